import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** One page of a support case's conversation. */
export class SupportTicketReplyListModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): SupportTicketReplyListModel {
    return new SupportTicketReplyListModel(json);
  }
}

export const SupportTicketReplyListModelType: ModelType<SupportTicketReplyListModel> = {
  name: 'SupportTicketReplyListModel',
  fromJson: SupportTicketReplyListModel.fromJson,
};
