import { type BottomBar, type HomeShell, shell } from '../../bottom_navigation_listeners/home_shell_contract';
import type { NavigationChangeListener } from '../../bottom_navigation_listeners/navigation_change_listener';
import { LoginDeviceDialog } from '../../dialogs/login_device_dialog';
import { ProgressDialog } from '../../dialogs/progress_dialog';
import { BottomNavItems } from '../../enum/bottom_nav_items';
import type { ControllerClass } from '../../kit/controller';
import { Nav } from '../../kit/nav';
import { registry } from '../../kit/registry';
import { logFailure } from '../../logger_file/log_failure';
import { type AddEditDeviceResponse, AddEditDeviceResponseType } from '../../model/add_edit_device_response';
import type { GetApiGatewayCountryListData } from '../../model/get_api_gateway_country_list_response';
import {
  type GetDeviceListApiCasesModel,
  type GetDeviceListApiModel,
  GetDeviceListApiModelType,
  type GetDeviceListApiResponseModel,
} from '../../model/get_device_list_api_model';
import type { GetSoftwareStoreDetailsListDataModel } from '../../model/get_software_store_details_model';
import type { NasDeviceDetailsModel } from '../../model/nas_device_details_model';
import type { RmaDetailsResponse } from '../../model/rma_details_model';
import { ApiClient } from '../../network/api_client';
import { ApiProvider } from '../../network/api_provider';
import { ControllerCallback } from '../../network/callback/controller_callback';
import type { ZError } from '../../network/z_error';
import type { PickedFile } from '../../platform/contracts';
import { DBHelper } from '../../utils/db_helper';
import { ScrollController } from '../../utils/scroll_controller';
import type { TextEditingController } from '../../utils/text_editing_controller';
import { BaseController } from '../base_controller';
import { OnlineStoreManagementController } from '../store_controller/online_store_management_controller';
import { SupportController } from '../support_controller';
import * as accessories from './device_details/accessories';
import * as cases from './device_details/cases_and_rmas';
import * as requests from './device_details/detail_requests';
import * as offer from './device_details/extension_offer';
import * as status from './device_details/nas_status';
import * as records from './device_details/records';
import * as resources from './device_details/resources';
import * as registration from './device_details/warranty_registration';
import { cloudFirmwareText, convertDate, importCloudDevices } from './device_import';

/** The three screens of the devices tab; compared by identity only. */
export enum DeviceScreenTypes {
  deviceList = 'DeviceScreenTypes.deviceList',
  details = 'DeviceScreenTypes.details',
  supportTicket = 'DeviceScreenTypes.supportTicket',
}

/** The two segments of a device's details, in segment order. */
export enum DeviceDetailsTypes {
  info = 'DeviceDetailsTypes.info',
  resources = 'DeviceDetailsTypes.resources',
}

/** The firmware record of a NAS's system information, as far as the firmware text reads it. */
export interface NasFirmwareRecord {
  readonly version?: string | null;
  readonly number?: string | null;
  readonly buildTime?: string | null;
}

/**
 * The devices tab: the signed-in user's device list (local table, the account's cloud list, import, reorder,
 * management mode, the Messages view), the screen shown, and the hand-overs to the support and store tabs.
 */
export class DeviceController extends BaseController implements NavigationChangeListener {
  listOfDevicesFromDB: NasDeviceDetailsModel[] = [];
  isDeviceManagementEnabled = false;
  countryList: GetApiGatewayCountryListData[] = [];
  isAddDeviceDialog = true;
  editDeviceIndex = 0;
  isSoftwareStoreLinksRequested = false;
  softwareStoreLinks: GetSoftwareStoreDetailsListDataModel[] = [];
  readonly deviceListScrollController = new ScrollController();
  selectedDeviceIndex = 0;
  selectedDeviceScreen: DeviceScreenTypes = DeviceScreenTypes.deviceList;
  selectedDeviceDetailsType: DeviceDetailsTypes = DeviceDetailsTypes.info;
  selectedSegment = 1;
  private _bottomController: BottomBar | null = null;
  private _homeScreenController: HomeShell | null = null;
  cloudDeviceList: GetDeviceListApiResponseModel[] = [];
  private _supportController: SupportController | null = null;
  isImportDevice = false;
  isSupportTabSelected = false;
  isDeviceDetailsOpened = false;
  isRmaDetailsDialogOpen = false;
  private _onlineStoreManagementController: OnlineStoreManagementController | null = null;
  /** The product registration form; the members below are its fields under the names the views use. */
  readonly productRegistrationForm = registration.productRegistrationForm();
  /** A registration is being checked or sent: further OK taps are dropped until its answer. */
  isProductRegistrationSending = false;
  /** The extend-warranty page is being handed to the browser. */
  isWarrantyPurchaseOpening = false;
  /** The add/edit NAS dialog is opening or open. */
  private isLoginDeviceDialogShown = false;

