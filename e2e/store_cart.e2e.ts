import type { Page } from '@playwright/test';
import { StandInControl } from '../stand_in/control_client';
import { expect, test } from './csp_guard';
import { test as appTest, signedInValues } from './fixtures';
import { overlaps, StoreCartSheet } from './pages/store_cart_page';
import { shootBoth } from './pages/store_shots';
import { StoreTabPage } from './pages/store_tab_page';

// The cart as a person meets it: adding a product and a bundle, changing and removing lines, and checkout handed to
// the browser with the payment result read when the user is back.

const STAND_IN = process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020';
const control = new StandInControl(STAND_IN);
const SCREENS = 'test-results/e2e/screens';

const US_STORE = {
  isOnlineStore: 'true',
  onlineStore: 'United States',
  countryCode: 'us',
  countryFlagSvgUrl: `${STAND_IN}/web/flags/us.svg`,
};

interface Bridge {
  openedUrls(): string[];
  toasts(): string[];
  firePaymentReturn(): void;
  secureStore: { set(key: string, value: string): Promise<void>; clear(): Promise<void> };
}
type TestWindow = { __vekoTest: Bridge };

let token = '';
let tokens: { access_token: string; refresh_token: string } = { access_token: '', refresh_token: '' };

async function openStore(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => 'secureStore' in ((window as unknown as { __vekoTest?: object }).__vekoTest ?? {}));
  const values: Record<string, string> = {
    isLoggedIn: 'true',
    email: 'alice@example.com',
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    expiry: String(Date.now() + 3_600_000),
    ...US_STORE,
  };
  await page.evaluate(async (stored) => {
    const bridge = (window as unknown as TestWindow).__vekoTest;
    await bridge.secureStore.clear();
    for (const [key, value] of Object.entries(stored)) await bridge.secureStore.set(key, value);
  }, values);
  await page.reload();
  await expect(page.getByTestId('/accountScreen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('bottomNavBarItemStoreButton').tap();
  await expect(page.getByTestId('storeHomeScreen')).toContainText('New arrivals');
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__vekoTest.toasts());
const openedUrls = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__vekoTest.openedUrls());
const firePaymentReturn = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__vekoTest.firePaymentReturn());

/** Adds a product to the account's cart as another phone would. */
async function addElsewhere(sku: string) {
  await fetch(`${STAND_IN}/store/api/carts/items?locate=us`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ sku, qty: 1, bundle_options: [] }),
  });
}

async function openCartSheet(page: Page) {
  await page.getByTestId('storeOpenCartScreenButton').tap();
  await expect(page.getByTestId('storeCartScreen')).toBeVisible();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
}

/** Screenshots wait for the sheets to finish sliding in. */
async function settledShot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

const badge = (page: Page) => page.getByTestId('storeCartCount');

async function signedIn(scenario = 'default') {
  await control.reset(scenario);
  tokens = await control.issueTokens('alice@example.com');
  token = tokens.access_token;
}

test.beforeEach(async () => {
  await signedIn();
});

