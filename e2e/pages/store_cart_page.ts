import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app_page';

/** The add-to-cart sheet of a bundle: its options, total and Add to Cart. */
export class BundleSheet extends AppPage {
  readonly total: Locator;
  readonly add: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('storeAddToCartScreenStackWidget'));
    this.total = page.getByTestId('storeAddToCartScreenTotal');
    this.add = page.getByTestId('storeAddToCartScreenAddToCartButton');
  }

  /** A choice of an option, by the start of its name. */
  choice(name: RegExp): Locator {
    return this.root.getByRole('button', { name });
  }
}

/** The cart sheet over the store tab, the checkout sheet it opens, and their dialogs and notices. */
export class StoreCartSheet extends AppPage {
  readonly total: Locator;
  readonly checkout: Locator;
  readonly close: Locator;
  readonly checkoutSheet: Locator;
  readonly pay: Locator;
  readonly backToCart: Locator;
  readonly toast: Locator;
  readonly progress: Locator;
  readonly errorDialog: Locator;
  readonly errorOk: Locator;
  readonly confirmOk: Locator;
  readonly bundle: BundleSheet;

  constructor(page: Page) {
    super(page, page.getByTestId('storeCartScreen'));
    this.total = this.root.getByTestId('storeCartTotal');
    this.checkout = this.root.getByTestId('storeCheckOutButtonKey');
    this.close = this.root.getByRole('button', { name: 'Close' }).last();
    this.checkoutSheet = page.getByTestId('checkoutScreenWidget');
    this.pay = this.checkoutSheet.getByTestId('checkoutPayButton');
    this.backToCart = this.checkoutSheet.getByRole('button', { name: 'Back to cart' });
    this.toast = page.getByTestId('toast');
    this.progress = page.getByTestId('progressDialog');
    this.errorDialog = page.getByTestId('errorResponseDialog');
    this.errorOk = page.getByTestId('errorResponseDialogOkButton');
    this.confirmOk = page.getByTestId('confirmDialogOk');
    this.bundle = new BundleSheet(page);
  }

  /** The header's cart button: the sheet once its read has answered. */
  async open(): Promise<void> {
    await this.page.getByTestId('storeOpenCartScreenButton').tap();
    await this.expectShown();
    await expect(this.progress).toHaveCount(0);
  }

  lineQty(index: number): Locator {
    return this.root.getByTestId(`storeCartLineQty${index}`);
  }

  removeButton(index: number): Locator {
    return this.root.getByTestId(`storeOpenCartScreenRemoveProductButton${index}`);
  }

  increase(): Locator {
    return this.root.getByRole('button', { name: 'Increase quantity' }).first();
  }

  decrease(): Locator {
    return this.root.getByRole('button', { name: 'Decrease quantity' }).first();
  }

  /** Remove on a line, confirmed in its dialog. */
  async remove(index: number): Promise<void> {
    await this.removeButton(index).tap();
    await this.confirmOk.tap();
  }

  /** The confirmation dialog's text. */
  confirmText(text: string): Locator {
    return this.page.getByText(text);
  }
}

/** Whether two boxes of the screen overlap. */
export function overlaps(a: { x: number; y: number; width: number; height: number } | null, b: typeof a): boolean {
  if (!a || !b) return false;
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
