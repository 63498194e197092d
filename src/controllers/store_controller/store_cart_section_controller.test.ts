/*
 * Drives the cart through its real controllers against a local store server that keeps a cart,
 * with a fake platform for storage, toasts, browser and payment return. Opening the cart signs in,
 * waits for the start traffic and then clears the request log, so a test counts only what it
 * caused itself. Tests act through the controller, or change the server's cart behind its back,
 * and let answers land before they check lines, badge, dialogs and requests. Scripted answers
 * replace or delay a single reply to bring about failures and late arrivals.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from '../../dialogs/confirm_dialog';
import { ErrorResponseDialog } from '../../dialogs/error_response_dialog';
import { ProgressDialog } from '../../dialogs/progress_dialog';
import { BottomNavItems } from '../../enum/bottom_nav_items';
import { Nav } from '../../kit/nav';
import { registry } from '../../kit/registry';
import { buildSettings, overrideBuildSettings } from '../../network/build_settings';
import { type FakePlatform, installFakePlatform } from '../../platform/testing/fake_platform';
import { controllerTestEnv } from '../../test_support/controller_test_env';
import { BottomNavController } from '../bottom_nav_controller';
import { OnlineStoreManagementController } from './online_store_management_controller';
import { StoreCartSectionController } from './store_cart_section_controller';
import { StoreController } from './store_controller';

const env = controllerTestEnv({ standIn: 'default' });
const standIn = env.standIn;

/** A region stored with an upper-case code, so each request's "locate" casing shows. */
const US = { isOnlineStore: 'true', onlineStore: 'United States', countryCode: 'US', countryFlagSvgUrl: 'u.svg' };

/**
 * Both variables are replaced each time a cart is opened, and the helpers below read them, so a
 * helper that needs the platform or the token works only after openCart.
 */
let fake: FakePlatform;
let token = '';

const storeUrl = (path: string) => `${standIn.url}/store/${path}`;

