import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The issue-category tree of the support service site. */
export class IssueCategoriesModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): IssueCategoriesModel {
    return new IssueCategoriesModel(json);
  }
}

export const IssueCategoriesModelType: ModelType<IssueCategoriesModel> = {
  name: 'IssueCategoriesModel',
  fromJson: IssueCategoriesModel.fromJson,
};
