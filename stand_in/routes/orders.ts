// The store gateway's orders (list, detail, cancellation reasons, cancellation) and the store web site's
// return-policy page, with the failure modes the order screens meet. Orders are kept per account and store code.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseJson as parseJsonText, send, sendJson } from '../http_util';
import type { RouteContext } from '../router';
import type { Account, JsonRecord, StandInState } from '../state';
import { requireAccount } from './auth';

type OrderOperation = 'list' | 'detail' | 'reasons' | 'cancel';

/** Which return-policy page the store web site serves. */
export type PolicyPage = 'normal' | 'blank' | 'missing' | 'notFound' | 'latin1' | 'long' | 'hang';

/** The cancellation's success answer: "code" the text "100000", the number 0, or no "code" at all. */
export type CancelAnswer = 'text' | 'zero' | 'none';

interface OrdersFixture {
  ordersByAccount: Record<string, Record<string, JsonRecord[]>>;
  everyStatusOrders: JsonRecord[];
  cancelReasons: JsonRecord[];
}

export interface OrdersBook {
  /** user id → store code → orders, newest first. */
  orders: Record<string, Record<string, JsonRecord[]>>;
  reasons: unknown;
  /** An HTTP status every request of the operation answers with. */
  failStatus: Partial<Record<OrderOperation, number>>;
  /** Operations that never answer. */
  hang: Set<OrderOperation>;
  /** Bodies that replace the operation's answer (status 200). */
  answer: Partial<Record<OrderOperation, unknown>>;
  cancelAnswer: CancelAnswer;
  /** After an accepted cancellation the next list and detail request each answer 500. */
  failReloadsAfterCancel: boolean;
  pendingReloadFailures: Set<'list' | 'detail'>;
  policy: PolicyPage;
}

function readFixture(): OrdersFixture {
  const url = new URL('../fixtures/orders.json', import.meta.url);
  let text: string;
  try {
    text = readFileSync(url, 'utf8');
  } catch {
    // Under a browser-like test environment the module address is not the file's.
    text = readFileSync(join(process.cwd(), 'stand_in', 'fixtures', 'orders.json'), 'utf8');
  }
  return JSON.parse(text) as OrdersFixture;
}

let fixtureCache: OrdersFixture | null = null;

function freshFixture(): OrdersFixture {
  fixtureCache ??= readFixture();
  return structuredClone(fixtureCache);
}

const books = new WeakMap<StandInState, OrdersBook>();

/** The orders of a stand-in state, seeded from the fixture on first use (every reset makes a new state). */
export function ordersBook(state: StandInState): OrdersBook {
  let book = books.get(state);
  if (!book) {
    const fixture = freshFixture();
    book = {
      orders: fixture.ordersByAccount,
      reasons: fixture.cancelReasons,
      failStatus: {},
      hang: new Set(),
      answer: {},
      cancelAnswer: 'text',
      failReloadsAfterCancel: false,
      pendingReloadFailures: new Set(),
      policy: 'normal',
    };
    books.set(state, book);
  }
  return book;
}

const FIRST_USER = '5f2b7c1e9a0d4e6f';

/** `count` generated orders, newest first, with every status in turn. */
function manyOrders(count: number): JsonRecord[] {
  const statuses = ['processing', 'complete', 'ship_success', 'canceled', 'pending', 'returned', 'N/A', 'created'];
  const start = Date.UTC(2024, 11, 31, 12, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    const id = 100_000 + count - i;
    return {
      entity_id: id,
      increment_id: String(id).padStart(9, '0'),
      amount_ordered: 100 + (i % 50),
      status: statuses[i % statuses.length],
      created_at: new Date(start - i * 86_400_000).toISOString(),
      cancelable: i % 8 === 0,
      returnable: i % 8 === 1,
      protect_code: `g${id}`,
      items: [
        { sku: 'NAS542', product_id: 1, price: 299, qty_ordered: 1, image: null, name: 'NAS542', bundle_options: null },
      ],
    };
  });
}

function setFirstUserOrders(state: StandInState, orders: JsonRecord[]): void {
  const book = ordersBook(state);
  book.orders[FIRST_USER] = { ...(book.orders[FIRST_USER] ?? {}), us: orders };
}

