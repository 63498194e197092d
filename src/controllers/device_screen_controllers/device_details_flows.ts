// The flows of a device's details page, run for the devices tab's controller: the detail requests made when a device
// opens, the silent NAS status check, the warranty block and its registration form, the RMA details, and the
// resources (user guides, software-store links, accessories). Every answer is written into the record of the device
// that asked (found again by its row id after a list reload) or dropped; never into whatever sits at a position.

import { DatePickerDialog, ProductRegistrationDialog, RmaDetailsDialog } from '../../dialogs/device_details_dialogs';
import { ErrorResponseDialog } from '../../dialogs/error_response_dialog';
import { ProgressDialog } from '../../dialogs/progress_dialog';
import { registry } from '../../kit/registry';
import { tr } from '../../kit/tr';
import { logFailure } from '../../logger_file/log_failure';
import {
  type DeviceWarrantyApiResponseModel,
  DeviceWarrantyApiResponseModelType,
  type DeviceWarrantyItemsModel,
} from '../../model/device_warranty_api_response_model';
import {
  type GetApiGatewayCountryListResponse,
  GetApiGatewayCountryListResponseType,
} from '../../model/get_api_gateway_country_list_response';
import {
  type GetDetailsForWarrantyRegistrationData,
  type GetDetailsForWarrantyRegistrationResponse,
  GetDetailsForWarrantyRegistrationResponseType,
} from '../../model/get_details_for_warranty_registration_response';
import { type GetDeviceDetailResponse, GetDeviceDetailResponseType } from '../../model/get_device_detail_response';
import {
  type GetNasAppUpdateStatusModel,
  GetNasAppUpdateStatusModelType,
} from '../../model/get_nas_app_update_status_model';
import {
  type GetNasFirmwareUpdateStatusModel,
  GetNasFirmwareUpdateStatusModelType,
} from '../../model/get_nas_firmware_update_status_model';
import {
  type GetNasModelDocumentsModel,
  GetNasModelDocumentsModelType,
} from '../../model/get_nas_model_documents_model';
import {
  type GetSoftwareStoreDetailsModel,
  GetSoftwareStoreDetailsModelType,
} from '../../model/get_software_store_details_model';
import type { NasDeviceDetailsModel } from '../../model/nas_device_details_model';
import { type NasLoginResponseModel, NasLoginResponseModelType } from '../../model/nas_login_response_model';
import {
  type PostRegisterDeviceResponseModel,
  PostRegisterDeviceResponseModelType,
} from '../../model/post_register_device_response_model';
import { type RMADetailsModel, RMADetailsModelType, type RmaDetailsResponse } from '../../model/rma_details_model';
import { type StoreApiResponseModel, StoreApiResponseModelType } from '../../model/store_api_response_model';
import {
  type StoreProductResponseModel,
  StoreProductResponseModelType,
} from '../../model/store_product_response_model';
import { ApiProvider } from '../../network/api_provider';
import type { ModelType, ZApiCallback } from '../../network/callback/z_api_callback';
import { sendCloudRequest } from '../../network/cloud_transport';
import { EndPoint } from '../../network/end_point';
import { NasApiProvider } from '../../network/nas_api_provider';
import type { ZError } from '../../network/z_error';
import { platform } from '../../platform/current';
import { AppDateTimeFormatter, parseIsoDateTime } from '../../utils/app_date_time_formatter';
import { isWebPageUrl } from '../../utils/open_web_page';
import { PickFile } from '../../utils/pick_file';
import { SharedPreferenceHelper } from '../../utils/shared_preference_helper';
import { checkStoragePermission } from '../storage_permission';
import { StoreCartSectionController } from '../store_controller/store_cart_section_controller';
import { StoreController } from '../store_controller/store_controller';
import type { DeviceController } from './device_controller';

