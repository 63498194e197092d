import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The answer of a new support case. */
export class CreateSupportTicketModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): CreateSupportTicketModel {
    return new CreateSupportTicketModel(json);
  }
}

export const CreateSupportTicketModelType: ModelType<CreateSupportTicketModel> = {
  name: 'CreateSupportTicketModel',
  fromJson: CreateSupportTicketModel.fromJson,
};
