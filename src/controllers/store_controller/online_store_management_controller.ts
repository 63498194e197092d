import { HOME_SHELL_ROUTE } from '../../bottom_navigation_listeners/home_shell_contract';
import { ErrorResponseDialog } from '../../dialogs/error_response_dialog';
import { OnlineStoreManagementDialog } from '../../dialogs/online_store_management_dialog';
import { ProgressDialog } from '../../dialogs/progress_dialog';
import { LoadingStatus } from '../../enum/loading_status';
import { Nav } from '../../kit/nav';
import { tr } from '../../kit/tr';
import { logFailure } from '../../logger_file/log_failure';
import { type DefaultReturnModel, DefaultReturnModelType } from '../../model/default_return_model';
import {
  type OnlineStoreLocationModel,
  OnlineStoreLocationModelType,
  type OnlineStoreLocationResponse,
} from '../../model/online_store_location_model';
import {
  buildCountryRows,
  isCountryRow,
  type WhereToBuyCountryRow,
  type WhereToBuyRow,
  whereToBuyResults,
} from '../../model/where_to_buy_rows';
import { ApiProvider } from '../../network/api_provider';
import { ControllerCallback } from '../../network/callback/controller_callback';
import type { ZError } from '../../network/z_error';
import { CountryHandler } from '../../utils/country_handler';
import { PrefKeys, SharedPreferenceHelper } from '../../utils/shared_preference_helper';
import { BaseController } from '../base_controller';

/** The region dialog's pending choice: empty, or the four keys below. */
export type PendingSelection = Partial<
  Record<'isOnline' | 'countryName' | 'countryCode' | 'countryFlagSvgUrl', string>
>;

/** The where-to-buy country list is asked for in English whatever the interface language. */
const AUTOMATIC_CHOICE_LOCALE = 'en';

function lower(text: string): string {
  return text.toLowerCase();
}

/** Answer of the online-store list for the automatic choice; a failure changes nothing. */
class _SettingOnlineStoreLocationCallBack extends ControllerCallback<
  OnlineStoreManagementController,
  OnlineStoreLocationModel
> {
  readonly getType = OnlineStoreLocationModelType;
  protected succeeded(model: OnlineStoreLocationModel | null): void {
    void this.controller.onAutomaticStoreList(model);
  }
  protected failed(): void {}
}

/** Answer of the where-to-buy country list for the automatic choice; a failure changes nothing. */
class _SettingOtherStoreLocationsCallBack extends ControllerCallback<
  OnlineStoreManagementController,
  DefaultReturnModel
> {
  readonly getType = DefaultReturnModelType;
  protected succeeded(model: DefaultReturnModel | null): void {
    void this.controller.onAutomaticWhereToBuyList(model);
  }
  protected failed(): void {}
}

/** Answer of the online-store list for the region dialog. */
class _OnlineStoreLocationCallBack extends ControllerCallback<
  OnlineStoreManagementController,
  OnlineStoreLocationModel
> {
  readonly getType = OnlineStoreLocationModelType;
  protected succeeded(model: OnlineStoreLocationModel | null): void {
    this.controller.onDialogStoreList(model);
  }
  protected failed(error: ZError): void {
    this.controller.onDialogStoreListFailure(error);
  }
}

/** Answer of the where-to-buy country list of the dialog's drop-down. */
class _OtherStoreLocationsCallBack extends ControllerCallback<OnlineStoreManagementController, DefaultReturnModel> {
  readonly getType = DefaultReturnModelType;
  protected succeeded(model: DefaultReturnModel | null): void {
    const results = whereToBuyResults(model?.value);
    if (results === null) {
      this.controller.onOtherStoreLocationListAPIFailure();
      return;
    }
    this.controller.onOtherStoreLocationListAPISuccess(results);
  }
  protected failed(): void {
    this.controller.onOtherStoreLocationListAPIFailure();
  }
}

