import { isJsonObject, type JsonObject } from '../model/json';

/** Where the app's assets are served from ("/" unless the build sets another base). */
function assetBase(): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * Build configuration read from the asset "config.json" (key "FLAVOR": "STAGE", "ALPHA" or "PROD"). The read is
 * started when the instance is created and not waited for; the first flavor-dependent address is built only after
 * the start-up's first request, by which time the asset is in.
 */
export class BuildConfig {
  private static instance: BuildConfig | null = null;

  private config: JsonObject = {};
  /** Set once a configuration was given directly, so a late asset read does not replace it. */
  private configGiven = false;
  /** Settles when the asset read has ended, successfully or not. */
  readonly loaded: Promise<void>;
  /** Why the asset could not be used, or null. */
  loadError: string | null = null;

  private constructor() {
    this.loaded = this.load();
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

  /** The "FLAVOR" text, or null while the configuration is empty or holds no text there. */
  getFlavor(): string | null {
    const flavor = this.config.FLAVOR;
    return typeof flavor === 'string' ? flavor : null;
  }

  private async load(): Promise<void> {
    // Outside a page (Node tests) there is no asset to read; tests call setConfig.
    if (typeof document === 'undefined') return;
    try {
      const answer = await fetch(new URL(`${assetBase()}config.json`, document.baseURI).href);
      if (!answer.ok) throw new Error(`status ${answer.status}`);
      const value: unknown = await answer.json();
      if (!isJsonObject(value) || typeof value.FLAVOR !== 'string') throw new Error('"FLAVOR" is not a text');
      if (!this.configGiven) this.config = value;
    } catch (error) {
      this.loadError = `config.json could not be read: ${error instanceof Error ? error.message : String(error)}`;
    }
  }
}
