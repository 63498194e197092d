import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObjectList, optString } from './json';
import { checkKeys } from './json_checks';

/** One firmware version known to the support service; its key may be null. */
export class FirmwareVersionResponseModel {
  constructor(readonly apiKey: string | null) {}

  static fromJson(json: JsonObject): FirmwareVersionResponseModel {
    checkKeys(json, { text: ['VALUE'] });
    return new FirmwareVersionResponseModel(optString(json, 'API_KEY'));
  }
}

/** The firmware version list of the support service site; every key may be absent or null. */
export class FirmwareVersionModel {
  constructor(
    readonly message: string | null,
    readonly response: FirmwareVersionResponseModel[] | null,
  ) {}

  static fromJson(json: JsonObject): FirmwareVersionModel {
    checkKeys(json, { text: ['result'] });
    return new FirmwareVersionModel(
      optString(json, 'message'),
      optObjectList(json, 'response', FirmwareVersionResponseModel.fromJson),
    );
  }
}

export const FirmwareVersionModelType: ModelType<FirmwareVersionModel> = {
  name: 'FirmwareVersionModel',
  fromJson: FirmwareVersionModel.fromJson,
};
