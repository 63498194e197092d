import type { Page } from '@playwright/test';
import type { StandInControl } from '../stand_in/control_client';
import { type AppLaunch, type AppPages, expect, STAND_IN_URL, shoot, test } from './fixtures';
import { overlaps, StoreCartSheet } from './pages/store_cart_page';
import { shootBoth } from './pages/store_shots';
import { StoreTabPage, signedInAs, usStore } from './pages/store_tab_page';

// The cart as a person meets it: adding a product and a bundle, changing and removing lines, and checkout handed to
// the browser with the payment result read when the user is back.

let token = '';
/**
 * Both variables are set by signedIn and belong together: token is the access token found in
 * values. The app and the direct cart calls must act for the same account, so neither should be
 * set alone.
 */
let values: Record<string, string> = {};

/** The stand-in on the scenario, and a token set of the account the cart belongs to. */
async function signedIn(standIn: StandInControl, scenario = 'default') {
  // Calling this again within a test, as the declined payment does, replaces the scenario and the
  // tokens from the setup. Anything added to the cart has to come afterwards.
  await standIn.reset(scenario);
  values = await signedInAs(standIn, 'alice@example.com');
  token = values.accessToken ?? '';
}

/** The app started signed in with the US store, on the store tab's home. */
async function openStore(app: AppLaunch, pages: AppPages, page: Page) {
  // The values must have been filled by signedIn. The US region is laid over them so that the
  // store tab opens on an online store.
  await app.launchWith({ ...values, ...usStore(STAND_IN_URL) });
  await pages.homeShell.expectShown();
  await expect(page.getByTestId('accountDisplayName')).not.toBeEmpty();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  const store = new StoreTabPage(page);
  await store.open();
  await expect(store.home).toContainText('New arrivals');
}

/** Adds a product to the account's cart as another phone would. */
async function addElsewhere(sku: string) {
  // This request goes out from the test itself, so the app learns of the new line when it next
  // reads the cart.
  await fetch(`${STAND_IN_URL}/store/api/carts/items?locate=us`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ sku, qty: 1, bundle_options: [] }),
  });
}

const badge = (page: Page) => new StoreTabPage(page).cartCount;

test.beforeEach(async ({ standIn }) => {
  await signedIn(standIn);
});

