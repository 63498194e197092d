/*
 * Decodes the answer to a case reply into fields that are never null, so holders of a
 * ReplyTicketModel need no null checks. The outer fromJson takes the nested object with reqObject
 * and passes it to ReplyTicketResponse.fromJson for the record id.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, reqObject, reqString } from './json';

export class ReplyTicketResponse {
  constructor(readonly replyRecordId: string) {}

  static fromJson(json: JsonObject): ReplyTicketResponse {
    return new ReplyTicketResponse(reqString(json, 'replyRecordId'));
  }
}

/** The answer of a reply to a support case; every key is required. */
export class ReplyTicketModel {
  constructor(
    readonly result: string,
    readonly message: string,
    readonly response: ReplyTicketResponse,
  ) {}

  static fromJson(json: JsonObject): ReplyTicketModel {
    return new ReplyTicketModel(
      reqString(json, 'result'),
      reqString(json, 'message'),
      ReplyTicketResponse.fromJson(reqObject(json, 'response')),
    );
  }
}

/**
 * fromJson is handed over unbound, which works because it names its classes instead of using
 * `this`.
 */
export const ReplyTicketModelType: ModelType<ReplyTicketModel> = {
  name: 'ReplyTicketModel',
  fromJson: ReplyTicketModel.fromJson,
};
