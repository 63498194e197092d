// Price texts of the store's views, in the store region's currency.

import type { GetStoreProductDetailDataModel } from '../model/get_store_product_detail_response_model';
import type { StoreProductModel } from '../model/store_product_model';
import { CurrencyHandler } from './currency_handler';

function range(min: string, max: string): string {
  return `${CurrencyHandler.formattedCost(min)}-${CurrencyHandler.formattedCost(max)}`;
}

/** A product of a home section or a pager page: its range when it has one, else its current price. */
export function listPriceText(product: StoreProductModel, now: number = Date.now()): string {
  const attributes = product.extensionAttributes;
  if (attributes) return range(attributes.minPrice, attributes.maxPrice);
  return CurrencyHandler.formattedCost(product.getProductPrice(now));
}

/** A product's detail: the range of a bundle (an empty option list counts), else its current price. */
export function detailPriceText(product: GetStoreProductDetailDataModel, now: number = Date.now()): string {
  const attributes = product.extensionAttributes;
  if (attributes && attributes.bundleProductOptions !== null) return range(attributes.minPrice, attributes.maxPrice);
  return CurrencyHandler.formattedCost(product.getProductPrice(now));
}
