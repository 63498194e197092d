// The store gateway's catalogue per store code ("locate", in any letter case): "us" is the fixture's top level,
// other codes live under "catalogues"; an unknown or empty code gets empty lists. Fixture texts may hold "{origin}"
// (the stand-in's own address as the app reached it) and "{pages}" (the description-page host, which the e2e
// browser maps to 127.0.0.1).

import type { RouteContext } from '../router';
import type { JsonRecord, StandInState } from '../state';

/** The host name of product description pages; product pages must sit on a real-looking host. */
export const PAGES_HOST = 'pages.veko-store.test';

/** Products of the generated category with a thousand products ("us" only). */
export const BULK_CATEGORY_ID = 900;
const BULK_COUNT = 1000;

export interface Catalogue {
  products: JsonRecord[];
  storeCategories: JsonRecord[];
  banners: JsonRecord;
  homeSections: JsonRecord[];
}

const EMPTY: Catalogue = { products: [], storeCategories: [], banners: { slider_images: [] }, homeSections: [] };

export function locateOf(ctx: RouteContext): string {
  return (ctx.req.query.get('locate') ?? '').toLowerCase();
}

export function catalogueOf(state: StandInState, locate: string): Catalogue {
  if (locate === 'us') {
    return {
      products: (state.data.products ?? []) as JsonRecord[],
      storeCategories: (state.data.storeCategories ?? []) as JsonRecord[],
      banners: (state.data.banners ?? { slider_images: [] }) as JsonRecord,
      homeSections: (state.data.homeSections ?? []) as JsonRecord[],
    };
  }
  const other = ((state.data.catalogues ?? {}) as Record<string, Catalogue>)[locate];
  return other ?? EMPTY;
}

let bulk: JsonRecord[] | null = null;

/** The thousand products of the generated category, a quarter of them out of stock. */
export function bulkProducts(): JsonRecord[] {
  bulk ??= Array.from({ length: BULK_COUNT }, (_, i) => {
    const n = String(i + 1).padStart(4, '0');
    return {
      id: 100000 + i,
      sku: `BULK-${n}`,
      name: `Catalogue item ${n}`,
      price: 10 + (i % 90) + 0.99,
      image: `{origin}/store-web/media/catalog/product/bulk-${n}.svg`,
      category_ids: [BULK_CATEGORY_ID],
      short_description: `<ul><li>Item ${n}</li><li>Ships in 2 days</li></ul>`,
      is_in_stock: i % 4 !== 3,
    };
  });
  return bulk;
}

/** Every product a store code can answer for, the generated ones included. */
export function allProductsOf(state: StandInState, locate: string): JsonRecord[] {
  const products = catalogueOf(state, locate).products;
  return locate === 'us' ? [...products, ...bulkProducts()] : products;
}

/** A product as the lists carry it: without the fixture's own "_" keys. */
export function listed(product: JsonRecord): JsonRecord {
  return Object.fromEntries(Object.entries(product).filter(([key]) => !key.startsWith('_')));
}

/** Fills "{origin}" and "{pages}" into every text of an answer. */
export function withOrigins<T>(ctx: RouteContext, value: T): T {
  const host = ctx.req.headers.host ?? '127.0.0.1';
  const port = host.includes(':') ? host.slice(host.lastIndexOf(':')) : '';
  const origin = `http://${host}`;
  const pages = `http://${PAGES_HOST}${port}`;
  const text = JSON.stringify(value).replaceAll('{origin}', origin).replaceAll('{pages}', pages);
  return JSON.parse(text) as T;
}
