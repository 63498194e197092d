/*
 * Parses one order's details down a chain of fromJson calls, from the envelope through the order
 * to its items, bundle options and addresses, and writes the kept values back through a matching
 * chain of toJson calls. A wrong kind in a key that is read throws and so loses the whole answer,
 * while null or absent objects and lists become null. Several keys are read without being kept, so
 * they still take part in that check but are missing from toJson.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, JsonTypeError, optArray, optInt, optObject, optObjectList, optString } from './json';
import { checkKeys, compact } from './json_checks';
import { wholeNumberText } from './orders_list_model';
import { moneyText } from './store_product_model';

/** A list of texts or absent/null (null is returned); any other element fails. */
function optTextList(json: JsonObject, key: string): string[] | null {
  const list = optArray(json, key);
  if (list === null) return null;
  // The index goes into the error's path: with ["1", 2] under "street" the second element fails as
  // street[1]. An empty list passes through as [].
  return list.map((item, i) => {
    if (typeof item !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'a text', item);
    return item;
  });
}

/** The chosen item of an ordered bundle option. */
export class OptionSelectionsInfo {
  constructor(readonly name: string | null) {}

  static fromJson(json: JsonObject): OptionSelectionsInfo {
    // The keys are read in the order sku, name, image, so with two wrong ones the earlier is
    // reported. Only the name is kept.
    checkKeys(json, { text: ['sku'] });
    const name = optString(json, 'name');
    checkKeys(json, { text: ['image'] });
    return new OptionSelectionsInfo(name);
  }

  toJson(): JsonObject {
    return compact({ name: this.name });
  }
}

/** One bundle option of an ordered item (the order's own record, apart from the cart's). */
export class BundleOptions {
  constructor(
    readonly optionTitle: string | null,
    readonly optionSelectionsInfo: OptionSelectionsInfo | null,
  ) {}

  static fromJson(json: JsonObject): BundleOptions {
    const optionTitle = optString(json, 'option_title');
    // Checked and dropped: a quantity sent as the text "2" fails the order, a whole number or null
    // passes.
    optInt(json, 'option_qty');
    const info = optObject(json, 'option_selections_info');
    return new BundleOptions(optionTitle, info ? OptionSelectionsInfo.fromJson(info) : null);
  }

  toJson(): JsonObject {
    return compact({ option_title: this.optionTitle, option_selections_info: this.optionSelectionsInfo?.toJson() });
  }
}

/** One ordered item. */
export class Items {
  constructor(
    /** The price with exactly two decimals; "0.00" when the store sent none. */
    readonly price: string,
    readonly image: string | null,
    readonly name: string | null,
    readonly bundleOptions: BundleOptions[] | null,
  ) {}

  static fromJson(json: JsonObject): Items {
    checkKeys(json, { text: ['sku'], int: ['product_id'] });
    // The number becomes text here: 199 gives "199.00", 99.999 gives "100.00" and null gives
    // "0.00". A price sent as text fails.
    const price = moneyText(json, 'price');
    optInt(json, 'qty_ordered');
    return new Items(
      price,
      optString(json, 'image'),
      optString(json, 'name'),
      optObjectList(json, 'bundle_options', BundleOptions.fromJson),
    );
  }

  toJson(): JsonObject {
    // The price goes back to a number, so "199.00" is written as 199. What the parse changed stays
    // changed: a null price comes out as 0 and 99.999 as 100.
    return compact({
      price: Number(this.price),
      image: this.image,
      name: this.name,
      bundle_options: this.bundleOptions?.map((b) => b.toJson()),
    });
  }
}

/** An order's shipping or billing address. */
export class BillingAddress {
  constructor(
    readonly city: string | null,
    /** A country code of the address service, such as "US". */
    readonly countryId: string | null,
    readonly firstname: string | null,
    readonly lastname: string | null,
    readonly region: string | null,
    readonly street: string[] | null,
    readonly telephone: string | null,
    readonly postalCode: string | null,
  ) {}

  static fromJson(json: JsonObject): BillingAddress {
    const city = optString(json, 'city');
    const countryId = optString(json, 'country_id');
    // The e-mail must be a text or null, yet no field holds it.
    checkKeys(json, { text: ['email'] });
    return new BillingAddress(
      city,
      countryId,
      optString(json, 'firstname'),
      optString(json, 'lastname'),
      optString(json, 'region'),
      optTextList(json, 'street'),
      optString(json, 'telephone'),
      optString(json, 'postal_code'),
    );
  }

  toJson(): JsonObject {
    return compact({
      city: this.city,
      country_id: this.countryId,
      firstname: this.firstname,
      lastname: this.lastname,
      region: this.region,
      street: this.street,
      telephone: this.telephone,
      postal_code: this.postalCode,
    });
  }
}

/** One store order with its items and addresses. */
export class OrderDetailDataModel {
  /**
   * The default of the last parameter serves callers that build an order by hand with a small id.
   * Beyond 2^53 it isn't enough: 90071992547409931 is rounded as a number and String gives
   * "90071992547409940", which is why fromJson passes its own text.
   */
  constructor(
    readonly entityId: number | null,
    readonly incrementId: string | null,
    readonly status: string | null,
    readonly createdAt: string | null,
    readonly items: Items[] | null,
    readonly billingAddress: BillingAddress | null,
    readonly shippingAddress: BillingAddress | null,
    /** `entityId` as decimal text, with every digit the store sent. */
    readonly entityIdText: string | null = entityId === null ? null : String(entityId),
  ) {}

  static fromJson(json: JsonObject): OrderDetailDataModel {
    const entityId = optInt(json, 'entity_id');
    const incrementId = optString(json, 'increment_id');
    // The total is checked as a number, not as an int, and then dropped.
    checkKeys(json, { number: ['amount_ordered'] });
    const status = optString(json, 'status');
    const createdAt = optString(json, 'created_at');
    const items = optObjectList(json, 'items', Items.fromJson);
    const billing = optObject(json, 'billing_address');
    const shipping = optObject(json, 'shipping_address');
    // Both addresses share one class, and either can be null without the other.
    return new OrderDetailDataModel(
      entityId,
      incrementId,
      status,
      createdAt,
      items,
      billing ? BillingAddress.fromJson(billing) : null,
      shipping ? BillingAddress.fromJson(shipping) : null,
      wholeNumberText(json, 'entity_id', entityId),
    );
  }

  toJson(): JsonObject {
    return compact({
      entity_id: this.entityId,
      increment_id: this.incrementId,
      status: this.status,
      created_at: this.createdAt,
      items: this.items?.map((i) => i.toJson()),
      billing_address: this.billingAddress?.toJson(),
      shipping_address: this.shippingAddress?.toJson(),
    });
  }
}

/** The answer of one order's details. */
export class OrderDetailModel {
  constructor(
    readonly message: string | null,
    readonly data: OrderDetailDataModel | null,
  ) {}

  static fromJson(json: JsonObject): OrderDetailModel {
    optString(json, 'code');
    const message = optString(json, 'message');
    const data = optObject(json, 'data');
    return new OrderDetailModel(message, data ? OrderDetailDataModel.fromJson(data) : null);
  }

  toJson(): JsonObject {
    return compact({ message: this.message, data: this.data?.toJson() });
  }
}

export const OrderDetailModelType: ModelType<OrderDetailModel> = {
  name: 'OrderDetailModel',
  fromJson: OrderDetailModel.fromJson,
};
