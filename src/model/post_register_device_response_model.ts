// The store gateway's answer to a product registration.

import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObject, optString } from './json';
import { checkKeys } from './json_checks';

export class PostRegisterDeviceResponseModel {
  constructor(readonly message: string | null) {}

  static fromJson(json: JsonObject): PostRegisterDeviceResponseModel {
    checkKeys(json, { text: ['code'] });
    const data = optObject(json, 'data');
    // Read for its kinds only; nothing of it is kept.
    if (data) checkKeys(data, { text: ['alert', 'error_description', 'redirect'] });
    return new PostRegisterDeviceResponseModel(optString(json, 'message'));
  }
}

export const PostRegisterDeviceResponseModelType: ModelType<PostRegisterDeviceResponseModel> = {
  name: 'PostRegisterDeviceResponseModel',
  fromJson: PostRegisterDeviceResponseModel.fromJson,
};
