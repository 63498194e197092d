import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Controller } from '../kit/controller';
import { Nav } from '../kit/nav';
import { showSnackBar as showKitSnackBar } from '../kit/snack_bar';
import { tr } from '../kit/tr';
import { logFailure } from '../logger_file/log_failure';
import type { TokenCallback } from '../network/callback/token_callback';
import { isTokenRefusal } from '../network/token_refusal';
import { TOKEN_REJECTED_CODE, ZError, ZErrorTypes } from '../network/z_error';
import { platform } from '../platform/current';
import { PrefKeys, SharedPreferenceHelper } from '../utils/shared_preference_helper';
// Sets what the phone's prompt offers when it has no screen lock: a dialog, which the utility layer cannot open.
import './screen_lock_offer';

const SIGN_IN_ROUTE = '/signInScreen';
const PROGRESS_OPEN_DELAY_MS = 1;
const LONG_TOAST_MS = 3500;
const SNACK_BAR_MS = 1000;
const SNACK_BAR_COLOR = '#FF0000';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Base of every screen controller: the common handling of failed requests (the error dialog, or a token refresh for
 * a rejected access token), the sign-out after a failed refresh, the progress dialog and snack bar shortcuts, and
 * file downloads into the phone's download folder.
 */
export abstract class BaseController extends Controller implements TokenCallback {
  /** A token refresh started by this controller is running. */
  isTokenRefreshing = false;

  /** Opens the progress dialog 1 ms from now (once; a hide before then cancels it). */
  showProgressDialog(text?: string | null): void {
    ProgressDialog.showProgressDialogAfter(PROGRESS_OPEN_DELAY_MS, text);
  }

  /** Closes an open dialog, then shows a short red snack bar with the title and the message. */
  showSnackBar(message: string, title: string): void {
    const top = Nav.entries[Nav.entries.length - 1];
    if (top?.kind === 'overlay' && top.overlayKind === 'dialog') {
      if (top.name === 'progressDialog' && ProgressDialog.isProgressDialogOpen) ProgressDialog.hideProgressDialog();
      else Nav.back();
    }
    showKitSnackBar(message, { title, durationMs: SNACK_BAR_MS, backgroundColor: SNACK_BAR_COLOR });
  }

  /**
   * The common failure sink of request callbacks. A rejected access token starts a refresh (the progress dialog
   * stays until it ends); anything else closes the progress dialog and shows the error dialog. The failed request
   * is never repeated.
   */
  onAPIResponseError(error: ZError): void {
    logFailure(error);
    if (error.errorCode === TOKEN_REJECTED_CODE) {
      void this.refreshToken();
      return;
    }
    ProgressDialog.hideProgressDialog();
    ErrorResponseDialog.showErrorDialog({ zError: error });
    this.update();
  }

  /**
   * Starts a token refresh with this controller as the token callback, unless one of its own is running. The
   * promise settles when the answer has been handled; nobody needs to wait for it.
   */
  async refreshToken(): Promise<void> {
    if (this.isTokenRefreshing) return;
    // Set before anything is awaited, so a second failure meanwhile starts no second refresh.
    this.isTokenRefreshing = true;
    try {
      const refreshToken = await SharedPreferenceHelper.getInstance().getValue(PrefKeys.refreshToken);
      // The cloud client loads on first use, so the first screen's code stays small.
      const { ApiProvider } = await import('../network/api_provider');
      await ApiProvider.getInstance().serviceRefreshToken(this, refreshToken);
    } catch (error) {
      // The provider reports through the callback; reaching here means no answer will come, so end the refresh.
      if (this.isTokenRefreshing) {
        this.onTokenRefreshFailed(new ZError(ZErrorTypes.failToFetchData.code, errorText(error), ''));
      }
    }
  }

  /** A refresh stored a new token set. */
  onTokenRefreshed(): void {
    ProgressDialog.hideProgressDialog();
    this.isTokenRefreshing = false;
  }

  /**
   * A refresh failed. When the gateway refused the token set: sign out and show the sign-in page alone (the user
   * name and quick sign-in settings stay). When it could not be reached or failed itself (no network, time-out,
   * server error): the token set stays, the user stays signed in, and the dialog says the host cannot be reached.
   */
  onTokenRefreshFailed(error: ZError): void {
    ProgressDialog.hideProgressDialog();
    if (!isTokenRefusal(error)) {
      ErrorResponseDialog.showErrorDialog({ zError: ZError.commonError(ZErrorTypes.failToFetchData, error.url) });
      this.isTokenRefreshing = false;
      this.update();
      return;
    }
    // Nav itself tells the user when the page's code cannot be fetched.
    void Nav.offAllNamed(SIGN_IN_ROUTE);
    const prefs = SharedPreferenceHelper.getInstance();
    prefs.removeToken();
    prefs.setString(PrefKeys.isLoggedIn, 'false').catch(() => {});
    this.isTokenRefreshing = false;
    this.update();
  }

  /**
   * Downloads the file with the account's headers (only to the cloud's own addresses) and saves it under a safe
   * name in the download folder. The outcome is told by toasts and log entries only.
   */
  async downloadFileFromUrl(url: string, fileName: string): Promise<void> {
    try {
      // The downloader loads on first use, like the cloud client.
      const { FileDownloader } = await import('./file_downloader');
      await FileDownloader.getInstance().downloadFileFromUrl(url, fileName);
    } catch (error) {
      this.longToast(tr('deviceScreen_64'));
      logFailure(error, { details: 'Exception while downloading file: ', url });
    }
  }

  private longToast(message: string): void {
    try {
      platform().toast.show(message, LONG_TOAST_MS);
    } catch {
      // A toast that cannot be shown is no reason to fail the download.
    }
  }
}
