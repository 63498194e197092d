import { AddAddressDialog } from '../dialogs/add_address_dialog';
import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { registry } from '../kit/registry';
import { tr } from '../kit/tr';
import { AddAddressModel } from '../model/add_address_model';
import {
  type AddOrDeleteAddressResponseModel,
  AddOrDeleteAddressResponseModelType,
} from '../model/add_or_delete_address_response_model';
import { type AddressListModel, AddressListModelType, type AddressListResponse } from '../model/address_list_model';
import {
  type CountryCodeListModel,
  CountryCodeListModelType,
  type CountryCodeListResponse,
} from '../model/country_code_list_model';
import { type RegionListModel, RegionListModelType, type RegionListResponse } from '../model/region_list_model';
import { ApiProvider } from '../network/api_provider';
import { ControllerCallback } from '../network/callback/controller_callback';
import type { ZError } from '../network/z_error';
import { CommonDataClass } from '../utils/common_data_class';
import type { TextEditingController } from '../utils/text_editing_controller';
import { addressBookForm, isUnitedStates } from './address_form';
import { BaseController } from './base_controller';
import { OnlineStoreManagementController } from './store_controller/online_store_management_controller';

/** The address service's answer to an address that is already in the book. */
export const DUPLICATE_ADDRESS_MESSAGE = 'Duplicate address.';

/** The text form of an absent or null address id. */
const NO_ID = 'null';

export {
  ADDRESS_LINE_MAX_LENGTH,
  ADDRESS_NAME_MAX_LENGTH,
  filterPhoneInput,
  PHONE_INPUT_PATTERN,
} from './address_form';

/** Whether an address carries an id of its own (never the text of an absent one). */
export function hasAddressId(address: AddressListResponse): boolean {
  return address.id !== NO_ID && address.id !== '';
}

