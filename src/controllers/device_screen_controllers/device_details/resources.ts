// The Resources segment of a device's details: the software-store links, the user guide downloads and the hand-over
// to the NAS management app.

import { ProgressDialog } from '../../../dialogs/progress_dialog';
import { tr } from '../../../kit/tr';
import { logFailure } from '../../../logger_file/log_failure';
import { sendCloudRequest } from '../../../network/cloud_transport';
import { platform } from '../../../platform/current';
import { isWebPageUrl } from '../../../utils/open_web_page';
import { checkStoragePermission } from '../../storage_permission';
import type { DeviceController } from '../device_controller';
import { errorText, LONG_TOAST_MS, pad2, toast } from './records';

const NAS_APP_PACKAGE = 'com.veko.brindlehub';

const STORE_ICONS: Record<string, string> = {
  Utility: 'assets/icons/home_repair_service_icon.png',
  Multimedia: 'assets/icons/multi_media_icon.png',
  'Hybrid Cloud': 'assets/icons/cloud_icon.png',
  Productivity: 'assets/icons/productivity_icon.png',
  Surveillance: 'assets/icons/surveillance_icon.png',
};

export function getSoftwareStoreIcon(title: string): string {
  return Object.hasOwn(STORE_ICONS, title) ? (STORE_ICONS[title] as string) : 'assets/icons/software_store_icon.png';
}

export async function onSoftwareStoreItemClick(address: string): Promise<void> {
  let opened = false;
  try {
    // Links from an answer open only as web pages.
    const launcher = platform().launcher;
    if (isWebPageUrl(address) && (await launcher.canOpenUrl(address))) opened = await launcher.openUrl(address);
  } catch {
    opened = false;
  }
  if (!opened) {
    logFailure(null, {
      message: 'Error while opening url',
      details: `Error while opening url: '${address}'`,
      url: 'From software store opening link',
    });
  }
}

/** "MM-dd-yyyy-H-m-s" of the local time. */
export function downloadStamp(now: Date): string {
  return `${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}-${now.getFullYear()}-${now.getHours()}-${now.getMinutes()}-${now.getSeconds()}`;
}

function percentDecode(text: string): string {
  // Decoded a run at a time, so one malformed escape keeps its own text and nothing else is lost.
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

const MAX_NAME_LENGTH = 120;

/**
 * The file name of a downloaded guide: the address's last path segment, percent-decoded, reduced to a plain base
 * name (no "/", "\\", "..", control or reserved characters), then stamped before its extension.
 */
export function userGuideFileName(address: string, now: Date): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const decoded = percentDecode(path.slice(path.lastIndexOf('/') + 1));
  let base = decoded.split(/[/\\]/).pop() ?? '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is taken out
  base = base.replace(/[\u0000-\u001f\u007f-\u009f"*:<>?|]/g, '');
  base = base
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (base === '') base = 'user_guide';
  const dot = base.lastIndexOf('.');
  let stem = dot > 0 ? base.slice(0, dot) : '';
  let extension = dot > 0 ? base.slice(dot + 1) : base;
  if (extension.length > 16) {
    stem = stem === '' ? extension : `${stem}.${extension}`;
    extension = '';
  }
  stem = stem.slice(0, MAX_NAME_LENGTH);
  extension = extension.slice(0, MAX_NAME_LENGTH);
  const stamp = downloadStamp(now);
  if (extension === '') return `${stem}.${stamp}`;
  return stem === '' ? `${stamp}.${extension}` : `${stem}.${stamp}.${extension}`;
}

/** The shared download folder, else the app's external storage folder; none when it cannot be found. */
export async function _getDownloadPath(): Promise<string | null> {
  try {
    const files = platform().files;
    for (const candidate of ['/storage/emulated/0/Download', '/storage/emulated/0/Downloads']) {
      if (await files.isDirectory(candidate)) return candidate;
    }
    return (await files.downloadDirectory()) ?? (await files.externalStorageDirectory());
  } catch (error) {
    logFailure(error, { details: 'Failed to find download folder, ', url: 'Failed to find download folder' });
    return null;
  }
}

function isAccessRefused(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return true;
  if (error.name === 'NotAllowedError' || error.name === 'SecurityError') return true;
  return /permission denied|access denied|EACCES|EPERM|read-only file system/i.test(error.message);
}

/** The HTTPS address of a guide link: scheme-relative ones get "https:"; one with an http(s) scheme is kept on HTTPS. */
export function guideUrl(address: string): string | null {
  if (address.startsWith('//')) return `https:${address}`;
  const withScheme = /^https?:(\/\/.*)$/is.exec(address);
  return withScheme ? `https:${withScheme[1]}` : null;
}

export async function downloadUserGuideFile(controller: DeviceController, address: string): Promise<void> {
  if (address === '') return;
  ProgressDialog.showProgressDialog();
  const url = guideUrl(address);
  try {
    if (url === null) throw new Error('Not a web address');
    const name = userGuideFileName(address, new Date());
    // The guide lies on a public site: fetched without any of the account's headers.
    const { response } = await sendCloudRequest({ method: 'GET', url, headers: {}, download: true });
    if (response.status !== 200) {
      toast(tr('deviceScreen_63'), LONG_TOAST_MS);
      logFailure(null, { details: 'Failed to download user guide file', url: url ?? address });
      return;
    }
    if (!(await checkStoragePermission())) {
      toast(tr('deviceScreen_62'), LONG_TOAST_MS);
      return;
    }
    const folder = ((await _getDownloadPath()) ?? '').replace(/\/+$/, '');
    if (folder === '' || name.includes('/') || name.includes('\\')) throw new Error('No download folder');
    await platform().files.writeBytes(`${folder}/${name}`, response.bodyBytes);
    const shown = folder.includes('Downloads') ? 'Downloads' : 'Download';
    toast(tr('deviceScreen_60', { filePath: `${shown}/${name}` }), LONG_TOAST_MS);
  } catch (error) {
    if (isAccessRefused(error)) {
      toast(tr('deviceScreen_62'), LONG_TOAST_MS);
    } else {
      toast(tr('deviceScreen_64'), LONG_TOAST_MS);
      logFailure(error, { details: 'Exception while downloading user guide file: ', url: url ?? address });
    }
  } finally {
    ProgressDialog.hideProgressDialog();
    controller.update();
  }
}

export const LaunchApp = {
  /** Starts the NAS management app, else its store page; 1 when the app opened. */
  async openApp(): Promise<number> {
    let answer: string;
    try {
      const launcher = platform().launcher;
      if (await launcher.openApp(NAS_APP_PACKAGE)) answer = 'app_opened';
      else answer = (await launcher.openStorePage(NAS_APP_PACKAGE)) ? 'navigated_to_store' : 'store_not_opened';
    } catch (error) {
      answer = errorText(error);
    }
    if (answer === 'app_opened') {
      console.debug('app opened successfully');
      return 1;
    }
    if (answer === 'navigated_to_store') {
      console.debug('Redirecting to Google Play Store as the app is not present on the device');
      return 0;
    }
    console.debug(answer);
    return 0;
  },
};
