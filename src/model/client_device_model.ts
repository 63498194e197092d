import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, reqObjectList, reqString } from './json';

/** One client operating system; both texts are required. */
export class ClientOSResponse {
  constructor(
    /** Sent as the ticket's "clientOperatingSystem". */
    readonly apiKey: string,
    /** Shown in the drop-down. */
    readonly value: string,
  ) {}

  static fromJson(json: JsonObject): ClientOSResponse {
    return new ClientOSResponse(reqString(json, 'API_KEY'), reqString(json, 'VALUE'));
  }
}

/** The client operating-system list of the support service site; every key is required. */
export class ClientDeviceModel {
  constructor(
    readonly result: string,
    readonly message: string,
    readonly response: ClientOSResponse[],
  ) {}

  static fromJson(json: JsonObject): ClientDeviceModel {
    return new ClientDeviceModel(
      reqString(json, 'result'),
      reqString(json, 'message'),
      reqObjectList(json, 'response', ClientOSResponse.fromJson),
    );
  }
}

export const ClientDeviceModelType: ModelType<ClientDeviceModel> = {
  name: 'ClientDeviceModel',
  fromJson: ClientDeviceModel.fromJson,
};
