/*
 * Decodes the answer of a cart change into its message and, when present, the affected line, whose
 * decoding is left to GetStoreCartProductsDataModel.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { GetStoreCartProductsDataModel } from './get_store_cart_products_response_model';
import { type JsonObject, optObject, optString } from './json';

/** The answer of a cart change or removal: the changed line. */
export class StoreApiCartResponse {
  constructor(
    readonly message: string | null,
    readonly data: GetStoreCartProductsDataModel | null,
  ) {}

  static fromJson(json: JsonObject): StoreApiCartResponse {
    // Called for its type check alone: a code that is no text fails the answer, and a valid one is
    // dropped.
    optString(json, 'code');
    const message = optString(json, 'message');
    const data = optObject(json, 'data');
    return new StoreApiCartResponse(message, data ? GetStoreCartProductsDataModel.fromJson(data) : null);
  }
}

export const StoreApiCartResponseType: ModelType<StoreApiCartResponse> = {
  name: 'StoreApiCartResponse',
  fromJson: StoreApiCartResponse.fromJson,
};
