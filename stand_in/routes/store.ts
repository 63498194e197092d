/*
 * Answers the store gateway's catalogue, search, product and warranty requests. Catalogue handlers
 * pick the store with `locateOf`, read its products, shorten them with `listed` or expand them
 * with `detailOf`, and send the result through `withOrigins` and `ok`. The warranty handlers need
 * a signed-in account and share the registered warranties: what `registerWarranty` stores changes
 * what `warrantyData` answers for that serial number afterwards.
 */
import { sendJson } from '../http_util';
import type { RouteContext } from '../router';
import type { JsonRecord, StandInState } from '../state';
import { requireAccount } from './auth';
import { allProductsOf, catalogueOf, listed, locateOf, withOrigins } from './store_catalogue';

/** The store gateway's envelope; its success code is the text "100000". */
function ok(ctx: RouteContext, data: unknown, message = 'Success'): void {
  sendJson(ctx.res, 200, { code: '100000', message, data });
}

/**
 * Refusals go out with HTTP 200 too, so a client has to compare `code` with "100000" and not rely
 * on the status.
 */
function fail(ctx: RouteContext, code: string, message: string): void {
  sendJson(ctx.res, 200, { code, message, data: null });
}

function products(state: StandInState): JsonRecord[] {
  return (state.data.products ?? []) as JsonRecord[];
}

/** A product by SKU in any letter case, in the store's catalogue first. */
export function productBySku(state: StandInState, sku: string, locate = 'us'): JsonRecord | undefined {
  return bySku(state, sku, locate);
}

/**
 * Both sides are lower-cased, so `nas326` finds `NAS326`. The general product list is a fallback
 * for SKUs the store's own catalogue lacks; the result is undefined when neither has it.
 */
function bySku(state: StandInState, sku: string, locate = 'us'): JsonRecord | undefined {
  const wanted = sku.toLowerCase();
  const find = (list: JsonRecord[]) => list.find((p) => String(p.sku).toLowerCase() === wanted);
  return find(allProductsOf(state, locate)) ?? find(products(state));
}

/** A search keyword holding this answers late, so flows can overtake one search with another. */
const SLOW_KEYWORD = 'slow';
const SLOW_SEARCH_MS = 1500;

export function locates(ctx: RouteContext): void {
  ok(ctx, withOrigins(ctx, ctx.state.data.locates ?? []));
}

export function solutions(ctx: RouteContext): void {
  ok(ctx, ctx.state.data.solutions ?? []);
}

export function banners(ctx: RouteContext): void {
  ok(ctx, withOrigins(ctx, catalogueOf(ctx.state, locateOf(ctx)).banners));
}

export function homeProducts(ctx: RouteContext): void {
  // Copies each section, so shortening the products does not touch the stored catalogue. A section
  // without a product array goes out as it is, with no empty `products` key added.
  const sections = catalogueOf(ctx.state, locateOf(ctx)).homeSections.map((section) => ({
    ...section,
    ...(Array.isArray(section.products) ? { products: (section.products as JsonRecord[]).map(listed) } : {}),
  }));
  ok(ctx, withOrigins(ctx, sections));
}

export function categories(ctx: RouteContext): void {
  ok(ctx, catalogueOf(ctx.state, locateOf(ctx)).storeCategories);
}

export function productsByCategory(ctx: RouteContext): void {
  // `includes` compares without conversion, so the path's text must become a number first: "12"
  // turns into 12 and matches a stored 12. A text that is no number becomes NaN and finds nothing
  // among ordinary ids.
  const id = Number(ctx.params.id);
  const found = allProductsOf(ctx.state, locateOf(ctx)).filter((p) =>
    ((p.category_ids ?? []) as unknown[]).includes(id),
  );
  ok(ctx, withOrigins(ctx, found.map(listed)));
}

export async function searchProducts(ctx: RouteContext): Promise<void> {
  const keyword = (ctx.req.query.get('keyword') ?? '').toLowerCase().trim();
  if (keyword.includes(SLOW_KEYWORD)) await new Promise((resolve) => setTimeout(resolve, SLOW_SEARCH_MS));
  // The slow word only causes the delay and is not searched for: "slow nas" waits 1500 ms and then
  // looks for "nas". "slow" alone leaves no words, and `every` on an empty array is true, so the
  // whole catalogue of the store comes back. An empty keyword, by contrast, finds nothing.
  const words = keyword.split(/\s+/).filter((w) => w !== '' && w !== SLOW_KEYWORD);
  const found =
    keyword === ''
      ? []
      : catalogueOf(ctx.state, locateOf(ctx)).products.filter((p) => {
          // Name and SKU are searched as one text, so the words of a query may be spread over both
          // and come in any order, but each of them must occur.
          const text = `${String(p.name)} ${String(p.sku)}`.toLowerCase();
          return words.every((word) => text.includes(word));
        });
  ok(ctx, withOrigins(ctx, found.map(listed)));
}

