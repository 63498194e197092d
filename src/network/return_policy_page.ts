// The store web site's return-policy page, read as a plain web page: no cloud header, no token, no cookie. Only the
// text of its first "div.footer_new_page" element is kept.

import { platform } from '../platform/current';
import { buildSettings } from './build_settings';
import { type BodyCharset, charsetParameter, decodeBytes } from './charset';
import { CLOUD_TIMEOUTS } from './http_time_limits';

/** A larger page is refused rather than parsed. */
export const RETURN_POLICY_MAX_BYTES = 4 * 1024 * 1024;

const POLICY_SELECTOR = 'div.footer_new_page';

/** The page's address: the store web site's "return_policy/". */
export function returnPolicyUrl(): string {
  return `${buildSettings.storeWebUrl}return_policy/`;
}

function charsetNamed(name: string | null): BodyCharset | null {
  if (name === null) return null;
  if (name === 'utf-8' || name === 'utf8') return 'utf-8';
  if (name === 'us-ascii' || name === 'ascii') return 'us-ascii';
  return 'latin-1';
}

/**
 * The page's text by the charset its content type declares. Without one: a UTF-8 byte-order mark or a
 * `<meta charset>` near the top decides, else UTF-8 when the bytes are valid UTF-8, else Latin-1.
 */
export function decodePolicyPage(bytes: Uint8Array, contentType: string | null): string {
  const declared = charsetNamed(charsetParameter(contentType ?? undefined));
  if (declared) return decodeBytes(bytes, declared);
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return decodeBytes(bytes.subarray(3), 'utf-8');
  const head = decodeBytes(bytes.subarray(0, 1024), 'latin-1');
  const meta = /<meta[^>]+charset\s*=\s*["']?([A-Za-z0-9_-]+)/i.exec(head);
  const named = charsetNamed(meta?.[1]?.toLowerCase() ?? null);
  if (named) return decodeBytes(bytes, named);
  try {
    return decodeBytes(bytes, 'utf-8');
  } catch {
    return decodeBytes(bytes, 'latin-1');
  }
}

/**
 * The trimmed text of the document's first "div.footer_new_page" (all text inside it, in document order); null when
 * there is no such element or its text is empty. The document is only parsed: nothing in it runs or loads.
 */
export function policyTextOf(html: string): string | null {
  const document = new DOMParser().parseFromString(html, 'text/html');
  const text = document.querySelector(POLICY_SELECTOR)?.textContent?.trim() ?? '';
  return text === '' ? null : text;
}

/**
 * Reads the return-policy page and gives its policy text, or null when there is none to show: an answer that is
 * not a success (a "not found" page may hold the element too), a page without the element or with an empty one.
 * Throws when the page cannot be read (network, time limits, size, charset) or when `signal` aborts.
 */
export async function fetchReturnPolicyText(signal?: AbortSignal): Promise<string | null> {
  // The platform's transport: no cache, the time limits of every request, and no CORS on the phone.
  const response = await platform().http.send({
    method: 'GET',
    url: returnPolicyUrl(),
    headers: {},
    signal,
    timeouts: CLOUD_TIMEOUTS,
    redirect: 'follow',
    // Reading stops past the cap: the send then fails.
    maxBodyBytes: RETURN_POLICY_MAX_BYTES,
  });
  if (response.status < 200 || response.status > 299) return null;
  return policyTextOf(decodePolicyPage(response.bodyBytes, response.headers['content-type'] ?? null));
}
