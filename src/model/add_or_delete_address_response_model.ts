import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optString } from './json';
import { checkKeys } from './json_checks';

/** The answer of an address addition, change or removal. */
export class AddOrDeleteAddressResponseModel {
  /** The empty text when the answer has none. */
  constructor(readonly message: string) {}

  static fromJson(json: JsonObject): AddOrDeleteAddressResponseModel {
    const message = optString(json, 'message') ?? '';
    checkKeys(json, { text: ['result'] });
    return new AddOrDeleteAddressResponseModel(message);
  }

  toJson(): JsonObject {
    return { message: this.message };
  }
}

export const AddOrDeleteAddressResponseModelType: ModelType<AddOrDeleteAddressResponseModel> = {
  name: 'AddOrDeleteAddressResponseModel',
  fromJson: AddOrDeleteAddressResponseModel.fromJson,
};
