import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app_page';

/** The cart sheet over the store tab, and the checkout sheet it opens. */
export class StoreCartSheet extends AppPage {
  readonly total: Locator;
  readonly checkout: Locator;
  readonly checkoutSheet: Locator;
  readonly pay: Locator;
  readonly toast: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('storeCartScreen'));
    this.total = this.root.getByTestId('storeCartTotal');
    this.checkout = this.root.getByTestId('storeCheckOutButtonKey');
    this.checkoutSheet = page.getByTestId('checkoutScreenWidget');
    this.pay = this.checkoutSheet.getByTestId('checkoutPayButton');
    this.toast = page.getByTestId('toast');
  }

  /** The header's cart button: the sheet once its read has answered. */
  async open(): Promise<void> {
    await this.page.getByTestId('storeOpenCartScreenButton').tap();
    await this.expectShown();
    await expect(this.page.getByTestId('progressDialog')).toHaveCount(0);
  }

  lineQty(index: number): Locator {
    return this.root.getByTestId(`storeCartLineQty${index}`);
  }

  /** Remove on a line, confirmed in its dialog. */
  async remove(index: number): Promise<void> {
    await this.root.getByTestId(`storeOpenCartScreenRemoveProductButton${index}`).tap();
    await this.page.getByTestId('confirmDialogOk').tap();
  }
}

/** Whether two boxes of the screen overlap. */
export function overlaps(a: { x: number; y: number; width: number; height: number } | null, b: typeof a): boolean {
  if (!a || !b) return false;
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