/**
 * The owner of the store region: an online store of the maker or a where-to-buy country, kept in four stored keys.
 * It chooses the region by itself from the account's country and holds the state of the region dialog.
 */
export class OnlineStoreManagementController extends BaseController {
  /** Whether the region has an online store; none until a region is chosen. */
  isOnlineStore: boolean | null = null;
  onlineStoreName: string | null = null;
  countryCode: string | null = null;
  countryFlagSvgUrl: string | null = null;

  /** The account record's country, written by the account tab before it starts the automatic choice. */
  accountCountry: string | null = null;
  /** The maker's online stores as the store gateway last listed them. */
  onlineStores: OnlineStoreLocationResponse[] = [];

  /** The choice that the region dialog's OK will save: empty, or all four keys. */
  pendingSelection: PendingSelection = {};
  selectedOnlineStoreIndex: number | null = null;
  isOthersSelected = false;
  isOtherCountryDropDownOpen = false;
  otherCountrySearchText = '';
  otherStoreLocations: WhereToBuyRow[] = [];
  otherStoreLocationListStatus: LoadingStatus = LoadingStatus.loading;
  /** The dialog's online-store list is being asked for. */
  isOnlineStoreListLoading = false;
  /** OK's writes are running; a second tap waits for them. */
  isSavingRegion = false;

  /** Settles when the stored region has been read at start. */
  storeDataLoaded: Promise<void> = Promise.resolve();

  /** Run after a confirmed region change, once the new region is in place (the cart and the store tab attach). */
  private readonly regionChangeListeners = new Set<() => void>();
  /** Run once the automatic choice has put a region in place (the account tab asks its orders again). */
  private readonly automaticRegionListeners = new Set<() => void>();

  override onInit(): void {
    OnlineStoreManagementDialog.owner = this;
    this.storeDataLoaded = this.setOnlineStoreData();
    super.onInit();
  }

  override onClose(): void {
    if (OnlineStoreManagementDialog.owner === this) OnlineStoreManagementDialog.owner = null;
    super.onClose();
  }

  /** A region counts as chosen only when all four values are present. */
  get hasStoreRegion(): boolean {
    return (
      this.isOnlineStore !== null &&
      this.onlineStoreName !== null &&
      this.countryCode !== null &&
      this.countryFlagSvgUrl !== null
    );
  }

  /** Listens for confirmed region changes; returns the function that stops listening. */
  addRegionChangeListener(listener: () => void): () => void {
    this.regionChangeListeners.add(listener);
    return () => this.regionChangeListeners.delete(listener);
  }

  /** Listens for a region the automatic choice put in place; returns the function that stops listening. */
  addAutomaticRegionListener(listener: () => void): () => void {
    this.automaticRegionListeners.add(listener);
    return () => this.automaticRegionListeners.delete(listener);
  }

  /** Reads the stored region into the four fields. */
  async setOnlineStoreData(): Promise<void> {
    const prefs = SharedPreferenceHelper.getInstance();
    const [isOnlineStore, onlineStoreName, countryCode, countryFlagSvgUrl] = await Promise.all([
      prefs.getBool(PrefKeys.isOnlineStore),
      prefs.getValue(PrefKeys.onlineStore),
      prefs.getValue(PrefKeys.countryCode),
      prefs.getValue(PrefKeys.countryFlagSvgUrl),
    ]);
    this.isOnlineStore = isOnlineStore;
    this.onlineStoreName = onlineStoreName;
    this.countryCode = countryCode;
    this.countryFlagSvgUrl = countryFlagSvgUrl;
    if (countryCode !== null) CountryHandler.init(countryCode);
    this.update();
  }

  /** Writes the four keys in order, each awaited; then the currency follows the saved code. */
  private async saveRegion(values: [isOnline: string, name: string, code: string, flag: string]): Promise<void> {
    const prefs = SharedPreferenceHelper.getInstance();
    await prefs.setString(PrefKeys.isOnlineStore, values[0]);
    await prefs.setString(PrefKeys.onlineStore, values[1]);
    await prefs.setString(PrefKeys.countryCode, values[2]);
    await prefs.setString(PrefKeys.countryFlagSvgUrl, values[3]);
    CountryHandler.init(values[2]);
  }

