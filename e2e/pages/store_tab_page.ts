import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import type { StandInControl } from '../../stand_in/control_client';
import { AppPage } from './app_page';

/** The four stored keys of the store region, in the order the app writes them. */
export const REGION_KEYS = ['isOnlineStore', 'onlineStore', 'countryCode', 'countryFlagSvgUrl'] as const;

/** The stored region of the online store of the United States, with its flag on the stand-in. */
export function usStore(standInUrl: string): Record<string, string> {
  return {
    isOnlineStore: 'true',
    onlineStore: 'United States',
    countryCode: 'us',
    countryFlagSvgUrl: `${standInUrl}/web/flags/us.svg`,
  };
}

/** The stored state of a signed-in account of the stand-in (its own token set, valid for an hour). */
export async function signedInAs(standIn: StandInControl, email: string): Promise<Record<string, string>> {
  const token = await standIn.issueTokens(email);
  return {
    isLoggedIn: 'true',
    email,
    accessToken: token.access_token,
    refreshToken: token.refresh_token,
    expiry: String(Date.now() + 3_600_000),
  };
}

/** Gives the first account of the stand-in another country in its record (the automatic region choice reads it). */
export async function setFirstAccountCountry(standIn: StandInControl, country: string): Promise<void> {
  const state = await standIn.state();
  const accounts = (state.accounts as { record: Record<string, unknown> }[]).map((a, i) =>
    i === 0 ? { ...a, record: { ...a.record, country } } : a,
  );
  await standIn.patchState({ accounts });
}

/** The region dialog: the online stores, "Others" and the where-to-buy country drop-down. */
export class StoreRegionDialog extends AppPage {
  readonly storeList: Locator;
  readonly confirm: Locator;
  readonly close: Locator;
  readonly cancel: Locator;
  readonly others: Locator;
  readonly countryDropDown: Locator;
  readonly countryList: Locator;
  readonly countrySearch: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('onlineStoreManagementDialog'));
    this.storeList = this.root.getByTestId('onlineStoreList');
    this.confirm = this.root.getByTestId('onlineStoreConfirmButton');
    this.close = this.root.getByTestId('onlineStoreCloseButton');
    this.cancel = this.root.getByTestId('onlineStoreCancelButton');
    this.others = this.root.getByTestId('onlineStoreOthersRow');
    this.countryDropDown = this.root.getByTestId('onlineStoreCountryDropDown');
    this.countryList = this.root.getByTestId('onlineStoreCountryList');
    this.countrySearch = this.root.getByTestId('onlineStoreCountrySearch');
  }

  store(code: string): Locator {
    return this.root.getByTestId(`onlineStoreRow_${code}`);
  }

  /** The flag picture of a store's row (its state: loading, success or error). */
  storeFlag(code: string): Locator {
    return this.store(code).locator('img');
  }

  country(code: string): Locator {
    return this.root.getByTestId(`onlineStoreCountry_${code}`);
  }

  /** Picks an online store and confirms it. */
  async choose(code: string): Promise<void> {
    await this.store(code).tap();
    await this.confirm.tap();
    await this.expectGone();
  }
}

/** The confirmation before a distributor's site opens outside the app. */
export class OpenExternalLinkDialog extends AppPage {
  readonly proceed: Locator;
  readonly close: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('openExternalLinkDialog'));
    this.proceed = this.root.getByTestId('openExternalLinkContinueButton');
    this.close = this.root.getByTestId('onlineStoreCloseButton');
  }
}

/** The store tab: its header, home, drawer, product pager, product page and the where-to-buy screen. */
export class StoreTabPage extends AppPage {
  readonly home: Locator;
  readonly drawerButton: Locator;
  readonly cartButton: Locator;
  readonly cartCount: Locator;
  readonly search: Locator;
  readonly drawer: Locator;
  readonly pager: Locator;
  readonly detail: Locator;
  readonly detailScroll: Locator;
  readonly productName: Locator;
  readonly bottomBar: Locator;
  readonly addToCart: Locator;
  readonly slideDown: Locator;
  readonly description: Locator;
  readonly descriptionFrame: FrameLocator;
  readonly whereToBuy: Locator;
  readonly whereToBuyList: Locator;
  readonly whereToBuyFlag: Locator;
  readonly distributors: Locator;
  readonly regionDialog: StoreRegionDialog;
  readonly externalLink: OpenExternalLinkDialog;

