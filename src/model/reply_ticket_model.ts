import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The answer of a reply to a support case. */
export class ReplyTicketModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): ReplyTicketModel {
    return new ReplyTicketModel(json);
  }
}

export const ReplyTicketModelType: ModelType<ReplyTicketModel> = {
  name: 'ReplyTicketModel',
  fromJson: ReplyTicketModel.fromJson,
};
