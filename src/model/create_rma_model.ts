import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObject, optString } from './json';

/** The answer of an RMA request: only its message is kept; the new RMA number is checked, not stored. */
export class CreateRMAModel {
  constructor(readonly message: string | null) {}

  static fromJson(json: JsonObject): CreateRMAModel {
    optString(json, 'result');
    const message = optString(json, 'message');
    const response = optObject(json, 'response');
    if (response !== null) optString(response, 'rmaNo');
    return new CreateRMAModel(message);
  }
}

export const CreateRMAModelType: ModelType<CreateRMAModel> = {
  name: 'CreateRMAModel',
  fromJson: CreateRMAModel.fromJson,
};
