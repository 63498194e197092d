import { createRequire } from 'node:module';
import type { SqlJsStatic } from 'sql.js';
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
  Launcher,
  Orientation,
  OrientationLock,
  PaymentReturn,
  PermissionName,
  PermissionState,
  Permissions,
  PickedFile,
  Platform,
  QrScanner,
  QrScanOptions,
  QrScanSession,
  TextZoom,
  Toast,
} from '../contracts';
import { setPlatform } from '../current';
import { KeyboardState } from '../keyboard';
import { MemoryImageStore, SqlJsDatabaseFactory } from '../web/sql_js_database';
import { FakeHttpTransport } from './fake_http_transport';
import { FakeNasHttpTransport } from './fake_nas_http_transport';
import { MemoryFileSystem, type MemoryFileSystemOptions } from './memory_file_system';
import { MemorySecureStore } from './memory_secure_store';

// Working in-memory stand-ins of every phone service, for tests in Node or jsdom. Each service keeps what the app
// did with it (URLs opened, toasts shown, exit code) and has switches a test sets (connectivity, biometric result).

let nodeEngine: Promise<SqlJsStatic> | null = null;

/** The Node build of sql.js with its wasm from the package folder; loaded once per test file. */
export function loadNodeEngine(): Promise<SqlJsStatic> {
  if (!nodeEngine) {
    nodeEngine = (async () => {
      const require = createRequire(import.meta.url);
      const wasmPath = require.resolve('sql.js/dist/sql-wasm.wasm');
      const { default: initSqlJs } = await import('sql.js/dist/sql-wasm.js');
      return initSqlJs({ locateFile: () => wasmPath });
    })();
    nodeEngine.catch(() => {
      nodeEngine = null;
    });
  }
  return nodeEngine;
}

export class FakeSql extends SqlJsDatabaseFactory {
  /** Number of the next `open` calls that reject (with `openError`), to test retry paths. */
  failOpens = 0;
  openError: Error = new Error('unable to open database file');
  /** Names passed to `open`, in call order. */
  readonly opened: string[] = [];

  constructor() {
    super(loadNodeEngine, new MemoryImageStore());
  }

  override open(name: string): ReturnType<SqlJsDatabaseFactory['open']> {
    this.opened.push(name);
    if (this.failOpens > 0) {
      this.failOpens--;
      return Promise.reject(this.openError);
    }
    return super.open(name);
  }
}

export class FakeOrientation implements OrientationLock {
  readonly locked: Orientation[] = [];
  async lock(orientation: Orientation): Promise<void> {
    this.locked.push(orientation);
  }
}

export class FakeTextZoom implements TextZoom {
  disabled = false;
  async disableScaling(): Promise<void> {
    this.disabled = true;
  }
}

export class FakeBackKey implements BackKey {
  private handler: (() => boolean) | null = null;
  /** How often the app let the system leave it. */
  leftCount = 0;

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  setHandler(handler: () => boolean): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  leaveApp(): void {
    this.leftCount++;
  }

  /** A press of the system back key; without a handler that takes it, the app is left. Answers whether it was handled. */
  press(): boolean {
    const handled = this.handler ? this.handler() : false;
    if (!handled) this.leaveApp();
    return handled;
  }
}

export class FakeToast implements Toast {
  constructor(readonly shown: string[]) {}
  readonly durations: (number | undefined)[] = [];
  show(message: string, durationMs?: number): void {
    this.shown.push(message);
    this.durations.push(durationMs);
  }
}

export class FakeAppInfo implements AppInfo {
  value = { version: '1.0.0', buildNumber: '1', packageName: 'com.veko.myveko' };
  async info(): Promise<{ version: string; buildNumber: string; packageName: string }> {
    return { ...this.value };
  }
}

export class FakeConnectivity implements Connectivity {
  constructor(public kind: ConnectionKind) {}
  set(kind: ConnectionKind): void {
    this.kind = kind;
  }
  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
}

export class FakeDevice implements DeviceInfo {
  /** When set, reading the identifier rejects with it. */
  identifierError: Error | null = null;
  constructor(
    public release: number,
    public identifier: string,
    public localeName: string,
  ) {}
  async androidRelease(): Promise<number> {
    return this.release;
  }
  async deviceIdentifier(): Promise<string> {
    if (this.identifierError) throw this.identifierError;
    return this.identifier;
  }
  locale(): string {
    return this.localeName;
  }
}

export class FakePermissions implements Permissions {
  readonly states: Record<PermissionName, PermissionState>;
  /** What a request answers (and then keeps as the state); absent: the current state, or granted when denied. */
  readonly requestAnswers: Partial<Record<PermissionName, PermissionState>> = {};
  readonly requested: PermissionName[] = [];

  constructor(initial: Partial<Record<PermissionName, PermissionState>> = {}) {
    this.states = { storage: 'granted', photos: 'granted', videos: 'granted', camera: 'granted', ...initial };
  }

