// The user guides of a NAS model from the maker's web site; only the documents in the UI language's bare code.

import { currentLocale } from '../kit/tr';
import type { ModelType } from '../network/callback/z_api_callback';
import { Languages } from '../utils/languages';
import { asJsonObject, type JsonObject, JsonTypeError, optInt, optObject, optString } from './json';
import { checkKeys } from './json_checks';

export class GetModelDocumentsDataModel {
  constructor(
    readonly name: string | null,
    readonly links: JsonObject | null,
    readonly language: string | null,
  ) {}

  static fromJson(json: JsonObject): GetModelDocumentsDataModel {
    // None of these keys is stored. Only the name, the links and the language survive, and the
    // links stay a raw JSON object for the reader to interpret.
    checkKeys(json, { text: ['category', 'version', 'md5', 'published_at', 'releasenote'], object: ['online_link'] });
    optInt(json, 'enabled');
    return new GetModelDocumentsDataModel(
      optString(json, 'name'),
      optObject(json, 'links'),
      optString(json, 'language'),
    );
  }
}

/**
 * This parser needs the language code as a second argument, so it is called by the outer model's
 * parser and not used as a model type itself.
 */
export class GetModelDocumentsDownloadsModel {
  constructor(readonly documents: GetModelDocumentsDataModel[] | null) {}

  /** "documents" must be an object (an array, even an empty one, fails); its values in order, keys ignored. */
  static fromJson(json: JsonObject, languageCode: string): GetModelDocumentsDownloadsModel {
    const value = json.documents;
    // Missing documents give null, while documents of which none matches the language give an
    // empty list.
    if (value === undefined || value === null) return new GetModelDocumentsDownloadsModel(null);
    const documents = optObject(json, 'documents');
    // Absent and null values have already returned, so a null from the reader here can only mean a
    // value of another kind.
    if (documents === null) throw new JsonTypeError('documents', 'an object', value);
    const taken: GetModelDocumentsDataModel[] = [];
    // JavaScript lists integer-like keys first, in ascending order, and then the others as
    // inserted: keys "10" and "2" are visited as "2", "10".
    for (const [key, item] of Object.entries(documents)) {
      // Each entry is parsed before its language is compared, so a malformed guide in another
      // language still fails the whole answer. The key goes into the error path, as in
      // "documents.7".
      const document = GetModelDocumentsDataModel.fromJson(asJsonObject(item, `documents.${key}`));
      // The match is exact and case-sensitive: with the code "en", a guide marked "en-us" or "EN"
      // is left out. A guide with no language or an empty one is never taken.
      if (document.language !== null && document.language !== '' && document.language === languageCode) {
        taken.push(document);
      }
    }
    return new GetModelDocumentsDownloadsModel(taken);
  }
}

export class GetNasModelDocumentsModel {
  constructor(readonly downloads: GetModelDocumentsDownloadsModel | null) {}

  static fromJson(json: JsonObject): GetNasModelDocumentsModel {
    checkKeys(json, { bool: ['success'], text: ['model_name', 'system'], int: ['model_id'] });
    const downloads = optObject(json, 'downloads');
    // The language is read at parse time and the other guides are discarded, so after a change of
    // UI language the answer has to be parsed again.
    const languageCode = Languages.fromCodeToDefaultUrlCode(currentLocale()?.toString() ?? null);
    return new GetNasModelDocumentsModel(
      downloads ? GetModelDocumentsDownloadsModel.fromJson(downloads, languageCode) : null,
    );
  }
}

export const GetNasModelDocumentsModelType: ModelType<GetNasModelDocumentsModel> = {
  name: 'GetNasModelDocumentsModel',
  fromJson: GetNasModelDocumentsModel.fromJson,
};
