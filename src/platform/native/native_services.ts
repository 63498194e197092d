/*
 * Translates between Capacitor plugins and the app's contracts, so that plugin result shapes,
 * state names and error codes stay on this side. Most adapters hold no state and simply await one
 * plugin call; the back key keeps its current handler and the QR scanner counts running scans.
 * Where a user can cancel, the adapter turns the plugin's rejection into an ordinary answer
 * (false, null or an empty list) and lets other errors reach the caller.
 */
import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import { type PermissionState as CapacitorPermissionState, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { TextZoom as TextZoomPlugin } from '@capacitor/text-zoom';
import { Toast as ToastPlugin } from '@capacitor/toast';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { FilePicker as FilePickerPlugin } from '@capawesome/capacitor-file-picker';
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
  QrScanner,
  QrScanOptions,
  QrScanSession,
  TextZoom,
  Toast,
} from '../contracts';

// Thin adapters from the phone's services (Capacitor plugins) to the platform contracts.

export class NativeOrientation implements OrientationLock {
  async lock(_orientation: Orientation): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

export class NativeTextZoom implements TextZoom {
  async disableScaling(): Promise<void> {
    await TextZoomPlugin.set({ value: 1.0 });
  }
}

export class NativeBackKey implements BackKey {
  /**
   * One handler at a time; while this is null, a back press leaves the app.
   */
  private handler: (() => boolean) | null = null;

  constructor() {
    // With a listener installed the system no longer leaves the app by itself: an unhandled press leaves it here.
    void App.addListener('backButton', () => {
      // True means the handler dealt with the press. Having no handler counts as false.
      const handled = this.handler ? this.handler() : false;
      if (!handled) this.leaveApp();
    });
  }

  setHandler(handler: () => boolean): () => void {
    this.handler = handler;
    return () => {
      // Clears the handler only if it is still the one this call installed. If A is set, then B, a
      // late removal of A leaves B in place.
      if (this.handler === handler) this.handler = null;
    };
  }

  leaveApp(): void {
    // Minimizing keeps the app alive in the background; ending it is the fallback when minimizing
    // is rejected.
    void App.minimizeApp().catch(() => App.exitApp());
  }
}

export class NativeToast implements Toast {
  show(message: string, durationMs = 2000): void {
    // The plugin knows two lengths, not milliseconds: 2000 gives short, 2001 gives long. The
    // caller gets no promise, so a failure is swallowed here rather than surfacing as an unhandled
    // rejection.
    void ToastPlugin.show({ text: message, duration: durationMs > 2000 ? 'long' : 'short' }).catch(() => {});
  }
}

export class NativeAppInfo implements AppInfo {
  async info(): Promise<{ version: string; buildNumber: string; packageName: string }> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build, packageName: info.id };
  }
}

export class NativeConnectivity implements Connectivity {
  async current(): Promise<ConnectionKind> {
    const status = await Network.getStatus();
    // Tested before the type, so a disconnected phone answers none whatever type it reports.
    if (!status.connected) return 'none';
    switch (status.connectionType) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'none':
        return 'none';
      // Connected, but of a kind the plugin cannot name.
      default:
        return 'other';
    }
  }
}

export class NativeDevice implements DeviceInfo {
  async androidRelease(): Promise<number> {
    const { osVersion } = await Device.getInfo();
    // parseInt stops at the first character that is not a digit, so "8.1.0" gives 8. Text without
    // a leading number gives NaN, which becomes 0.
    return Number.parseInt(osVersion, 10) || 0;
  }

  async deviceIdentifier(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  locale(): string {
    return navigator.language || 'en-US';
  }
}

/**
 * Narrows Capacitor's states to three. The prompt states, meaning the user may still be asked,
 * also come out as denied, so callers cannot tell "not asked yet" from "refused" by this answer.
 */
function fromCapacitor(state: CapacitorPermissionState | 'limited'): PermissionState {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    default:
      return 'denied';
  }
}

export class NativePermissions implements Permissions {
  async status(name: PermissionName): Promise<PermissionState> {
    // Storage belongs to the Filesystem plugin; the other names are answered by the Camera plugin,
    // where each name except camera reads the photos state.
    if (name === 'storage') return fromCapacitor((await Filesystem.checkPermissions()).publicStorage);
    const status = await Camera.checkPermissions();
    return fromCapacitor(name === 'camera' ? status.camera : status.photos);
  }

