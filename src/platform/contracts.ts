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

/** One statement of a transaction, with its bound parameters. */
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/** One open SQLite database. A write resolves once it is stored; a write that cannot be stored rejects. */
export interface SqlDatabase {
  /** Runs a statement that returns rows, with bound parameters. */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement without rows; resolves with the changed-row count and the last inserted row id. */
  execute(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastInsertId: number }>;
  /** Runs the statements as one transaction, stored once: all of them take effect or none. */
  transaction(statements: SqlStatement[]): Promise<{ changes: number }>;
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

/** One code of a capture: its decoded text, absent when the scanner could not turn it into text. */
export interface ScannedCode {
  displayValue: string | null;
}

/** A running camera scan; captures arrive until it is stopped. */
export interface QrScanSession {
  stop(): Promise<void>;
}

export interface QrScanOptions {
  /**
   * The area of the preview. The browser puts its video inside it; on the phone the camera picture lies under the
   * web page, which is made see-through where this area is. Null: no preview is shown.
   */
  preview: HTMLElement | null;
  /** Each capture in which codes were found: every code of that capture, in the order the scanner gives. */
  onCapture(codes: ScannedCode[]): void;
  /** The camera could not be started or stopped working (no camera, permission refused). */
  onError?(error: Error): void;
}

/** The camera's code scanner: a stream of captures while a scan runs. */
export interface QrScanner {
  /** Starts the camera; resolves once it runs (or once it failed, after onError). */
  start(options: QrScanOptions): Promise<QrScanSession>;
  /** Where the platform offers it: the codes in a picture the user picks; null when the user cancelled. */
  scanPicture?(): Promise<ScannedCode[] | null>;
}

export interface AppProcess {
  exit(code: number): void;
}

/** Native event of the return from the payment page; no payload. */
export interface PaymentReturn {
  /** `onError` hears a failure of the event source itself; the returned function ends the listen. */
  listen(listener: () => void, onError?: (error: unknown) => void): () => void;
}

/** Time limits of one HTTP request. */
export interface HttpTimeouts {
  /** Longest wait for the connection. */
  connectMs: number;
  /** Longest wait without a byte of the answer, once connected (and between any two pieces of the body). */
  idleMs: number;
  /**
   * The slowest upload still waited for: where a transport cannot tell when the request body has left, it adds
   * the body's size at this rate to the wait for the answer. Absent: nothing is added.
   */
  minUploadBytesPerSecond?: number;
  /**
   * Longest time for the whole exchange, from the send to the last byte of the answer (plus the upload allowance
   * where there is one), however steadily the bytes trickle in. Absent: no overall limit.
   */
  totalMs?: number;
}

/** One part of a multipart/form-data body: a text field, or a file. */
export type HttpFormPart =
  | { name: string; value: string }
  | { name: string; fileName: string; contentType: string; bytes: Uint8Array };

/**
 * A request body. Texts travel as UTF-8 under the caller's Content-Type; "json" adds "application/json" when the
 * caller names no type; a form is encoded as multipart/form-data, the transport writing the boundary into the
 * Content-Type itself (a caller's Content-Type is replaced).
 */
export type HttpBody =
  | { kind: 'text'; text: string }
  | { kind: 'json'; value: unknown }
  | { kind: 'bytes'; bytes: Uint8Array }
  | { kind: 'form'; parts: HttpFormPart[] };

export interface HttpRequest {
  method: string;
  url: string;
  /** Sent as given; nothing is added but what the encoding of the body needs. */
  headers: Record<string, string>;
  body?: HttpBody | null;
  /** Abandons the request; the send then rejects with kind "aborted". */
  signal?: AbortSignal;
  timeouts?: HttpTimeouts;
  /**
   * "follow": redirects are followed by the transport. "manual": a redirect answer is returned as it is (status
   * and Location), for the caller to decide; where the platform hides it (a browser), the send rejects with kind
   * "hiddenRedirect".
   */
  redirect: 'follow' | 'manual';
  /**
   * The longest answer body taken. Reading stops as soon as more has arrived (or a declared length is larger), and
   * the send rejects with kind "tooLarge". Absent: no cap.
   */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The whole body, as received. */
  bodyBytes: Uint8Array;
  /** The address that answered (after followed redirects). */
  url: string;
}

/**
 * HTTP for the cloud and NAS clients: fetch in the browser, the phone's native HTTP on Android (no CORS there).
 * Both keep the same semantics: no answer is ever cached nor revalidated, every status is an answer (only a failed
 * exchange rejects, with an HttpTransportError), the whole body is read before the promise resolves.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * HTTP to the user's NAS devices. In the browser it is the HTTP transport (the browser checks certificates itself).
 * On the phone a NAS's self-signed certificate is trusted on first use and pinned per host and port; a request to
 * a host whose certificate has changed is refused before anything is sent, rejecting with a
 * NasCertificateChangedError.
 */
export interface NasHttpTransport extends HttpTransport {
  /** Drops the pinned certificate of host:port, so the next HTTPS request there trusts the one it meets. */
  forgetCertificate(host: string, port: number): Promise<void>;
}

export interface Platform {
  http: HttpTransport;
  nasHttp: NasHttpTransport;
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
