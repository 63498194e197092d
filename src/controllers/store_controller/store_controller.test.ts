import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorResponseDialog } from '../../dialogs/error_response_dialog';
import { ProgressDialog } from '../../dialogs/progress_dialog';
import { BottomNavItems } from '../../enum/bottom_nav_items';
import { LoadingStatus } from '../../enum/loading_status';
import { SelectedStoreScreen } from '../../enum/selected_store_screen';
import { Nav } from '../../kit/nav';
import { registry } from '../../kit/registry';
import { SliderImages } from '../../model/get_index_screen_banner_images_model';
import { installFakePlatform } from '../../platform/testing/fake_platform';
import { controllerTestEnv } from '../../test_support/controller_test_env';
import { BottomNavController } from '../bottom_nav_controller';
import { DeviceController } from '../device_screen_controllers/device_controller';
import { HomeScreenController } from '../home_screen_controller';
import { OnlineStoreManagementController } from './online_store_management_controller';
import { StoreCartSectionController } from './store_cart_section_controller';
import { dotStripOffset, StoreController } from './store_controller';

const env = controllerTestEnv({ standIn: 'default' });
const standIn = env.standIn;

/**
 * Stored values are strings, so isOnlineStore is the text 'true' or 'false'; openStore compares it
 * with 'true' to decide whether catalogue data will come at all.
 */
const US = { isOnlineStore: 'true', onlineStore: 'United States', countryCode: 'us', countryFlagSvgUrl: 'u.svg' };
const TAIWAN = { isOnlineStore: 'false', onlineStore: 'Taiwan', countryCode: 'tw', countryFlagSvgUrl: 't.svg' };
const { storeHomeScreen: HOME, storeCategoriesDetails: PAGER, storeItemDetailsScreen: DETAIL } = SelectedStoreScreen;

// The request log is shared between tests, so it is emptied first; otherwise the exact path lists
// compared below would include another test's traffic.
beforeEach(async () => {
  await standIn.control.clearRequests();
});

const bar = () => registry.find(BottomNavController);
const home = () => registry.find(HomeScreenController);
/**
 * Returns the pair in the order bar, home. Both controllers carry their own flag, and the store
 * has to set and release the two together, so tests compare both.
 */
const backTaken = () => [bar().isBackDisabled, home().isBackDisabled];
/** The support tab asks for its operating-system list when the home shell starts; that one is not the store's. */
const SUPPORT_OS_LIST = '/service/api/v2/data/operating-system';
// The cart's own reads are the cart's tests' business.
const storeGets = async () =>
  (await standIn.control.requests())
    .filter((r) => r.method === 'GET' && r.path !== SUPPORT_OS_LIST && !r.path.includes('/api/carts/'))
    .map((r) => r.path);

/** Opens the shell over a stored region and waits for the store's start requests to answer. */
async function openStore(region: Record<string, string> = US, wait = true): Promise<StoreController> {
  // The stored region has to be in place before the shell starts, because the store's start
  // requests depend on it.
  installFakePlatform({ secureValues: region });
  // The navigation promise is deliberately not awaited; readiness is taken from storeDataLoaded
  // and the loaded lists instead.
  void Nav.offAllNamed('/accountScreen');
  const store = registry.find(StoreController);
  await registry.find(OnlineStoreManagementController).storeDataLoaded;
  // Waiting for the catalogue makes sense only for an online region. Tests whose lists stay empty,
  // through a failed request or an empty country code, pass wait as false, since the length checks
  // would otherwise run into the timeout.
  if (wait && region.isOnlineStore === 'true') {
    await vi.waitFor(() => {
      expect(store.homeScreenSections.length).toBeGreaterThan(0);
      expect(store.storeCategories.length).toBeGreaterThan(0);
      expect(store.isBannerImagesLoading).toBe(false);
    });
  }
  return store;
}

/** Waits for the progress dialog of a request to close. */
async function settled(): Promise<void> {
  // The short pause gives a request time to open its dialog. Without it the check below could pass
  // at once, while the dialog is still closed because nothing has begun.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
}

