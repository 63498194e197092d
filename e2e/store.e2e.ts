import type { Page } from '@playwright/test';
import type { StandInControl } from '../stand_in/control_client';
import { type AppLaunch, type Bridge, expect, shoot, test } from './fixtures';
import { AccountTabPage } from './pages/account_tab_page';
import { scrollToLast, shootBoth } from './pages/store_shots';
import { REGION_KEYS, StoreTabPage, setFirstAccountCountry, signedInAs, usStore } from './pages/store_tab_page';

// The store as a person meets it: the region chosen after sign-in or in the region dialog, the where-to-buy list of
// a country without an online store, and an online store's home, drawer, pager, product page and search.

// An array fixture value is read as [value, options]: the allowances go in as the value of such a pair.
test.use({
  layoutAllowances: [
    [
      // The product page's slide-down bar rests above the screen until the page is scrolled down.
      { selector: '[data-testid="slideDownWidget"]', reason: 'the slide-down bar waits above the screen' },
      {
        selector: '[data-testid="onlineStoreList"] button',
        kind: 'control-outside',
        reason: 'the store list scrolls in its 125 px: a row half out of it is reached by scrolling',
      },
    ],
    { scope: 'test' },
  ],
});

/**
 * A launch of this account with the given region (or none), on the account tab once its record is in; a second
 * launch in the same flow replaces what the phone holds and starts the app again.
 */
async function launchAs(
  { app, standIn, bridge }: { app: AppLaunch; standIn: StandInControl; bridge: Bridge },
  page: Page,
  email: string,
  extra: Record<string, string> = {},
): Promise<AccountTabPage> {
  // The extra values are spread last, so a region passed in wins over a value of the same key from
  // the sign-in.
  const values = { ...(await signedInAs(standIn, email)), ...extra };
  // A test's page is at about:blank until something is opened in it, which marks the first launch.
  // After that the storage has to be replaced before the reload, because the reloaded app starts
  // from what it finds there.
  if (page.url() === 'about:blank') {
    await app.launchWith(values);
  } else {
    await bridge.secureStore.replaceAll(values);
    await page.reload();
  }
  const account = new AccountTabPage(page);
  await account.expectShown();
  // The tab can be visible before the account record has arrived. A filled name and no progress
  // dialog mean that loading is over, so callers can check the region or tap straight away.
  await expect(account.displayName).not.toBeEmpty();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  return account;
}

/** The app started signed in with the US online store, on the store tab. */
async function openUsStore({ app, standIn, page }: { app: AppLaunch; standIn: StandInControl; page: Page }) {
  // Storing the US region beforehand lets the store tab open on the online store, with no choice
  // in the region dialog on the way.
  await app.launchSignedIn(usStore(standIn.url));
  const store = new StoreTabPage(page);
  await store.open();
  return store;
}

/** The region as the app stored it: online or not, its name and its code, whose flag the stand-in serves. */
async function expectStoredRegion(bridge: Bridge, standIn: StandInControl, [online, name, code]: string[]) {
  expect(Object.values(await bridge.secureStore.getAll(REGION_KEYS))).toEqual([
    online,
    name,
    code,
    `${standIn.url}/web/flags/${code}.svg`,
  ]);
}