const LONG_TOAST_MS = 3500;
const SHORT_TOAST_MS = 2000;
/** Files from this size on are refused as a proof of purchase (5 MiB). */
const MAX_RECEIPT_BYTES = 5_242_880;
const NAS_APP_PACKAGE = 'com.veko.brindlehub';
/** 23,328,000 seconds: the window of the extended-warranty offer. */
const EXTEND_OFFER_MS = 23_328_000 * 1000;
const REGISTRATION_REFUSED = 1030004;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function toast(message: string, durationMs: number): void {
  try {
    platform().toast.show(message, durationMs);
  } catch {
    // A toast that cannot be shown changes nothing else.
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar date as "yyyy-MM-dd". */
export function localIsoDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

// -----------------------------------------------------------------------------------------------------------------
// Which record an answer belongs to.

/** The record standing for the device now: the same object, or the reloaded record with the same row id. */
export function currentRecordOf(
  controller: DeviceController,
  device: NasDeviceDetailsModel,
): NasDeviceDetailsModel | null {
  const list = controller.listOfDevicesFromDB;
  if (list.includes(device)) return device;
  if (device.id === null) return null;
  return list.find((d) => d.id === device.id && d.deviceSerialNumber === device.deviceSerialNumber) ?? null;
}

function withRecord(
  controller: DeviceController,
  device: NasDeviceDetailsModel,
  write: (d: NasDeviceDetailsModel) => void,
) {
  const record = currentRecordOf(controller, device);
  if (record) write(record);
  controller.update();
}

// -----------------------------------------------------------------------------------------------------------------
// The detail requests.

export function requestAll(controller: DeviceController): void {
  callGetWarrantyListAPI(controller);
  callGetWarrantyInfoAPI(controller);
  callGetDeviceAccessoriesDetails(controller);
  callGetDeviceDetailAPI(controller);
  checkDeviceStatus(controller);
  callGetDeviceUserGuidesAPI(controller);
}

class AnswerCallback<T> implements ZApiCallback<T> {
  constructor(
    readonly getType: ModelType<T>,
    private readonly success: (model: T | null) => void,
    private readonly failure: (error: ZError) => void,
  ) {}

  onSuccess(model: T | null): void {
    this.success(model);
  }

  onFailure(error: ZError): void {
    this.failure(error);
  }
}

function sortedByType(items: readonly DeviceWarrantyItemsModel[]): DeviceWarrantyItemsModel[] {
  // A stable sort: items of one type keep their answer order.
  return [...items].sort((a, b) => (a.type ?? 0) - (b.type ?? 0));
}

export function callGetWarrantyListAPI(controller: DeviceController): void {
  const device = controller.shownDevice;
  if (!device || device.isWarrantyListAPICalled) return;
  device.warrantyListAPICalled();
  void ApiProvider.getInstance().getDeviceWarranties(
    new AnswerCallback<DeviceWarrantyApiResponseModel>(
      DeviceWarrantyApiResponseModelType,
      (model) => withRecord(controller, device, (d) => d.setWarrantyList(sortedByType(model?.response ?? []))),
      () => withRecord(controller, device, (d) => d.warrantyListAPICallFailed()),
    ),
    device.deviceSerialNumber,
  );
}

export function callGetWarrantyInfoAPI(controller: DeviceController): void {
  const device = controller.shownDevice;
  if (!device || device.isWarrantyInfoAPICalled) return;
  device.warrantyInfoAPICalled();
  const region = controller.onlineStoreManagementController;
  if (!region.hasStoreRegion) {
    device.warrantyInfoAPICallFailed();
    return;
  }
  void ApiProvider.getInstance().getDeviceDetailsForWarrantyRegistrationAPI(
    device.deviceSerialNumber,
    localIsoDate(new Date()),
    new AnswerCallback<GetDetailsForWarrantyRegistrationResponse>(
      GetDetailsForWarrantyRegistrationResponseType,
      (model) => withRecord(controller, device, (d) => d.setWarrantyInfo(model?.data ?? null)),
      () => withRecord(controller, device, (d) => d.warrantyInfoAPICallFailed()),
    ),
    (region.countryCode ?? '').toUpperCase(),
  );
}

export function callGetDeviceAccessoriesDetails(controller: DeviceController): void {
  const region = controller.onlineStoreManagementController;
  if (region.isOnlineStore !== true) return;
  const device = controller.shownDevice;
  if (!device || device.isAccessoriesAPICalled) return;
  if (!region.hasStoreRegion) return;
  device.accessoriesAPICalled();
  void ApiProvider.getInstance().getStoreProductAccessories(
    (region.countryCode ?? '').toLowerCase(),
    device.deviceModelName,
    new AnswerCallback<StoreProductResponseModel>(
      StoreProductResponseModelType,
      (model) => withRecord(controller, device, (d) => d.setDeviceAccessories(model?.data ?? [])),
      () => withRecord(controller, device, (d) => d.accessoriesAPICalledReset()),
    ),
  );
}

export function callGetDeviceDetailAPI(controller: DeviceController): void {
  const device = controller.shownDevice;
  if (!device || device.isDetailsAPICalled) return;
  device.detailsAPICalled();
  void ApiProvider.getInstance().getDeviceDetailApi(
    new AnswerCallback<GetDeviceDetailResponse>(
      GetDeviceDetailResponseType,
      (model) => withRecord(controller, device, (d) => d.setDeviceDetails(model?.response ?? null)),
      () => withRecord(controller, device, (d) => d.detailsAPICallFailed()),
    ),
    device.deviceSerialNumber,
  );
}

export function callGetDeviceUserGuidesAPI(controller: DeviceController): void {
  const device = controller.shownDevice;
  if (!device || device.isModelDocumentsAPICalled) return;
  device.modelDocumentsAPICalled();
  void ApiProvider.getInstance().getDeviceUserGuidesAPI(
    device.deviceModelName,
    new AnswerCallback<GetNasModelDocumentsModel>(
      GetNasModelDocumentsModelType,
      (model) => withRecord(controller, device, (d) => d.setModelDocuments(model?.downloads?.documents ?? [])),
      () => withRecord(controller, device, (d) => d.modelDocumentsAPICallFailed()),
    ),
  );
}

export function callGetSoftwareStoreLinksAPI(controller: DeviceController): void {
  if (controller.softwareStoreLinks.length > 0 || controller.isSoftwareStoreLinksRequested) return;
  controller.isSoftwareStoreLinksRequested = true;
  void ApiProvider.getInstance().getSoftwareStoreLinksAPI(
    new AnswerCallback<GetSoftwareStoreDetailsModel>(
      GetSoftwareStoreDetailsModelType,
      (model) => {
        if (controller.softwareStoreLinks.length === 0) controller.softwareStoreLinks.push(...(model?.data ?? []));
        controller.update();
      },
      () => {
        controller.isSoftwareStoreLinksRequested = false;
      },
    ),
  );
}

// -----------------------------------------------------------------------------------------------------------------
// The silent NAS status check.

function nasLogDetails(device: NasDeviceDetailsModel): string {
  return `Serial Number:${device.deviceSerialNumber}, ipAddress: ${device.deviceIpAddress ?? ''}`;
}

const filled = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

export function checkDeviceStatus(controller: DeviceController): void {
  const device = controller.shownDevice;
  if (!device || device.isDetailsStatusAPICalled) return;
  device.detailsStatusAPICalled();
  const { deviceIpAddress: host, devicePortAddress: port, deviceUserName: user, deviceZToken: zToken } = device;
  if (!filled(host) || !filled(port) || !filled(user) || !filled(zToken)) return;
  if (device.deviceIsSecureConnection === 1) {
    nasSilentLogin(controller, device, true);
    return;
  }
  NasApiProvider.getInstance().testNasConnection(
    host,
    port,
    new AnswerCallback<boolean>(
      { name: 'bool', fromJson: () => true },
      (isHttps) => nasSilentLogin(controller, device, isHttps === true),
      () => {
        logFailure(null, {
          message: 'Error While checking connection status',
          details: nasLogDetails(device),
          url: 'From device check connection API',
        });
      },
    ),
  );
}

function nasSilentLogin(controller: DeviceController, device: NasDeviceDetailsModel, secure: boolean): void {
  NasApiProvider.getInstance().nasGetSIDFromZTokenAPI(
    device.deviceClientID ?? '',
    device.deviceIpAddress ?? '',
    secure,
    device.devicePortAddress ?? '',
    new AnswerCallback<NasLoginResponseModel>(
      NasLoginResponseModelType,
      (model) => {
        const root = model?.zDocRoot;
        const sid = root?.authSid;
        if (root?.authPassed !== '1' || !filled(sid)) return;
        withRecord(controller, device, (d) => d.setDeviceStatusOnline());
        callGetNasFirmwareUpdateStatusAPI(controller, sid, device, secure);
        callGetNasAppUpdateStatusAPI(controller, sid, device, secure);
      },
      () => {
        logFailure(null, {
          message: 'Error While login for setting connection status',
          details: nasLogDetails(device),
          url: 'From device login API',
        });
      },
    ),
    device.deviceZToken ?? '',
    device.deviceUserName ?? '',
    device.deviceVToken ?? '',
  );
}

export function callGetNasFirmwareUpdateStatusAPI(
  controller: DeviceController,
  sid: string,
  device: NasDeviceDetailsModel,
  secure: boolean,
): void {
  NasApiProvider.getInstance().nasFirmwareUpdateStatus(
    device.deviceIpAddress ?? '',
    secure,
    device.devicePortAddress ?? '',
    new AnswerCallback<GetNasFirmwareUpdateStatusModel>(
      GetNasFirmwareUpdateStatusModelType,
      (model) => {
        const newVersion = model?.zDocRoot?.func?.ownContent?.official?.newVersion;
        if (newVersion === null || newVersion === undefined) return;
        if (newVersion === '' || newVersion === 'none' || newVersion === 'error') return;
        withRecord(controller, device, (d) => d.setDeviceUpdateAvailable());
      },
      () => {},
    ),
    sid,
  );
}

export function callGetNasAppUpdateStatusAPI(
  controller: DeviceController,
  sid: string,
  device: NasDeviceDetailsModel,
  secure: boolean,
): void {
  NasApiProvider.getInstance().nasAppUpdateStatus(
    device.deviceIpAddress ?? '',
    secure,
    device.devicePortAddress ?? '',
    new AnswerCallback<GetNasAppUpdateStatusModel>(
      GetNasAppUpdateStatusModelType,
      (model) => {
        const items = model?.zDocRoot?.func?.ownContent?.info?.zItem ?? [];
        if (!items.some((item) => item.upgradeStatus === '0')) return;
        withRecord(controller, device, (d) => d.setDeviceUpdateAvailable());
      },
      () => {},
    ),
    sid,
  );
}

// -----------------------------------------------------------------------------------------------------------------
// The accessory cart.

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
    new AnswerCallback<StoreApiResponseModel>(
      StoreApiResponseModelType,
      () => {
        // The accessories of the device the cart was filled from are asked again, wherever it went meanwhile.
        const record = device ? currentRecordOf(controller, device) : null;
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
      },
      (error) => controller.onAPIResponseError(error),
    ),
  );
}

