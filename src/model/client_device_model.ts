import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The client operating-system list of the support service site. */
export class ClientDeviceModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): ClientDeviceModel {
    return new ClientDeviceModel(json);
  }
}

export const ClientDeviceModelType: ModelType<ClientDeviceModel> = {
  name: 'ClientDeviceModel',
  fromJson: ClientDeviceModel.fromJson,
};
