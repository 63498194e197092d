import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The store's category tree. */
export class GetStoreCategoriesModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): GetStoreCategoriesModel {
    return new GetStoreCategoriesModel(json);
  }
}

export const GetStoreCategoriesModelType: ModelType<GetStoreCategoriesModel> = {
  name: 'GetStoreCategoriesModel',
  fromJson: GetStoreCategoriesModel.fromJson,
};