describe('start and loaders', () => {
  it('an online store asks once each for sections, categories and banners, silently and by its code', async () => {
    const store = await openStore();
    // The three start requests have no guaranteed order, so the paths are sorted before the
    // comparison. An exact list also proves that none is sent twice.
    expect((await storeGets()).sort()).toEqual([
      '/store/api/index/images?locate=us',
      '/store/api/index/products?locate=us',
      '/store/api/menus/categories?locate=us',
    ]);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    expect(store.bannerImages.map((b) => b.pageType)).toEqual(['product', 'category', 'category', 'cms', 'product']);
    expect(store.homeScreenSections[1]?.products?.map((p) => p.sku)).toEqual([
      'HDD-4TB',
      'SSD-1TB',
      'SSD-2TB',
      'SSD-4TB',
      'UPS-600',
      'HDD-8TB',
    ]);
    // With the log emptied after the start, a tap on the store button must add nothing, because
    // all three kinds of data are already there.
    await standIn.control.clearRequests();
    bar().onStoreButtonTap();
    expect(await storeGets()).toEqual([]);
  });

  it('the store button asks for what is missing, the sections under the progress dialog, and reports failure', async () => {
    // Scripted before the shell opens so that the start request for the sections meets the
    // failure.
    await standIn.control.script({ method: 'GET', path: '/store/api/index/products', status: 500, body: '{}' });
    const store = await openStore({ ...US, countryCode: 'IN' }, false);
    await vi.waitFor(async () => expect(await storeGets()).toHaveLength(3));
    // The three requests being logged does not mean their answers were handled. The extra 20 ms
    // lets the failed one arrive, so the closed error dialog shows that a failure at start stays
    // silent.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([store.homeScreenSections, ErrorResponseDialog.isErrorDialogOpen]).toEqual([[], false]);
    // The start request has used up the first scripted failure, so the tap needs one of its own.
    await standIn.control.script({ method: 'GET', path: '/store/api/index/products', status: 500, body: '{}' });
    await standIn.control.clearRequests();
    bar().onStoreButtonTap();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    // Categories and banners were answered at start, so the tap asks again for the sections alone.
    // The code goes out in its stored case, IN rather than in.
    expect(await storeGets()).toEqual(['/store/api/index/products?locate=IN']);
  });

  it('a region without an online store asks for its distributors with the interface language', async () => {
    const store = await openStore(TAIWAN);
    await vi.waitFor(() => expect(store.whereToBuyStatus).toBe(LoadingStatus.success));
    // The single path also shows that no catalogue request is sent for a region whose
    // isOnlineStore is 'false'.
    expect(await storeGets()).toEqual(['/web/api/v1/where-to-buy/tw?locale=en-us']);
  });

  it('sends an empty code as a bare "locate" key, which lists nothing', async () => {
    const store = await openStore({ ...US, countryCode: '' }, false);
    // The lists stay empty here, so the end of loading is read from the banner flag, which drops
    // even when the answer holds nothing.
    await vi.waitFor(() => expect(store.isBannerImagesLoading).toBe(false));
    expect((await storeGets()).sort()).toEqual([
      '/store/api/index/images?locate',
      '/store/api/index/products?locate',
      '/store/api/menus/categories?locate',
    ]);
    expect(store.bannerImages).toEqual([]);
  });
});

