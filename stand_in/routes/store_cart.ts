// The online store's cart and checkout: one cart per account and store code (in any letter case), the store's own
// refusals by code, and the store web site's checkout page, which places the order when opened with a valid token.

import { isObject, parseJson, send, sendJson } from '../http_util';
import { ordersBook } from '../orders_book';
import type { RouteContext } from '../router';
import type { Account, JsonRecord, StandInState } from '../state';
import { requireAccount } from './auth';
import { detailOf, productBySku } from './store';
import { withOrigins } from './store_catalogue';

/** The most of one product a cart line may hold. */
export const LINE_LIMIT = 5;

/**
 * This code stands for an unknown or out-of-stock product, a wrong bundle choice, and a cart line
 * id that is not found.
 */
const NOT_AVAILABLE = '1030001';
const OVER_LIMIT = '1030002';
const BELOW_ONE = '199999';

/**
 * Name, price and image are taken from the product when the line is first added; a later add of an
 * equal line raises only qty. The item_id is what the change and remove routes look for.
 */
interface CartLine {
  item_id: number;
  sku: string;
  qty: number;
  name: string;
  price: unknown;
  quote_id: string;
  image: unknown;
  bundle_options: JsonRecord[];
}

/**
 * Replaces each of the five characters with a numeric reference, so "<" becomes "&#60;". It is a
 * single pass, so the "&" of a new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function ok(ctx: RouteContext, data: unknown, message = 'Success'): void {
  sendJson(ctx.res, 200, { code: '100000', message, data });
}

/**
 * Refusals go out with status 200, as successes do, so a client has to read the code to tell them
 * apart.
 */
function refuse(ctx: RouteContext, code: string, message: string): void {
  sendJson(ctx.res, 200, { code, message, data: null });
}

/**
 * Unlike a refusal, this answer has status 400 and an "error" text, with no code.
 */
function malformed(ctx: RouteContext, what: string): void {
  sendJson(ctx.res, 400, { error: `Malformed request: ${what}` });
}

/**
 * A missing parameter gives the empty text, which then acts as a store code of its own.
 */
function locateKey(ctx: RouteContext): string {
  return (ctx.req.query.get('locate') ?? '').toLowerCase();
}

/**
 * The key joins user id and store code, such as "5:us". Handlers push to, splice and edit the
 * returned list without writing it back, so they rely on listIn giving the stored array itself.
 */
function cartFor(state: StandInState, account: Account, locate: string): CartLine[] {
  return state.listIn<CartLine>('carts', `${String(account.record.user_id)}:${locate.toLowerCase()}`);
}

/**
 * Refuses "1", 1.5, NaN and numbers beyond the safe integer range. Zero and negatives pass, so
 * callers check the lower bound themselves.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

interface WantedOption {
  option_id: number;
  option_qty: number;
  option_selections: number[];
}

/** The POST body's bundle options, or a text saying what is wrong with them. */
function readOptions(value: unknown): WantedOption[] | string {
  // A missing value fails here too, so an add for a plain product must still send an empty list.
  if (!Array.isArray(value)) return '"bundle_options" must be a list';
  const out: WantedOption[] = [];
  for (const [i, item] of value.entries()) {
    if (!isObject(item)) return `bundle_options[${i}] must be an object`;
    const { option_id, option_qty, option_selections } = item;
    if (!isWhole(option_id)) return `bundle_options[${i}].option_id must be a whole number`;
    if (!isWhole(option_qty) || option_qty < 1) return `bundle_options[${i}].option_qty must be at least 1`;
    // The length check is needed because every() is true for an empty list.
    if (!Array.isArray(option_selections) || !option_selections.every(isWhole) || option_selections.length === 0) {
      return `bundle_options[${i}].option_selections must be a list of whole numbers`;
    }
    out.push({ option_id, option_qty, option_selections: option_selections as number[] });
  }
  return out;
}

/** The detail's options matched with the wanted ones: the cart line's options, or null when a choice is wrong. */
function bundleLineOptions(product: JsonRecord, wanted: WantedOption[]): JsonRecord[] | null {
  const ext = (detailOf(product).extension_attributes ?? {}) as JsonRecord;
  const options = (ext.bundle_product_options ?? []) as JsonRecord[];
  // Map lookup does not convert types, so the option ids in the product detail must be numbers to
  // match the wanted ones.
  const byId = new Map(options.map((o) => [o.option_id, o]));
  if (wanted.some((w) => !byId.has(w.option_id))) return null;
  // Refuses an option named twice: ids 1 and 1 give a set of size 1 against 2 wanted entries.
  if (new Set(wanted.map((w) => w.option_id)).size !== wanted.length) return null;
  // Required options left out are found by going through the product's options, since the wanted
  // list alone cannot show what is absent.
  for (const option of options) {
    if (option.required === true && !wanted.some((w) => w.option_id === option.option_id)) return null;
  }
  const lines: JsonRecord[] = [];
  for (const w of wanted) {
    // The cast holds because unknown option ids were turned away above.
    const option = byId.get(w.option_id) as JsonRecord;
    const links = (option.product_links ?? []) as JsonRecord[];
    // Choice ids are compared as text, so a link id of "12" matches a wanted 12. One choice
    // without a link refuses the whole bundle.
    const chosen = w.option_selections.map((id) => links.find((l) => String(l.id) === String(id)));
    if (chosen.some((c) => c === undefined)) return null;
    lines.push({
      option_id: w.option_id,
      option_qty: w.option_qty,
      option_title: option.title,
      option_selections: w.option_selections,
      option_selections_info: (chosen as JsonRecord[]).map((c) => ({
        selection_id: Number(c.id),
        sku: c.sku,
        name: c.name,
        image: '',
      })),
    });
  }
  return lines;
}

