/*
 * Decodes a tree of issue categories with three levels below the answer. Each reader passes the
 * next level's reader to optObjectList, so one call on the answer builds the whole tree, and a
 * wrong value at any depth fails all of it. Entries keep the order of the answer.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObjectList, optString } from './json';
import { checkKeys } from './json_checks';

/** A third-level issue category. */
export class SUBCATEGORY {
  constructor(
    /** The name shown. */
    readonly value: string | null,
    /** The key sent in requests. */
    readonly apiKey: string | null,
  ) {}

  /**
   * Key names are matched by exact case: an entry with "value" in small letters gives a null value
   * and no error.
   */
  static fromJson(json: JsonObject): SUBCATEGORY {
    return new SUBCATEGORY(optString(json, 'VALUE'), optString(json, 'API_KEY'));
  }
}

/** A second-level issue category with its third level. */
export class CATEGORY {
  constructor(
    readonly value: string | null,
    readonly apiKey: string | null,
    readonly subcategoryList: SUBCATEGORY[] | null,
  ) {}

  static fromJson(json: JsonObject): CATEGORY {
    // A category without a "SUBCATEGORY" key has a null list, one with an empty list has []; both
    // mean there is no third level to show.
    return new CATEGORY(
      optString(json, 'VALUE'),
      optString(json, 'API_KEY'),
      optObjectList(json, 'SUBCATEGORY', SUBCATEGORY.fromJson),
    );
  }
}

/** A first-level issue category with its second level. */
export class IssueCategoriesResponseModel {
  constructor(
    readonly value: string | null,
    readonly apiKey: string | null,
    readonly categoryList: CATEGORY[] | null,
  ) {}

  static fromJson(json: JsonObject): IssueCategoriesResponseModel {
    return new IssueCategoriesResponseModel(
      optString(json, 'VALUE'),
      optString(json, 'API_KEY'),
      optObjectList(json, 'CATEGORY', CATEGORY.fromJson),
    );
  }
}

/** The issue-category tree of the support service site. */
export class IssueCategoriesModel {
  constructor(
    readonly message: string | null,
    readonly response: IssueCategoriesResponseModel[] | null,
  ) {}

  static fromJson(json: JsonObject): IssueCategoriesModel {
    // Only the type of "result" is checked, so its content does not reach the caller, who sees
    // just the message and the tree.
    checkKeys(json, { text: ['result'] });
    return new IssueCategoriesModel(
      optString(json, 'message'),
      optObjectList(json, 'response', IssueCategoriesResponseModel.fromJson),
    );
  }
}

export const IssueCategoriesModelType: ModelType<IssueCategoriesModel> = {
  name: 'IssueCategoriesModel',
  fromJson: IssueCategoriesModel.fromJson,
};
