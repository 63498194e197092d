import { ErrorResponseDialog } from '../../dialogs/error_response_dialog';
import { ProgressDialog } from '../../dialogs/progress_dialog';
import {
  closeCreateRmaTicketDialog,
  openCreateRmaTicketDialog,
  openRmaDetailsDialog,
} from '../../dialogs/ticket_chat_dialogs';
import { tr } from '../../kit/tr';
import { logFailure } from '../../logger_file/log_failure';
import { type AddressListModel, AddressListModelType, type AddressListResponse } from '../../model/address_list_model';
import {
  type CountryCodeListModel,
  CountryCodeListModelType,
  type CountryCodeListResponse,
} from '../../model/country_code_list_model';
import { type CreateRMAModel, CreateRMAModelType } from '../../model/create_rma_model';
import { CreateRmaRequestModel } from '../../model/create_rma_request_model';
import { type RegionListModel, RegionListModelType, type RegionListResponse } from '../../model/region_list_model';
import { type RMADetailsModel, RMADetailsModelType, type RmaDetailsResponse } from '../../model/rma_details_model';
import { ControllerCallback } from '../../network/callback/controller_callback';
import { EndPoint } from '../../network/end_point';
import type { ZError } from '../../network/z_error';
import { CommonDataClass } from '../../utils/common_data_class';
import { TextEditingController } from '../../utils/text_editing_controller';
import { Validators } from '../../utils/validators';
import type { SupportHost } from './host';

const CASE_NOT_FOUND = 'Case not found';
const PAYMENT_OOW = 'Payment Required (OOW)';
const PAYMENT_ARS = 'Payment Required (ARS)';
const US = 'US';

/** The case's RMA record: the read-only dialog, or the form once its lists and default address are in. */
export class RmaDetailsCallBack extends ControllerCallback<Rma, RMADetailsModel> {
  readonly getType = RMADetailsModelType;

  constructor(
    rma: Rma,
    private readonly caseNo: string,
  ) {
    super(rma);
  }

  protected succeeded(model: RMADetailsModel | null): void {
    const rma = this.controller;
    rma.isAskingRmaDetails = false;
    if (this.caseNo !== rma.host.caseNo) {
      ProgressDialog.hideProgressDialog();
      return;
    }
    if (model?.message === CASE_NOT_FOUND) {
      ProgressDialog.hideProgressDialog();
      ErrorResponseDialog.showErrorDialog({
        title: tr('errorResponseWidget_01'),
        errorString: tr('caseNotFoundError'),
      });
      return;
    }
    rma.rmaDetails = model?.response ?? null;
    rma.openRmaDialog();
    rma.host.update();
  }

  protected failed(error: ZError): void {
    this.controller.isAskingRmaDetails = false;
    this.controller.host.onAPIResponseError(error);
  }
}

/** The app-wide country cache (an empty answer counts as loaded), then the next step of the decision. */
export class CountryListWithCountryCodeCallback extends ControllerCallback<Rma, CountryCodeListModel> {
  readonly getType = CountryCodeListModelType;

  protected succeeded(model: CountryCodeListModel | null): void {
    const rma = this.controller;
    CommonDataClass.getInstance().countryCodeList = model?.response ?? [];
    rma.host.update();
    rma.callHideLoaderFunction();
    rma.openRmaDialog();
  }

  protected failed(error: ZError): void {
    this.controller.rmaCountriesAsked = false;
    this.controller.host.onAPIResponseError(error);
  }
}

/** The account's addresses: the default RMA one prefills the form. */
export class _AddressListCallBack extends ControllerCallback<Rma, AddressListModel> {
  readonly getType = AddressListModelType;

  protected succeeded(model: AddressListModel | null): void {
    const rma = this.controller;
    const found = (model?.response ?? []).find((a) => a.id !== '' && a.defaultMyrma === true) ?? null;
    rma.defaultRmaAddress = found;
    if (found === null) {
      ProgressDialog.hideProgressDialog();
      openCreateRmaTicketDialog();
      return;
    }
    rma.setRmaAddressDetails(true);
  }

  protected failed(error: ZError): void {
    // The form still opens, only without a prefill; the next tap asks again.
    this.controller.rmaAddressAsked = false;
    logFailure(error);
    ProgressDialog.hideProgressDialog();
    openCreateRmaTicketDialog();
  }
}

