import { tr } from '../kit/tr';
import { logFailure } from '../logger_file/log_failure';
import type { Biometric } from '../platform/contracts';
import { platform } from '../platform/current';

/** The platform's message when the phone has no screen lock (PIN, pattern or password) set up. */
export const SECURITY_CREDENTIALS_NOT_AVAILABLE = 'Security credentials not available.';

/**
 * The single access to the phone's own authentication prompt. Platform failures never reach the caller as errors:
 * they are answered as false, and a phone without a screen lock is offered its settings.
 */
export class BiometricAuthentication {
  private static instance: BiometricAuthentication | null = null;

  static getInstance(): BiometricAuthentication {
    BiometricAuthentication.instance ??= new BiometricAuthentication();
    return BiometricAuthentication.instance;
  }

  private constructor() {}

  /**
   * What a phone without a screen lock is offered (its settings, in a dialog). Dialogs are above this layer, so the
   * controllers set it when they load.
   */
  private static noScreenLockHandler: (() => void) | null = null;

  static setNoScreenLockHandler(handler: (() => void) | null): void {
    BiometricAuthentication.noScreenLockHandler = handler;
  }

  // Looked up on each use, so the platform installed at the moment (or swapped in tests) is the one asked.
  private get _localAuth(): Biometric {
    return platform().biometric;
  }

  /** True when the person passed the prompt; false when it was cancelled, failed or could not be shown. */
  async biometricAuthorized(): Promise<boolean> {
    const localAuth = this._localAuth;
    let passed: boolean;
    try {
      passed = await localAuth.authenticate({
        reason: tr('authenticateSignIn'),
        allowDeviceCredential: true,
        sensitiveTransaction: true,
        stickyAuth: false,
      });
    } catch (error) {
      // Only what the prompt itself reports as an Error is a platform failure; anything else is a fault to surface.
      if (!(error instanceof Error)) throw error;
      if (error.message === SECURITY_CREDENTIALS_NOT_AVAILABLE) {
        BiometricAuthentication.noScreenLockHandler?.();
      } else {
        logFailure(error, { message: error.message });
      }
      return false;
    }
    return passed === true;
  }
}
