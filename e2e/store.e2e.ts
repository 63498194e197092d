import type { Page } from '@playwright/test';
import { StandInControl } from '../stand_in/control_client';
import { expect, test } from './csp_guard';
import { test as appTest } from './fixtures';
import { scrollToLast, shootBoth } from './pages/store_shots';
import { StoreTabPage } from './pages/store_tab_page';

// The store as a person meets it: the region chosen after sign-in or in the region dialog, the where-to-buy list of
// a country without an online store, and an online store's home, drawer, pager, product page and search.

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
  pressBack(): boolean;
  openedUrls(): string[];
  secureStore: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    clear(): Promise<void>;
  };
}
type TestWindow = { __vekoTest: Bridge };

/** Puts a signed-in account into the phone's store and restarts the app, so the splash opens the home shell. */
async function openSignedIn(page: Page, extra: Record<string, string> = {}, login = 'alice@example.com') {
  const token = await control.issueTokens(login);
  await page.goto('/');
  await page.waitForFunction(() => 'secureStore' in ((window as unknown as { __vekoTest?: object }).__vekoTest ?? {}));
  const values: Record<string, string> = {
    isLoggedIn: 'true',
    email: login,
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
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as TestWindow).__vekoTest.secureStore.get(k), key);
const openedUrls = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__vekoTest.openedUrls());
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__vekoTest.pressBack());

async function region(page: Page): Promise<(string | null)[]> {
  const keys = ['isOnlineStore', 'onlineStore', 'countryCode', 'countryFlagSvgUrl'];
  return Promise.all(keys.map((key) => stored(page, key)));
}

async function openStoreTab(page: Page) {
  await page.getByTestId('bottomNavBarItemStoreButton').tap();
}

test.beforeEach(async () => {
  await control.reset();
});

