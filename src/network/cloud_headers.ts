import { PrefKeys, SharedPreferenceHelper } from '../utils/shared_preference_helper';
import { isCloudUrl } from './cloud_url';

// The one home of the cloud headers: the app's name, the token headers with their "null" rule, and the rule that
// they go only to the cloud's own addresses.

export const APP_NAME = 'MyVEKO';

/** Names (lower case) of the headers that only the cloud may receive. */
const CLOUD_HEADER_NAMES: ReadonlySet<string> = new Set(['authorization', 'x-zid-authorization', 'x-app-name']);

/**
 * The stored access token; when none is stored (or it cannot be read), `absent`: the client's verbs send the word
 * "null", the download an empty text.
 */
export async function accessTokenOr(absent: string): Promise<string> {
  return (await SharedPreferenceHelper.getInstance().getValue(PrefKeys.accessToken)) ?? absent;
}

/** The three cloud headers for a token. */
export function cloudHeadersFor(token: string): Record<string, string> {
  return { 'X-Zid-Authorization': token, 'X-App-Name': APP_NAME, Authorization: `Bearer ${token}` };
}

/** Whether a header map holds any of the cloud headers. */
export function carriesCloudHeaders(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((name) => CLOUD_HEADER_NAMES.has(name.toLowerCase()));
}

/** The header map without the cloud headers. */
export function withoutCloudHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers))
    if (!CLOUD_HEADER_NAMES.has(name.toLowerCase())) out[name] = value;
  return out;
}

/** A header map fit for the URL: as it is for a cloud address, without the cloud headers anywhere else. */
export function headersForUrl(headers: Record<string, string>, url: string): Record<string, string> {
  return isCloudUrl(url) ? { ...headers } : withoutCloudHeaders(headers);
}

/** The given headers plus the cloud headers (stored token, `absentToken` in its place) when the URL is the cloud's. */
export async function withCloudHeaders(
  url: string,
  base: Record<string, string>,
  absentToken = 'null',
): Promise<Record<string, string>> {
  if (!isCloudUrl(url)) return { ...base };
  return { ...base, ...cloudHeadersFor(await accessTokenOr(absentToken)) };
}

/** The standard set: JSON in and out, and the cloud headers with "null" for a missing token. */
export async function standardHeaderSet(): Promise<Record<string, string>> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    ...cloudHeadersFor(await accessTokenOr('null')),
  };
}