  /** Saves the four region fields, each in its text form. */
  async setDataToSharedPreferencesFromVariables(): Promise<void> {
    await this.saveRegion([
      `${this.isOnlineStore}`,
      `${this.onlineStoreName}`,
      `${this.countryCode}`,
      `${this.countryFlagSvgUrl}`,
    ]);
  }

  /** Saves the dialog's pending choice; a missing entry is saved as the empty text. */
  async setDataToSharedPreferences(pending: PendingSelection = this.pendingSelection): Promise<void> {
    await this.saveRegion([
      pending.isOnline === 'true' ? 'true' : 'false',
      pending.countryName ?? '',
      pending.countryCode ?? '',
      pending.countryFlagSvgUrl ?? '',
    ]);
  }

  // The automatic choice from the account's country.

  /** Starts the automatic choice unless the online-store list is already known. */
  callOnlineStoreListToSetAPI(): void {
    if (this.onlineStores.length > 0) return;
    void ApiProvider.getInstance().getOnlineStoreUrl(new _SettingOnlineStoreLocationCallBack(this));
  }

  private setOnlineRegion(store: OnlineStoreLocationResponse): void {
    this.onlineStoreName = store.locateName;
    this.countryCode = store.locateCode;
    this.countryFlagSvgUrl = store.locateImage;
    this.isOnlineStore = true;
  }

  /** The account's country as a non-empty text, lower-cased; none matches nothing. */
  private accountCountryKey(): string | null {
    return this.accountCountry ? lower(this.accountCountry) : null;
  }

  /**
   * The online stores of the account's country: those whose name matches (letter case aside, no trimming); when
   * none does, those whose code matches, as the account's country may be a country code.
   */
  private storesOfAccountCountry(): OnlineStoreLocationResponse[] {
    const country = this.accountCountryKey();
    if (country === null) return [];
    const withCode = this.onlineStores.filter((store) => store.locateCode !== null);
    const byName = withCode.filter((store) => store.locateName !== null && lower(store.locateName) === country);
    return byName.length > 0 ? byName : withCode.filter((store) => lower(store.locateCode ?? '') === country);
  }

  /** @internal The online-store list of the automatic choice has arrived. */
  async onAutomaticStoreList(model: OnlineStoreLocationModel | null): Promise<void> {
    this.onlineStores = model?.data ?? [];
    if (!this.hasStoreRegion) {
      // The last matching store remains.
      const match = this.storesOfAccountCountry().at(-1);
      if (match) {
        this.setOnlineRegion(match);
        await this.saveChosenRegion();
      }
    }
    void ApiProvider.getInstance().getOtherStoreLocationsAPI(new _SettingOtherStoreLocationsCallBack(this), {
      locale: AUTOMATIC_CHOICE_LOCALE,
    });
  }

  /** The where-to-buy countries of the account's country: by name, else by code (letter case aside). */
  private countriesOfAccountCountry(rows: WhereToBuyRow[]): WhereToBuyCountryRow[] {
    const country = this.accountCountryKey();
    if (country === null) return [];
    const countries = rows.filter(isCountryRow);
    const byName = countries.filter((row) => lower(row.name) === country);
    return byName.length > 0 ? byName : countries.filter((row) => lower(row.country_code) === country);
  }