test.describe('store region', () => {
  test('after sign-in the account country chooses the region: an online store or a where-to-buy country', async ({
    app,
    standIn,
    bridge,
    page,
  }) => {
    const alice = await launchAs({ app, standIn, bridge }, page, 'alice@example.com');
    const store = new StoreTabPage(page);
    await expect(alice.storeLocation).toContainText('United States');
    // The flag 'true' is stored as text, not as a boolean, and the same holds for 'false' in the
    // where-to-buy case.
    await expectStoredRegion(bridge, standIn, ['true', 'United States', 'us']);
    // Checked after the region is on the account tab and in storage, so the automatic choice has
    // already been made and the dialog had no reason to open.
    await store.regionDialog.expectGone();

    // This second launch takes the reload branch of launchAs. Bob's values replace those of Alice,
    // so the Taiwan result comes from his own account country and not from the region left by her.
    const bob = await launchAs({ app, standIn, bridge }, page, 'bob@example.com');
    await expect(bob.storeLocation).toContainText('Taiwan');
    await expectStoredRegion(bridge, standIn, ['false', 'Taiwan', 'tw']);
    await store.openTab();
    await expect(store.whereToBuy).toBeVisible();
    await expect(store.distributors.first()).toContainText('Shop One');
    await expect(store.whereToBuyFlag).toHaveAttribute('data-state', 'success');
    await shoot(page, 'where_to_buy_taiwan');
  });

  test('an account country that matches nothing opens the dialog without its cancel controls', async ({
    app,
    standIn,
    bridge,
    page,
  }) => {
    // The country is changed before the launch because the app matches it while signing in. With
    // no match there is no region to fall back on, which is why the dialog offers no way to
    // cancel.
    await setFirstAccountCountry(standIn, 'Atlantis');
    const account = await launchAs({ app, standIn, bridge }, page, 'alice@example.com');
    const dialog = new StoreTabPage(page).regionDialog;
    await dialog.expectShown();
    await expect(dialog.close).toHaveCount(0);
    await expect(dialog.cancel).toHaveCount(0);
    await expect(dialog.confirm).toHaveAttribute('aria-disabled', 'true');
    await expect(dialog.storeFlag('us')).toHaveAttribute('data-state', 'success');
    await shoot(page, 'region_dialog_fresh');
    // OK does nothing until something is chosen; then the choice is saved.
    await dialog.confirm.tap({ force: true });
    // The forced tap skips Playwright's wait for an enabled button, so it reaches OK while it is
    // still disabled. The dialog must survive it.
    await dialog.expectShown();
    await dialog.choose('in');
    await expect(account.storeLocation).toContainText('India');
  });

  test('the dialog: "Others", a country, its distributors, Continue, then another online store', async ({
    app,
    standIn,
    bridge,
    page,
  }) => {
    // Here a US region is stored at launch, so the dialog is opened by hand from the account tab
    // and starts with the current store pressed. OK is disabled as long as the choice has not
    // changed.
    const account = await launchAs({ app, standIn, bridge }, page, 'alice@example.com', usStore(standIn.url));
    const store = new StoreTabPage(page);
    const dialog = store.regionDialog;
    await account.storeLocation.tap();
    await dialog.expectShown();
    await expect(dialog.store('us')).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.confirm).toHaveAttribute('aria-disabled', 'true');
    // The uk flag is the failing case beside the us flag that loads: the picture must settle in
    // its error state and not stay loading.
    await expect(dialog.storeFlag('uk')).toHaveAttribute('data-state', 'error');

    await dialog.others.tap();
    await expect(dialog.root).toContainText('Where to Buy');
    await dialog.countryDropDown.tap();
    await expect(dialog.countryList).toContainText('Europe');
    await shoot(page, 'region_dialog_countries');
    // The text has outer spaces and capitals on purpose: '  NETHER ' must still find Netherlands.
    // The Europe heading disappearing shows that the list was really filtered before the country
    // is tapped.
    await dialog.countrySearch.fill('  NETHER ');
    await expect(dialog.countryList).not.toContainText('Europe');
    await dialog.country('nl').tap();
    await expect(dialog.countryDropDown).toContainText('Netherlands');
    await dialog.confirm.tap();
    await dialog.expectGone();
    await expect(account.storeLocation).toContainText('Netherlands');
    // The display on the account tab is awaited first, then storage is read once, since this read
    // does not retry.
    await expectStoredRegion(bridge, standIn, ['false', 'Netherlands', 'nl']);

    await store.openTab();
    // This locator matches the whole set of distributors, and Playwright's text checks and taps
    // demand a single match. The steps below thus also require that the Netherlands lists exactly
    // one.
    const card = store.distributors;
    await expect(card).toContainText('Dutch Online');
    await expect(card).toContainText('+31-20-555-0100');
    await card.tap();
    await store.externalLink.expectShown();
    await shoot(page, 'open_external_link');
    await store.externalLink.proceed.tap();
    await store.externalLink.expectGone();
    // The full list is compared, so an address opened by the card itself, before Continue was
    // tapped, would show up as an extra entry.
    expect(await bridge.openedUrls()).toEqual(['https://nl-shop.example.com']);

    await page.getByTestId('bottomNavBarItemAccountButton').tap();
    await account.storeLocation.tap();
    // Reopening the dialog must restore both parts of the earlier choice: the Others button
    // pressed and the country in the drop-down.
    await expect(dialog.others).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.countryDropDown).toContainText('Netherlands');
    // Going from a where-to-buy country to an online store must swap the tab's content: the
    // distributor list gives way to a store home with prices.
    await dialog.choose('de');
    await store.openTab();
    await expect(store.home).toContainText('Speicher');
    await expect(store.home).toContainText('$79.90');
    await shoot(page, 'home_germany');
  });

  test('a where-to-buy script address is never handed out; Close and the back key only close', async ({
    app,
    standIn,
    bridge,
    page,
  }) => {
    const account = await launchAs({ app, standIn, bridge }, page, 'bob@example.com');
    const store = new StoreTabPage(page);
    await expect(account.storeLocation).toContainText('Taiwan');
    await store.openTab();
    await store.distributor('Script shop').tap();
    // Even after agreeing to continue, the script address must not reach the phone. The empty list
    // of opened addresses further down covers this tap as well as the closed dialog for City
    // Electronics.
    await store.externalLink.proceed.tap();
    // Switching to another category changes which distributors are listed, so the wait for North
    // makes sure the new rows are there before one is tapped.
    await store.whereToBuyCategory(1).tap();
    await expect(store.whereToBuyList).toContainText('North');
    await store.distributor('City Electronics').tap();
    await store.externalLink.close.tap();
    await store.externalLink.expectGone();
    expect(await bridge.openedUrls()).toEqual([]);

    // The back key closes the region dialog and keeps the region.
    await page.getByTestId('bottomNavBarItemAccountButton').tap();
    await account.storeLocation.tap();
    // Tapping a store in the dialog selects it without saving. Going back from here must discard
    // the US selection, which is why both the label and the stored values are checked for Taiwan
    // afterwards.
    await store.regionDialog.store('us').tap();
    expect(await bridge.pressBack()).toBe(true);
    await store.regionDialog.expectGone();
    await expect(account.storeLocation).toContainText('Taiwan');
    await expectStoredRegion(bridge, standIn, ['false', 'Taiwan', 'tw']);
  });
});

