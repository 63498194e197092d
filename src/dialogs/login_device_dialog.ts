import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';

export const LOGIN_DEVICE_DIALOG_VIEW = 'loginDeviceDialog';

/** The add/edit NAS dialog: modal, not closed by a tap outside, without an opening animation. */
export class LoginDeviceDialog {
  /** Opens the dialog; settles when it has closed, by whatever path. */
  static async show(): Promise<void> {
    await Nav.dialog(overlayView(LOGIN_DEVICE_DIALOG_VIEW, {}), {
      name: LOGIN_DEVICE_DIALOG_VIEW,
      barrierDismissible: false,
      transition: false,
    });
  }
}
