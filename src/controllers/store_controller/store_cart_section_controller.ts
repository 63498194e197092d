import { registry } from '../../kit/registry';
import { BaseController } from '../base_controller';
import { OnlineStoreManagementController } from './online_store_management_controller';
import { type StoreCartSeam, StoreController } from './store_controller';

/** The store cart; its item count shows on the bar's store button and on the store header. */
export class StoreCartSectionController extends BaseController implements StoreCartSeam {
  /** Never below 0. */
  storeCartItemCount = 0;
  /** The add-to-cart sheet with bundle options is shown; the store tab lays its barrier while it is. */
  isAddToCartScreenOpen = false;
  /** The cart sheet is shown; the store tab lays its barrier while it is. */
  isCartScreenOpen = false;

  onlineStoreManagementController!: OnlineStoreManagementController;
  storeController!: StoreController;

  override onInit(): void {
    this.onlineStoreManagementController = registry.find(OnlineStoreManagementController);
    this.storeController = registry.find(StoreController);
    this.storeController.attachCart(this);
    this.onlineStoreManagementController.addRegionChangeListener(() => this.resetStoreCartItemCount());
    super.onInit();
  }

  incrementStoreCartItemCount(): void {
    this.setStoreCartItemCount(this.storeCartItemCount + 1);
  }

  /** Takes the cart's count as the store reports it; anything but a whole number of at least 0 counts as 0. */
  setStoreCartItemCount(count: number): void {
    const next = Number.isSafeInteger(count) && count > 0 ? count : 0;
    if (next === this.storeCartItemCount) return;
    this.storeCartItemCount = next;
    this.update();
  }

  /** A confirmed region change: the badge starts again from 0 (the new store's cart is read with the cart itself). */
  resetStoreCartItemCount(): void {
    this.storeCartItemCount = 0;
    this.update();
  }

  setCartScreenToClosed(): void {
    this.isCartScreenOpen = false;
  }

  /**
   * The store header's cart button. The cart read that opens the cart sheet comes with the cart; until then no
   * sheet opens, so the store is told at once, as after a failed read, and keeps no back press it cannot give back.
   */
  onCartScreenClick(): void {
    this.storeController.onCartScreenReadFailed();
    this.update();
  }

  /** The one entry for adding a product (by its SKU, "" when it has none); filled in with the cart's requests. */
  callAddToCartScreenProductDetailsApi(_sku: string): void {}

  /** Closes the topmost of the add-to-cart and cart sheets; the sheets come with the cart. */
  closeTopSheet(): void {}
}