  /** @internal The where-to-buy country list of the automatic choice has arrived. */
  async onAutomaticWhereToBuyList(model: DefaultReturnModel | null): Promise<void> {
    try {
      const results = whereToBuyResults(model?.value);
      if (results === null) {
        this.update();
        return;
      }
      const rows = buildCountryRows(results);
      if (!this.hasStoreRegion) {
        const match = this.countriesOfAccountCountry(rows).at(-1);
        if (match) {
          this.onlineStoreName = match.name;
          this.countryCode = match.country_code;
          this.countryFlagSvgUrl = match.image;
          this.isOnlineStore = false;
          // A where-to-buy country that has an online store of the same code is that online store.
          const code = lower(match.country_code);
          const store = this.onlineStores.find((s) => s.locateCode !== null && lower(s.locateCode) === code);
          if (store) this.setOnlineRegion(store);
          await this.saveChosenRegion();
        }
      }
      if (!this.hasStoreRegion && Nav.currentRoute === HOME_SHELL_ROUTE && !this.isAnyOverlayOpen()) {
        OnlineStoreManagementDialog.show({ hideCancelButton: true });
      }
    } catch (error) {
      console.log(`Other Store Location error: ${error}`);
    }
    this.update();
  }

  private isAnyOverlayOpen(): boolean {
    const top = Nav.entries[Nav.entries.length - 1];
    return top !== undefined && top.kind === 'overlay';
  }

  /**
   * Saves the automatically chosen region, then tells its listeners; a failed write is only logged, as the choice
   * runs again on the next start while the region holds for this run.
   */
  private async saveChosenRegion(): Promise<void> {
    try {
      await this.setDataToSharedPreferencesFromVariables();
    } catch (error) {
      logFailure(error, { message: 'Failed to save the store region' });
    }
    for (const listener of [...this.automaticRegionListeners]) listener();
  }

  // The region dialog.

  /** Prepares the dialog: the current online store highlighted, or a where-to-buy region pending under "Others". */
  initOpenDialog(): void {
    if (this.onlineStores.length === 0) this.callOnlineStoreListAPI();
    this.prepareDialogSelection();
  }

  private prepareDialogSelection(): void {
    this.isOthersSelected = false;
    this.isOtherCountryDropDownOpen = false;
    this.selectedOnlineStoreIndex = null;
    this.pendingSelection = {};
    const index = this.onlineStores.findIndex((store) => store.locateCode === this.countryCode);
    if (index >= 0) {
      this.selectedOnlineStoreIndex = index;
      return;
    }
    if (this.hasStoreRegion) {
      this.isOthersSelected = true;
      this.pendingSelection = {
        isOnline: 'false',
        countryName: this.onlineStoreName ?? '',
        countryCode: this.countryCode ?? '',
        countryFlagSvgUrl: this.countryFlagSvgUrl ?? '',
      };
    }
  }

  /** Asks for the online-store list unless it is known. */
  callOnlineStoreListAPI(): void {
    if (this.onlineStores.length > 0) return;
    this.isOnlineStoreListLoading = true;
    void ApiProvider.getInstance().getOnlineStoreUrl(new _OnlineStoreLocationCallBack(this));
  }

  /** @internal */
  onDialogStoreList(model: OnlineStoreLocationModel | null): void {
    this.isOnlineStoreListLoading = false;
    this.onlineStores = model?.data ?? [];
    ProgressDialog.hideProgressDialog();
    this.prepareDialogSelection();
    this.update();
  }

  /** @internal The list failed: the dialog closes and an "Info" dialog says no online store is available. */
  onDialogStoreListFailure(error: ZError): void {
    this.isOnlineStoreListLoading = false;
    ProgressDialog.hideProgressDialog();
    OnlineStoreManagementDialog.hide();
    ErrorResponseDialog.showErrorDialog({ errorString: tr('noOnlineStoreAvailable'), title: tr('info') });
    logFailure(error);
    this.update();
  }

  /** An online store's row: it becomes the pending choice. */
  onSelectedCountry(index: number): void {
    const store = this.onlineStores[index];
    if (!store) return;
    this.isOthersSelected = false;
    this.selectedOnlineStoreIndex = index;
    this.pendingSelection = {
      isOnline: 'true',
      countryName: store.locateName ?? '',
      countryCode: store.locateCode ?? '',
      countryFlagSvgUrl: store.locateImage ?? '',
    };
    this.update();
  }

