import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';

export const ADD_ADDRESS_DIALOG_VIEW = 'addAddressWidget';
const OVERLAY_NAME = ADD_ADDRESS_DIALOG_VIEW;

/** The address form of the address book: modal, not closed by a tap outside. */
export class AddAddressDialog {
  static get isOpen(): boolean {
    return Nav.isOverlayOpen(OVERLAY_NAME);
  }

  /** Opens the form; ignored while it is open. The back key runs `onClose`, which clears and closes it. */
  static show(onClose: () => void): void {
    if (AddAddressDialog.isOpen) return;
    void Nav.dialog(overlayView(OVERLAY_NAME, {}), {
      name: OVERLAY_NAME,
      barrierDismissible: false,
      onBackKey: () => {
        onClose();
        return true;
      },
    });
  }

  /** Closes the form when it is the top entry; nothing otherwise. */
  static hide(): void {
    const entries = Nav.entries;
    const top = entries[entries.length - 1];
    if (top?.kind === 'overlay' && top.name === OVERLAY_NAME) Nav.back();
  }
}
