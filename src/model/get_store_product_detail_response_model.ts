/*
 * Turns one product's detail answer into nested records and answers two questions about it: which
 * price applies now and whether the product is in stock. Decoding runs top down from the answer
 * through the product to its extension attributes, gallery and custom attributes, each reader
 * checking its own keys. Listed keys that are not kept are still type-checked, so one wrong value
 * throws out of the outermost fromJson and no partial model results. Prices are held as texts,
 * while the other fields are null when their key is absent.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { specialOrPrice } from './iso_date_time';
import {
  type JsonObject,
  JsonTypeError,
  type JsonValue,
  optArray,
  optBool,
  optInt,
  optObject,
  optObjectList,
  optString,
} from './json';
import { checkKeys } from './json_checks';
import { moneyText } from './store_money';

/** The stock record of a detail; only "is_in_stock" is kept, every other key is type-checked and dropped. */
export class StockItem {
  constructor(readonly isInStock: boolean | null) {}

  /**
   * With several wrong values, the first one checked is the one the error names. checkKeys takes
   * texts before truth values and those before integers, so merging these calls would change which
   * key is reported.
   */
  static fromJson(json: JsonObject): StockItem {
    // Quantities must be whole numbers: 10 and 10.0 both decode to 10 and pass, while 2.5 fails
    // the whole detail.
    checkKeys(json, { int: ['item_id', 'product_id', 'stock_id', 'qty'] });
    const isInStock = optBool(json, 'is_in_stock');
    checkKeys(json, { bool: ['is_qty_decimal', 'show_default_notification_message', 'use_config_min_qty'] });
    // "use_config_min_sale_qty" is an integer, unlike its truth-valued neighbours.
    checkKeys(json, { int: ['min_qty', 'use_config_min_sale_qty', 'min_sale_qty'] });
    checkKeys(json, { bool: ['use_config_max_sale_qty'] });
    checkKeys(json, { int: ['max_sale_qty'] });
    checkKeys(json, { bool: ['use_config_backorders'] });
    checkKeys(json, { int: ['backorders'] });
    checkKeys(json, { bool: ['use_config_notify_stock_qty'] });
    checkKeys(json, { int: ['notify_stock_qty'] });
    checkKeys(json, { bool: ['use_config_qty_increments'] });
    checkKeys(json, { int: ['qty_increments'] });
    checkKeys(json, {
      bool: ['use_config_enable_qty_inc', 'enable_qty_increments', 'use_config_manage_stock', 'manage_stock'],
    });
    checkKeys(json, { text: ['low_stock_date'] });
    checkKeys(json, { bool: ['is_decimal_divided'] });
    checkKeys(json, { int: ['stock_status_changed_auto'] });
    return new StockItem(isInStock);
  }
}

/** One choice of a bundle option. */
export class ProductLinks {
  constructor(
    /** Sent back when the choice is taken; a text (a number here fails the answer). */
    readonly id: string | null,
    readonly optionId: number | null,
    readonly isDefault: boolean | null,
    /** The choice's extra price. */
    readonly price: string,
    readonly name: string | null,
  ) {}

  static fromJson(json: JsonObject): ProductLinks {
    const id = optString(json, 'id');
    optString(json, 'sku');
    const optionId = optInt(json, 'option_id');
    checkKeys(json, { int: ['qty', 'position'] });
    const isDefault = optBool(json, 'is_default');
    const price = moneyText(json, 'price');
    optString(json, 'price_type');
    // An integer here, unlike "is_default": true or false under this key throws.
    optInt(json, 'can_change_quantity');
    const name = optString(json, 'name');
    return new ProductLinks(id, optionId, isDefault, price, name);
  }
}

/** One option of a bundle product with its choices. */
export class BundleProductOptions {
  constructor(
    readonly optionId: number | null,
    readonly title: string | null,
    readonly required: boolean | null,
    readonly productLinks: ProductLinks[] | null,
  ) {}

  static fromJson(json: JsonObject): BundleProductOptions {
    const optionId = optInt(json, 'option_id');
    const title = optString(json, 'title');
    const required = optBool(json, 'required');
    optString(json, 'type');
    optInt(json, 'position');
    optString(json, 'sku');
    // An absent or null "product_links" gives null and an empty list gives [], so code that walks
    // the choices has to handle both.
    return new BundleProductOptions(
      optionId,
      title,
      required,
      optObjectList(json, 'product_links', ProductLinks.fromJson),
    );
  }
}

/** The detail's extension attributes: stock, bundle options and the price range. */
export class DetailExtensionAttributes {
  constructor(
    readonly stockItem: StockItem | null,
    readonly bundleProductOptions: BundleProductOptions[] | null,
    readonly minPrice: string,
    readonly maxPrice: string,
  ) {}

  /**
   * Gallery entries run this reader on their own attributes too, so a stricter check added here
   * also applies to each picture and video.
   */
  static fromJson(json: JsonObject): DetailExtensionAttributes {
    const stock = optObject(json, 'stock_item');
    // A missing stock record stays null instead of failing; the product's isInStock then reads it
    // as not in stock.
    const stockItem = stock ? StockItem.fromJson(stock) : null;
    const options = optObjectList(json, 'bundle_product_options', BundleProductOptions.fromJson);
    return new DetailExtensionAttributes(
      stockItem,
      options,
      moneyText(json, 'min_price'),
      moneyText(json, 'max_price'),
    );
  }
}

/** One custom attribute; its value is kept as decoded, whatever its type. */
export class CustomAttributes {
  constructor(
    readonly attributeCode: string | null,
    readonly value: JsonValue | null,
  ) {}

