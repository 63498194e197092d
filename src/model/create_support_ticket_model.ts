import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, reqObject, reqString } from './json';

/** The created case; every key is required. */
export class CreateSupportResponse {
  constructor(
    /** The case's first reply record; the new ticket's files are uploaded to it. */
    readonly replyRecordId: string,
    readonly caseId: string,
    readonly caseNo: string,
  ) {}

  static fromJson(json: JsonObject): CreateSupportResponse {
    return new CreateSupportResponse(
      reqString(json, 'replyRecordId'),
      reqString(json, 'caseId'),
      reqString(json, 'caseNo'),
    );
  }
}

/** The answer of a new support case; every key is required. */
export class CreateSupportTicketModel {
  constructor(
    readonly result: string,
    readonly message: string,
    readonly response: CreateSupportResponse,
  ) {}

  static fromJson(json: JsonObject): CreateSupportTicketModel {
    return new CreateSupportTicketModel(
      reqString(json, 'result'),
      reqString(json, 'message'),
      CreateSupportResponse.fromJson(reqObject(json, 'response')),
    );
  }
}

export const CreateSupportTicketModelType: ModelType<CreateSupportTicketModel> = {
  name: 'CreateSupportTicketModel',
  fromJson: CreateSupportTicketModel.fromJson,
};
