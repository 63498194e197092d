import { OrderCancelDialog, type OrderCancelDialogOwner } from '../dialogs/order_cancel_dialog';
import { OrderReturnDialog } from '../dialogs/order_return_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { type CountryCodeListModel, CountryCodeListModelType } from '../model/country_code_list_model';
import { DefaultReturnModelType } from '../model/default_return_model';
import {
  type OrderCancelReasonsModel,
  type OrderCancelReasonsModelData,
  OrderCancelReasonsModelType,
} from '../model/order_cancel_reasons_model';
import { OrderDetailDataModel, type OrderDetailModel, OrderDetailModelType } from '../model/order_detail_model';
import { OrdersListDataModel } from '../model/orders_list_model';
import { ApiProvider } from '../network/api_provider';
import type { ZApiCallback } from '../network/callback/z_api_callback';
import type { ZError } from '../network/z_error';
import { CommonDataClass } from '../utils/common_data_class';
import { PrefKeys, SharedPreferenceHelper } from '../utils/shared_preference_helper';
import { AccountTabController } from './account_tab_controller';
import { BaseController } from './base_controller';

/** The store code of the order requests made from the details: the stored one, else "us". */
async function storedStoreCode(): Promise<string> {
  try {
    return (await SharedPreferenceHelper.getInstance().getValue(PrefKeys.countryCode)) ?? 'us';
  } catch {
    return 'us';
  }
}

/**
 * The page of one store order: the detail and the entry's cancel and return flags, the country names of its
 * addresses, and the cancellation (reasons, choice, the POST) or the hand-off of a return.
 */
export class OrderDetailsController extends BaseController implements OrderCancelDialogOwner {
  isCancelable = false;
  isReturnable = false;
  orderDetail: OrderDetailDataModel | null = null;
  protectCode = '';
  cancelReasons: OrderCancelReasonsModelData[] | null = null;
  selectedCancelReason = '';
  /** A cancellation is on its way; a second OK meanwhile sends nothing. */
  isCancelSending = false;
  /** The store accepted a cancellation of this order; none is ever sent again. */
  isCancellationAccepted = false;
  private isReasonsLoading = false;

  override onInit(): void {
    const args = Nav.arguments;
    // Only the exact pair [detail, entry] counts; anything else leaves the start values (an empty page).
    if (
      Array.isArray(args) &&
      args.length === 2 &&
      args[0] instanceof OrderDetailDataModel &&
      args[1] instanceof OrdersListDataModel
    ) {
      const entry: OrdersListDataModel = args[1];
      this.orderDetail = args[0];
      this.isCancelable = entry.cancelable ?? false;
      this.protectCode = entry.protectCode ?? '';
      this.isReturnable = entry.returnable ?? false;
    }
    const countries = CommonDataClass.getInstance().countryCodeList;
    if (!countries || countries.length === 0) this.callCountryCodeAPI();
    super.onInit();
  }

  /** The address service's country list, for the country names of the addresses; no progress dialog. */
  callCountryCodeAPI(): void {
    const callback: ZApiCallback<CountryCodeListModel> = {
      getType: CountryCodeListModelType,
      onSuccess: (model) => {
        CommonDataClass.getInstance().countryCodeList = model?.response ?? [];
        this.update();
        ProgressDialog.hideProgressDialog();
      },
      onFailure: (error: ZError) => this.onAPIResponseError(error),
    };
    void ApiProvider.getInstance().getCountryListAndCountryCode(callback);
  }

  /** The name of the first cached country whose code equals the text exactly; the text itself otherwise. */
  getCountryName(code: string): string {
    return CommonDataClass.getInstance().getCountryName(code);
  }

  /** The order's id for the store's paths: "-1" when there is no detail or it has no id. */
  private get orderIdText(): string {
    return this.orderDetail?.entityIdText ?? '-1';
  }

  /** Asks for the shown order again; the answer replaces it and ends any chance of a second cancellation. */
  callGetOrderDetailAPI(): void {
    const callback: ZApiCallback<OrderDetailModel> = {
      getType: OrderDetailModelType,
      onSuccess: (model) => {
        ProgressDialog.hideProgressDialog();
        this.orderDetail = model?.data ?? null;
        this.isCancelable = false;
        this.update();
        // Only the cancel dialog, by name: whatever else is on top stays.
        OrderCancelDialog._closeDialog();
      },
      onFailure: (error: ZError) => this.onAPIResponseError(error),
    };
    const id = this.orderIdText;
    void storedStoreCode().then((locate) => ApiProvider.getInstance().getOrderDetailAPI(locate, id, callback));
  }

  /** "Check Return Eligibility": the reasons and the cancel dialog for a cancelable order, else the return dialog. */
  async openOrderCancelDialog(): Promise<void> {
    if (!this.isCancelable) {
      OrderReturnDialog.show();
      return;
    }
    if (this.isReasonsLoading) return;
    this.isReasonsLoading = true;
    this.showProgressDialog();
    const callback: ZApiCallback<OrderCancelReasonsModel> = {
      getType: OrderCancelReasonsModelType,
      onSuccess: (model) => {
        this.isReasonsLoading = false;
        ProgressDialog.hideProgressDialog();
        this.cancelReasons = model?.data ?? null;
        this.selectedCancelReason = '';
        this.update();
        // A cancellation accepted while the reasons were on their way leaves nothing to choose.
        if (this.isCancelable) OrderCancelDialog.show(this);
      },
      onFailure: (error: ZError) => {
        this.isReasonsLoading = false;
        this.onAPIResponseError(error);
      },
    };
    const locate = await storedStoreCode();
    await ApiProvider.getInstance().getOrderCancelReasonsAPI(locate, callback);
  }

  /** The tapped reason becomes the choice; the chosen one again (or a reason without a value) clears it. */
  onOrderCancelReasonClick(value: string): void {
    this.selectedCancelReason = value === this.selectedCancelReason ? '' : value;
    this.update();
  }

  /** Sends the cancellation with the chosen reason and the entry's protect code; nothing without a choice. */
  async onOrderCancelConfirmClick(): Promise<void> {
    if (this.selectedCancelReason === '' || this.isCancelSending || this.isCancellationAccepted) return;
    this.isCancelSending = true;
    this.showProgressDialog();
    const body = { reason: this.selectedCancelReason, protect_code: this.protectCode };
    // The answer's content is not read: "code" "100000", 0 or none all mean the store took the cancellation.
    const callback: ZApiCallback = {
      getType: DefaultReturnModelType,
      onSuccess: () => {
        this.isCancelSending = false;
        this.onCancellationAccepted();
      },
      onFailure: (error: ZError) => {
        this.isCancelSending = false;
        // The dialog and its choice stay; nothing is sent again by itself.
        this.onAPIResponseError(error);
      },
    };
    const locate = await storedStoreCode();
    await ApiProvider.getInstance().postCancelOrderAPI(locate, this.orderIdText, body, callback);
  }

  /**
   * The store took the cancellation: the order can no longer be cancelled and the cancel dialog closes at once.
   * Then the order list and the order are asked for again; their failures can no longer lead to a second one.
   */
  private onCancellationAccepted(): void {
    this.isCancellationAccepted = true;
    this.isCancelable = false;
    ProgressDialog.hideProgressDialog();
    OrderCancelDialog._closeDialog();
    this.update();
    if (registry.isRegistered(AccountTabController)) {
      registry.find(AccountTabController).callGetOrdersListAPI({ forceLoad: true });
    }
    this.showProgressDialog();
    this.callGetOrderDetailAPI();
  }
}