  /** The "Others" row: nothing pending until a country is picked (tapping it again drops a picked one). */
  onOtherCountryClick(): void {
    this.pendingSelection = {};
    this.selectedOnlineStoreIndex = null;
    this.isOthersSelected = true;
    this.update();
  }

  /** Opens or closes the country drop-down; the first opening asks for the where-to-buy countries. */
  onOtherCountryDropDownClick(): void {
    this.selectedOnlineStoreIndex = null;
    this.otherCountrySearchText = '';
    this.isOtherCountryDropDownOpen = !this.isOtherCountryDropDownOpen;
    if (this.isOtherCountryDropDownOpen && this.otherStoreLocations.length === 0) {
      void ApiProvider.getInstance().getOtherStoreLocationsAPI(new _OtherStoreLocationsCallBack(this));
    } else {
      this.otherStoreLocationListStatus = LoadingStatus.success;
    }
    this.update();
  }

  onOtherCountryListSearchTextChange(text: string | null | undefined): void {
    this.otherCountrySearchText = (text ?? '').trim();
    this.update();
  }

  /** A country of the drop-down: it becomes the pending choice and the drop-down closes. */
  onOtherStoreLocationListItemClick(row: WhereToBuyCountryRow): void {
    this.pendingSelection = {
      isOnline: 'false',
      countryName: row.name,
      countryCode: row.country_code,
      countryFlagSvgUrl: row.image,
    };
    this.isOtherCountryDropDownOpen = false;
    this.update();
  }

  /** The drop-down's rows: all of them, or with a search text only the countries whose name holds it. */
  get getOtherStoreLocationList(): WhereToBuyRow[] {
    const search = lower(this.otherCountrySearchText);
    if (search === '') return this.otherStoreLocations;
    return this.otherStoreLocations.filter((row) => isCountryRow(row) && lower(row.name).includes(search));
  }

  onOtherStoreLocationListAPISuccess(results: Parameters<typeof buildCountryRows>[0]): void {
    let rows: WhereToBuyRow[];
    try {
      rows = buildCountryRows(results);
    } catch {
      this.onOtherStoreLocationListAPIFailure();
      return;
    }
    this.otherStoreLocationListStatus = LoadingStatus.success;
    this.otherStoreLocations = rows;
    this.update();
  }

  onOtherStoreLocationListAPIFailure(): void {
    this.otherStoreLocationListStatus = LoadingStatus.error;
    this.update();
  }

  /**
   * OK: saves the pending choice (the four writes awaited in order), then makes it the region, resets the cart
   * badge and the store tab for it, and closes the dialog. A failed write keeps the dialog and the old region and
   * says so.
   */
  async onClickConfirm(): Promise<void> {
    if (Object.keys(this.pendingSelection).length === 0 || this.isSavingRegion) return;
    const pending = { ...this.pendingSelection };
    this.isSavingRegion = true;
    try {
      await this.setDataToSharedPreferences(pending);
    } catch (error) {
      this.isSavingRegion = false;
      logFailure(error, { message: 'Failed to save the store region' });
      ErrorResponseDialog.showErrorDialog({ errorString: tr('storeRegionSaveFailed'), title: tr('info') });
      this.update();
      return;
    }
    this.isSavingRegion = false;
    this.onlineStoreName = pending.countryName ?? '';
    this.countryCode = pending.countryCode ?? '';
    this.countryFlagSvgUrl = pending.countryFlagSvgUrl ?? '';
    this.isOnlineStore = pending.isOnline === 'true';
    for (const listener of [...this.regionChangeListeners]) listener();
    OnlineStoreManagementDialog.hide();
    this.update();
  }

  /** Cancel and the close picture: nothing is saved; the dialog's state stays until it is prepared again. */
  onClickCancel(): void {
    OnlineStoreManagementDialog.hide();
  }
}
