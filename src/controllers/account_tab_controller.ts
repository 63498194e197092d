import {
  closeAppLanguagePreferencesDialog,
  showAppLanguagePreferencesDialog,
} from '../dialogs/app_language_preferences_dialog_opener';
import { OnlineStoreManagementDialog } from '../dialogs/online_store_management_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { setLocale } from '../kit/tr';
import { logFailure } from '../logger_file/log_failure';
import { type AccountDetailsModel, AccountDetailsModelType } from '../model/account_details_model';
import { isJsonObject, type JsonObject } from '../model/json';
import { type OrdersListModel, OrdersListModelType } from '../model/orders_list_model';
import { ApiProvider } from '../network/api_provider';
import type { ZApiCallback } from '../network/callback/z_api_callback';
import type { ZError } from '../network/z_error';
import { PrefKeys, SharedPreferenceHelper } from '../utils/shared_preference_helper';
import { BaseController } from './base_controller';
import { OnlineStoreManagementController } from './store_controller/online_store_management_controller';

const DEFAULT_LANGUAGE_CODE = 'en_US';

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

/** The orders of a list answer's "data"; anything but a list of objects gives none. */
function ordersOf(model: OrdersListModel | null): JsonObject[] {
  const data = model?.json.data;
  return Array.isArray(data) ? data.filter(isJsonObject) : [];
}

/** The account tab: the account record, the order list and the store-region entry point. */
export class AccountTabController extends BaseController {
  isAccountDetailsLoading = false;
  isOrdersListLoading = false;
  onlineStoreManagementController!: OnlineStoreManagementController;
  /** The held order list; none until an answer or failure arrived. */
  ordersList: JsonObject[] | null = null;
  currentLanguageCode = '';
  pendingLanguageCode = '';
  accountDetailsModel: AccountDetailsModel | null = null;

  override onInit(): void {
    this.onlineStoreManagementController = registry.find(OnlineStoreManagementController);
    // Read now: by the time the stored region is loaded another route may be on top.
    const loadAccount = Nav.arguments !== undefined && Nav.arguments !== null;
    void this.start(loadAccount);
    super.onInit();
  }

  private async start(loadAccount: boolean): Promise<void> {
    await this.onlineStoreManagementController.storeDataLoaded;
    if (loadAccount) {
      this.getAccountDetailsApi();
      this.callGetOrdersListAPI();
    }
    const language = await SharedPreferenceHelper.getInstance().getValue(PrefKeys.selectedLanguage);
    this.currentLanguageCode = language ?? DEFAULT_LANGUAGE_CODE;
    this.pendingLanguageCode = this.currentLanguageCode;
    this.update();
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
    const callback: ZApiCallback<OrdersListModel> = {
      getType: OrdersListModelType,
      onSuccess: (model) => {
        this.isOrdersListLoading = false;
        this.ordersList = ordersOf(model);
        this.update();
        if (navToOrderListScreen) {
          ProgressDialog.hideProgressDialog();
          void Nav.toNamed('/orderListScreen');
        }
      },
      // Every failure alike: an empty list, no error dialog and no token refresh.
      onFailure: () => {
        ProgressDialog.hideProgressDialog();
        this.isOrdersListLoading = false;
        this.ordersList = [];
        if (navToOrderListScreen) void Nav.toNamed('/orderListScreen');
        this.update();
      },
    };
    const locate = `${this.onlineStoreManagementController.countryCode}`;
    void ApiProvider.getInstance().getOrderListAPI(locate, callback);
  }

  /** The account record ("oauth2/me"), unless one is held or a request runs. */
  getAccountDetailsApi({ forceCallAPI = false, isOpenAccountDetails = false }: AccountDetailsOptions = {}): void {
    if ((this.accountDetailsModel !== null && !forceCallAPI) || this.isAccountDetailsLoading) return;
    this.isAccountDetailsLoading = true;
    if (this.accountDetailsModel === null) this.showProgressDialog();
    const callback: ZApiCallback<AccountDetailsModel> = {
      getType: AccountDetailsModelType,
      onSuccess: (model) => {
        this.isAccountDetailsLoading = false;
        ProgressDialog.hideProgressDialog();
        void this.setAccountDetails(model).then(() => {
          if (isOpenAccountDetails) void Nav.toNamed('/profileDetailsScreen');
        });
      },
      onFailure: (error: ZError) => {
        this.isAccountDetailsLoading = false;
        this.onAPIResponseError(error);
      },
    };
    void ApiProvider.getInstance().serviceGetAccountDetails(callback);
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

  /** A refresh this controller started succeeded: ask for the record when none is held. */
  override onTokenRefreshed(): void {
    this.getAccountDetailsApi();
    super.onTokenRefreshed();
  }

  /** Opens the store-region dialog, not closed by a tap outside. */
  onClickOnlineStore({ hideCancelButton = false }: { hideCancelButton?: boolean } = {}): void {
    this.onlineStoreManagementController = registry.find(OnlineStoreManagementController);
    this.onlineStoreManagementController.initOpenDialog();
    OnlineStoreManagementDialog.show({ hideCancelButton });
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
