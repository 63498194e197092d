import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optString } from './json';
import { checkKeys, compact } from './json_checks';

/** The answer of a profile update; any answer the client counts as a success is one. */
export class ProfileUpdateResponseModel {
  constructor(readonly message: string | null) {}

  static fromJson(json: JsonObject): ProfileUpdateResponseModel {
    checkKeys(json, { int: ['code'] });
    return new ProfileUpdateResponseModel(optString(json, 'message'));
  }

  toJson(): JsonObject {
    return compact({ message: this.message });
  }
}

export const ProfileUpdateResponseModelType: ModelType<ProfileUpdateResponseModel> = {
  name: 'ProfileUpdateResponseModel',
  fromJson: ProfileUpdateResponseModel.fromJson,
};