test.describe('online store', () => {
  test('home, Shop Now, the drawer, the pager, a product and back twice, then a search', async ({
    app,
    standIn,
    bridge,
    page,
  }) => {
    const store = await openUsStore({ app, standIn, page });
    await expect(store.home).toContainText('New arrivals');
    await expect(store.home).toContainText('--');
    await expect(store.homeAddToCart('New arrivals', 0, 'NAS542')).toBeVisible();
    await expect(store.bannerShopNow(0)).toBeVisible();
    await shoot(page, 'home');

    // The banner opens a product directly from home, so one back press returns there. Further down
    // the way in is home, pager, product, and two presses are needed.
    await store.bannerShopNow(0).tap();
    await expect(store.productName).toHaveText('NAS542 4-Bay Personal Cloud');
    expect(await bridge.pressBack()).toBe(true);
    await expect(store.home).toBeVisible();

    await store.drawerButton.tap();
    // A drop-down control expands its entry in place, and '10' can be reached once '00' is open.
    // Tapping the item itself, as done for '10' below, opens the category and closes the drawer.
    await store.drawerDropDown('00').tap();
    await store.drawerDropDown('10').tap();
    await expect(store.drawerItem('20')).toHaveText('2-Bay');
    await shoot(page, 'drawer');
    await store.drawerItem('10').tap();
    await expect(store.drawer).toHaveCount(0);
    await expect(store.pagerPage(0)).toContainText('NAS542');
    await expect(store.pagerPage(0)).toContainText('Fast. Quiet');
    await store.pagerTo(2);
    await shoot(page, 'pager');
    // Pages count from 0, so index 2 is the third product. Its label is read before the tap, to be
    // compared with the name on the page that opens.
    const third = (await store.pagerProduct(2).getAttribute('aria-label')) ?? '';
    // A tap lands in the middle of an element by default; the position moves this one to near the
    // top left corner of the product.
    await store.pagerProduct(2).tap({ position: { x: 40, y: 30 } });
    await expect(store.productName).toHaveText(third);
    await bridge.pressBack();
    // The pager must come back on the page it was left at, not on the first. Being in the viewport
    // is the test, since a neighbouring page can be mounted while off screen.
    await expect(store.pagerPage(2)).toBeInViewport();
    await bridge.pressBack();
    await expect(store.home).toBeVisible();

    await store.searchFor('  ssd ');
    await expect(store.pagerPage(0)).toContainText('1 TB NAS SSD');
    // The field itself shows the trimmed text: '  ssd ' was typed and 'ssd' remains.
    await expect(store.search).toHaveValue('ssd');
    await expect(store.pagerPage(0)).toContainText('$129.00');
    await expect(store.pagerPage(2)).toContainText('$399.00');
  });

  test('the product page: gallery, top bar, the description at its full height and its link outside', async ({
    app,
    standIn,
    bridge,
    page,
  }) => {
    const store = await openUsStore({ app, standIn, page });
    await store.openProduct('NAS542 gallery of pictures');
    await expect(store.galleryImage(3)).toBeAttached();
    // Waiting for image 3 first gives this check its meaning: with the gallery filled, a missing
    // image 4 proves the end of the list and not a gallery still loading.
    await expect(store.galleryImage(4)).toHaveCount(0);
    // The frame takes its height from the page inside it, which has to load first, hence the
    // longer allowance. The scrolling steps below need the full height to have somewhere to go.
    await expect(store.description).toHaveCSS('height', '1800px', { timeout: 10_000 });
    await expect(store.addToCart).toBeVisible();
    await shoot(page, 'product');

    // At 131 px the slide-down bar carries the product's name and the one in the top bar is
    // emptied, so the name moves from one to the other. Scrolling back to 0 at the end reverses
    // this.
    await store.scrollDetailTo(131);
    await expect(store.slideDown).toContainText('NAS542 gallery of pictures');
    await expect(store.productName).toHaveText('');
    await store.scrollDetailTo(900);
    await shoot(page, 'product_description');

    const frame = store.descriptionFrame;
    await expect(frame.locator('#inner')).toHaveCount(0);
    await frame.locator('#more').click();
    // The link is tapped inside the frame, and the address reaches the bridge some time later.
    // Waiting for it here keeps the later comparison of two entries in order.
    await expect.poll(() => bridge.openedUrls()).toEqual(['https://www.veko.example.com/products/GALLERY-MIX']);
    // A link to the page itself stays inside: the next link out is the only one after the first.
    await frame.locator('#self').click();
    await frame.locator('#more').click();
    await expect
      .poll(() => bridge.openedUrls())
      .toEqual([
        'https://www.veko.example.com/products/GALLERY-MIX',
        'https://www.veko.example.com/products/GALLERY-MIX',
      ]);
    // The page itself never left the app.
    expect(new URL(page.url()).hostname).toBe('127.0.0.1');

    await store.scrollDetailTo(0);
    await expect(store.productName).toHaveText('NAS542 gallery of pictures');
    await bridge.pressBack();
    await expect(store.home).toBeVisible();
  });

  test('a product without a stock record and a bundle with its range', async ({ app, standIn, bridge, page }) => {
    const store = await openUsStore({ app, standIn, page });
    await store.openProduct('Rack rail kit');
    await expect(store.bottomBar).toContainText('Out of stock');
    // Back from the product returns to the store, where the next product can be looked up.
    await bridge.pressBack();
    await store.openProduct('NAS542 with two drives');
    // A bundle's price depends on the options chosen, so the bar shows the lowest and highest,
    // $449.00 to $629.00, in place of one price.
    await expect(store.bottomBar).toContainText('$449.00-$629.00');
  });
});

