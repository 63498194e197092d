import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiProvider } from '../network/api_provider';
import { BuildConfig } from '../network/build_config';
import type { ModelType, ZApiCallback } from '../network/callback/z_api_callback';
import type { ZError } from '../network/z_error';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { privateStandIn } from '../test_support/private_stand_in';
import { GetIndexScreenBannerImagesModelType } from './get_index_screen_banner_images_model';
import { GetStoreCartProductsResponseModelType } from './get_store_cart_products_response_model';
import { GetStoreCategoriesModelType } from './get_store_categories_model';
import { GetStoreHomeScreenProductsResponseModelType } from './get_store_home_screen_products_response_model';
import {
  GetStoreProductDetailDataModel,
  type GetStoreProductDetailResponseModel,
  GetStoreProductDetailResponseModelType,
} from './get_store_product_detail_response_model';
import { parseIsoDateTime } from './iso_date_time';
import { type JsonObject, JsonTypeError, parseJson } from './json';
import { OnlineStoreLocationModelType } from './online_store_location_model';
import { OrderDetailModelType } from './order_detail_model';
import { StoreApiCartResponseType } from './store_api_cart_response';
import { fixedTwo } from './store_money';
import { StorePaymentLinkModelType } from './store_payment_link_model';
import { StoreProductModel } from './store_product_model';
import { StoreProductResponseModelType } from './store_product_response_model';

// One fixed seed: a failure found here shows again on the next run and on every machine.
fc.configureGlobal({ seed: 20_251_227 });

/**
 * Shared by the HTTP tests. They all script the same path, so they have to run one after another;
 * run side by side, one could receive another's answer.
 */
const standIn = privateStandIn();

beforeAll(() => {
  installFakePlatform();
  BuildConfig.getInstance().setConfig({ FLAVOR: 'PROD' });
});
// BuildConfig is one shared instance, so a config set here would still hold for code that runs
// later in the same process; an empty one is passed at the end.
afterAll(() => BuildConfig.getInstance().setConfig({}));

/** Sends a GET whose answer the stand-in scripts, decoded into the given model; resolves with the outcome. */
async function decode<T>(type: ModelType<T>, body: unknown): Promise<T | null | ZError> {
  // The script has to be in place before the call below sends its request, hence the await.
  await standIn.control.script({ method: 'GET', path: '/store/api/locates', status: 200, body: JSON.stringify(body) });
  return new Promise((resolve) => {
    const callback: ZApiCallback<T> = {
      getType: type,
      // Both callbacks resolve, so a failed decode reaches the test as a plain value to inspect
      // and not as a rejected promise. If neither were called, the test would wait until it timed
      // out.
      onSuccess: (model) => resolve(model),
      onFailure: (error) => resolve(error),
    };
    // This call only carries the answer: the decoder is the one named by getType, so cart, banner
    // and product records can all be tested through one endpoint. The cast lets a callback for
    // another model through, and the returned promise is ignored because the outcome arrives by
    // callback.
    void ApiProvider.getInstance().getOnlineStoreUrl(callback as ZApiCallback);
  });
}

/**
 * Wraps the data under test in the outer record that carries a success code, so a failure in these
 * tests comes from the data and not from the code.
 */
const envelope = (data: unknown) => ({ code: '100000', message: 'Success', data });
/**
 * An accepted stock record. Rows below spread it and change or add one key, so a refusal can be
 * traced to that key.
 */
const stockItem: JsonObject = {
  item_id: 1,
  qty: 3,
  is_in_stock: true,
  is_qty_decimal: false,
  min_qty: 0,
  use_config_min_sale_qty: 1,
  use_config_max_sale_qty: true,
  low_stock_date: null,
  stock_status_changed_auto: 0,
};
const galleryEntry: JsonObject = { id: 1, media_type: 'image', disabled: false, types: ['image'], file: 'a.png' };
/**
 * The id is a text while option_id is a number; the first row of the table below swaps in the
 * number 7 and must be refused.
 */
