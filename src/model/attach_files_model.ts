import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The answer of one ticket attachment upload. */
export class AttachFilesModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): AttachFilesModel {
    return new AttachFilesModel(json);
  }
}

export const AttachFilesModelType: ModelType<AttachFilesModel> = {
  name: 'AttachFilesModel',
  fromJson: AttachFilesModel.fromJson,
};
