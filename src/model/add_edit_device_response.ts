import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, reqString } from './json';

/** The cloud's answer to registering a device in the account; both texts are required. */
export class AddEditDeviceResponse {
  constructor(
    readonly result: string,
    private readonly _message: string,
  ) {}

  get message(): string {
    return this._message;
  }

  static fromJson(json: JsonObject): AddEditDeviceResponse {
    const result = reqString(json, 'result');
    return new AddEditDeviceResponse(result, reqString(json, 'message'));
  }
}

export const AddEditDeviceResponseType: ModelType<AddEditDeviceResponse> = {
  name: 'AddEditDeviceResponse',
  fromJson: AddEditDeviceResponse.fromJson,
};
