/*
 * Draws the add/edit NAS dialog and registers it as an overlay view on import. The controller's
 * showLoginForm chooses between the login side and the two-step verification page; within the
 * login side a local flag swaps the form and the QR scanner. Field texts, errors and the device
 * found live in the controller, so they outlast these swaps. Input goes to the controller's
 * validators and confirm method, while closing goes through LoginDeviceDialog.
 */
import { useState } from 'react';
import closeIcon from '../assets/icons/close_button.svg';
import cloudIcon from '../assets/icons/myvekocloud_icon.svg';
import qrIcon from '../assets/icons/qr_code_scanner.svg';
import warningIcon from '../assets/icons/warning_red_icon.svg';
import { AddEditNasController } from '../controllers/device_screen_controllers/add_edit_nas_controller';
import { BottomApplyAndCancelWidget } from '../custom_widgets/bottom_apply_and_cancel_widget';
import { DetailsTextField } from '../custom_widgets/details_text_field';
import { InputTextField } from '../custom_widgets/device_screen/input_text_field';
import { QRCodeScannerNasLoginWidget } from '../custom_widgets/device_screen/qr_code_scanner_nas_login_widget';
import { TwoFactorLoginDeviceDialogWidget } from '../custom_widgets/device_screen/two_factor_login_device_dialog_widget';
import { SwitchButtonWidget } from '../custom_widgets/switch_button_widget';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { useLocale } from '../kit/use_locale';
import { LOGIN_DEVICE_DIALOG_VIEW, LoginDeviceDialog } from './login_device_dialog';
import styles from './login_device_dialog_widget.module.css';

/**
 * changePage is a toggle, not a "go to scanner" call: calling it twice ends on the page where it
 * began.
 */
interface FormProps {
  controller: AddEditNasController;
  changePage: () => void;
}

/**
 * An empty string counts as missing, like null and undefined; text made of blanks is shown as it
 * is.
 */
function orDashes(text: string | null | undefined): string {
  return text === null || text === undefined || text === '' ? '--' : text;
}

/** Name and serial number of the edited device, or of the stored one that the login found again. */
function DeviceRows({ controller: c }: { controller: AddEditNasController }) {
  // Null until the login finds the device already stored. While adding, this record is the source
  // of the rows; while editing, the controller's own edit fields are.
  const existing = c.existingDevice;
  const name = c.isAddDeviceDialog ? orDashes(existing?.serverName) : orDashes(c.editDeviceServerName);
  const serial = c.isAddDeviceDialog ? orDashes(existing?.deviceSerialNumber) : orDashes(c.editDeviceSerialNumber);
  // Any source other than 'local' gets the cloud mark. The null check has to come first: without a
  // record the source would be undefined, which also differs from 'local'.
  const fromCloud = c.isAddDeviceDialog ? existing !== null && existing.deviceSource !== 'local' : c.isCloudDevice;
  // The "already exists" notice depends on the found record alone, not on the add or edit mode.
  return (
    <div className={styles.nasLoginDevice} data-testid="nasLoginDeviceRows">
      <p className={styles.nasLoginLabel}>{tr('deviceScreen_80')}</p>
      <p className={styles.nasLoginValue} data-testid="nasLoginDeviceName">
        {name}
        {fromCloud ? <img src={cloudIcon} width={14} height={14} alt="" data-testid="nasLoginCloudIcon" /> : null}
      </p>
      <p className={styles.nasLoginLabel}>{tr('deviceScreen_29')}</p>
      <p className={styles.nasLoginValue} data-testid="nasLoginDeviceSerial">
        {serial}
      </p>
      {existing ? (
        <p className={styles.nasLoginExists} role="alert" data-testid="nasLoginDeviceExists">
          <img src={warningIcon} width={16} height={16} alt="" />
          {tr('deviceScreen_30')}
        </p>
      ) : null}
    </div>
  );
}

