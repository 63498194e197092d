/*
 * Turns a decoded answer into a message and a product list sorted by stock status, and pairs that
 * decoder with a name so network callbacks can ask for it.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optString } from './json';
import { objectItems, type StoreProductModel, sortProductOnStockStatus } from './store_product_model';

/** A list of products: a category, a search, or a device's accessories. */
export class StoreProductResponseModel {
  constructor(
    readonly message: string | null,
    /** In-stock products first. */
    readonly data: StoreProductModel[] | null,
  ) {}

  static fromJson(json: JsonObject): StoreProductResponseModel {
    // Read for its check alone: the result is dropped and no field keeps it.
    optString(json, 'code');
    const message = optString(json, 'message');
    return new StoreProductResponseModel(message, sortProductOnStockStatus(objectItems(json, 'data')));
  }
}

export const StoreProductResponseModelType: ModelType<StoreProductResponseModel> = {
  name: 'StoreProductResponseModel',
  fromJson: StoreProductResponseModel.fromJson,
};
