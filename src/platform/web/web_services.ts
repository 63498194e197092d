import type {
  AppInfo,
  AppProcess,
  BackKey,
  Biometric,
  BiometricOptions,
  ConnectionKind,
  Connectivity,
  DeviceInfo,
  FilePicker,
  FileSystem,
  Launcher,
  Orientation,
  OrientationLock,
  PaymentReturn,
  PermissionName,
  PermissionState,
  Permissions,
  PickedFile,
  TextZoom,
  Toast,
} from '../contracts';
import type { IdbStore } from './idb';
import { WEB_DIRECTORIES } from './web_file_system';

// The small phone services as a browser can offer them. What cannot happen in a browser (biometrics, other apps,
// ending the process) is recorded so the development bridge can set or read it.

export class WebOrientation implements OrientationLock {
  async lock(_orientation: Orientation): Promise<void> {
    try {
      const orientation = globalThis.screen?.orientation as
        | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
        | undefined;
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Desktop browsers refuse the lock outside full screen; the layout is portrait anyway.
    }
  }
}

export class WebTextZoom implements TextZoom {
  async disableScaling(): Promise<void> {}
}

/** The back key: pressed by the development bridge, or by the browser's own back button through a history guard. */
export class WebBackKey implements BackKey {
  private handler: (() => boolean) | null = null;
  private guarded = false;
  leftCount = 0;

  setHandler(handler: () => boolean): () => void {
    this.handler = handler;
    this.guardHistory();
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  leaveApp(): void {
    this.leftCount++;
  }

  /** One press; answers whether the app handled it (otherwise it was left). */
  press(): boolean {
    const handled = this.handler ? this.handler() : false;
    if (!handled) this.leaveApp();
    return handled;
  }

  private guardHistory(): void {
    if (this.guarded || typeof window === 'undefined' || !window.history?.pushState) return;
    this.guarded = true;
    window.history.pushState({ vekoBackGuard: true }, '');
    window.addEventListener('popstate', () => {
      const left = this.leftCount;
      this.press();
      // Stay on the page unless the app let itself be left; then the next browser back really leaves.
      if (this.leftCount === left) window.history.pushState({ vekoBackGuard: true }, '');
      else this.guarded = false;
    });
  }
}

/** Short notices: drawn by `present` (the app's toast host, or a plain DOM notice) and recorded. */
export class WebToast implements Toast {
  readonly shown: string[] = [];

  constructor(private readonly present: (message: string, durationMs: number) => void = showDomToast) {}

  show(message: string, durationMs = 2000): void {
    this.shown.push(message);
    try {
      this.present(message, durationMs);
    } catch {
      // A notice that cannot be drawn is not worth failing the caller for.
    }
  }
}

export function showDomToast(message: string, durationMs: number): void {
  if (typeof document === 'undefined' || !document.body) return;
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.setAttribute('data-testid', 'platformToast');
  el.textContent = message;
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    bottom: '64px',
    transform: 'translateX(-50%)',
    maxWidth: '80%',
    padding: '8px 16px',
    borderRadius: '16px',
    background: 'rgba(60, 60, 60, 0.9)',
    color: '#fff',
    font: '14px sans-serif',
    textAlign: 'center',
    zIndex: '10000',
    pointerEvents: 'none',
  });
  document.body.appendChild(el);
  setTimeout(() => el.remove(), durationMs);
}

export class WebAppInfo implements AppInfo {
  version = '1.0.0';
  buildNumber = '1';
  readonly packageName = 'com.veko.myveko';

  async info(): Promise<{ version: string; buildNumber: string; packageName: string }> {
    return { version: this.version, buildNumber: this.buildNumber, packageName: this.packageName };
  }
}

export class WebConnectivity implements Connectivity {
  /** Set by the development bridge; null follows the browser. */
  override: ConnectionKind | null = null;

  async current(): Promise<ConnectionKind> {
    if (this.override) return this.override;
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    return online ? 'wifi' : 'none';
  }
}

/** A random identifier made once per browser profile, in the form of the phone's (16 hex digits). */
export class WebDevice implements DeviceInfo {
  private identifier: Promise<string> | null = null;

  constructor(private readonly idb: IdbStore) {}

  /** The Android release text a phone would report; the e2e bridge sets it. */
  release = '14';

  async androidRelease(): Promise<number> {
    // The major version: the number before the first point ("8.1.0" gives 8).
    const major = Number.parseInt(this.release.split('.', 1)[0] ?? '', 10);
    return Number.isNaN(major) ? 0 : major;
  }

  deviceIdentifier(): Promise<string> {
    if (!this.identifier) {
      this.identifier = (async () => {
        const stored = await this.idb.get<string>('prefs', 'deviceIdentifier');
        if (typeof stored === 'string') return stored;
        const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
        const made = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
        if (await this.idb.add('prefs', 'deviceIdentifier', made)) return made;
        return (await this.idb.get<string>('prefs', 'deviceIdentifier')) ?? made;
      })();
      this.identifier.catch(() => {
        this.identifier = null;
      });
    }
    return this.identifier;
  }

  locale(): string {
    return (typeof navigator !== 'undefined' && navigator.language) || 'en-US';
  }
}

export class WebPermissions implements Permissions {
  /** Answers per permission (granted when not set); the e2e bridge sets them. Requests are recorded in order. */
  readonly states = new Map<PermissionName, PermissionState>();
  readonly requested: PermissionName[] = [];

  async status(name: PermissionName): Promise<PermissionState> {
    return this.states.get(name) ?? 'granted';
  }
  async request(name: PermissionName): Promise<PermissionState> {
    this.requested.push(name);
    return this.states.get(name) ?? 'granted';
  }
}