  get purchaseDateController(): TextEditingController {
    return this.productRegistrationForm.fields.purchaseDateText.controller;
  }

  get purchaseDateErrorText(): string | null {
    return this.productRegistrationForm.fields.purchaseDateText.error;
  }

  set purchaseDateErrorText(text: string | null) {
    this.productRegistrationForm.fields.purchaseDateText.error = text;
  }

  get selectedPurchaseDate(): Date | null {
    return this.productRegistrationForm.fields.purchaseDate.value;
  }

  set selectedPurchaseDate(date: Date | null) {
    this.productRegistrationForm.fields.purchaseDate.value = date;
  }

  get selectedCountry(): GetApiGatewayCountryListData | null {
    return this.productRegistrationForm.fields.country.value;
  }

  set selectedCountry(country: GetApiGatewayCountryListData | null) {
    this.productRegistrationForm.fields.country.value = country;
  }

  get countryErrorText(): string | null {
    return this.productRegistrationForm.fields.country.error;
  }

  set countryErrorText(text: string | null) {
    this.productRegistrationForm.fields.country.error = text;
  }

  get proofOfPurchaseFile(): PickedFile | null {
    return this.productRegistrationForm.fields.proofOfPurchase.value;
  }

  set proofOfPurchaseFile(file: PickedFile | null) {
    this.productRegistrationForm.fields.proofOfPurchase.value = file;
  }

  get fileErrorText(): string | null {
    return this.productRegistrationForm.fields.proofOfPurchase.error;
  }

  set fileErrorText(text: string | null) {
    this.productRegistrationForm.fields.proofOfPurchase.error = text;
  }

  private static once<T>(value: T | null, name: string): T {
    if (value === null) throw new Error(`DeviceController.${name} is read before onInit`);
    return value;
  }

  get bottomNavController(): BottomBar {
    return DeviceController.once(this._bottomController, 'bottomNavController');
  }

  get homeScreenController(): HomeShell {
    return DeviceController.once(this._homeScreenController, 'homeScreenController');
  }

  get supportController(): SupportController {
    return DeviceController.once(this._supportController, 'supportController');
  }

  get onlineStoreManagementController(): OnlineStoreManagementController {
    return DeviceController.once(this._onlineStoreManagementController, 'onlineStoreManagementController');
  }

