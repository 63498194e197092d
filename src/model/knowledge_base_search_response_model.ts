/*
 * Decodes the hits of a knowledge-base search. The answer's "response" object is read first, then
 * its list of hits, each reduced to a title and an address. The remaining listed keys are checked
 * and dropped, so a wrong type in one hit fails the whole search.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObject, optObjectList, optString } from './json';
import { checkKeys } from './json_checks';

/** One search hit. */
export class KnowledgeBaseSearchResponseItem {
  constructor(
    readonly title: string | null,
    /** The article's web address. */
    readonly url: string | null,
  ) {}

  static fromJson(json: JsonObject): KnowledgeBaseSearchResponseItem {
    const title = optString(json, 'title');
    const url = optString(json, 'url');
    // Both must be texts when present: a list under "hierarchicalCategories" throws instead of
    // being ignored.
    checkKeys(json, { text: ['hierarchicalCategories', 'objectId'] });
    return new KnowledgeBaseSearchResponseItem(title, url);
  }
}

/**
 * The object around the hits. An empty list means a search without hits, null that the answer had
 * no list.
 */
export class KnowledgeBaseSearchResponse {
  constructor(readonly items: KnowledgeBaseSearchResponseItem[] | null) {}

  static fromJson(json: JsonObject): KnowledgeBaseSearchResponse {
    const items = optObjectList(json, 'items', KnowledgeBaseSearchResponseItem.fromJson);
    checkKeys(json, { text: ['queryId'] });
    return new KnowledgeBaseSearchResponse(items);
  }
}

/** The knowledge-base search results. */
export class KnowledgeBaseSearchResponseModel {
  constructor(
    readonly message: string | null,
    readonly response: KnowledgeBaseSearchResponse | null,
  ) {}

  static fromJson(json: JsonObject): KnowledgeBaseSearchResponseModel {
    checkKeys(json, { text: ['result'] });
    // Absent or null gives a null response, so callers must check it before they reach for the
    // hits.
    const response = optObject(json, 'response');
    return new KnowledgeBaseSearchResponseModel(
      optString(json, 'message'),
      response ? KnowledgeBaseSearchResponse.fromJson(response) : null,
    );
  }
}

export const KnowledgeBaseSearchResponseModelType: ModelType<KnowledgeBaseSearchResponseModel> = {
  name: 'KnowledgeBaseSearchResponseModel',
  fromJson: KnowledgeBaseSearchResponseModel.fromJson,
};
