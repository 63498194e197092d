import type { KeyboardVisibility } from './keyboard';

// Contracts of the phone's services. Controllers and domain code reach the phone only through these;
// web/ implements them with browser APIs, native/ with Capacitor plugins, testing/ with in-memory fakes.

/** Encrypted string key-value storage (keystore-backed on the phone). */
export interface SecureStore {
  /** Resolves null when absent. Rejects when the stored value cannot be read. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
  readAll(): Promise<Record<string, string>>;
}

/** Parameter values of SQL statements. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite database. */
export interface SqlDatabase {
  /** Runs a statement that returns rows, with bound parameters. */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement without rows; resolves with the changed-row count and the last inserted row id. */
  execute(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastInsertId: number }>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDatabaseFactory {
  /** Opens (or creates, empty) the named database. */
  open(name: string): Promise<SqlDatabase>;
  deleteDatabase(name: string): Promise<void>;
}

/** Files and directories. Paths are plain strings with "/" separators. */
export interface FileSystem {
  documentsDirectory(): Promise<string>;
  applicationSupportDirectory(): Promise<string>;
  externalStorageDirectory(): Promise<string | null>;
  /** The shared download folder candidates, in order of preference, that exist on this phone. */
  downloadDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  /** Names (not paths) of the entries of a directory. */
  list(path: string): Promise<string[]>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  size(path: string): Promise<number>;
  /** Last modification, milliseconds since the epoch. */
  modified(path: string): Promise<number>;
}

export type Orientation = 'portraitUp';
export interface OrientationLock {
  lock(orientation: Orientation): Promise<void>;
}

/** Keeps texts at their designed size whatever the phone's font-size setting. */
export interface TextZoom {
  disableScaling(): Promise<void>;
}

/** The system back key. The listener returns true when it handled the press. */
export interface BackKey {
  /** Installs the single handler; returns a function that removes it. */
  setHandler(handler: () => boolean): () => void;
  /** Lets the system do its usual thing (leave the app). */
  leaveApp(): void;
}

export interface Toast {
  show(message: string, durationMs?: number): void;
}

export interface AppInfo {
  info(): Promise<{ version: string; buildNumber: string; packageName: string }>;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';
export interface Connectivity {
  current(): Promise<ConnectionKind>;
}

export interface DeviceInfo {
  /** Android release as a number ("13" gives 13). */
  androidRelease(): Promise<number>;
  deviceIdentifier(): Promise<string>;
  locale(): string;
}

export type PermissionName = 'storage' | 'photos' | 'videos' | 'camera';
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';
export interface Permissions {
  status(name: PermissionName): Promise<PermissionState>;
  request(name: PermissionName): Promise<PermissionState>;
}

export interface BiometricOptions {
  reason: string;
  /** PIN, pattern or password accepted besides biometrics. */
  allowDeviceCredential: boolean;
  sensitiveTransaction: boolean;
  stickyAuth: boolean;
}
export interface Biometric {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  /** True when the user passed; rejects with an Error whose message is the platform code on a platform error. */
  authenticate(options: BiometricOptions): Promise<boolean>;
}

export interface Launcher {
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens in an external application (the browser for web pages). */
  openUrl(url: string): Promise<boolean>;
  /** Starts another installed app by package id; false when it is not installed. */
  openApp(packageId: string): Promise<boolean>;
  openStorePage(packageId: string): Promise<boolean>;
  /** Sends a system intent action, such as "android.settings.SETTINGS". */
  openSettings(action: string): Promise<void>;
}

export interface PickedFile {
  name: string;
  path: string;
  size: number;
}
export interface FilePicker {
  /** Resolves [] when the user cancelled. */
  pickFiles(options: { allowedExtensions: string[]; allowMultiple: boolean }): Promise<PickedFile[]>;
  pickImage(options: {
    source: 'camera' | 'gallery';
    maxWidth?: number;
    maxHeight?: number;
  }): Promise<PickedFile | null>;
}

export interface QrScanner {
  /** Resolves with the scanned texts, or null when the user closed the scanner. */
  scan(): Promise<string[] | null>;
}

export interface AppProcess {
  exit(code: number): void;
}

/** Native event of the return from the payment page; no payload. */
export interface PaymentReturn {
  listen(listener: () => void): () => void;
}

export interface Platform {
  secureStore: SecureStore;
  sql: SqlDatabaseFactory;
  files: FileSystem;
  orientation: OrientationLock;
  textZoom: TextZoom;
  backKey: BackKey;
  toast: Toast;
  appInfo: AppInfo;
  connectivity: Connectivity;
  device: DeviceInfo;
  permissions: Permissions;
  biometric: Biometric;
  launcher: Launcher;
  filePicker: FilePicker;
  qrScanner: QrScanner;
  process: AppProcess;
  paymentReturn: PaymentReturn;
  keyboard: KeyboardVisibility;
}
