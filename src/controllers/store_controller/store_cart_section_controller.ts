import { registry } from '../../kit/registry';
import { BaseController } from '../base_controller';
import { OnlineStoreManagementController } from './online_store_management_controller';
import { StoreController } from './store_controller';

/** The store cart; its item count shows on the bar's store button. */
export class StoreCartSectionController extends BaseController {
  /** Never below 0. */
  storeCartItemCount = 0;

  onlineStoreManagementController!: OnlineStoreManagementController;
  storeController!: StoreController;

  override onInit(): void {
    this.onlineStoreManagementController = registry.find(OnlineStoreManagementController);
    this.storeController = registry.find(StoreController);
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
}
