import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app_page';

/** The region dialog: the online stores, "Others" and the where-to-buy country drop-down. */
export class StoreRegionDialog extends AppPage {
  readonly storeList: Locator;
  readonly confirm: Locator;
  readonly close: Locator;
  readonly cancel: Locator;
  readonly others: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('onlineStoreManagementDialog'));
    this.storeList = this.root.getByTestId('onlineStoreList');
    this.confirm = this.root.getByTestId('onlineStoreConfirmButton');
    this.close = this.root.getByTestId('onlineStoreCloseButton');
    this.cancel = this.root.getByTestId('onlineStoreCancelButton');
    this.others = this.root.getByTestId('onlineStoreOthersRow');
  }

  store(code: string): Locator {
    return this.root.getByTestId(`onlineStoreRow_${code}`);
  }

  /** Picks an online store and confirms it. */
  async choose(code: string): Promise<void> {
    await this.store(code).tap();
    await this.confirm.tap();
    await this.expectGone();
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
  readonly description: Locator;
  readonly descriptionFrame;
  readonly whereToBuy: Locator;
  readonly regionDialog: StoreRegionDialog;

  constructor(page: Page) {
    super(page, page.getByTestId('storeScreen'));
    this.home = page.getByTestId('storeHomeScreen');
    this.drawerButton = page.getByTestId('storeDrawerOpenButton');
    this.cartButton = page.getByTestId('storeOpenCartScreenButton');
    this.cartCount = page.getByTestId('storeCartCount');
    this.search = page.getByRole('searchbox');
    this.drawer = page.getByTestId('storeDrawerWidget');
    this.pager = page.getByTestId('categoryDetailsScreen');
    this.detail = page.getByTestId('storeSelectedItemDetails');
    this.detailScroll = page.getByTestId('productDetailScroll');
    this.description = page.getByTestId('storeProductDescriptionWebView');
    this.descriptionFrame = page.frameLocator('[data-testid="storeProductDescriptionFrame"]');
    this.whereToBuy = page.getByTestId('otherStoreLocationScreen');
    this.regionDialog = new StoreRegionDialog(page);
  }

  /** The bar's store button: the store tab opens on its home. */
  async open(): Promise<void> {
    await this.page.getByTestId('bottomNavBarItemStoreButton').tap();
    await expect(this.home).toBeVisible();
  }

  /** A product of the home's sections, by its name. */
  async openProduct(name: string): Promise<void> {
    await this.home.getByRole('button', { name }).tap();
    await expect(this.detail).toBeVisible();
    await expect(this.page.getByTestId('progressDialog')).toHaveCount(0);
  }

  /** A page of the product pager. */
  pagerPage(index: number): Locator {
    return this.pager.getByTestId(`categoryPage${index}`);
  }
}
