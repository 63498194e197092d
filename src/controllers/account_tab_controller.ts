import { AboutMyVekoDialog } from '../dialogs/about_my_veko_dialog';
import {
  closeAppLanguagePreferencesDialog,
  showAppLanguagePreferencesDialog,
} from '../dialogs/app_language_preferences_dialog_opener';
import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { OnlineStoreManagementDialog } from '../dialogs/online_store_management_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { setLocale } from '../kit/tr';
import { logFailure } from '../logger_file/log_failure';
import { type AccountDetailsModel, AccountDetailsModelType } from '../model/account_details_model';
import type { JsonObject } from '../model/json';
import { type OrderDetailModel, OrderDetailModelType } from '../model/order_detail_model';
import { type OrdersListDataModel, type OrdersListModel, OrdersListModelType } from '../model/orders_list_model';
import {
  type ProfileUpdateResponseModel,
  ProfileUpdateResponseModelType,
} from '../model/profile_update_response_model';
import { ApiProvider } from '../network/api_provider';
import { BuildConfig } from '../network/build_config';
import { ControllerCallback } from '../network/callback/controller_callback';
import { appStorePageUrl } from '../network/end_point';
import { TOKEN_REJECTED_CODE, type ZError } from '../network/z_error';
import { platform } from '../platform/current';
import { PrefKeys, SharedPreferenceHelper } from '../utils/shared_preference_helper';
import { BaseController } from './base_controller';
import { OnlineStoreManagementController } from './store_controller/online_store_management_controller';

const DEFAULT_LANGUAGE_CODE = 'en_US';
/** The update notice stays hidden this long after Dismiss (604,800 s). */
export const UPDATE_DISMISS_MS = 604_800_000;
const PROFILE_ROUTE = '/profileDetailsScreen';

export interface OrdersListOptions {
  /** Drops the held list first, so the tab shows its placeholder until the answer. */
  forceLoad?: boolean;
  /** Opens "/orderListScreen" when the answer (or failure) arrives. */
  navToOrderListScreen?: boolean;
}

export interface AccountDetailsOptions {
  /** Asks even when a record is held. */
  forceCallAPI?: boolean;
  /** Opens "/profileDetailsScreen" with the fresh record. */
  isOpenAccountDetails?: boolean;
}

/** The installed app's version text and build number. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** A profile change handed over by the profile page; sent once more after a token refresh it caused. */
interface PendingProfileUpdate {
  readonly body: string;
  resent: boolean;
}

/** A decimal whole number; anything else gives null. */
function wholeNumber(text: string | null | undefined): bigint | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? BigInt(trimmed) : null;
}

/**
 * The identifier shown for an account: with any e-mail the first primary one (phones are then not consulted), else
 * the first primary phone as its country code, a blank and its number; "" when nothing qualifies.
 */
export function vekoIdOf(model: AccountDetailsModel | null | undefined): string {
  const result = model?.result;
  if (!result) return '';
  const emails = result.emails ?? [];
  if (emails.length > 0) return emails.find((e) => e.isPrimary === true)?.email ?? '';
  const phone = (result.phones ?? []).find((p) => p.isPrimary === true);
  if (!phone) return '';
  return `${phone.countryCode ?? ''} ${phone.number ?? ''}`;
}

/** The order list of the store region; its answer counts only while it is the latest list request. */
class GetOrdersListAPICallback extends ControllerCallback<AccountTabController, OrdersListModel> {
  readonly getType = OrdersListModelType;
  constructor(
    controller: AccountTabController,
    readonly navToOrderListScreen: boolean,
    readonly afterRefresh: boolean,
    request: number,
  ) {
    super(controller, (c) => c.isLatestOrdersListRequest(request));
  }
  protected succeeded(model: OrdersListModel | null): void {
    this.controller.onOrdersListLoaded(model, this.navToOrderListScreen);
  }
  protected failed(error: ZError): void {
    this.controller.onOrdersListFailed(error, this.navToOrderListScreen, this.afterRefresh);
  }
}

/** An order of the list: its details page opens with the answer and the list entry. */
class _GetOrderDetailAPICallback extends ControllerCallback<AccountTabController, OrderDetailModel> {
  readonly getType = OrderDetailModelType;
  constructor(
    controller: AccountTabController,
    readonly entry: OrdersListDataModel,
  ) {
    super(controller);
  }
  protected succeeded(model: OrderDetailModel | null): void {
    this.controller.isOrderDetailLoading = false;
    ProgressDialog.hideProgressDialog();
    void Nav.toNamed('/orderDetailsScreen', { arguments: [model?.data ?? null, this.entry] });
  }
  protected failed(error: ZError): void {
    this.controller.isOrderDetailLoading = false;
    this.controller.onAPIResponseError(error);
  }
}

