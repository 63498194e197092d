import { ErrorResponseDialog } from '../../dialogs/error_response_dialog';
import { ProgressDialog } from '../../dialogs/progress_dialog';
import {
  closeCreateRmaTicketDialog,
  openCreateRmaTicketDialog,
  openRmaDetailsDialog,
} from '../../dialogs/ticket_chat_dialogs';
import { FormField, form, TextFormField } from '../../kit/form_model';
import type { TextEditingController } from '../../kit/text_editing_controller';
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
import { Validators } from '../../utils/validators';
import { isUnitedStates, rmaAddressForm } from '../address_form';
import type { SupportHost } from './host';

const CASE_NOT_FOUND = 'Case not found';
const PAYMENT_OOW = 'Payment Required (OOW)';
const PAYMENT_ARS = 'Payment Required (ARS)';
const US = 'US';

const required = (text: string | null | undefined) => Validators.requiredFieldValidation(text);

/**
 * The RMA request's form: the contact person and the return address as the one address form defines them (the
 * phone is required; the region only for the United States; the postal code by the chosen country's pattern), and
 * the request's own comments and default-address switch.
 */
function rmaForm() {
  return form({
    ...rmaAddressForm().fields,
    comments: new TextFormField({ wireKey: 'remark' }),
    isDefault: new FormField<boolean>({ initial: false, wireKey: 'defaultAddress' }),
  });
}

/** The body keys the form gives. */
interface RmaFormWire {
  country: string;
  zip: string;
  state: string;
  city: string;
  addressLine1: string;
  addressLine2: string;
  company: string;
  contactPerson: string;
  telephone: string;
  remark: string;
  defaultAddress: boolean;
}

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
  readonly form = rmaForm();
  rmaDetails: RmaDetailsResponse | null = null;
  defaultRmaAddress: AddressListResponse | null = null;
  rmaCountriesAsked = false;
  rmaAddressAsked = false;
  // In-flight guards: a second tap while the first one's request is out starts nothing.
  isAskingRmaDetails = false;
  isApplyingRma = false;

  constructor(readonly host: SupportHost) {}

  // The fields under the names the form's view uses.

  get rmaSelectedCountry(): CountryCodeListResponse | null {
    return this.form.fields.country.value;
  }
  set rmaSelectedCountry(country: CountryCodeListResponse | null) {
    this.form.fields.country.value = country;
  }
  get rmaSelectedRegion(): RegionListResponse | null {
    return this.form.fields.region.value;
  }
  set rmaSelectedRegion(region: RegionListResponse | null) {
    this.form.fields.region.value = region;
  }
  get isDefaultRmaAddress(): boolean {
    return this.form.fields.isDefault.value;
  }
  set isDefaultRmaAddress(value: boolean) {
    this.form.fields.isDefault.value = value;
  }
  get rmaContactNameController(): TextEditingController {
    return this.form.fields.contactPerson.controller;
  }
  get rmaTelephoneController(): TextEditingController {
    return this.form.fields.telephone.controller;
  }
  get rmaCompanyController(): TextEditingController {
    return this.form.fields.company.controller;
  }
  get rmaAddressLineOneController(): TextEditingController {
    return this.form.fields.addressLine1.controller;
  }
  get rmaAddressLineTwoController(): TextEditingController {
    return this.form.fields.addressLine2.controller;
  }
  get rmaCityController(): TextEditingController {
    return this.form.fields.city.controller;
  }
  get rmaPostalCodeController(): TextEditingController {
    return this.form.fields.postcode.controller;
  }
  get rmaCommentsController(): TextEditingController {
    return this.form.fields.comments.controller;
  }
  get rmaContactNameError(): string | null {
    return this.form.fields.contactPerson.error;
  }
  get rmaTelephoneError(): string | null {
    return this.form.fields.telephone.error;
  }
  get rmaAddressLineOneError(): string | null {
    return this.form.fields.addressLine1.error;
  }
  get rmaCityError(): string | null {
    return this.form.fields.city.error;
  }
  get rmaCountryError(): string | null {
    return this.form.fields.country.error;
  }
  get rmaPostalCodeError(): string | null {
    return this.form.fields.postcode.error;
  }
  get rmaRegionError(): string | null {
    return this.form.fields.region.error;
  }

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
    this.form.fields.contactPerson.validate(text);
    this.host.update();
  }

  validateRMATelephoneNumber(text: string): void {
    this.form.fields.telephone.validate(text);
    this.host.update();
  }

  validateRMAAddressLineOne(text: string): void {
    this.form.fields.addressLine1.validate(text);
    this.host.update();
  }

  validateRMACity(text: string): void {
    this.form.fields.city.validate(text);
    this.host.update();
  }

  /** The country check on the chosen country's name. */
  validateRMACountry(text: string): void {
    this.form.fields.country.error = required(text);
    this.host.update();
  }

  validateRMAPostalCode(text: string): void {
    this.form.fields.postcode.validate(text);
    this.host.update();
  }

  /** The region check on the chosen region's name; only "US" needs one (and only then is the view told). */
  validateRmaRegion(text: string): void {
    const field = this.form.fields.region;
    if (isUnitedStates(this.rmaSelectedCountry)) {
      field.error = required(text);
      this.host.update();
    } else {
      field.error = null;
    }
  }

  /** OK of the form: every check again, then the request. */
  onClickConfirmRMA(): void {
    const valid = this.form.validateAll();
    this.host.update();
    if (!valid) return;
    this.host.showProgressDialog();
    this.callApiCreateRma();
  }

  callApiCreateRma(): void {
    if (this.isApplyingRma) return;
    this.isApplyingRma = true;
    const wire = this.form.toWire() as unknown as RmaFormWire;
    const body = new CreateRmaRequestModel(
      this.host.caseNo,
      wire.country,
      wire.zip,
      wire.state,
      wire.city,
      wire.addressLine1,
      wire.addressLine2,
      wire.company,
      wire.contactPerson,
      wire.telephone,
      wire.remark,
      wire.defaultAddress,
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
    this.form.reset();
    if (ProgressDialog.isProgressDialogOpen) ProgressDialog.hideProgressDialog();
    closeCreateRmaTicketDialog();
    this.host.update();
  }
}
