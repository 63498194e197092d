// The store gateway's orders (list, detail, cancellation reasons, cancellation) and the store web site's
// return-policy page, with the failure modes the order screens meet. Orders are kept per account and store code.

import { parseJson as parseJsonText, send, sendJson } from '../http_util';
import { type OrderOperation, ordersBook } from '../orders_book';
import type { RouteContext } from '../router';
import type { Account, JsonRecord } from '../state';
import { requireAccount } from './auth';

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
