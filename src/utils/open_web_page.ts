import { platform } from '../platform/current';

// Web pages the app shows outside itself go to an external application (the browser or the app that owns the
// link), never to a view inside the app.

const WEB_PAGE = /^https?:\/\/[^\s]+$/i;

/** True for an http(s) address: the only kind handed on, so a link from an answer cannot start another scheme. */
export function isWebPageUrl(url: string): boolean {
  return WEB_PAGE.test(url.trim());
}

/** Whether the platform can open the page in an external application. */
export async function canOpenWebPage(url: string): Promise<boolean> {
  if (!isWebPageUrl(url)) return false;
  try {
    return await platform().launcher.canOpenUrl(url.trim());
  } catch {
    return false;
  }
}

/** Opens the page in an external application; true when the platform opened it. Never rejects. */
export async function openWebPage(url: string): Promise<boolean> {
  if (!isWebPageUrl(url)) return false;
  try {
    return await platform().launcher.openUrl(url.trim());
  } catch (error) {
    console.warn('Opening a web page failed', error instanceof Error ? error.message : error);
    return false;
  }
}
