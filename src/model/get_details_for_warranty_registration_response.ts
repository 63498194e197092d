// The store gateway's warranty-registration data of one device (its keys are upper case).

import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optBool, optObject, optString } from './json';
import { checkKeys } from './json_checks';

/**
 * Four values of the record are kept, under the same upper-case names as their JSON keys; each can
 * be null on its own.
 */
export class GetDetailsForWarrantyRegistrationData {
  constructor(
    readonly PURCHASE_DATE: string | null,
    readonly NEED_RECEIPT: boolean | null,
    readonly ENABLE_SUBMIT: boolean | null,
    readonly DELIVERY_DATE: string | null,
  ) {}

  static fromJson(json: JsonObject): GetDetailsForWarrantyRegistrationData {
    // These eleven keys are looked at but not stored. The result is dropped, so the call matters
    // only when it throws, and then no object is built.
    checkKeys(json, {
      text: [
        'MODEL_NO',
        'PRODUCT_FAMILY',
        'WARRANTY_DATE',
        'WARRANTY_STATUS',
        'ACTIVE_STATUS',
        'GIFT_STATUS',
        'ERROR_DESCRIPTION',
        'CUST_ID',
        'ORG_ID',
        'SHIP_TO_COUNTRY',
        'DELIVERY_DETAIL_ID',
      ],
    });
    return new GetDetailsForWarrantyRegistrationData(
      optString(json, 'PURCHASE_DATE'),
      optBool(json, 'NEED_RECEIPT'),
      optBool(json, 'ENABLE_SUBMIT'),
      optString(json, 'DELIVERY_DATE'),
    );
  }
}

export class GetDetailsForWarrantyRegistrationResponse {
  constructor(
    readonly message: string | null,
    readonly data: GetDetailsForWarrantyRegistrationData | null,
  ) {}

  static fromJson(json: JsonObject): GetDetailsForWarrantyRegistrationResponse {
    checkKeys(json, { text: ['code'] });
    const data = optObject(json, 'data');
    // An answer without "data" still gives a response, with its message and a null data. That
    // differs from an empty "data" object, which gives a record whose four fields are null.
    return new GetDetailsForWarrantyRegistrationResponse(
      optString(json, 'message'),
      data ? GetDetailsForWarrantyRegistrationData.fromJson(data) : null,
    );
  }
}

/**
 * The parser is handed over detached from its class, so it has to name the class in its body and
 * not use "this".
 */
export const GetDetailsForWarrantyRegistrationResponseType: ModelType<GetDetailsForWarrantyRegistrationResponse> = {
  name: 'GetDetailsForWarrantyRegistrationResponse',
  fromJson: GetDetailsForWarrantyRegistrationResponse.fromJson,
};
