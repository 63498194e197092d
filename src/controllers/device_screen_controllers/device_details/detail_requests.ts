// The detail requests made when a device opens: warranty list, warranty registration data, accessories, the cloud
// detail (cases and RMAs), user guides, and the software-store links. Each is asked once per record; a failure
// clears its flags silently, so the next opening asks again.

import {
  type DeviceWarrantyApiResponseModel,
  DeviceWarrantyApiResponseModelType,
  type DeviceWarrantyItemsModel,
} from '../../../model/device_warranty_api_response_model';
import {
  type GetDetailsForWarrantyRegistrationResponse,
  GetDetailsForWarrantyRegistrationResponseType,
} from '../../../model/get_details_for_warranty_registration_response';
import { type GetDeviceDetailResponse, GetDeviceDetailResponseType } from '../../../model/get_device_detail_response';
import {
  type GetNasModelDocumentsModel,
  GetNasModelDocumentsModelType,
} from '../../../model/get_nas_model_documents_model';
import {
  type GetSoftwareStoreDetailsModel,
  GetSoftwareStoreDetailsModelType,
} from '../../../model/get_software_store_details_model';
import {
  type StoreProductResponseModel,
  StoreProductResponseModelType,
} from '../../../model/store_product_response_model';
import { ApiProvider } from '../../../network/api_provider';
import { ControllerCallback } from '../../../network/callback/controller_callback';
import type { DeviceController } from '../device_controller';
import { checkDeviceStatus } from './nas_status';
import { DeviceRecordCallback, localIsoDate } from './records';

/** Every detail request of the shown device, each once per record. */
export function requestAll(controller: DeviceController): void {
  // No call here is awaited, so the answers can come in any order. The software-store links are
  // not in this list because their flag belongs to the controller and not to a record.
  callGetWarrantyListAPI(controller);
  callGetWarrantyInfoAPI(controller);
  callGetDeviceAccessoriesDetails(controller);
  callGetDeviceDetailAPI(controller);
  checkDeviceStatus(controller);
  callGetDeviceUserGuidesAPI(controller);
}

/**
 * Sorts a copy, so the answer's own list keeps its order. An item without a type counts as 0:
 * types 9, null, 1 come out as null, 1, 9.
 */
function sortedByType(items: readonly DeviceWarrantyItemsModel[]): DeviceWarrantyItemsModel[] {
  // A stable sort: items of one type keep their answer order.
  return [...items].sort((a, b) => (a.type ?? 0) - (b.type ?? 0));
}

export class _GetWarrantyListApiCallback extends DeviceRecordCallback<DeviceWarrantyApiResponseModel> {
  readonly getType = DeviceWarrantyApiResponseModelType;
  protected succeeded(model: DeviceWarrantyApiResponseModel | null): void {
    // An answer without a response is stored as an empty list and does not take the failure path.
    this.write((d) => d.setWarrantyList(sortedByType(model?.response ?? [])));
  }
  protected failed(): void {
    this.write((d) => d.warrantyListAPICallFailed());
  }
}

export function callGetWarrantyListAPI(controller: DeviceController): void {
  const device = controller.shownDevice;
  if (!device || device.isWarrantyListAPICalled) return;
  // Marked before the request leaves, so a second call for the same record while the first is in
  // flight stops at the check above.
  device.warrantyListAPICalled();
  void ApiProvider.getInstance().getDeviceWarranties(
    new _GetWarrantyListApiCallback(controller, device),
    device.deviceSerialNumber,
  );
}

export class _GetProductRegistrationDataCallback extends DeviceRecordCallback<GetDetailsForWarrantyRegistrationResponse> {
  readonly getType = GetDetailsForWarrantyRegistrationResponseType;
  protected succeeded(model: GetDetailsForWarrantyRegistrationResponse | null): void {
    // An answer without data is stored as null, so readers of the warranty info must accept null
    // after a successful request too.
    this.write((d) => d.setWarrantyInfo(model?.data ?? null));
  }
  protected failed(): void {
    this.write((d) => d.warrantyInfoAPICallFailed());
  }
}

export function callGetWarrantyInfoAPI(controller: DeviceController): void {
  const device = controller.shownDevice;
  if (!device || device.isWarrantyInfoAPICalled) return;
  device.warrantyInfoAPICalled();
  const region = controller.onlineStoreManagementController;
  if (!region.hasStoreRegion) {
    // Without a store region nothing can be sent, as the request needs a country. The mark just
    // set is taken back, which leaves the record free to ask at a later opening, when a region may
    // be chosen.
    device.warrantyInfoAPICallFailed();
    return;
  }
  // Today's local date goes out as the purchase date, and the country in upper case: a stored "jp"
  // is sent as "JP".
  void ApiProvider.getInstance().getDeviceDetailsForWarrantyRegistrationAPI(
    device.deviceSerialNumber,
    localIsoDate(new Date()),
    new _GetProductRegistrationDataCallback(controller, device),
    (region.countryCode ?? '').toUpperCase(),
  );
}

