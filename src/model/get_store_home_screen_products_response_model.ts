/*
 * Decodes the store home answer into titled sections, each with its products. The response reader
 * hands the entries of "data" to the section reader, which builds the products through objectItems
 * and then orders them by stock status. A kept or checked key of the wrong type throws, so one bad
 * section fails the whole answer.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObjectList, optString } from './json';
import { objectItems, type StoreProductModel, sortProductOnStockStatus } from './store_product_model';

/** One titled strip of the store home. */
export class GetStoreHomeScreenProductsSectionModel {
  constructor(
    readonly sectionName: string | null,
    /** In-stock products first; null when the answer has no list. */
    readonly products: StoreProductModel[] | null,
  ) {}

  static fromJson(json: JsonObject): GetStoreHomeScreenProductsSectionModel {
    const sectionName = optString(json, 'section_name');
    return new GetStoreHomeScreenProductsSectionModel(
      sectionName,
      sortProductOnStockStatus(objectItems(json, 'products')),
    );
  }
}

/** The store home's sections. */
export class GetStoreHomeScreenProductsResponseModel {
  constructor(
    readonly message: string | null,
    readonly data: GetStoreHomeScreenProductsSectionModel[] | null,
  ) {}

  static fromJson(json: JsonObject): GetStoreHomeScreenProductsResponseModel {
    // Called for its type check alone: a number under "code" throws, absent or null passes, and
    // the value is not kept.
    optString(json, 'code');
    const message = optString(json, 'message');
    return new GetStoreHomeScreenProductsResponseModel(
      message,
      optObjectList(json, 'data', GetStoreHomeScreenProductsSectionModel.fromJson),
    );
  }
}

export const GetStoreHomeScreenProductsResponseModelType: ModelType<GetStoreHomeScreenProductsResponseModel> = {
  name: 'GetStoreHomeScreenProductsResponseModel',
  fromJson: GetStoreHomeScreenProductsResponseModel.fromJson,
};
