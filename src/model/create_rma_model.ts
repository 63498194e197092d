import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The answer of an RMA request. */
export class CreateRMAModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): CreateRMAModel {
    return new CreateRMAModel(json);
  }
}

export const CreateRMAModelType: ModelType<CreateRMAModel> = {
  name: 'CreateRMAModel',
  fromJson: CreateRMAModel.fromJson,
};
