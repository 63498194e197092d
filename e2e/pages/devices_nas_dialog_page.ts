import { expect, type Page } from '@playwright/test';
import { AppPage } from './app_page';

/**
 * The add/edit NAS dialog: the login form, the QR scanner page and the two-step verification pages, with the error
 * dialog that its answers may open.
 */
export class NasDialogPage extends AppPage {
  readonly form;
  readonly scanner;
  readonly verification;
  readonly emailPage;
  readonly onlinePage;
  readonly onlineTimer;
  readonly address;
  readonly userName;
  readonly password;
  readonly serial;
  readonly removeSwitch;
  readonly okButton;
  readonly cancelButton;
  readonly scanButton;
  readonly scannerCancel;
  /** The message line of a verification page. */
  readonly message;
  readonly errorDialog;
  readonly errorDialogOk;

  constructor(page: Page) {
    super(page, page.getByTestId('loginDeviceDialog'));
    this.form = this.root.getByTestId('nasLoginWidget');
    this.scanner = this.root.getByTestId('qrCodeScannerNasLoginWidget');
    this.verification = this.root.getByTestId('twoFactorLoginDeviceDialogWidget');
    this.emailPage = this.root.getByTestId('securityEmailDialogUI');
    this.onlinePage = this.root.getByTestId('onlineSecurityCodeDialogUI');
    this.onlineTimer = this.root.getByTestId('onlineVerificationTimer');
    this.address = this.root.getByRole('textbox', { name: 'IP Address or FQDN' });
    this.userName = this.root.getByRole('textbox', { name: 'Username (in administrator group)' });
    this.password = this.root.getByLabel('Password', { exact: true });
    this.serial = this.root.getByTestId('nasLoginDeviceSerial');
    this.removeSwitch = this.root.getByRole('switch', { name: 'Remove Device' });
    this.okButton = this.root.getByTestId('deviceScreenLoginButton');
    this.cancelButton = this.root.getByTestId('deviceScreenLoginSkipButton');
    this.scanButton = this.root.getByRole('button', { name: 'Scan QR code' });
    this.scannerCancel = this.root.getByTestId('qrCodeScannerCancel');
    this.message = this.root.getByRole('alert');
    this.errorDialog = page.getByTestId('errorResponseDialog');
    this.errorDialogOk = page.getByTestId('errorResponseDialogOkButton');
  }

  heading(text: 'Add Device' | 'Edit Device') {
    return this.root.getByRole('heading', { name: text });
  }

  /** A method button under "Try another way". */
  method(label: string | RegExp) {
    return this.root.getByRole('button', { name: label });
  }

  async fill(address: string, user: string, password: string): Promise<void> {
    await this.address.fill(address);
    await this.userName.fill(user);
    await this.password.fill(password);
  }

  async ok(): Promise<void> {
    await this.okButton.tap();
  }

  /** Types a code into the code boxes from the first one, as the keyboard would. */
  async typeCode(code: string): Promise<void> {
    await this.root.getByRole('textbox', { name: /^Character 1 of/ }).tap();
    await this.page.keyboard.type(code);
  }

  async openScanner(): Promise<void> {
    await this.scanButton.tap();
    await expect(this.scanner).toBeVisible();
  }

  /** The dialog has closed (a NAS login may take a while on a busy machine). */
  async expectClosed(): Promise<void> {
    await expect(this.root).toHaveCount(0, { timeout: 15_000 });
  }

  /** The error dialog shows this title and message; answers once it is shown. */
  async expectError(title: string, message: string): Promise<void> {
    await expect(this.errorDialog).toBeVisible({ timeout: 25_000 });
    await expect(this.errorDialog.getByRole('heading')).toHaveText(title);
    await expect(this.errorDialog).toContainText(message);
  }

  async dismissError(): Promise<void> {
    await this.errorDialogOk.tap();
    await expect(this.errorDialog).toHaveCount(0);
  }
}
