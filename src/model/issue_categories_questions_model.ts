/*
 * Decodes the articles listed for an issue category. The answer holds one object under "response",
 * which in turn holds the article list, and each article keeps its title and address. A missing
 * object or list becomes null, while a value of the wrong type throws and fails the whole answer.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObject, optObjectList, optString } from './json';
import { checkKeys } from './json_checks';

/** One knowledge-base article of a category. */
export class IssueCategoriesQuestionsResponseItemsModel {
  constructor(
    readonly title: string | null,
    /** The article's web address. */
    readonly url: string | null,
  ) {}

  static fromJson(json: JsonObject): IssueCategoriesQuestionsResponseItemsModel {
    const title = optString(json, 'title');
    const url = optString(json, 'url');
    // The number is checked but neither kept nor used for sorting, so the articles stay in the
    // order in which the answer lists them.
    checkKeys(json, { int: ['order'] });
    return new IssueCategoriesQuestionsResponseItemsModel(title, url);
  }
}

/**
 * The object around the article list. Its items are null when the key is absent and [] when the
 * list is empty.
 */
export class IssueCategoriesQuestionsResponseModel {
  constructor(readonly items: IssueCategoriesQuestionsResponseItemsModel[] | null) {}

  static fromJson(json: JsonObject): IssueCategoriesQuestionsResponseModel {
    return new IssueCategoriesQuestionsResponseModel(
      optObjectList(json, 'items', IssueCategoriesQuestionsResponseItemsModel.fromJson),
    );
  }
}

/** The knowledge-base articles of one category path. */
export class IssueCategoriesQuestionsModel {
  constructor(
    readonly message: string | null,
    readonly response: IssueCategoriesQuestionsResponseModel | null,
  ) {}

  static fromJson(json: JsonObject): IssueCategoriesQuestionsModel {
    checkKeys(json, { text: ['result'] });
    const message = optString(json, 'message');
    // A list or a text under "response" throws here; absent or null gives a model that carries the
    // message alone.
    const response = optObject(json, 'response');
    return new IssueCategoriesQuestionsModel(
      message,
      response ? IssueCategoriesQuestionsResponseModel.fromJson(response) : null,
    );
  }
}

export const IssueCategoriesQuestionsModelType: ModelType<IssueCategoriesQuestionsModel> = {
  name: 'IssueCategoriesQuestionsModel',
  fromJson: IssueCategoriesQuestionsModel.fromJson,
};
