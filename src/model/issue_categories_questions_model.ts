import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The knowledge-base articles of one category path. */
export class IssueCategoriesQuestionsModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): IssueCategoriesQuestionsModel {
    return new IssueCategoriesQuestionsModel(json);
  }
}

export const IssueCategoriesQuestionsModelType: ModelType<IssueCategoriesQuestionsModel> = {
  name: 'IssueCategoriesQuestionsModel',
  fromJson: IssueCategoriesQuestionsModel.fromJson,
};
