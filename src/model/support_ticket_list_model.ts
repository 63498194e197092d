import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** One page of the account's support cases. */
export class SupportTicketListModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): SupportTicketListModel {
    return new SupportTicketListModel(json);
  }
}

export const SupportTicketListModelType: ModelType<SupportTicketListModel> = {
  name: 'SupportTicketListModel',
  fromJson: SupportTicketListModel.fromJson,
};
