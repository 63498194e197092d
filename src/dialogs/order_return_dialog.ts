import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';
import { logFailure } from '../logger_file/log_failure';
import { EndPoint } from '../network/end_point';
import { platform } from '../platform/current';
import { PrefKeys, SharedPreferenceHelper } from '../utils/shared_preference_helper';

export const ORDER_RETURN_DIALOG_VIEW = 'orderReturnDialog';
const OVERLAY_NAME = ORDER_RETURN_DIALOG_VIEW;

function logHandOffFailure(error: unknown): void {
  // The logger masks tokens, so an address in the message never reaches the file in the clear.
  logFailure(error, { message: 'Order return hand-off failed' });
}

/** The notice that a return continues in the browser: modal, not closed by a tap outside. */
export class OrderReturnDialog {
  private static handingOff = false;

  static get isOpen(): boolean {
    return Nav.isOverlayOpen(OVERLAY_NAME);
  }

  /** Opens the dialog; ignored while it is open. */
  static show(): void {
    if (OrderReturnDialog.isOpen) return;
    void Nav.dialog(overlayView(OVERLAY_NAME, {}), { name: OVERLAY_NAME, barrierDismissible: false });
  }

  /** Closes the dialog when it is the top entry. */
  static close(): void {
    const entries = Nav.entries;
    const top = entries[entries.length - 1];
    if (top?.kind === 'overlay' && top.name === OVERLAY_NAME) Nav.back();
  }

  /**
   * Hands the user to the store's order-history page, signed in with the stored access token (the empty text when
   * none is stored). The opening is not waited for; a failure is only logged. The dialog always closes.
   */
  static async confirmReturnOrder(): Promise<void> {
    // A second OK while the token is read hands over only once.
    if (OrderReturnDialog.handingOff) return;
    OrderReturnDialog.handingOff = true;
    try {
      const token = (await SharedPreferenceHelper.getInstance().getValue(PrefKeys.accessToken)) ?? '';
      const url = EndPoint.getInstance().returnOrderUrl(token);
      platform().launcher.openUrl(url).catch(logHandOffFailure);
    } catch (error) {
      logHandOffFailure(error);
    } finally {
      OrderReturnDialog.handingOff = false;
    }
    OrderReturnDialog.close();
  }
}