test.describe('cart', () => {
  test('a product and a bundle go into the cart; plus, the store limit, and minus to removal', async ({
    app,
    pages,
    standIn,
    bridge,
    page,
  }) => {
    await openStore(app, pages, page);
    const store = new StoreTabPage(page);
    const cart = new StoreCartSheet(page);
    await expect(badge(page)).toHaveCount(0);
    await store.homeAddToCart('New arrivals', 0, 'NAS542').tap();
    await expect.poll(() => bridge.toasts()).toContain('Product added to cart.');
    await expect(badge(page)).toHaveText('1');
    await expect(pages.homeShell.cartCount).toHaveText('1');

    await store.searchFor('nas326 bundle');
    await store.pagerPage(0).getByRole('button', { name: 'Add to Cart' }).tap();
    const sheet = cart.bundle;
    await sheet.expectShown();
    await expect(sheet.choice(/2 x 4 TB/)).toHaveAttribute('aria-pressed', 'true');
    await sheet.choice(/2 x 8 TB/).tap();
    await expect(sheet.choice(/2 x 8 TB/)).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.root).toContainText('With extra $180.00');
    await expect(sheet.total).toHaveText('$409.00');
    await shoot(page, 'bundle_sheet');
    // Earlier requests are dropped so that the list below holds what the tap on Add caused,
    // including a possible second POST from one tap.
    await standIn.clearRequests();
    await sheet.add.tap();
    await sheet.expectGone();
    await expect(badge(page)).toHaveText('2');
    const posts = (await standIn.requests()).filter((r) => r.method === 'POST');
    // The body is compared as text, so the order of the fields counts as well as their values.
    // Selection 12 replaces the choice that was pressed when the sheet opened.
    expect(posts.map((r) => r.body)).toEqual([
      '{"sku":"NAS-BDL-2","qty":1,"bundle_options":[{"option_selections":[12],"option_qty":1,"option_id":1}]}',
    ]);

    await cart.open();
    await expect(cart.root).toContainText('NAS542 4-Bay Personal Cloud');
    await expect(cart.root).toContainText('Drives');
    await expect(cart.root).toContainText('2 x 8 TB NAS Hard Drive');
    await expect(cart.total).toHaveText('$528.00');
    await shoot(page, 'sheet');

    // Waiting for each quantity before the next tap keeps the steps apart, so the line climbs from
    // 1 to 5 one at a time.
    for (const qty of ['2', '3', '4', '5']) {
      await cart.increase().tap();
      await expect(cart.lineQty(0)).toHaveText(qty);
    }
    // The badge counts pieces, not lines: 5 of the first product and 1 bundle make 6.
    await expect(badge(page)).toHaveText('6');
    await cart.increase().tap();
    await expect(cart.errorDialog).toContainText('exceeded the maximum number of items');
    await cart.errorOk.tap();
    // The refused sixth piece must leave no trace, so the line and the badge are both checked
    // again after the dialog closes.
    await expect(cart.lineQty(0)).toHaveText('5');
    await expect(badge(page)).toHaveText('6');

    // Lines count from 0, so this is the bundle. Removing it takes the badge from 6 to 5, leaving
    // the five pieces of the first product.
    await cart.removeButton(1).tap();
    await expect(cart.confirmText('Remove item from cart')).toBeVisible();
    await cart.confirmOk.tap();
    await expect.poll(() => bridge.toasts()).toContain('Product removed from cart.');
    await expect(badge(page)).toHaveText('5');
    for (const qty of ['4', '3', '2', '1']) {
      await cart.decrease().tap();
      await expect(cart.lineQty(0)).toHaveText(qty);
    }
    await standIn.clearRequests();
    await cart.decrease().tap();
    await expect(cart.confirmText('Do you want to remove the item from the shopping cart?')).toBeVisible();
    // At quantity 1 the minus button asks first. With the log cleared just before the tap, an
    // empty list proves that nothing is sent until the question is answered.
    expect(await standIn.requests()).toEqual([]);
    await cart.confirmOk.tap();
    await expect(cart.root).toContainText('Empty Cart');
    await expect(badge(page)).toHaveCount(0);
    // Checkout does nothing for an empty cart; the drag handle closes the sheet.
    await cart.checkout.tap({ force: true });
    await expect(cart.checkoutSheet).toHaveCount(0);
    await cart.close.tap();
    await cart.expectGone();
  });
});

