import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The knowledge-base search results. */
export class KnowledgeBaseSearchResponseModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): KnowledgeBaseSearchResponseModel {
    return new KnowledgeBaseSearchResponseModel(json);
  }
}

export const KnowledgeBaseSearchResponseModelType: ModelType<KnowledgeBaseSearchResponseModel> = {
  name: 'KnowledgeBaseSearchResponseModel',
  fromJson: KnowledgeBaseSearchResponseModel.fromJson,
};
