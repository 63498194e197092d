// MINIMAL stand-in of the add/edit NAS dialog: its header, the edited device's name and serial number, the Remove
// Device switch and the footer. The full dialog (login form, QR scanner, two-step verification) replaces this file.

import { AddEditNasController } from '../../controllers/device_screen_controllers/add_edit_nas_controller';
import { LOGIN_DEVICE_DIALOG_VIEW } from '../../dialogs/login_device_dialog';
import { registerOverlayView } from '../../kit/overlay_views';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import { useLocale } from '../../kit/use_locale';
import { BottomApplyAndCancelWidget } from '../bottom_apply_and_cancel_widget';
import { SwitchButtonWidget } from '../switch_button_widget';
import '../../dialogs/standard_dialog.css';

/**
 * The controller's add/edit flag picks the title and decides whether the device's details and the
 * removal switch appear at all. The component keeps no local state: the switch shows the
 * controller's value and hands changes back to it, and both footer buttons only call controller
 * methods. In edit mode an empty name or serial number is shown as "--".
 */
export function LoginDeviceDialog() {
  // Called only for its effect, as the result is dropped; being a hook, it must run on each
  // render, ahead of any condition.
  useLocale();
  const controller = useController(AddEditNasController);
  // Serves as both the visible heading and the dialog's accessible name, so the two cannot drift
  // apart.
  const title = tr(controller.isAddDeviceDialog ? 'deviceScreen_18' : 'deviceScreen_19');
  return (
    <div className="standard-dialog" data-testid="loginDeviceDialog" role="dialog" aria-label={title}>
      <h2 className="standard-dialog__title">{title}</h2>
      {controller.isAddDeviceDialog ? null : (
        <>
          <p className="standard-dialog__message">
            {tr('deviceScreen_80')}: {controller.editDeviceServerName === '' ? '--' : controller.editDeviceServerName}
          </p>
          <p className="standard-dialog__message">
            {tr('deviceScreen_29')}:{' '}
            {controller.editDeviceSerialNumber === '' ? '--' : controller.editDeviceSerialNumber}
          </p>
          <SwitchButtonWidget
            value={controller.deleteDeviceToggle}
            onChanged={(value) => controller.changeDeleteDialogToggleChange(value)}
            switchKey="nasLoginDelete"
            text={tr('deviceScreen_32')}
          />
          <p className="standard-dialog__message">{tr('deviceScreen_31')}</p>
        </>
      )}
      <BottomApplyAndCancelWidget
        onConfirm={() => void controller.onConfirmClickLoginDialog()}
        onCancel={() => controller.closeDialog()}
        confirmKey="deviceScreenLoginButton"
        cancelKey="deviceScreenLoginSkipButton"
      />
    </div>
  );
}

// Runs once when the module is loaded, so the module has to be imported somewhere for the
// registration to happen, even if nothing uses its export directly.
registerOverlayView(LOGIN_DEVICE_DIALOG_VIEW, LoginDeviceDialog);
