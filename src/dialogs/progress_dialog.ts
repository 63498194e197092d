import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';

export const PROGRESS_DIALOG_VIEW = 'progressDialog';
const OVERLAY_NAME = PROGRESS_DIALOG_VIEW;

/**
 * The single progress dialog. It ignores the back key and taps on its barrier, so its opener must close it through
 * hideProgressDialog.
 */
export class ProgressDialog {
  /** Set by showProgressDialog, cleared by hideProgressDialog. */
  static isProgressDialogOpen = false;

  private static pendingOpen: ReturnType<typeof setTimeout> | null = null;

  // A cleared stack takes the dialog with it while the flag stays set; such a stale flag must neither block the
  // next dialog nor make the next hide pop a page.
  private static isOnStack(): boolean {
    return Nav.isOverlayOpen(OVERLAY_NAME);
  }

  static showProgressDialog(text?: string | null): void {
    ProgressDialog.cancelPendingOpen();
    if (ProgressDialog.isProgressDialogOpen && ProgressDialog.isOnStack()) return;
    ProgressDialog.isProgressDialogOpen = true;
    void Nav.dialog(overlayView(OVERLAY_NAME, { text }), {
      name: OVERLAY_NAME,
      barrierDismissible: false,
      canPop: false,
    });
  }

  /**
   * Opens the dialog after the delay. A hide that comes first cancels the open, so a request that fails at once
   * never leaves a spinner behind.
   */
  static showProgressDialogAfter(delayMs: number, text?: string | null): void {
    ProgressDialog.cancelPendingOpen();
    ProgressDialog.pendingOpen = setTimeout(() => {
      ProgressDialog.pendingOpen = null;
      ProgressDialog.showProgressDialog(text);
    }, delayMs);
  }

  /** Closes the dialog with one step back, only when it is open. */
  static hideProgressDialog(): void {
    ProgressDialog.cancelPendingOpen();
    if (!ProgressDialog.isProgressDialogOpen) return;
    ProgressDialog.isProgressDialogOpen = false;
    if (ProgressDialog.isOnStack()) Nav.back();
  }

  private static cancelPendingOpen(): void {
    if (ProgressDialog.pendingOpen === null) return;
    clearTimeout(ProgressDialog.pendingOpen);
    ProgressDialog.pendingOpen = null;
  }

  /** Forgets all state; for tests. */
  static reset(): void {
    ProgressDialog.cancelPendingOpen();
    ProgressDialog.isProgressDialogOpen = false;
  }
}