describe('where to buy', () => {
  it('builds categories and sections: unnamed area first, empty categories dropped', async () => {
    const store = await openStore(TAIWAN);
    await vi.waitFor(() => expect(store.whereToBuyStatus).toBe(LoadingStatus.success));
    expect(store.whereToBuyCategories).toEqual(['Online', 'Retail']);
    expect(store.selectedWhereToBuyCategory).toBe('Online');
    expect(store.getWhereToBuyStoresMapData.map((s) => [s.title, s.children.map((c) => c.name)])).toEqual([
      ['', ['Shop One', 'Script shop']],
    ]);
    // Choosing a category changes what the getter returns: one shop without an area, two in North
    // and one in South, with the untitled section still in front.
    store.onOtherStoreLocationDataCategoryClick('Retail');
    expect(store.getWhereToBuyStoresMapData.map((s) => [s.title, s.children.length])).toEqual([
      ['', 1],
      ['North', 2],
      ['South', 1],
    ]);
    // Leaving and coming back selects the first category again and asks nothing.
    await standIn.control.clearRequests();
    // The distributors were loaded successfully, so a tab change only resets the selection from
    // Retail to Online. After an error the same call sends the request again, as the next test
    // shows.
    store.onChangeNavigation();
    expect(store.selectedWhereToBuyCategory).toBe('Online');
    expect(await storeGets()).toEqual([]);
  });

  it.each([
    [
      'a country without distributors',
      { isOnlineStore: 'false', onlineStore: 'Japan', countryCode: 'jp', countryFlagSvgUrl: 'j' },
      null,
    ],
    ['an unusable answer', TAIWAN, { status: 200, body: '{"success":true,"results":[]}' }],
    ['a failed request', TAIWAN, { status: 500, body: 'x' }],
    ['an entry that is no object', TAIWAN, { status: 200, body: '{"success":true,"results":{"A":[1]}}' }],
  ])('shows "No Data" for %s and asks again on the next tab change', async (_case, region, answer) => {
    // The request goes out as the store starts, so the answer must be scripted before openStore.
    if (answer) await standIn.control.script({ method: 'GET', path: '/web/api/v1/where-to-buy/*', ...answer });
    const store = await openStore(region);
    await vi.waitFor(() => expect(store.whereToBuyStatus).toBe(LoadingStatus.error));
    await standIn.control.clearRequests();
    store.onChangeNavigation();
    await vi.waitFor(async () => expect(await storeGets()).toHaveLength(1));
  });
});