/** Talks to the stand-in's cart as another phone of the same account would. */
async function elsewhere(method: string, path: string, body?: unknown): Promise<unknown> {
  // The request bypasses the controller, so its lines and badge stay as they were until it reads
  // the cart again.
  const res = await fetch(storeUrl(path), {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Adds one unit per call; two calls with the same sku give one line of quantity 2, which several
 * tests below count on.
 */
const addElsewhere = (sku: string, locate = 'us') =>
  elsewhere('POST', `api/carts/items?locate=${locate}`, { sku, qty: 1, bundle_options: [] });

/** Opens the home shell signed in over the region; waits for the cart's silent start read. */
async function openCart(region: Record<string, string> = US): Promise<StoreCartSectionController> {
  // The server issues the tokens itself, so it can recognise the bearer token that the controller
  // and the direct requests send.
  const tokens = await standIn.control.issueTokens();
  token = tokens.access_token;
  // The region and the tokens have to be stored before the shell opens, because the region
  // controller reads its four keys as it starts.
  fake = installFakePlatform({
    secureValues: { ...region, accessToken: token, refreshToken: tokens.refresh_token, isLoggedIn: 'true' },
  });
  void Nav.offAllNamed('/accountScreen');
  const cart = registry.find(StoreCartSectionController);
  // The region must be loaded before the cart's own start can be judged, as the region decides
  // whether there is an online cart to read.
  await registry.find(OnlineStoreManagementController).storeDataLoaded;
  await cart.started;
  // The start read is waited for only with an online store; for a where-to-buy region this wait
  // would run out, as no such request is expected.
  if (region.isOnlineStore === 'true') await waitForRequest('GET', 'api/carts/items');
  await quiet();
  // Clearing comes last, after the start read has been answered; otherwise that read would be
  // counted in tests that expect exactly one.
  await standIn.control.clearRequests();
  return cart;
}

/**
 * Keeps only cart calls, checkout link included, so product details, orders and token refreshes do
 * not disturb the counts and positions that tests rely on.
 */
async function cartRequests() {
  return (await standIn.control.requests()).filter((r) => r.path.includes('/api/carts/'));
}

/**
 * Polls the log since it was last cleared, so an earlier matching request also satisfies it. To
 * wait for a second request of the same kind, clear the log first.
 */
async function waitForRequest(method: string, part: string) {
  await vi.waitFor(async () => {
    const found = (await standIn.control.requests()).some((r) => r.method === method && r.path.includes(part));
    expect(found).toBe(true);
  });
}

/** Lets pending answers land and the progress dialog close. */
async function quiet(): Promise<void> {
  // Without this first pause the dialog check could pass before a request has even opened the
  // dialog. The short pause at the end leaves time for work that follows the closing.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
  await new Promise((resolve) => setTimeout(resolve, 5));
}

async function readCart(cart: StoreCartSectionController): Promise<void> {
  // A silent read empties the lines as it starts, so a filled list afterwards is the new answer
  // and not the old one. This suits only a cart that holds something; with an empty cart the wait
  // runs out.
  cart.callGetStoreCartApi(false);
  await vi.waitFor(() => expect(cart.cartProducts.length).toBeGreaterThan(0));
}

const errorShown = () => {
  // Only the topmost entry is looked at: an error dialog lying under another overlay counts as not
  // shown.
  const top = Nav.entries[Nav.entries.length - 1];
  return top?.kind === 'overlay' && top.name === 'errorResponseDialog' ? top.render() : null;
};

function errorProps(): { title: string; message: string } | null {
  // Title and message are read from the rendered element's props, so no component has to be
  // mounted.
  const element = errorShown() as { props: { title: string; message: string } } | null;
  return element ? { title: element.props.title, message: element.props.message } : null;
}

describe('the wire of each cart request', () => {
  it('reads with "locate" lower-cased and sends add, change, removal and the bundle detail as stored', async () => {
    const cart = await openCart();
    cart.callAddToCartScreenProductDetailsApi('NAS542');
    await quiet();
    await readCart(cart);
    // The first argument is the line's position in the list; true means plus and false means
    // minus.
    cart.cartUpdateProductQuantity(0, true);
    await quiet();
    // The removal takes both the item id, which goes into the path, and the line's present
    // position.
    cart.callDeleteProductFromCartApi(String(cart.cartProducts[0]?.itemId), 0);
    await quiet();
    cart.callAddToCartScreenProductDetailsApi('NAS-BDL-2');
    await quiet();
    const all = (await standIn.control.requests()).map((r) => `${r.method} ${r.path}`);
    // Comparing the whole list in order also shows what is not sent: no product detail before the
    // plain sku is posted, and no extra read after the change or the removal. Only the read
    // lower-cases the stored 'US'.
    expect(all).toEqual([
      'POST /store/api/carts/items?locate=US',
      'GET /store/api/carts/items?locate=us',
      'PUT /store/api/carts/items?locate=US',
      'DELETE /store/api/carts/items/7001?locate=US',
      'GET /store/api/products/NAS-BDL-2?locate=US',
    ]);
  });

  it('posts a plain product as exact JSON text with the explicit header set, under the one progress dialog', async () => {
    const cart = await openCart();
    // The bundle mark in a sku is matched with its letter case: 'NAS-BDL-2' asks for the product
    // detail first, while 'xy-Bdl-1' is posted at once like a plain product.
    cart.callAddToCartScreenProductDetailsApi('xy-Bdl-1');
    await quiet();
    cart.callAddToCartScreenProductDetailsApi('NAS542');
    await quiet();
    const [mixedCase, plain] = await cartRequests();
    // The body is compared as text, so the order of the keys and the absence of spaces are checked
    // too.
    expect(mixedCase?.body).toBe('{"sku":"xy-Bdl-1","qty":1,"bundle_options":[]}');
    expect(plain?.body).toBe('{"sku":"NAS542","qty":1,"bundle_options":[]}');
    expect(plain?.headers['content-type']).toMatch(/^application\/json/);
    expect(plain?.headers.accept).toBe('application/json');
    expect(plain?.headers.authorization).toBe(`Bearer ${token}`);
    expect(plain?.headers['x-zid-authorization']).toBe(token);
    expect(plain?.headers['x-app-name']).toBe('MyVEKO');
    // Two posts went out, yet one toast and a badge of 1 are expected: a post counts only once the
    // store has accepted it.
    expect(fake.toast.shown.filter((t) => t === 'Product added to cart.')).toHaveLength(1);
    expect(cart.storeCartItemCount).toBe(1);
  });

  it('changes a quantity with item id, quantity and the bundle options as received, and removes with the default headers', async () => {
    const cart = await openCart();
    cart.callAddToCartScreenProductDetailsApi('NAS-BDL-2');
    // A bundle with options opens the sheet instead of being posted; the purchase call below then
    // posts the choices made by default.
    await vi.waitFor(() => expect(cart.isAddToCartScreenOpen).toBe(true));
    cart.onAddToCartScreenPurchase();
    await quiet();
    await readCart(cart);
    // Drops the add and the read from the log, so the two entries taken apart below are the change
    // and the removal.
    await standIn.control.clearRequests();
    cart.cartUpdateProductQuantity(0, true);
    await quiet();
    cart.callDeleteProductFromCartApi('7001', 0);
    await quiet();
    const [put, del] = await cartRequests();
    // The quantity sent is the new total, 1 + 1 = 2, not the difference. The bundle options go
    // back with the key order in which the cart delivered them, which differs from the order used
    // when adding.
    expect(put?.body).toBe(
      '{"item_id":7001,"qty":2,"bundle_options":[{"option_id":1,"option_qty":1,"option_selections":[11]}]}',
    );
    expect(put?.headers['content-type']).toMatch(/^application\/json/);
    expect(del?.body).toBe('');
    expect(del?.headers.authorization).toBe(`Bearer ${token}`);
  });
});

describe('the badge against the stateful cart', () => {
  it('follows adds, plus, minus and removal whatever the answers report, and never drops below 0', async () => {
    const cart = await openCart();
    // The steps build on one another, each with the badge expected after it: two units of the
    // first product and one of another make 3, the read confirms 3, plus gives 4 and minus returns
    // to 3.
    const steps: [string, () => void, number][] = [
      ['add', () => cart.callAddToCartScreenProductDetailsApi('NAS542'), 1],
      ['add again (the line grows)', () => cart.callAddToCartScreenProductDetailsApi('NAS542'), 2],
      ['add another', () => cart.callAddToCartScreenProductDetailsApi('HDD-4TB'), 3],
      ['read', () => cart.callGetStoreCartApi(true), 3],
      ['plus', () => cart.cartUpdateProductQuantity(0, true), 4],
      ['minus', () => cart.cartUpdateProductQuantity(0, false), 3],
    ];
    for (const [name, step, badge] of steps) {
      step();
      await quiet();
      expect(cart.storeCartItemCount, name).toBe(badge);
    }
    expect(cart.cartProducts.map((l) => [l.name, l.qty])).toEqual([
      ['NAS542 4-Bay Personal Cloud', 2],
      ['4 TB NAS Hard Drive', 1],
    ]);
    // Held 2 of the first line: the removal takes 2 off, even with the badge lower than that.
    cart._setStoreCartItemCount(1);
    cart.callDeleteProductFromCartApi(String(cart.cartProducts[0]?.itemId), 0);
    await quiet();
    // 1 - 2 would be -1; the badge stops at 0.
    expect(cart.storeCartItemCount).toBe(0);
    expect(cart.cartProducts.map((l) => l.name)).toEqual(['4 TB NAS Hard Drive']);
    expect(fake.toast.shown.slice(-1)).toEqual(['Product removed from cart.']);
    // A minus at 0 on a line of 2 stays at 0.
    await elsewhere('PUT', 'api/carts/items?locate=us', { item_id: cart.cartProducts[0]?.itemId, qty: 2 });
    await readCart(cart);
    // Set after the read, because the read itself sets the badge from the lines, here to 2.
    cart._setStoreCartItemCount(0);
    // The line goes from 2 to 1, so the change is sent straight away; a minus on a line of 1 would
    // ask for confirmation first.
    cart.cartUpdateProductQuantity(0, false);
    await quiet();
    expect(cart.storeCartItemCount).toBe(0);
    expect(fake.toast.shown.slice(-1)).toEqual(['Product quantity changed.']);
  });

  it('removing a line of 3 takes 3 off a badge above that', async () => {
    const cart = await openCart();
    await addElsewhere('HDD-4TB');
    await addElsewhere('NAS542');
    await readCart(cart);
    const nas = cart.cartProducts.find((l) => l.name === 'NAS542 4-Bay Personal Cloud');
    await elsewhere('PUT', 'api/carts/items?locate=us', { item_id: nas?.itemId, qty: 3 });
    await readCart(cart);
    expect(cart.storeCartItemCount).toBe(4);
    // The badge is deliberately moved away from the sum of the lines, which is 4. The result 7 - 3
    // = 4 then proves that the removed line's quantity is subtracted; a recount of what is left
    // would give 1.
    cart._setStoreCartItemCount(7);
    const at = cart.cartProducts.findIndex((l) => l.itemId === nas?.itemId);
    cart.callDeleteProductFromCartApi(String(nas?.itemId), at);
    await quiet();
    expect(cart.storeCartItemCount).toBe(4);
    expect(cart.cartProducts.map((l) => l.name)).toEqual(['4 TB NAS Hard Drive']);
  });

  it('a read sums "qty", a line without one counting 0; a silent read that fails changes nothing and shows nothing', async () => {
    const cart = await openCart();
    // The badge adds up 2 + 1 + 0 = 3. The price total treats a missing quantity differently and
    // counts such a line as one unit.
    await standIn.control.script({
      method: 'GET',
      path: '/store/api/carts/items',
      body: JSON.stringify({
        code: '100000',
        message: 'ok',
        data: [
          { item_id: 1, qty: 2, price: 10 },
          { item_id: 2, qty: 1, price: 5.5 },
          { item_id: 3, price: 1 },
        ],
      }),
    });
    cart.callGetStoreCartApi(false);
    await vi.waitFor(() => expect(cart.storeCartItemCount).toBe(3));
    await standIn.control.script({ method: 'GET', path: '/store/api/carts/items', status: 500 });
    cart.callGetStoreCartApi(false);
    // Checked in the same turn as the call: the lines are emptied when the read starts, before any
    // answer. The badge keeps its last value meanwhile.
    expect(cart.cartProducts).toEqual([]);
    await waitForRequest('GET', 'api/carts/items');
    await quiet();
    expect(cart.storeCartItemCount).toBe(3);
    expect(errorShown()).toBeNull();
  });

  it('plus past the store limit sends the next quantity; the refusal 1030002 keeps line and badge', async () => {
    const cart = await openCart();
    // Five units reach the limit on the server without the controller knowing, until the read
    // below brings the line of 5.
    for (let i = 0; i < 5; i++) await addElsewhere('NAS542');
    cart.callGetStoreCartApi(true);
    await quiet();
    expect(cart.storeCartItemCount).toBe(5);
    cart.cartUpdateProductQuantity(0, true);
    await vi.waitFor(() => expect(errorProps()).not.toBeNull());
    // The controller does not stop at the limit itself. It sends 5 + 1 = 6, leaves the decision to
    // the store and applies a new quantity only when it is accepted.
    expect(JSON.parse((await cartRequests()).at(-1)?.body ?? '{}').qty).toBe(6);
    expect(errorProps()).toEqual({
      title: '',
      message: 'Unable to add to the cart. You have exceeded the maximum number of items allowed in the cart.',
    });
    expect(cart.cartProducts[0]?.qty).toBe(5);
    expect(cart.storeCartItemCount).toBe(5);
  });

  it('confirming a new online store resets the badge at once and reads the new store silently', async () => {
    const cart = await openCart();
    // The unit goes into the cart of another store, so the badge of 4 for the old region and the 1
    // read from the new one cannot be confused.
    await addElsewhere('NAS542', 'de');
    cart._setStoreCartItemCount(4);
    const region = registry.find(OnlineStoreManagementController);
    // The region field is set by hand and the reset called directly, in place of the region
    // dialog's confirmation.
    region.countryCode = 'DE';
    cart.resetStoreCartItemCount();
    // The badge must be 0 before any answer has arrived, so the old store's count is not shown for
    // the new store.
    expect(cart.storeCartItemCount).toBe(0);
    await vi.waitFor(() => expect(cart.storeCartItemCount).toBe(1));
    const reads = (await cartRequests()).filter((r) => r.method === 'GET');
    // Exactly one read goes out, already for the new region and with its code lower-cased.
    expect(reads.map((r) => r.path)).toEqual(['/store/api/carts/items?locate=de']);
  });
});

describe('answers that land after the list changed', () => {
  it('a quantity answer changes its own line after a silent re-read moved it', async () => {
    const cart = await openCart();
    await addElsewhere('NAS542');
    await addElsewhere('HDD-4TB');
    cart.callGetStoreCartApi(true);
    await quiet();
    const [first, second] = cart.cartProducts;
    // Only a delay is scripted and the server still handles the change itself. The 400 ms leave
    // room to remove the other line and read the cart again before the answer arrives.
    await standIn.control.script({ method: 'PUT', path: '/store/api/carts/items', delayMs: 400 });
    cart.cartUpdateProductQuantity(1, true);
    // The change must have reached the server before the first line is removed; otherwise the
    // situation under test does not arise.
    await waitForRequest('PUT', 'api/carts/items');
    await elsewhere('DELETE', `api/carts/items/${first?.itemId}?locate=us`);
    cart.callGetStoreCartApi(false);
    await vi.waitFor(() => expect(cart.cartProducts.map((l) => l.itemId)).toEqual([second?.itemId]));
    await quiet();
    // The line was at position 1 when the change was sent and is at 0 when the answer lands, so
    // the answer has to find it by item id.
    expect(cart.cartProducts.map((l) => [l.itemId, l.qty])).toEqual([[second?.itemId, 2]]);
  });

  it('a removal answer removes its own line; an answer about a line that is gone re-reads instead', async () => {
    const cart = await openCart();
    await addElsewhere('NAS542');
    await addElsewhere('HDD-4TB');
    await addElsewhere('UPS-600');
    cart.callGetStoreCartApi(true);
    await quiet();
    const [a, b, c] = cart.cartProducts;
    await standIn.control.script({ method: 'DELETE', path: '/store/api/carts/items/*', delayMs: 400 });
    // Position 2 is right only at this moment: once the first line is gone and the cart is read
    // again, this line sits at 1.
    cart.callDeleteProductFromCartApi(String(c?.itemId), 2);
    await waitForRequest('DELETE', `api/carts/items/${c?.itemId}`);
    await elsewhere('DELETE', `api/carts/items/${a?.itemId}?locate=us`);
    cart.callGetStoreCartApi(false);
    await vi.waitFor(() => expect(cart.cartProducts).toHaveLength(2));
    await quiet();
    // The second line survives, which shows that the late answer was matched by id and not by the
    // position given with the call.
    expect(cart.cartProducts.map((l) => l.itemId)).toEqual([b?.itemId]);
    // The store answers about a line this phone no longer has: nothing else is touched, the cart is read again.
    await standIn.control.script({
      method: 'PUT',
      path: '/store/api/carts/items',
      delayMs: 300,
      body: JSON.stringify({ code: '100000', message: 'ok', data: { item_id: b?.itemId, qty: 3, price: 1 } }),
    });
    cart.cartUpdateProductQuantity(0, true);
    await waitForRequest('PUT', 'api/carts/items');
    // The changed line is removed and another product takes position 0, so an answer applied by
    // position would give that product the quantity 3.
    await elsewhere('DELETE', `api/carts/items/${b?.itemId}?locate=us`);
    await addElsewhere('SSD-1TB');
    cart.callGetStoreCartApi(false);
    await vi.waitFor(() => expect(cart.cartProducts.map((l) => l.name)).toEqual(['1 TB NAS SSD (offer ended)']));
    // The read just made is dropped from the log, so the next one seen is the read that the
    // controller starts itself on finding the line gone.
    await standIn.control.clearRequests();
    await quiet();
    await waitForRequest('GET', 'api/carts/items');
    await quiet();
    // The quantity is still 1: the answer's 3 was not applied to the line that now stands in that
    // place.
    expect(cart.cartProducts.map((l) => [l.name, l.qty])).toEqual([['1 TB NAS SSD (offer ended)', 1]]);
  });

  it('a quantity answer without "data" keeps the quantity that was sent', async () => {
    const cart = await openCart();
    await addElsewhere('NAS542');
    cart.callGetStoreCartApi(true);
    await quiet();
    await standIn.control.script({
      method: 'PUT',
      path: '/store/api/carts/items',
      body: JSON.stringify({ code: '100000', message: 'ok' }),
    });
    cart.cartUpdateProductQuantity(0, true);
    await quiet();
    // Without data in the answer, the sent quantity 1 + 1 = 2 is taken for both the line and the
    // badge.
    expect(cart.cartProducts[0]?.qty).toBe(2);
    expect(cart.storeCartItemCount).toBe(2);
  });
});

describe('removal flow and failures', () => {
  it('minus at 1 asks first and sends nothing; cancel keeps everything, OK removes', async () => {
    const cart = await openCart();
    await addElsewhere('NAS542');
    cart.callGetStoreCartApi(true);
    await quiet();
    await standIn.control.clearRequests();
    // A minus here would reach 0, and the store is never sent that quantity: the confirmation
    // dialog opens in the same turn, before any request.
    cart.cartUpdateProductQuantity(0, false);
    expect(ConfirmDialog.isConfirmDialogOpen).toBe(true);
    const dialog = Nav.entries.at(-1);
    // Rendering the entry gives an element whose props hold the dialog's texts and callbacks;
    // calling a callback stands for the tap on its button.
    const props = (dialog?.kind === 'overlay' ? dialog.render() : null) as {
      props: { title: string; message: string; onCancel: () => void; onOk: () => void };
    };
    expect([props.props.title, props.props.message]).toEqual([
      'Remove item from cart',
      'Do you want to remove the item from the shopping cart?',
    ]);
    props.props.onCancel();
    await quiet();
    expect(await cartRequests()).toEqual([]);
    expect(cart.cartProducts).toHaveLength(1);
    cart.cartUpdateProductQuantity(0, false);
    const again = Nav.entries.at(-1);
    ((again?.kind === 'overlay' ? again.render() : null) as { props: { onOk: () => void } }).props.onOk();
    await quiet();
    expect(cart.cartProducts).toEqual([]);
    // The confirmed minus becomes a single removal, with no quantity change before it and no read
    // after it.
    expect((await cartRequests()).map((r) => r.method)).toEqual(['DELETE']);
  });

  // In the rows, a null body means an answer with status 500, and a null title means that some
  // error dialog must show while its text is left open.
  it.each([
    [
      '1030001 on add',
      'POST',
      '{"code":"1030001","message":"x"}',
      'Item Not Available',
      'Unable to add to the cart. This item is not available.',
    ],
    [
      '199999 on change',
      'PUT',
      '{"code":"199999","message":"x"}',
      'Item Not Available',
      'Item quantity must be at least 1.',
    ],
    ['wrong types on change', 'PUT', '{"code":"100000","data":{"qty":"two"}}', null, null],
    ['a 500 on removal', 'DELETE', null, null, null],
  ])('%s: the error dialog, and lines and badge stay', async (_name, method, body, title, message) => {
    const cart = await openCart();
    // Two units on one line let the change and the removal go out without a confirmation, and a
    // wrongly applied result would be visible in the quantity or the badge.
    await addElsewhere('NAS542');
    await addElsewhere('NAS542');
    cart.callGetStoreCartApi(true);
    await quiet();
    // A removal carries the item id in its path, so its scripted answer needs the wildcard.
    const path = method === 'DELETE' ? '/store/api/carts/items/*' : '/store/api/carts/items';
    await standIn.control.script(body === null ? { method, path, status: 500 } : { method, path, body });
    if (method === 'POST') cart.callAddToCartScreenProductDetailsApi('NAS542');
    if (method === 'PUT') cart.cartUpdateProductQuantity(0, true);
    if (method === 'DELETE') cart.callDeleteProductFromCartApi(String(cart.cartProducts[0]?.itemId), 0);
    await vi.waitFor(() => expect(errorProps()).not.toBeNull());
    if (title !== null) expect(errorProps()).toEqual({ title, message });
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    expect(cart.cartProducts.map((l) => l.qty)).toEqual([2]);
    expect(cart.storeCartItemCount).toBe(2);
  });

  it('a rejected token on the cart button starts a refresh instead of the error dialog; nothing is repeated', async () => {
    const cart = await openCart();
    // Status 403 on a cart read is how the store reports the rejected token here; other failures
    // lead to the error dialog.
    await standIn.control.script({ method: 'GET', path: '/store/api/carts/items', status: 403 });
    registry.find(StoreController).onCartScreenClick();
    await waitForRequest('POST', 'oauth2/refresh');
    await quiet();
    expect(errorShown()).toBeNull();
    expect(cart.isCartScreenOpen).toBe(false);
    const reads = (await cartRequests()).filter((r) => r.method === 'GET');
    // The read is not sent again after the refresh, so the sheet stays closed until the cart
    // button is tapped once more.
    expect(reads).toHaveLength(1);
  });

  it('the cart button opens the sheet only when its read succeeds', async () => {
    const cart = await openCart();
    // The answer is valid JSON with the success code, but its data is a number and not a list of
    // lines, so it has to count as a failure.
    await standIn.control.script({ method: 'GET', path: '/store/api/carts/items', body: '{"code":"100000","data":7}' });
    registry.find(StoreController).onCartScreenClick();
    await vi.waitFor(() => expect(errorProps()).not.toBeNull());
    expect(cart.isCartScreenOpen).toBe(false);
    ErrorResponseDialog.hideErrorDialog();
    // The scripted answer served one request only, so this second tap gets the server's ordinary
    // cart.
    registry.find(StoreController).onCartScreenClick();
    await vi.waitFor(() => expect(cart.isCartScreenOpen).toBe(true));
  });
});

describe('the bundle sheet', () => {
  it('chooses defaults, follows taps, totals the plain price and the choices, and posts the ids as numbers', async () => {
    const cart = await openCart();
    cart.callAddToCartScreenProductDetailsApi('NAS-BDL-2');
    await vi.waitFor(() => expect(cart.isAddToCartScreenOpen).toBe(true));
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    // The required option starts with its default choice selected; inside the controller the ids
    // are still text.
    expect(cart.addToCartPayload.bundle_options?.map((e) => e.option_selections)).toEqual([['11']]);
    expect(cart.addToCartScreenTotalPrice).toBe(229);
    const links = cart.addToCartProductDetail?.extensionAttributes?.bundleProductOptions?.[0]?.productLinks ?? [];
    cart.addToCartScreenOnBundleOptionClick(true, links[1] as never);
    // The new choice replaces the old one, so the total moves by the difference between the two
    // prices, 409 - 229 = 180, and not by the full price of the second.
    expect(cart.addToCartScreenTotalPrice).toBe(409);
    // A required option keeps its choice when it is tapped again.
    cart.addToCartScreenOnBundleOptionClick(true, links[1] as never);
    expect(cart.addToCartPayload.bundle_options).toHaveLength(1);
    cart.onAddToCartScreenPurchase();
    // The sheet closes as soon as the purchase starts, without waiting for the store's answer.
    expect(cart.isAddToCartScreenOpen).toBe(false);
    await quiet();
    const [post] = (await cartRequests()).filter((r) => r.method === 'POST');
    // The selection held as the text '12' leaves as the number 12.
    expect(post?.body).toBe(
      '{"sku":"NAS-BDL-2","qty":1,"bundle_options":[{"option_selections":[12],"option_qty":1,"option_id":1}]}',
    );
    await readCart(cart);
    // Read back from the server, the line names the second choice, so the change made in the sheet
    // reached the cart.
    expect(cart.cartProducts[0]?.bundleOptions?.[0]?.optionSelectionsInfo?.map((i) => i.name)).toEqual([
      '2 x 8 TB NAS Hard Drive',
    ]);
  });

  it.each([
    ['no options: posted at once', { extension_attributes: { stock_item: { is_in_stock: true } } }, true],
    ['no detail: the sheet opens empty and out of stock', null, false],
  ])('%s', async (_name, data, posted) => {
    const cart = await openCart();
    // A null detail stays null; otherwise the row's fields are merged over a sku and a price.
    await standIn.control.script({
      method: 'GET',
      path: '/store/api/products/*',
      body: JSON.stringify({ code: '100000', message: 'ok', data: data && { sku: 'NAS542', price: 10, ...data } }),
    });
    cart.callAddToCartScreenProductDetailsApi('X-BDL');
    await quiet();
    expect(cart.isAddToCartScreenOpen).toBe(!posted);
    expect(cart.storeCartItemCount).toBe(posted ? 1 : 0);
    // A purchase from the empty sheet must send nothing, which the count of posts below confirms.
    if (!posted) cart.onAddToCartScreenPurchase();
    await quiet();
    expect((await cartRequests()).filter((r) => r.method === 'POST')).toHaveLength(posted ? 1 : 0);
  });
});

describe('checkout and the payment result', () => {
  async function cartWithLine(): Promise<StoreCartSectionController> {
    const cart = await openCart();
    await addElsewhere('NAS542');
    // The line was added on the server only; the read behind the cart button brings it into the
    // controller before the sheet opens.
    registry.find(StoreController).onCartScreenClick();
    await vi.waitFor(() => expect(cart.isCartScreenOpen).toBe(true));
    await quiet();
    return cart;
  }

  async function pay(cart: StoreCartSectionController): Promise<string> {
    cart.onCartScreenNextClicked();
    expect(Nav.isOverlayOpen('checkoutSheet')).toBe(true);
    // Asking for the link also closes the checkout sheet, which is why the sheet is checked as
    // open before this call and closed after it.
    await cart.callCartPaymentLinkApi();
    expect(Nav.isOverlayOpen('checkoutSheet')).toBe(false);
    await vi.waitFor(() => expect(fake.launcher.opened).toHaveLength(1));
    // The progress dialog stays open while the buyer is in the browser. Do not call quiet between
    // pay and the return event, as it waits for this dialog to close.
    expect(ProgressDialog.isProgressDialogOpen).toBe(true);
    return fake.launcher.opened[0] as string;
  }

  it('puts the token into both places, opens the browser, and an empty cart after the return is a paid order', async () => {
    const cart = await cartWithLine();
    const link = await pay(cart);
    // Comparing the full list of values shows that the token appears once under this name and is
    // not added a second time.
    expect(new URL(link).searchParams.getAll('token')).toEqual([token]);
    expect(new URL(link).searchParams.get('verify')).toBe(token);
    expect(link.startsWith(`${standIn.url}/store-web/checkout?locate=us&`)).toBe(true);
    expect((await cartRequests()).map((r) => r.path)).toContain('/store/api/carts/checkout-link?locate=US');
    // Fetching the link plays the buyer's visit to the payment page; the cart is empty afterwards,
    // which is what the read after the return goes by.
    expect(await (await fetch(link)).text()).toContain('Payment complete');
    await standIn.control.clearRequests();
    fake.paymentReturn.fire();
    // The listener is gone in the same turn as the event, before the cart has been read, so a
    // second event cannot start another check.
    expect(fake.paymentReturn.listenerCount).toBe(0);
    await quiet();
    expect(fake.toast.shown.at(-1)).toBe('Successfully paid and placed the order.');
    expect(cart.isCartScreenOpen).toBe(false);
    expect(cart.isWaitingForPaymentResult).toBe(false);
    // A paid order leads to the account tab, which then asks for the orders, so the new one can
    // appear.
    expect(registry.find(BottomNavController).selectedItem).toBe(BottomNavItems.account);
    await waitForRequest('GET', '/store/api/orders');
    expect(Nav.entries.at(-1)?.kind).toBe('page');
    // A second event finds no listen.
    fake.paymentReturn.fire();
    await quiet();
    // The one read belongs to the first return; the second event added none.
    expect((await standIn.control.requests()).filter((r) => r.path.startsWith('/store/api/carts/items'))).toHaveLength(
      1,
    );
  });

  it('an error on the channel counts as the return; a cart that still has lines is a failed payment', async () => {
    // The scenario is chosen before the cart is opened, so the tokens and the cart line are
    // created within it.
    await standIn.control.reset('payment_declined');
    const cart = await cartWithLine();
    const link = await pay(cart);
    expect(await (await fetch(link)).text()).toContain('Payment declined');
    // A second line is added while the browser is out: finding 2 lines afterwards proves that the
    // cart was read again and not judged by the old list.
    await addElsewhere('HDD-4TB');
    // An error event says nothing about the payment itself; as with a normal return, the cart's
    // content decides.
    fake.paymentReturn.fireError();
    await quiet();
    expect(fake.toast.shown.at(-1)).toBe('Payment failed. Check your payment details and try again.');
    expect(cart.isCartScreenOpen).toBe(true);
    expect(cart.cartProducts).toHaveLength(2);
    expect(cart.storeCartItemCount).toBe(2);
  });

  it('a return with exactly one unit left in the cart is a failed payment', async () => {
    await standIn.control.reset('payment_declined');
    const cart = await cartWithLine();
    await fetch(await pay(cart));
    fake.paymentReturn.fire();
    await quiet();
    // One unit is the smallest cart that is not empty, and only an empty cart counts as paid.
    expect(cart.cartProducts.map((l) => l.qty)).toEqual([1]);
    expect(fake.toast.shown.at(-1)).toBe('Payment failed. Check your payment details and try again.');
    expect(fake.toast.shown).not.toContain('Successfully paid and placed the order.');
    expect(cart.isCartScreenOpen).toBe(true);
  });

  it('double taps: one cart read and one sheet, one checkout sheet, one link request and one browser', async () => {
    const cart = await openCart();
    await addElsewhere('NAS542');
    const store = registry.find(StoreController);
    store.onCartScreenClick();
    // This tap comes before the first one's answer; the later one comes with the sheet already
    // open. Neither may send a read.
    store.onCartScreenClick();
    await vi.waitFor(() => expect(cart.isCartScreenOpen).toBe(true));
    await quiet();
    store.onCartScreenClick();
    await quiet();
    expect((await cartRequests()).filter((r) => r.method === 'GET')).toHaveLength(1);
    cart.onCartScreenNextClicked();
    cart.onCartScreenNextClicked();
    expect(Nav.entries.filter((e) => e.kind === 'overlay' && e.name === 'checkoutSheet')).toHaveLength(1);
    // Both calls start in the same turn, so the guard has to be set before the first one waits for
    // anything.
    await Promise.all([cart.callCartPaymentLinkApi(), cart.callCartPaymentLinkApi()]);
    await vi.waitFor(() => expect(fake.launcher.opened).toHaveLength(1));
    // A third tap while the browser is out starts nothing either.
    await cart.callCartPaymentLinkApi();
    // The pause gives a wrongly started second browser time to show up; without it the count could
    // be taken too early.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(fake.launcher.opened).toHaveLength(1);
    expect((await cartRequests()).filter((r) => r.path.includes('checkout-link'))).toHaveLength(1);
    expect(Nav.entries.filter((e) => e.kind === 'overlay' && e.name === 'progressDialog')).toHaveLength(1);
    expect(fake.paymentReturn.listenerCount).toBe(1);
    // After the return the next checkout asks again.
    fake.paymentReturn.fire();
    // The link was never visited, so the cart still has its line, the payment counts as failed and
    // checkout is possible again.
    await quiet();
    await addElsewhere('NAS542');
    await readCart(cart);
    cart.onCartScreenNextClicked();
    await cart.callCartPaymentLinkApi();
    // A second launch shows that the guard against double taps is released once the return has
    // been handled.
    await vi.waitFor(() => expect(fake.launcher.opened).toHaveLength(2));
  });

  it('double taps on add and on plus: one request each until the answer is in', async () => {
    const cart = await openCart();
    cart.callAddToCartScreenProductDetailsApi('NAS542');
    // The second call is dropped, not queued: the badge ends at 1 and not at 2.
    cart.callAddToCartScreenProductDetailsApi('NAS542');
    await quiet();
    expect(cart.storeCartItemCount).toBe(1);
    await readCart(cart);
    await standIn.control.clearRequests();
    cart.cartUpdateProductQuantity(0, true);
    cart.cartUpdateProductQuantity(0, true);
    await quiet();
    expect((await cartRequests()).map((r) => r.method)).toEqual(['PUT']);
    expect(cart.storeCartItemCount).toBe(2);
    // With the answer in, plus works again and takes the line from 2 to 3.
    cart.cartUpdateProductQuantity(0, true);
    await quiet();
    expect(cart.cartProducts[0]?.qty).toBe(3);
  });

  it('a failed read after the return keeps waiting; the next successful read, whatever starts it, reports', async () => {
    const cart = await cartWithLine();
    const link = await pay(cart);
    await fetch(link);
    // The payment has gone through, but the read that should find the empty cart fails.
    await standIn.control.script({ method: 'GET', path: '/store/api/carts/items', status: 500 });
    fake.paymentReturn.fire();
    await vi.waitFor(() => expect(errorProps()).not.toBeNull());
    // The result is still unknown, so the controller goes on waiting for it, although the progress
    // dialog has closed and the screen can be used.
    expect(cart.isWaitingForPaymentResult).toBe(true);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    ErrorResponseDialog.hideErrorDialog();
    // An ordinary silent read is enough to settle the result, because any successful read is
    // checked while the controller waits.
    cart.callGetStoreCartApi(false);
    await vi.waitFor(() => expect(fake.toast.shown.at(-1)).toBe('Successfully paid and placed the order.'));
    expect(cart.isWaitingForPaymentResult).toBe(false);
  });

  it('reads "countryCode" afresh, "us" when none is stored', async () => {
    const cart = await cartWithLine();
    // Only the stored key is deleted; the region controller still holds 'US' in memory. A request
    // with 'us' therefore shows that the code is read from storage at that moment.
    await fake.secureStore.delete('countryCode');
    await pay(cart);
    expect((await cartRequests()).map((r) => r.path)).toContain('/store/api/carts/checkout-link?locate=us');
  });

  it.each([
    ['an empty link', { check_link: '' }],
    ['no data', null],
    ['a link that is not a web page', { check_link: 'javascript:alert("{zid_token}")' }],
  ])('%s: the waiting dialog closes with the error dialog, nothing is opened and no listen stays', async (_n, data) => {
    const cart = await cartWithLine();
    await standIn.control.script({
      method: 'GET',
      path: '/store/api/carts/checkout-link',
      body: JSON.stringify({ code: '100000', message: 'ok', data }),
    });
    cart.onCartScreenNextClicked();
    await cart.callCartPaymentLinkApi();
    await vi.waitFor(() => expect(errorProps()).not.toBeNull());
    expect(errorProps()?.message).toBe('Something went wrong.');
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    expect(fake.launcher.opened).toEqual([]);
    // No browser was opened, so no return can come, and a listener left behind would react to a
    // later event.
    expect(fake.paymentReturn.listenerCount).toBe(0);
    // The cart sheet stays open, so the buyer can try the checkout again.
    expect(cart.isCartScreenOpen).toBe(true);
  });

  // Each link differs from the configured store site in one part: host, scheme, port or path. In
  // the last row the text before the '@' is only a user name, and the real host is what follows
  // it.
  it.each([
    ['another host', 'https://pay.elsewhere.example/store-web/checkout?t={zid_token}'],
    ['the store host over plain http', 'http://shop.example/store-web/checkout?t={zid_token}'],
    ['the store host on another port', 'https://shop.example:8443/store-web/checkout?t={zid_token}'],
    ['the store host outside its site', 'https://shop.example/admin/checkout?t={zid_token}'],
    ['a look-alike host', 'https://shop.example.evil.example/store-web/checkout?t={zid_token}'],
    ['a user part before the host', 'https://shop.example@evil.example/store-web/checkout?t={zid_token}'],
  ])('a link to %s gets no token: the error dialog, nothing opened, nothing logged', async (_name, link) => {
    const cart = await cartWithLine();
    // The settings are shared by the tests, so their values are copied first and put back in the
    // finally block, even when a check fails.
    const before = { ...buildSettings };
    overrideBuildSettings({ storeWebUrl: 'https://shop.example/store-web/' });
    try {
      await standIn.control.script({
        method: 'GET',
        path: '/store/api/carts/checkout-link',
        body: JSON.stringify({ code: '100000', message: 'ok', data: { check_link: link } }),
      });
      const asked: string[] = [];
      // Records every link the platform is asked about, so the test can tell a link that was
      // refused beforehand from one that merely was not opened.
      fake.launcher.canOpen = (url) => {
        asked.push(url);
        return true;
      };
      cart.onCartScreenNextClicked();
      await cart.callCartPaymentLinkApi();
      await vi.waitFor(() => expect(errorProps()?.message).toBe('Something went wrong.'));
      expect(ProgressDialog.isProgressDialogOpen).toBe(false);
      expect(fake.launcher.opened).toEqual([]);
      // The link is turned down before the platform is even asked whether it can open it.
      expect(asked).toEqual([]);
      expect(fake.paymentReturn.listenerCount).toBe(0);
      expect(cart.paymentUrl).toBe('');
      // The log files are searched as well, because the failure may be logged but the token must
      // not be part of it.
      for (const file of fake.files.allFiles()) expect(await fake.files.readText(file)).not.toContain(token);
    } finally {
      overrideBuildSettings(before);
    }
  });

  it('a link on the store site over https gets the token', async () => {
    const cart = await cartWithLine();
    const before = { ...buildSettings };
    overrideBuildSettings({ storeWebUrl: 'https://shop.example/store-web/' });
    try {
      // The upper-case host and the explicit port 443 still name the store site: host names ignore
      // letter case and 443 is the default port of https. A plain text comparison of the
      // beginnings would reject this link.
      await standIn.control.script({
        method: 'GET',
        path: '/store/api/carts/checkout-link',
        body: JSON.stringify({
          code: '100000',
          message: 'ok',
          data: { check_link: 'https://SHOP.example:443/store-web/checkout?t={zid_token}' },
        }),
      });
      cart.onCartScreenNextClicked();
      await cart.callCartPaymentLinkApi();
      await vi.waitFor(() => expect(fake.launcher.opened).toHaveLength(1));
      // The mark in the link's query is replaced by the token of the signed-in account.
      expect(new URL(fake.launcher.opened[0] as string).searchParams.get('t')).toBe(token);
    } finally {
      overrideBuildSettings(before);
    }
  });

  it('a browser that fails to open ends the listen; the token is in no log file', async () => {
    const cart = await cartWithLine();
    // The link itself is good and only the launch fails, so this covers the clean-up after the
    // listen has been prepared.
    fake.launcher.openSucceeds = false;
    cart.onCartScreenNextClicked();
    await cart.callCartPaymentLinkApi();
    await vi.waitFor(() => expect(errorProps()).not.toBeNull());
    expect(fake.paymentReturn.listenerCount).toBe(0);
    for (const file of fake.files.allFiles()) {
      // At this point the token has already been put into the link, so logging the failed link as
      // it is would write the token to a file.
      expect(await fake.files.readText(file)).not.toContain(token);
    }
  });

  it('the home shell leaving ends a running listen', async () => {
    const cart = await cartWithLine();
    await pay(cart);
    expect(fake.paymentReturn.listenerCount).toBe(1);
    // Leaving the shell must end the listen in the same turn; otherwise a later return event would
    // reach a cart controller whose screen is gone.
    Nav.reset();
    expect(fake.paymentReturn.listenerCount).toBe(0);
  });
});