test.describe('the store as a person sees it at 390 and 320', () => {
  test('the region dialog keeps its store list at most 125 high, scrolling, and every store reachable', async ({
    app,
    standIn,
    page,
  }) => {
    await setFirstAccountCountry(standIn, 'Atlantis');
    // No region is passed, so together with the unknown country this launch brings the dialog up
    // without a tap.
    await app.launchSignedIn();
    const store = new StoreTabPage(page);
    const dialog = store.regionDialog;
    await dialog.expectShown();
    await expect(dialog.store('uk')).toBeAttached();
    await shootBoth(page, 'region_dialog', async () => {
      // Height and overflow are read in one call, so both describe the same layout. The extra
      // pixel keeps rounding of the two heights from counting as scrollable content.
      const box = await dialog.storeList.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        scrolls: el.scrollHeight > el.clientHeight + 1,
      }));
      // The lower bound matters too: a list collapsed to a few pixels would satisfy the upper
      // limit and still scroll.
      expect(box.height).toBeGreaterThan(120);
      expect(box.height).toBeLessThanOrEqual(125);
      expect(box.scrolls).toBe(true);
    });
    // At 568 high there is less room for the dialog, so both the store and OK are scrolled into
    // view before being tapped.
    await page.setViewportSize({ width: 320, height: 568 });
    await dialog.store('uk').scrollIntoViewIfNeeded();
    await dialog.store('uk').tap();
    await dialog.confirm.scrollIntoViewIfNeeded();
    await dialog.confirm.tap();
    await dialog.expectGone();
    await expect(new AccountTabPage(page).storeLocation).toContainText('United Kingdom');
  });

  test('the description follows its page when the page grows after loading', async ({ app, standIn, page }) => {
    const store = await openUsStore({ app, standIn, page });
    await store.openProduct('NAS542 gallery of pictures');
    await expect(store.description).toHaveCSS('height', '1800px', { timeout: 10_000 });
    // A picture arriving late: the page gets 600 taller.
    await store.descriptionFrame.locator('body').evaluate((body) => {
      const late = document.createElement('div');
      late.style.height = '600px';
      late.id = 'late';
      body.appendChild(late);
    });
    // The growth adds up as 1800 + 600 = 2400, with no reload of the frame in between.
    await expect(store.description).toHaveCSS('height', '2400px');
    // scrollHeight is read once, when this runs. Scrolling before the new height was confirmed
    // would aim at the old end and leave the added block below the screen.
    await store.detailScroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(store.descriptionFrame.locator('#late')).toBeInViewport();
    await shootBoth(page, 'product_description_grown');
  });
});