const choice: JsonObject = { id: '7', option_id: 1, qty: 1, is_default: true, price: 5, name: 'Drive' };
/**
 * The change is spread last and replaces whole top-level keys, without merging deeper. A row that
 * passes its own extension_attributes therefore loses the stock record and the bundle options
 * given here unless it repeats them.
 */
const detail = (change: JsonObject): JsonObject => ({
  sku: 'S',
  price: 10,
  extension_attributes: {
    stock_item: stockItem,
    bundle_product_options: [{ option_id: 1, title: 'T', required: true, product_links: [choice] }],
  },
  media_gallery_entries: [galleryEntry],
  custom_attributes: [{ attribute_code: 'description', value: 'https://pages.example.com/s' }],
  ...change,
});
/**
 * One valid cart line, sent inside a list for the cart and as a single object for a changed line.
 */
const cartLine: JsonObject = {
  item_id: 7001,
  sku: 'A',
  qty: 2,
  price: 9.5,
  bundle_options: [{ option_id: 1, option_qty: 1, option_selections: [11], option_selections_info: [{ name: 'x' }] }],
};

describe('store records over real HTTP', () => {
  // Each row holds one wrong value or shape. Some of the values are nested deep or belong to keys
  // the record does not keep, and they still fail the answer. Amounts must arrive as JSON numbers:
  // the text "12.00" is refused, although the records themselves hold prices as texts.
  it.each<[string, ModelType<unknown>, unknown]>([
    [
      'a choice "id" sent as a number',
      GetStoreProductDetailResponseModelType,
      envelope(
        detail({
          extension_attributes: { bundle_product_options: [{ product_links: [{ ...choice, id: 7 }] }] },
        }),
      ),
    ],
    [
      '"use_config_min_sale_qty" as a truth value',
      GetStoreProductDetailResponseModelType,
      envelope(
        detail({
          extension_attributes: { stock_item: { ...stockItem, use_config_min_sale_qty: true } },
        }),
      ),
    ],
    [
      'a dropped key of the stock record with the wrong type',
      GetStoreProductDetailResponseModelType,
      envelope(
        detail({
          extension_attributes: { stock_item: { ...stockItem, manage_stock: 1 } },
        }),
      ),
    ],
    [
      'a gallery entry without "types"',
      GetStoreProductDetailResponseModelType,
      envelope(
        detail({
          media_gallery_entries: [{ ...galleryEntry, types: null }],
        }),
      ),
    ],
    [
      'a gallery "types" element that is no text',
      GetStoreProductDetailResponseModelType,
      envelope(
        detail({
          media_gallery_entries: [{ ...galleryEntry, types: [1] }],
        }),
      ),
    ],
    [
      'a video record with a number',
      GetStoreProductDetailResponseModelType,
      envelope(
        detail({
          media_gallery_entries: [{ ...galleryEntry, video_content: { video_url: 3 } }],
        }),
      ),
    ],
    ['a price sent as a text', StoreProductResponseModelType, envelope([{ sku: 'A', price: '12.00' }])],
    ['a range sent as a text', StoreProductResponseModelType, envelope([{ extension_attributes: { min_price: '1' } }])],
    ['a dropped "id" with a fraction', StoreProductResponseModelType, envelope([{ id: 1.5 }])],
    ['a section list element that is no object', GetStoreHomeScreenProductsResponseModelType, envelope([3])],
    ['a category id with a fraction', GetStoreCategoriesModelType, envelope([{ id: 1, children_data: [{ id: 2.5 }] }])],
    [
      'a banner "ref_id" as a number',
      GetIndexScreenBannerImagesModelType,
      envelope({ slider_images: [{ ref_id: 15 }] }),
    ],
    ['banner data that is a list', GetIndexScreenBannerImagesModelType, envelope([])],
    [
      'a cart option without "option_selections"',
      GetStoreCartProductsResponseModelType,
      envelope([
        {
          ...cartLine,
          bundle_options: [{ option_id: 1 }],
        },
      ]),
    ],
    ['a changed cart line as a list', StoreApiCartResponseType, envelope([cartLine])],
    ['a checkout link as a number', StorePaymentLinkModelType, envelope({ check_link: 5 })],
    ['an online store name as a number', OnlineStoreLocationModelType, envelope([{ locate_name: 5 }])],
    ['an online-store list that is an object', OnlineStoreLocationModelType, envelope({})],
  ])('fails the whole answer with 112 for %s', async (_case, type, body) => {
    const outcome = await decode(type, body);
    // The HTTP status is 200 and the envelope reports success, so 112 can only come from decoding.
    // The cast checks nothing at run time: a model would have no such errorCode and a null would
    // throw, and either way the test fails.
    expect((outcome as ZError).errorCode).toBe(112);
  });

  it('reads full answers, keeping what the screens use and nothing of a failed shape', async () => {
    // The cast hides the error case. If the decode failed, there would be no data on the outcome
    // and the expectations below would fail.
    const product = (await decode(
      GetStoreProductDetailResponseModelType,
      envelope(detail({})),
    )) as GetStoreProductDetailResponseModel | null;
    const data = product?.data;
    // The choice's price goes in as the number 5 and comes out as the text 5.00; its id stays the
    // text it was.
    expect(data?.extensionAttributes?.bundleProductOptions?.[0]?.productLinks?.[0]).toMatchObject({
      id: '7',
      price: '5.00',
      isDefault: true,
    });
    expect(data?.isInStock).toBe(true);
    expect(data?.mediaGalleryEntries?.[0]?.file).toBe('a.png');
    const cart = await decode(GetStoreCartProductsResponseModelType, envelope([cartLine]));
    // The price 9.5 is padded to 9.50, while the quantity and the item id stay numbers.
    expect(cart).toMatchObject({ data: [{ itemId: 7001, qty: 2, price: '9.50' }] });
    // The same line without the list around it: this record takes a single object, and the table
    // above shows it refusing a list.
    expect(await decode(StoreApiCartResponseType, envelope(cartLine))).toMatchObject({ data: { qty: 2 } });
    // The placeholder in braces must survive decoding unchanged.
    expect(await decode(StorePaymentLinkModelType, envelope({ check_link: 'https://x/{zid_token}' }))).toMatchObject({
      data: { checkLink: 'https://x/{zid_token}' },
    });
  });

  it.each<[string, ModelType<unknown>]>([
    ['banners', GetIndexScreenBannerImagesModelType],
    ['home sections', GetStoreHomeScreenProductsResponseModelType],
    ['categories', GetStoreCategoriesModelType],
    ['products', StoreProductResponseModelType],
    ['detail', GetStoreProductDetailResponseModelType],
    ['cart', GetStoreCartProductsResponseModelType],
    ['online stores', OnlineStoreLocationModelType],
  ])('an answer without "data" gives no list or record at all (%s)', async (_name, type) => {
    // No envelope here, because it would add the data key. An absent key is not treated like a
    // wrong type: the model is built, keeps its message and holds null for the data.
    expect(await decode(type, { code: '100000', message: 'm' })).toMatchObject({ message: 'm', data: null });
  });
});