/** The account record; with `isOpenAccountDetails` the profile opens once it is in. */
class GetAccountDetailsCallback extends ControllerCallback<AccountTabController, AccountDetailsModel> {
  readonly getType = AccountDetailsModelType;
  constructor(
    controller: AccountTabController,
    readonly isOpenAccountDetails: boolean,
  ) {
    super(controller);
  }
  protected succeeded(model: AccountDetailsModel | null): void {
    this.controller.isAccountDetailsLoading = false;
    ProgressDialog.hideProgressDialog();
    void this.controller.onAccountDetailsArrived(model, this.isOpenAccountDetails);
  }
  protected failed(error: ZError): void {
    this.controller.isAccountDetailsLoading = false;
    this.controller.onAPIResponseError(error);
  }
}

/** The profile page's change, sent by the account tab. */
class PutProfileDetailsCallback extends ControllerCallback<AccountTabController, ProfileUpdateResponseModel> {
  readonly getType = ProfileUpdateResponseModelType;
  constructor(
    controller: AccountTabController,
    readonly pending: PendingProfileUpdate,
  ) {
    super(controller);
  }
  protected succeeded(): void {
    this.controller.onProfileUpdated(this.pending);
  }
  protected failed(error: ZError): void {
    this.controller.onProfileUpdateFailed(error, this.pending);
  }
}

/**
 * The account tab: the account record (whose user id scopes the device table and whose country starts the store
 * region choice), the update notice, the version text, the language choice, the order list, and the PUT of profile
 * changes that the profile page hands over when it closes.
 */
export class AccountTabController extends BaseController {
  versionText = '';
  isAccountDetailsLoading = false;
  isOrdersListLoading = false;
  isUpdateAvailable = false;
  onlineStoreManagementController!: OnlineStoreManagementController;
  /** The held order list; none until an answer or failure arrived. */
  ordersList: OrdersListDataModel[] | null = null;
  packageInfo: PackageInfo | null = null;
  currentLanguageCode = '';
  pendingLanguageCode = '';
  accountDetailsModel: AccountDetailsModel | null = null;

