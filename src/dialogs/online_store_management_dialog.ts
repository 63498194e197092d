import type { LoadingStatus } from '../enum/loading_status';
import type { Controller } from '../kit/controller';
import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';
import type { WhereToBuyCountryRow, WhereToBuyRow } from '../model/where_to_buy_rows';

export const ONLINE_STORE_MANAGEMENT_DIALOG_VIEW = 'onlineStoreManagementDialog';
const OVERLAY_NAME = ONLINE_STORE_MANAGEMENT_DIALOG_VIEW;

/** One online store as the dialog lists it. */
export interface RegionDialogStore {
  readonly locateCode: string | null;
  readonly locateImage: string | null;
  readonly locateName: string | null;
}

/** What the dialog reads and calls on the region owner; the dialog holds no state of its own. */
export interface RegionDialogOwner extends Pick<Controller, 'subscribe' | 'version'> {
  readonly onlineStores: readonly RegionDialogStore[];
  readonly pendingSelection: Readonly<Record<string, string | undefined>>;
  readonly selectedOnlineStoreIndex: number | null;
  readonly isOthersSelected: boolean;
  readonly isOtherCountryDropDownOpen: boolean;
  readonly otherStoreLocationListStatus: LoadingStatus;
  readonly isOnlineStoreListLoading: boolean;
  readonly getOtherStoreLocationList: readonly WhereToBuyRow[];
  onSelectedCountry(index: number): void;
  onOtherCountryClick(): void;
  onOtherCountryDropDownClick(): void;
  onOtherCountryListSearchTextChange(text: string): void;
  onOtherStoreLocationListItemClick(row: WhereToBuyCountryRow): void;
  onClickConfirm(): Promise<void>;
  onClickCancel(): void;
}

/** The store-region choice; its state is the region owner's. A tap outside does not close it; the back key does. */
export class OnlineStoreManagementDialog {
  /** The region owner of the running home shell; it attaches itself when it starts. */
  static owner: RegionDialogOwner | null = null;

  static get isOpen(): boolean {
    return Nav.isOverlayOpen(OVERLAY_NAME);
  }

  /** Opens the dialog; ignored while it is open. */
  static show({ hideCancelButton = false }: { hideCancelButton?: boolean } = {}): void {
    if (OnlineStoreManagementDialog.isOpen) return;
    void Nav.dialog(overlayView(OVERLAY_NAME, { hideCancelButton }), {
      name: OVERLAY_NAME,
      barrierDismissible: false,
    });
  }

  static hide(): void {
    const entries = Nav.entries;
    const top = entries[entries.length - 1];
    if (top?.kind === 'overlay' && top.name === OVERLAY_NAME) Nav.back();
  }
}
