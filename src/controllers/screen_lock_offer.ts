import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { tr } from '../kit/tr';
import { platform } from '../platform/current';
import { BiometricAuthentication } from '../utils/biometric_authentication';

const SYSTEM_SETTINGS_ACTION = 'android.settings.SETTINGS';

/** The error dialog's settings action: closes the dialog, then opens the phone's main settings screen. */
export function openDeviceSettings(): void {
  ErrorResponseDialog.hideErrorDialog();
  try {
    platform()
      .launcher.openSettings(SYSTEM_SETTINGS_ACTION)
      .catch(() => {});
  } catch {
    // A phone that cannot open its settings leaves the user where they are.
  }
}

/** A phone without a screen lock: the error dialog says so and offers the settings. */
export function offerScreenLockSettings(): void {
  ErrorResponseDialog.showErrorDialog({
    errorString: tr('errBiometricOne'),
    onClickSystemSettings: openDeviceSettings,
  });
}

BiometricAuthentication.setNoScreenLockHandler(offerScreenLockSettings);
