import { shell } from '../../bottom_navigation_listeners/home_shell_contract';
import { ConfirmDialog } from '../../dialogs/confirm_dialog';
import { ErrorResponseDialog } from '../../dialogs/error_response_dialog';
import { ProgressDialog } from '../../dialogs/progress_dialog';
import { BottomNavItems } from '../../enum/bottom_nav_items';
import { SelectedStoreScreen } from '../../enum/selected_store_screen';
import { Nav } from '../../kit/nav';
import { overlayView } from '../../kit/overlay_views';
import { registry } from '../../kit/registry';
import { tr } from '../../kit/tr';
import {
  type GetStoreCartProductsDataModel,
  type GetStoreCartProductsResponseModel,
  GetStoreCartProductsResponseModelType,
} from '../../model/get_store_cart_products_response_model';
import {
  type GetStoreProductDetailDataModel,
  type GetStoreProductDetailResponseModel,
  GetStoreProductDetailResponseModelType,
  type ProductLinks,
} from '../../model/get_store_product_detail_response_model';
import type { JsonObject, JsonValue } from '../../model/json';
import { type StoreApiCartResponse, StoreApiCartResponseType } from '../../model/store_api_cart_response';
import { type StoreApiResponseModel, StoreApiResponseModelType } from '../../model/store_api_response_model';
import { type StorePaymentLinkModel, StorePaymentLinkModelType } from '../../model/store_payment_link_model';
import { ApiProvider } from '../../network/api_provider';
import { buildSettings } from '../../network/build_settings';
import { ControllerCallback } from '../../network/callback/controller_callback';
import type { ZError } from '../../network/z_error';
import { platform } from '../../platform/current';
import { PrefKeys, SharedPreferenceHelper } from '../../utils/shared_preference_helper';
import { BaseController } from '../base_controller';
import { OnlineStoreManagementController } from './online_store_management_controller';
import { type StoreCartSeam, StoreController } from './store_controller';

/** One chosen choice of a bundle option, as the add-to-cart sheet keeps it; "price" never leaves the app. */
export interface BundleChoiceEntry {
  option_id: number | null;
  option_qty: number;
  option_selections: string[];
  price: string | null;
}

/** The pending add of a product: "sku", "qty" and the chosen bundle choices. */
export interface AddToCartPayload {
  sku?: string;
  qty?: number;
  bundle_options?: BundleChoiceEntry[];
}

const PAYMENT_EVENT_CHANNEL = 'paymentCallbackEvent';
const TOKEN_PLACEHOLDER = '{zid_token}';
const DEFAULT_COUNTRY = 'us';

/** Requests a tap starts; while one runs, a second tap of the same kind starts nothing. */
type TapRequest = 'cartSheet' | 'add' | 'line' | 'paymentLink';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether the account's token may go into this checkout link: only an https link (plain http only when the store
 * site itself is configured on this machine's loopback, the development stand-in) on the configured store web
 * site's origin and under its path, without a user part.
 */
export function isStoreWebLink(link: string, storeWebUrl: string = buildSettings.storeWebUrl): boolean {
  let url: URL;
  let site: URL;
  try {
    url = new URL(link);
    site = new URL(storeWebUrl);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(site.hostname));
  if (!secure || url.origin !== site.origin) return false;
  const prefix = site.pathname.endsWith('/') ? site.pathname : `${site.pathname}/`;
  return url.pathname.startsWith(prefix);
}