/**
 * Compares the options by id, quantity and selections only. Sorting makes the order of the options
 * irrelevant, but the order within option_selections counts: [11, 12] differs from [12, 11]. Two
 * empty lists are equal, so lines of a plain product match by sku alone.
 */
function sameOptions(a: JsonRecord[], b: JsonRecord[]): boolean {
  const key = (list: JsonRecord[]) =>
    JSON.stringify(list.map((o) => [o.option_id, o.option_qty, o.option_selections]).sort());
  return key(a) === key(b);
}

export function getCart(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  // requireAccount has already sent the answer when it gives no account, so the handlers just
  // return.
  if (!account) return;
  // withOrigins fills the addresses into a copy made through JSON, so the stored lines keep their
  // placeholders.
  ok(ctx, withOrigins(ctx, cartFor(ctx.state, account, locateKey(ctx))));
}

/**
 * Checks run from the shape of the body (400) to product, options and limit (refusal codes). The
 * cart changes only after all of them pass, so a refused add leaves it as it was.
 */
export function addToCart(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const body = parseJson(ctx.req.bodyText);
  if (!isObject(body)) {
    malformed(ctx, 'the body must be a JSON object');
    return;
  }
  if (typeof body.sku !== 'string') {
    malformed(ctx, '"sku" must be a text');
    return;
  }
  if (!isWhole(body.qty) || body.qty < 1) {
    malformed(ctx, '"qty" must be a whole number of at least 1');
    return;
  }
  const wanted = readOptions(body.bundle_options);
  if (typeof wanted === 'string') {
    malformed(ctx, wanted);
    return;
  }
  const locate = locateKey(ctx);
  const product = productBySku(ctx.state, body.sku, locate);
  // Covers an unknown product and one out of stock in one test; a product without the stock flag
  // is refused as well.
  if (product?.is_in_stock !== true) {
    refuse(ctx, NOT_AVAILABLE, 'The requested product is not available.');
    return;
  }
  const isBundle = product.extension_attributes !== undefined;
  // A plain product takes no options: an empty list goes on as it is, while any entry gives null
  // and is refused below.
  const options = isBundle ? bundleLineOptions(product, wanted) : wanted.length === 0 ? [] : null;
  if (options === null) {
    refuse(ctx, NOT_AVAILABLE, 'The chosen bundle options are not available.');
    return;
  }
  const cart = cartFor(ctx.state, account, locate);
  // Looks for the catalogue's spelling of the sku, not the one sent, so "nas542" finds the line
  // stored as "NAS542".
  const existing = cart.find((l) => l.sku === product.sku && sameOptions(l.bundle_options, options));
  // The limit applies to the sum: a line of 3 plus 3 more would be 6, so the add is refused and
  // the line stays at 3. A bundle with other options is another line with its own limit.
  if ((existing?.qty ?? 0) + body.qty > LINE_LIMIT) {
    refuse(ctx, OVER_LIMIT, 'The cart holds the most of this product it may.');
    return;
  }
  if (existing) existing.qty += body.qty;
  else {
    cart.push({
      item_id: ctx.state.nextNumber('cart_item', 7001),
      sku: String(product.sku),
      qty: body.qty,
      name: String(product.name),
      price: product.price,
      quote_id: `q-${String(account.record.user_id)}`,
      image: product.image,
      bundle_options: options,
    });
  }
  // The data is an empty list, so a client has to read the cart to learn the item_id of the new
  // line.
  ok(ctx, [], 'Added to cart.');
}

/**
 * Sets the quantity instead of adding to it. Only item_id and qty are read, so bundle options in
 * the body have no effect.
 */
