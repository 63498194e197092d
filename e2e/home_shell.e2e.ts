import type { Page } from '@playwright/test';
import { StandInControl } from '../stand_in/control_client';
import { expect, test } from './csp_guard';

const control = new StandInControl(process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020');

const US_STORE = {
  isOnlineStore: 'true',
  onlineStore: 'United States',
  countryCode: 'us',
  countryFlagSvgUrl: 'https://flags.example.com/us.svg',
};

interface Bridge {
  pressBack(): boolean;
  exited(): number | null;
  setCartCount?(count: number): boolean;
  secureStore: { set(key: string, value: string): Promise<void>; clear(): Promise<void> };
}

/** Puts a signed-in account into the phone's store and restarts the app, so the splash opens the home shell. */
async function openSignedIn(page: Page, extra: Record<string, string> = {}): Promise<void> {
  const token = await control.issueTokens();
  await page.goto('/');
  await page.waitForFunction(() => 'secureStore' in ((window as unknown as { __vekoTest?: object }).__vekoTest ?? {}));
  const values: Record<string, string> = {
    isLoggedIn: 'true',
    email: 'alice@example.com',
    accessToken: token.access_token,
    refreshToken: token.refresh_token,
    expiry: String(Date.now() + 3_600_000),
    ...extra,
  };
  await page.evaluate(async (stored) => {
    const bridge = (window as unknown as TestWindow).__vekoTest;
    await bridge.secureStore.clear();
    for (const [key, value] of Object.entries(stored)) await bridge.secureStore.set(key, value);
  }, values);
  await page.reload();
  await expect(page.getByTestId('/accountScreen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('accountTab')).toBeVisible();
  // The account record's progress dialog refuses the back key: wait until it is gone.
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
}

type TestWindow = { __vekoTest: Bridge };

const exited = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__vekoTest.exited());
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__vekoTest.pressBack());
const setCartCount = (page: Page, count: number) =>
  page.evaluate((n) => (window as unknown as TestWindow).__vekoTest.setCartCount?.(n) ?? false, count);

test.beforeAll(async () => {
  await control.reset();
});

test('tabs switch with the bar buttons, the highlight follows, and the shell is photographed', async ({ page }) => {
  await openSignedIn(page, US_STORE);
  const account = page.getByTestId('bottomNavBarItemAccountButton');
  await expect(account).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: 'test-results/e2e/screens/home_shell.png' });

  const tabs: [string, string][] = [
    ['bottomNavBarItemDeviceButton', 'deviceDetailsHomeTab'],
    ['bottomNavBarItemSupportButton', 'supportTab'],
    ['bottomNavBarItemStoreButton', 'storeScreen'],
    ['bottomNavBarItemAccountButton', 'accountTab'],
  ];
  for (const [button, tab] of tabs) {
    await page.getByTestId(button).tap();
    await expect(page.getByTestId(tab)).toBeVisible();
    await expect(page.getByTestId(button)).toHaveAttribute('aria-current', 'page');
  }
  await expect(page.locator('[aria-current="page"]')).toHaveCount(1);
});

test('the store button without a chosen region opens the region dialog over the account tab', async ({ page }) => {
  await openSignedIn(page);
  await page.getByTestId('bottomNavBarItemStoreButton').tap();
  await expect(page.getByTestId('onlineStoreManagementDialog')).toBeVisible();
  await expect(page.getByTestId('onlineStoreManagementDialogCancel')).toHaveCount(0);
  await expect(page.getByTestId('bottomNavBarItemAccountButton')).toHaveAttribute('aria-current', 'page');
  // A tap outside does not close it.
  await page.getByTestId('overlayBarrier').tap({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('onlineStoreManagementDialog')).toBeVisible();
});

test('the cart count shows on the store button: none, the number, then "9+"', async ({ page }) => {
  await openSignedIn(page, US_STORE);
  const store = page.getByTestId('bottomNavBarItemStoreButton');
  const badge = page.getByTestId('bottomNavBarItemStoreButtonCount');
  await expect(badge).toHaveCount(0);
  for (const [count, text] of [
    [3, '3'],
    [12, '9+'],
  ] as const) {
    expect(await setCartCount(page, count)).toBe(true);
    await expect(badge).toHaveText(text);
  }
  await store.tap();
  await expect(badge).toHaveText('9+');
  await setCartCount(page, 0);
  await expect(badge).toHaveCount(0);
});

test('two back-arrow taps within a second end the app', async ({ page }) => {
  await openSignedIn(page, US_STORE);
  const arrow = page.getByTestId('bottomNavBarItemBackButton');
  await arrow.tap();
  await expect(page.getByTestId('snackBar')).toHaveText('Tap twice to exit');
  expect(await exited(page)).toBeNull();
  await arrow.tap();
  expect(await exited(page)).toBe(0);
});

test('back-arrow taps 1.5 s apart show the notice twice and end nothing', async ({ page }) => {
  await openSignedIn(page, US_STORE);
  const arrow = page.getByTestId('bottomNavBarItemBackButton');
  const notice = page.getByTestId('snackBar');
  await arrow.tap();
  await expect(notice).toHaveText('Tap twice to exit');
  await page.waitForTimeout(1500);
  await expect(notice).toHaveCount(0);
  await arrow.tap();
  await expect(notice).toHaveText('Tap twice to exit');
  expect(await exited(page)).toBeNull();
});

test('the system back key never leaves the shell; twice within a second ends the app', async ({ page }) => {
  await openSignedIn(page, US_STORE);
  const notice = page.getByTestId('snackBar');
  expect(await pressBack(page)).toBe(true);
  await expect(notice).toHaveText('Double click to exit');
  await page.waitForTimeout(1200);
  // A system back press and a back-arrow tap do not add up.
  await pressBack(page);
  await page.getByTestId('bottomNavBarItemBackButton').tap();
  await expect(notice).toHaveText('Tap twice to exit');
  expect(await exited(page)).toBeNull();
  await expect(page.getByTestId('/accountScreen')).toBeVisible();
  await expect(page.getByTestId('accountTab')).toBeVisible();
  await page.waitForTimeout(1200);
  await pressBack(page);
  await pressBack(page);
  expect(await exited(page)).toBe(0);
  await expect(page.getByTestId('/accountScreen')).toBeVisible();
});
