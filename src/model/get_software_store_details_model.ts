// The software store's links shown in a device's resources.

import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optInt, optObjectList, optString } from './json';
import { checkKeys } from './json_checks';

/**
 * One link entry. The four fields are read independently, so an entry can have a title and no
 * address; a reader has to test the address before opening it.
 */
export class GetSoftwareStoreDetailsListDataModel {
  constructor(
    readonly title: string | null,
    readonly url: string | null,
    readonly count: number | null,
    readonly subtitle: string | null,
  ) {}

  static fromJson(json: JsonObject): GetSoftwareStoreDetailsListDataModel {
    return new GetSoftwareStoreDetailsListDataModel(
      optString(json, 'title'),
      optString(json, 'url'),
      optInt(json, 'count'),
      optString(json, 'subtitle'),
    );
  }
}

/**
 * The list sits directly under "data", with no object in between, and its order is kept as the
 * list reader returns it.
 */
export class GetSoftwareStoreDetailsModel {
  constructor(
    readonly message: string | null,
    readonly data: GetSoftwareStoreDetailsListDataModel[] | null,
  ) {}

  static fromJson(json: JsonObject): GetSoftwareStoreDetailsModel {
    // The code is checked but not stored, so a reader of this model can tell the outcome only from
    // the message and the data.
    checkKeys(json, { text: ['code'] });
    return new GetSoftwareStoreDetailsModel(
      optString(json, 'message'),
      optObjectList(json, 'data', GetSoftwareStoreDetailsListDataModel.fromJson),
    );
  }
}

export const GetSoftwareStoreDetailsModelType: ModelType<GetSoftwareStoreDetailsModel> = {
  name: 'GetSoftwareStoreDetailsModel',
  fromJson: GetSoftwareStoreDetailsModel.fromJson,
};
