import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';

export const ONLINE_STORE_MANAGEMENT_DIALOG_VIEW = 'onlineStoreManagementDialog';
const OVERLAY_NAME = ONLINE_STORE_MANAGEMENT_DIALOG_VIEW;

/** The store-region choice; its state is the region owner's. A tap outside does not close it; the back key does. */
export class OnlineStoreManagementDialog {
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
