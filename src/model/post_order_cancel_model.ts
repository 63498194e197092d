import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The answer of an order cancellation (no callback names it). */
export class PostOrderCancelModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): PostOrderCancelModel {
    return new PostOrderCancelModel(json);
  }
}

export const PostOrderCancelModelType: ModelType<PostOrderCancelModel> = {
  name: 'PostOrderCancelModel',
  fromJson: PostOrderCancelModel.fromJson,
};