/** The gallery of a product: its picture, or the mix of every kind of entry. */
function galleryOf(product: JsonRecord): JsonRecord[] {
  // `extra` is spread last, so its values win over the defaults; `id` and `position` start out as
  // the same number.
  const entry = (id: number, extra: JsonRecord): JsonRecord => ({
    id,
    media_type: 'image',
    label: String(product.name),
    position: id,
    disabled: false,
    types: ['image', 'small_image', 'thumbnail'],
    file: product.image,
    ...extra,
  });
  if (product._gallery !== 'mix') return [entry(1, {})];
  // `{origin}` stays in the address as a placeholder here. `productDetail` passes the finished
  // record through `withOrigins` before sending, and another caller of `detailOf` has to see to
  // that as well.
  const picture = (n: number) => `{origin}/store-web/media/catalog/product/gallery-${n}.svg`;
  // Takes the key away completely, so the mixed gallery holds all three forms a client can meet:
  // `disabled` false, true (entry 2) and absent (entry 3).
  const { disabled: _d, ...withoutDisabled } = entry(3, { file: picture(3) });
  return [
    entry(1, { file: picture(1) }),
    entry(2, { file: picture(2), disabled: true }),
    withoutDisabled,
    entry(4, {
      media_type: 'external-video',
      file: picture(4),
      video_content: {
        media_type: 'external-video',
        video_provider: 'youtube',
        video_url: 'https://video.example.com/v/1',
        video_title: 'Tour',
        video_description: '',
        video_metadata: '',
      },
    }),
    entry(5, { file: picture(5) }),
    entry(6, { file: picture(6) }),
    entry(7, { file: picture(7) }),
  ];
}

/**
 * Expands a short fixture product into the full record of the detail screen. The mere presence of
 * `extension_attributes` makes it a bundle, with a price range and a choice between two drive
 * sets. Keys are left out, not set to null, where that matters to a client: `stock_item` when
 * `_noStockItem` is true, and the special price with its dates when there is none. Category ids go
 * out as texts, so 12 becomes "12", though `productsByCategory` compares numbers.
 */
export function detailOf(product: JsonRecord): JsonRecord {
  const bundle = product.extension_attributes !== undefined;
  const now = '2024-01-01 00:00:00';
  // The quantity follows from the stock flag alone: 25 for a product in stock, otherwise 0.
  const stockItem = {
    item_id: product.id,
    product_id: product.id,
    stock_id: 1,
    qty: product.is_in_stock ? 25 : 0,
    is_in_stock: product.is_in_stock === true,
    is_qty_decimal: false,
    show_default_notification_message: false,
    use_config_min_qty: true,
    min_qty: 0,
    use_config_min_sale_qty: 1,
    min_sale_qty: 1,
    use_config_max_sale_qty: true,
    max_sale_qty: 10,
    use_config_backorders: true,
    backorders: 0,
    use_config_notify_stock_qty: true,
    notify_stock_qty: 1,
    use_config_qty_increments: true,
    qty_increments: 0,
    use_config_enable_qty_inc: true,
    enable_qty_increments: false,
    use_config_manage_stock: true,
    manage_stock: true,
    low_stock_date: null,
    is_decimal_divided: false,
    stock_status_changed_auto: 0,
  };
  return {
    id: product.id,
    sku: product.sku,
    name: product.name,
    attribute_set_id: 4,
    price: product.price,
    status: 1,
    visibility: 4,
    type_id: bundle ? 'bundle' : 'simple',
    created_at: now,
    updated_at: now,
    extension_attributes: {
      ...(product._noStockItem === true ? {} : { stock_item: stockItem }),
      ...(bundle
        ? {
            bundle_product_options: [
              {
                option_id: 1,
                title: 'Drives',
                required: true,
                type: 'select',
                position: 1,
                sku: String(product.sku),
                product_links: [
                  {
                    id: '11',
                    sku: 'HDD-4TB',
                    option_id: 1,
                    qty: 2,
                    position: 1,
                    is_default: true,
                    price: 0,
                    price_type: 'fixed',
                    can_change_quantity: 0,
                    name: '2 x 4 TB NAS Hard Drive',
                  },
                  {
                    id: '12',
                    sku: 'HDD-8TB',
                    option_id: 1,
                    qty: 2,
                    position: 2,
                    is_default: false,
                    price: 180,
                    price_type: 'fixed',
                    can_change_quantity: 0,
                    name: '2 x 8 TB NAS Hard Drive',
                  },
                ],
              },
            ],
            min_price: (product.extension_attributes as JsonRecord).min_price,
            max_price: (product.extension_attributes as JsonRecord).max_price,
          }
        : {}),
    },
    product_links: [],
    options: [],
    media_gallery_entries: galleryOf(product),
    tier_prices: [],
    custom_attributes: [
      {
        attribute_code: 'description',
        value: `{pages}/store-web/description/${encodeURIComponent(String(product.sku))}`,
      },
      { attribute_code: 'category_ids', value: ((product.category_ids ?? []) as unknown[]).map(String) },
    ],
    ...(product.special_price !== undefined
      ? {
          special_price: product.special_price,
          special_from_date: product.special_from_date ?? null,
          special_to_date: product.special_to_date ?? null,
        }
      : {}),
  };
}

