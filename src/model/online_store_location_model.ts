import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The store regions. */
export class OnlineStoreLocationModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): OnlineStoreLocationModel {
    return new OnlineStoreLocationModel(json);
  }
}

export const OnlineStoreLocationModelType: ModelType<OnlineStoreLocationModel> = {
  name: 'OnlineStoreLocationModel',
  fromJson: OnlineStoreLocationModel.fromJson,
};