  async status(name: PermissionName): Promise<PermissionState> {
    return this.states[name];
  }

  async request(name: PermissionName): Promise<PermissionState> {
    this.requested.push(name);
    const current = this.states[name];
    const answer = this.requestAnswers[name] ?? (current === 'denied' ? 'granted' : current);
    this.states[name] = answer;
    return answer;
  }
}

export class FakeBiometric implements Biometric {
  result: boolean;
  supported = true;
  canCheck = true;
  /** When set, `authenticate` rejects with an Error of this message (a platform code, e.g. "Security credentials not available."). */
  errorMessage: string | null = null;
  readonly calls: BiometricOptions[] = [];

  constructor(result: boolean) {
    this.result = result;
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }
  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }
  async authenticate(options: BiometricOptions): Promise<boolean> {
    this.calls.push({ ...options });
    if (this.errorMessage !== null) throw new Error(this.errorMessage);
    return this.result;
  }
}

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly openedApps: string[] = [];
  readonly storePages: string[] = [];
  readonly settings: string[] = [];
  /** Package ids of the apps "installed" on the phone. */
  readonly installedApps = new Set<string>();
  /** Decides `canOpenUrl`; by default web pages only. */
  canOpen: (url: string) => boolean = (url) => /^https?:\/\//i.test(url);
  /** Whether `openUrl` succeeds for a URL that can be opened. */
  openSucceeds = true;

  async canOpenUrl(url: string): Promise<boolean> {
    return this.canOpen(url);
  }
  async openUrl(url: string): Promise<boolean> {
    if (!this.canOpen(url) || !this.openSucceeds) return false;
    this.opened.push(url);
    return true;
  }
  async openApp(packageId: string): Promise<boolean> {
    if (!this.installedApps.has(packageId)) return false;
    this.openedApps.push(packageId);
    return true;
  }
  async openStorePage(packageId: string): Promise<boolean> {
    this.storePages.push(packageId);
    return true;
  }
  async openSettings(action: string): Promise<void> {
    this.settings.push(action);
  }
}

export interface FakeFileContent {
  name: string;
  content: string | Uint8Array;
}

type FilePickOutcome = { files: PickedFile[] } | { error: Error };
type ImagePickOutcome = { file: PickedFile | null } | { error: Error };

/**
 * Picks answer from queues a test fills; an empty queue means the user cancelled. Queued contents are written into
 * the fake file system (folder "/cache/picked") so the app can read and copy them like real picks.
 */
export class FakeFilePicker implements FilePicker {
  static readonly folder = '/cache/picked';
  private readonly fileQueue: FilePickOutcome[] = [];
  private readonly imageQueue: ImagePickOutcome[] = [];
  readonly fileCalls: { allowedExtensions: string[]; allowMultiple: boolean }[] = [];
  readonly imageCalls: { source: 'camera' | 'gallery'; maxWidth?: number; maxHeight?: number }[] = [];
  private pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly files: MemoryFileSystem) {}

  private async store(items: FakeFileContent[]): Promise<PickedFile[]> {
    await this.files.createDirectory(FakeFilePicker.folder);
    const out: PickedFile[] = [];
    for (const item of items) {
      const path = `${FakeFilePicker.folder}/${item.name}`;
      const data = typeof item.content === 'string' ? new TextEncoder().encode(item.content) : item.content;
      await this.files.writeBytes(path, data);
      out.push({ name: item.name, path, size: data.length });
    }
    return out;
  }

  /** The next `pickFiles` answers these files. */
  queueFiles(items: FakeFileContent[]): void {
    // A file system switched to failing makes this pick fail, not every later one.
    const stored = this.store(items).then(
      (files) => {
        this.fileQueue.push({ files });
      },
      (error: Error) => {
        this.fileQueue.push({ error });
      },
    );
    this.pending = this.pending.then(() => stored);
  }

  /** The next `pickFiles` answers these entries as they are (sizes as given, no file behind them). */
  queuePicked(files: PickedFile[]): void {
    this.pending = this.pending.then(() => {
      this.fileQueue.push({ files });
    });
  }

  /** The next `pickImage` answers this picture. */
  queueImage(item: FakeFileContent): void {
    const stored = this.store([item]).then(
      ([file]) => {
        this.imageQueue.push({ file: file ?? null });
      },
      (error: Error) => {
        this.imageQueue.push({ error });
      },
    );
    this.pending = this.pending.then(() => stored);
  }

  /** The next pick (of files or of an image) fails with this platform error. */
  queueError(kind: 'files' | 'image', error: Error): void {
    this.pending = this.pending.then(() => {
      if (kind === 'files') this.fileQueue.push({ error });
      else this.imageQueue.push({ error });
    });
  }

  async pickFiles(options: { allowedExtensions: string[]; allowMultiple: boolean }): Promise<PickedFile[]> {
    this.fileCalls.push({ ...options, allowedExtensions: [...options.allowedExtensions] });
    await this.pending;
    const next = this.fileQueue.shift();
    if (!next) return [];
    if ('error' in next) throw next.error;
    const allowed = new Set(options.allowedExtensions.map((e) => e.toLowerCase()));
    // The system picker only offers files of the allowed kinds, and one file when only one is allowed.
    const offered = next.files.filter((f) => allowed.has(f.name.split('.').pop()?.toLowerCase() ?? ''));
    return options.allowMultiple ? offered : offered.slice(0, 1);
  }

  async pickImage(options: {
    source: 'camera' | 'gallery';
    maxWidth?: number;
    maxHeight?: number;
  }): Promise<PickedFile | null> {
    this.imageCalls.push({ ...options });
    await this.pending;
    const next = this.imageQueue.shift();
    if (!next) return null;
    if ('error' in next) throw next.error;
    return next.file;
  }
}

