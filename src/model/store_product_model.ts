import { type JsonObject, JsonTypeError, optArray, optBool, optInt, optNumber, optObject, optString } from './json';

/** A money value of the store gateway (a JSON number) as fixed-point text with two decimals; "0.00" when absent. */
export function moneyText(json: JsonObject, key: string): string {
  const value = optNumber(json, key);
  return (value ?? 0).toFixed(2);
}

/** A product's price range. */
export class ProductExtensionAttributes {
  constructor(
    readonly minPrice: string,
    readonly maxPrice: string,
  ) {}

  static fromJson(json: JsonObject): ProductExtensionAttributes {
    return new ProductExtensionAttributes(moneyText(json, 'min_price'), moneyText(json, 'max_price'));
  }
}

function inWindow(from: string | null, to: string | null, now: number): boolean {
  if (from === null || to === null) return false;
  const start = Date.parse(from);
  const end = Date.parse(to);
  return !Number.isNaN(start) && !Number.isNaN(end) && now >= start && now <= end;
}

/** A catalogue product of the store gateway; also a recommended accessory of a device. */
export class StoreProductModel {
  constructor(
    readonly sku: string | null,
    readonly name: string | null,
    readonly price: string,
    readonly image: string | null,
    readonly categoryIds: string[] | null,
    readonly shortDescription: string | null,
    readonly extensionAttributes: ProductExtensionAttributes | null,
    readonly isInStock: boolean,
    readonly specialPrice: string,
    readonly specialFromDate: string | null,
    readonly specialToDate: string | null,
  ) {}

  static fromJson(json: JsonObject): StoreProductModel {
    optInt(json, 'id');
    const sku = optString(json, 'sku');
    const name = optString(json, 'name');
    const price = moneyText(json, 'price');
    const image = optString(json, 'image');
    const categoryIds =
      optArray(json, 'category_ids')?.map((item) => (typeof item === 'string' ? item : JSON.stringify(item))) ?? null;
    const shortDescription = optString(json, 'short_description');
    const attributes = optObject(json, 'extension_attributes');
    const isInStock = optBool(json, 'is_in_stock') ?? false;
    return new StoreProductModel(
      sku,
      name,
      price,
      image,
      categoryIds,
      shortDescription,
      attributes ? ProductExtensionAttributes.fromJson(attributes) : null,
      isInStock,
      moneyText(json, 'special_price'),
      optString(json, 'special_from_date'),
      optString(json, 'special_to_date'),
    );
  }

  /** The special price while it is set and now lies within its two dates (both included), else the price. */
  getProductPrice(now: number = Date.now()): string {
    if (this.specialPrice !== '0.00' && inWindow(this.specialFromDate, this.specialToDate, now)) {
      return this.specialPrice;
    }
    return this.price;
  }
}

/** Products in in-stock-first order, each group in answer order. */
export function sortProductOnStockStatus(items: readonly JsonObject[] | null): StoreProductModel[] | null {
  if (items === null) return null;
  const products = items.map(StoreProductModel.fromJson);
  return [...products.filter((p) => p.isInStock), ...products.filter((p) => !p.isInStock)];
}

/** The objects of a list key, or null when absent; a non-object element fails. */
export function objectItems(json: JsonObject, key: string): JsonObject[] | null {
  const list = optArray(json, key);
  return (
    list?.map((item, i) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new JsonTypeError(`${key}[${i}]`, 'an object', item);
      }
      return item;
    }) ?? null
  );
}