  static fromJson(json: JsonObject): CustomAttributes {
    // The value is taken from the key without a type check. Only absent and null become null;
    // false, 0 and "" are kept, because ?? replaces nothing else.
    return new CustomAttributes(optString(json, 'attribute_code'), json.value ?? null);
  }
}

/** Read and dropped: the video of a gallery entry. */
class VideoContent {
  static fromJson(json: JsonObject): void {
    checkKeys(json, {
      text: ['media_type', 'video_provider', 'video_url', 'video_title', 'video_description', 'video_metadata'],
    });
  }
}

/** One picture or video of the detail's gallery; "types" is required. */
export class MediaGalleryEntries {
  constructor(
    readonly mediaType: string | null,
    readonly disabled: boolean | null,
    readonly file: string | null,
  ) {}

  static fromJson(json: JsonObject): MediaGalleryEntries {
    optInt(json, 'id');
    const mediaType = optString(json, 'media_type');
    optString(json, 'label');
    optInt(json, 'position');
    const disabled = optBool(json, 'disabled');
    const types = optArray(json, 'types');
    // optArray returns null for both an absent key and a null value, so this throw is what makes
    // the list required. An empty list passes.
    if (types === null) throw new JsonTypeError('types', 'a list of texts', null);
    // The index goes into the error's key: ["image", 5] fails with "types[1]" should be a text,
    // found number.
    types.forEach((type, i) => {
      if (typeof type !== 'string') throw new JsonTypeError(`types[${i}]`, 'a text', type);
    });
    const file = optString(json, 'file');
    const attributes = optObject(json, 'extension_attributes');
    // Run for its checks, with the result dropped: a "stock_item" that is a text inside a gallery
    // entry fails the whole detail.
    if (attributes) DetailExtensionAttributes.fromJson(attributes);
    const video = optObject(json, 'video_content');
    if (video) VideoContent.fromJson(video);
    return new MediaGalleryEntries(mediaType, disabled, file);
  }
}

/** One product's detail, for the product page and the bundle sheet. */
export class GetStoreProductDetailDataModel {
  constructor(
    readonly sku: string | null,
    readonly name: string | null,
    readonly price: string,
    readonly extensionAttributes: DetailExtensionAttributes | null,
    readonly mediaGalleryEntries: MediaGalleryEntries[] | null,
    readonly customAttributes: CustomAttributes[] | null,
    readonly specialPrice: string,
    readonly specialFromDate: string | null,
    readonly specialToDate: string | null,
  ) {}

  static fromJson(json: JsonObject): GetStoreProductDetailDataModel {
    optInt(json, 'id');
    const sku = optString(json, 'sku');
    const name = optString(json, 'name');
    optInt(json, 'attribute_set_id');
    const price = moneyText(json, 'price');
    checkKeys(json, { int: ['status', 'visibility'], text: ['type_id', 'created_at', 'updated_at'] });
    const attributes = optObject(json, 'extension_attributes');
    const extensionAttributes = attributes ? DetailExtensionAttributes.fromJson(attributes) : null;
    // For "product_links", "options" and "tier_prices" only the list itself is checked, not its
    // entries: [1, "x"] passes, an object throws.
    optArray(json, 'product_links');
    optArray(json, 'options');
    const gallery = optObjectList(json, 'media_gallery_entries', MediaGalleryEntries.fromJson);
    optArray(json, 'tier_prices');
    const custom = optObjectList(json, 'custom_attributes', CustomAttributes.fromJson);
    return new GetStoreProductDetailDataModel(
      sku,
      name,
      price,
      extensionAttributes,
      gallery,
      custom,
      moneyText(json, 'special_price'),
      optString(json, 'special_from_date'),
      optString(json, 'special_to_date'),
    );
  }

  /** The special price while it is set and now lies within its two dates (both included), else the price. */
  getProductPrice(now: number = Date.now()): string {
    // Both dates are needed. With price "100.00", special price "80.00" and the dates "2024-01-01
    // 00:00:00" and "2024-01-31 23:59:59", noon on 15 January gives "80.00"; with either date null
    // the result is "100.00". Passing now fixes the clock, otherwise it is read on each call.
    return specialOrPrice(this.price, this.specialPrice, this.specialFromDate, this.specialToDate, now);
  }

  /** In stock only when every level (attributes, stock record, flag) is there and the flag is true. */
  get isInStock(): boolean {
    // The chain yields undefined when a level is missing, and the flag itself may be null.
    // Comparing with true turns both into false, so the getter returns a plain boolean.
    return this.extensionAttributes?.stockItem?.isInStock === true;
  }
}

/** The answer of one product's detail. */
export class GetStoreProductDetailResponseModel {
  constructor(
    readonly message: string | null,
    readonly data: GetStoreProductDetailDataModel | null,
  ) {}

  static fromJson(json: JsonObject): GetStoreProductDetailResponseModel {
    optString(json, 'code');
    const message = optString(json, 'message');
    const data = optObject(json, 'data');
    // Without "data" the answer still decodes, which keeps its message readable; callers must
    // check data for null first.
    return new GetStoreProductDetailResponseModel(message, data ? GetStoreProductDetailDataModel.fromJson(data) : null);
  }
}

/**
 * The reader is handed over as a bare function, detached from its class. It works because it names
 * the classes it needs; using this inside it would break.
 */
export const GetStoreProductDetailResponseModelType: ModelType<GetStoreProductDetailResponseModel> = {
  name: 'GetStoreProductDetailResponseModel',
  fromJson: GetStoreProductDetailResponseModel.fromJson,
};
