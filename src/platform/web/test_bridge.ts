import type { ConnectionKind, PermissionName, PermissionState, SqlRow, SqlValue } from '../contracts';
import type { WebPlatform } from './web_platform';

// The e2e build's handle on what a phone would do: browser flows press the back key, set the biometric answer,
// queue picked files and read what the app handed to the outside. Settings a flow makes before a reload (app
// version, connectivity, biometric answer) are kept in the tab's session storage and restored at start.

export interface BridgeFile {
  name: string;
  /** Text, or Base64 for binary contents (see `encoding`); absent with `size`. */
  content?: string;
  /** A file of this many bytes (zeros), for sizes too large to pass as contents. Ignored when `content` is given. */
  size?: number;
  mimeType?: string;
  /** Absent: text for text/*, JSON and XML types, Base64 otherwise. */
  encoding?: 'text' | 'base64';
}

export interface VekoTestBridge {
  pressBack(): boolean;
  secureStore: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
    clear(): Promise<void>;
    /** Every stored key, sorted. */
    keys(): Promise<string[]>;
  };
  /** Statements on an app database by name (the same connection the app uses), parameters bound. */
  sql: {
    query(db: string, sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
    execute(db: string, sql: string, params?: SqlValue[]): Promise<{ changes: number; lastInsertId: number }>;
  };
  /** true passes, false cancels; a text makes the prompt fail with that platform code. */
  setBiometricResult(ok: boolean | string): void;
  queuePickedFiles(files: BridgeFile[]): void;
  openedUrls(): string[];
  toasts(): string[];
  exited(): number | null;
  logFiles(): Promise<{ name: string; content: string }[]>;
  /** The files saved in the phone's download folder: name, size and the first bytes as text. */
  downloadedFiles(): Promise<{ name: string; size: number; head: string }[]>;
  setAppVersion(version: string, buildNumber: string): void;
  setConnectivity(online: boolean | ConnectionKind): void;
  firePaymentReturn(): void;
  /** One capture of the QR scanner: each entry a code's display value (null: a code without one). */
  queueQrCodes(codes: (string | null)[]): void;
  /** The phone identifier the app sends as its NAS client id. */
  deviceId(): Promise<string>;
  /** Plays the on-screen keyboard coming up (true) or going away (false); null follows the viewport again. */
  setKeyboardVisible(visible: boolean | null): void;
  /** Files written into the phone's shared download folders (outside the app's own folders). */
  downloads(): Promise<{ path: string; size: number; content: string }[]>;
  /** The answer of a permission request from now on; `requested` lists the permissions asked for. */
  setPermission(name: PermissionName, state: PermissionState): void;
  requestedPermissions(): PermissionName[];
  /** The Android release text the phone reports, such as "8.1.0". */
  setAndroidRelease(text: string): void;
}

declare global {
  interface Window {
    __vekoTest?: VekoTestBridge;
  }
}

const SESSION_KEY = 'vekoTestBridge';

interface Saved {
  appVersion?: [string, string];
  connectivity?: ConnectionKind;
  biometric?: boolean | string;
}

function loadSaved(): Saved {
  try {
    const text = sessionStorage.getItem(SESSION_KEY);
    const parsed: unknown = text ? JSON.parse(text) : {};
    return typeof parsed === 'object' && parsed !== null ? (parsed as Saved) : {};
  } catch {
    return {};
  }
}

function save(change: Partial<Saved>): void {
  try {
    sessionStorage.setItem(SESSION_KEY, JSON.stringify({ ...loadSaved(), ...change }));
  } catch {
    // Without session storage the setting lasts until the next reload.
  }
}

function isTextType(mimeType: string): boolean {
  return /^text\//i.test(mimeType) || /[/+](json|xml)$/i.test(mimeType);
}