export function changeCartLine(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const body = parseJson(ctx.req.bodyText);
  if (!isObject(body)) {
    malformed(ctx, 'the body must be a JSON object');
    return;
  }
  if (!isWhole(body.item_id)) {
    malformed(ctx, '"item_id" must be a whole number');
    return;
  }
  // Zero and negative numbers pass this check and get the store's own code below, whereas the add
  // route answers them with 400.
  if (!isWhole(body.qty)) {
    malformed(ctx, '"qty" must be a whole number');
    return;
  }
  const cart = cartFor(ctx.state, account, locateKey(ctx));
  const line = cart.find((l) => l.item_id === body.item_id);
  // The line is looked up before the range is checked, so an unknown id with quantity 0 is
  // answered as not found.
  if (!line) {
    refuse(ctx, NOT_AVAILABLE, 'The cart has no such item.');
    return;
  }
  if (body.qty < 1) {
    refuse(ctx, BELOW_ONE, 'Item quantity must be at least 1.');
    return;
  }
  if (body.qty > LINE_LIMIT) {
    refuse(ctx, OVER_LIMIT, 'The cart holds the most of this product it may.');
    return;
  }
  // The line found is the object held in the cart, so this assignment is the whole update.
  line.qty = body.qty;
  ok(ctx, withOrigins(ctx, line), 'Cart updated.');
}

export function removeCartLine(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const cart = cartFor(ctx.state, account, locateKey(ctx));
  // The id from the path is text, so the number is turned into text; a path id that is no number
  // simply finds nothing.
  const line = cart.find((l) => String(l.item_id) === ctx.params.id);
  if (!line) {
    refuse(ctx, NOT_AVAILABLE, 'The cart has no such item.');
    return;
  }
  cart.splice(cart.indexOf(line), 1);
  // The removed line is sent back with the quantity it last held.
  ok(ctx, withOrigins(ctx, line), 'Removed from cart.');
}

/** The checkout page of the store web site; the app puts the access token where "{zid_token}" stands. */
export function checkoutLink(ctx: RouteContext): void {
  if (!requireAccount(ctx)) return;
  // The code comes from the query, so it is encoded to stay one parameter value: an "&" in it
  // cannot start another parameter.
  const locate = encodeURIComponent(locateKey(ctx));
  ok(ctx, {
    check_link: withOrigins(ctx, `{origin}/store-web/checkout?locate=${locate}&token={zid_token}&verify={zid_token}`),
  });
}

/**
 * The title is escaped here, but body goes in as markup, so callers must escape the values they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1 data-testid="checkoutResult">${escapeHtml(title)}</h1>${body}</body></html>`;
}

/**
 * The checkout page: with a valid access token (the same in both places) the cart of that store becomes an order
 * and is emptied; the "payment_declined" scenario refuses every payment and keeps the cart.
 */
export function checkoutPage(ctx: RouteContext): void {
  const token = ctx.req.query.get('token') ?? '';
  const verify = ctx.req.query.get('verify') ?? '';
  // The check for an empty token matters because two missing parameters would otherwise count as
  // equal.
  const grant = token !== '' && token === verify ? ctx.state.grantForAccess(token) : undefined;
  const account = grant ? ctx.state.findAccountByUserId(grant.userId) : undefined;
  const html = (status: number, title: string, body = '') =>
    send(ctx.res, status, page(title, body), 'text/html; charset=utf-8');
  if (!account) {
    html(401, 'Sign-in expired');
    return;
  }
  const cart = cartFor(ctx.state, account, locateKey(ctx));
  if (cart.length === 0) {
    html(200, 'Your cart is empty');
    return;
  }
  // Comes before the first write, so a declined payment uses up no order number and leaves cart
  // and orders unchanged.
  if (ctx.state.data.paymentDeclined === true) {
    html(200, 'Payment declined');
    return;
  }
  // The outer key of this record is the user id and the inner one the store code. The two
  // assignments below store the new object or list when the account has no orders there yet.
  const byStore = ordersBook(ctx.state).orders;
  const mine = byStore[String(account.record.user_id)] ?? {};
  byStore[String(account.record.user_id)] = mine;
  mine[locateKey(ctx)] ??= [];
  const orders = mine[locateKey(ctx)] as JsonRecord[];
  const id = ctx.state.nextNumber('order', 900);
  // The sum is rounded to cents when stored: 3 at 0.1 add up to 0.30000000000000004 and become
  // 0.3.
  const amount = cart.reduce((sum, l) => sum + Number(l.price) * l.qty, 0);
  // New orders go to the front, so the list runs from newest to oldest. An id of 900 gives the
  // increment_id "000000900", and created_at is UTC time to the second.
  orders.unshift({
    entity_id: id,
    increment_id: String(id).padStart(9, '0'),
    amount_ordered: Math.round(amount * 100) / 100,
    status: 'pending',
    created_at: new Date().toISOString().slice(0, 19).replace('T', ' '),
    cancelable: true,
    returnable: false,
    protect_code: `p${id}`,
    items: cart.map((l) => ({
      sku: l.sku,
      product_id: 0,
      price: l.price,
      qty_ordered: l.qty,
      image: l.image,
      name: l.name,
      bundle_options: null,
    })),
  });
  // Empties the stored array in place; assigning a new list to the variable would not reach the
  // state. The order keeps its items because they were mapped to new objects.
  cart.splice(0, cart.length);
  html(200, 'Payment complete', `<p>Order ${escapeHtml(String(id).padStart(9, '0'))} is placed.</p>`);
}
