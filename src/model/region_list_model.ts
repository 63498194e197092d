/*
 * Decodes a region list answer into a message and code/name pairs, and turns them back into JSON.
 * RegionListModel.fromJson hands the elements of "response" to RegionListResponse.fromJson, and
 * toJson walks the same nesting the other way. Absent texts stay null instead of failing.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObjectList, optString } from './json';
import { checkKeys, compact } from './json_checks';

/** One region (state or province) of a country. */
export class RegionListResponse {
  constructor(
    readonly code: string | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: JsonObject): RegionListResponse {
    return new RegionListResponse(optString(json, 'code'), optString(json, 'name'));
  }

  toJson(): JsonObject {
    return compact({ code: this.code, name: this.name });
  }
}

/** A country's region list. */
export class RegionListModel {
  constructor(
    readonly message: string | null,
    readonly response: RegionListResponse[] | null,
  ) {}

  static fromJson(json: JsonObject): RegionListModel {
    const message = optString(json, 'message');
    const response = optObjectList(json, 'response', RegionListResponse.fromJson);
    // Checked for its kind and then dropped, so a model written with toJson no longer carries
    // "result".
    checkKeys(json, { text: ['result'] });
    return new RegionListModel(message, response);
  }

  toJson(): JsonObject {
    // With a null response the `?.` skips the mapping and hands compact an undefined value.
    return compact({ message: this.message, response: this.response?.map((r) => r.toJson()) });
  }
}

export const RegionListModelType: ModelType<RegionListModel> = {
  name: 'RegionListModel',
  fromJson: RegionListModel.fromJson,
};