/** The regions of a country, kept on the cached country itself. */
export class _RegionListCallBack extends ControllerCallback<Rma, RegionListModel> {
  readonly getType = RegionListModelType;

  constructor(
    rma: Rma,
    private readonly country: CountryCodeListResponse | null,
    /** The user chose the country in the form (rather than the prefill waiting for it). */
    private readonly isUsCountrySelected: boolean,
  ) {
    super(rma);
  }

  protected succeeded(model: RegionListModel | null): void {
    const rma = this.controller;
    if (this.country !== null) this.country.regionList = model?.response ?? [];
    if (this.isUsCountrySelected) ProgressDialog.hideProgressDialog();
    else rma.setRmaAddressDetails(true);
    rma.host.update();
  }

  protected failed(error: ZError): void {
    this.controller.host.onAPIResponseError(error);
  }
}

/** The apply answer: the form closes; a payment the service asks for is shown, and OK opens the RMA page. */
export class CreateRmaTicketCallBack extends ControllerCallback<Rma, CreateRMAModel> {
  readonly getType = CreateRMAModelType;

  constructor(
    rma: Rma,
    private readonly caseNo: string,
  ) {
    super(rma);
  }

  protected succeeded(model: CreateRMAModel | null): void {
    this.controller.isApplyingRma = false;
    this.controller.onRmaApplied(model, this.caseNo);
  }

  protected failed(error: ZError): void {
    this.controller.isApplyingRma = false;
    this.controller.host.onAPIResponseError(error);
  }
}

/** The RMA request of the open case: its record, the return-address form and the apply request. */
export class Rma {
  rmaDetails: RmaDetailsResponse | null = null;
  defaultRmaAddress: AddressListResponse | null = null;
  rmaSelectedCountry: CountryCodeListResponse | null = null;
  rmaSelectedRegion: RegionListResponse | null = null;
  isDefaultRmaAddress = false;
  readonly rmaContactNameController = new TextEditingController();
  readonly rmaTelephoneController = new TextEditingController();
  readonly rmaCompanyController = new TextEditingController();
  readonly rmaAddressLineOneController = new TextEditingController();
  readonly rmaAddressLineTwoController = new TextEditingController();
  readonly rmaCityController = new TextEditingController();
  readonly rmaPostalCodeController = new TextEditingController();
  readonly rmaCommentsController = new TextEditingController();
  rmaContactNameError: string | null = null;
  rmaTelephoneError: string | null = null;
  rmaAddressLineOneError: string | null = null;
  rmaCityError: string | null = null;
  rmaCountryError: string | null = null;
  rmaPostalCodeError: string | null = null;
  rmaRegionError: string | null = null;
  rmaCountriesAsked = false;
  rmaAddressAsked = false;
  // In-flight guards: a second tap while the first one's request is out starts nothing.
  isAskingRmaDetails = false;
  isApplyingRma = false;

  constructor(readonly host: SupportHost) {}

  /** Each opened conversation asks for the default address again. */
  forgetDefaultAddress(): void {
    this.defaultRmaAddress = null;
    this.rmaAddressAsked = false;
  }

  /** The RMA request button under an agent's reply. */
  onClickRMAForm(): void {
    this.host.showProgressDialog();
    this.callApiRMADetails();
  }

  callApiRMADetails(): void {
    if (this.isAskingRmaDetails) return;
    this.isAskingRmaDetails = true;
    const caseNo = this.host.caseNo;
    void this.host.api.getRmaDetails(caseNo, new RmaDetailsCallBack(this, caseNo));
  }

  /** What the RMA button leads to: the applied RMA, or the form once its lists and default address are in. */
  openRmaDialog(): void {
    const rmaNo = this.rmaDetails?.rmaNo;
    if (rmaNo !== null && rmaNo !== undefined) {
      ProgressDialog.hideProgressDialog();
      openRmaDetailsDialog();
      return;
    }
    const countries = CommonDataClass.getInstance().countryCodeList;
    // An empty answer counts as loaded: the form opens with an empty choice instead of asking for ever.
    if (countries === null || (countries.length === 0 && !this.rmaCountriesAsked)) {
      this.callCountryListWithCodeAPI();
      return;
    }
    if (this.defaultRmaAddress === null && !this.rmaAddressAsked) {
      this.callAddressAPI();
      return;
    }
    if (this.setRmaAddressDetails()) return;
    ProgressDialog.hideProgressDialog();
    openCreateRmaTicketDialog();
  }

