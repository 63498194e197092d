import { Nav, type NavEntry } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { ERROR_RESPONSE_DIALOG_VIEW, type ErrorResponseWidgetProps } from './error_response_dialog';

export const LOGIN_DEVICE_DIALOG_VIEW = 'loginDeviceDialog';
const ADMINISTRATOR_ERROR_NAME = 'nasAdministratorErrorDialog';

function isNamed(name: string): (entry: NavEntry) => boolean {
  return (entry) => entry.kind === 'overlay' && entry.name === name;
}

/** Pops the named overlay and whatever lies above it; nothing when it is not open. */
function closeNamed(name: string): void {
  if (!Nav.isOverlayOpen(name)) return;
  Nav.until(isNamed(name));
  Nav.back();
}

/** Opens and closes the add/edit NAS dialog and its own error view; the views are registered by the app. */
export class LoginDeviceDialog {
  /** Opens the dialog: modal, no opening animation, a tap outside does nothing. Resolves when it closes. */
  static open(): Promise<unknown> {
    return Nav.dialog(overlayView(LOGIN_DEVICE_DIALOG_VIEW, {}), {
      name: LOGIN_DEVICE_DIALOG_VIEW,
      barrierDismissible: false,
      transition: false,
    });
  }

  static get isOpen(): boolean {
    return Nav.isOverlayOpen(LOGIN_DEVICE_DIALOG_VIEW);
  }

  /** Closes the dialog together with anything still open above it. */
  static close(): void {
    closeNamed(LOGIN_DEVICE_DIALOG_VIEW);
  }

  /**
   * The "not an administrator" error: its own modal view (not the single error dialog), closed only by its OK.
   * A second one is not stacked on an open one.
   */
  static showAdministratorError(): void {
    if (Nav.isOverlayOpen(ADMINISTRATOR_ERROR_NAME)) return;
    const props: ErrorResponseWidgetProps = {
      title: tr('responseCode115Title'),
      message: tr('nasUsernameError'),
      onOk: () => closeNamed(ADMINISTRATOR_ERROR_NAME),
    };
    void Nav.dialog(overlayView(ERROR_RESPONSE_DIALOG_VIEW, props), {
      name: ADMINISTRATOR_ERROR_NAME,
      barrierDismissible: false,
    });
  }

  static get isAdministratorErrorOpen(): boolean {
    return Nav.isOverlayOpen(ADMINISTRATOR_ERROR_NAME);
  }
}
