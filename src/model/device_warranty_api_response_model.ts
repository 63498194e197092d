// A device's warranties.

import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optInt, optObjectList, optString } from './json';
import { checkKeys } from './json_checks';

/**
 * The length of a warranty needs two fields together: duration 12 with dateType "M" is twelve
 * months, with "Y" twelve years.
 */
export class DeviceWarrantyItemsModel {
  constructor(
    readonly type: number | null,
    /** "Y" years or "M" months. */
    readonly dateType: string | null,
    readonly duration: number | null,
    /** "yyyy-MM-dd'T'HH:mm:ssZ". */
    readonly startDate: string | null,
  ) {}

  static fromJson(json: JsonObject): DeviceWarrantyItemsModel {
    // The name is checked to be text but not stored, so a wrong kind there still fails the answer.
    checkKeys(json, { text: ['name'] });
    return new DeviceWarrantyItemsModel(
      optInt(json, 'type'),
      optString(json, 'dateType'),
      optInt(json, 'duration'),
      optString(json, 'startDate'),
    );
  }
}

export class DeviceWarrantyApiResponseModel {
  constructor(
    readonly message: string | null,
    readonly response: DeviceWarrantyItemsModel[] | null,
  ) {}

  /**
   * One bad warranty rejects the whole list; missing keys give null, never 0 or "".
   */
  static fromJson(json: JsonObject): DeviceWarrantyApiResponseModel {
    checkKeys(json, { text: ['result'] });
    return new DeviceWarrantyApiResponseModel(
      optString(json, 'message'),
      optObjectList(json, 'response', DeviceWarrantyItemsModel.fromJson),
    );
  }
}

/**
 * The reader is passed without its class, so it must not start using "this".
 */
export const DeviceWarrantyApiResponseModelType: ModelType<DeviceWarrantyApiResponseModel> = {
  name: 'DeviceWarrantyApiResponseModel',
  fromJson: DeviceWarrantyApiResponseModel.fromJson,
};