/** A scanner whose captures the test makes: `capture` reaches every running scan, as the camera's would. */
export class FakeQrScanner implements QrScanner {
  private readonly scans = new Set<QrScanOptions>();
  starts = 0;
  /** When set, the next start fails with it (no camera, permission refused). */
  startError: Error | null = null;

  get running(): number {
    return this.scans.size;
  }

  async start(options: QrScanOptions): Promise<QrScanSession> {
    this.starts++;
    const error = this.startError;
    this.startError = null;
    if (error) {
      options.onError?.(error);
      return { stop: async () => {} };
    }
    this.scans.add(options);
    return {
      stop: async () => {
        this.scans.delete(options);
      },
    };
  }

  /** One capture with these display values (null: a code without one). */
  capture(values: (string | null)[]): void {
    for (const scan of [...this.scans]) scan.onCapture(values.map((displayValue) => ({ displayValue })));
  }
}

export class FakeProcess implements AppProcess {
  exitCode: number | null = null;
  exit(code: number): void {
    this.exitCode = code;
  }
}

export class FakePaymentReturn implements PaymentReturn {
  private readonly listeners = new Set<() => void>();
  get listenerCount(): number {
    return this.listeners.size;
  }
  listen(listener: () => void): () => void {
    const wrapped = () => listener();
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }
  /** The platform side signals the return from the payment page. */
  fire(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface FakePlatformOptions {
  secureValues?: Record<string, string>;
  files?: MemoryFileSystemOptions;
  connectivity?: ConnectionKind;
  androidRelease?: number;
  deviceIdentifier?: string;
  locale?: string;
  appInfo?: Partial<{ version: string; buildNumber: string; packageName: string }>;
  permissions?: Partial<Record<PermissionName, PermissionState>>;
  biometricResult?: boolean;
}

export interface FakePlatform extends Platform {
  http: FakeHttpTransport;
  /** Sends through `http`, so its record holds the NAS requests too. */
  nasHttp: FakeNasHttpTransport;
  secureStore: MemorySecureStore;
  sql: FakeSql;
  files: MemoryFileSystem;
  orientation: FakeOrientation;
  textZoom: FakeTextZoom;
  backKey: FakeBackKey;
  toast: FakeToast;
  appInfo: FakeAppInfo;
  connectivity: FakeConnectivity;
  device: FakeDevice;
  permissions: FakePermissions;
  biometric: FakeBiometric;
  launcher: FakeLauncher;
  filePicker: FakeFilePicker;
  qrScanner: FakeQrScanner;
  process: FakeProcess;
  paymentReturn: FakePaymentReturn;
  /** `set(visible)` plays the on-screen keyboard. */
  keyboard: KeyboardState;
  /** Texts of the toasts shown, in order. */
  toasts: string[];
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const files = new MemoryFileSystem(options.files);
  const toasts: string[] = [];
  const appInfo = new FakeAppInfo();
  appInfo.value = { ...appInfo.value, ...options.appInfo };
  const http = new FakeHttpTransport();
  return {
    http,
    nasHttp: new FakeNasHttpTransport(http),
    secureStore: new MemorySecureStore(options.secureValues),
    sql: new FakeSql(),
    files,
    orientation: new FakeOrientation(),
    textZoom: new FakeTextZoom(),
    backKey: new FakeBackKey(),
    toast: new FakeToast(toasts),
    appInfo,
    connectivity: new FakeConnectivity(options.connectivity ?? 'wifi'),
    device: new FakeDevice(
      options.androidRelease ?? 14,
      options.deviceIdentifier ?? '3f9c2a7d41b0e815',
      options.locale ?? 'en-US',
    ),
    permissions: new FakePermissions(options.permissions),
    biometric: new FakeBiometric(options.biometricResult ?? true),
    launcher: new FakeLauncher(),
    filePicker: new FakeFilePicker(files),
    qrScanner: new FakeQrScanner(),
    process: new FakeProcess(),
    paymentReturn: new FakePaymentReturn(),
    keyboard: new KeyboardState(),
    toasts,
  };
}

/** Creates a fake platform and makes it the current one. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  setPlatform(fake);
  return fake;
}