export function decodeBridgeFile(file: BridgeFile): Uint8Array {
  if (file.content === undefined) {
    const size = file.size ?? 0;
    if (!Number.isSafeInteger(size) || size < 0) throw new Error(`"size" must be a byte count, found ${size}`);
    return new Uint8Array(size);
  }
  const encoding = file.encoding ?? (isTextType(file.mimeType ?? '') ? 'text' : 'base64');
  if (encoding === 'text') return new TextEncoder().encode(file.content);
  const binary = atob(file.content);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const CONNECTION_KINDS: ConnectionKind[] = ['wifi', 'mobile', 'ethernet', 'other', 'none'];

export function installTestBridge(platform: WebPlatform): VekoTestBridge {
  const saved = loadSaved();
  if (saved.appVersion) [platform.appInfo.version, platform.appInfo.buildNumber] = saved.appVersion;
  if (saved.connectivity && CONNECTION_KINDS.includes(saved.connectivity))
    platform.connectivity.override = saved.connectivity;
  if (saved.biometric !== undefined) platform.biometric.result = saved.biometric;

  const bridge: VekoTestBridge = {
    pressBack: () => platform.backKey.press(),
    secureStore: {
      get: (key) => platform.secureStore.read(key),
      set: (key, value) => platform.secureStore.write(key, value),
      remove: (key) => platform.secureStore.delete(key),
      clear: () => platform.secureStore.deleteAll(),
      keys: async () => Object.keys(await platform.secureStore.readAll()).sort(),
    },
    sql: {
      query: async (db, sql, params = []) => (await platform.sql.open(db)).query(sql, params),
      execute: async (db, sql, params = []) => (await platform.sql.open(db)).execute(sql, params),
    },
    setBiometricResult(ok) {
      platform.biometric.result = ok;
      save({ biometric: ok });
    },
    queuePickedFiles(files) {
      platform.filePicker.queue.push(files.map((f) => ({ name: f.name, data: decodeBridgeFile(f) })));
    },
    openedUrls: () => [...platform.launcher.opened],
    toasts: () => [...platform.toast.shown],
    exited: () => platform.process.exitCode,
    async logFiles() {
      const dir = `${await platform.files.documentsDirectory()}/app-logs`;
      if (!(await platform.files.isDirectory(dir))) return [];
      const out: { name: string; content: string }[] = [];
      for (const name of await platform.files.list(dir)) {
        const path = `${dir}/${name}`;
        if (await platform.files.isDirectory(path)) continue;
        out.push({ name, content: await platform.files.readText(path) });
      }
      return out;
    },
    async downloadedFiles() {
      const dir = await platform.files.downloadDirectory();
      if (dir === null || !(await platform.files.isDirectory(dir))) return [];
      const out: { name: string; size: number; head: string }[] = [];
      for (const name of await platform.files.list(dir)) {
        const path = `${dir}/${name}`;
        if (await platform.files.isDirectory(path)) continue;
        const bytes = await platform.files.readBytes(path);
        out.push({ name, size: bytes.length, head: new TextDecoder('latin1').decode(bytes.slice(0, 16)) });
      }
      return out;
    },
    setAppVersion(version, buildNumber) {
      platform.appInfo.version = version;
      platform.appInfo.buildNumber = buildNumber;
      save({ appVersion: [version, buildNumber] });
    },
    setConnectivity(online) {
      const kind: ConnectionKind = typeof online === 'string' ? online : online ? 'wifi' : 'none';
      platform.connectivity.override = kind;
      save({ connectivity: kind });
    },
    firePaymentReturn: () => platform.paymentReturn.fire(),
    queueQrCodes(codes) {
      platform.qrScanner.feed(codes.map((displayValue) => ({ displayValue })));
    },
    deviceId: () => platform.device.deviceIdentifier(),
    setKeyboardVisible: (visible) => platform.keyboard.setOverride(visible),
    async downloads() {
      const out: { path: string; size: number; content: string }[] = [];
      const walk = async (dir: string): Promise<void> => {
        if (!(await platform.files.isDirectory(dir))) return;
        for (const name of await platform.files.list(dir)) {
          const path = `${dir}/${name}`;
          if (await platform.files.isDirectory(path)) await walk(path);
          else {
            const bytes = await platform.files.readBytes(path);
            out.push({ path, size: bytes.length, content: new TextDecoder().decode(bytes.slice(0, 4096)) });
          }
        }
      };
      await walk('/storage');
      return out;
    },
    setPermission(name, state) {
      platform.permissions.states.set(name, state);
    },
    requestedPermissions: () => [...platform.permissions.requested],
    setAndroidRelease(text) {
      platform.device.release = text;
    },
  };
  window.__vekoTest = bridge;
  return bridge;
}
