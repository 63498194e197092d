import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObjectList, optString, reqString } from './json';
import { checkKeys, compact } from './json_checks';

/** One country of the support site's list; both values are required. */
export class CountryListResponseModel {
  constructor(
    /** The country's key as the support site expects it back. */
    readonly apiKey: string,
    /** The country's shown name. */
    readonly value: string,
  ) {}

  static fromJson(json: JsonObject): CountryListResponseModel {
    return new CountryListResponseModel(reqString(json, 'API_KEY'), reqString(json, 'VALUE'));
  }

  toJson(): JsonObject {
    return { API_KEY: this.apiKey, VALUE: this.value };
  }
}

/** The support site's country list in the UI language. */
export class CountryListModel {
  constructor(
    readonly message: string | null,
    readonly response: CountryListResponseModel[] | null,
  ) {}

  static fromJson(json: JsonObject): CountryListModel {
    const message = optString(json, 'message');
    const response = optObjectList(json, 'response', CountryListResponseModel.fromJson);
    checkKeys(json, { text: ['result'] });
    return new CountryListModel(message, response);
  }

  toJson(): JsonObject {
    return compact({ message: this.message, response: this.response?.map((c) => c.toJson()) });
  }
}

export const CountryListModelType: ModelType<CountryListModel> = {
  name: 'CountryListModel',
  fromJson: CountryListModel.fromJson,
};