/** The login form: address (with the QR button), user name and password, the device rows and OK. */
function NasLoginWidget({ controller: c, changePage }: FormProps) {
  // The device rows appear at once while editing, but while adding only after a stored device was
  // found. The remove switch belongs to editing only. The close button and Cancel both use
  // LoginDeviceDialog.close, which also removes overlays lying above the dialog. Confirm is
  // started without waiting; its outcome reaches the form through the controller's fields.
  return (
    <div className={styles.nasLogin} data-testid="nasLoginWidget">
      <div className={styles.nasLoginHeader}>
        <h2 className={styles.nasLoginTitle}>{tr(c.isAddDeviceDialog ? 'deviceScreen_18' : 'deviceScreen_19')}</h2>
        <button
          type="button"
          className={styles.nasLoginClose}
          aria-label={tr('done')}
          onClick={() => LoginDeviceDialog.close()}
        >
          <img src={closeIcon} alt="" width={30} height={30} />
        </button>
      </div>
      <div className={styles.nasLoginBody}>
        <InputTextField
          controller={c.ipAddressController}
          title={tr('deviceScreen_128')}
          errorText={c.ipAddressError}
          onChanged={(text) => c.validateIpAddress(text)}
          testId="nasLoginIpAddress"
          trailing={
            <>
              <span className={styles.inputTextFieldDivider} />
              <button
                type="button"
                className={styles.inputTextFieldQr}
                aria-label={tr('scanQrCode')}
                data-testid="nasLoginQrButton"
                onClick={changePage}
              >
                <img src={qrIcon} alt="" width={20} height={20} />
              </button>
            </>
          }
        />
        <DetailsTextField
          title={tr('userName')}
          controller={c.userNameController}
          errorText={c.userNameError}
          onChanged={(text) => c.validateUserName(text)}
          testId="nasLoginUserName"
          autoComplete="username"
          margin={{}}
          titlePadding={{ left: 0 }}
        />
        <DetailsTextField
          title={tr('password')}
          controller={c.passwordController}
          errorText={c.passwordError}
          onChanged={(text) => c.validatePassword(text)}
          obscureText={c.isPasswordHidden}
          onTapVisibility={() => c.changeHidePasswordStatus()}
          testId="nasLoginPassword"
          margin={{}}
          titlePadding={{ left: 0 }}
        />
        {c.existingDevice !== null || !c.isAddDeviceDialog ? <DeviceRows controller={c} /> : null}
        {!c.isAddDeviceDialog ? (
          <div className={styles.nasLoginRemove}>
            <SwitchButtonWidget
              value={c.deleteDeviceToggle}
              onChanged={() => c.changeDeleteDialogToggleChange()}
              switchKey="nasLoginDelete"
              text={tr('deviceScreen_32')}
            />
            <p className={styles.nasLoginNote}>{tr('deviceScreen_31')}</p>
          </div>
        ) : null}
      </div>
      <BottomApplyAndCancelWidget
        onCancel={() => LoginDeviceDialog.close()}
        onConfirm={() => void c.onConfirmClickLoginDialog()}
        cancelKey="deviceScreenLoginSkipButton"
        confirmKey="deviceScreenLoginButton"
      />
    </div>
  );
}

/** The form or, after the QR button, the scanner in its place. */
function LoginDeviceDialogWidget({ controller }: { controller: AddEditNasController }) {
  // Local to this component, so it is lost when the verification page takes over; coming back from
  // there shows the form, not the scanner.
  const [scannerShown, setScannerShown] = useState(false);
  // The updater form matters when one capture holds two valid codes and toggles twice before a
  // render: true becomes false, then true again. Negating the rendered value would compute false
  // both times and end on the form.
  const changePage = () => setScannerShown((shown) => !shown);
  // The page not shown is unmounted rather than hidden, so leaving the scanner can end its camera.
  return scannerShown ? (
    <QRCodeScannerNasLoginWidget controller={controller} changePage={changePage} />
  ) : (
    <NasLoginWidget controller={controller} changePage={changePage} />
  );
}

/** The add/edit NAS dialog: the login form while `showLoginForm`, else the two-step verification page. */
export function LoginDeviceDialogView() {
  useLocale();
  // Both pages get this same controller, so a code entered on the verification page belongs to the
  // login typed into the form.
  const controller = useController(AddEditNasController);
  return (
    <div className={styles.loginDeviceDialog} data-testid="loginDeviceDialog">
      {controller.showLoginForm ? (
        <LoginDeviceDialogWidget controller={controller} />
      ) : (
        <TwoFactorLoginDeviceDialogWidget controller={controller} />
      )}
    </div>
  );
}

// LoginDeviceDialog.open knows this view only by name and does not import it, so this module must
// have been loaded before the dialog is opened.
registerOverlayView(LOGIN_DEVICE_DIALOG_VIEW, LoginDeviceDialogView);