  callCountryListWithCodeAPI(): void {
    this.rmaCountriesAsked = true;
    void this.host.api.getCountryListAndCountryCode(new CountryListWithCountryCodeCallback(this));
  }

  callAddressAPI(): void {
    this.host.showProgressDialog();
    this.rmaAddressAsked = true;
    void this.host.api.getListAddress(new _AddressListCallBack(this));
  }

  callRegionListApi(countryCode: string, isUsCountrySelected = false): void {
    const callback = new _RegionListCallBack(this, this.rmaSelectedCountry, isUsCountrySelected);
    void this.host.api.getCountryRegion(countryCode, callback);
  }

  /**
   * Fills the form from the default RMA address. Answers true when it waits for the regions of "US" (their answer
   * finishes the prefill and opens the form).
   */
  setRmaAddressDetails(callHideLoader = false): boolean {
    const address = this.defaultRmaAddress;
    if (address !== null) {
      this.rmaContactNameController.text = `${address.firstname ?? ''} ${address.lastname ?? ''}`;
      this.rmaTelephoneController.text = address.telephone ?? '';
      this.rmaCityController.text = address.city ?? '';
      this.rmaAddressLineOneController.text = address.addressLine1 ?? '';
      this.rmaAddressLineTwoController.text = address.addressLine2 ?? '';
      this.rmaSelectedCountry =
        CommonDataClass.getInstance().countryCodeList?.find((c) => c.code === address.countryCode) ?? null;
      this.rmaCompanyController.text = address.company ?? '';
      this.rmaPostalCodeController.text = address.postcode ?? '';
      this.isDefaultRmaAddress = address.defaultMyrma ?? false;
      this.host.update();
      const country = this.rmaSelectedCountry;
      // Asked once: an empty answer is kept as the list, so it is not asked again.
      if (country?.code === US && country.regionList === null) {
        this.callRegionListApi(US);
        return true;
      }
      this.rmaSelectedRegion = country?.regionList?.find((r) => r.code === address.regionCode) ?? null;
    }
    if (callHideLoader) {
      this.callHideLoaderFunction();
      this.openRmaDialog();
    }
    return false;
  }

  /** Closes the progress once the country list and the default address are both in. */
  callHideLoaderFunction(): void {
    if (CommonDataClass.getInstance().countryCodeList !== null && this.defaultRmaAddress !== null) {
      ProgressDialog.hideProgressDialog();
    }
  }

  /** The cached countries, sorted in place by name. */
  get getCountryAndCountryCodeList(): CountryCodeListResponse[] {
    const list = CommonDataClass.getInstance().countryCodeList;
    if (list === null) return [];
    list.sort((a, b) => {
      const x = a.name ?? '';
      const y = b.name ?? '';
      return x < y ? -1 : x > y ? 1 : 0;
    });
    return list;
  }

  get getRegionList(): RegionListResponse[] {
    return this.rmaSelectedCountry?.regionList ?? [];
  }

  getSelectedCountryWithCountryCode(country: CountryCodeListResponse): void {
    this.rmaSelectedCountry = country;
    this.rmaSelectedRegion = null;
    if (country.code === US && (country.regionList === null || country.regionList.length === 0)) {
      if (country.regionList === null) {
        this.host.showProgressDialog();
        this.callRegionListApi(US, true);
      }
    }
    this.validateRMAPostalCode(this.rmaPostalCodeController.text);
    this.host.update();
  }

  onChangedRMARegion(region: RegionListResponse): void {
    this.rmaSelectedRegion = region;
    this.host.update();
  }

  onSwitchDefaultRMA(value: boolean): void {
    this.isDefaultRmaAddress = value;
    this.host.update();
  }

  validateRMAContactName(text: string): void {
    this.rmaContactNameError = Validators.requiredFieldValidation(text);
    this.host.update();
  }

  validateRMATelephoneNumber(text: string): void {
    this.rmaTelephoneError = Validators.phNumberValidation(text);
    this.host.update();
  }

  validateRMAAddressLineOne(text: string): void {
    this.rmaAddressLineOneError = Validators.requiredFieldValidation(text);
    this.host.update();
  }

  validateRMACity(text: string): void {
    this.rmaCityError = Validators.requiredFieldValidation(text);
    this.host.update();
  }

  validateRMACountry(text: string): void {
    this.rmaCountryError = Validators.requiredFieldValidation(text);
    this.host.update();
  }

