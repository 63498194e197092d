/*
 * Reads the answer to an attachment upload into a read-only record holding the outcome texts and a
 * list of uploaded files, the list reader building each file through the file class.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, reqObjectList, reqString } from './json';

/** One uploaded file; every key is required. */
export class AttachFileResponse {
  constructor(
    readonly attachmentName: string,
    readonly attachmentLink: string,
    readonly attachmentId: string,
  ) {}

  static fromJson(json: JsonObject): AttachFileResponse {
    return new AttachFileResponse(
      reqString(json, 'attachmentName'),
      reqString(json, 'attachmentLink'),
      reqString(json, 'attachmentId'),
    );
  }
}

/** The answer of one ticket attachment upload; every key is required. */
export class AttachFilesModel {
  constructor(
    readonly result: string,
    readonly message: string,
    readonly response: AttachFileResponse[],
  ) {}

  /**
   * Keys are read in the order result, message, response, so the first bad one decides which error
   * is raised.
   */
  static fromJson(json: JsonObject): AttachFilesModel {
    return new AttachFilesModel(
      reqString(json, 'result'),
      reqString(json, 'message'),
      reqObjectList(json, 'response', AttachFileResponse.fromJson),
    );
  }
}

/**
 * Passing fromJson detached is fine, as it doesn't use "this".
 */
export const AttachFilesModelType: ModelType<AttachFilesModel> = {
  name: 'AttachFilesModel',
  fromJson: AttachFilesModel.fromJson,
};