test.describe('cart', () => {
  test('a product and a bundle go into the cart; plus, the store limit, and minus to removal', async ({ page }) => {
    await openStore(page);
    await expect(badge(page)).toHaveCount(0);
    await page.getByTestId('storeAddToCartButtonNew arrivals0NAS542').tap();
    await expect.poll(() => toasts(page)).toContain('Product added to cart.');
    await expect(badge(page)).toHaveText('1');
    await expect(page.getByTestId('bottomNavBarItemStoreButtonCount')).toHaveText('1');

    const field = page.getByTestId('storeSearchField');
    await field.tap();
    await field.fill('nas326 bundle');
    await field.press('Enter');
    await page.getByTestId('categoryPage0').getByRole('button', { name: 'Add to Cart' }).tap();
    const sheet = page.getByTestId('storeAddToCartScreenStackWidget');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: /2 x 4 TB/ })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: /2 x 8 TB/ }).tap();
    await expect(sheet.getByRole('button', { name: /2 x 8 TB/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet).toContainText('With extra $180.00');
    await expect(page.getByTestId('storeAddToCartScreenTotal')).toHaveText('$409.00');
    await settledShot(page, 'cart_bundle_sheet');
    await control.clearRequests();
    await page.getByTestId('storeAddToCartScreenAddToCartButton').tap();
    await expect(sheet).toHaveCount(0);
    await expect(badge(page)).toHaveText('2');
    const posts = (await control.requests()).filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.body)).toEqual([
      '{"sku":"NAS-BDL-2","qty":1,"bundle_options":[{"option_selections":[12],"option_qty":1,"option_id":1}]}',
    ]);

    await openCartSheet(page);
    const cart = page.getByTestId('storeCartScreen');
    await expect(cart).toContainText('NAS542 4-Bay Personal Cloud');
    await expect(cart).toContainText('Drives');
    await expect(cart).toContainText('2 x 8 TB NAS Hard Drive');
    await expect(page.getByTestId('storeCartTotal')).toHaveText('$528.00');
    await settledShot(page, 'cart_sheet');

    for (const qty of ['2', '3', '4', '5']) {
      await page.getByRole('button', { name: 'Increase quantity' }).first().tap();
      await expect(page.getByTestId('storeCartLineQty0')).toHaveText(qty);
    }
    await expect(badge(page)).toHaveText('6');
    await page.getByRole('button', { name: 'Increase quantity' }).first().tap();
    await expect(page.getByTestId('errorResponseDialog')).toContainText('exceeded the maximum number of items');
    await page.getByTestId('errorResponseDialogOkButton').tap();
    await expect(page.getByTestId('storeCartLineQty0')).toHaveText('5');
    await expect(badge(page)).toHaveText('6');

    await page.getByTestId('storeOpenCartScreenRemoveProductButton1').tap();
    await expect(page.getByText('Remove item from cart')).toBeVisible();
    await page.getByTestId('confirmDialogOk').tap();
    await expect.poll(() => toasts(page)).toContain('Product removed from cart.');
    await expect(badge(page)).toHaveText('5');
    for (const qty of ['4', '3', '2', '1']) {
      await page.getByRole('button', { name: 'Decrease quantity' }).first().tap();
      await expect(page.getByTestId('storeCartLineQty0')).toHaveText(qty);
    }
    await control.clearRequests();
    await page.getByRole('button', { name: 'Decrease quantity' }).first().tap();
    await expect(page.getByText('Do you want to remove the item from the shopping cart?')).toBeVisible();
    expect(await control.requests()).toEqual([]);
    await page.getByTestId('confirmDialogOk').tap();
    await expect(cart).toContainText('Empty Cart');
    await expect(badge(page)).toHaveCount(0);
    // Checkout does nothing for an empty cart; the drag handle closes the sheet.
    await page.getByTestId('storeCheckOutButtonKey').tap({ force: true });
    await expect(page.getByTestId('checkoutScreenWidget')).toHaveCount(0);
    await cart.getByRole('button', { name: 'Close' }).last().tap();
    await expect(cart).toHaveCount(0);
  });
});