  override onInit(): void {
    if (this._bottomController !== null) throw new Error('DeviceController started twice');
    this._bottomController = shell.bar();
    this._homeScreenController = shell.home();
    this._supportController = registry.find(SupportController);
    this._onlineStoreManagementController = registry.find(OnlineStoreManagementController);
    void this.updateDeviceListFromDataBase();
    super.onInit();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // The list as the views see it.

  /** The live local list; in the Messages view (outside the details) the devices with cases, in cloud-list order. */
  get getListOfDevicesFromDB(): NasDeviceDetailsModel[] {
    if (this.selectedDeviceScreen === DeviceScreenTypes.details || !this.isSupportTabSelected) {
      return this.listOfDevicesFromDB;
    }
    const filtered: NasDeviceDetailsModel[] = [];
    for (const cloud of this.cloudDeviceList) {
      if (!cloud.cases || cloud.cases.length === 0) continue;
      for (const device of this.listOfDevicesFromDB) {
        if (device.deviceSerialNumber === cloud.serialNumber) filtered.push(device);
      }
    }
    return filtered;
  }

  /** The cases of the first cloud device with that serial number; none when there is no such device or list. */
  getCaseList(serialNumber: string | null): GetDeviceListApiCasesModel[] {
    return this.cloudDeviceList.find((d) => d.serialNumber === serialNumber)?.cases ?? [];
  }

  /** Cloud devices that are listed and have an unread case: devices, not messages. */
  get getListDevicesTotalUnreadCounts(): number {
    const serials = new Set(this.getListOfDevicesFromDB.map((d) => d.deviceSerialNumber));
    let count = 0;
    for (const cloud of this.cloudDeviceList) {
      if (cloud.serialNumber === null || !serials.has(cloud.serialNumber)) continue;
      if (cloud.cases?.some((c) => c.unreadCount !== 0 && c.unreadCount !== null)) count++;
    }
    return count;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Opening a device.

  /** A device card was tapped; in the Messages view the index is one of the filtered list. */
  onDeviceItemClick(index: number): void {
    this.requestSoftwareStoreLinks();
    let position = index;
    if (this.isSupportTabSelected) {
      const serial = this.getListOfDevicesFromDB[index]?.deviceSerialNumber;
      const found = this.listOfDevicesFromDB.findIndex((d) => d.deviceSerialNumber === serial);
      position = Math.max(found, 0);
      this.isSupportTabSelected = false;
    }
    this.settingDataForDeviceInfo(position);
    this.update();
  }

  /** Opens the details of the device at a position of the full local list. */
  settingDataForDeviceInfo(position: number): void {
    const list = this.listOfDevicesFromDB;
    let at = position;
    if (!(at < list.length) || at < 0) at = 0;
    const device = list[at];
    if (device && device.deviceUpdatedToCloud === 0) this.callAddDeviceAPI(device);
    this.selectedDeviceIndex = at;
    this.isDeviceDetailsOpened = true;
    this.selectedDeviceScreen = DeviceScreenTypes.details;
    ProgressDialog.hideProgressDialog();
    if (device) this.requestDeviceDetails(device);
    this.bottomNavController.disableBack();
    this.homeScreenController.disableBack();
    this.selectedDeviceDetailsType = DeviceDetailsTypes.info;
    this.selectedSegment = 1;
    this.update();
  }

  /**
   * The detail requests of an opened device (warranty list, warranty information, accessories, cloud detail, NAS
   * status, user guides), each once per record.
   */
  protected requestDeviceDetails(_device: NasDeviceDetailsModel): void {
    requests.requestAll(this);
  }

  /** The software-store links, once per controller. */
  protected requestSoftwareStoreLinks(): void {
    requests.callGetSoftwareStoreLinksAPI(this);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Device details: the detail requests, the NAS status, warranties and registration, RMA details, resources.
  // The flows live in device_details/, one part per flow; these members are the names the views and callbacks use.

  /** Whether the chosen store region has an online store (false before the region is known). */
  get isOnlineStoreRegion(): boolean {
    return this._onlineStoreManagementController?.isOnlineStore === true;
  }

  /** The device the details page shows. */
  get shownDevice(): NasDeviceDetailsModel | null {
    return this.getListOfDevicesFromDB[this.selectedDeviceIndex] ?? null;
  }

  callGetWarrantyListAPI(): void {
    requests.callGetWarrantyListAPI(this);
  }

  callGetWarrantyInfoAPI(): void {
    requests.callGetWarrantyInfoAPI(this);
  }

  callGetDeviceAccessoriesDetails(): void {
    requests.callGetDeviceAccessoriesDetails(this);
  }

  callGetDeviceDetailAPI(): void {
    requests.callGetDeviceDetailAPI(this);
  }

  callGetDeviceUserGuidesAPI(): void {
    requests.callGetDeviceUserGuidesAPI(this);
  }

  callGetSoftwareStoreLinksAPI(): void {
    requests.callGetSoftwareStoreLinksAPI(this);
  }

  checkDeviceStatus(): void {
    status.checkDeviceStatus(this);
  }

  onAccessoriesAddToCartClick(sku: string): void {
    void accessories.onAccessoriesAddToCartClick(this, sku);
  }

  getSupportTicketProgressIndex(status: string): number {
    return cases.getSupportTicketProgressIndex(status);
  }

  /** The label keys of a case's progress steps, in step order (one list with the statuses). */
  get caseStepLabelKeys(): string[] {
    return cases.CASE_STEPS.map((step) => step.labelKey);
  }

  /** The label keys of an RMA's progress steps, in step order (one list with the statuses). */
  get rmaStepLabelKeys(): string[] {
    return cases.RMA_STEPS.map((step) => step.labelKey);
  }

  getRMATicketProgressIndex(status: string): number {
    return cases.getRMATicketProgressIndex(status);
  }

  convertToStandardDateFormatForCaseList(text: string): string {
    return cases.convertToStandardDateFormatForCaseList(text);
  }

  getWarrantyType(type: number | null | undefined): string {
    return offer.getWarrantyType(type);
  }

  getWarrantyExpirationDate(startDate: string, dateType: string, duration: number): string {
    return offer.getWarrantyExpirationDate(startDate, dateType, duration);
  }

  get getShowExtendWarrantyButton(): boolean {
    return offer.getShowExtendWarrantyButton(this.shownDevice);
  }

  callWarrantyPurchaseClick(): void {
    void offer.callWarrantyPurchaseClick(this);
  }

  startRegistrationDialogOpeningFlow(): void {
    registration.startRegistrationDialogOpeningFlow(this);
  }

  openWarrantyRegistrationDialog(): void {
    registration.openWarrantyRegistrationDialog(this);
  }

  onTapDatePicker(): Promise<void> {
    return registration.onTapDatePicker(this);
  }

  onSelectedCountry(country: GetApiGatewayCountryListData): void {
    this.selectedCountry = country;
    this.countryErrorText = null;
    this.update();
  }

  pickFiles(): Promise<void> {
    return registration.pickFiles(this);
  }

  deleteFile(): Promise<void> {
    this.proofOfPurchaseFile = null;
    return registration.validateFile(this);
  }

  validatePurchaseDate(): void {
    registration.validatePurchaseDate(this);
  }

  validateCountry(): void {
    registration.validateCountry(this);
  }

  onConfirmProductRegistration(): Promise<void> {
    return registration.onConfirmProductRegistration(this);
  }

  onCloseProductRegistration(): void {
    registration.onCloseProductRegistration(this);
  }

  openRMADetailsDialogFromDeviceDetailScreen(caseNo: string): void {
    cases.openRMADetailsDialogFromDeviceDetailScreen(this, caseNo);
  }

  callGetRMADetailsAPI(caseNo: string): void {
    cases.callGetRMADetailsAPI(this, caseNo);
  }

  openRMADetailsDialog(response: RmaDetailsResponse | null): Promise<void> {
    return cases.openRMADetailsDialog(this, response);
  }

  getSoftwareStoreIcon(title: string): string {
    return resources.getSoftwareStoreIcon(title);
  }

  onSoftwareStoreItemClick(address: string): Promise<void> {
    return resources.onSoftwareStoreItemClick(address);
  }

  downloadUserGuideFile(address: string): Promise<void> {
    return resources.downloadUserGuideFile(this, address);
  }

  /** An accessory card: the product page opens in the store tab, which hands the back presses back to this tab. */
  onAccessoriesProductClick(sku: string): void {
    accessories.onAccessoriesProductClick(this, sku);
  }

  /** The record that now stands for a device an answer was asked for; none when it left the list. */
  currentRecordOf(device: NasDeviceDetailsModel): NasDeviceDetailsModel | null {
    return records.currentRecordOf(this, device);
  }

  onNextDeviceIconClick(): void {
    const next = this.selectedDeviceIndex + 1;
    this.settingDataForDeviceInfo(next === this.listOfDevicesFromDB.length ? 0 : next);
    this.update();
  }

  onPreviousDeviceIconClick(): void {
    const previous =
      this.selectedDeviceIndex === 0 ? this.listOfDevicesFromDB.length - 1 : this.selectedDeviceIndex - 1;
    this.settingDataForDeviceInfo(previous);
    this.update();
  }

  onSelectedSegment(number: number): void {
    this.selectedDeviceDetailsType = number === 1 ? DeviceDetailsTypes.info : DeviceDetailsTypes.resources;
    this.selectedSegment = number;
    this.update();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Management mode and the Messages view.

  enableDeviceManagement(): void {
    this.isDeviceManagementEnabled = true;
    this.bottomNavController.disableBack();
    this.homeScreenController.disableBack();
    this.isSupportTabSelected = false;
    this.update();
  }

  onClickSupportTab(): void {
    if (this.isDeviceManagementEnabled) return;
    this.isSupportTabSelected = !this.isSupportTabSelected;
    if (this.deviceListScrollController.hasClients) this.deviceListScrollController.jumpTo(0);
    this.update();
  }

  /** A case row under a device in the Messages view: its conversation opens inside the devices tab. */
  onClickNewMsg(serialNumber: string, caseIndex: number): void {
    this.selectBottomItem(BottomNavItems.support);
    const cloud = this.cloudDeviceList.find((d) => d.serialNumber === serialNumber);
    const chosen = cloud?.cases?.[caseIndex];
    this.supportController.onClickSupportTicket(chosen?.caseNo ?? '', 0.0);
    if (chosen) chosen.unreadCount = 0;
    this.showSupportTicket();
  }

  /** A case card of the details page: the conversation opens inside the devices tab; back returns to the details. */
  openSupportChatScreenFromDeviceDetailScreen(caseNo: string): void {
    this.selectBottomItem(BottomNavItems.support);
    this.supportController.onClickSupportTicket(caseNo, 0.0);
    this.showSupportTicket();
  }

  private showSupportTicket(): void {
    this.bottomNavController.disableBack();
    this.homeScreenController.disableBack();
    this.selectedDeviceScreen = DeviceScreenTypes.supportTicket;
    this.selectBottomItem(BottomNavItems.support);
    this.update();
  }

  private selectBottomItem(item: BottomNavItems): void {
    this.bottomNavController.selectedItem = item;
    this.bottomNavController.update();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Back presses and tab changes.

  onBackPress(): void {
    this.bottomNavController.enableBack();
    this.homeScreenController.enableBack();
    switch (this.selectedDeviceScreen) {
      case DeviceScreenTypes.supportTicket:
        ApiClient.getInstance().cancelPreviousRequest();
        if (this.isDeviceDetailsOpened) {
          this.selectedDeviceScreen = DeviceScreenTypes.details;
          this.bottomNavController.disableBack();
          this.homeScreenController.disableBack();
        } else {
          this.isDeviceDetailsOpened = false;
          this.selectedDeviceScreen = DeviceScreenTypes.deviceList;
        }
        break;
      case DeviceScreenTypes.details:
        if (this.isRmaDetailsDialogOpen) {
          Nav.back();
          // The details stay, and so does the tab's hold on the back presses.
          this.bottomNavController.disableBack();
          this.homeScreenController.disableBack();
        } else {
          this.isDeviceDetailsOpened = false;
          this.selectedDeviceScreen = DeviceScreenTypes.deviceList;
        }
        break;
      default:
        if (this.isDeviceManagementEnabled) this.isDeviceManagementEnabled = false;
    }
    this.selectBottomItem(BottomNavItems.home);
    this.update();
  }

  onChangeNavigation(): void {
    if (this.selectedDeviceScreen === DeviceScreenTypes.supportTicket) ApiClient.getInstance().cancelPreviousRequest();
    this.bottomNavController.enableBack();
    this.homeScreenController.enableBack();
    this.isDeviceManagementEnabled = false;
    this.isSupportTabSelected = false;
    this.isDeviceDetailsOpened = false;
    this.selectedDeviceScreen = DeviceScreenTypes.deviceList;
    this.update();
  }

  /** The bar's devices button, after the tab switch: reload, and ask the cloud list silently. */
  onHomeIconClickInBottomNavBar(): void {
    void this.updateDeviceListFromDataBase();
    this.isImportDevice = false;
    this.callDeviceListAPI(false);
    this.isSupportTabSelected = false;
    this.isDeviceManagementEnabled = false;
    this.isDeviceDetailsOpened = false;
    this.selectedDeviceScreen = DeviceScreenTypes.deviceList;
    this.update();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // The local list, the cloud list and the import.

  /** Reads the signed-in user's rows; on a failure the old list stays. */
  async updateDeviceListFromDataBase(): Promise<void> {
    try {
      this.listOfDevicesFromDB = await DBHelper.getInstance().getAll();
    } catch (error) {
      logFailure(error, { details: 'updateDeviceListFromDataBase: ' });
    }
    this.update();
  }

  /** Asks the account's cloud device list; with `showProgress` under the progress dialog. */
  callDeviceListAPI(showProgress: boolean): void {
    if (showProgress) this.showProgressDialog();
    void ApiProvider.getInstance().getDeviceList(new _GetDeviceListApiCallback(this, showProgress));
  }

  /** The import button: the next device-list answer is written into the local table. */
  onClickImportDevice(): void {
    this.isImportDevice = true;
    this.callDeviceListAPI(true);
  }

  /** @internal The device-list answer (_GetDeviceListApiCallback). */
  async onDeviceListAnswer(model: GetDeviceListApiModel | null, showProgress: boolean): Promise<void> {
    this.cloudDeviceList = [...(model?.response ?? [])];
    this.update();
    if (!this.isImportDevice) {
      // The import was called off meanwhile (the devices button clears it); its spinner still goes.
      if (showProgress) ProgressDialog.hideProgressDialog();
      return;
    }
    try {
      // New rows go after the whole local list, also when the import starts from the Messages view's empty state.
      await importCloudDevices(this.cloudDeviceList, this.listOfDevicesFromDB.length);
    } finally {
      // Whatever happened to one device, the spinner never stays.
      if (showProgress) ProgressDialog.hideProgressDialog();
    }
    await this.updateDeviceListFromDataBase();
    this.update();
  }

  /** @internal A failed device-list request: the import's failure is shown, the silent refresh's swallowed. */
  onDeviceListFailure(error: ZError, showProgress: boolean): void {
    if (showProgress) this.onAPIResponseError(error);
  }

  /** The firmware text of a cloud device ("h5.1.0.2424 build 20230701" → "VOS Ridge h5.1.0.2424 (2023/07/01)"). */
  static cloudFirmwareText(firmwareVersion: string | null | undefined): string | null {
    return cloudFirmwareText(firmwareVersion);
  }

  /** "(yyyy/MM/dd)" of an ISO 8601 date (basic or extended, a time may follow); else the text in parentheses. */
  static convertDate(text: string): string {
    return convertDate(text);
  }

  /** The firmware text of a NAS's system-information firmware record; none when a part is missing. */
  getDeviceBuildStringFromApiResponse(firmware: NasFirmwareRecord | null | undefined): string | null {
    const version = firmware?.version;
    const number = firmware?.number;
    const buildTime = firmware?.buildTime;
    if (version === null || version === undefined || number === null || number === undefined) return null;
    if (buildTime === null || buildTime === undefined) return null;
    return `${version.includes('h') ? 'VOS Ridge' : 'VOS'} ${version}.${number} (${buildTime})`;
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Reorder.

  /**
   * Moves a device in management mode (the new position counts positions before the removal) and stores every
   * position in one transaction; when that fails, the list is read again so the screen shows the stored order.
   */
  async onListReorder(oldPosition: number, newPosition: number): Promise<void> {
    const list = this.listOfDevicesFromDB;
    if (oldPosition < 0 || oldPosition >= list.length) return;
    const [moved] = list.splice(oldPosition, 1);
    if (!moved) return;
    const target = oldPosition < newPosition ? newPosition - 1 : newPosition;
    list.splice(Math.max(0, Math.min(target, list.length)), 0, moved);
    this.update();
    const changes = list.map((model, index) => ({ model, index }));
    try {
      await DBHelper.getInstance().updateDisplayIndexes(changes);
      for (const { model, index } of changes) model.deviceDisplayIndex = index;
    } catch (error) {
      logFailure(error, { details: 'onListReorder: ' });
      await this.updateDeviceListFromDataBase();
    }
    this.update();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // The add/edit NAS dialog.

  /** The Add Device button: the dialog in add mode. */
  openAddDeviceWidget(): Promise<void> {
    if (this.isLoginDeviceDialogShown) return Promise.resolve();
    this.isAddDeviceDialog = true;
    return this.openLoginDeviceDialog();
  }

  /** A management card's settings icon: the dialog in edit mode for that device. */
  async onSettingsItemClick(index: number): Promise<void> {
    if (this.isLoginDeviceDialogShown) return;
    this.isAddDeviceDialog = false;
    this.editDeviceIndex = index;
    await this.openLoginDeviceDialog();
    this.isAddDeviceDialog = true;
    this.update();
  }

  /** A fresh dialog controller for each opening; whatever ends the dialog removes it and reloads the list. */
  private async openLoginDeviceDialog(): Promise<void> {
    // From the tap on: a second tap while the dialog's code loads or the dialog is open opens no second one.
    this.isLoginDeviceDialogShown = true;
    let dialogController: ControllerClass | null = null;
    try {
      // Loaded when first opened; the dialog's controller finds this one by type, a circle only at run time.
      // biome-ignore lint/suspicious/noImportCycles: a lazy import, evaluated long after both modules are loaded
      const { AddEditNasController } = await import('./add_edit_nas_controller');
      dialogController = AddEditNasController;
      registry.put(new AddEditNasController());
      await LoginDeviceDialog.open();
    } catch (error) {
      logFailure(error, { details: 'LoginDeviceDialog: ' });
    } finally {
      if (dialogController) registry.delete(dialogController);
      this.isLoginDeviceDialogShown = false;
      await this.updateDeviceListFromDataBase();
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Cloud registration of a local NAS.

  callAddDeviceAPI(device: NasDeviceDetailsModel): void {
    void ApiProvider.getInstance().updateDeviceToServer(
      new _UpdateDeviceToServerCallBack(this, device.deviceSerialNumber),
      device.deviceSerialNumber,
      device.serverName,
    );
  }

  /** @internal The registration answer (_UpdateDeviceToServerCallBack). */
  async onDeviceRegistered(serialNumber: string): Promise<void> {
    try {
      const row = await DBHelper.getInstance().getDataModelBySerialNumberAndUserId(serialNumber);
      if (row) {
        row.deviceUpdatedToCloud = 1;
        await DBHelper.getInstance().update(row);
        await this.updateDeviceListFromDataBase();
      }
    } catch (error) {
      logFailure(error, { details: '_UpdateDeviceToServerCallBack: ' });
    }
  }
}

/** The device-list answer, with the flag of whether the progress dialog was opened for it (the import). */
class _GetDeviceListApiCallback extends ControllerCallback<DeviceController, GetDeviceListApiModel> {
  readonly getType = GetDeviceListApiModelType;

  constructor(
    controller: DeviceController,
    private readonly showProgress: boolean,
  ) {
    super(controller);
  }

  protected succeeded(model: GetDeviceListApiModel | null): void {
    void this.controller.onDeviceListAnswer(model, this.showProgress);
  }

  protected failed(error: ZError): void {
    this.controller.onDeviceListFailure(error, this.showProgress);
  }
}

/** The cloud registration of a local NAS: the row is marked registered; a failure is only logged. */
class _UpdateDeviceToServerCallBack extends ControllerCallback<DeviceController, AddEditDeviceResponse> {
  readonly getType = AddEditDeviceResponseType;

  constructor(
    controller: DeviceController,
    private readonly serialNumber: string,
  ) {
    super(controller);
  }

  protected succeeded(): void {
    void this.controller.onDeviceRegistered(this.serialNumber);
  }

  protected failed(error: ZError): void {
    logFailure(error);
  }
}
