// Every base address, the release document's address and the key of stored secrets are build settings.
// Vite fills import.meta.env from the VITE_ variables; .env.development / .env.e2e / .env.test hold the
// development defaults (the local stand-in). A production build without them fails (build_settings_check.ts).

export interface BuildSettings {
  gatewayUrlStage: string;
  gatewayUrlAlpha: string;
  gatewayUrlProd: string;
  serviceUrlStage: string;
  serviceUrlAlpha: string;
  serviceUrlProd: string;
  accountUrlAlpha: string;
  accountUrlProd: string;
  storeGatewayUrlStage: string;
  storeGatewayUrlProd: string;
  softwareStoreUrlStage: string;
  softwareStoreUrlProd: string;
  relayUrl: string;
  webUrl: string;
  releaseDocUrl: string;
  orderHistoryUrl: string;
  storeWebUrl: string;
  appStorePageUrl: string;
  /** The maker's not-found page; empty: the public web site's "404". */
  notFoundPageUrl: string;
  encryptionKey: string;
}

/** Setting name to its Vite variable. */
export const BUILD_SETTING_VARIABLES: Record<keyof BuildSettings, string> = {
  gatewayUrlStage: 'VITE_GATEWAY_URL_STAGE',
  gatewayUrlAlpha: 'VITE_GATEWAY_URL_ALPHA',
  gatewayUrlProd: 'VITE_GATEWAY_URL_PROD',
  serviceUrlStage: 'VITE_SERVICE_URL_STAGE',
  serviceUrlAlpha: 'VITE_SERVICE_URL_ALPHA',
  serviceUrlProd: 'VITE_SERVICE_URL_PROD',
  accountUrlAlpha: 'VITE_ACCOUNT_URL_ALPHA',
  accountUrlProd: 'VITE_ACCOUNT_URL_PROD',
  storeGatewayUrlStage: 'VITE_STORE_GATEWAY_URL_STAGE',
  storeGatewayUrlProd: 'VITE_STORE_GATEWAY_URL_PROD',
  softwareStoreUrlStage: 'VITE_SOFTWARE_STORE_URL_STAGE',
  softwareStoreUrlProd: 'VITE_SOFTWARE_STORE_URL_PROD',
  relayUrl: 'VITE_RELAY_URL',
  webUrl: 'VITE_WEB_URL',
  releaseDocUrl: 'VITE_RELEASE_DOC_URL',
  orderHistoryUrl: 'VITE_ORDER_HISTORY_URL',
  storeWebUrl: 'VITE_STORE_WEB_URL',
  appStorePageUrl: 'VITE_APP_STORE_PAGE_URL',
  notFoundPageUrl: 'VITE_NOT_FOUND_PAGE_URL',
  encryptionKey: 'VITE_ENCRYPTION_KEY',
};

function read(env: Record<string, string | undefined>): BuildSettings {
  const out = {} as BuildSettings;
  for (const [name, variable] of Object.entries(BUILD_SETTING_VARIABLES) as [keyof BuildSettings, string][]) {
    out[name] = env[variable] ?? '';
  }
  return out;
}

// Vite replaces each import.meta.env.VITE_* at build time; in Node tests import.meta.env is Vite's too.
export const buildSettings: BuildSettings = read(
  // Under plain Node (tsx scripts) there is no import.meta.env; the VITE_ variables then come from the environment.
  (import.meta.env ?? globalThis.process?.env ?? {}) as Record<string, string | undefined>,
);

/** Replaces settings, for tests that point the app at another stand-in. */
export function overrideBuildSettings(changes: Partial<BuildSettings>): void {
  Object.assign(buildSettings, changes);
}

/** The address of the page the maker's web site delivers in place of a missing file. */
export function notFoundPageUrl(): string {
  return buildSettings.notFoundPageUrl || `${buildSettings.webUrl}404`;
}
