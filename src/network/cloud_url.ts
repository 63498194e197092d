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

/** True when the URL lies under one of the configured cloud base addresses (same scheme, host, port and path). */
export function isCloudUrl(url: string): boolean {
  const target = parseUrl(url);
  if (!target || target.username || target.password) return false;
  const path = target.pathname;
  for (const setting of CLOUD_BASE_SETTINGS) {
    const base = parseUrl(buildSettings[setting]);
    if (!base || base.origin !== target.origin) continue;
    const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
    if (path.startsWith(prefix) || path === base.pathname) return true;
  }
  // The release document is one complete address.
  const release = parseUrl(buildSettings.releaseDocUrl);
  return release !== null && release.origin === target.origin && release.pathname === path;
}