/** Named starting points of the order screens; registered beside the stand-in's own scenarios. */
export const ORDER_SCENARIOS: Record<string, (state: StandInState) => void> = {
  orders_every_status: (s) => setFirstUserOrders(s, freshFixture().everyStatusOrders),
  orders_2000: (s) => setFirstUserOrders(s, manyOrders(2000)),
  orders_none: (s) => setFirstUserOrders(s, []),
  orders_list_403: (s) => {
    ordersBook(s).failStatus.list = 403;
  },
  orders_list_500: (s) => {
    ordersBook(s).failStatus.list = 500;
  },
  orders_list_code_number: (s) => {
    ordersBook(s).answer.list = { code: 100000, message: 'Success', data: [] };
  },
  orders_list_entity_text: (s) => {
    ordersBook(s).answer.list = { code: '100000', message: 'Success', data: [{ entity_id: '5', status: 'pending' }] };
  },
  orders_list_no_data: (s) => {
    ordersBook(s).answer.list = { code: '100000', message: 'Success' };
  },
  orders_detail_500: (s) => {
    ordersBook(s).failStatus.detail = 500;
  },
  orders_detail_text_price: (s) => {
    ordersBook(s).answer.detail = {
      code: '100000',
      message: 'Success',
      data: { entity_id: 501, increment_id: '000000501', items: [{ name: 'NAS542', price: '199' }] },
    };
  },
  orders_detail_no_data: (s) => {
    ordersBook(s).answer.detail = { code: '100000', message: 'Success', data: null };
  },
  orders_reasons_500: (s) => {
    ordersBook(s).failStatus.reasons = 500;
  },
  orders_reasons_none: (s) => {
    ordersBook(s).reasons = null;
  },
  orders_cancel_500: (s) => {
    ordersBook(s).failStatus.cancel = 500;
  },
  orders_cancel_code_zero: (s) => {
    ordersBook(s).cancelAnswer = 'zero';
  },
  orders_cancel_no_code: (s) => {
    ordersBook(s).cancelAnswer = 'none';
  },
  orders_reload_fails_after_cancel: (s) => {
    ordersBook(s).failReloadsAfterCancel = true;
  },
  orders_hang: (s) => {
    for (const operation of ['list', 'detail', 'reasons', 'cancel'] as const) ordersBook(s).hang.add(operation);
  },
  policy_blank: (s) => {
    ordersBook(s).policy = 'blank';
  },
  policy_missing: (s) => {
    ordersBook(s).policy = 'missing';
  },
  policy_not_found: (s) => {
    ordersBook(s).policy = 'notFound';
  },
  policy_latin1: (s) => {
    ordersBook(s).policy = 'latin1';
  },
  policy_long: (s) => {
    ordersBook(s).policy = 'long';
  },
  policy_hang: (s) => {
    ordersBook(s).policy = 'hang';
  },
};

/** The store gateway's envelope; its success code is the text "100000". */
function ok(ctx: RouteContext, data: unknown, message = 'Success'): void {
  sendJson(ctx.res, 200, { code: '100000', message, data });
}

function storeError(ctx: RouteContext, code: string, message: string): void {
  sendJson(ctx.res, 200, { code, message, data: null });
}

/** Answers the operation's scripted failure, hang or body; true when it did. */
function played(ctx: RouteContext, operation: OrderOperation): boolean {
  const book = ordersBook(ctx.state);
  if (book.hang.has(operation)) return true;
  const status = book.failStatus[operation];
  if (status !== undefined) {
    sendJson(ctx.res, status, { message: `${operation} failed` });
    return true;
  }
  if (operation in book.answer) {
    sendJson(ctx.res, 200, book.answer[operation]);
    return true;
  }
  return false;
}

/** The orders of the account in the request's store; null (after a store error) for a code the store lacks. */
function ordersIn(ctx: RouteContext, account: Account): JsonRecord[] | null {
  const code = ctx.req.query.get('locate') ?? '';
  const known = ((ctx.state.data.locates ?? []) as JsonRecord[]).some((l) => l.locate_code === code);
  if (!known) {
    storeError(ctx, '200400', `No online store "${code}".`);
    return null;
  }
  const byStore = ordersBook(ctx.state).orders;
  const mine = byStore[String(account.record.user_id)] ?? {};
  byStore[String(account.record.user_id)] = mine;
  mine[code] ??= [];
  return mine[code];
}