export class WebBiometric implements Biometric {
  /** True: the prompt passes; false: the user cancels; a text: the platform fails with that code. */
  result: boolean | string = true;

  async isDeviceSupported(): Promise<boolean> {
    return true;
  }
  async canCheckBiometrics(): Promise<boolean> {
    return true;
  }
  async authenticate(_options: BiometricOptions): Promise<boolean> {
    if (typeof this.result === 'string') throw new Error(this.result);
    return this.result;
  }
}

const WEB_PAGE = /^https?:\/\//i;

export class WebLauncher implements Launcher {
  /** Everything handed to the outside, as URLs (store pages and settings in their Android intent forms). */
  readonly opened: string[] = [];

  /** `openWindows`: also open web pages in a new tab (development); the recording is always kept. */
  constructor(private readonly openWindows: boolean) {}

  async canOpenUrl(url: string): Promise<boolean> {
    return WEB_PAGE.test(url);
  }

  async openUrl(url: string): Promise<boolean> {
    if (!WEB_PAGE.test(url)) return false;
    this.opened.push(url);
    if (this.openWindows && typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  async openApp(_packageId: string): Promise<boolean> {
    // No other apps are installed in a browser.
    return false;
  }

  async openStorePage(packageId: string): Promise<boolean> {
    this.opened.push(`market://details?id=${encodeURIComponent(packageId)}`);
    return true;
  }

  async openSettings(action: string): Promise<void> {
    this.opened.push(`intent:#Intent;action=${action};end`);
  }
}

export interface QueuedFile {
  name: string;
  data: Uint8Array;
}

function extensionOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? '' : name.slice(i + 1).toLowerCase();
}

/** Only the last path segment of a picked name, so a name cannot point outside the pick folder. */
function safeName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  return base === '' || base === '.' || base === '..' ? 'file' : base;
}

/**
 * Picked files are copied into the app's file system (folder "/cache/picked") so the app reads them like files on
 * the phone. Batches queued by the development bridge answer first; otherwise the browser's file chooser opens.
 */
export class WebFilePicker implements FilePicker {
  static readonly folder = `${WEB_DIRECTORIES.cache}/picked`;
  readonly queue: QueuedFile[][] = [];

  constructor(
    private readonly files: FileSystem,
    private readonly useChooser: boolean,
  ) {}

  private async store(items: QueuedFile[]): Promise<PickedFile[]> {
    await this.files.createDirectory(WebFilePicker.folder);
    const out: PickedFile[] = [];
    for (const item of items) {
      const name = safeName(item.name);
      const path = `${WebFilePicker.folder}/${name}`;
      await this.files.writeBytes(path, item.data);
      out.push({ name, path, size: item.data.length });
    }
    return out;
  }

  private async next(accept: string, multiple: boolean, capture: boolean): Promise<QueuedFile[]> {
    const queued = this.queue.shift();
    if (queued) return queued;
    if (!this.useChooser) return [];
    return chooseFiles(accept, multiple, capture);
  }

  async pickFiles(options: { allowedExtensions: string[]; allowMultiple: boolean }): Promise<PickedFile[]> {
    const allowed = new Set(options.allowedExtensions.map((e) => e.toLowerCase()));
    const accept = [...allowed].map((e) => `.${e}`).join(',');
    const chosen = (await this.next(accept, options.allowMultiple, false)).filter((f) =>
      allowed.has(extensionOf(f.name)),
    );
    return this.store(options.allowMultiple ? chosen : chosen.slice(0, 1));
  }

  async pickImage(options: { source: 'camera' | 'gallery' }): Promise<PickedFile | null> {
    const [first] = await this.next('image/*', false, options.source === 'camera');
    if (!first) return null;
    const [stored] = await this.store([first]);
    return stored ?? null;
  }
}

function chooseFiles(accept: string, multiple: boolean, capture: boolean): Promise<QueuedFile[]> {
  if (typeof document === 'undefined') return Promise.resolve([]);
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('cancel', () => {
      finish();
      resolve([]);
    });
    input.addEventListener('change', () => {
      const list = [...(input.files ?? [])];
      finish();
      Promise.all(list.map(async (f) => ({ name: f.name, data: new Uint8Array(await f.arrayBuffer()) }))).then(
        resolve,
        reject,
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

export class WebProcess implements AppProcess {
  exitCode: number | null = null;
  exit(code: number): void {
    // A tab is not closed; the code is kept for the development bridge.
    this.exitCode = code;
  }
}

/**
 * "paymentCallbackEvent" in the browser build: the first return to the page after it was left for the payment page
 * (it was hidden or lost focus, then is visible or focused again). The test bridge fires it directly.
 */
export class WebPaymentReturn implements PaymentReturn {
  private readonly listeners = new Set<() => void>();
  listen(listener: () => void, _onError?: (error: unknown) => void): () => void {
    const wrapped = () => listener();
    this.listeners.add(wrapped);
    const stopWatching = watchReturn(wrapped);
    return () => {
      this.listeners.delete(wrapped);
      stopWatching();
    };
  }
  fire(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Calls `back` when the page comes back after having been hidden or blurred; a plain no-op outside a browser. */
function watchReturn(back: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  let away = false;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') away = true;
    else if (away) {
      away = false;
      back();
    }
  };
  const onBlur = () => {
    away = true;
  };
  const onFocus = () => {
    if (!away) return;
    away = false;
    back();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('blur', onBlur);
  window.addEventListener('focus', onFocus);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('blur', onBlur);
    window.removeEventListener('focus', onFocus);
  };
}
