// Every base address, the release document's address and the key of stored secrets are build settings.
// Vite fills in the VITE_ variables at build time; .env.development / .env.e2e / .env.test hold the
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

/**
 * Each variable is named in full, so a build inlines exactly these values and never the whole environment (any other
 * VITE_ variable of the machine that builds stays out of the bundle). Vitest gives import.meta.env as well; under
 * plain Node (tsx scripts) there is none, and the VITE_ variables then come from the process environment.
 */
function viteVariables(): Record<string, string | undefined> {
  try {
    return {
      VITE_GATEWAY_URL_STAGE: import.meta.env.VITE_GATEWAY_URL_STAGE,
      VITE_GATEWAY_URL_ALPHA: import.meta.env.VITE_GATEWAY_URL_ALPHA,
      VITE_GATEWAY_URL_PROD: import.meta.env.VITE_GATEWAY_URL_PROD,
      VITE_SERVICE_URL_STAGE: import.meta.env.VITE_SERVICE_URL_STAGE,
      VITE_SERVICE_URL_ALPHA: import.meta.env.VITE_SERVICE_URL_ALPHA,
      VITE_SERVICE_URL_PROD: import.meta.env.VITE_SERVICE_URL_PROD,
      VITE_ACCOUNT_URL_ALPHA: import.meta.env.VITE_ACCOUNT_URL_ALPHA,
      VITE_ACCOUNT_URL_PROD: import.meta.env.VITE_ACCOUNT_URL_PROD,
      VITE_STORE_GATEWAY_URL_STAGE: import.meta.env.VITE_STORE_GATEWAY_URL_STAGE,
      VITE_STORE_GATEWAY_URL_PROD: import.meta.env.VITE_STORE_GATEWAY_URL_PROD,
      VITE_SOFTWARE_STORE_URL_STAGE: import.meta.env.VITE_SOFTWARE_STORE_URL_STAGE,
      VITE_SOFTWARE_STORE_URL_PROD: import.meta.env.VITE_SOFTWARE_STORE_URL_PROD,
      VITE_RELAY_URL: import.meta.env.VITE_RELAY_URL,
      VITE_WEB_URL: import.meta.env.VITE_WEB_URL,
      VITE_RELEASE_DOC_URL: import.meta.env.VITE_RELEASE_DOC_URL,
      VITE_ORDER_HISTORY_URL: import.meta.env.VITE_ORDER_HISTORY_URL,
      VITE_STORE_WEB_URL: import.meta.env.VITE_STORE_WEB_URL,
      VITE_APP_STORE_PAGE_URL: import.meta.env.VITE_APP_STORE_PAGE_URL,
      VITE_ENCRYPTION_KEY: import.meta.env.VITE_ENCRYPTION_KEY,
    };
  } catch {
    return globalThis.process?.env ?? {};
  }
}

export const buildSettings: BuildSettings = read(viteVariables());

/** Replaces settings, for tests that point the app at another stand-in. */
export function overrideBuildSettings(changes: Partial<BuildSettings>): void {
  Object.assign(buildSettings, changes);
}

/** The address of the page the maker's web site delivers in place of a missing file. */
export function notFoundPageUrl(): string {
  return buildSettings.notFoundPageUrl || `${buildSettings.webUrl}404`;
}
