// The accessories strip of a device's details: adding one to the store cart, and its product page in the store tab.

import { ProgressDialog } from '../../../dialogs/progress_dialog';
import { registry } from '../../../kit/registry';
import { tr } from '../../../kit/tr';
import type { NasDeviceDetailsModel } from '../../../model/nas_device_details_model';
import { type StoreApiResponseModel, StoreApiResponseModelType } from '../../../model/store_api_response_model';
import { ApiProvider } from '../../../network/api_provider';
import { ControllerCallback } from '../../../network/callback/controller_callback';
import type { ZError } from '../../../network/z_error';
import { SharedPreferenceHelper } from '../../../utils/shared_preference_helper';
import { StoreCartSectionController } from '../../store_controller/store_cart_section_controller';
import { StoreController } from '../../store_controller/store_controller';
import type { DeviceController } from '../device_controller';
import { callGetDeviceAccessoriesDetails } from './detail_requests';
import { currentRecordOf, SHORT_TOAST_MS, toast } from './records';

export async function onAccessoriesAddToCartClick(controller: DeviceController, sku: string): Promise<void> {
  if (sku === '') return;
  ProgressDialog.showProgressDialog();
  let locate = 'us';
  try {
    locate = (await SharedPreferenceHelper.getInstance().getValue('countryCode')) ?? 'us';
  } catch {
    // An unreadable region is read as the default one.
  }
  const device = controller.shownDevice;
  void ApiProvider.getInstance().postStoreCartURL(
    locate,
    { sku, qty: 1, bundle_options: [] },
    new _PostStoreAddToCartCallback(controller, device),
  );
}

/** The cart addition: the accessories of the device it was made from are asked again, the badge goes up by one. */
export class _PostStoreAddToCartCallback extends ControllerCallback<DeviceController, StoreApiResponseModel> {
  readonly getType = StoreApiResponseModelType;

  constructor(
    controller: DeviceController,
    readonly device: NasDeviceDetailsModel | null,
  ) {
    super(controller);
  }

  protected succeeded(): void {
    const controller = this.controller;
    // The accessories of the device the cart was filled from are asked again, wherever it went meanwhile.
    const record = this.device ? currentRecordOf(controller, this.device) : null;
    if (record) {
      record.accessoriesAPICalledReset();
      if (record === controller.shownDevice) callGetDeviceAccessoriesDetails(controller);
    }
    ProgressDialog.hideProgressDialog();
    toast(tr('store_07'), SHORT_TOAST_MS);
    if (registry.isRegistered(StoreCartSectionController)) {
      const cart = registry.find(StoreCartSectionController);
      cart.incrementStoreCartItemCount();
      cart.update();
    }
    controller.update();
  }

  protected failed(error: ZError): void {
    this.controller.onAPIResponseError(error);
  }
}

export function onAccessoriesProductClick(controller: DeviceController, sku: string): void {
  if (sku === '') return;
  const store = registry.find(StoreController);
  // The store tab takes the back presses until its back press hands them to this tab again.
  controller.bottomNavController.setNavigationChangeListener(store);
  controller.homeScreenController.navigationChangeListener = store;
  store.openProductDetailsPageFromDeviceDetails(sku);
}
