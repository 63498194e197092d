import { ProgressDialog } from '../dialogs/progress_dialog';
import { tr } from '../kit/tr';
import { logFailure } from '../logger_file/log_failure';
import { withCloudHeaders } from '../network/cloud_headers';
import { sendCloudRequest } from '../network/cloud_transport';
import { platform } from '../platform/current';
import { normalizePath } from '../platform/file_path';
import { checkStoragePermission } from './storage_permission';

const PROGRESS_OPEN_DELAY_MS = 1;
const DOWNLOAD_START_DELAY_MS = 10;
/** Android's long toast. */
export const LONG_TOAST_MS = 3500;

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

/**
 * The file path of a download: the safe name directly inside the folder. Names that would point at the folder
 * itself or above it, and a missing folder, are refused.
 */
export function downloadTargetPath(folder: string, safeName: string): string {
  if (!folder.startsWith('/')) throw new DownloadPathRefusedError('no download folder');
  if (safeName === '' || safeName === '.' || safeName === '..' || /[^A-Za-z0-9_\-.()]/.test(safeName)) {
    throw new DownloadPathRefusedError(`file name "${safeName}"`);
  }
  const base = normalizePath(folder);
  return base === '/' ? `/${safeName}` : `${base}/${safeName}`;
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

/**
 * Downloads a file with the account's headers into the phone's download folder. It goes the road of every cloud
 * request (no cache, the time limits, no redirect off the cloud with the headers) and tells its outcome by toasts
 * and log entries only.
 */
export class FileDownloader {
  private static instance: FileDownloader | null = null;

  static getInstance(): FileDownloader {
    FileDownloader.instance ??= new FileDownloader();
    return FileDownloader.instance;
  }

  /** Target names of the downloads under way. */
  private readonly running = new Set<string>();

  async downloadFileFromUrl(url: string, fileName: string): Promise<void> {
    const safeName = safeDownloadFileName(fileName);
    // A second tap before the progress dialog covers the screen starts no second download of the same file.
    if (this.running.has(safeName)) return;
    this.running.add(safeName);
    ProgressDialog.showProgressDialogAfter(PROGRESS_OPEN_DELAY_MS);
    await delay(DOWNLOAD_START_DELAY_MS);
    try {
      const body = await this.fetchWhole(url);
      if (body.status !== 200) {
        this.longToast(tr('deviceScreen_63'));
        logFailure(null, { details: 'Failed to download file', url });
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
        logFailure(error, { details: 'Exception while downloading file: ', url });
      }
    } finally {
      this.running.delete(safeName);
      ProgressDialog.hideProgressDialog();
    }
  }

  /** GET of the whole body; the cloud headers (an empty token when none is stored) go to cloud addresses only. */
  private async fetchWhole(url: string): Promise<{ status: number; bytes: Uint8Array }> {
    const headers = await withCloudHeaders(url, {}, '');
    const { response } = await sendCloudRequest({ method: 'GET', url, headers, download: true });
    return { status: response.status, bytes: response.bodyBytes };
  }

  /** The shared permission rule of every download. */
  protected _checkStoragePermission(): Promise<boolean> {
    return checkStoragePermission();
  }

  /** The shared download folder, else the external storage folder; "" when it cannot be found. */
  protected async _getDownloadPath(): Promise<string> {
    try {
      const files = platform().files;
      return (await files.downloadDirectory()) ?? (await files.externalStorageDirectory()) ?? '';
    } catch (error) {
      logFailure(error, { details: 'Failed to find download folder, ', url: 'Failed to find download folder' });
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