test.describe('checkout', () => {
  test('the link goes to the browser with the token twice; an empty cart after the return is a paid order', async ({
    app,
    pages,
    standIn,
    bridge,
    page,
  }) => {
    // The product is added before the launch, so the badge shows 1 from the app's first reading of
    // the cart.
    await addElsewhere('NAS542');
    await openStore(app, pages, page);
    await expect(badge(page)).toHaveText('1');
    const cart = new StoreCartSheet(page);
    await cart.open();
    await cart.checkout.tap();
    const checkout = cart.checkoutSheet;
    await expect(checkout).toContainText('Total amount of the order: $299.00');
    await shoot(page, 'checkout_sheet');
    await cart.backToCart.tap();
    await expect(checkout).toHaveCount(0);
    await expect(cart.root).toContainText('NAS542');

    await cart.checkout.tap();
    await cart.pay.tap();
    await expect(cart.progress).toContainText('Waiting for payment completion');
    await expect.poll(() => bridge.openedUrls()).toHaveLength(1);
    const link = (await bridge.openedUrls())[0] ?? '';
    const url = new URL(link);
    expect([url.searchParams.get('token'), url.searchParams.get('verify')]).toEqual([token, token]);
    // Fetching the link stands for the user paying in the browser. It has to happen before the
    // return is fired, because the app judges the payment by the cart it reads at that moment.
    expect(await (await fetch(link)).text()).toContain('Payment complete');

    // Clearing the log here means that the orders request found at the end was sent after the
    // return, not during launch or checkout.
    await standIn.clearRequests();
    await bridge.firePaymentReturn();
    await expect.poll(() => bridge.toasts()).toContain('Successfully paid and placed the order.');
    await expect(cart.progress).toHaveCount(0);
    await cart.expectGone();
    await expect(pages.homeShell.button('account')).toHaveAttribute('aria-current', 'page');
    await expect
      .poll(async () => (await standIn.requests()).some((r) => r.path.startsWith('/store/api/orders')))
      .toBe(true);
  });

  test('a declined payment keeps the sheet with the fresh lines', async ({ app, pages, standIn, bridge, page }) => {
    await signedIn(standIn, 'payment_declined');
    await addElsewhere('NAS542');
    await openStore(app, pages, page);
    const cart = new StoreCartSheet(page);
    await cart.open();
    await cart.checkout.tap();
    await cart.pay.tap();
    await expect.poll(() => bridge.openedUrls()).toHaveLength(1);
    const link = (await bridge.openedUrls())[0] ?? '';
    expect(await (await fetch(link)).text()).toContain('Payment declined');
    // A second product arrives while the user is away. The sheet can show it, and the badge can
    // reach 2, if the cart was read again after the return.
    await addElsewhere('HDD-4TB');
    await bridge.firePaymentReturn();
    await expect.poll(() => bridge.toasts()).toContain('Payment failed. Check your payment details and try again.');
    await expect(cart.progress).toHaveCount(0);
    await expect(cart.root).toContainText('4 TB NAS Hard Drive');
    await expect(badge(page)).toHaveText('2');
  });

  test('a link the phone cannot open ends in the error dialog, with nothing opened', async ({
    app,
    pages,
    standIn,
    bridge,
    page,
  }) => {
    await addElsewhere('NAS542');
    await openStore(app, pages, page);
    const cart = new StoreCartSheet(page);
    await cart.open();
    // The scripted link uses ftp, which must not be handed to the phone. It is set before Checkout
    // and Pay are tapped, so it is in place whenever the app asks.
    await standIn.script({
      method: 'GET',
      path: '/store/api/carts/checkout-link',
      body: JSON.stringify({ code: '100000', message: 'ok', data: { check_link: 'ftp://store.example/{zid_token}' } }),
    });
    await cart.checkout.tap();
    await cart.pay.tap();
    await expect(cart.errorDialog).toContainText('Something went wrong.');
    await expect(cart.progress).toHaveCount(0);
    // Read after the error dialog is shown and the progress is gone, when the attempt is over and
    // no late opening is expected.
    expect(await bridge.openedUrls()).toEqual([]);
    await cart.errorOk.tap();
    await expect(cart.root).toBeVisible();
  });
});

test.describe('the cart as a person sees it at 390 and 320', () => {
  test('the removal notice leaves Checkout and Pay uncovered', async ({ app, pages, page }) => {
    for (const sku of ['NAS542', 'HDD-4TB']) await addElsewhere(sku);
    await openStore(app, pages, page);
    const cart = new StoreCartSheet(page);
    await cart.open();
    await cart.remove(1);
    await expect(cart.toast).toHaveText('Product removed from cart.');
    await shootBoth(page, 'cart_removed_notice', async () => {
      expect(overlaps(await cart.toast.boundingBox(), await cart.checkout.boundingBox())).toBe(false);
    });
    await cart.checkout.tap();
    await expect(cart.pay).toBeVisible();
    await shootBoth(page, 'cart_checkout_with_notice', async () => {
      // The notice goes away by itself and may be gone by now. Asking for the box of a missing
      // element would wait until the timeout, so its presence is checked first.
      if ((await cart.toast.count()) > 0) {
        expect(overlaps(await cart.toast.boundingBox(), await cart.pay.boundingBox())).toBe(false);
      }
    });
  });
});
