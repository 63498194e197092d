// The cloud gateway's country list for the product registration form.

import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObjectList, optString } from './json';
import { checkKeys } from './json_checks';

/**
 * Either field may be null, so code that lists or sends countries has to handle an entry without a
 * code or name.
 */
export class GetApiGatewayCountryListData {
  constructor(
    readonly code: string | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: JsonObject): GetApiGatewayCountryListData {
    return new GetApiGatewayCountryListData(optString(json, 'code'), optString(json, 'name'));
  }
}

export class GetApiGatewayCountryListResponse {
  constructor(
    readonly message: string | null,
    readonly response: GetApiGatewayCountryListData[] | null,
  ) {}

  /**
   * The "result" text is checked first and then dropped; callers see just the message and the
   * list. A single country whose name is a number fails the entire answer.
   */
  static fromJson(json: JsonObject): GetApiGatewayCountryListResponse {
    checkKeys(json, { text: ['result'] });
    return new GetApiGatewayCountryListResponse(
      optString(json, 'message'),
      optObjectList(json, 'response', GetApiGatewayCountryListData.fromJson),
    );
  }
}

/**
 * The static reader runs detached here and therefore refers to its class by name.
 */
export const GetApiGatewayCountryListResponseType: ModelType<GetApiGatewayCountryListResponse> = {
  name: 'GetApiGatewayCountryListResponse',
  fromJson: GetApiGatewayCountryListResponse.fromJson,
};