describe('catalogue product', () => {
  it('keeps in-stock products first in answer order, ids as texts, and an empty range at 0.00', () => {
    const products: JsonObject[] = [
      { sku: 'A', is_in_stock: false, category_ids: [12, 35] },
      { sku: 'B', is_in_stock: true, extension_attributes: {} },
      { sku: 'C' },
      { sku: 'D', is_in_stock: true },
    ];
    const answer = StoreProductResponseModelType.fromJson({ data: products });
    // B and D are in stock and move to the front; A is marked false and C has no flag, so both
    // follow. Within each group the answer's order stays, which needs a stable sort and an absent
    // flag counted as not in stock.
    expect(answer.data?.map((p) => p.sku)).toEqual(['B', 'D', 'A', 'C']);
    // After sorting, index 2 is product A, the one with category numbers.
    expect(answer.data?.[2]?.categoryIds).toEqual(['12', '35']);
    // Index 0 is B, whose extension_attributes is an empty object: both ends of the range still
    // get a text.
    expect(answer.data?.[0]?.extensionAttributes).toEqual({ minPrice: '0.00', maxPrice: '0.00' });
  });

  it('a detail with "bundle_product_options" [] has options (the range shows); without the key it has none', () => {
    const withEmpty = GetStoreProductDetailDataModel.fromJson({ extension_attributes: { bundle_product_options: [] } });
    const without = GetStoreProductDetailDataModel.fromJson({ extension_attributes: {} });
    // An empty list and an absent key must stay apart, since null is what says that the product
    // has no options.
    expect(withEmpty.extensionAttributes?.bundleProductOptions).toEqual([]);
    expect(without.extensionAttributes?.bundleProductOptions).toBeNull();
    // With no stock record to read, the detail counts as not in stock.
    expect(without.isInStock).toBe(false);
  });

  it('writes money as fixed two-decimal text for every JSON number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (value) => {
        // NaN is left out of the random values but infinities are not; they give 0.00, which fits
        // the pattern, and the distance check below skips them by its size limit.
        const text = fixedTwo(value);
        // The pattern also rules out exponent notation, which toFixed falls back to from 1e21 on.
        expect(text).toMatch(/^-?\d+\.\d{2}$/);
        // Within half a cent, give or take the spacing of doubles at that size (an eighth of a unit near 1e15).
        const spacing = value === 0 ? 0 : 2 ** (Math.floor(Math.log2(Math.abs(value))) - 52);
        if (Math.abs(value) < 1e15) expect(Math.abs(Number(text) - value)).toBeLessThanOrEqual(0.005 + 2 * spacing);
      }),
    );
    // Covers padding of a whole number, rounding up into the next unit (19.999 gives 20.00) and
    // zero.
    expect([1299, 19.999, 0].map(fixedTwo)).toEqual(['1299.00', '20.00', '0.00']);
  });
});

