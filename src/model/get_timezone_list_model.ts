/*
 * Reads the time-zone list into records and writes them back to JSON. Reading goes from the answer
 * to each zone, and writing takes the same path in reverse. The two key lists of a zone must stay
 * in step, above all "_id", which is held as id and has to be written as "_id" again.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optInt, optObjectList, optString } from './json';
import { checkKeys, compact } from './json_checks';

/** One time zone of the cloud relay service's list; everything but the name is sent back when it is chosen. */
export class TimezoneResponse {
  constructor(
    readonly listName: string | null,
    readonly listValue: number | null,
    readonly offset: number | null,
    readonly id: string | null,
    readonly tzName: string | null,
    readonly tzPath: string | null,
  ) {}

  static fromJson(json: JsonObject): TimezoneResponse {
    return new TimezoneResponse(
      optString(json, 'listName'),
      optInt(json, 'listValue'),
      optInt(json, 'offset'),
      optString(json, '_id'),
      optString(json, 'tzName'),
      optString(json, 'tzPath'),
    );
  }

  toJson(): JsonObject {
    // Zero survives: a zone with offset 0 writes "offset": 0, while a null offset leaves the key
    // out.
    return compact({
      listName: this.listName,
      listValue: this.listValue,
      offset: this.offset,
      _id: this.id,
      tzName: this.tzName,
      tzPath: this.tzPath,
    });
  }
}

/** The cloud relay service's time-zone list. */
export class GetTimezoneListModel {
  constructor(
    readonly message: string | null,
    readonly result: TimezoneResponse[] | null,
  ) {}

  static fromJson(json: JsonObject): GetTimezoneListModel {
    const message = optString(json, 'message');
    // Checked and then dropped, so an answer that is read and written again has lost its "code".
    checkKeys(json, { int: ['code'] });
    return new GetTimezoneListModel(message, optObjectList(json, 'result', TimezoneResponse.fromJson));
  }

  toJson(): JsonObject {
    // With a null result the ?. gives undefined and the key is left out; an empty list is written
    // as [].
    return compact({ message: this.message, result: this.result?.map((t) => t.toJson()) });
  }
}

export const GetTimezoneListModelType: ModelType<GetTimezoneListModel> = {
  name: 'GetTimezoneListModel',
  fromJson: GetTimezoneListModel.fromJson,
};