/** Ascending by "name" in code-unit order, on a copy; entries without a name go last, in their order. */
function byName<T extends { name: string | null }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => {
    if (a.name === null || b.name === null) return a.name === b.name ? 0 : a.name === null ? 1 : -1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

function lower(text: string | null | undefined): string {
  return (text ?? '').toLowerCase();
}

/** The address list; `isAddAddressOpen` closes the form after a save. */
class AddressListCallBack extends ControllerCallback<AddressManagementController, AddressListModel> {
  readonly getType = AddressListModelType;
  constructor(
    controller: AddressManagementController,
    readonly isAddAddressOpen: boolean,
  ) {
    super(controller);
  }
  protected succeeded(model: AddressListModel | null): void {
    this.controller.onAddressList(model, this.isAddAddressOpen);
  }
  protected failed(error: ZError): void {
    this.controller.onAPIResponseError(error);
  }
}

/** A delete of the address with this id. */
class DeleteAddressCallBack extends ControllerCallback<AddressManagementController, AddOrDeleteAddressResponseModel> {
  readonly getType = AddOrDeleteAddressResponseModelType;
  constructor(
    controller: AddressManagementController,
    readonly id: string,
  ) {
    super(controller);
  }
  protected succeeded(): void {
    this.controller.onAddressDeleted(this.id);
  }
  protected failed(error: ZError): void {
    this.controller.onAddressSendFailed(error);
  }
}

/** The form's save: a new address (POST) or an edited one (PUT). */
class AddOrEditAddressCallback extends ControllerCallback<
  AddressManagementController,
  AddOrDeleteAddressResponseModel
> {
  readonly getType = AddOrDeleteAddressResponseModelType;
  protected succeeded(model: AddOrDeleteAddressResponseModel | null): void {
    this.controller.onAddressSaved(model);
  }
  protected failed(error: ZError): void {
    this.controller.onAddressSendFailed(error);
  }
}

/** The country list; it carries the address being opened, if any. */
class CountryListCallBack extends ControllerCallback<AddressManagementController, CountryCodeListModel> {
  readonly getType = CountryCodeListModelType;
  constructor(
    controller: AddressManagementController,
    readonly addressDetails: AddressListResponse | undefined,
  ) {
    super(controller);
  }
  protected succeeded(model: CountryCodeListModel | null): void {
    this.controller.onCountryList(model, this.addressDetails);
  }
  protected failed(error: ZError): void {
    this.controller.onCountryListFailed(error, this.addressDetails);
  }
}

/** The regions of one country (the one asked about, whatever is chosen meanwhile); it carries the address being opened. */
class RegionListCallBack extends ControllerCallback<AddressManagementController, RegionListModel> {
  readonly getType = RegionListModelType;
  constructor(
    controller: AddressManagementController,
    readonly country: CountryCodeListResponse | null,
    readonly addressDetails: AddressListResponse | undefined,
  ) {
    super(controller);
  }
  protected succeeded(model: RegionListModel | null): void {
    this.controller.onRegionList(model, this.country, this.addressDetails);
  }
  protected failed(error: ZError): void {
    this.controller.onRegionListFailed(error, this.addressDetails);
  }
}

/**
 * The address book page and its address form. The page lists the account's addresses (only the default RMA ones for
 * a store region without an online store) and deletes them; the form adds or edits one. Countries come from the
 * app-wide cache, regions are fetched per country and kept on the country.
 */
export class AddressManagementController extends BaseController {
  lastAddressResponse: AddOrDeleteAddressResponseModel | null = null;
  editAddressId: string | null = null;
  isDefaultBilling = false;
  isDefaultRma = false;
  isDefaultShipping = false;
  storeManagementController!: OnlineStoreManagementController;
  isAddressFormOpen = false;
  addressList: AddressListResponse[] | null = null;
  /** The address form: fields, checks and error texts of the one address form definition. */
  readonly form = addressBookForm();
  /** OK's request or a delete is on its way: a second tap meanwhile sends nothing. */
  private isAddressSending = false;

  // The form's fields under the names the views and flows use.
  get firstNameController(): TextEditingController {
    return this.form.fields.firstName.controller;
  }
  get lastNameController(): TextEditingController {
    return this.form.fields.lastName.controller;
  }
  get phoneNumberController(): TextEditingController {
    return this.form.fields.telephone.controller;
  }
  get companyController(): TextEditingController {
    return this.form.fields.company.controller;
  }
  get addressOneController(): TextEditingController {
    return this.form.fields.addressLine1.controller;
  }
  get addressTwoController(): TextEditingController {
    return this.form.fields.addressLine2.controller;
  }
  get cityController(): TextEditingController {
    return this.form.fields.city.controller;
  }
  get zipCodeController(): TextEditingController {
    return this.form.fields.postcode.controller;
  }
  get selectedCountry(): CountryCodeListResponse | null {
    return this.form.fields.country.value;
  }
  set selectedCountry(country: CountryCodeListResponse | null) {
    this.form.fields.country.value = country;
  }
  get selectedRegion(): RegionListResponse | null {
    return this.form.fields.region.value;
  }
  set selectedRegion(region: RegionListResponse | null) {
    this.form.fields.region.value = region;
  }
  /** The chosen country is the United States: the region field shows and is required. */
  get isUS(): boolean {
    return isUnitedStates(this.selectedCountry);
  }
  get firstNameError(): string | null {
    return this.form.fields.firstName.error;
  }
  get lastNameError(): string | null {
    return this.form.fields.lastName.error;
  }
  get phoneNumberError(): string | null {
    return this.form.fields.telephone.error;
  }
  get addressOneError(): string | null {
    return this.form.fields.addressLine1.error;
  }
  get cityError(): string | null {
    return this.form.fields.city.error;
  }
  get zipCodeError(): string | null {
    return this.form.fields.postcode.error;
  }
  get countryError(): string | null {
    return this.form.fields.country.error;
  }
  get regionError(): string | null {
    return this.form.fields.region.error;
  }

  private get cache(): CommonDataClass {
    return CommonDataClass.getInstance();
  }

  private get isCacheEmpty(): boolean {
    const list = this.cache.countryCodeList;
    return list === null || list.length === 0;
  }

  override onInit(): void {
    this.storeManagementController = registry.find(OnlineStoreManagementController);
    this.showProgressDialog();
    this.callAddressListAPI();
    if (this.isCacheEmpty) this.callCountryListWithCountryCodeAPI();
    super.onInit();
  }

  // The address book page.

  callAddressListAPI({ isAddAddressOpen = false }: { isAddAddressOpen?: boolean } = {}): void {
    void ApiProvider.getInstance().getListAddress(new AddressListCallBack(this, isAddAddressOpen));
  }

  /** @internal The list arrived; after a save, the form closes. */
  onAddressList(model: AddressListModel | null, isAddAddressOpen: boolean): void {
    this.addressList = model?.response ?? [];
    this.update();
    // The progress dialog of a save lies above the form; it goes first, so that the form is the one closed.
    this.callHideLoaderFunction();
    if (isAddAddressOpen) this.onCloseButton();
  }

  /** The page's progress dialog stays until the address list and the country cache are both in. */
  callHideLoaderFunction(): void {
    if (this.cache.countryCodeList !== null && this.addressList !== null) ProgressDialog.hideProgressDialog();
  }

  /** The addresses shown: all of them for a region with an online store, else the default RMA ones. */
  get getListAddress(): AddressListResponse[] {
    const list = this.addressList ?? [];
    if (this.storeManagementController.isOnlineStore === true) return list;
    return list.filter((address) => address.defaultMyrma === true);
  }

  /** Whether the page offers Add: with an online store, or while no address is shown. */
  get canAddAddress(): boolean {
    return this.storeManagementController.isOnlineStore === true || this.getListAddress.length === 0;
  }

  countryName(code: string): string {
    const country = this.cache.countryCodeList?.find((c) => c.code === code);
    return country?.name ?? code;
  }

  /** Deletes without asking; on success every address with that id leaves the list. An address without id has none. */
  callDeleteAddressAPI(id: string): void {
    if (id === NO_ID || id === '' || this.isAddressSending) return;
    this.isAddressSending = true;
    this.showProgressDialog();
    void ApiProvider.getInstance().deleteAddress(id, new DeleteAddressCallBack(this, id));
  }

  /** @internal The delete was taken: every address with that id leaves the list. */
  onAddressDeleted(id: string): void {
    this.isAddressSending = false;
    this.addressList = (this.addressList ?? []).filter((address) => address.id !== id);
    this.update();
    ProgressDialog.hideProgressDialog();
  }

  /** @internal A save or delete failed: the standard failure handling; the form and its values stay. */
  onAddressSendFailed(error: ZError): void {
    this.isAddressSending = false;
    this.onAPIResponseError(error);
    ProgressDialog.hideProgressDialog();
  }

  // Opening the form.

  /**
   * Opens the form, for a new address or (as the chain's last step) for `addressDetails`. Without countries it asks
   * for them first, and their answer opens the form.
   */
  openAddAddressDialog({ addressDetails }: { addressDetails?: AddressListResponse } = {}): void {
    this.isAddressFormOpen = true;
    // A new address never carries the id of one opened before.
    if (!addressDetails) this.editAddressId = null;
    if (this.isCacheEmpty) {
      this.callCountryListWithCountryCodeAPI();
      return;
    }
    const store = this.storeManagementController;
    if (store.onlineStores.length === 0) {
      this.abandonOpening();
      ErrorResponseDialog.showErrorDialog({ errorString: tr('defaultError'), title: tr('info') });
      return;
    }
    if (store.isOnlineStore !== true) {
      this.isDefaultBilling = false;
      this.isDefaultShipping = false;
      this.isDefaultRma = true;
    }
    if (!addressDetails && store.isOnlineStore !== null) {
      const code = lower(store.countryCode);
      const country = this.cache.countryCodeList?.find((c) => lower(c.code) === code);
      if (country) this.onChangeCountry(country);
    }
    AddAddressDialog.show(() => this.onCloseButton());
    this.update();
  }

  /** A tap on an address card: the chain of at most two requests (countries, then regions), then the filled form. */
  onClickAddress(address: AddressListResponse): void {
    this.editAddressId = hasAddressId(address) ? address.id : null;
    this.selectedCountry = this.cache.countryCodeList?.find((c) => c.code === address.countryCode) ?? null;
    if (this.isCacheEmpty) {
      this.callCountryListWithCountryCodeAPI({ addressDetails: address });
    } else if (this.selectedCountry === null || this.selectedCountry.regionList === null) {
      this.callRegionAPI(this.selectedCountry?.code ?? '', { addressDetails: address });
    } else {
      this.setAddressDetailsData(address);
      this.openAddAddressDialog({ addressDetails: address });
    }
    this.update();
  }

  /** An opening that cannot go on: nothing of it stays, so the next Add starts clean (and POSTs). */
  private abandonOpening(): void {
    this.clearForm();
    this.update();
  }

  callCountryListWithCountryCodeAPI({ addressDetails }: { addressDetails?: AddressListResponse } = {}): void {
    this.showProgressDialog();
    void ApiProvider.getInstance().getCountryListAndCountryCode(new CountryListCallBack(this, addressDetails));
  }

  /**
   * The regions of a country, stored on that country of the cache. With `addressDetails` their answer fills the form
   * from it and opens it.
   */
  callRegionAPI(code: string, { addressDetails }: { addressDetails?: AddressListResponse } = {}): void {
    this.showProgressDialog();
    // The answer belongs to the country asked about, even if another one is chosen meanwhile.
    const country = this.selectedCountry;
    void ApiProvider.getInstance().getCountryRegion(code, new RegionListCallBack(this, country, addressDetails));
  }

  /** @internal The countries arrived: the cache fills; an address being opened asks for its regions next. */
  onCountryList(model: CountryCodeListModel | null, addressDetails: AddressListResponse | undefined): void {
    const list = model?.response ?? [];
    this.cache.countryCodeList = list;
    if (addressDetails) this.selectedCountry = list.find((c) => c.code === addressDetails.countryCode) ?? null;
    this.update();
    this.callHideLoaderFunction();
    if (!addressDetails && !this.isAddressFormOpen) return;
    if (list.length === 0) {
      // The form cannot open without countries, and asking again would answer the same: say so once and stop.
      ProgressDialog.hideProgressDialog();
      this.abandonOpening();
      ErrorResponseDialog.showErrorDialog({ errorString: tr('defaultError'), title: tr('info') });
      return;
    }
    if (addressDetails) {
      // The address is being opened: its country's regions come next, and their answer opens the form.
      this.callRegionAPI(this.selectedCountry?.code ?? '', { addressDetails });
      return;
    }
    this.openAddAddressDialog();
  }

  /** @internal The countries could not be read. */
  onCountryListFailed(error: ZError, addressDetails: AddressListResponse | undefined): void {
    if (this.isAddressFormOpen) {
      this.abandonOpening();
      this.onAPIResponseError(error);
      return;
    }
    // The page's start, or an address being opened: no message, and the address stays closed.
    this.cache.countryCodeList = [];
    if (addressDetails) this.abandonOpening();
    this.callHideLoaderFunction();
  }

  /** @internal The regions of `country` arrived: kept on it; an address being opened is filled and opened. */
  onRegionList(
    model: RegionListModel | null,
    country: CountryCodeListResponse | null,
    addressDetails: AddressListResponse | undefined,
  ): void {
    if (country !== null) country.regionList = model?.response ?? null;
    ProgressDialog.hideProgressDialog();
    if (addressDetails) {
      this.setAddressDetailsData(addressDetails);
      this.openAddAddressDialog({ addressDetails });
    }
    this.update();
  }

  /** @internal The regions could not be read: an address being opened is not opened. */
  onRegionListFailed(error: ZError, addressDetails: AddressListResponse | undefined): void {
    if (addressDetails) this.abandonOpening();
    this.onAPIResponseError(error);
  }

  /** Fills the form from an address; a region without an online store keeps only the RMA flag. */
  setAddressDetailsData(address: AddressListResponse): void {
    this.editAddressId = hasAddressId(address) ? address.id : null;
    this.firstNameController.text = address.firstname ?? '';
    this.lastNameController.text = address.lastname;
    this.phoneNumberController.text = address.telephone ?? '';
    this.cityController.text = address.city ?? '';
    this.zipCodeController.text = address.postcode ?? '';
    this.addressOneController.text = address.addressLine1 ?? '';
    this.addressTwoController.text = address.addressLine2 ?? '';
    this.companyController.text = address.company ?? '';
    this.isDefaultBilling = address.defaultBilling === true;
    this.isDefaultShipping = address.defaultShipping === true;
    this.isDefaultRma = address.defaultMyrma === true;
    this.selectedCountry = this.cache.countryCodeList?.find((c) => c.code === address.countryCode) ?? null;
    this.selectedRegion = this.selectedCountry?.regionList?.find((r) => r.code === address.regionCode) ?? null;
    if (this.storeManagementController.isOnlineStore !== true) {
      this.isDefaultBilling = false;
      this.isDefaultShipping = false;
      this.isDefaultRma = true;
    }
    this.update();
  }

  // The form's choices.

  /** Countries offered: those of the online stores (in store order) for an online-store region, else all; by name. */
  get getCountryList(): CountryCodeListResponse[] {
    const cached = this.cache.countryCodeList ?? [];
    const store = this.storeManagementController;
    if (store.isOnlineStore === true && store.onlineStores.length > 0) {
      const offered: CountryCodeListResponse[] = [];
      for (const online of store.onlineStores) {
        const code = lower(online.locateCode);
        for (const country of cached) if (lower(country.code) === code) offered.push(country);
      }
      return byName(offered);
    }
    return byName(cached);
  }

  get getListRegion(): RegionListResponse[] {
    return byName(this.selectedCountry?.regionList ?? []);
  }

  get isSelectedCountryInOnlineStoreList(): boolean {
    if (this.selectedCountry === null) return false;
    const code = lower(this.selectedCountry.code);
    return this.storeManagementController.onlineStores.some((store) => lower(store.locateCode) === code);
  }

  /** Billing and shipping are offered, and the RMA switch moves, only for an online-store country. */
  get canChooseDefaults(): boolean {
    return this.storeManagementController.isOnlineStore === true && this.isSelectedCountryInOnlineStoreList;
  }

  onChangeCountry(country: CountryCodeListResponse): void {
    this.selectedCountry = country;
    this.selectedRegion = null;
    this.validateCountry(country.name ?? '');
    if (country.regionList === null) this.callRegionAPI(country.code ?? '');
    this.update();
  }

  onChangeRegion(region: RegionListResponse): void {
    this.selectedRegion = region;
    this.validateRegion(region.name ?? '');
    this.update();
  }

  onClickRegion(): void {
    if (this.selectedCountry === null) {
      ErrorResponseDialog.showErrorDialog({ errorString: tr('selectCountryError'), title: tr('info') });
    }
    this.update();
  }

  switchBillingAddress(value: boolean): void {
    this.isDefaultBilling = value;
    this.update();
  }

  switchShippingAddress(value: boolean): void {
    this.isDefaultShipping = value;
    this.update();
  }

  switchRmaAddress(value: boolean): void {
    this.isDefaultRma = value;
    this.update();
  }

  // Checks: each stores its error text (null when the value passes) and rebuilds.

  validateName(text: string): void {
    this.form.fields.firstName.validate(text);
    this.update();
  }

  validateLastName(text: string): void {
    this.form.fields.lastName.validate(text);
    this.update();
  }

  validatePhNumber(text: string): void {
    this.form.fields.telephone.validate(text);
    this.update();
  }

  validateAddressOne(text: string): void {
    this.form.fields.addressLine1.validate(text);
    this.update();
  }

  validateCity(text: string): void {
    this.form.fields.city.validate(text);
    this.update();
  }

  validateZipCode(text: string): void {
    this.form.fields.postcode.validate(text);
    this.update();
  }

  /** The chosen country (its name is what the check reads). */
  validateCountry(_name: string): void {
    this.form.fields.country.validate();
    this.update();
  }

  /** The chosen region, required only for the United States. */
  validateRegion(_name: string): void {
    this.form.fields.region.validate();
    this.update();
  }

  private get hasFormError(): boolean {
    return !this.form.isValid;
  }

  /** The request body from the form as it stands (texts as typed). */
  buildAddressModel(): AddAddressModel {
    return new AddAddressModel(
      this.selectedCountry?.code ?? '',
      this.selectedRegion?.code ?? '',
      this.addressOneController.text,
      this.firstNameController.text,
      this.lastNameController.text,
      this.isDefaultShipping,
      this.isDefaultBilling,
      this.isDefaultRma,
      this.phoneNumberController.text,
      this.zipCodeController.text,
      this.cityController.text,
      this.companyController.text,
    ).getAddressLine2(this.addressTwoController.text);
  }

  /** OK: every check again; only a form without errors is sent (POST for a new address, PUT for an edited one). */
  onClickConfirm(): void {
    this.validateName(this.firstNameController.text);
    this.validateLastName(this.lastNameController.text);
    this.validatePhNumber(this.phoneNumberController.text);
    this.validateAddressOne(this.addressOneController.text);
    this.validateCity(this.cityController.text);
    this.validateZipCode(this.zipCodeController.text);
    this.validateCountry(this.selectedCountry?.name ?? '');
    this.validateRegion(this.selectedRegion?.name ?? '');
    // One save per tap sequence: a second OK while the first is on its way sends nothing.
    if (!this.hasFormError && !this.isAddressSending) {
      this.isAddressSending = true;
      const body = this.buildAddressModel().toJson();
      this.showProgressDialog();
      const callback = new AddOrEditAddressCallback(this);
      const provider = ApiProvider.getInstance();
      if (this.editAddressId === null) void provider.addAddress(callback, body);
      else void provider.editAddress(this.editAddressId, body, callback);
    }
    this.update();
  }

  /** @internal The save's answer: a duplicate keeps the form; otherwise the list reloads and the form closes. */
  onAddressSaved(model: AddOrDeleteAddressResponseModel | null): void {
    this.isAddressSending = false;
    this.lastAddressResponse = model;
    if (model?.message === DUPLICATE_ADDRESS_MESSAGE) {
      ProgressDialog.hideProgressDialog();
      ErrorResponseDialog.showErrorDialog({
        errorString: tr('errDuplicateAddress'),
        title: tr('responseCode_01'),
      });
      return;
    }
    this.callAddressListAPI({ isAddAddressOpen: true });
  }

  /** The close picture, Cancel and a successful save: the form empties and closes. */
  onCloseButton(): void {
    this.clearForm();
    AddAddressDialog.hide();
    this.update();
  }

  private clearForm(): void {
    this.isAddressFormOpen = false;
    // Every field, its value and its error, and the chosen country and region.
    this.form.reset();
    this.editAddressId = null;
    this.isDefaultBilling = false;
    this.isDefaultShipping = false;
    this.isDefaultRma = false;
  }
}
