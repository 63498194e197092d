import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optInt, optString } from './json';
import { compact } from './json_checks';

/**
 * The cancellation's answer as its own record ("code" a whole number). The cancellation itself does not read its
 * answer, since the store marks success with the text "100000" as well as with 0.
 */
export class PostOrderCancelModel {
  constructor(readonly message: string | null) {}

  static fromJson(json: JsonObject): PostOrderCancelModel {
    optInt(json, 'code');
    return new PostOrderCancelModel(optString(json, 'message'));
  }

  toJson(): JsonObject {
    return compact({ message: this.message });
  }
}

export const PostOrderCancelModelType: ModelType<PostOrderCancelModel> = {
  name: 'PostOrderCancelModel',
  fromJson: PostOrderCancelModel.fromJson,
};
