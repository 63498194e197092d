import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandInControl } from '../control_client';
import { type StandIn, startStandIn } from '../server';

let standIn: StandIn;
let control: StandInControl;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
  control = new StandInControl(standIn.url);
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // The reset must come before the token is issued, so that the token belongs to the state the
  // test runs against.
  await control.reset();
  token = (await control.issueTokens()).access_token;
});

/**
 * The default for bearer is evaluated at each call, so it picks up the token of the running test.
 * A text body goes out unchanged, which is how a body that is not JSON can be sent.
 */
async function call(method: string, path: string, body?: unknown, bearer = token) {
  const res = await fetch(`${standIn.url}/store/${path}`, {
    method,
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Reading the answer as JSON rejects on anything else, so the HTML checkout page is fetched
  // without this helper.
  return { status: res.status, json: (await res.json()) as { code?: string; data?: unknown; error?: string } };
}

/**
 * The extra fields are spread last and so replace the default quantity or options.
 */
const add = (sku: string, locate = 'us', extra: Record<string, unknown> = {}) =>
  call('POST', `api/carts/items?locate=${locate}`, { sku, qty: 1, bundle_options: [], ...extra });
const lines = async (locate = 'us') =>
  (await call('GET', `api/carts/items?locate=${locate}`)).json.data as { item_id: number; sku: string; qty: number }[];

describe('the stand-in cart', () => {
  it('keeps one cart per store code in any case; an equal line grows up to the limit of 5', async () => {
    await add('NAS542', 'in');
    await add('nas542', 'IN');
    expect((await lines('In')).map((l) => [l.sku, l.qty])).toEqual([['NAS542', 2]]);
    expect(await lines('us')).toEqual([]);
    // The line already holds 2, so three more adds reach exactly 5; the next one would make 6 and
    // is refused.
    for (let i = 0; i < 3; i++) expect((await add('NAS542', 'in')).json.code).toBe('100000');
    expect((await add('NAS542', 'in')).json.code).toBe('1030002');
  });

  it.each([
    ['not JSON', 'sku=NAS542'],
    ['no sku', { qty: 1, bundle_options: [] }],
    ['a text quantity', { sku: 'NAS542', qty: '1', bundle_options: [] }],
    ['options not a list', { sku: 'NAS542', qty: 1, bundle_options: {} }],
    [
      'a selection that is no number',
      { sku: 'NAS-BDL-2', qty: 1, bundle_options: [{ option_id: 1, option_qty: 1, option_selections: ['11'] }] },
    ],
  ])('refuses a malformed add (%s) with 400 and "error"', async (_name, body) => {
    // The body is passed straight to call because add would always build a well-formed object with
    // a text sku.
    const { status, json } = await call('POST', 'api/carts/items?locate=us', body);
    expect(status).toBe(400);
    expect(typeof json.error).toBe('string');
    expect(await lines()).toEqual([]);
  });

  it.each([
    ['an unknown product', 'NOPE', []],
    ['a product out of stock', 'HDD-8TB', []],
    ['a bundle without its required option', 'NAS-BDL-2', []],
    ['a bundle with an unknown choice', 'NAS-BDL-2', [{ option_id: 1, option_qty: 1, option_selections: [99] }]],
    ['a bundle with an unknown option', 'NAS-BDL-2', [{ option_id: 7, option_qty: 1, option_selections: [11] }]],
  ])('answers 1030001 for %s', async (_name, sku, options) => {
    // One code covers two checks: the first two rows fail on the product itself, the other three
    // on matching the bundle options.
    expect((await add(sku, 'us', { bundle_options: options })).json.code).toBe('1030001');
  });

  it('names the options and choices of a bundle line; changes and removes lines by item id', async () => {
    await add('NAS-BDL-2', 'us', { bundle_options: [{ option_id: 1, option_qty: 1, option_selections: [12] }] });
    const [line] = (await lines()) as unknown as {
      item_id: number;
      bundle_options: { option_title: string; option_selections_info: { name: string }[] }[];
    }[];
    expect(line?.bundle_options[0]?.option_title).toBe('Drives');
    expect(line?.bundle_options[0]?.option_selections_info.map((i) => i.name)).toEqual(['2 x 8 TB NAS Hard Drive']);
    // The id defaults to the line just added, so a single argument varies only the quantity.
    const change = (qty: unknown, id: unknown = line?.item_id) =>
      call('PUT', 'api/carts/items?locate=us', { item_id: id, qty, bundle_options: [] });
    expect((await change(3)).json).toMatchObject({ code: '100000', data: { item_id: line?.item_id, qty: 3 } });
    // This and the next three changes are refused before anything is written, so the line keeps
    // the quantity 3 that the removal below reports.
    expect((await change(0)).json.code).toBe('199999');
    expect((await change(6)).json.code).toBe('1030002');
    expect((await change(2, 4242)).json.code).toBe('1030001');
    expect((await change('2')).status).toBe(400);
    const removed = await call('DELETE', `api/carts/items/${line?.item_id}?locate=US`);
    expect(removed.json).toMatchObject({ code: '100000', data: { item_id: line?.item_id, qty: 3 } });
    expect((await call('DELETE', `api/carts/items/${line?.item_id}?locate=us`)).json.code).toBe('1030001');
  });

  it('hands out a checkout link whose page places the order with a valid token, or declines by scenario', async () => {
    await add('NAS542');
    const link = ((await call('GET', 'api/carts/checkout-link?locate=US')).json.data as { check_link: string })
      .check_link;
    // Three pieces mean the placeholder occurs twice, as token and as verify, and both must be
    // filled with the same value.
    expect(link.split('{zid_token}')).toHaveLength(3);
    expect(new URL(link).protocol).toBe('http:');
    const open = (t: string) => fetch(link.replaceAll('{zid_token}', t)).then(async (r) => [r.status, await r.text()]);
    expect((await open('wrong'))[0]).toBe(401);
    // The orders are counted before and after, so the test does not depend on how many the account
    // starts with.
    const ordersBefore = ((await call('GET', 'api/orders?locate=us')).json.data as unknown[]).length;
    expect((await open(token))[1]).toContain('Payment complete');
    expect(await lines()).toEqual([]);
    expect(((await call('GET', 'api/orders?locate=us')).json.data as unknown[]).length).toBe(ordersBefore + 1);

    // The reset calls for a new token, but the link can be used again: it holds only the store
    // code and placeholders.
    await control.reset('payment_declined');
    token = (await control.issueTokens()).access_token;
    await add('NAS542');
    expect((await open(token))[1]).toContain('Payment declined');
    // A declined payment must leave the line in the cart.
    expect(await lines()).toHaveLength(1);
  });

  it('refuses every cart route without a valid token as the gateway does', async () => {
    const { status, json } = await call('GET', 'api/carts/items?locate=us', undefined, 'nope');
    expect(status).toBe(403);
    expect(String(json.code)).toBe('1013001');
  });
});