  private pendingProfileUpdate: PendingProfileUpdate | null = null;
  /** Settles when the start has run through (tests and the profile wait for it). */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.onlineStoreManagementController = registry.find(OnlineStoreManagementController);
    // The first list may have gone out before the automatic choice found a region: ask again for that region.
    this.stopAutomaticRegion = this.onlineStoreManagementController.addAutomaticRegionListener(() =>
      this.reloadOrdersForNewRegion(),
    );
    // Read now: by the time the stored region is loaded another route may be on top.
    const loadAccount = Nav.arguments !== undefined && Nav.arguments !== null;
    this.started = this.start(loadAccount);
    super.onInit();
  }

  private async start(loadAccount: boolean): Promise<void> {
    await this.onlineStoreManagementController.storeDataLoaded;
    await this.getBuildDetails();
    if (loadAccount) {
      this.getAccountDetailsApi();
      this.callGetOrdersListAPI();
    }
    const language = await SharedPreferenceHelper.getInstance().getValue(PrefKeys.selectedLanguage);
    this.currentLanguageCode = language ?? DEFAULT_LANGUAGE_CODE;
    this.pendingLanguageCode = this.currentLanguageCode;
    await this.checkEnableUpdate();
    this.update();
  }

  /** The version text: version, "-" and the flavor in lower case unless it is PROD, and the build in brackets. */
  async getBuildDetails(): Promise<void> {
    try {
      const info = await platform().appInfo.info();
      this.packageInfo = { version: info.version, buildNumber: info.buildNumber };
    } catch (error) {
      logFailure(error, { message: 'Package information not readable' });
      return;
    }
    const buildConfig = BuildConfig.getInstance();
    await buildConfig.loaded;
    const flavor = buildConfig.getFlavor();
    const suffix = flavor === 'PROD' || flavor === null ? '' : `-${flavor.toLowerCase()}`;
    this.versionText = `${this.packageInfo.version}${suffix} (${this.packageInfo.buildNumber})`;
  }

  /**
   * Shows the update notice when the release document's build number (stored by the splash) is greater than the
   * installed one and no dismissal is still running. Values that are not whole numbers: a stored build number shows
   * no notice, the installed one counts as 0, a dismissal time counts as none.
   */
  async checkEnableUpdate(): Promise<void> {
    const prefs = SharedPreferenceHelper.getInstance();
    const stored = await prefs.getValue(PrefKeys.currentBuildNumber);
    if (stored === null || stored === '') return;
    const available = wholeNumber(stored);
    if (available === null) return;
    const installed = wholeNumber(this.packageInfo?.buildNumber) ?? 0n;
    if (available <= installed) return;
    const nextWeekDate = wholeNumber(await prefs.getValue(PrefKeys.nextWeekDate)) ?? 0n;
    if (nextWeekDate === 0n || nextWeekDate <= BigInt(Date.now())) {
      this.isUpdateAvailable = true;
      this.update();
    }
  }

  /** Hides the notice for seven days, once the dismissal time is stored. */
  async onClickDismiss(): Promise<void> {
    try {
      await SharedPreferenceHelper.getInstance().setString(
        PrefKeys.nextWeekDate,
        String(Date.now() + UPDATE_DISMISS_MS),
      );
    } catch (error) {
      // Hidden for this run all the same; the next start shows it again.
      logFailure(error, { message: 'nextWeekDate not stored' });
    }
    this.isUpdateAvailable = false;
    this.update();
  }

  /** Hands the app's store page to the platform, not waited for; a failure is only logged. */
  onClickUpdate(): void {
    try {
      platform()
        .launcher.openUrl(appStorePageUrl())
        .catch((error: unknown) => {
          logFailure(error, { message: 'Store page not opened' });
        });
    } catch (error) {
      logFailure(error, { message: 'Store page not opened' });
    }
  }

  // Store orders: the list request, the ongoing orders and the opening of one order's details.

  /** The last list request's failure, shown by "My Orders" (the tab itself stays silent); null after an answer. */
  ordersListError: ZError | null = null;
  /** An order's details are being asked for; a second "details" tap meanwhile is ignored. */
  isOrderDetailLoading = false;
  /** A list request refused for its token waits for the refresh, after which it is asked once more. */
  private ordersListAfterRefresh: { navToOrderListScreen: boolean } | null = null;

  /** A request that a newer one replaced: its answer is dropped. */
  private ordersListRequest = 0;
  private stopAutomaticRegion: (() => void) | null = null;
  /** The store code the latest list request was sent with. */
  private ordersListLocate: string | null = null;

  override onClose(): void {
    this.stopAutomaticRegion?.();
    this.stopAutomaticRegion = null;
    super.onClose();
  }

  /** The automatic choice put a region in place: a list asked for before it was for no region, so it is asked anew. */
  private reloadOrdersForNewRegion(): void {
    // Only a tab that has asked for its orders, and for another code, asks again.
    if (this.ordersList === null && !this.isOrdersListLoading) return;
    if (this.ordersListLocate === `${this.onlineStoreManagementController.countryCode}`) return;
    this.ordersListRequest++;
    this.isOrdersListLoading = false;
    this.ordersListAfterRefresh = null;
    this.callGetOrdersListAPI();
  }

  /** The order list for the store region's code (the text "null" when none is chosen). */
  callGetOrdersListAPI({ forceLoad = false, navToOrderListScreen = false }: OrdersListOptions = {}): void {
    if (forceLoad) {
      this.ordersList = null;
      this.update();
    }
    if (this.isOrdersListLoading) return;
    if (navToOrderListScreen) this.showProgressDialog();
    this.isOrdersListLoading = true;
    this.sendOrdersListRequest(navToOrderListScreen, false);
  }

  private sendOrdersListRequest(navToOrderListScreen: boolean, afterRefresh: boolean): void {
    const request = ++this.ordersListRequest;
    const callback = new GetOrdersListAPICallback(this, navToOrderListScreen, afterRefresh, request);
    const locate = `${this.onlineStoreManagementController.countryCode}`;
    this.ordersListLocate = locate;
    void ApiProvider.getInstance().getOrderListAPI(locate, callback);
  }

  /** @internal Whether the list request with this number is still the one the tab waits for. */
  isLatestOrdersListRequest(request: number): boolean {
    return request === this.ordersListRequest;
  }

  /** @internal The list arrived. */
  onOrdersListLoaded(model: OrdersListModel | null, navToOrderListScreen: boolean): void {
    this.isOrdersListLoading = false;
    this.ordersList = model?.data ?? [];
    this.ordersListError = null;
    this.update();
    if (navToOrderListScreen) {
      ProgressDialog.hideProgressDialog();
      void Nav.toNamed('/orderListScreen');
    }
  }

  /** @internal The list request failed. */
  onOrdersListFailed(error: ZError, navToOrderListScreen: boolean, afterRefresh: boolean): void {
    if (error.errorCode === TOKEN_REJECTED_CODE && !afterRefresh) {
      // Still loading: onTokenRefreshed asks again; a failed refresh signs out.
      this.ordersListAfterRefresh = { navToOrderListScreen };
      void this.refreshToken();
      return;
    }
    // No error dialog: an empty list, and the failure kept for "My Orders".
    ProgressDialog.hideProgressDialog();
    this.isOrdersListLoading = false;
    this.ordersList = [];
    this.ordersListError = error;
    if (navToOrderListScreen) void Nav.toNamed('/orderListScreen');
    this.update();
  }

  /** After a refresh: the list request that waited for it goes out once more. */
  private resumeOrdersListAfterRefresh(): void {
    const waiting = this.ordersListAfterRefresh;
    if (!waiting) return;
    this.ordersListAfterRefresh = null;
    if (waiting.navToOrderListScreen) this.showProgressDialog();
    this.sendOrdersListRequest(waiting.navToOrderListScreen, true);
  }

  /** A refresh that failed leaves no list request waiting: it ends as a failure, so nothing stays loading. */
  private failOrdersListAfterRefresh(error: ZError): void {
    if (!this.ordersListAfterRefresh) return;
    this.ordersListAfterRefresh = null;
    this.isOrdersListLoading = false;
    this.ordersList = [];
    this.ordersListError = error;
    this.update();
  }

  /** The held orders still in progress, in list order; empty when no list is held. */
  get getOnGoingOrderList(): OrdersListDataModel[] {
    return (this.ordersList ?? []).filter((order) => order.isOngoing);
  }

  /** Asks for the order and opens "/orderDetailsScreen" with [the detail or null, the entry]. */
  callGetOrderDetailAPIAndOpenOrderDetails(entry: OrdersListDataModel): void {
    if (entry.entityIdText === null || this.isOrderDetailLoading) return;
    this.isOrderDetailLoading = true;
    this.showProgressDialog();
    const id = entry.entityIdText;
    const callback = new _GetOrderDetailAPICallback(this, entry);
    // The stored store code, the empty text when none is stored (the query is then a bare "locate").
    void SharedPreferenceHelper.getInstance()
      .getValue(PrefKeys.countryCode)
      .catch(() => null)
      .then((code) => ApiProvider.getInstance().getOrderDetailAPI(code ?? '', id, callback));
    this.update();
  }

  /**
   * The account record ("oauth2/me"), unless one is held (and the call is not forced) or a request runs: a call
   * meanwhile is dropped, also a forced one and one that asked to open the profile.
   */
  getAccountDetailsApi({ forceCallAPI = false, isOpenAccountDetails = false }: AccountDetailsOptions = {}): void {
    if ((this.accountDetailsModel !== null && !forceCallAPI) || this.isAccountDetailsLoading) return;
    this.isAccountDetailsLoading = true;
    if (this.accountDetailsModel === null) this.showProgressDialog();
    const callback = new GetAccountDetailsCallback(this, isOpenAccountDetails);
    void ApiProvider.getInstance().serviceGetAccountDetails(callback);
  }

  /** @internal */
  async onAccountDetailsArrived(model: AccountDetailsModel | null, openProfile: boolean): Promise<void> {
    await this.setAccountDetails(model);
    const store = this.onlineStoreManagementController;
    store.accountCountry = model?.result?.country ?? null;
    store.callOnlineStoreListToSetAPI();
    this.update();
    if (openProfile) void Nav.toNamed(PROFILE_ROUTE);
  }

  /** Keeps the record and stores its user id under "userId" (the empty text when there is none). */
  async setAccountDetails(model: AccountDetailsModel | null): Promise<void> {
    this.accountDetailsModel = model;
    await this.setUserIdToDataBase(model?.result?.userId ?? '');
    this.update();
  }

  async setUserIdToDataBase(id: string): Promise<void> {
    try {
      await SharedPreferenceHelper.getInstance().setString(PrefKeys.userId, id);
    } catch (error) {
      // The record is still shown; the next successful load stores the id again.
      logFailure(error, { message: 'Failed to store the user id' });
    }
  }

  /** The header's tap: the profile opens with a fresh record. */
  openProfileDetailsPage(): void {
    this.showProgressDialog();
    this.getAccountDetailsApi({ forceCallAPI: true, isOpenAccountDetails: true });
  }

  /** The address book row. */
  openAddressManagement(): Promise<unknown> {
    return Nav.toNamed('/addressManagementScreen');
  }

  /** The account identifier of the held record. */
  get getVekoIDFromAccountDetailsModel(): string {
    return vekoIdOf(this.accountDetailsModel);
  }

  get getCurrentYear(): string {
    return String(new Date().getFullYear());
  }

  /**
   * Sends the profile page's changes (a PUT of "oauth2/me"); the answer reloads the record, which ends the progress
   * dialog. A rejected token is refreshed and the same change is sent once more, so an edit is not lost on the way.
   */
  callProfileUpdateAPI(changes: JsonObject): void {
    this.pendingProfileUpdate = { body: JSON.stringify(changes), resent: false };
    this.sendProfileUpdate(this.pendingProfileUpdate);
    this.update();
  }

  private sendProfileUpdate(pending: PendingProfileUpdate): void {
    this.showProgressDialog();
    void ApiProvider.getInstance().putAccountDetails(pending.body, new PutProfileDetailsCallback(this, pending));
  }

  /** @internal The change was taken: the record is read again, which ends the progress dialog. */
  onProfileUpdated(pending: PendingProfileUpdate): void {
    if (this.pendingProfileUpdate === pending) this.pendingProfileUpdate = null;
    this.isAccountDetailsLoading = false;
    this.getAccountDetailsApi({ forceCallAPI: true });
  }

  /** @internal The change was refused. */
  onProfileUpdateFailed(error: ZError, pending: PendingProfileUpdate): void {
    if (error.errorCode === TOKEN_REJECTED_CODE && !pending.resent) {
      // Kept for onTokenRefreshed, which sends it again.
      this.onAPIResponseError(error);
      return;
    }
    if (this.pendingProfileUpdate === pending) this.pendingProfileUpdate = null;
    if (error.errorCode === TOKEN_REJECTED_CODE) {
      // Refused again with a fresh token: say so rather than refresh once more and drop the change unseen.
      logFailure(error);
      ProgressDialog.hideProgressDialog();
      ErrorResponseDialog.showErrorDialog({ zError: error });
      this.update();
      return;
    }
    this.onAPIResponseError(error);
  }

  /**
   * A refresh this controller started succeeded: a profile change it interrupted goes out again; otherwise the
   * record is asked for when none is held. The request that failed is not repeated otherwise.
   */
  override onTokenRefreshed(): void {
    const pending = this.pendingProfileUpdate;
    if (pending && !pending.resent) {
      super.onTokenRefreshed();
      pending.resent = true;
      this.sendProfileUpdate(pending);
      this.resumeOrdersListAfterRefresh();
      return;
    }
    this.getAccountDetailsApi();
    super.onTokenRefreshed();
    this.resumeOrdersListAfterRefresh();
  }

  override onTokenRefreshFailed(error: ZError): void {
    super.onTokenRefreshFailed(error);
    this.failOrdersListAfterRefresh(error);
  }

  /** Opens the store-region dialog, not closed by a tap outside. */
  onClickOnlineStore({ hideCancelButton = false }: { hideCancelButton?: boolean } = {}): void {
    this.onlineStoreManagementController = registry.find(OnlineStoreManagementController);
    this.onlineStoreManagementController.initOpenDialog();
    OnlineStoreManagementDialog.show({ hideCancelButton });
  }

  /** The About box, with the version text read afresh. */
  async openMyVEKODialog(): Promise<void> {
    await this.getBuildDetails();
    AboutMyVekoDialog.show({ versionText: this.versionText, currentYear: this.getCurrentYear });
  }

  /** Opens the language dialog with the current code as the pending one. */
  openAppLanguagePreferencesDialog(): void {
    this.pendingLanguageCode = this.currentLanguageCode;
    showAppLanguagePreferencesDialog(this);
  }

  /** A tapped language row becomes the pending choice; the dialog redraws its rows. */
  onLanguageClick(code: string): void {
    this.pendingLanguageCode = code;
    this.update();
  }

  /** Closes the dialog and applies the pending code: stored (not waited for) and made the app's locale. */
  onLanguageDialogConfirmClick(): void {
    closeAppLanguagePreferencesDialog();
    this.currentLanguageCode = this.pendingLanguageCode;
    SharedPreferenceHelper.getInstance()
      .setString(PrefKeys.selectedLanguage, this.currentLanguageCode)
      .catch((error: unknown) => {
        // The choice still applies to this run; the next start reads the language stored before.
        logFailure(error, { message: 'selectedLanguage not stored' });
      });
    // The whole code is the locale's language part, with no country part.
    setLocale(this.currentLanguageCode);
    this.update();
  }
}
