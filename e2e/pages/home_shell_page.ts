import type { Page } from '@playwright/test';
import { AppPage } from './app_page';

/** The bar's buttons, by the tab they open. */
export type BarButton = 'back' | 'store' | 'device' | 'support' | 'account';

const BUTTON_KEYS: Record<BarButton, string> = {
  back: 'bottomNavBarItemBackButton',
  store: 'bottomNavBarItemStoreButton',
  device: 'bottomNavBarItemDeviceButton',
  support: 'bottomNavBarItemSupportButton',
  account: 'bottomNavBarItemAccountButton',
};

/** The home shell: the open tab, the bottom bar and its notice. */
export class HomeShellPage extends AppPage {
  readonly cartCount;
  /** The short notice of the first back press. */
  readonly notice;
  readonly highlightedButtons;

  constructor(page: Page) {
    super(page, page.getByTestId('/accountScreen'));
    this.cartCount = this.root.getByTestId('bottomNavBarItemStoreButtonCount');
    this.notice = page.getByTestId('snackBar');
    this.highlightedButtons = this.root.locator('[aria-current="page"]');
  }

  button(name: BarButton) {
    return this.root.getByTestId(BUTTON_KEYS[name]);
  }

  /** The tab with this key ("accountTab", "supportTab", ...). */
  tab(key: string) {
    return this.root.getByTestId(key);
  }

  async tap(name: BarButton): Promise<void> {
    await this.button(name).tap();
  }
}
