import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The answer of a profile update. */
export class ProfileUpdateResponseModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): ProfileUpdateResponseModel {
    return new ProfileUpdateResponseModel(json);
  }
}

export const ProfileUpdateResponseModelType: ModelType<ProfileUpdateResponseModel> = {
  name: 'ProfileUpdateResponseModel',
  fromJson: ProfileUpdateResponseModel.fromJson,
};