  async request(name: PermissionName): Promise<PermissionState> {
    if (name === 'storage') return fromCapacitor((await Filesystem.requestPermissions()).publicStorage);
    const kind = name === 'camera' ? 'camera' : 'photos';
    // Names just the one permission, so that a request for photos does not also prompt for the
    // camera.
    const status = await Camera.requestPermissions({ permissions: [kind] });
    return fromCapacitor(kind === 'camera' ? status.camera : status.photos);
  }
}

/** The message of the platform error when no screen lock is set up. */
export const NO_DEVICE_CREDENTIAL = 'Security credentials not available.';

/**
 * Outcomes reported as a plain false: the prompt was dismissed, interrupted or not passed. Codes
 * outside this set become errors in authenticate.
 */
const CANCELLED = new Set<BiometryErrorType>([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userFallback,
]);

export class NativeBiometric implements Biometric {
  async isDeviceSupported(): Promise<boolean> {
    const result = await BiometricAuth.checkBiometry();
    // A screen lock alone is enough here, while canCheckBiometrics needs a usable biometric.
    return result.isAvailable || result.deviceIsSecure;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return (await BiometricAuth.checkBiometry()).isAvailable;
  }

  async authenticate(options: BiometricOptions): Promise<boolean> {
    try {
      // The plugin's prompt ends as cancelled when the app goes to the background, as the app asks.
      await BiometricAuth.authenticate({
        reason: options.reason,
        allowDeviceCredential: options.allowDeviceCredential,
        androidConfirmationRequired: options.sensitiveTransaction,
      });
      // The plugin resolves without a value on success and rejects otherwise, so getting here is
      // the proof of success.
      return true;
    } catch (error) {
      if (error instanceof BiometryError) {
        if (CANCELLED.has(error.code)) return false;
        // Both codes mean there is no screen lock to fall back on, so they share one message that
        // callers can compare with.
        if (error.code === BiometryErrorType.noDeviceCredential || error.code === BiometryErrorType.passcodeNotSet)
          throw new Error(NO_DEVICE_CREDENTIAL);
        // The code travels as the message, since a plain Error has no code field; the plugin's own
        // text is used only when the code is empty.
        throw new Error(error.code || error.message);
      }
      throw error;
    }
  }
}

/** The app's own small native plugin (android/ MainActivity) that starts a settings intent. */
const SystemSettings = registerPlugin<{ open(options: { action: string }): Promise<void> }>('SystemSettings');

export class NativeLauncher implements Launcher {
  async canOpenUrl(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      // A rejected query counts as "cannot open", so callers have a single negative answer to
      // handle.
      return false;
    }
  }

  async openUrl(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }

  async openApp(packageId: string): Promise<boolean> {
    // On Android the launcher accepts a package id in place of a URL.
    if (!(await this.canOpenUrl(packageId))) return false;
    return this.openUrl(packageId);
  }

  openStorePage(packageId: string): Promise<boolean> {
    // Encoding keeps a character such as & inside the id value instead of starting another query
    // parameter.
    return this.openUrl(`market://details?id=${encodeURIComponent(packageId)}`);
  }

  async openSettings(action: string): Promise<void> {
    // Unlike the URL methods, a rejection here is passed on to the caller.
    await SystemSettings.open({ action });
  }
}

/**
 * Keys are lower case, so callers must lower an extension before the lookup. An extension without
 * an entry yields undefined.
 */
const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * Plugins report a cancelled pick as a rejection, some recognisable by the message and the camera
 * also by its code. Accepts any thrown value, including null or a bare string.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return (
    /cancel/i.test(message) ||
    code === CameraErrorCode.TakePhotoCancelled ||
    code === CameraErrorCode.ChooseMediaCancelled
  );
}

/**
 * Takes the last path segment and undoes percent encoding: "/a/My%20Pic.jpg" gives "My Pic.jpg".
 */
function nameOf(path: string): string {
  return decodeURIComponent(path.split('/').pop() ?? path);
}

