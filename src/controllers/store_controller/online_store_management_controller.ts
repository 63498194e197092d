import {
  type OnlineStoreLocationModel,
  OnlineStoreLocationModelType,
  type OnlineStoreLocationResponse,
} from '../../model/online_store_location_model';
import { ApiProvider } from '../../network/api_provider';
import { CountryHandler } from '../../utils/country_handler';
import { PrefKeys, SharedPreferenceHelper } from '../../utils/shared_preference_helper';
import { BaseController } from '../base_controller';

/** The owner of the chosen store region. */
export class OnlineStoreManagementController extends BaseController {
  /** Whether the region has an online store; none until a region is chosen. */
  isOnlineStore: boolean | null = null;
  onlineStoreName: string | null = null;
  countryCode: string | null = null;
  countryFlagSvgUrl: string | null = null;

  /** The choice that the region dialog's OK will save: empty, or the keys "isOnline", "countryName", "countryCode", "countryFlagSvgUrl". */
  pendingSelection: Record<string, string> = {};

  /** The account record's country; written by the account tab. */
  accountCountry: string | null = null;
  /** The maker's online stores, as the store gateway last listed them. */
  onlineStores: OnlineStoreLocationResponse[] = [];

  /** Settles when the stored region has been read at start. */
  storeDataLoaded: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.storeDataLoaded = this.setOnlineStoreData();
    super.onInit();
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

  /**
   * Asks for the online-store list while none is held. Only the list is kept for now; choosing the region from the
   * account's country comes with the store.
   */
  callOnlineStoreListToSetAPI(): void {
    if (this.onlineStores.length > 0) return;
    void ApiProvider.getInstance().getOnlineStoreUrl({
      getType: OnlineStoreLocationModelType,
      onSuccess: (model: OnlineStoreLocationModel | null) => {
        this.onlineStores = model?.data ?? [];
        this.update();
      },
      // Silent: the next account record asks again.
      onFailure: () => {},
    });
  }

  /** Readies the region dialog for a new choice: nothing pending. */
  initOpenDialog(): void {
    this.pendingSelection = {};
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
}