export function productDetail(ctx: RouteContext): void {
  const product = bySku(ctx.state, ctx.params.id ?? '', locateOf(ctx));
  if (!product) {
    fail(ctx, '200404', 'Product not found.');
    return;
  }
  ok(ctx, withOrigins(ctx, detailOf(product)));
}

export function accessories(ctx: RouteContext): void {
  const map = (ctx.state.data.accessories ?? {}) as Record<string, string[]>;
  // The map is keyed by upper-case SKU, so the path's id is converted before the lookup. A product
  // without an entry gets an empty list, and listed SKUs that match no product are dropped further
  // down.
  const skus = map[(ctx.params.id ?? '').toUpperCase()] ?? [];
  ok(
    ctx,
    withOrigins(
      ctx,
      skus
        .map((s) => bySku(ctx.state, s))
        .filter((p): p is JsonRecord => p !== undefined)
        .map(listed),
    ),
  );
}

// The cart and checkout live in store_cart.ts.

export function warrantyData(ctx: RouteContext): void {
  if (!requireAccount(ctx)) return;
  const sn = ctx.params.id ?? '';
  const registered = ((ctx.state.data.registeredWarranties ?? {}) as Record<string, JsonRecord>)[sn];
  const purchase = ctx.req.query.get('purchase_date') ?? '';
  const given = ((ctx.state.data.registrationData ?? {}) as Record<string, JsonRecord>)[sn];
  // Prepared data applies only until the serial number is registered; after that the general
  // answer below takes over, so the status can change to "Registered".
  if (given && !registered) {
    ok(ctx, { ...given, SHIP_TO_COUNTRY: (ctx.req.query.get('user_ship_to_country_code') ?? '').toUpperCase() });
    return;
  }
  // A registered purchase date wins over the one in the query, and an empty query value becomes
  // null. A registration stored without a date falls back to the query. `NEED_RECEIPT` and
  // `ENABLE_SUBMIT` turn false together once registered.
  ok(ctx, {
    MODEL_NO: sn.startsWith('S19') ? 'NAS326' : 'NAS542',
    PRODUCT_FAMILY: 'NAS',
    WARRANTY_DATE: '2026-03-01',
    PURCHASE_DATE: (registered?.purchase_date as string | undefined) ?? (purchase || null),
    WARRANTY_STATUS: registered ? 'Registered' : 'Unregistered',
    ACTIVE_STATUS: 'Active',
    GIFT_STATUS: 'N',
    NEED_RECEIPT: !registered,
    ENABLE_SUBMIT: !registered,
    ERROR_DESCRIPTION: '',
    CUST_ID: 'C-1001',
    ORG_ID: '5',
    SHIP_TO_COUNTRY: (ctx.req.query.get('user_ship_to_country_code') ?? '').toUpperCase(),
    DELIVERY_DETAIL_ID: 'DD-55',
    DELIVERY_DATE: '2023-02-20',
  });
}

export function registerWarranty(ctx: RouteContext): void {
  if (!requireAccount(ctx)) return;
  const sn = ctx.params.id ?? '';
  // Latin-1 maps each byte to exactly one character, so positions in the text are byte positions
  // even when the upload holds binary data. Decoding as UTF-8 would shift them.
  const text = ctx.req.body.toString('latin1');
  const purchase = /name="purchase_date"\r\n\r\n([^\r]*)/.exec(text)?.[1] ?? '';
  // Finds a form field whose header line ends right after the name and is followed by a blank
  // line, and reads up to the next carriage return. A missing field gives null, while `purchase`
  // above becomes the empty string.
  const field = (name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(text)?.[1] ?? null;
  const file = /name="receipt_file"; filename="([^"]*)"\r\n(?:[^\r]*\r\n)*\r\n/.exec(text);
  const fileStart = file ? (file.index ?? 0) + file[0].length : -1;
  const fileEnd = file ? text.indexOf('\r\n--', fileStart) : -1;
  // Every registration is kept with its parts, so tests can read what the app sent.
  ctx.state.listIn<JsonRecord>('warrantyRegistrations', 'all').push({
    sn,
    purchase_date: field('purchase_date'),
    user_ship_to_country_code: field('user_ship_to_country_code'),
    note: field('note'),
    receipt_file: file ? { name: file[1], size: fileEnd - fileStart } : null,
    accept: ctx.req.headers.accept ?? null,
    contentType: ctx.req.headers['content-type'] ?? null,
  });
  // Dates written year first compare correctly as plain text: "2009-12-31" sorts before
  // "2010-01-01" and is refused, "2010-01-01" itself passes. An empty date is let through. A
  // refused attempt is already in the `warrantyRegistrations` list by now, but does not count as
  // registered.
  if (purchase !== '' && purchase < '2010-01-01') {
    fail(ctx, '1030004', 'The purchase date is before the product was released.');
    return;
  }
  // `warrantyData` looks under the same collection name and serial number. A repeated registration
  // replaces the earlier one, and an empty date is stored as null.
  const registered = ctx.state.collection<JsonRecord>('registeredWarranties');
  registered[sn] = { purchase_date: purchase || null };
  ok(ctx, { alert: 'Your product has been registered.', error_description: '', redirect: '' }, 'Registered.');
}
