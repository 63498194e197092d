import { specialOrPrice } from './iso_date_time';
import { type JsonObject, JsonTypeError, optArray, optBool, optInt, optObject, optString } from './json';
import { moneyText } from './store_money';

export { moneyText } from './store_money';

/** A catalogue product's price range. */
export class ProductExtensionAttributes {
  constructor(
    readonly minPrice: string,
    readonly maxPrice: string,
  ) {}

  static fromJson(json: JsonObject): ProductExtensionAttributes {
    return new ProductExtensionAttributes(moneyText(json, 'min_price'), moneyText(json, 'max_price'));
  }
}

/** One element of "category_ids" as text: a text stays, any other value is written as JSON (12 gives "12"). */
function idText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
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
    const categoryIds = optArray(json, 'category_ids')?.map(idText) ?? null;
    const shortDescription = optString(json, 'short_description');
    const attributes = optObject(json, 'extension_attributes');
    const extensionAttributes = attributes ? ProductExtensionAttributes.fromJson(attributes) : null;
    const isInStock = optBool(json, 'is_in_stock') ?? false;
    return new StoreProductModel(
      sku,
      name,
      price,
      image,
      categoryIds,
      shortDescription,
      extensionAttributes,
      isInStock,
      moneyText(json, 'special_price'),
      optString(json, 'special_from_date'),
      optString(json, 'special_to_date'),
    );
  }

  /** The special price while it is set and now lies within its two dates (both included), else the price. */
  getProductPrice(now: number = Date.now()): string {
    return specialOrPrice(this.price, this.specialPrice, this.specialFromDate, this.specialToDate, now);
  }
}

/** Products in in-stock-first order, each group in answer order (a stable partition). */
export function sortProductOnStockStatus(items: readonly JsonObject[] | null): StoreProductModel[] | null {
  if (items === null) return null;
  const inStock: StoreProductModel[] = [];
  const others: StoreProductModel[] = [];
  for (const item of items) {
    const product = StoreProductModel.fromJson(item);
    (product.isInStock ? inStock : others).push(product);
  }
  return inStock.concat(others);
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
