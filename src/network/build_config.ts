import { logFailure } from '../logger_file/log_failure';
import { isJsonObject, type JsonObject } from '../model/json';

/** The build flavors "config.json" may name. */
export const FLAVORS = ['STAGE', 'ALPHA', 'PROD'] as const;
export type Flavor = (typeof FLAVORS)[number];

export function isFlavor(value: unknown): value is Flavor {
  return typeof value === 'string' && (FLAVORS as readonly string[]).includes(value);
}

/** Where the app's assets are served from ("/" unless the build sets another base). */
function assetBase(): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

export interface BuildConfigOptions {
  /** Address of "config.json"; null reads nothing (outside a page, where tests call setConfig). */
  assetUrl: string | null;
  /** A production build: without a valid flavor it works as "PROD". */
  production: boolean;
}

function defaultOptions(): BuildConfigOptions {
  return {
    assetUrl: typeof document === 'undefined' ? null : new URL(`${assetBase()}config.json`, document.baseURI).href,
    production: import.meta.env?.MODE === 'production',
  };
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'none';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Build configuration read from the asset "config.json" (key "FLAVOR": "STAGE", "ALPHA" or "PROD"). The read is
 * started when the instance is created and not waited for; the first flavor-dependent address is built only after
 * the start-up's first request, by which time the asset is in.
 *
 * A missing or unreadable asset, or one without a valid flavor, is logged and kept in `loadError` (development and
 * e2e builds show it). A production build then works as "PROD", so no address of another flavor (above all the
 * token-bearing warranty page of the software store site) is ever built from a broken configuration.
 */
export class BuildConfig {
  private static instance: BuildConfig | null = null;

  private config: JsonObject = {};
  /** Set once a configuration was given directly, so a late asset read does not replace it. */
  private configGiven = false;
  private readonly production: boolean;
  /** Settles when the asset read has ended, successfully or not. */
  readonly loaded: Promise<void>;
  /** Why the asset could not be used, or null. */
  loadError: string | null = null;

  constructor(options: BuildConfigOptions = defaultOptions()) {
    this.production = options.production;
    this.loaded = options.assetUrl === null ? Promise.resolve() : this.load(options.assetUrl);
  }

  static getInstance(): BuildConfig {
    BuildConfig.instance ??= new BuildConfig();
    return BuildConfig.instance;
  }

  /** Replaces the configuration (tests, and hosts without the asset). */
  setConfig(config: JsonObject): void {
    this.config = { ...config };
    this.configGiven = true;
  }

  /**
   * The "FLAVOR" text. A production build answers "PROD" for anything but the three flavors (also before the asset
   * is in); other builds answer the text as it is, or null while there is none.
   */
  getFlavor(): string | null {
    const flavor = this.config.FLAVOR;
    if (isFlavor(flavor)) return flavor;
    if (this.production) return 'PROD';
    return typeof flavor === 'string' ? flavor : null;
  }

  private async load(assetUrl: string): Promise<void> {
    let problem: string | null = null;
    try {
      const answer = await fetch(assetUrl);
      if (!answer.ok) throw new Error(`status ${answer.status}`);
      const value: unknown = await answer.json();
      if (!isJsonObject(value)) throw new Error('it holds no JSON object');
      if (!this.configGiven) this.config = value;
      if (!isFlavor(value.FLAVOR)) {
        problem = `"FLAVOR" is ${describeValue(value.FLAVOR)}, not one of "STAGE", "ALPHA" or "PROD"`;
      }
    } catch (error) {
      problem = error instanceof Error ? error.message : String(error);
    }
    if (problem === null) return;
    this.loadError = `config.json: ${problem}${this.production ? '; working as "PROD"' : ''}`;
    logFailure(new Error(this.loadError), { message: 'Invalid build configuration' });
  }
}