export class NativeFilePicker implements FilePicker {
  async pickFiles(options: { allowedExtensions: string[]; allowMultiple: boolean }): Promise<PickedFile[]> {
    const allowed = options.allowedExtensions.map((e) => e.toLowerCase());
    // Extensions without a known type are dropped and shared types merged: JPG, jpeg and pdf
    // become image/jpeg and application/pdf.
    const types = [...new Set(allowed.map((e) => MIME_TYPES[e]).filter((t): t is string => t !== undefined))];
    try {
      // A limit of 0 means no limit. With readData off the contents are not loaded, so callers
      // read the file through its path.
      const { files } = await FilePickerPlugin.pickFiles({
        types,
        limit: options.allowMultiple ? 0 : 1,
        readData: false,
      });
      // Checks the extension again because a MIME type is broader than one: with only jpg allowed,
      // image/jpeg also offers "a.jpeg", which is dropped here. Entries without a path go too, as
      // the contract needs one.
      return files
        .filter((f) => allowed.includes(f.name.split('.').pop()?.toLowerCase() ?? ''))
        .filter((f): f is typeof f & { path: string } => typeof f.path === 'string')
        .map((f) => ({ name: f.name, path: f.path, size: f.size }));
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }

  async pickImage(options: {
    source: 'camera' | 'gallery';
    maxWidth?: number;
    maxHeight?: number;
  }): Promise<PickedFile | null> {
    try {
      const result =
        options.source === 'camera'
          ? await Camera.takePhoto({
              targetWidth: options.maxWidth,
              targetHeight: options.maxHeight,
              includeMetadata: true,
            })
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
                limit: 1,
                includeMetadata: true,
              })
            ).results[0];
      // The first entry of an empty gallery result is undefined, which ends as null like a cancel.
      const uri = result?.uri;
      if (!uri) return null;
      const path = uri.replace(/^file:\/\//, '');
      // The stat call is made only when the metadata has no size, and it gets the full URI, not
      // the shortened path.
      const size = result.metadata?.size ?? (await Filesystem.stat({ path: uri })).size;
      return { name: nameOf(path), path, size };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}

/**
 * The phone's camera scanner (ML Kit). The camera picture is drawn under the web view, so while a scan runs the
 * page is marked with the class "qr-preview-active" and its styles make the preview area see-through.
 */
export class NativeQrScanner implements QrScanner {
  /**
   * Number of scans started and not yet stopped. They share one page class, which goes away when
   * this reaches 0.
   */
  private running = 0;

  async start(options: QrScanOptions): Promise<QrScanSession> {
    let stopped = false;
    let handles: { remove(): Promise<void> }[] = [];
    const stop = async () => {
      // Makes stop repeatable: a second call must not lower the shared count again.
      if (stopped) return;
      stopped = true;
      this.running = Math.max(0, this.running - 1);
      if (this.running === 0) document.documentElement.classList.remove('qr-preview-active');
      // Each removal swallows its own failure, so one bad listener does not keep the others or the
      // camera from being stopped.
      await Promise.all(handles.map((h) => h.remove().catch(() => {})));
      await BarcodeScanner.stopScan().catch(() => {});
    };
    try {
      const permission = await BarcodeScanner.requestPermissions();
      if (permission.camera !== 'granted' && permission.camera !== 'limited') {
        throw new Error('Camera permission refused');
      }
      // Listeners are in place before the scan starts, so the first capture cannot slip past.
      handles = await Promise.all([
        BarcodeScanner.addListener('barcodesScanned', (event) => {
          // Captures may still arrive while stop is waiting for the listeners to be removed; they
          // are dropped.
          if (stopped || event.barcodes.length === 0) return;
          options.onCapture(event.barcodes.map((b) => ({ displayValue: b.displayValue ?? null })));
        }),
        BarcodeScanner.addListener('scanError', (event) => options.onError?.(new Error(event.message))),
      ]);
      this.running++;
      document.documentElement.classList.add('qr-preview-active');
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    } catch (error) {
      // Undoes whatever had been set up before the failure. The error then goes to onError and
      // start still resolves, with a session whose stop does nothing more.
      await stop();
      options.onError?.(error instanceof Error ? error : new Error(String(error)));
    }
    return { stop };
  }
}

export class NativeProcess implements AppProcess {
  exit(_code: number): void {
    void App.exitApp();
  }
}

/** The native side signals the return from the payment page as the window event "paymentCallbackEvent". */
export class NativePaymentReturn implements PaymentReturn {
  listen(listener: () => void): () => void {
    // A new wrapper per call makes each registration separate; the window would ignore the same
    // function added twice, and one removal would then end both.
    const handle = () => listener();
    window.addEventListener('paymentCallbackEvent', handle);
    return () => window.removeEventListener('paymentCallbackEvent', handle);
  }
}
