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
import { ControllerCallback } from '../network/callback/controller_callback';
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

/** The country list, for the country names of the addresses. */
class _CountryListCodeCallback extends ControllerCallback<OrderDetailsController, CountryCodeListModel> {
  readonly getType = CountryCodeListModelType;
  protected succeeded(model: CountryCodeListModel | null): void {
    CommonDataClass.getInstance().countryCodeList = model?.response ?? [];
    this.controller.update();
    ProgressDialog.hideProgressDialog();
  }
  protected failed(error: ZError): void {
    this.controller.onAPIResponseError(error);
  }
}

/** The shown order, asked for again (the account tab has a class of the same name for the first opening). */
class _GetOrderDetailAPICallback extends ControllerCallback<OrderDetailsController, OrderDetailModel> {
  readonly getType = OrderDetailModelType;
  protected succeeded(model: OrderDetailModel | null): void {
    this.controller.onOrderDetail(model);
  }
  protected failed(error: ZError): void {
    this.controller.onAPIResponseError(error);
  }
}

/** The store's cancellation reasons. */
class _GetCancelReasonsCallback extends ControllerCallback<OrderDetailsController, OrderCancelReasonsModel> {
  readonly getType = OrderCancelReasonsModelType;
  protected succeeded(model: OrderCancelReasonsModel | null): void {
    this.controller.onCancelReasons(model);
  }
  protected failed(error: ZError): void {
    this.controller.isReasonsLoading = false;
    this.controller.onAPIResponseError(error);
  }
}

/**
 * The cancellation. The answer's content is not read: "code" "100000", 0 or none all mean the store took it (so
 * it is read as the plain envelope).
 */
class _PostOrderCancelCallback extends ControllerCallback<OrderDetailsController, unknown> {
  readonly getType = DefaultReturnModelType;
  protected succeeded(): void {
    this.controller.isCancelSending = false;
    this.controller.onCancellationAccepted();
  }
  protected failed(error: ZError): void {
    this.controller.isCancelSending = false;
    // The dialog and its choice stay; nothing is sent again by itself.
    this.controller.onAPIResponseError(error);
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
  /** @internal */
  isReasonsLoading = false;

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
    void ApiProvider.getInstance().getCountryListAndCountryCode(new _CountryListCodeCallback(this));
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
    const callback = new _GetOrderDetailAPICallback(this);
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
    const callback = new _GetCancelReasonsCallback(this);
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
    const callback = new _PostOrderCancelCallback(this);
    const locate = await storedStoreCode();
    await ApiProvider.getInstance().postCancelOrderAPI(locate, this.orderIdText, body, callback);
  }

  /**
   * The store took the cancellation: the order can no longer be cancelled and the cancel dialog closes at once.
   * Then the order list and the order are asked for again; their failures can no longer lead to a second one.
   */
  /** @internal The reasons arrived: the cancel dialog opens on them, nothing chosen. */
  onCancelReasons(model: OrderCancelReasonsModel | null): void {
    this.isReasonsLoading = false;
    ProgressDialog.hideProgressDialog();
    this.cancelReasons = model?.data ?? null;
    this.selectedCancelReason = '';
    this.update();
    // A cancellation accepted while the reasons were on their way leaves nothing to choose.
    if (this.isCancelable) OrderCancelDialog.show(this);
  }

  /** @internal The fresh order: it replaces the shown one, which can no longer be cancelled. */
  onOrderDetail(model: OrderDetailModel | null): void {
    ProgressDialog.hideProgressDialog();
    this.orderDetail = model?.data ?? null;
    this.isCancelable = false;
    this.update();
    // Only the cancel dialog, by name: whatever else is on top stays.
    OrderCancelDialog._closeDialog();
  }

  /** @internal */
  onCancellationAccepted(): void {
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