test.describe('store region', () => {
  test('after sign-in the account country chooses the region: an online store or a where-to-buy country', async ({
    page,
  }) => {
    await openSignedIn(page);
    const row = page.getByTestId('accountTabStoreLocationButton');
    await expect(row).toContainText('United States');
    expect(await region(page)).toEqual(['true', 'United States', 'us', `${STAND_IN}/web/flags/us.svg`]);
    await expect(page.getByTestId('onlineStoreManagementDialog')).toHaveCount(0);

    await openSignedIn(page, {}, 'bob@example.com');
    await expect(page.getByTestId('accountTabStoreLocationButton')).toContainText('Taiwan');
    expect(await region(page)).toEqual(['false', 'Taiwan', 'tw', `${STAND_IN}/web/flags/tw.svg`]);
    await openStoreTab(page);
    await expect(page.getByTestId('otherStoreLocationScreen')).toBeVisible();
    await expect(page.getByTestId('whereToBuyDistributor').first()).toContainText('Shop One');
    await expect(page.getByTestId('whereToBuyFlag')).toHaveAttribute('data-state', 'success');
    await page.screenshot({ path: `${SCREENS}/store_where_to_buy_taiwan.png` });
  });

  test('an account country that matches nothing opens the dialog without its cancel controls', async ({ page }) => {
    const state = await control.state();
    const accounts = (state.accounts as { record: Record<string, unknown> }[]).map((a, i) =>
      i === 0 ? { ...a, record: { ...a.record, country: 'Atlantis' } } : a,
    );
    await control.patchState({ accounts });
    await openSignedIn(page);
    const dialog = page.getByTestId('onlineStoreManagementDialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('onlineStoreCloseButton')).toHaveCount(0);
    await expect(page.getByTestId('onlineStoreCancelButton')).toHaveCount(0);
    await expect(page.getByTestId('onlineStoreConfirmButton')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('onlineStoreRow_us').locator('img')).toHaveAttribute('data-state', 'success');
    await page.screenshot({ path: `${SCREENS}/store_region_dialog_fresh.png` });
    // OK does nothing until something is chosen; then the choice is saved.
    await page.getByTestId('onlineStoreConfirmButton').tap({ force: true });
    await expect(dialog).toBeVisible();
    await page.getByTestId('onlineStoreRow_in').tap();
    await page.getByTestId('onlineStoreConfirmButton').tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('accountTabStoreLocationButton')).toContainText('India');
  });

  test('the dialog: "Others", a country, its distributors, Continue, then another online store', async ({ page }) => {
    await openSignedIn(page, US_STORE);
    await page.getByTestId('accountTabStoreLocationButton').tap();
    const dialog = page.getByTestId('onlineStoreManagementDialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('onlineStoreRow_us')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('onlineStoreConfirmButton')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('onlineStoreRow_uk').locator('img')).toHaveAttribute('data-state', 'error');

    await page.getByTestId('onlineStoreOthersRow').tap();
    await expect(dialog).toContainText('Where to Buy');
    await page.getByTestId('onlineStoreCountryDropDown').tap();
    await expect(page.getByTestId('onlineStoreCountryList')).toContainText('Europe');
    await page.screenshot({ path: `${SCREENS}/store_region_dialog_countries.png` });
    await page.getByTestId('onlineStoreCountrySearch').fill('  NETHER ');
    await expect(page.getByTestId('onlineStoreCountryList')).not.toContainText('Europe');
    await page.getByTestId('onlineStoreCountry_nl').tap();
    await expect(page.getByTestId('onlineStoreCountryDropDown')).toContainText('Netherlands');
    await page.getByTestId('onlineStoreConfirmButton').tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('accountTabStoreLocationButton')).toContainText('Netherlands');
    expect(await region(page)).toEqual(['false', 'Netherlands', 'nl', `${STAND_IN}/web/flags/nl.svg`]);

    await openStoreTab(page);
    const card = page.getByTestId('whereToBuyDistributor');
    await expect(card).toContainText('Dutch Online');
    await expect(card).toContainText('+31-20-555-0100');
    await card.tap();
    await expect(page.getByTestId('openExternalLinkDialog')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/store_open_external_link.png` });
    await page.getByTestId('openExternalLinkContinueButton').tap();
    await expect(page.getByTestId('openExternalLinkDialog')).toHaveCount(0);
    expect(await openedUrls(page)).toEqual(['https://nl-shop.example.com']);

    await page.getByTestId('bottomNavBarItemAccountButton').tap();
    await page.getByTestId('accountTabStoreLocationButton').tap();
    await expect(page.getByTestId('onlineStoreOthersRow')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('onlineStoreCountryDropDown')).toContainText('Netherlands');
    await page.getByTestId('onlineStoreRow_de').tap();
    await page.getByTestId('onlineStoreConfirmButton').tap();
    await expect(dialog).toHaveCount(0);
    await openStoreTab(page);
    await expect(page.getByTestId('storeHomeScreen')).toContainText('Speicher');
    await expect(page.getByTestId('storeHomeScreen')).toContainText('$79.90');
    await page.screenshot({ path: `${SCREENS}/store_home_germany.png` });
  });

  test('a where-to-buy script address is never handed out; Close and the back key only close', async ({ page }) => {
    await openSignedIn(page, {}, 'bob@example.com');
    await expect(page.getByTestId('accountTabStoreLocationButton')).toContainText('Taiwan');
    await openStoreTab(page);
    await page.getByTestId('whereToBuyDistributor').filter({ hasText: 'Script shop' }).tap();
    await page.getByTestId('openExternalLinkContinueButton').tap();
    await page.getByTestId('whereToBuyCategory1').tap();
    await expect(page.getByTestId('whereToBuyList')).toContainText('North');
    await page.getByTestId('whereToBuyDistributor').filter({ hasText: 'City Electronics' }).tap();
    await page.getByTestId('onlineStoreCloseButton').tap();
    await expect(page.getByTestId('openExternalLinkDialog')).toHaveCount(0);
    expect(await openedUrls(page)).toEqual([]);

    // The back key closes the region dialog and keeps the region.
    await page.getByTestId('bottomNavBarItemAccountButton').tap();
    await page.getByTestId('accountTabStoreLocationButton').tap();
    await page.getByTestId('onlineStoreRow_us').tap();
    expect(await pressBack(page)).toBe(true);
    await expect(page.getByTestId('onlineStoreManagementDialog')).toHaveCount(0);
    await expect(page.getByTestId('accountTabStoreLocationButton')).toContainText('Taiwan');
    expect(await region(page)).toEqual(['false', 'Taiwan', 'tw', `${STAND_IN}/web/flags/tw.svg`]);
  });
});

test.describe('online store', () => {
  test('home, Shop Now, the drawer, the pager, a product and back twice, then a search', async ({ page }) => {
    await openSignedIn(page, US_STORE);
    await openStoreTab(page);
    const home = page.getByTestId('storeHomeScreen');
    await expect(home).toContainText('New arrivals');
    await expect(home).toContainText('--');
    await expect(page.getByTestId('storeAddToCartButtonNew arrivals0NAS542')).toBeVisible();
    await expect(page.getByTestId('storeBannerShopNowButton0')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/store_home.png` });

    await page.getByTestId('storeBannerShopNowButton0').tap();
    await expect(page.getByTestId('productDetailName')).toHaveText('NAS542 4-Bay Personal Cloud');
    expect(await pressBack(page)).toBe(true);
    await expect(home).toBeVisible();

    await page.getByTestId('storeDrawerOpenButton').tap();
    await page.getByTestId('storeDrawerDropDownButton00').tap();
    await page.getByTestId('storeDrawerDropDownButton10').tap();
    await expect(page.getByTestId('storeDrawerItemButton20')).toHaveText('2-Bay');
    await page.screenshot({ path: `${SCREENS}/store_drawer.png` });
    await page.getByTestId('storeDrawerItemButton10').tap();
    await expect(page.getByTestId('storeDrawerWidget')).toHaveCount(0);
    const pager = page.getByTestId('categoryDetailsScreen');
    await expect(pager.getByTestId('categoryPage0')).toContainText('NAS542');
    await expect(pager.getByTestId('categoryPage0')).toContainText('Fast. Quiet');
    await pager.evaluate((el) => {
      el.scrollLeft = el.clientWidth * 0.9 * 2;
    });
    await expect(pager.getByTestId('categoryPage2')).toBeInViewport();
    await page.screenshot({ path: `${SCREENS}/store_pager.png` });
    const thirdPage = pager.getByTestId('categoryPage2').getByRole('button').first();
    const third = (await thirdPage.getAttribute('aria-label')) ?? '';
    await thirdPage.tap({ position: { x: 40, y: 30 } });
    await expect(page.getByTestId('productDetailName')).toHaveText(third);
    await pressBack(page);
    await expect(pager.getByTestId('categoryPage2')).toBeInViewport();
    await pressBack(page);
    await expect(home).toBeVisible();

    const field = page.getByTestId('storeSearchField');
    await field.tap();
    await field.fill('  ssd ');
    await field.press('Enter');
    await expect(pager.getByTestId('categoryPage0')).toContainText('1 TB NAS SSD');
    await expect(field).toHaveValue('ssd');
    await expect(pager.getByTestId('categoryPage0')).toContainText('$129.00');
    await expect(pager.getByTestId('categoryPage2')).toContainText('$399.00');
  });

  test('the product page: gallery, top bar, the description at its full height and its link outside', async ({
    page,
  }) => {
    await openSignedIn(page, US_STORE);
    await openStoreTab(page);
    await page.getByRole('button', { name: 'NAS542 gallery of pictures' }).tap();
    const detail = page.getByTestId('storeSelectedItemDetails');
    await expect(detail.getByTestId('storeProductDetailsSelectedImage3')).toBeAttached();
    await expect(detail.getByTestId('storeProductDetailsSelectedImage4')).toHaveCount(0);
    const block = page.getByTestId('storeProductDescriptionWebView');
    await expect(block).toHaveCSS('height', '1800px', { timeout: 10_000 });
    await expect(page.getByTestId('productDetailsAddToCart')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/store_product.png` });

    const scroll = page.getByTestId('productDetailScroll');
    await scroll.evaluate((el) => el.scrollTo({ top: 131 }));
    await expect(page.getByTestId('slideDownWidget')).toContainText('NAS542 gallery of pictures');
    await expect(page.getByTestId('productDetailName')).toHaveText('');
    await scroll.evaluate((el) => el.scrollTo({ top: 900 }));
    await page.screenshot({ path: `${SCREENS}/store_product_description.png` });

    const frame = page.frameLocator('[data-testid="storeProductDescriptionFrame"]');
    await expect(frame.locator('#inner')).toHaveCount(0);
    await frame.locator('#more').click();
    await expect.poll(() => openedUrls(page)).toEqual(['https://www.veko.example.com/products/GALLERY-MIX']);
    await frame.locator('#self').click();
    await page.waitForTimeout(300);
    expect(await openedUrls(page)).toHaveLength(1);
    // The page itself never left the app.
    expect(new URL(page.url()).hostname).toBe('127.0.0.1');

    await scroll.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(page.getByTestId('productDetailName')).toHaveText('NAS542 gallery of pictures');
    await pressBack(page);
    await expect(page.getByTestId('storeHomeScreen')).toBeVisible();
  });

  test('a product without a stock record and a bundle with its range', async ({ page }) => {
    await openSignedIn(page, US_STORE);
    await openStoreTab(page);
    await page.getByRole('button', { name: 'Rack rail kit' }).tap();
    await expect(page.getByTestId('productDetailBottomBar')).toContainText('Out of stock');
    await pressBack(page);
    await page.getByRole('button', { name: 'NAS542 with two drives' }).tap();
    await expect(page.getByTestId('productDetailBottomBar')).toContainText('$449.00-$629.00');
  });
});

test.describe('the store as a person sees it at 390 and 320', () => {
  appTest(
    'the region dialog keeps its store list at most 125 high, scrolling, and every store reachable',
    async ({ app, standIn, page }) => {
      const state = await standIn.state();
      const accounts = (state.accounts as { record: Record<string, unknown> }[]).map((a, i) =>
        i === 0 ? { ...a, record: { ...a.record, country: 'Atlantis' } } : a,
      );
      await standIn.patchState({ accounts });
      await app.launchSignedIn();
      const store = new StoreTabPage(page);
      const dialog = store.regionDialog;
      await dialog.expectShown();
      await expect(dialog.store('uk')).toBeAttached();
      await shootBoth(page, 'store_region_dialog', async () => {
        const box = await dialog.storeList.evaluate((el) => ({
          height: el.getBoundingClientRect().height,
          scrolls: el.scrollHeight > el.clientHeight + 1,
        }));
        expect(box.height).toBeGreaterThan(120);
        expect(box.height).toBeLessThanOrEqual(125);
        expect(box.scrolls).toBe(true);
      });
      await page.setViewportSize({ width: 320, height: 568 });
      await dialog.store('uk').scrollIntoViewIfNeeded();
      await dialog.store('uk').tap();
      await dialog.confirm.scrollIntoViewIfNeeded();
      await dialog.confirm.tap();
      await dialog.expectGone();
      await expect(page.getByTestId('accountTabStoreLocationButton')).toContainText('United Kingdom');
    },
  );

  appTest('the description follows its page when the page grows after loading', async ({ app, page }) => {
    await app.launchSignedIn(US_STORE);
    const store = new StoreTabPage(page);
    await store.open();
    await store.openProduct('NAS542 gallery of pictures');
    await expect(store.description).toHaveCSS('height', '1800px', { timeout: 10_000 });
    // A picture arriving late: the page gets 600 taller.
    await store.descriptionFrame.locator('body').evaluate((body) => {
      const late = document.createElement('div');
      late.style.height = '600px';
      late.id = 'late';
      body.appendChild(late);
    });
    await expect(store.description).toHaveCSS('height', '2400px');
    await store.detailScroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(store.descriptionFrame.locator('#late')).toBeInViewport();
    await shootBoth(page, 'store_product_description_grown');
  });
});

test.describe('long store lists', () => {
  appTest(
    'the category of 1,000 products: the pager swipes to the last page, whose product opens',
    async ({ app, page }) => {
      await app.launchSignedIn(US_STORE);
      const store = new StoreTabPage(page);
      await store.open();
      await store.drawerButton.tap();
      await page.getByTestId('storeDrawerItemButton03').tap();
      await expect(store.pager).toHaveAttribute('data-count', '1000');
      await expect(page.getByTestId('progressDialog')).toHaveCount(0);
      expect(await store.pager.locator('[data-testid^="categoryPage"]').count()).toBeLessThan(12);
      const last = store.pagerPage(999);
      await scrollToLast(store.pager, last, 'horizontal');
      await shootBoth(page, 'store_pager_last');
      const product = last.getByRole('button').first();
      const name = (await product.getAttribute('aria-label')) ?? '';
      await product.tap({ position: { x: 40, y: 30 } });
      await expect(page.getByTestId('productDetailName')).toHaveText(name);
      await page.evaluate(() => window.__vekoTest?.pressBack());
      await expect(last).toBeInViewport();
    },
  );

  appTest(
    'where to buy with 200 distributors: the last one is reached and opens outside after asking',
    async ({ app, standIn, bridge, page }) => {
      const rows = Array.from({ length: 200 }, (_, i) => ({
        name: `Shop ${i + 1}`,
        distributor_type: 'online',
        image: '/logos/shop1.svg',
        area: `Area ${Math.floor(i / 20) + 1}`,
        url: `https://shop-${i + 1}.example.com`,
        tel: '',
      }));
      await standIn.patchState({
        data: { whereToBuyDistributors: { nl: { success: true, results: { Online: rows } } } },
      });
      await app.launchSignedIn({
        isOnlineStore: 'false',
        onlineStore: 'Netherlands',
        countryCode: 'nl',
        countryFlagSvgUrl: `${standIn.url}/web/flags/nl.svg`,
      });
      await page.getByTestId('bottomNavBarItemStoreButton').tap();
      const list = page.getByTestId('whereToBuyList');
      await expect(list).toHaveAttribute('data-count', '210');
      expect(await list.getByTestId('whereToBuyDistributor').count()).toBeLessThan(40);
      const last = list.getByTestId('whereToBuyDistributor').filter({ hasText: 'Shop 200' });
      await scrollToLast(list, last);
      await shootBoth(page, 'store_where_to_buy_end');
      await last.tap();
      await page.getByTestId('openExternalLinkContinueButton').tap();
      await expect.poll(() => bridge.openedUrls()).toEqual(['https://shop-200.example.com']);
    },
  );
});
