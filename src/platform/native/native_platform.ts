/*
 * Assembles the object through which the app reaches the phone's services, giving each slot of the
 * Platform contract its own newly built adapter. Callers then work against the contract and need
 * not know the plugins behind it.
 */
import type { Platform } from '../contracts';
import { NativeFileSystem } from './native_file_system';
import { NativeHttpTransport } from './native_http_transport';
import { NativeKeyboard } from './native_keyboard';
import { NativeNasHttpTransport } from './native_nas_http_transport';
import { NativeSecureStore } from './native_secure_store';
import {
  NativeAppInfo,
  NativeBackKey,
  NativeBiometric,
  NativeConnectivity,
  NativeDevice,
  NativeFilePicker,
  NativeLauncher,
  NativeOrientation,
  NativePaymentReturn,
  NativePermissions,
  NativeProcess,
  NativeQrScanner,
  NativeTextZoom,
  NativeToast,
} from './native_services';
import { NativeSqlFactory } from './native_sql';

/**
 * Builds new adapters on every call and keeps no reference to them. NativeBackKey adds its system
 * listener in its constructor, so a second call would leave two listeners reacting to the same
 * back press, each with its own handler.
 */
export function createNativePlatform(): Platform {
  return {
    http: new NativeHttpTransport(),
    nasHttp: new NativeNasHttpTransport(),
    secureStore: new NativeSecureStore(),
    sql: new NativeSqlFactory(),
    files: new NativeFileSystem(),
    orientation: new NativeOrientation(),
    textZoom: new NativeTextZoom(),
    backKey: new NativeBackKey(),
    toast: new NativeToast(),
    appInfo: new NativeAppInfo(),
    connectivity: new NativeConnectivity(),
    device: new NativeDevice(),
    permissions: new NativePermissions(),
    biometric: new NativeBiometric(),
    launcher: new NativeLauncher(),
    filePicker: new NativeFilePicker(),
    qrScanner: new NativeQrScanner(),
    process: new NativeProcess(),
    paymentReturn: new NativePaymentReturn(),
    keyboard: new NativeKeyboard(),
  };
}