  validateRMAPostalCode(text: string): void {
    this.rmaPostalCodeError = Validators.zipCodeValidate(this.rmaSelectedCountry?.code ?? '', text);
    this.host.update();
  }

  validateRmaRegion(text: string): void {
    if (this.rmaSelectedCountry?.code === US) {
      this.rmaRegionError = Validators.requiredFieldValidation(text);
      this.host.update();
    } else {
      this.rmaRegionError = null;
    }
  }

  /** OK of the form: every check again, then the request. */
  onClickConfirmRMA(): void {
    this.validateRMAContactName(this.rmaContactNameController.text);
    this.validateRMATelephoneNumber(this.rmaTelephoneController.text);
    this.validateRMAAddressLineOne(this.rmaAddressLineOneController.text);
    this.validateRMACity(this.rmaCityController.text);
    this.validateRMACountry(this.rmaSelectedCountry?.name ?? '');
    this.validateRMAPostalCode(this.rmaPostalCodeController.text);
    this.validateRmaRegion(this.rmaSelectedRegion?.name ?? '');
    const errors = [
      this.rmaContactNameError,
      this.rmaTelephoneError,
      this.rmaAddressLineOneError,
      this.rmaCityError,
      this.rmaCountryError,
      this.rmaPostalCodeError,
      this.rmaRegionError,
    ];
    this.host.update();
    if (errors.some((e) => e !== null)) return;
    this.host.showProgressDialog();
    this.callApiCreateRma();
  }

  callApiCreateRma(): void {
    if (this.isApplyingRma) return;
    this.isApplyingRma = true;
    const body = new CreateRmaRequestModel(
      this.host.caseNo,
      this.rmaSelectedCountry?.code ?? '',
      this.rmaPostalCodeController.text,
      this.rmaSelectedRegion?.code ?? '',
      this.rmaCityController.text,
      this.rmaAddressLineOneController.text,
      this.rmaAddressLineTwoController.text,
      this.rmaCompanyController.text,
      this.rmaContactNameController.text,
      this.rmaTelephoneController.text,
      this.rmaCommentsController.text,
      this.isDefaultRmaAddress,
    );
    const caseNo = this.host.conversation.ticketReplyDetails?.caseNo ?? this.host.caseNo;
    void this.host.api.createRmaTicket(new CreateRmaTicketCallBack(this, caseNo), body.toJson());
  }

  /** The apply answer: the form closes; a payment the service asks for is shown, and OK opens the RMA page. */
  onRmaApplied(model: CreateRMAModel | null, caseNo: string): void {
    this.onCloseRMAButton();
    ProgressDialog.hideProgressDialog();
    const message = model?.message ?? null;
    const key = message === PAYMENT_OOW ? 'rmaOOWPaymentError' : message === PAYMENT_ARS ? 'rmaARSPaymentError' : null;
    if (key === null) return;
    // A payment notice without a payment record would show an empty price: nothing more is shown.
    const payment = this.rmaDetails?.payments?.[0];
    if (payment === undefined) return;
    const text = tr(key, { price: payment.amount ?? '', currency: payment.currency ?? '' });
    ErrorResponseDialog.showErrorDialog({
      title: tr('errorDialog_01'),
      errorString: text,
      url: `${EndPoint.getInstance().rmaUrl}${encodeURIComponent(caseNo)}`,
    });
  }

  /** Cancel and the close icon of the form: everything typed goes; the default address and record stay. */
  onCloseRMAButton(): void {
    for (const field of [
      this.rmaContactNameController,
      this.rmaTelephoneController,
      this.rmaCompanyController,
      this.rmaAddressLineOneController,
      this.rmaAddressLineTwoController,
      this.rmaCityController,
      this.rmaPostalCodeController,
      this.rmaCommentsController,
    ]) {
      field.text = '';
    }
    this.rmaContactNameError = null;
    this.rmaTelephoneError = null;
    this.rmaAddressLineOneError = null;
    this.rmaCityError = null;
    this.rmaCountryError = null;
    this.rmaPostalCodeError = null;
    this.rmaRegionError = null;
    this.rmaSelectedCountry = null;
    this.isDefaultRmaAddress = false;
    this.rmaSelectedRegion = null;
    if (ProgressDialog.isProgressDialogOpen) ProgressDialog.hideProgressDialog();
    closeCreateRmaTicketDialog();
    this.host.update();
  }
}