describe('drawer, pager and search', () => {
  it('moves the expansion path as the arrows are tapped', async () => {
    const store = await openStore();
    const path: number[][] = [];
    // Each pair is an index and its depth. A new index replaces the entry at its level and cuts
    // deeper ones, so [2, 1] becomes [0] after index 0 at level 0. Tapping the entry that is
    // already open closes it, which turns [0] into [].
    for (const [index, level] of [
      [2, 0],
      [1, 1],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 1],
      [0, 1],
    ] as const) {
      store.categoriesDrawerDropdownIndexLevelClicked(index, level);
      // A copy is stored, because the controller may change the same array on the next tap and
      // earlier snapshots would change with it.
      path.push([...store.categoriesDrawerDropdownIndexes]);
    }
    expect(path).toEqual([[2], [2, 1], [0], [], [0], [0, 0], [0]]);
  });

  it('opening the drawer on home takes back; closing it any way gives it back and collapses the path', async () => {
    const store = await openStore();
    store.onDrawerClick();
    store.categoriesDrawerDropdownIndexLevelClicked(1, 0);
    expect([home().scaffoldKey.isDrawerOpen, ...backTaken()]).toEqual([true, true, true]);
    // This closes the drawer through the home controller, while the second round below uses the
    // store's own back press. Both ways must release the two flags.
    home().onDrawerBackClick();
    expect([store.isDrawerOpen, store.categoriesDrawerDropdownIndexes, ...backTaken()]).toEqual([
      false,
      [],
      false,
      false,
    ]);
    store.onDrawerClick();
    store.onBackPress();
    expect([home().scaffoldKey.isDrawerOpen, ...backTaken()]).toEqual([false, false, false]);
  });

  it('a category shows its products in the pager, in-stock first; a node without id asks for category 0', async () => {
    const store = await openStore();
    store.openProductListScreenFromCategoryID(40);
    await settled();
    expect(store.selectedStoreScreen).toBe(PAGER);
    expect(store.categoryProductList.map((p) => p.sku)).toEqual(['MIX-B', 'MIX-D', 'MIX-A', 'MIX-C']);
    expect([store.categoryId, ...backTaken()]).toEqual([40, true, true]);
    await standIn.control.clearRequests();
    // The fallback mirrors the rule under test: a node without an id becomes category 0. That
    // request is still sent, and its empty answer replaces the four products listed before.
    store.openProductListScreenFromCategoryID(store.storeCategories[4]?.id ?? 0);
    await settled();
    expect(await storeGets()).toEqual(['/store/api/categories/0/products?locate=us']);
    expect(store.categoryProductList).toEqual([]);
  });

  it('searches the trimmed text, shows it in the field, and ignores blanks', async () => {
    const store = await openStore();
    await standIn.control.clearRequests();
    // The blank search must leave no trace, so the exact list below holds one request although two
    // searches were made.
    store.callStoreProductSearchApi('   ');
    store.callStoreProductSearchApi('  tb drive&x=1 ');
    await settled();
    // The outer spaces are trimmed, the inner one becomes +, and & and = are escaped. Unescaped,
    // &x=1 would be read as a separate query parameter.
    expect(await storeGets()).toEqual(['/store/api/products/search?locate=us&keyword=tb+drive%26x%3D1']);
    store.callStoreProductSearchApi('  TB Hard  ');
    await settled();
    expect(store.searchController.text).toBe('TB Hard');
    expect(store.categoryProductList.map((p) => p.sku)).toEqual(['HDD-4TB', 'HDD-8TB']);
    expect(store.selectedStoreScreen).toBe(PAGER);
  });

  // Both searches are started without waiting, so they are in flight together. The raised limit of
  // 10 seconds leaves room for the long pause on top of the usual waiting.
  it('shows only the latest answer when an earlier search answers after it', async () => {
    const store = await openStore();
    store.callStoreProductSearchApi('slow nas');
    store.callStoreProductSearchApi('ssd');
    await vi.waitFor(() => expect(store.categoryProductList.length).toBe(3));
    // The three ssd products are already shown at this point. The pause lets the slow answer
    // arrive as well, since a late overwrite would go unnoticed without it.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(store.categoryProductList.map((p) => p.sku)).toEqual(['SSD-1TB', 'SSD-2TB', 'SSD-4TB']);
    expect(store.searchController.text).toBe('ssd');
  }, 10_000);

  it('a failed list keeps the screen, shows the error and leaves the list empty', async () => {
    const store = await openStore();
    await standIn.control.script({ method: 'GET', path: '/store/api/categories/12/products', status: 500, body: '{}' });
    store.openProductListScreenFromCategoryID(12);
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    // The pager is entered only after a list has arrived, so a failure leaves the user on the
    // screen where the tap was made.
    expect([store.selectedStoreScreen, store.categoryProductList]).toEqual([HOME, []]);
  });
});

