import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObjectList, optString } from './json';
import { checkKeys, compact } from './json_checks';
import type { RegionListResponse } from './region_list_model';

/** One country of the address service. */
export class CountryCodeListResponse {
  /** Not part of the answer: the address book and the RMA form keep here the regions fetched for this country. */
  regionList: RegionListResponse[] | null = null;

  constructor(
    readonly code: string | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: JsonObject): CountryCodeListResponse {
    return new CountryCodeListResponse(optString(json, 'code'), optString(json, 'name'));
  }

  toJson(): JsonObject {
    return compact({ code: this.code, name: this.name });
  }
}

/** The address service's country list. */
export class CountryCodeListModel {
  constructor(
    readonly message: string | null,
    readonly response: CountryCodeListResponse[] | null,
  ) {}

  static fromJson(json: JsonObject): CountryCodeListModel {
    const message = optString(json, 'message');
    const response = optObjectList(json, 'response', CountryCodeListResponse.fromJson);
    checkKeys(json, { text: ['result'] });
    return new CountryCodeListModel(message, response);
  }

  toJson(): JsonObject {
    return compact({ message: this.message, response: this.response?.map((c) => c.toJson()) });
  }
}

export const CountryCodeListModelType: ModelType<CountryCodeListModel> = {
  name: 'CountryCodeListModel',
  fromJson: CountryCodeListModel.fromJson,
};
