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
import type { ZApiCallback } from '../network/callback/z_api_callback';
import type { ZError } from '../network/z_error';
import { CommonDataClass } from '../utils/common_data_class';
import { TextEditingController } from '../utils/text_editing_controller';
import { Validators } from '../utils/validators';
import { BaseController } from './base_controller';
import { OnlineStoreManagementController } from './store_controller/online_store_management_controller';

/** The address service's answer to an address that is already in the book. */
export const DUPLICATE_ADDRESS_MESSAGE = 'Duplicate address.';

/** The text form of an absent or null address id. */
const NO_ID = 'null';

/** Input limits of the address form, in characters. */
export const ADDRESS_NAME_MAX_LENGTH = 45;
export const ADDRESS_LINE_MAX_LENGTH = 60;

/** Of a typed or pasted telephone only the leading run of digits and "#", "+", "(", ")", "-" stays. */
export const PHONE_INPUT_PATTERN = /^[\d#+()-]*/;

export function filterPhoneInput(text: string): string {
  return PHONE_INPUT_PATTERN.exec(text)?.[0] ?? '';
}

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

/**
 * The address book page and its address form. The page lists the account's addresses (only the default RMA ones for
 * a store region without an online store) and deletes them; the form adds or edits one. Countries come from the
 * app-wide cache, regions are fetched per country and kept on the country.
 */
export class AddressManagementController extends BaseController {
  lastAddressResponse: AddOrDeleteAddressResponseModel | null = null;
  editAddressId: string | null = null;
  addressOneError: string | null = null;
  cityError: string | null = null;
  countryError: string | null = null;
  lastNameError: string | null = null;
  firstNameError: string | null = null;
  phoneNumberError: string | null = null;
  regionError: string | null = null;
  zipCodeError: string | null = null;
  isDefaultBilling = false;
  isDefaultRma = false;
  isDefaultShipping = false;
  selectedCountry: CountryCodeListResponse | null = null;
  selectedRegion: RegionListResponse | null = null;
  storeManagementController!: OnlineStoreManagementController;
  readonly addressOneController = new TextEditingController();
  readonly addressTwoController = new TextEditingController();
  readonly cityController = new TextEditingController();
  readonly companyController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly firstNameController = new TextEditingController();
  readonly phoneNumberController = new TextEditingController();
  readonly zipCodeController = new TextEditingController();
  isAddressFormOpen = false;
  addressList: AddressListResponse[] | null = null;
  isUS = false;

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
    const callback: ZApiCallback<AddressListModel> = {
      getType: AddressListModelType,
      onSuccess: (model) => {
        this.addressList = model?.response ?? [];
        this.update();
        // The progress dialog of a save lies above the form; it goes first, so that the form is the one closed.
        this.callHideLoaderFunction();
        if (isAddAddressOpen) this.onCloseButton();
      },
      onFailure: (error: ZError) => this.onAPIResponseError(error),
    };
    void ApiProvider.getInstance().getListAddress(callback);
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
    if (id === NO_ID || id === '') return;
    this.showProgressDialog();
    const callback: ZApiCallback<AddOrDeleteAddressResponseModel> = {
      getType: AddOrDeleteAddressResponseModelType,
      onSuccess: () => {
        this.addressList = (this.addressList ?? []).filter((address) => address.id !== id);
        this.update();
        ProgressDialog.hideProgressDialog();
      },
      onFailure: (error: ZError) => this.onAPIResponseError(error),
    };
    void ApiProvider.getInstance().deleteAddress(id, callback);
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
      this.isUS = false;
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
    const callback: ZApiCallback<CountryCodeListModel> = {
      getType: CountryCodeListModelType,
      onSuccess: (model) => {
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
      },
      onFailure: (error: ZError) => {
        if (this.isAddressFormOpen) {
          this.abandonOpening();
          this.onAPIResponseError(error);
          return;
        }
        // The page's start, or an address being opened: no message, and the address stays closed.
        this.cache.countryCodeList = [];
        if (addressDetails) this.abandonOpening();
        this.callHideLoaderFunction();
      },
    };
    void ApiProvider.getInstance().getCountryListAndCountryCode(callback);
  }

  /**
   * The regions of a country, stored on that country of the cache. With `addressDetails` their answer fills the form
   * from it and opens it.
   */
  callRegionAPI(code: string, { addressDetails }: { addressDetails?: AddressListResponse } = {}): void {
    this.showProgressDialog();
    // The answer belongs to the country asked about, even if another one is chosen meanwhile.
    const country = this.selectedCountry;
    const callback: ZApiCallback<RegionListModel> = {
      getType: RegionListModelType,
      onSuccess: (model) => {
        if (country !== null) country.regionList = model?.response ?? null;
        ProgressDialog.hideProgressDialog();
        if (addressDetails) {
          this.setAddressDetailsData(addressDetails);
          this.openAddAddressDialog({ addressDetails });
        }
        this.update();
      },
      onFailure: (error: ZError) => {
        if (addressDetails) this.abandonOpening();
        this.onAPIResponseError(error);
      },
    };
    void ApiProvider.getInstance().getCountryRegion(code, callback);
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
    this.isUS = lower(this.selectedCountry?.code) === 'us';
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
    this.isUS = lower(country.code) === 'us';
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
    this.firstNameError = Validators.requiredFieldValidation(text);
    this.update();
  }

  validateLastName(text: string): void {
    this.lastNameError = Validators.requiredFieldValidation(text);
    this.update();
  }

  validatePhNumber(text: string): void {
    this.phoneNumberError = Validators.phNumberValidation(text);
    this.update();
  }

  validateAddressOne(text: string): void {
    this.addressOneError = Validators.requiredFieldValidation(text);
    this.update();
  }

  validateCity(text: string): void {
    this.cityError = Validators.requiredFieldValidation(text);
    this.update();
  }

  validateZipCode(text: string): void {
    this.zipCodeError = Validators.zipCodeValidate(this.selectedCountry?.code ?? '', text);
    this.update();
  }

  validateCountry(text: string): void {
    this.countryError = Validators.requiredFieldValidation(text);
    this.update();
  }

  validateRegion(text: string): void {
    this.regionError = this.isUS ? Validators.requiredFieldValidation(text) : null;
    this.update();
  }

  private get hasFormError(): boolean {
    return [
      this.firstNameError,
      this.lastNameError,
      this.phoneNumberError,
      this.addressOneError,
      this.cityError,
      this.zipCodeError,
      this.countryError,
      this.regionError,
    ].some((error) => error !== null);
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
    if (!this.hasFormError) {
      const body = this.buildAddressModel().toJson();
      this.showProgressDialog();
      const callback: ZApiCallback<AddOrDeleteAddressResponseModel> = {
        getType: AddOrDeleteAddressResponseModelType,
        onSuccess: (model) => {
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
        },
        onFailure: (error: ZError) => {
          this.onAPIResponseError(error);
          ProgressDialog.hideProgressDialog();
        },
      };
      const provider = ApiProvider.getInstance();
      if (this.editAddressId === null) void provider.addAddress(callback, body);
      else void provider.editAddress(this.editAddressId, body, callback);
    }
    this.update();
  }

  /** The close picture, Cancel and a successful save: the form empties and closes. */
  onCloseButton(): void {
    this.clearForm();
    AddAddressDialog.hide();
    this.update();
  }

  private clearForm(): void {
    this.isAddressFormOpen = false;
    for (const field of [
      this.addressOneController,
      this.addressTwoController,
      this.cityController,
      this.companyController,
      this.lastNameController,
      this.firstNameController,
      this.phoneNumberController,
      this.zipCodeController,
    ]) {
      field.clear();
    }
    this.addressOneError = null;
    this.cityError = null;
    this.countryError = null;
    this.lastNameError = null;
    this.firstNameError = null;
    this.phoneNumberError = null;
    this.regionError = null;
    this.zipCodeError = null;
    this.editAddressId = null;
    this.selectedCountry = null;
    this.selectedRegion = null;
    this.isDefaultBilling = false;
    this.isDefaultShipping = false;
    this.isDefaultRma = false;
    this.isUS = false;
  }
}