/** A price text in whole cents; anything that does not read as a finite number is 0. */
export function priceCents(price: string | null | undefined): number {
  const value = Number.parseFloat(price ?? '0.0');
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** A line's cost in cents: its unit price times its quantity (1 when it has none). */
function lineCents(line: GetStoreCartProductsDataModel): number {
  return priceCents(line.price) * (line.qty ?? 1);
}

/** A choice id as the store wants it in "option_selections": a decimal integer, or null. */
function selectionNumber(id: string): number | null {
  const text = String(id).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * A cart request's callback: the base gives the controller; `kind`, when set, is the tap guard this request holds,
 * let go as soon as its answer (either outcome) is in.
 */
abstract class _CartCallback<T> extends ControllerCallback<StoreCartSectionController, T> {
  protected readonly kind: TapRequest | null = null;
  override onSuccess(model: T | null): void {
    if (this.kind) this.controller.settled(this.kind);
    super.onSuccess(model);
  }
  override onFailure(error: ZError): void {
    if (this.kind) this.controller.settled(this.kind);
    super.onFailure(error);
  }
  protected failed(error: ZError): void {
    this.controller.onAPIResponseError(error);
  }
}

class _GetStoreCartProductsCallback extends _CartCallback<GetStoreCartProductsResponseModel> {
  readonly getType = GetStoreCartProductsResponseModelType;
  protected override readonly kind: TapRequest | null;
  constructor(
    controller: StoreCartSectionController,
    readonly openCartScreen: boolean,
    readonly showProgress: boolean,
  ) {
    super(controller);
    this.kind = openCartScreen ? 'cartSheet' : null;
  }
  protected succeeded(model: GetStoreCartProductsResponseModel | null): void {
    const c = this.controller;
    c.cartProducts = model?.data ? [...model.data] : [];
    if (this.showProgress) ProgressDialog.hideProgressDialog();
    const sum = c.cartProducts.reduce((total, line) => total + (line.qty ?? 0), 0);
    c._setStoreCartItemCount(sum);
    if (c.isWaitingForPaymentResult) c._handlePaymentCallback(sum);
    if (this.openCartScreen) c.openStoreCartScreen();
    c.update();
  }
  protected override failed(error: ZError): void {
    if (this.showProgress) this.controller.onCartReadFailed(error, this.openCartScreen);
  }
}

class _PostStoreAddToCartCallback extends _CartCallback<StoreApiResponseModel> {
  readonly getType = StoreApiResponseModelType;
  protected override readonly kind = 'add';
  protected succeeded(): void {
    ProgressDialog.hideProgressDialog();
    this.controller.toast(tr('store_07'));
    this.controller.incrementStoreCartItemCount();
    this.controller.update();
  }
}

class _PutStoreCartProductCallback extends _CartCallback<StoreApiCartResponse> {
  readonly getType = StoreApiCartResponseType;
  protected override readonly kind = 'line';
  constructor(
    controller: StoreCartSectionController,
    readonly index: number,
    readonly quantityChange: 1 | -1,
    /** The line's id and the quantity sent, so the answer finds its line even after a re-read. */
    readonly itemId: number | null,
    readonly sentQty: number,
  ) {
    super(controller);
  }
  protected succeeded(model: StoreApiCartResponse | null): void {
    const c = this.controller;
    ProgressDialog.hideProgressDialog();
    const position = c.linePosition(this.itemId, this.index);
    if (position !== null) {
      const line = c.cartProducts[position] as GetStoreCartProductsDataModel;
      // An answer without its line keeps the quantity that was sent rather than showing 0.
      const qty = model?.data ? (model.data.qty ?? 0) : this.sentQty;
      c.cartProducts = c.cartProducts.map((l, i) => (i === position ? withQty(line, qty) : l));
    }
    c.toast(tr('store_09'));
    if (this.quantityChange > 0) c.incrementStoreCartItemCount();
    else c.decrementStoreCartItemCount();
    if (position === null) c.callGetStoreCartApi(false);
    c.update();
  }
}

class _DeleteStoreCartProductCallback extends _CartCallback<StoreApiCartResponse> {
  readonly getType = StoreApiCartResponseType;
  protected override readonly kind = 'line';
  constructor(
    controller: StoreCartSectionController,
    readonly index: number,
    readonly itemId: number | null,
    /** The line's quantity when the removal was asked for. */
    readonly heldQty: number,
  ) {
    super(controller);
  }
  protected succeeded(): void {
    const c = this.controller;
    ProgressDialog.hideProgressDialog();
    const position = c.linePosition(this.itemId, this.index);
    const held = position !== null ? (c.cartProducts[position]?.qty ?? 0) : this.heldQty;
    c._setStoreCartItemCount(Math.max(0, c.storeCartItemCount - held));
    if (position !== null) c.cartProducts = c.cartProducts.filter((_, i) => i !== position);
    c.toast(tr('store_08'));
    if (position === null) c.callGetStoreCartApi(false);
    c.update();
  }
}

/** The bundle detail of the add flow; the sheet it opens (or the add it posts) takes over from here. */
class _GetStoreProductDetailCallback extends _CartCallback<GetStoreProductDetailResponseModel> {
  readonly getType = GetStoreProductDetailResponseModelType;
  protected override readonly kind = 'add';
  protected succeeded(model: GetStoreProductDetailResponseModel | null): void {
    this.controller.onBundleDetail(model?.data ?? null);
  }
}

class _GetStorePaymentLinkCallback extends _CartCallback<StorePaymentLinkModel> {
  readonly getType = StorePaymentLinkModelType;
  protected succeeded(model: StorePaymentLinkModel | null): void {
    void this.controller.setPaymentUrl(model?.data?.checkLink ?? '');
  }
  protected override failed(error: ZError): void {
    this.controller.settled('paymentLink');
    this.controller.onAPIResponseError(error);
  }
}

function withQty(line: GetStoreCartProductsDataModel, qty: number): GetStoreCartProductsDataModel {
  return Object.assign(Object.create(Object.getPrototypeOf(line) as object) as GetStoreCartProductsDataModel, line, {
    qty,
  });
}

/**
 * The online store's cart: its lines and badge count, adds (directly or through the bundle sheet), quantity changes
 * and removals, the two cart sheets and the checkout handed to the browser.
 */
export class StoreCartSectionController extends BaseController implements StoreCartSeam {
  onlineStoreManagementController!: OnlineStoreManagementController;
  storeController!: StoreController;
  addToCartPayload: AddToCartPayload = {};
  addToCartProductDetail: GetStoreProductDetailDataModel | null = null;
  cartProducts: GetStoreCartProductsDataModel[] = [];
  /** The add-to-cart sheet with bundle options is shown; the store tab lays its barrier while it is. */
  isAddToCartScreenOpen = false;
  /** Never below 0. */
  storeCartItemCount = 0;
  /** The cart sheet is shown; the store tab lays its barrier while it is. */
  isCartScreenOpen = false;
  paymentUrl = '';
  readonly paymentEventChannel = PAYMENT_EVENT_CHANNEL;
  paymentEventSubscription: (() => void) | null = null;
  isWaitingForPaymentResult = false;
  /** Tap-started requests still running. */
  private readonly running = new Set<TapRequest>();
  /** Settles when the start (region values, first silent read) has run; for tests and views. */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.onlineStoreManagementController = registry.find(OnlineStoreManagementController);
    this.storeController = registry.find(StoreController);
    this.storeController.attachCart(this);
    this.onlineStoreManagementController.addRegionChangeListener(() => this.resetStoreCartItemCount());
    this.started = this.onlineStoreManagementController.storeDataLoaded.then(() => {
      if (this.onlineStoreManagementController.isOnlineStore === true) this.callGetStoreCartApi(false);
    });
    super.onInit();
  }

  /** Ends a running payment listen; the base close step is not run. */
  override onClose(): void {
    this.cancelPaymentListen();
  }

  /** Claims a tap's request; false when one of that kind still runs, so the second tap starts nothing. */
  private claim(kind: TapRequest): boolean {
    if (this.running.has(kind)) return false;
    this.running.add(kind);
    return true;
  }

  /** @internal The request of a tap has its answer. */
  settled(kind: TapRequest): void {
    this.running.delete(kind);
  }

  private get locate(): string {
    return this.onlineStoreManagementController.countryCode ?? '';
  }

  private get api(): ApiProvider {
    return ApiProvider.getInstance();
  }

  /** @internal */
  toast(message: string): void {
    try {
      platform().toast.show(message);
    } catch {
      // A notice that cannot be shown changes nothing in the cart.
    }
  }

  // Badge.

  incrementStoreCartItemCount(): void {
    this.storeCartItemCount += 1;
  }

  decrementStoreCartItemCount(): void {
    this.storeCartItemCount = Math.max(0, this.storeCartItemCount - 1);
  }

  _setStoreCartItemCount(count: number): void {
    this.storeCartItemCount = Number.isSafeInteger(count) && count > 0 ? count : 0;
  }

  /** Sets the count and notifies (the badge's views and the home shell's test hook use it). */
  setStoreCartItemCount(count: number): void {
    this._setStoreCartItemCount(count);
    this.update();
  }

  /** A confirmed region change: the badge starts again from 0 and the new store's cart is read silently. */
  resetStoreCartItemCount(): void {
    this.storeCartItemCount = 0;
    const region = this.onlineStoreManagementController;
    if (
      region.onlineStoreName !== null &&
      region.countryCode !== null &&
      region.countryFlagSvgUrl !== null &&
      region.isOnlineStore === true
    ) {
      this.callGetStoreCartApi(false);
    }
    this.update();
  }

  // Cart read.

  callGetStoreCartApi(showProgress: boolean, { openCartScreen = false }: { openCartScreen?: boolean } = {}): void {
    this.cartProducts = [];
    if (showProgress) this.showProgressDialog();
    void this.api.getStoreCartURL(
      this.locate.toLowerCase(),
      new _GetStoreCartProductsCallback(this, openCartScreen, showProgress),
    );
  }

  /** @internal A read under the progress dialog failed: the error dialog; the cart button's read opens no sheet. */
  onCartReadFailed(error: ZError, openCartScreen: boolean): void {
    this.onAPIResponseError(error);
    if (openCartScreen) this.storeController.onCartScreenReadFailed();
  }

  /** The cart button: one read per tap sequence, none while the sheet is already shown. */
  onCartScreenClick(): void {
    if (this.isCartScreenOpen || !this.claim('cartSheet')) return;
    this.callGetStoreCartApi(true, { openCartScreen: true });
    this.update();
  }

  // Adding.

  /** The one entry for adding a product (by its SKU, "" when it has none). */
  callAddToCartScreenProductDetailsApi(sku: string): void {
    if (!this.claim('add')) return;
    this.addToCartProductDetail = null;
    this.showProgressDialog();
    if (sku.includes('BDL') || sku.includes('bdl')) {
      void this.api.getStoreProductDetailUrl(this.locate, sku, new _GetStoreProductDetailCallback(this));
    } else {
      this.callPostAddToCartApi({ sku, qty: 1, bundle_options: [] }, { doNotShowLoading: true, claimed: true });
    }
    this.update();
  }

  callPostAddToCartApi(
    payload: AddToCartPayload,
    { doNotShowLoading = false, claimed = false }: { doNotShowLoading?: boolean; claimed?: boolean } = {},
  ): void {
    // The plain add of the entry above has claimed already.
    if (!claimed && !this.claim('add')) return;
    this.closeAddToCartScreen();
    const body: JsonObject = {
      sku: payload.sku ?? null,
      qty: payload.qty ?? null,
      bundle_options: (payload.bundle_options ?? []).map((entry) => ({
        option_selections: entry.option_selections.map(selectionNumber),
        option_qty: entry.option_qty,
        option_id: entry.option_id,
      })),
    };
    if (!doNotShowLoading) this.showProgressDialog();
    void this.api.postStoreCartURL(this.locate, body, new _PostStoreAddToCartCallback(this));
  }

  // Quantity and removal.

  cartUpdateProductQuantity(index: number, increase: boolean): void {
    const line = this.cartProducts[index];
    if (!line) return;
    if (!increase && line.qty === 1) {
      this.onCartScreenRemoveProductOnClick(line.itemId ?? -1, index);
      return;
    }
    const body: JsonObject = {
      item_id: line.itemId ?? -1,
      qty: (line.qty ?? 0) + (increase ? 1 : -1),
      bundle_options: (line.bundleOptions ?? []).map((option) => ({
        option_id: option.optionId,
        option_qty: option.optionQty ?? 0,
        option_selections: option.optionSelections as JsonValue[],
      })),
    };
    this.callPutStoreCartApi(body, index, increase);
  }

  callPutStoreCartApi(body: JsonObject, index: number, increase: boolean): void {
    if (!this.claim('line')) return;
    this.showProgressDialog();
    const itemId = this.cartProducts[index]?.itemId ?? null;
    const sentQty = typeof body.qty === 'number' ? body.qty : 0;
    void this.api.putStoreCartURL(
      this.locate,
      body,
      new _PutStoreCartProductCallback(this, index, increase ? 1 : -1, itemId, sentQty),
    );
  }

  onCartScreenRemoveProductOnClick(itemId: number, index: number): void {
    ConfirmDialog.showErrorDialog(
      tr('removeCartDialogDescription'),
      () => this.callDeleteProductFromCartApi(String(itemId), index),
      tr('removeCartDialogTitle'),
    );
  }

  callDeleteProductFromCartApi(itemId: string, index: number): void {
    if (!this.claim('line')) return;
    this.showProgressDialog();
    const line = this.cartProducts[index];
    void this.api.deleteStoreCartURL(
      this.locate,
      itemId,
      new _DeleteStoreCartProductCallback(this, index, line?.itemId ?? null, line?.qty ?? 0),
    );
  }

  /**
   * @internal Where the line an answer is about now sits: found by its item id when it has one (a silent re-read may
   * have replaced the list meanwhile), else the position held at the start; null when it is gone.
   */
  linePosition(itemId: number | null, index: number): number | null {
    if (itemId !== null) {
      const found = this.cartProducts.findIndex((line) => line.itemId === itemId);
      return found >= 0 ? found : null;
    }
    return index >= 0 && index < this.cartProducts.length ? index : null;
  }

  // The add-to-cart sheet.

  /** @internal The bundle detail arrived: defaults chosen and the sheet opened, or posted at once without options. */
  onBundleDetail(detail: GetStoreProductDetailDataModel | null): void {
    this.addToCartProductDetail = detail;
    if (detail) {
      const payload: AddToCartPayload = { sku: detail.sku ?? '', qty: 1, bundle_options: [] };
      this.addToCartPayload = payload;
      const options = detail.extensionAttributes?.bundleProductOptions ?? [];
      if (options.length === 0) {
        this.callPostAddToCartApi(payload, { doNotShowLoading: true });
        return;
      }
      const entries = payload.bundle_options as BundleChoiceEntry[];
      for (const option of options) {
        const links = option.productLinks ?? [];
        if (links.length === 0) continue;
        const byDefault = links.find((link) => link.isDefault === true);
        const first = links[0] as ProductLinks;
        const chosen = option.required === true && !byDefault ? first : byDefault;
        if (chosen) {
          entries.push({
            option_id: option.optionId,
            option_qty: 1,
            option_selections: [chosen.id ?? ''],
            price: chosen.price,
          });
        }
      }
    }
    ProgressDialog.hideProgressDialog();
    this.storeController.takeOverBack();
    this.openStoreAddToCartScreen();
    this.update();
  }

  openStoreAddToCartScreen(): void {
    this.isAddToCartScreenOpen = true;
    this.update();
  }

  /** Closes the sheet when it is open; notifies in every case. */
  closeAddToCartScreen(): void {
    if (this.isAddToCartScreenOpen) {
      this.isAddToCartScreenOpen = false;
      this.giveBackOnHome();
    }
    this.update();
  }

  addToCartScreenOnBundleOptionClick(required: boolean, link: ProductLinks): void {
    this.addToCartPayload.bundle_options ??= [];
    const entries = this.addToCartPayload.bundle_options;
    const entry = entries.find((e) => e.option_id === link.optionId);
    const id = link.id ?? '';
    if (!entry) {
      entries.push({ option_id: link.optionId, option_qty: 1, option_selections: [id], price: link.price });
    } else if (required || entry.option_selections[0] !== id) {
      entry.option_selections = [id];
      entry.price = link.price;
    } else {
      this.addToCartPayload.bundle_options = entries.filter((e) => e.option_id !== link.optionId);
    }
    this.update();
  }

  addToCartScreenOnBundleOptionSelectionStatusClick(link: ProductLinks | null): boolean {
    const entries = this.addToCartPayload.bundle_options;
    if (!link || !entries || entries.length === 0) return false;
    return entries.some(
      (e) => e.option_id !== undefined && e.option_selections.length > 0 && e.option_selections.includes(link.id ?? ''),
    );
  }

  /** The detail's plain price plus the chosen choices, as a number. */
  get addToCartScreenTotalPrice(): number {
    let cents = this.addToCartProductDetail ? priceCents(this.addToCartProductDetail.price) : 0;
    for (const entry of this.addToCartPayload.bundle_options ?? []) {
      if (entry.price !== null && entry.price !== undefined) cents += priceCents(entry.price);
    }
    return cents / 100;
  }

  /** The bundle is in stock: a detail whose stock record says so. */
  get isAddToCartProductInStock(): boolean {
    return this.addToCartProductDetail?.extensionAttributes?.stockItem?.isInStock === true;
  }

  /** Purchase: posts the pending add only when the bundle is in stock. */
  onAddToCartScreenPurchase(): void {
    if (!this.isAddToCartProductInStock) return;
    this.callPostAddToCartApi(this.addToCartPayload);
  }

  // The cart sheet.

  openStoreCartScreen(): void {
    this.isCartScreenOpen = true;
    this.update();
  }

  setCartScreenToClosed(): void {
    this.isCartScreenOpen = false;
  }

  /** The cart sheet's own close (tap outside, drag handle, payment success). */
  closeCartScreen(): void {
    if (!this.isCartScreenOpen) return;
    this.isCartScreenOpen = false;
    this.giveBackOnHome();
    this.update();
  }

  /**
   * The store tab's back press and tab change close the shown sheet; they clear the sheet flags themselves, and a
   * sheet is drawn exactly while its flag is set, so only the views are told.
   */
  closeTopSheet(): void {
    this.update();
  }

  private giveBackOnHome(): void {
    if (this.storeController.selectedStoreScreen === SelectedStoreScreen.storeHomeScreen)
      this.storeController.giveBack();
  }

  getBundleTotalPrice(line: GetStoreCartProductsDataModel): number {
    return lineCents(line) / 100;
  }

  get cartTotalPrice(): number {
    return this.cartProducts.reduce((total, line) => total + lineCents(line), 0) / 100;
  }

  // Checkout.

  /** Checkout: the checkout sheet, only with at least one line. */
  onCartScreenNextClicked(): void {
    if (this.cartProducts.length === 0) return;
    if (Nav.isOverlayOpen(CHECKOUT_SHEET)) return;
    void Nav.bottomSheet(overlayView(CHECKOUT_SHEET, {}), { name: CHECKOUT_SHEET });
  }

  /** Pay: the checkout sheet closes, the waiting dialog opens and the checkout link is asked for. */
  async callCartPaymentLinkApi(): Promise<void> {
    // One checkout at a time: from the tap until the link is opened (or refused), and while the browser is out.
    if (this.paymentEventSubscription !== null || !this.claim('paymentLink')) return;
    if (Nav.isOverlayOpen(CHECKOUT_SHEET)) Nav.back();
    this.showProgressDialog(tr('waitingForPaymentCompletion'));
    let code: string | null = null;
    try {
      code = await SharedPreferenceHelper.getInstance().getValue(PrefKeys.countryCode);
    } catch {
      code = null;
    }
    await this.api.getStorePaymentLink(code ?? DEFAULT_COUNTRY, new _GetStorePaymentLinkCallback(this));
  }

  /**
   * Puts the access token into the link the gateway handed out and opens it in the browser, listening for the
   * return first. Only a link on the store web site gets the token; any other link, or one that cannot be opened,
   * ends with the error dialog and is neither opened nor logged.
   */
  async setPaymentUrl(link: string): Promise<void> {
    try {
      await this.openPaymentUrl(link.trim());
    } finally {
      this.settled('paymentLink');
    }
  }

  private async openPaymentUrl(link: string): Promise<void> {
    this.cancelPaymentListen();
    if (!isStoreWebLink(link)) {
      this.paymentUrl = '';
      this.onPaymentLinkUnusable();
      return;
    }
    let token: string | null = null;
    try {
      token = await SharedPreferenceHelper.getInstance().getValue(PrefKeys.accessToken);
    } catch {
      token = null;
    }
    this.paymentUrl = link.replaceAll(TOKEN_PLACEHOLDER, token ?? '');
    const launcher = platform().launcher;
    let canOpen = false;
    try {
      canOpen = await launcher.canOpenUrl(this.paymentUrl);
    } catch {
      canOpen = false;
    }
    if (!canOpen) {
      this.paymentUrl = '';
      this.onPaymentLinkUnusable();
      return;
    }
    this.paymentEventSubscription = platform().paymentReturn.listen(
      () => this.onPaymentReturn(),
      () => this.onPaymentReturn(),
    );
    let opened = false;
    try {
      opened = await launcher.openUrl(this.paymentUrl);
    } catch {
      opened = false;
    }
    if (!opened) {
      this.cancelPaymentListen();
      this.paymentUrl = '';
      this.onPaymentLinkUnusable();
    }
  }

  private onPaymentLinkUnusable(): void {
    ProgressDialog.hideProgressDialog();
    ErrorResponseDialog.showErrorDialog({ errorString: tr('defaultError'), title: '' });
    this.update();
  }

  /** The first event (or error) after the hand-off: the cart is read under the waiting dialog. */
  private onPaymentReturn(): void {
    if (this.paymentEventSubscription === null) return;
    this.isWaitingForPaymentResult = true;
    this.callGetStoreCartApi(true);
    this.cancelPaymentListen();
  }

  private cancelPaymentListen(): void {
    const stop = this.paymentEventSubscription;
    this.paymentEventSubscription = null;
    stop?.();
  }

  /** The payment's result, from the cart read after the return: an empty cart means the order was placed. */
  _handlePaymentCallback(sum: number): void {
    ProgressDialog.hideProgressDialog();
    this.isWaitingForPaymentResult = false;
    if (sum < 1) {
      this.toast(tr('paymentSuccess'));
      this.closeCartScreen();
      shell.bar().onSelectedBottomItem(BottomNavItems.account, { args: { reload: true } });
    } else {
      this.toast(tr('paymentFailed'));
      this.update();
    }
  }
}

/** The name of the checkout sheet on the navigation stack. */
export const CHECKOUT_SHEET = 'checkoutSheet';