describe('money beyond the range of a double', () => {
  // 1e400 is a JSON number, but it decodes as Infinity, which has no two-decimal text.
  const huge = '1e400';
  // The bodies are written as text because JSON.stringify would turn an infinite number into null
  // and the case would be lost. The last entry of a row is the key that the error has to name.
  it.each<[string, ModelType<unknown>, string, string]>([
    ['a product price', StoreProductResponseModelType, `{"data":[{"sku":"A"},{"sku":"B","price":${huge}}]}`, 'price'],
    ['a special price', StoreProductResponseModelType, `{"data":[{"special_price":-${huge}}]}`, 'special_price'],
    [
      'a range end',
      StoreProductResponseModelType,
      `{"data":[{"extension_attributes":{"max_price":${huge}}}]}`,
      'max_price',
    ],
    ['a detail price', GetStoreProductDetailResponseModelType, `{"data":{"price":${huge}}}`, 'price'],
    [
      'a bundle choice price',
      GetStoreProductDetailResponseModelType,
      `{"data":{"extension_attributes":{"bundle_product_options":[{"product_links":[{"price":${huge}}]}]}}}`,
      'price',
    ],
    ['a cart line price', GetStoreCartProductsResponseModelType, `{"data":[{"item_id":1,"price":${huge}}]}`, 'price'],
    ['a changed cart line price', StoreApiCartResponseType, `{"data":{"price":${huge}}}`, 'price'],
    ['an order item price', OrderDetailModelType, `{"data":{"items":[{"price":${huge}}]}}`, 'price'],
  ])('%s is refused as that field, not by a stray throw', (_case, type, text, key) => {
    // Stays null if the decoder accepts the value, which then fails the type check below.
    let thrown: unknown = null;
    try {
      type.fromJson(parseJson(text) as JsonObject);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(JsonTypeError);
    // The quotes matter: a message about "special_price" does not contain "price" with a quote on
    // both sides, so the wrong field cannot pass.
    expect((thrown as Error).message).toContain(`"${key}"`);
  });

  it('fails the answer over HTTP with 112 like any other wrong value', async () => {
    // Scripted by hand and not through decode, which would stringify the body and send null in
    // place of 1e400.
    await standIn.control.script({
      method: 'GET',
      path: '/store/api/locates',
      status: 200,
      body: `{"code":"100000","message":"","data":[{"sku":"A","price":${huge}}]}`,
    });
    const outcome = await new Promise<unknown>((resolve) => {
      // Success resolves too, so an answer accepted by mistake ends the wait at once and fails on
      // the code.
      void ApiProvider.getInstance().getOnlineStoreUrl({
        getType: StoreProductResponseModelType,
        onSuccess: resolve,
        onFailure: resolve,
      } as ZApiCallback);
    });
    expect((outcome as ZError).errorCode).toBe(112);
  });

  it('an amount that overflowed writes as 0.00 instead of throwing', () => {
    // Refusing such numbers is the decoders' part; fixedTwo itself must give a text for any amount
    // handed to it, finite or not.
    expect([Infinity, -Infinity, Number.NaN].map(fixedTwo)).toEqual(['0.00', '0.00', '0.00']);
    // At this size toFixed alone would return 1e+21, so the digits have to be written out another
    // way.
    expect(fixedTwo(1e21)).toBe('1000000000000000000000.00');
  });
});

describe('store records with random money values', () => {
  // Written as JSON text, so a number beyond a double's range (1e400) reaches the records as it would from the wire.
  const money = fc.oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => JSON.stringify(v)),
    fc.constantFrom('1e400', '-1e400', '1e308', '"12.00"', 'null', 'true', '[]'),
  );
  // The four amounts are drawn independently, so one product can mix good and bad values.
  const product = fc
    .record({ price: money, special_price: money, min_price: money, max_price: money })
    .map(
      (m) =>
        `{"sku":"S","price":${m.price},"special_price":${m.special_price},` +
        `"extension_attributes":{"min_price":${m.min_price},"max_price":${m.max_price}}}`,
    );
  // Hides the cartLine object of the outer scope: here it generates JSON text with a random price.
  const cartLine = money.map((price) => `{"item_id":1,"qty":2,"price":${price}}`);
  // Putting an array into a template joins its items with commas, so the generated texts form a
  // valid JSON list, and no items give an empty one. The const assertion keeps each pair a tuple
  // of decoder and text.
  const cases = fc.oneof(
    fc.array(product, { maxLength: 3 }).map((items) => [StoreProductResponseModelType, `{"data":[${items}]}`] as const),
    fc
      .array(cartLine, { maxLength: 3 })
      .map((items) => [GetStoreCartProductsResponseModelType, `{"data":[${items}]}`] as const),
    product.map((item) => [GetStoreProductDetailResponseModelType, `{"data":${item}}`] as const),
  );

  it('build a record with two-decimal texts or refuse a field by name, never anything else', () => {
    fc.assert(
      fc.property(cases, ([type, text]) => {
        let record: unknown;
        try {
          record = (type as ModelType<unknown>).fromJson(parseJson(text) as JsonObject);
        } catch (error) {
          // A refusal is a valid result for this draw, but only as a JsonTypeError; a RangeError
          // or a plain TypeError fails the property.
          expect(error).toBeInstanceOf(JsonTypeError);
          return;
        }
        // Searching the serialized record finds price texts at any depth, whichever of the three
        // records was built. Null prices have no quoted value and are passed over; match returns
        // null when nothing is found, hence the empty list.
        for (const price of JSON.stringify(record).match(/"(?:price|specialPrice|minPrice|maxPrice)":"[^"]*"/g) ?? []) {
          expect(price).toMatch(/:"-?\d+\.\d{2}"$/);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('special price window', () => {
  // The price is 100 and the special price 80 by default, so the text returned tells which of the
  // two was chosen.
  const product = (from: string | null, to: string | null, special = 80) =>
    StoreProductModel.fromJson({ price: 100, special_price: special, special_from_date: from, special_to_date: to });

  // The special price needs both dates, and both must be readable. The end is included to the
  // millisecond: 10:00:00.000 still gives 80.00, 10:00:00.001 gives 100.00. For the day that does
  // not exist, a lenient reading would roll 30 February over to 2 March and open the window on 15
  // March; 100.00 shows that the date is refused.
  it.each([
    [
      'inside, dates without a zone (local time)',
      '2025-01-01 00:00:00',
      '2025-01-31 23:59:59',
      '2025-01-15T12:00:00',
      '80.00',
    ],
    ['on the last millisecond', '2025-01-01', '2025-01-31T10:00:00.000', '2025-01-31T10:00:00.000', '80.00'],
    ['one millisecond later', '2025-01-01', '2025-01-31T10:00:00.000', '2025-01-31T10:00:00.001', '100.00'],
    ['on the first moment of a date-only start', '2025-01-01', '2025-01-31', '2025-01-01T00:00:00', '80.00'],
    ['after the window', '2020-01-01', '2020-12-31', '2025-01-15T00:00:00', '100.00'],
    ['with only a start date', '2020-01-01', null, '2025-01-15T00:00:00', '100.00'],
    ['with an unreadable start date', 'soon', '2099-12-31', '2025-01-15T00:00:00', '100.00'],
    ['with a day that does not exist', '2025-02-30', '2099-12-31', '2025-03-15T00:00:00', '100.00'],
  ])('%s', (_case, from, to, now, shown) => {
    // Local times on both sides, so the rule holds in every time zone the tests run in.
    expect(product(from, to).getProductPrice(new Date(now).getTime())).toBe(shown);
  });

  it('a special price of 0 or none shows the price whatever the dates', () => {
    // The window is wide open, so only the zero amount can be the reason for the normal price.
    expect(product('2020-01-01', '2099-01-01', 0).getProductPrice()).toBe('100.00');
    expect(StoreProductModel.fromJson({ price: 100 }).getProductPrice()).toBe('100.00');
  });

  it('reads zone-less texts as local time and zoned texts by their offset, both ends included', () => {
    // Each random instant is written once as local text without a zone and once with a random
    // offset from -12:00 to +14:00, and both texts must read back to the right millisecond.
    fc.assert(
      fc.property(
        fc.date({ min: new Date('1971-01-01T00:00:00Z'), max: new Date('2199-12-31T00:00:00Z'), noInvalidDate: true }),
        fc.integer({ min: -12 * 60, max: 14 * 60 }),
        (date, offset) => {
          const pad = (n: number, width = 2) => String(n).padStart(width, '0');
          // Built from the local getters, so the text shows wall-clock time in the zone the test
          // runs in and names no zone.
          const local = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
          // The local reading of the text (in a repeated autumn hour the earlier instant is meant).
          const localTime = new Date(
            date.getFullYear(),
            date.getMonth(),
            date.getDate(),
            date.getHours(),
            date.getMinutes(),
            date.getSeconds(),
            date.getMilliseconds(),
          ).getTime();
          expect(parseIsoDateTime(local)).toBe(localTime);
          // Moving the instant by the offset makes its UTC digits equal the wall clock of that
          // zone. With an offset of 330 minutes, 12:00 UTC becomes 17:30, to be labelled +05:30.
          const shifted = new Date(date.getTime() + offset * 60_000);
          const sign = offset < 0 ? '-' : '+';
          // The absolute value is taken before dividing, because rounding down a negative number
          // would go too far: -90 gives 1 and 30, thus -01:30, while -90 / 60 rounded down is -2.
          const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
          // The first 23 characters end with the milliseconds and leave off the Z, which the
          // offset replaces.
          const zoned = `${shifted.toISOString().slice(0, 23)}${zone}`;
          expect(parseIsoDateTime(zoned)).toBe(date.getTime());
          const iso = date.toISOString();
          // Start, end and current time are the same instant, so the special price shows only if
          // both ends belong to the window.
          expect(
            StoreProductModel.fromJson({
              price: 1,
              special_price: 2,
              special_from_date: iso,
              special_to_date: iso,
            }).getProductPrice(date.getTime()),
          ).toBe('2.00');
        },
      ),
    );
  });
});
