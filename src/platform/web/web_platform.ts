import type { SqlJsStatic } from 'sql.js';
import type { Platform } from '../contracts';
import { toastBus } from '../toast_bus';
import { IdbStore } from './idb';
import { IdbImageStore } from './idb_image_store';
import { SqlJsDatabaseFactory } from './sql_js_database';
import { installTestBridge } from './test_bridge';
import { WebFileSystem } from './web_file_system';
import { WebHttpTransport } from './web_http_transport';
import { WebKeyboard } from './web_keyboard';
import { WebNasHttpTransport } from './web_nas_http_transport';
import { WebQrScanner } from './web_qr_scanner';
import { WebSecureStore } from './web_secure_store';
import {
  WebAppInfo,
  WebBackKey,
  WebBiometric,
  WebConnectivity,
  WebDevice,
  WebFilePicker,
  WebLauncher,
  WebOrientation,
  WebPaymentReturn,
  WebPermissions,
  WebProcess,
  WebTextZoom,
  WebToast,
} from './web_services';

/** The browser platform with its concrete services, so the development bridge can reach their recordings. */
export interface WebPlatform extends Platform {
  secureStore: WebSecureStore;
  sql: SqlJsDatabaseFactory;
  files: WebFileSystem;
  backKey: WebBackKey;
  toast: WebToast;
  appInfo: WebAppInfo;
  connectivity: WebConnectivity;
  device: WebDevice;
  permissions: WebPermissions;
  biometric: WebBiometric;
  launcher: WebLauncher;
  filePicker: WebFilePicker;
  qrScanner: WebQrScanner;
  process: WebProcess;
  paymentReturn: WebPaymentReturn;
  keyboard: WebKeyboard;
}

/** sql.js (browser build and its wasm as a hashed asset) loads only when the first database opens. */
async function loadBrowserEngine(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js/dist/sql-wasm-browser.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

export interface WebPlatformOptions {
  /** Name of the IndexedDB database holding every stored thing. */
  databaseName?: string;
  /** Draws toasts; by default the app's toast host (the kit's toast bus, free of imports) draws them. */
  presentToast?: (message: string, durationMs: number) => void;
  /** Loads the SQLite engine (by default the browser build, on first use). */
  loadSqlEngine?: () => Promise<SqlJsStatic>;
  /** Opens real browser tabs and file choosers; off in the e2e build, where flows queue picks instead. */
  interactive?: boolean;
}

export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const interactive = options.interactive ?? import.meta.env.MODE !== 'e2e';
  const idb = new IdbStore(options.databaseName);
  // Opened as the platform starts, so the first read (the splash's language) does not wait for it; a failure is met
  // again, and reported, by that read.
  idb.db().catch(() => undefined);
  const files = new WebFileSystem(idb);
  const filePicker = new WebFilePicker(files, interactive);
  const http = new WebHttpTransport();
  const platform: WebPlatform = {
    http,
    nasHttp: new WebNasHttpTransport(http),
    secureStore: new WebSecureStore(idb),
    sql: new SqlJsDatabaseFactory(options.loadSqlEngine ?? loadBrowserEngine, new IdbImageStore(idb)),
    files,
    orientation: new WebOrientation(),
    textZoom: new WebTextZoom(),
    backKey: new WebBackKey(),
    toast: new WebToast(options.presentToast ?? ((message, durationMs) => toastBus.push(message, durationMs))),
    appInfo: new WebAppInfo(),
    connectivity: new WebConnectivity(),
    device: new WebDevice(idb),
    permissions: new WebPermissions(),
    biometric: new WebBiometric(),
    launcher: new WebLauncher(interactive),
    filePicker,
    qrScanner: new WebQrScanner(files, filePicker, interactive),
    process: new WebProcess(),
    paymentReturn: new WebPaymentReturn(),
    keyboard: new WebKeyboard(),
  };
  // The bridge exists only in the e2e build; elsewhere this branch is dropped at build time.
  if (import.meta.env.MODE === 'e2e') installTestBridge(platform);
  return platform;
}