  constructor(page: Page) {
    super(page, page.getByTestId('storeScreen'));
    this.home = page.getByTestId('storeHomeScreen');
    this.drawerButton = page.getByTestId('storeDrawerOpenButton');
    this.cartButton = page.getByTestId('storeOpenCartScreenButton');
    this.cartCount = page.getByTestId('storeCartCount');
    this.search = page.getByTestId('storeSearchField');
    this.drawer = page.getByTestId('storeDrawerWidget');
    this.pager = page.getByTestId('categoryDetailsScreen');
    this.detail = page.getByTestId('storeSelectedItemDetails');
    this.detailScroll = page.getByTestId('productDetailScroll');
    this.productName = page.getByTestId('productDetailName');
    this.bottomBar = page.getByTestId('productDetailBottomBar');
    this.addToCart = page.getByTestId('productDetailsAddToCart');
    this.slideDown = page.getByTestId('slideDownWidget');
    this.description = page.getByTestId('storeProductDescriptionWebView');
    this.descriptionFrame = page.frameLocator('[data-testid="storeProductDescriptionFrame"]');
    this.whereToBuy = page.getByTestId('otherStoreLocationScreen');
    this.whereToBuyList = page.getByTestId('whereToBuyList');
    this.whereToBuyFlag = page.getByTestId('whereToBuyFlag');
    this.distributors = page.getByTestId('whereToBuyDistributor');
    this.regionDialog = new StoreRegionDialog(page);
    this.externalLink = new OpenExternalLinkDialog(page);
  }

  /** The bar's store button. */
  async openTab(): Promise<void> {
    await this.page.getByTestId('bottomNavBarItemStoreButton').tap();
  }

  /** The bar's store button: the store tab opens on its home. */
  async open(): Promise<void> {
    await this.openTab();
    await expect(this.home).toBeVisible();
  }

  /** A product of the home's sections, by its name. */
  async openProduct(name: string): Promise<void> {
    await this.home.getByRole('button', { name }).tap();
    await expect(this.detail).toBeVisible();
    await expect(this.page.getByTestId('progressDialog')).toHaveCount(0);
  }

  bannerShopNow(index: number): Locator {
    return this.page.getByTestId(`storeBannerShopNowButton${index}`);
  }

  /** A product's Add to Cart on the home, by section title, position and SKU. */
  homeAddToCart(section: string, index: number, sku: string): Locator {
    return this.page.getByTestId(`storeAddToCartButton${section}${index}${sku}`);
  }

  drawerDropDown(key: string): Locator {
    return this.page.getByTestId(`storeDrawerDropDownButton${key}`);
  }

  drawerItem(key: string): Locator {
    return this.page.getByTestId(`storeDrawerItemButton${key}`);
  }

  /** A page of the product pager. */
  pagerPage(index: number): Locator {
    return this.pager.getByTestId(`categoryPage${index}`);
  }

  /** The product card of a pager page (it opens the product; its name is its accessible name). */
  pagerProduct(index: number): Locator {
    return this.pagerPage(index).getByRole('button').first();
  }

  /** Moves the pager to a page, as swipes would. */
  async pagerTo(index: number): Promise<void> {
    // A pager stops every scroll at its next page; the move goes with its snap off, as a long fling would.
    await this.pager.evaluate((el, to) => {
      const box = el as HTMLElement;
      box.style.scrollSnapType = 'none';
      box.scrollLeft = box.clientWidth * 0.9 * to;
      requestAnimationFrame(() => {
        box.style.scrollSnapType = '';
      });
    }, index);
    await expect(this.pagerPage(index)).toBeInViewport();
  }

  /** The header's search with a text, submitted by the keyboard's action. */
  async searchFor(text: string): Promise<void> {
    await this.search.tap();
    await this.search.fill(text);
    await this.search.press('Enter');
  }

  galleryImage(index: number): Locator {
    return this.detail.getByTestId(`storeProductDetailsSelectedImage${index}`);
  }

  /** Scrolls the product page to an offset. */
  async scrollDetailTo(top: number): Promise<void> {
    await this.detailScroll.evaluate((el, to) => el.scrollTo({ top: to }), top);
  }

  distributor(name: string): Locator {
    return this.distributors.filter({ hasText: name });
  }

  whereToBuyCategory(index: number): Locator {
    return this.page.getByTestId(`whereToBuyCategory${index}`);
  }
}
