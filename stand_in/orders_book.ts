// The stand-in's order book per state (orders per account and store code, failure modes, the return-policy page)
// and the order scenarios, apart from the routes so the state module can list the scenarios without a cycle.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { JsonRecord, StandInState } from './state';

export type OrderOperation = 'list' | 'detail' | 'reasons' | 'cancel';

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
  const url = new URL('./fixtures/orders.json', import.meta.url);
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
