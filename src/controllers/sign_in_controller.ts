import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { form, TextFormField } from '../kit/form_model';
import { Nav } from '../kit/nav';
import { tr } from '../kit/tr';
import { logFailure } from '../logger_file/log_failure';
import { ApiProvider } from '../network/api_provider';
import { EndPoint } from '../network/end_point';
import { ZError, ZErrorTypes } from '../network/z_error';
import { platform } from '../platform/current';
import { BiometricAuthentication } from '../utils/biometric_authentication';
import { PrefKeys, SharedPreferenceHelper } from '../utils/shared_preference_helper';
import type { TextEditingController } from '../utils/text_editing_controller';
import { Validators } from '../utils/validators';
import { BaseController } from './base_controller';

const HOME_ROUTE = '/accountScreen';

/** Input stops at these lengths (characters). */
export const EMAIL_OR_PHONE_MAX_LENGTH = 64;
export const PASSWORD_MAX_LENGTH = 50;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The sign-in page: signs in with a login name and password, or with the credentials of the last sign-in after
 * the phone's own authentication prompt, and hands the user to the account site to sign up or reset a password.
 */
export class SignInController extends BaseController {
  private readonly prefs = SharedPreferenceHelper.getInstance();

  /** The two fields; only their texts are sent, positionally, so they need no wire keys. */
  readonly form = form({
    emailOrPhNo: new TextFormField({ checks: [Validators.emailPhoneNumberValidation] }),
    password: new TextFormField({ checks: [Validators.requiredFieldValidation] }),
  });

  get emailOrPhNoController(): TextEditingController {
    return this.form.fields.emailOrPhNo.controller;
  }
  get passwordController(): TextEditingController {
    return this.form.fields.password.controller;
  }
  /** Error text of each field; null while the field passes. */
  get emailOrPhNoError(): string | null {
    return this.form.fields.emailOrPhNo.error;
  }
  get passwordError(): string | null {
    return this.form.fields.password.error;
  }

  /** Credentials of the current attempt; a successful sign-in stores them for quick sign-in. */
  userName = '';
  password = '';

  isPasswordHidden = true;
  /** The stored quick sign-in switch; null when it is neither on nor off (counts as off). */
  isLocalAuthEnabled: boolean | null = null;

  // One sign-in request at a time: a second tap before the progress dialog covers the page must not start another.
  private loginRunning = false;
  private closed = false;

  override onInit(): void {
    void this.readFromSharedPref();
    super.onInit();
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  /** Reads the quick sign-in switch once, when the page starts. */
  async readFromSharedPref(): Promise<void> {
    this.isLocalAuthEnabled = await this.prefs.getBool(PrefKeys.isLocalAuthEnabled);
    if (!this.closed) this.update();
  }

  validateEmailOrPhNo(text: string): void {
    this.form.fields.emailOrPhNo.validate(text);
    this.update();
  }

  validatePassword(text: string): void {
    this.form.fields.password.validate(text);
    this.update();
  }

  changeVisibilityState(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.update();
  }

  /** The sign-in button: both fields are checked; only valid input is sent. */
  startLogin(): void {
    this.userName = this.emailOrPhNoController.text;
    this.password = this.passwordController.text;
    if (this.form.validateAll()) this.sendLogin();
    this.update();
  }

  /** The quick sign-in button: the prompt first, then the stored credentials, unchecked. */
  async quickSignIn(): Promise<void> {
    if (this.isLocalAuthEnabled !== true) {
      ErrorResponseDialog.showErrorDialog({ errorString: tr('errBiometricTwo'), title: tr('errorResponseWidget_01') });
      return;
    }
    let passed = false;
    try {
      passed = await BiometricAuthentication.getInstance().biometricAuthorized();
    } catch (error) {
      logFailure(error, { message: 'Biometric prompt failed' });
    }
    if (!passed || this.closed) return;
    this.userName = (await this.prefs.getValue(PrefKeys.email)) ?? '';
    try {
      this.password = await this.prefs.getDecryptPassword();
    } catch (error) {
      // An unreadable stored password (storage failure, or a value from a build with another key) is sent as empty;
      // the gateway refuses it and the user signs in by typing.
      logFailure(error, { message: 'Failed to read the stored password' });
      this.password = '';
    }
    if (this.closed) return;
    this.startQuickSignIn();
  }

  /** The request of a quick sign-in, with the credentials already taken. */
  startQuickSignIn(): void {
    this.sendLogin();
  }

  private sendLogin(): void {
    if (this.loginRunning) return;
    this.loginRunning = true;
    this.showProgressDialog();
    let pending: Promise<void>;
    try {
      pending = ApiProvider.getInstance().serviceLoginUser(this.password, this, this.userName);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.catch((error: unknown) => {
      // The provider reports through the hooks; reaching here means no answer will come, so end the attempt.
      if (this.loginRunning) {
        this.onTokenRefreshFailed(new ZError(ZErrorTypes.failToFetchData.code, errorText(error), ''));
      }
    });
  }

  /** A successful sign-in (the token set is being stored): keep the credentials for quick sign-in, open home. */
  override onTokenRefreshed(): void {
    void this.finishSignIn();
  }

  private async finishSignIn(): Promise<void> {
    const userName = this.userName;
    const password = this.password;
    try {
      await this.prefs.setString(PrefKeys.email, userName);
      await this.prefs.setEncryptPassword(password);
    } catch (error) {
      // The account is signed in all the same; only quick sign-in will lack these credentials.
      logFailure(error, { message: 'Failed to store the sign-in name' });
    }
    this.loginRunning = false;
    ProgressDialog.hideProgressDialog();
    if (this.closed) return;
    void Nav.offNamed(HOME_ROUTE, { arguments: true });
  }

  /** A refused or failed sign-in: the fields keep their texts and nothing stored changes. */
  override onTokenRefreshFailed(error: ZError): void {
    this.loginRunning = false;
    ProgressDialog.hideProgressDialog();
    ErrorResponseDialog.showErrorForLogin(error);
    if (!this.closed) this.update();
  }

  /** The sign-up box: empties the form, then opens the account site's sign-up page. */
  async onClickSignUp(): Promise<void> {
    this.form.reset();
    this.update();
    await this.openAccountPage(() => EndPoint.getInstance().signUpUrl);
    if (!this.closed) this.update();
  }

  /** The reset link: opens the account site's password-reset page; the form stays as it is. */
  async onForgotPasswordClick(): Promise<void> {
    await this.openAccountPage(() => EndPoint.getInstance().getForgotPasswordUrl);
  }

  /** Hands the page to the phone after a can-open check; any failure shows the launch error. */
  private async openAccountPage(address: () => string): Promise<void> {
    const url = address();
    let opened = false;
    try {
      const launcher = platform().launcher;
      if (await launcher.canOpenUrl(url)) opened = await launcher.openUrl(url);
    } catch (error) {
      logFailure(error, { message: 'Failed to open the account page' });
    }
    if (!opened) {
      ErrorResponseDialog.showErrorDialog({ errorString: tr('errLaunchUrl'), title: tr('errorResponseWidget_01') });
    }
  }
}