test.describe('long store lists', () => {
  test('the category of 1,000 products: the pager swipes to the last page, whose product opens', async ({
    app,
    standIn,
    bridge,
    page,
  }) => {
    const store = await openUsStore({ app, standIn, page });
    await store.drawerButton.tap();
    await store.drawerItem('03').tap();
    await expect(store.pager).toHaveAttribute('data-count', '1000');
    await expect(page.getByTestId('progressDialog')).toHaveCount(0);
    // The count of 1000 is the length of the list, while fewer than 12 pages may exist in the
    // document at once. Mounting the whole category would fail here.
    expect(await store.pager.locator('[data-testid^="categoryPage"]').count()).toBeLessThan(12);
    // The last of 1,000 pages has index 999. It is not mounted yet, so the locator finds it once
    // scrolling gets that far.
    const last = store.pagerPage(999);
    await scrollToLast(store.pager, last, 'horizontal');
    await shootBoth(page, 'pager_last');
    const product = store.pagerProduct(999);
    const name = (await product.getAttribute('aria-label')) ?? '';
    await product.tap({ position: { x: 40, y: 30 } });
    await expect(store.productName).toHaveText(name);
    await bridge.pressBack();
    // Returning to page 999 shows that the position survives the product page even at the far end
    // of the list.
    await expect(last).toBeInViewport();
  });

  test('where to buy with 200 distributors: the last one is reached and opens outside after asking', async ({
    app,
    standIn,
    bridge,
    page,
  }) => {
    // Twenty shops share an area: index 0 to 19 gives Area 1, and index 199 gives floor(199 / 20)
    // + 1 = 10. The result is 200 shops in 10 areas.
    const rows = Array.from({ length: 200 }, (_, i) => ({
      name: `Shop ${i + 1}`,
      distributor_type: 'online',
      image: '/logos/shop1.svg',
      area: `Area ${Math.floor(i / 20) + 1}`,
      url: `https://shop-${i + 1}.example.com`,
      tel: '',
    }));
    // The rows are put in place before the launch, so the list the app fetches for nl already
    // contains them.
    await standIn.patchState({
      data: { whereToBuyDistributors: { nl: { success: true, results: { Online: rows } } } },
    });
    await app.launchSignedIn({
      isOnlineStore: 'false',
      onlineStore: 'Netherlands',
      countryCode: 'nl',
      countryFlagSvgUrl: `${standIn.url}/web/flags/nl.svg`,
    });
    const store = new StoreTabPage(page);
    await store.openTab();
    // The count is 210 because the list holds 200 shops and one heading for each of the 10 areas.
    await expect(store.whereToBuyList).toHaveAttribute('data-count', '210');
    // As with the pager, a small number of mounted cards shows that rows are created while
    // scrolling.
    expect(await store.distributors.count()).toBeLessThan(40);
    const last = store.distributor('Shop 200');
    await scrollToLast(store.whereToBuyList, last);
    await shootBoth(page, 'where_to_buy_end');
    await last.tap();
    await store.externalLink.proceed.tap();
    await expect.poll(() => bridge.openedUrls()).toEqual(['https://shop-200.example.com']);
  });
});