// -----------------------------------------------------------------------------------------------------------------
// The details page's pure helpers.

const CASE_STEPS = ['New', 'Reply Received', 'In Progress', 'Resolved', 'Closed'];
const RMA_STEPS = ['OPEN', 'UNRECEIVED', 'RECEIVED', 'REPAIRING', 'REPAIRING_COMPLETED', 'WAIT_FOR_SHIPPED', 'SHIPPED'];

export function getSupportTicketProgressIndex(status: string): number {
  return CASE_STEPS.indexOf(status);
}

export function getRMATicketProgressIndex(status: string): number {
  if (status === 'SUSPENDED') return 1;
  if (status === 'EXPIRED') return 999;
  return RMA_STEPS.indexOf(status);
}

export function convertToStandardDateFormatForCaseList(text: string): string {
  const parsed = parseIsoDateTime(text.trim());
  if (!parsed) return '';
  // Dates with a zone are instants: shown on the phone's own calendar.
  if (parsed.isUtc) {
    const date = new Date(
      Date.UTC(parsed.year, parsed.month - 1, parsed.day, parsed.hour, parsed.minute, parsed.second),
    );
    if (Number.isNaN(date.getTime())) return '';
    return AppDateTimeFormatter.format(date);
  }
  return AppDateTimeFormatter.format(parsed);
}