describe('product detail and back presses', () => {
  it('encodes a SKU with "/" and "#" as one path segment', async () => {
    const store = await openStore();
    await standIn.control.clearRequests();
    store.openProductDetailScreen('ACC/CABLE#2');
    await settled();
    // An unescaped / would split the SKU into two path segments and # would start a fragment,
    // cutting off the rest. They are sent as %2F and %23.
    expect(await storeGets()).toEqual(['/store/api/products/ACC%2FCABLE%232?locate=us']);
    expect(store.productDetails?.name).toBe('Network cable 2 m / Cat 6 #2');
  });

  it('shows enabled pictures only, a description address of the pages host, and resets the dot', async () => {
    const store = await openStore();
    store.openProductDetailScreen('GALLERY-MIX');
    await settled();
    // The pattern strips everything up to the last slash, leaving file names. The gaps in the
    // numbering are the pictures that the getter filters out.
    expect(store.getProductDetailsImage.map((p) => p.file?.replace(/.*\//, ''))).toEqual([
      'gallery-1.svg',
      'gallery-5.svg',
      'gallery-6.svg',
      'gallery-7.svg',
    ]);
    expect(store.selectedImage).toMatch(/gallery-1\.svg$/);
    expect(store.getDescriptionLink).toMatch(
      /^http:\/\/pages\.veko-store\.test:\d+\/store-web\/description\/GALLERY-MIX$/,
    );
    // The index counts within the filtered list, not the product's full gallery: index 2 is
    // gallery-6, after gallery-1 and gallery-5.
    store.onImagePageChanged(2);
    expect([store.selectedImageIndex, store.selectedImage.endsWith('gallery-6.svg')]).toEqual([2, true]);
    store.openProductDetailScreen('NAS542');
    // Checked without waiting, so this is the state before the new answer: the dot, the details
    // and the picture of the previous product are cleared as soon as another one is opened.
    expect([store.selectedImageIndex, store.productDetails, store.selectedImage]).toEqual([0, null, '']);
  });

  // The rows hold index, count and expected offset. Up to index 9 the offset equals the index, and
  // at index 10 of 12 it is 120, so the last two rows pin both sides of the change.
  it.each([
    [3, 4, 3],
    [9, 12, 9],
    [10, 12, 120],
  ])('jumps the dot strip for picture %i of %i to %i', (index, count, offset) => {
    expect(dotStripOffset(index, count)).toBe(offset);
  });

  it('back from a detail opened from the pager returns to the pager page, then home with the field emptied', async () => {
    const store = await openStore();
    store.callStoreProductSearchApi('nas');
    await settled();
    // Moves the pager to page 2 before the detail opens, so that the first back press can be seen
    // to restore that page rather than page 0.
    store.onCategoryScreenPageViewChange(2);
    store.openProductDetailScreen(store.categoryProductList[2]?.sku);
    await settled();
    store.showItemTopWidgetOnNotification(true);
    store.onBackPress();
    // The pager is still a page inside the store, so back stays taken here. It is released by the
    // second press, which reaches home and empties the search field and list.
    expect([store.selectedStoreScreen, store.categoryScreenPageIndex, store.showItemTopWidget, ...backTaken()]).toEqual(
      [PAGER, 2, false, true, true],
    );
    store.onBackPress();
    expect([store.selectedStoreScreen, store.searchController.text, store.categoryProductList, ...backTaken()]).toEqual(
      [HOME, '', [], false, false],
    );
    // On home with nothing open a back press changes nothing.
    store.onBackPress();
    expect([store.selectedStoreScreen, ...backTaken()]).toEqual([HOME, false, false]);
  });

  it('a banner opens its product, a whole-number category, or nothing', async () => {
    const store = await openStore();
    const slide = (pageType: string, refId: string) => new SliderImages('', pageType, refId);
    // Neither call may leave home: 'x15' is not a whole number, and a cms banner has no screen to
    // open.
    store.onBannerImageClick(slide('category', 'x15'));
    store.onBannerImageClick(slide('cms', 'about-us'));
    expect(store.selectedStoreScreen).toBe(HOME);
    store.onBannerImageClick(slide('category', '35'));
    await settled();
    expect([store.selectedStoreScreen, store.categoryId]).toEqual([PAGER, 35]);
    store.onBannerImageClick(slide('product', 'NAS542'));
    await settled();
    expect([store.selectedStoreScreen, store.productDetails?.sku]).toEqual([DETAIL, 'NAS542']);
    // The product was opened on top of the category list, so back leads to the pager and not
    // straight home.
    store.onBackPress();
    expect(store.selectedStoreScreen).toBe(PAGER);
  });

  it('a product from a device returns to the devices tab, which keeps the back presses', async () => {
    const store = await openStore();
    const devices = registry.find(DeviceController);
    // Makes the store the listener first, so the later check proves that going back really hands
    // the role to the device controller.
    bar().setNavigationChangeListener(store);
    store.openProductDetailsPageFromDeviceDetails('HDD-4TB');
    // The store is shown under the item named cart, and the devices tab under home. The bar and
    // the home controller each hold a selection, and both must move together.
    expect([bar().selectedItem, home().selectedItem, store.selectedStoreScreen]).toEqual([
      BottomNavItems.cart,
      BottomNavItems.cart,
      DETAIL,
    ]);
    await settled();
    store.onBackPress();
    expect([bar().selectedItem, home().selectedItem]).toEqual([BottomNavItems.home, BottomNavItems.home]);
    expect([bar().navigationChangeListener, home().navigationChangeListener]).toEqual([devices, devices]);
    // Back remains taken although the store has been left, because the devices tab now needs the
    // presses itself.
    expect([store.isOpenedFromDeviceDetails, ...backTaken()]).toEqual([false, true, true]);
    bar().onStoreButtonTap();
    expect(store.selectedStoreScreen).toBe(HOME);
  });

  it('a search from a product opened from a device clears the mark: back goes detail, pager, home', async () => {
    const store = await openStore();
    store.openProductDetailsPageFromDeviceDetails('HDD-4TB');
    await settled();
    store.callStoreProductSearchApi('ssd');
    await settled();
    store.openProductDetailScreen('SSD-1TB');
    await settled();
    const screens = [];
    // Starting from the detail, two presses must stay inside the store. Had the device mark
    // survived the search, back would have switched to the devices tab instead.
    for (let i = 0; i < 2; i++) {
      store.onBackPress();
      screens.push(store.selectedStoreScreen);
    }
    expect(screens).toEqual([PAGER, HOME]);
  });

  it('the cart button gives back on home when no cart sheet opens', async () => {
    const store = await openStore();
    // Two failures are scripted because the cart button is tapped twice below, once on home and
    // once on a product detail.
    await standIn.control.script({ method: 'GET', path: '/store/api/carts/items', status: 500, times: 2 });
    store.onCartScreenClick();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(backTaken()).toEqual([false, false]);
    // The first dialog has to be closed here, or the next wait for an open dialog would succeed
    // before the second request has failed.
    ErrorResponseDialog.hideErrorDialog();
    store.openProductDetailScreen('NAS542');
    await settled();
    store.onCartScreenClick();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    // A detail page needs back for itself, so the failed cart must not release the flags as it
    // does on home.
    expect(backTaken()).toEqual([true, true]);
  });

  it('back closes the add-to-cart sheet, then the cart sheet, before it leaves a page', async () => {
    const store = await openStore();
    const cart = registry.find(StoreCartSectionController);
    // The spy still runs the real method, so the flags change as usual while the calls are
    // counted.
    const closed = vi.spyOn(cart, 'closeTopSheet');
    // Setting both flags by hand imitates the add-to-cart sheet lying over the cart sheet, without
    // loading a cart.
    cart.isAddToCartScreenOpen = true;
    cart.isCartScreenOpen = true;
    store.onBackPress();
    expect([cart.isAddToCartScreenOpen, cart.isCartScreenOpen]).toEqual([false, true]);
    store.onBackPress();
    expect([cart.isAddToCartScreenOpen, cart.isCartScreenOpen, closed.mock.calls.length]).toEqual([false, false, 2]);
  });
});

describe('region change', () => {
  it('drops the old catalogue and loads the new store, also when an old answer comes late', async () => {
    const store = await openStore();
    // Holds back the banner answer for the old region by 300 ms, so that it arrives after the
    // region has changed.
    await standIn.control.script({ method: 'GET', path: '/store/api/index/images', delayMs: 300 });
    store.bannerImages = [];
    store.callGetStoreBannerImagesApi();
    const owner = registry.find(OnlineStoreManagementController);
    // The new region is written straight onto its owner before the reset, because the reset loads
    // the store by the values it finds there.
    Object.assign(owner, { isOnlineStore: true, countryCode: 'de', onlineStoreName: 'Germany' });
    store.resetOtherStoreLocationData();
    await vi.waitFor(() => expect(store.homeScreenSections[0]?.sectionName).toBe('Speicher'));
    await vi.waitFor(() => expect(store.bannerImages).toHaveLength(1));
    // Waiting 400 ms outlasts the 300 ms delay. The old region has five banners, so a stale answer
    // that was accepted would change the length from 1.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(store.bannerImages).toHaveLength(1);
    expect(store.storeCategories.map((c) => c.name)).toEqual(['Speicher']);
  });
});
