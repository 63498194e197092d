/*
 * Decodes the answer that carries the cart's checkout link. The outer model checks the envelope
 * and passes "data" to PaymentLinkData, so the link can be missing at two levels: no data object,
 * or data without check_link.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObject, optString } from './json';

export class PaymentLinkData {
  constructor(
    /** The checkout page address. */
    readonly checkLink: string | null,
  ) {}

  static fromJson(json: JsonObject): PaymentLinkData {
    return new PaymentLinkData(optString(json, 'check_link'));
  }
}

/** The checkout link of the cart. */
export class StorePaymentLinkModel {
  constructor(
    readonly message: string | null,
    readonly data: PaymentLinkData | null,
  ) {}

  static fromJson(json: JsonObject): StorePaymentLinkModel {
    // Only the kind of the code matters here; its value is not kept.
    optString(json, 'code');
    const message = optString(json, 'message');
    const data = optObject(json, 'data');
    return new StorePaymentLinkModel(message, data ? PaymentLinkData.fromJson(data) : null);
  }
}

export const StorePaymentLinkModelType: ModelType<StorePaymentLinkModel> = {
  name: 'StorePaymentLinkModel',
  fromJson: StorePaymentLinkModel.fromJson,
};