// -----------------------------------------------------------------------------------------------------------------
// Warranties.

const WARRANTY_KEYS: Record<number, string> = {
  1: 'deviceScreen_02',
  2: 'deviceScreen_03',
  3: 'deviceScreen_04',
  4: 'deviceScreen_05',
  5: 'deviceScreen_06',
  6: 'deviceScreen_07',
  7: 'deviceScreen_08',
  8: 'deviceScreen_09',
};

export function getWarrantyType(type: number | null | undefined): string {
  const key = type === null || type === undefined ? undefined : WARRANTY_KEYS[type];
  return key === undefined ? '--' : tr(key);
}

// "yyyy-MM-dd'T'HH:mm:ssZ": a date, a time to the second and an RFC 822 zone ("+0000"); the calendar date is read.
const WARRANTY_START = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:Z|[+-]\d{4})$/;

/** The expiry as "MM-dd-yyyy"; a day past a month's end carries into the next month. "--" when unreadable. */
export function getWarrantyExpirationDate(startDate: string, dateType: string, duration: number): string {
  const m = WARRANTY_START.exec(typeof startDate === 'string' ? startDate : '');
  if (!m || !Number.isInteger(duration)) return '--';
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return '--';
  if (Math.abs(duration) > 100_000) return '--';
  let y = year;
  let mo = month;
  if (dateType === 'Y') y += duration;
  else if (dateType === 'M') mo += duration;
  else return '--';
  // Date.UTC carries months beyond December and days beyond a month's end, as the calendar sum does.
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(y, mo - 1, day);
  if (Number.isNaN(date.getTime())) return '--';
  return AppDateTimeFormatter.format({
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
  });
}