/** The accessories of the record that asked (rather than of whatever device sits at its position later). */
export class GetProductAccessoriesCallback extends DeviceRecordCallback<StoreProductResponseModel> {
  readonly getType = StoreProductResponseModelType;
  protected succeeded(model: StoreProductResponseModel | null): void {
    this.write((d) => d.setDeviceAccessories(model?.data ?? []));
  }
  protected failed(): void {
    // The same reset is used after a cart addition to make the record ask for its accessories
    // again.
    this.write((d) => d.accessoriesAPICalledReset());
  }
}

export function callGetDeviceAccessoriesDetails(controller: DeviceController): void {
  const region = controller.onlineStoreManagementController;
  // Compared with true, so a region whose store kind is still unset counts as no online store. All
  // region checks come before the record is marked, so a device opened too early is not left
  // marked with nothing sent.
  if (region.isOnlineStore !== true) return;
  const device = controller.shownDevice;
  if (!device || device.isAccessoriesAPICalled) return;
  if (!region.hasStoreRegion) return;
  device.accessoriesAPICalled();
  // This endpoint gets the country in lower case ("DE" becomes "de"), while the registration
  // request above sends it in upper case. Accessories go by model name, not by serial number.
  void ApiProvider.getInstance().getStoreProductAccessories(
    (region.countryCode ?? '').toLowerCase(),
    device.deviceModelName,
    new GetProductAccessoriesCallback(controller, device),
  );
}

/** The cloud detail (cases and RMAs) of the record that asked. */
export class GetDeviceDetailCallback extends DeviceRecordCallback<GetDeviceDetailResponse> {
  readonly getType = GetDeviceDetailResponseType;
  protected succeeded(model: GetDeviceDetailResponse | null): void {
    this.write((d) => d.setDeviceDetails(model?.response ?? null));
  }
  protected failed(): void {
    this.write((d) => d.detailsAPICallFailed());
  }
}

/**
 * Looked up by serial number, since cases and RMAs belong to one unit and not to a model.
 */
export function callGetDeviceDetailAPI(controller: DeviceController): void {
  const device = controller.shownDevice;
  if (!device || device.isDetailsAPICalled) return;
  device.detailsAPICalled();
  void ApiProvider.getInstance().getDeviceDetailApi(
    new GetDeviceDetailCallback(controller, device),
    device.deviceSerialNumber,
  );
}

export class _GetDeviceUserGuidesCallback extends DeviceRecordCallback<GetNasModelDocumentsModel> {
  readonly getType = GetNasModelDocumentsModelType;
  protected succeeded(model: GetNasModelDocumentsModel | null): void {
    this.write((d) => d.setModelDocuments(model?.downloads?.documents ?? []));
  }
  protected failed(): void {
    this.write((d) => d.modelDocumentsAPICallFailed());
  }
}

/**
 * Guides go by model name but the mark sits on the record, so two devices of one model each send
 * their own request.
 */
export function callGetDeviceUserGuidesAPI(controller: DeviceController): void {
  const device = controller.shownDevice;
  if (!device || device.isModelDocumentsAPICalled) return;
  device.modelDocumentsAPICalled();
  void ApiProvider.getInstance().getDeviceUserGuidesAPI(
    device.deviceModelName,
    new _GetDeviceUserGuidesCallback(controller, device),
  );
}

/** The software-store links, kept for the controller's life once answered (empty or not). */
export class _GetSoftwareStoreLinksCallBack extends ControllerCallback<DeviceController, GetSoftwareStoreDetailsModel> {
  readonly getType = GetSoftwareStoreDetailsModelType;
  protected succeeded(model: GetSoftwareStoreDetailsModel | null): void {
    const links = this.controller.softwareStoreLinks;
    // The links are added to the array the controller already holds, and only while it is empty,
    // so a second answer cannot double them.
    if (links.length === 0) links.push(...(model?.data ?? []));
    this.controller.update();
  }
  protected failed(): void {
    // Only a failure clears the flag. After an empty answer the array still has length 0, and the
    // flag alone keeps the links from being asked again.
    this.controller.isSoftwareStoreLinksRequested = false;
  }
}

export function callGetSoftwareStoreLinksAPI(controller: DeviceController): void {
  // The flag also covers the time in flight, when the array is still empty and a second opening
  // would otherwise send the same request.
  if (controller.softwareStoreLinks.length > 0 || controller.isSoftwareStoreLinksRequested) return;
  controller.isSoftwareStoreLinksRequested = true;
  void ApiProvider.getInstance().getSoftwareStoreLinksAPI(new _GetSoftwareStoreLinksCallBack(controller));
}