/** Picture addresses of the fixture point at this stand-in. */
function withOrigin(ctx: RouteContext, value: unknown): unknown {
  const origin = `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
  return JSON.parse(JSON.stringify(value ?? null).replaceAll('{origin}', origin));
}

function takeReloadFailure(ctx: RouteContext, operation: 'list' | 'detail'): boolean {
  const pending = ordersBook(ctx.state).pendingReloadFailures;
  if (!pending.delete(operation)) return false;
  sendJson(ctx.res, 500, { message: `${operation} reload failed` });
  return true;
}

export function orderList(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account || played(ctx, 'list') || takeReloadFailure(ctx, 'list')) return;
  const orders = ordersIn(ctx, account);
  if (!orders) return;
  // Keys an order lacks stay absent from its entry.
  ok(
    ctx,
    orders.map((o) => ({
      entity_id: o.entity_id,
      increment_id: o.increment_id,
      amount_ordered: o.amount_ordered,
      status: o.status,
      created_at: o.created_at,
      cancelable: o.cancelable,
      returnable: o.returnable,
      protect_code: o.protect_code,
    })),
  );
}

export function orderDetail(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account || played(ctx, 'detail') || takeReloadFailure(ctx, 'detail')) return;
  const orders = ordersIn(ctx, account);
  if (!orders) return;
  const order = orders.find((o) => String(o.entity_id) === ctx.params.id);
  if (!order) {
    storeError(ctx, '200404', 'Order not found.');
    return;
  }
  const { cancelable: _c, returnable: _r, protect_code: _p, ...detail } = order;
  ok(ctx, withOrigin(ctx, detail));
}

export function cancelReasons(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account || played(ctx, 'reasons')) return;
  if (!ordersIn(ctx, account)) return;
  ok(ctx, ordersBook(ctx.state).reasons);
}

/** Stateful: an accepted cancellation makes the order "canceling" and no longer cancelable. */
export function cancelOrder(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account || played(ctx, 'cancel')) return;
  const orders = ordersIn(ctx, account);
  if (!orders) return;
  const order = orders.find((o) => String(o.entity_id) === ctx.params.id);
  if (!order) {
    storeError(ctx, '200404', 'Order not found.');
    return;
  }
  const body = parseJsonText(ctx.req.bodyText);
  const reason = (body as JsonRecord | null)?.reason;
  const protectCode = (body as JsonRecord | null)?.protect_code;
  if (order.cancelable !== true) {
    storeError(ctx, '200409', 'This order can no longer be cancelled.');
    return;
  }
  if (typeof reason !== 'string' || reason === '' || protectCode !== (order.protect_code ?? '')) {
    storeError(ctx, '200422', 'Invalid cancellation request.');
    return;
  }
  order.status = 'canceling';
  order.cancelable = false;
  const book = ordersBook(ctx.state);
  if (book.failReloadsAfterCancel) {
    book.pendingReloadFailures.add('list');
    book.pendingReloadFailures.add('detail');
  }
  const message = 'Cancellation requested.';
  if (book.cancelAnswer === 'zero') sendJson(ctx.res, 200, { code: 0, message, data: null });
  else if (book.cancelAnswer === 'none') sendJson(ctx.res, 200, { message, data: { entity_id: order.entity_id } });
  else ok(ctx, null, message);
}

const POLICY_TEXT =
  'Products bought in the online store can be returned within 30 days of delivery, unused and in their original packaging.';

/** A store page around the body; a page with the policy element holds a second one later, which is never shown. */
function policyPage(body: string, charset = 'utf-8'): string {
  const second = body.includes('"footer_new_page"')
    ? '<footer><div class="footer_new_page">Second element, never shown.</div></footer>'
    : '';
  return `<!doctype html><html><head><meta charset="${charset}"><title>Return policy</title><script>document.title = 'x';</script></head><body><header><div class="footer_new_page_title">Returns</div></header>${body}${second}</body></html>`;
}

/** The store web site's return-policy page, in the form the scenario asks for. */
export function returnPolicy(ctx: RouteContext): void {
  const policy = ordersBook(ctx.state).policy;
  const html = 'text/html; charset=utf-8';
  switch (policy) {
    case 'hang':
      return;
    case 'blank':
      send(ctx.res, 200, policyPage('<div class="footer_new_page">\n   \t \n</div>'), html);
      return;
    case 'missing':
      send(ctx.res, 200, policyPage('<div class="policy">No element of the policy here.</div>'), html);
      return;
    case 'notFound':
      send(ctx.res, 404, policyPage(`<div class="footer_new_page">Page not found. ${POLICY_TEXT}</div>`), html);
      return;
    case 'latin1':
      send(
        ctx.res,
        200,
        Buffer.from(
          policyPage('<div class="footer_new_page"> Rückgabe binnen 30 Tagen · café crème ½. </div>', 'iso-8859-1'),
          'latin1',
        ),
        'text/html; charset=ISO-8859-1',
      );
      return;
    case 'long': {
      const paragraphs = Array.from({ length: 40 }, (_, i) => `<p>${i + 1}. ${POLICY_TEXT}</p>`).join('\n');
      send(ctx.res, 200, policyPage(`<div class="footer_new_page">${paragraphs}</div>`), html);
      return;
    }
    default:
      send(
        ctx.res,
        200,
        policyPage(
          `<div class="footer_new_page">\n  <p>${POLICY_TEXT}</p>\n  <p>Refunds go to the original payment method.</p>\n</div>`,
        ),
        html,
      );
  }
}