/** The reference date lies within the last 270 days (after now − 23,328,000 s and before now). */
export function isWithin9Months(text: string, now: Date = new Date()): boolean {
  if (text === '') return false;
  const parsed = parseIsoDateTime(text.trim());
  if (!parsed) return false;
  const time = parsed.isUtc
    ? Date.UTC(parsed.year, parsed.month - 1, parsed.day, parsed.hour, parsed.minute, parsed.second)
    : new Date(parsed.year, parsed.month - 1, parsed.day, parsed.hour, parsed.minute, parsed.second).getTime();
  if (Number.isNaN(time)) return false;
  return time > now.getTime() - EXTEND_OFFER_MS && time < now.getTime();
}

export function getShowExtendWarrantyButton(device: NasDeviceDetailsModel | null, now: Date = new Date()): boolean {
  if (!device) return false;
  const items = device.warrantyList as DeviceWarrantyItemsModel[];
  if (items.some((w) => w.type === 2)) return false;
  const info = device.warrantyInfo as GetDetailsForWarrantyRegistrationData | null;
  if (!info || info.ENABLE_SUBMIT !== false) return false;
  const purchase = info.PURCHASE_DATE;
  const reference = purchase !== null && purchase !== '' ? purchase : (info.DELIVERY_DATE ?? '');
  return isWithin9Months(reference, now);
}

export async function callWarrantyPurchaseClick(controller: DeviceController): Promise<void> {
  // A second tap while the page is being handed over opens no second page.
  if (controller.isWarrantyPurchaseOpening) return;
  controller.isWarrantyPurchaseOpening = true;
  try {
    let token = '';
    try {
      token = (await platform().secureStore.read('accessToken')) ?? '';
    } catch {
      // Without a readable token the page asks the user to sign in.
    }
    const url = EndPoint.getInstance().getExtendWarrantyURL(token, controller.shownDevice?.deviceSerialNumber ?? '');
    try {
      await platform().launcher.openUrl(url);
    } catch (error) {
      // The address holds the token: only the fact is logged.
      logFailure(error, { details: 'Extend warranty page not opened: ' });
    }
  } finally {
    controller.isWarrantyPurchaseOpening = false;
  }
}

export function startRegistrationDialogOpeningFlow(controller: DeviceController): void {
  if (controller.countryList.length > 0) {
    openWarrantyRegistrationDialog(controller);
    return;
  }
  ProgressDialog.showProgressDialog();
  void ApiProvider.getInstance().getApiProviderCountryListAPI(
    new AnswerCallback<GetApiGatewayCountryListResponse>(
      GetApiGatewayCountryListResponseType,
      (model) => {
        ProgressDialog.hideProgressDialog();
        const sorted = [...(model?.response ?? [])].sort((a, b) => {
          const x = a.name ?? '';
          const y = b.name ?? '';
          return x < y ? -1 : x > y ? 1 : 0;
        });
        controller.countryList.push(...sorted);
        openWarrantyRegistrationDialog(controller);
      },
      (error) => controller.onAPIResponseError(error),
    ),
  );
}

function emptyForm(controller: DeviceController): void {
  controller.purchaseDateController.text = '';
  controller.selectedPurchaseDate = null;
  controller.selectedCountry = null;
  controller.purchaseDateErrorText = null;
  controller.countryErrorText = null;
  controller.fileErrorText = null;
  controller.proofOfPurchaseFile = null;
}

export function openWarrantyRegistrationDialog(controller: DeviceController): void {
  emptyForm(controller);
  controller.update();
  void ProductRegistrationDialog.show();
}

export async function onTapDatePicker(controller: DeviceController): Promise<void> {
  controller.selectedPurchaseDate = null;
  controller.purchaseDateErrorText = null;
  controller.update();
  const today = new Date();
  const chosen = await DatePickerDialog.show({ first: new Date(2000, 0, 1), last: today, initial: today });
  if (chosen) {
    controller.selectedPurchaseDate = chosen;
    controller.purchaseDateController.text = AppDateTimeFormatter.format(chosen);
  } else {
    controller.purchaseDateController.text = '';
    validatePurchaseDate(controller);
  }
  controller.update();
}

