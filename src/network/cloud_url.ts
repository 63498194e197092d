import { buildSettings } from './build_settings';

// Bases whose services receive the account's token; anything else is fetched without the cloud headers.
const CLOUD_BASE_SETTINGS = [
  'gatewayUrlStage',
  'gatewayUrlAlpha',
  'gatewayUrlProd',
  'serviceUrlStage',
  'serviceUrlAlpha',
  'serviceUrlProd',
  'accountUrlAlpha',
  'accountUrlProd',
  'storeGatewayUrlStage',
  'storeGatewayUrlProd',
  'softwareStoreUrlStage',
  'softwareStoreUrlProd',
  'relayUrl',
  'webUrl',
  'orderHistoryUrl',
  'storeWebUrl',
] as const;

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The cloud base address the URL lies under (same scheme, host, port and path prefix), as its normalised text; the
 * release document's address for that document; null for any other address. The longest matching base wins.
 */
export function cloudBaseOf(url: string): string | null {
  const target = parseUrl(url);
  if (!target || target.username || target.password) return null;
  const path = target.pathname;
  let found: string | null = null;
  for (const setting of CLOUD_BASE_SETTINGS) {
    const base = parseUrl(buildSettings[setting]);
    if (!base || base.origin !== target.origin) continue;
    const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
    if (!(path.startsWith(prefix) || path === base.pathname)) continue;
    const text = `${base.origin}${prefix}`;
    if (found === null || text.length > found.length) found = text;
  }
  if (found !== null) return found;
  // The release document is one complete address.
  const release = parseUrl(buildSettings.releaseDocUrl);
  return release !== null && release.origin === target.origin && release.pathname === path
    ? `${release.origin}${release.pathname}`
    : null;
}

/** True when the URL lies under one of the configured cloud base addresses, or is the release document. */
export function isCloudUrl(url: string): boolean {
  return cloudBaseOf(url) !== null;
}
