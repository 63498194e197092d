import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Controller } from '../kit/controller';
import { Nav } from '../kit/nav';
import { showSnackBar as showKitSnackBar } from '../kit/snack_bar';
import { tr } from '../kit/tr';
import { Logger } from '../logger_file/logger';
import type { TokenCallback } from '../network/callback/token_callback';
import { isCloudUrl } from '../network/cloud_url';
import { TOKEN_REJECTED_CODE, ZError, ZErrorTypes } from '../network/z_error';
import { platform } from '../platform/current';
import { PrefKeys, SharedPreferenceHelper } from '../utils/shared_preference_helper';

const SIGN_IN_ROUTE = '/signInScreen';
const PROGRESS_OPEN_DELAY_MS = 1;
const DOWNLOAD_START_DELAY_MS = 10;
/** Android's long toast. */
const LONG_TOAST_MS = 3500;
const SNACK_BAR_MS = 1000;
const SNACK_BAR_COLOR = '#FF0000';
const APP_NAME = 'MyVEKO';

/** A download whose target path would leave the download folder. */
export class DownloadPathRefusedError extends Error {
  constructor(reason: string) {
    super(`Refused download path: ${reason}`);
    this.name = 'DownloadPathRefusedError';
  }
}

/** Every code unit other than an ASCII letter, a digit, "_", "-", ".", "(" or ")" becomes "_". */
export function safeDownloadFileName(fileName: string): string {
  return fileName.replace(/[^A-Za-z0-9_\-.()]/g, '_');
}

function normalizedFolder(folder: string): string {
  const parts: string[] = [];
  for (const part of folder.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/**
 * The file path of a download: the safe name directly inside the folder. Names that would point at the folder
 * itself or above it, and a missing folder, are refused.
 */
export function downloadTargetPath(folder: string, safeName: string): string {
  if (!folder.startsWith('/')) throw new DownloadPathRefusedError('no download folder');
  if (safeName === '' || safeName === '.' || safeName === '..' || /[^A-Za-z0-9_\-.()]/.test(safeName)) {
    throw new DownloadPathRefusedError(`file name "${safeName}"`);
  }
  const base = normalizedFolder(folder);
  return base === '/' ? `/${safeName}` : `${base}/${safeName}`;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Whether an exception is the file system refusing access to a path. */
function isAccessRefused(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return true;
  if (error.name === 'NotAllowedError' || error.name === 'SecurityError') return true;
  return /permission denied|access denied|EACCES|EPERM|read-only file system/i.test(error.message);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function currentStack(): string {
  return new Error().stack ?? '';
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
    void Logger.logData(currentStack(), { message: error.errorMessage, details: error.errorCode, url: error.url });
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

  /** A refresh failed: sign out and show the sign-in page alone. The user name and quick sign-in settings stay. */
  onTokenRefreshFailed(_error: ZError): void {
    ProgressDialog.hideProgressDialog();
    try {
      void Nav.offAllNamed(SIGN_IN_ROUTE);
    } catch (error) {
      void Logger.logData(currentStack(), { message: 'Failed to open the sign-in page', details: errorText(error) });
    }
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
    this.showProgressDialog();
    await delay(DOWNLOAD_START_DELAY_MS);
    const safeName = safeDownloadFileName(fileName);
    try {
      const body = await this.fetchWhole(url);
      if (body.status !== 200) {
        this.longToast(tr('deviceScreen_63'));
        void Logger.logData(currentStack(), { details: 'Failed to download file', url });
        return;
      }
      if (!(await this._checkStoragePermission())) {
        this.longToast(tr('deviceScreen_62'));
        return;
      }
      const folder = await this._getDownloadPath();
      const path = downloadTargetPath(folder, safeName);
      await platform().files.writeBytes(path, body.bytes);
      const shownFolder = folder.includes('Downloads') ? 'Downloads' : 'Download';
      this.longToast(tr('deviceScreen_60', { filePath: `${shownFolder}/${safeName}` }));
    } catch (error) {
      if (isAccessRefused(error)) {
        this.longToast(tr('deviceScreen_62'));
      } else {
        this.longToast(tr('deviceScreen_64'));
        void Logger.logData(currentStack(), {
          details: `Exception while downloading file: ${errorText(error)}`,
          url,
        });
      }
    } finally {
      ProgressDialog.hideProgressDialog();
    }
  }

  /** GET of the whole body; the token headers go only to the cloud's own addresses. */
  private async fetchWhole(url: string): Promise<{ status: number; bytes: Uint8Array }> {
    const headers: Record<string, string> = {};
    if (isCloudUrl(url)) {
      const token = (await SharedPreferenceHelper.getInstance().getValue(PrefKeys.accessToken)) ?? '';
      headers['X-Zid-Authorization'] = token;
      headers['X-App-Name'] = APP_NAME;
      headers.Authorization = `Bearer ${token}`;
    }
    const response = await fetch(url, { method: 'GET', headers });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, bytes };
  }

  /** Storage before Android 13; photos and videos together from 13 on. */
  protected async _checkStoragePermission(): Promise<boolean> {
    const release = await platform().device.androidRelease();
    if (typeof release !== 'number' || !Number.isFinite(release)) {
      throw new Error(`Android release is not a number: ${String(release)}`);
    }
    const major = Math.trunc(release);
    const permissions = platform().permissions;
    if (major < 13) return (await permissions.request('storage')) === 'granted';
    const [photos, videos] = await Promise.all([permissions.request('photos'), permissions.request('videos')]);
    return photos === 'granted' && videos === 'granted';
  }

  /** The shared download folder, else the external storage folder; "" when it cannot be found. */
  protected async _getDownloadPath(): Promise<string> {
    try {
      const files = platform().files;
      return (await files.downloadDirectory()) ?? (await files.externalStorageDirectory()) ?? '';
    } catch (error) {
      void Logger.logData(currentStack(), {
        details: `Failed to find download folder, ${errorText(error)}`,
        url: 'Failed to find download folder',
      });
      return '';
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