export function validatePurchaseDate(controller: DeviceController): void {
  controller.purchaseDateErrorText = controller.purchaseDateController.text === '' ? tr('errFieldRequired') : null;
  controller.update();
}

export function validateCountry(controller: DeviceController): void {
  controller.countryErrorText = controller.selectedCountry === null ? tr('errFieldRequired') : null;
  controller.update();
}

async function fileExists(path: string): Promise<boolean> {
  try {
    return await platform().files.exists(path);
  } catch {
    return false;
  }
}

function needsReceipt(controller: DeviceController): boolean {
  const info = controller.shownDevice?.warrantyInfo as GetDetailsForWarrantyRegistrationData | null | undefined;
  return info?.NEED_RECEIPT === true;
}

export async function validateFile(controller: DeviceController): Promise<void> {
  if (needsReceipt(controller)) {
    const file = controller.proofOfPurchaseFile;
    controller.fileErrorText = file === null || !(await fileExists(file.path)) ? tr('errFieldRequired') : null;
  }
  controller.update();
}

/** A picked file's name as one plain name: its last segment, without control characters or a leading dot. */
export function plainFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is taken out
  const clean = last.replace(/[\u0000-\u001f\u007f"*:<>?|]/g, '').replace(/^[.\s]+/, '');
  return clean === '' ? 'file' : clean.slice(-120);
}

export async function pickFiles(controller: DeviceController): Promise<void> {
  let picked: Awaited<ReturnType<PickFile['pickSingleFile']>>;
  try {
    picked = await PickFile.shared.pickSingleFile();
  } catch {
    return;
  }
  const file = picked?.[0];
  if (!file) return;
  if (file.size >= MAX_RECEIPT_BYTES) {
    ErrorResponseDialog.showErrorDialog({
      title: tr('deviceScreen_49'),
      errorString: tr('deviceScreen_50', { fileSize: '5MB' }),
    });
    return;
  }
  try {
    const files = platform().files;
    const folder = await files.applicationSupportDirectory();
    const target = `${folder.replace(/\/+$/, '')}/${plainFileName(file.name)}`;
    await files.copy(file.path, target);
    controller.proofOfPurchaseFile = { name: plainFileName(file.name), path: target, size: file.size };
  } catch (error) {
    logFailure(error, { details: 'Proof of purchase not copied: ' });
    return;
  }
  await validateFile(controller);
}

export async function onConfirmProductRegistration(controller: DeviceController): Promise<void> {
  // One registration per tap sequence: a tap while the checks or the request are still running is dropped.
  if (controller.isProductRegistrationSending) return;
  controller.isProductRegistrationSending = true;
  let sent = false;
  try {
    sent = await checkAndSendRegistration(controller);
  } finally {
    if (!sent) controller.isProductRegistrationSending = false;
  }
}

/** Runs the checks and, when they pass, sends the registration; true once it is sent. */
async function checkAndSendRegistration(controller: DeviceController): Promise<boolean> {
  validatePurchaseDate(controller);
  validateCountry(controller);
  await validateFile(controller);
  const file = controller.proofOfPurchaseFile;
  if (file !== null && !(await fileExists(file.path))) {
    controller.fileErrorText = tr('errFieldRequired');
    controller.update();
    return false;
  }
  if (controller.purchaseDateErrorText !== null || controller.countryErrorText !== null) return false;
  if (controller.fileErrorText !== null) return false;
  const device = controller.shownDevice;
  const date = controller.selectedPurchaseDate;
  if (!device || !date) return false;
  // The form stays (under the spinner) until the answer: a refused or failed registration keeps what was entered.
  ProgressDialog.showProgressDialog();
  void ApiProvider.getInstance().postWarrantyRegistrationAPI(
    file?.path ?? '',
    {
      purchase_date: localIsoDate(date),
      user_ship_to_country_code: controller.selectedCountry?.code ?? '',
      note: '',
    },
    device.deviceSerialNumber,
    new AnswerCallback<PostRegisterDeviceResponseModel>(
      PostRegisterDeviceResponseModelType,
      () => {
        controller.isProductRegistrationSending = false;
        ProgressDialog.hideProgressDialog();
        onCloseProductRegistration(controller);
        const record = currentRecordOf(controller, device);
        if (record) {
          record.warrantyAPIReset();
          if (record === controller.shownDevice) {
            callGetWarrantyListAPI(controller);
            callGetWarrantyInfoAPI(controller);
          }
        }
        ErrorResponseDialog.showErrorDialog({ title: tr('deviceScreen_81'), errorString: tr('deviceScreen_82') });
        controller.update();
      },
      (error) => {
        controller.isProductRegistrationSending = false;
        if (error.errorCode === REGISTRATION_REFUSED) {
          ProgressDialog.hideProgressDialog();
          ErrorResponseDialog.showErrorDialog({ title: tr('deviceScreen_83'), errorString: error.errorMessage ?? '' });
          return;
        }
        controller.onAPIResponseError(error);
      },
    ),
  );
  return true;
}

export function onCloseProductRegistration(controller: DeviceController): void {
  emptyForm(controller);
  ProductRegistrationDialog.close();
  controller.update();
}

// -----------------------------------------------------------------------------------------------------------------
// RMA details.

export function openRMADetailsDialogFromDeviceDetailScreen(controller: DeviceController, caseNo: string): void {
  ProgressDialog.showProgressDialog();
  callGetRMADetailsAPI(controller, caseNo);
}

export function callGetRMADetailsAPI(controller: DeviceController, caseNo: string): void {
  void ApiProvider.getInstance().getRmaDetails(
    caseNo,
    new AnswerCallback<RMADetailsModel>(
      RMADetailsModelType,
      (model) => {
        ProgressDialog.hideProgressDialog();
        if (model?.message === 'Case not found') {
          ErrorResponseDialog.showErrorDialog({
            title: tr('errorResponseWidget_01'),
            errorString: tr('caseNotFoundError'),
          });
          return;
        }
        void controller.openRMADetailsDialog(model?.response ?? null);
        controller.update();
      },
      (error) => controller.onAPIResponseError(error),
    ),
  );
}

export async function openRMADetailsDialog(
  controller: DeviceController,
  response: RmaDetailsResponse | null,
): Promise<void> {
  controller.isRmaDetailsDialogOpen = true;
  try {
    await RmaDetailsDialog.show(response);
  } finally {
    controller.isRmaDetailsDialogOpen = false;
  }
}

// -----------------------------------------------------------------------------------------------------------------
// Resources.

const STORE_ICONS: Record<string, string> = {
  Utility: 'assets/icons/home_repair_service_icon.png',
  Multimedia: 'assets/icons/multi_media_icon.png',
  'Hybrid Cloud': 'assets/icons/cloud_icon.png',
  Productivity: 'assets/icons/productivity_icon.png',
  Surveillance: 'assets/icons/surveillance_icon.png',
};

export function getSoftwareStoreIcon(title: string): string {
  return Object.hasOwn(STORE_ICONS, title) ? (STORE_ICONS[title] as string) : 'assets/icons/software_store_icon.png';
}

export async function onSoftwareStoreItemClick(address: string): Promise<void> {
  let opened = false;
  try {
    // Links from an answer open only as web pages.
    const launcher = platform().launcher;
    if (isWebPageUrl(address) && (await launcher.canOpenUrl(address))) opened = await launcher.openUrl(address);
  } catch {
    opened = false;
  }
  if (!opened) {
    logFailure(null, {
      message: 'Error while opening url',
      details: `Error while opening url: '${address}'`,
      url: 'From software store opening link',
    });
  }
}

/** "MM-dd-yyyy-H-m-s" of the local time. */
export function downloadStamp(now: Date): string {
  return `${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}-${now.getFullYear()}-${now.getHours()}-${now.getMinutes()}-${now.getSeconds()}`;
}

function percentDecode(text: string): string {
  // Decoded a run at a time, so one malformed escape keeps its own text and nothing else is lost.
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

const MAX_NAME_LENGTH = 120;

/**
 * The file name of a downloaded guide: the address's last path segment, percent-decoded, reduced to a plain base
 * name (no "/", "\\", "..", control or reserved characters), then stamped before its extension.
 */
export function userGuideFileName(address: string, now: Date): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const decoded = percentDecode(path.slice(path.lastIndexOf('/') + 1));
  let base = decoded.split(/[/\\]/).pop() ?? '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is taken out
  base = base.replace(/[\u0000-\u001f\u007f-\u009f"*:<>?|]/g, '');
  base = base
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (base === '') base = 'user_guide';
  const dot = base.lastIndexOf('.');
  let stem = dot > 0 ? base.slice(0, dot) : '';
  let extension = dot > 0 ? base.slice(dot + 1) : base;
  if (extension.length > 16) {
    stem = stem === '' ? extension : `${stem}.${extension}`;
    extension = '';
  }
  stem = stem.slice(0, MAX_NAME_LENGTH);
  extension = extension.slice(0, MAX_NAME_LENGTH);
  const stamp = downloadStamp(now);
  if (extension === '') return `${stem}.${stamp}`;
  return stem === '' ? `${stamp}.${extension}` : `${stem}.${stamp}.${extension}`;
}

/** The shared download folder, else the app's external storage folder; none when it cannot be found. */
export async function _getDownloadPath(): Promise<string | null> {
  try {
    const files = platform().files;
    for (const candidate of ['/storage/emulated/0/Download', '/storage/emulated/0/Downloads']) {
      if (await files.isDirectory(candidate)) return candidate;
    }
    return (await files.downloadDirectory()) ?? (await files.externalStorageDirectory());
  } catch (error) {
    logFailure(error, { details: 'Failed to find download folder, ', url: 'Failed to find download folder' });
    return null;
  }
}

function isAccessRefused(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return true;
  if (error.name === 'NotAllowedError' || error.name === 'SecurityError') return true;
  return /permission denied|access denied|EACCES|EPERM|read-only file system/i.test(error.message);
}

/** The HTTPS address of a guide link: scheme-relative ones get "https:"; one with an http(s) scheme is kept on HTTPS. */
export function guideUrl(address: string): string | null {
  if (address.startsWith('//')) return `https:${address}`;
  const withScheme = /^https?:(\/\/.*)$/is.exec(address);
  return withScheme ? `https:${withScheme[1]}` : null;
}

export async function downloadUserGuideFile(controller: DeviceController, address: string): Promise<void> {
  if (address === '') return;
  ProgressDialog.showProgressDialog();
  const url = guideUrl(address);
  try {
    if (url === null) throw new Error('Not a web address');
    const name = userGuideFileName(address, new Date());
    // The guide lies on a public site: fetched without any of the account's headers.
    const { response } = await sendCloudRequest({ method: 'GET', url, headers: {} });
    if (response.status !== 200) {
      toast(tr('deviceScreen_63'), LONG_TOAST_MS);
      logFailure(null, { details: 'Failed to download user guide file', url: url ?? address });
      return;
    }
    if (!(await checkStoragePermission())) {
      toast(tr('deviceScreen_62'), LONG_TOAST_MS);
      return;
    }
    const folder = ((await _getDownloadPath()) ?? '').replace(/\/+$/, '');
    if (folder === '' || name.includes('/') || name.includes('\\')) throw new Error('No download folder');
    await platform().files.writeBytes(`${folder}/${name}`, response.bodyBytes);
    const shown = folder.includes('Downloads') ? 'Downloads' : 'Download';
    toast(tr('deviceScreen_60', { filePath: `${shown}/${name}` }), LONG_TOAST_MS);
  } catch (error) {
    if (isAccessRefused(error)) {
      toast(tr('deviceScreen_62'), LONG_TOAST_MS);
    } else {
      toast(tr('deviceScreen_64'), LONG_TOAST_MS);
      logFailure(error, { details: 'Exception while downloading user guide file: ', url: url ?? address });
    }
  } finally {
    ProgressDialog.hideProgressDialog();
    controller.update();
  }
}

// -----------------------------------------------------------------------------------------------------------------
// The NAS management app.

export const LaunchApp = {
  /** Starts the NAS management app, else its store page; 1 when the app opened. */
  async openApp(): Promise<number> {
    let answer: string;
    try {
      const launcher = platform().launcher;
      if (await launcher.openApp(NAS_APP_PACKAGE)) answer = 'app_opened';
      else answer = (await launcher.openStorePage(NAS_APP_PACKAGE)) ? 'navigated_to_store' : 'store_not_opened';
    } catch (error) {
      answer = errorText(error);
    }
    if (answer === 'app_opened') {
      console.debug('app opened successfully');
      return 1;
    }
    if (answer === 'navigated_to_store') {
      console.debug('Redirecting to Google Play Store as the app is not present on the device');
      return 0;
    }
    console.debug(answer);
    return 0;
  },
};

// -----------------------------------------------------------------------------------------------------------------
// An accessory's product page, in the store tab.

export function onAccessoriesProductClick(controller: DeviceController, sku: string): void {
  if (sku === '') return;
  const store = registry.find(StoreController);
  // The store tab takes the back presses until its back press hands them to this tab again.
  controller.bottomNavController.setNavigationChangeListener(store);
  controller.homeScreenController.navigationChangeListener = store;
  store.openProductDetailsPageFromDeviceDetails(sku);
}