test.describe('checkout', () => {
  test('the link goes to the browser with the token twice; an empty cart after the return is a paid order', async ({
    page,
  }) => {
    await addElsewhere('NAS542');
    await openStore(page);
    await expect(badge(page)).toHaveText('1');
    await openCartSheet(page);
    await page.getByTestId('storeCheckOutButtonKey').tap();
    const checkout = page.getByTestId('checkoutScreenWidget');
    await expect(checkout).toContainText('Total amount of the order: $299.00');
    await settledShot(page, 'cart_checkout_sheet');
    await checkout.getByRole('button', { name: 'Back to cart' }).tap();
    await expect(checkout).toHaveCount(0);
    await expect(page.getByTestId('storeCartScreen')).toContainText('NAS542');

    await page.getByTestId('storeCheckOutButtonKey').tap();
    await page.getByTestId('checkoutPayButton').tap();
    await expect(page.getByTestId('progressDialog')).toContainText('Waiting for payment completion');
    await expect.poll(() => openedUrls(page)).toHaveLength(1);
    const [link] = await openedUrls(page);
    const url = new URL(link as string);
    expect([url.searchParams.get('token'), url.searchParams.get('verify')]).toEqual([token, token]);
    expect(await (await fetch(link as string)).text()).toContain('Payment complete');

    await control.clearRequests();
    await firePaymentReturn(page);
    await expect.poll(() => toasts(page)).toContain('Successfully paid and placed the order.');
    await expect(page.getByTestId('progressDialog')).toHaveCount(0);
    await expect(page.getByTestId('storeCartScreen')).toHaveCount(0);
    await expect(page.getByTestId('bottomNavBarItemAccountButton')).toHaveAttribute('aria-current', 'page');
    await expect
      .poll(async () => (await control.requests()).some((r) => r.path.startsWith('/store/api/orders')))
      .toBe(true);
  });

  test('a declined payment keeps the sheet with the fresh lines', async ({ page }) => {
    await signedIn('payment_declined');
    await addElsewhere('NAS542');
    await openStore(page);
    await openCartSheet(page);
    await page.getByTestId('storeCheckOutButtonKey').tap();
    await page.getByTestId('checkoutPayButton').tap();
    await expect.poll(() => openedUrls(page)).toHaveLength(1);
    const [link] = await openedUrls(page);
    expect(await (await fetch(link as string)).text()).toContain('Payment declined');
    await addElsewhere('HDD-4TB');
    await firePaymentReturn(page);
    await expect.poll(() => toasts(page)).toContain('Payment failed. Check your payment details and try again.');
    await expect(page.getByTestId('progressDialog')).toHaveCount(0);
    const cart = page.getByTestId('storeCartScreen');
    await expect(cart).toContainText('4 TB NAS Hard Drive');
    await expect(badge(page)).toHaveText('2');
  });

  test('a link the phone cannot open ends in the error dialog, with nothing opened', async ({ page }) => {
    await addElsewhere('NAS542');
    await openStore(page);
    await openCartSheet(page);
    await control.script({
      method: 'GET',
      path: '/store/api/carts/checkout-link',
      body: JSON.stringify({ code: '100000', message: 'ok', data: { check_link: 'ftp://store.example/{zid_token}' } }),
    });
    await page.getByTestId('storeCheckOutButtonKey').tap();
    await page.getByTestId('checkoutPayButton').tap();
    await expect(page.getByTestId('errorResponseDialog')).toContainText('Something went wrong.');
    await expect(page.getByTestId('progressDialog')).toHaveCount(0);
    expect(await openedUrls(page)).toEqual([]);
    await page.getByTestId('errorResponseDialogOkButton').tap();
    await expect(page.getByTestId('storeCartScreen')).toBeVisible();
  });
});

test.describe('the cart as a person sees it at 390 and 320', () => {
  appTest('the removal notice leaves Checkout and Pay uncovered', async ({ app, standIn, pages, page }) => {
    const values = await signedInValues(standIn);
    for (const sku of ['NAS542', 'HDD-4TB']) {
      await fetch(`${standIn.url}/store/api/carts/items?locate=us`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${values.accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ sku, qty: 1, bundle_options: [] }),
      });
    }
    await app.launchWith({ ...values, ...US_STORE });
    const store = new StoreTabPage(page);
    await pages.homeShell.expectShown();
    await store.open();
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
      if ((await cart.toast.count()) > 0) {
        expect(overlaps(await cart.toast.boundingBox(), await cart.pay.boundingBox())).toBe(false);
      }
    });
  });
});
