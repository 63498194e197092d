/*
 * Parses the store's cart answer into lines, each with its price as text and, for a bundle, its
 * options and their chosen items. Control goes down from the answer through the lines and options
 * to the items, and an error thrown at a lower level ends the whole parse. Nearly all values may
 * be null; a line's price and an option's list of selections may not. Keys that are read without
 * using the result are there for their check alone.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, JsonTypeError, optArray, optInt, optObjectList, optString } from './json';
import { moneyText } from './store_money';

/** One chosen item of a cart line's bundle option. */
export class OptionSelectionsInfo {
  constructor(readonly name: string | null) {}

  /**
   * Only the name is kept. The other three reads keep their place in the key order, so the first
   * wrong key is the one that fails.
   */
  static fromJson(json: JsonObject): OptionSelectionsInfo {
    optInt(json, 'selection_id');
    optString(json, 'sku');
    const name = optString(json, 'name');
    optString(json, 'image');
    return new OptionSelectionsInfo(name);
  }
}

/** One option of a bundle line of the cart; "option_selections" is required. */
export class BundleOptions {
  constructor(
    readonly optionId: number | null,
    readonly optionQty: number | null,
    readonly optionTitle: string | null,
    readonly optionSelections: number[],
    readonly optionSelectionsInfo: OptionSelectionsInfo[] | null,
  ) {}

  static fromJson(json: JsonObject): BundleOptions {
    const optionId = optInt(json, 'option_id');
    const optionQty = optInt(json, 'option_qty');
    const optionTitle = optString(json, 'option_title');
    const selections = optArray(json, 'option_selections');
    // A missing list is an error here, unlike the other fields of an option, which lets the field
    // be typed without null. An empty list is accepted and stays empty.
    if (selections === null) throw new JsonTypeError('option_selections', 'a list of integers', null);
    const optionSelections = selections.map((value, i) => {
      // Text and fractions are both refused: [4, 2.5] fails at "option_selections[1]", and so does
      // [4, "2"]. 2.0 passes, because it is the same number as 2 in JavaScript.
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new JsonTypeError(`option_selections[${i}]`, 'an integer', value);
      }
      return value;
    });
    // The item details are optional even though the selections are required, and nothing checks
    // that the two lists have the same length. Do not pair them by index without a test.
    const info = optObjectList(json, 'option_selections_info', OptionSelectionsInfo.fromJson);
    return new BundleOptions(optionId, optionQty, optionTitle, optionSelections, info);
  }
}

/** One line of the cart. */
export class GetStoreCartProductsDataModel {
  constructor(
    readonly itemId: number | null,
    readonly qty: number | null,
    readonly name: string | null,
    /** The unit price. */
    readonly price: string,
    readonly image: string | null,
    readonly bundleOptions: BundleOptions[] | null,
  ) {}

  static fromJson(json: JsonObject): GetStoreCartProductsDataModel {
    const itemId = optInt(json, 'item_id');
    optString(json, 'sku');
    const qty = optInt(json, 'qty');
    const name = optString(json, 'name');
    // The price comes from the money helper as text and is never null, so it has to be converted
    // before any arithmetic such as price times quantity.
    const price = moneyText(json, 'price');
    optString(json, 'quote_id');
    const image = optString(json, 'image');
    // A line without this key gets null, which is how an ordinary product can appear next to
    // bundles.
    const bundleOptions = optObjectList(json, 'bundle_options', BundleOptions.fromJson);
    return new GetStoreCartProductsDataModel(itemId, qty, name, price, image, bundleOptions);
  }
}

/** The cart's lines. */
export class GetStoreCartProductsResponseModel {
  constructor(
    readonly message: string | null,
    readonly data: GetStoreCartProductsDataModel[] | null,
  ) {}

  static fromJson(json: JsonObject): GetStoreCartProductsResponseModel {
    optString(json, 'code');
    const message = optString(json, 'message');
    // Null data means the answer had no list, while an empty list means a cart without lines.
    return new GetStoreCartProductsResponseModel(
      message,
      optObjectList(json, 'data', GetStoreCartProductsDataModel.fromJson),
    );
  }
}

export const GetStoreCartProductsResponseModelType: ModelType<GetStoreCartProductsResponseModel> = {
  name: 'GetStoreCartProductsResponseModel',
  fromJson: GetStoreCartProductsResponseModel.fromJson,
};
