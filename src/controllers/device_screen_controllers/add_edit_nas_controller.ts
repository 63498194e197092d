// State of the add/edit NAS dialog: the login form, the NAS login with its two-step verification, the system
// information, the device row and its cloud registration, and the removal of an edited device.

import { ConfirmDialog } from '../../dialogs/confirm_dialog';
import { ErrorResponseDialog } from '../../dialogs/error_response_dialog';
import { LoginDeviceDialog } from '../../dialogs/login_device_dialog';
import { ProgressDialog } from '../../dialogs/progress_dialog';
import { TwoStepVerificationType } from '../../enum/two_step_verification_type';
import { form, TextFormField } from '../../kit/form_model';
import { registry } from '../../kit/registry';
import { tr } from '../../kit/tr';
import { logFailure } from '../../logger_file/log_failure';
import type { GetNasSystemInformationModel } from '../../model/get_nas_system_information_model';
import { NasDeviceDetailsModel } from '../../model/nas_device_details_model';
import { ApiProvider } from '../../network/api_provider';
import { forgetNasCertificate, NAS_CERTIFICATE_CHANGED_MESSAGE } from '../../network/nas_api_client';
import { NasApiProvider } from '../../network/nas_api_provider';
import { ZError, ZErrorTypes } from '../../network/z_error';
import { CommonFunctions } from '../../utils/common_functions';
import { DBHelper } from '../../utils/db_helper';
import { DeviceInfoPluginUtils } from '../../utils/device_info_plugin_utils';
import { TextEditingController } from '../../utils/text_editing_controller';
import { Validators } from '../../utils/validators';
import { BaseController } from '../base_controller';
import {
  _GetNasConnectionCallback,
  _GetNasLoginCallback,
  _GetNasLoginQuestionCallback,
  _GetNasLoginSendEmailCallback,
  _GetNasLoginWithSecurityAnswerCallback,
  _GetNasLoginWithSecurityCodeCallback,
  _GetNasSystemInformationCallback,
  _NasLoginWithOnlineVerificationCodeCallback,
  _NasSendOnlineVerificationCodeCallback,
  _UpdateDeviceAPICallBack,
} from './add_edit_nas_callbacks';
// biome-ignore lint/suspicious/noImportCycles: the devices tab opens this dialog and the dialog reads the tab; the tab loads this module only when the dialog first opens, so neither is used before both are loaded.
import { DeviceController } from './device_controller';

// An address with a port that the split takes apart into host and port.
const HOST_WITH_PORT =
  /^(https?:\/\/)?([a-zA-Z0-9.-]+\.[a-zA-Z0-9.-]+|\d{1,3}?\.\d{1,3}?\.\d{1,3}?\.\d{1,3}?):\d{1,5}?(\/)?$/;

const LOGIN_REFUSED_TAG = 'Nas Sid Incorrect from nas login';
const SERIAL_MISMATCH_TAG = 'Serial Number Mis-Match';
const DEFAULT_HTTP_PORT = '8080';
const DEFAULT_HTTPS_PORT = '443';
const EMAIL_CODE_LENGTH = 8;
const CODE_LENGTH = 6;

/** The address check: required, a host name or an IPv4 address (optionally with scheme and port), then its form. */
function nasAddressError(text: string): string | null {
  if (text === '') return tr('errFieldRequired');
  if (!CommonFunctions.isStringInDomainNameOrIPAddressFormat(text)) return tr('validators_04');
  return CommonFunctions.isIPV4AddressFormat(text)
    ? Validators.nasLoginIpAddressValidate(text)
    : Validators.nasLoginDomainAddressValidate(text);
}

function characters(text: string): number {
  return Array.from(text).length;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AddEditNasController extends BaseController {
  deviceController!: DeviceController;
  isAddDeviceDialog = true;
  editDeviceIndex: number | null = null;
  editDeviceSerialNumber = '';
  editDeviceServerName = '';
  isCloudDevice = false;
  /** The login form: the NAS address (host, optionally scheme and port), the user name and the password. */
  readonly loginForm = form({
    ipAddress: new TextFormField({ checks: [nasAddressError] }),
    userName: new TextFormField({ checks: [Validators.requiredFieldValidation] }),
    password: new TextFormField({ checks: [Validators.requiredFieldValidation] }),
  });
  isPasswordHidden = true;
  ipAddress = '';
  portAddress = DEFAULT_HTTP_PORT;
  isSecureConnection = false;
  deleteDeviceToggle = false;
  existingDevice: NasDeviceDetailsModel | null = null;
  showLoginForm = true;
  twoStepVerificationTypes: TwoStepVerificationType[] = [TwoStepVerificationType.securityCode];
  currentVerificationType = TwoStepVerificationType.securityCode;
  readonly securityCodeController = new TextEditingController();
  verificationMessage = '';
  securityQuestionText = '';
  onlineVerificationSession = '';
  onlineCodeRemainingSeconds = 0;
  private isDeletingDevice = false;

  get ipAddressController(): TextEditingController {
    return this.loginForm.fields.ipAddress.controller;
  }

  get userNameController(): TextEditingController {
    return this.loginForm.fields.userName.controller;
  }

  get passwordController(): TextEditingController {
    return this.loginForm.fields.password.controller;
  }

  get ipAddressError(): string | null {
    return this.loginForm.fields.ipAddress.error;
  }

  set ipAddressError(text: string | null) {
    this.loginForm.fields.ipAddress.error = text;
  }

  get userNameError(): string | null {
    return this.loginForm.fields.userName.error;
  }

  set userNameError(text: string | null) {
    this.loginForm.fields.userName.error = text;
  }

  get passwordError(): string | null {
    return this.loginForm.fields.password.error;
  }

  set passwordError(text: string | null) {
    this.loginForm.fields.password.error = text;
  }

  private get nas(): NasApiProvider {
    return NasApiProvider.getInstance();
  }

  override onInit(): void {
    this.showLoginForm = true;
    this.deviceController = registry.find(DeviceController);
    this.isAddDeviceDialog = this.deviceController.isAddDeviceDialog;
    if (!this.isAddDeviceDialog) this.prefillEditedDevice();
    this.update();
    super.onInit();
  }

  private prefillEditedDevice(): void {
    this.editDeviceIndex = this.deviceController.editDeviceIndex;
    const record = this.editedRecord();
    if (!record) return;
    this.ipAddress = record.deviceIpAddress ?? '';
    this.ipAddressController.text = this.ipAddress;
    this.portAddress = record.devicePortAddress ?? '';
    this.userNameController.text = record.deviceUserName ?? '';
    if (this.portAddress === '') this.portAddress = DEFAULT_HTTP_PORT;
    if (this.ipAddress !== '') {
      const scheme = record.deviceIsSecureConnection === 1 ? 'https://' : 'http://';
      this.ipAddressController.text = `${scheme}${this.ipAddress}:${this.portAddress}`;
    }
    this.isCloudDevice = record.deviceSource !== 'local';
    this.editDeviceServerName = record.serverName ?? '';
    this.editDeviceSerialNumber = record.deviceSerialNumber;
  }

  /** The edited device's record in the devices tab's list; null when adding or when it is gone. */
  private editedRecord(): NasDeviceDetailsModel | null {
    if (this.editDeviceIndex === null) return null;
    return this.deviceController.getListOfDevicesFromDB[this.editDeviceIndex] ?? null;
  }

  // Field checks.

  validateIpAddress(text: string): void {
    this.loginForm.fields.ipAddress.validate(text);
    this.update();
  }

  validateUserName(text: string): void {
    this.loginForm.fields.userName.validate(text);
    this.update();
  }

  validatePassword(text: string): void {
    this.loginForm.fields.password.validate(text);
    this.update();
  }

  changeHidePasswordStatus(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.update();
  }

  changeDeleteDialogToggleChange(): void {
    this.deleteDeviceToggle = !this.deleteDeviceToggle;
    this.update();
  }

  // The login form.

  async onConfirmClickLoginDialog(): Promise<void> {
    // A second OK while the removal runs would close a second entry of the stack.
    if (this.isDeletingDevice) return;
    const record = this.editedRecord();
    if (this.deleteDeviceToggle && this.editDeviceIndex !== null && record?.id != null) {
      this.isDeletingDevice = true;
      try {
        await this.deleteDevice(record, record.id);
      } finally {
        this.isDeletingDevice = false;
      }
      return;
    }
    this.validateIpAddress(this.ipAddressController.text);
    this.validateUserName(this.userNameController.text);
    this.validatePassword(this.passwordController.text);
    if (this.ipAddressError !== null || this.userNameError !== null || this.passwordError !== null) return;
    this.ipAddress = '';
    this.portAddress = '';
    this.callNasLoginAPI();
  }

  /** Removes the row and the cloud list's entries of the device; the cloud account is told nothing. */
  private async deleteDevice(record: NasDeviceDetailsModel, id: number): Promise<void> {
    try {
      await DBHelper.getInstance().delete(id);
      const serial = record.deviceSerialNumber;
      const list = this.deviceController.cloudDeviceList;
      for (let i = list.length - 1; i >= 0; i--) if (list[i]?.serialNumber === serial) list.splice(i, 1);
    } catch (error) {
      logFailure(error, { details: 'onConfirmClickLoginDialog: ' });
    }
    ProgressDialog.hideProgressDialog();
    LoginDeviceDialog.close();
  }

  /** Host and port from the address text. */
  updatePortAddressFromIpController(): void {
    const text = this.ipAddressController.text;
    const parts = CommonFunctions.extractIPOrDomainAddressAndPortNumber(text);
    if (HOST_WITH_PORT.test(text) && parts.length === 2) {
      this.ipAddress = parts[0] ?? '';
      this.portAddress = parts[1] ?? '';
    } else if (parts.length === 1) {
      // A host written with a trailing "/" (and no scheme) keeps it through the split; a host name has none.
      this.ipAddress = (parts[0] ?? '').replace(/\/+$/, '');
      this.portAddress = '';
    }
  }

  callNasLoginAPI(): void {
    this.showProgressDialog();
    this.existingDevice = null;
    this.currentVerificationType = TwoStepVerificationType.securityCode;
    this.updatePortAddressFromIpController();
    if (this.ipAddressController.text.includes('https://')) {
      this.loginNasAPI(true);
      return;
    }
    this.nas.testNasConnection(this.ipAddress, this.portAddress, new _GetNasConnectionCallback(this));
  }

  /** The password login over the scheme the address or the probe chose. */
  loginNasAPI(secure: boolean): void {
    this.isSecureConnection = secure;
    if (this.portAddress === '') this.portAddress = secure ? DEFAULT_HTTPS_PORT : DEFAULT_HTTP_PORT;
    const send = secure ? this.nas.httpsNASLogin.bind(this.nas) : this.nas.httpNASLogin.bind(this.nas);
    send(
      this.ipAddress,
      this.passwordController.text,
      this.portAddress,
      new _GetNasLoginCallback(this),
      this.userNameController.text,
    );
  }

  /**
   * A request of this dialog failed. While editing, a NAS whose certificate no longer matches the pinned one (only the
   * phone pins) is offered to be trusted anew; after the user's OK the pin goes and the login starts again.
   */
  override onAPIResponseError(error: ZError): void {
    if (!this.isAddDeviceDialog && error.errorMessage === NAS_CERTIFICATE_CHANGED_MESSAGE) {
      ProgressDialog.hideProgressDialog();
      const host = this.ipAddress;
      const port = this.portAddress;
      ConfirmDialog.showErrorDialog(
        `${NAS_CERTIFICATE_CHANGED_MESSAGE} ${tr('nasTrustNewCertificate')}`,
        () => void this.trustNewCertificate(host, port),
        tr('nasCertificateChangedTitle'),
      );
      this.update();
      return;
    }
    super.onAPIResponseError(error);
  }

  private async trustNewCertificate(host: string, port: string): Promise<void> {
    try {
      await forgetNasCertificate(host, port);
    } catch (error) {
      logFailure(error, { details: 'forgetNasCertificate: ' });
      ErrorResponseDialog.showErrorDialog({ zError: ZError.commonError(ZErrorTypes.failToFetchData, '') });
      return;
    }
    this.twoStepVerificationOnCancelClick();
    this.callNasLoginAPI();
  }

  /** The NAS refused the password login without asking for two-step verification: error 115. */
  showLoginRefusedError(): void {
    ErrorResponseDialog.showErrorDialog({ zError: new ZError(115, '', LOGIN_REFUSED_TAG) });
    this.update();
  }

  /** The NAS asks for two-step verification: the offered methods are listed afresh and the authenticator page opens. */
  startTwoStepVerification(onlineCodeOffered: boolean, lostPhone: string | null): void {
    this.twoStepVerificationTypes = [TwoStepVerificationType.securityCode];
    this.currentVerificationType = TwoStepVerificationType.securityCode;
    if (onlineCodeOffered) this.addTwoFactorAuthenticationToList(TwoStepVerificationType.internetSecurityCode);
    if (lostPhone === '1') this.addTwoFactorAuthenticationToList(TwoStepVerificationType.email);
    else if (lostPhone === '2') this.addTwoFactorAuthenticationToList(TwoStepVerificationType.securityQuestion);
    this.securityCodeController.clear();
    this.verificationMessage = '';
    this.showLoginForm = false;
    this.update();
  }

  addTwoFactorAuthenticationToList(method: TwoStepVerificationType): void {
    this.securityCodeController.clear();
    this.showLoginForm = false;
    if (!this.twoStepVerificationTypes.includes(method)) this.twoStepVerificationTypes.push(method);
  }

  // The verification page.

  onSecurityCodeValueChanged(text: string): void {
    this.securityCodeController.text = text;
  }

  onVerifyAnotherWayClick(method: TwoStepVerificationType): void {
    this.securityCodeController.clear();
    this.verificationMessage = '';
    const { ipAddress, isSecureConnection, portAddress } = this;
    const password = this.passwordController.text;
    const user = this.userNameController.text;
    switch (method) {
      case TwoStepVerificationType.securityQuestion:
        this.showProgressDialog();
        this.nas.nasLoginGetQuestion(
          ipAddress,
          isSecureConnection,
          password,
          portAddress,
          new _GetNasLoginQuestionCallback(this),
          user,
        );
        break;
      case TwoStepVerificationType.email:
        this.showProgressDialog();
        this.nas.nasLoginSendEmail(
          ipAddress,
          isSecureConnection,
          password,
          portAddress,
          new _GetNasLoginSendEmailCallback(this),
          user,
        );
        break;
      case TwoStepVerificationType.internetSecurityCode:
        this.showProgressDialog();
        this.onlineVerificationSession = '';
        this.nas.nasSendOnlineSecurityCodeAPI(
          ipAddress,
          isSecureConnection,
          password,
          portAddress,
          new _NasSendOnlineVerificationCodeCallback(this),
          user,
        );
        break;
      case TwoStepVerificationType.securityCode:
        this.currentVerificationType = TwoStepVerificationType.securityCode;
        break;
    }
    this.update();
  }

  twoStepVerificationOnConfirmClick(): void {
    const length = characters(this.securityCodeController.text);
    const method = this.currentVerificationType;
    const tooShort =
      (method === TwoStepVerificationType.email && length < EMAIL_CODE_LENGTH) ||
      ((method === TwoStepVerificationType.securityCode || method === TwoStepVerificationType.internetSecurityCode) &&
        length < CODE_LENGTH);
    if (tooShort) {
      this.verificationMessage = tr('deviceScreen_104');
      this.update();
      return;
    }
    if (method === TwoStepVerificationType.internetSecurityCode) void this.callLoginWithInternetSecurityCodeAPI();
    else
      this.onLoginWithSecurityCodeOrAnswerClick({
        isLoginWithSecurityAnswer: method === TwoStepVerificationType.securityQuestion,
      });
  }

  onLoginWithSecurityCodeOrAnswerClick({ isLoginWithSecurityAnswer = false } = {}): void {
    this.verificationMessage = '';
    this.showProgressDialog();
    if (isLoginWithSecurityAnswer) this.callLoginWithSecurityAnswerAPI();
    else this.callLoginWithSecurityCodeAPI();
    this.update();
  }

  callLoginWithSecurityCodeAPI(): void {
    this.nas.nasLoginWithSecurityCode(
      this.ipAddress,
      this.isSecureConnection,
      this.passwordController.text,
      this.portAddress,
      new _GetNasLoginWithSecurityCodeCallback(this),
      this.securityCodeController.text.trim(),
      this.userNameController.text,
    );
  }

  callLoginWithSecurityAnswerAPI(): void {
    this.nas.nasLoginWithSecurityAnswer(
      this.ipAddress,
      this.isSecureConnection,
      this.passwordController.text,
      this.portAddress,
      new _GetNasLoginWithSecurityAnswerCallback(this),
      this.securityCodeController.text.trim(),
      this.userNameController.text,
    );
  }

  /** The login with the online code; it needs the phone's identifier, and an unreadable one stops it here. */
  async callLoginWithInternetSecurityCodeAPI(): Promise<void> {
    this.showProgressDialog();
    let deviceId: string;
    try {
      deviceId = await DeviceInfoPluginUtils.shared.getDeviceId();
    } catch (error) {
      deviceId = `Error: ${errorText(error)}`;
    }
    if (deviceId === '' || deviceId.startsWith('Error: ')) {
      // An error text must never reach the NAS as this phone's client id.
      logFailure(new Error(deviceId), { details: 'callLoginWithInternetSecurityCodeAPI: ' });
      ProgressDialog.hideProgressDialog();
      ErrorResponseDialog.showErrorDialog({ title: tr('errorResponseWidget_01'), errorString: tr('deviceIdError') });
      this.update();
      return;
    }
    this.nas.nasLoginWithOnlineVerificationCodeAPI(
      deviceId,
      this.ipAddress,
      this.isSecureConnection,
      this.portAddress,
      new _NasLoginWithOnlineVerificationCodeCallback(this, deviceId),
      this.onlineVerificationSession,
      this.securityCodeController.text.trim(),
    );
  }

  /** A refused code, answer or online code: the message under the input; the user may correct it. */
  showVerificationRefused(): void {
    ProgressDialog.hideProgressDialog();
    this.verificationMessage = tr('deviceScreen_104');
    this.update();
  }

  twoStepVerificationOnCancelClick(): void {
    this.securityCodeController.clear();
    this.verificationMessage = '';
    this.showLoginForm = true;
    this.currentVerificationType = TwoStepVerificationType.securityCode;
    this.twoStepVerificationTypes = [TwoStepVerificationType.securityCode];
    this.update();
  }

  onTwoStepVerificationTimerComplete(): void {
    this.onlineCodeRemainingSeconds = 0;
    this.twoStepVerificationOnCancelClick();
  }

  // System information and the save.

  callGetNasSystemInformationApi(
    token: string,
    sid: string,
    { clientID, vToken }: { clientID?: string; vToken?: string } = {},
  ): void {
    const callback = new _GetNasSystemInformationCallback(this, token, sid, clientID, vToken);
    if (this.isSecureConnection) this.nas.httpsNASInformation(this.ipAddress, this.portAddress, callback, sid);
    else this.nas.httpNASInformation(this.ipAddress, this.portAddress, callback, sid);
  }

  /** The user is not in the NAS's administrator group; nothing is stored and the page stays. */
  showAdministratorError(): void {
    LoginDeviceDialog.showAdministratorError();
  }

  /** A device row that could not be written: the dialog stays open with the error, and nothing is registered. */
  private showSaveFailed(): void {
    ErrorResponseDialog.showErrorDialog({ title: tr('errorResponseWidget_01'), errorString: tr('deviceSaveError') });
    this.update();
    this.deviceController.update();
  }

  async setNasLoginAndDetailsToDB(
    answer: GetNasSystemInformationModel | null,
    sid: string,
    token: string,
    vToken?: string,
    clientID?: string,
  ): Promise<void> {
    const root = answer?.zDocRoot ?? null;
    const serial = root?.func?.ownContent?.root?.serialNumber ?? null;
    if (serial === null || serial === '') {
      // Without a serial number the device cannot be told apart from any other: nothing is stored.
      this.onAPIResponseError(ZError.commonError(ZErrorTypes.failToFetchData, 'sysinfo without a serial number'));
      return;
    }
    const db = DBHelper.getInstance();
    let found: NasDeviceDetailsModel | null = null;
    try {
      found = await db.getDataModelBySerialNumberAndUserId(serial);
    } catch (error) {
      logFailure(error, { details: 'setNasLoginAndDetailsToDB 1: ' });
    }
    const userId = await db.userIdForRows();
    const common = {
      serverName: root?.hostname ?? '',
      deviceFirmwareVersion: this.deviceController.getDeviceBuildStringFromApiResponse(root?.firmware),
      deviceUpdatedToCloud: 0,
      deviceIsSecureConnection: this.isSecureConnection ? 1 : 0,
      deviceIpAddress: this.ipAddress,
      devicePortAddress: this.portAddress,
      deviceUserName: this.userNameController.text,
      deviceZToken: token,
      deviceVToken: vToken ?? null,
      deviceClientID: clientID ?? null,
      deviceSID: sid,
      userID: userId,
    };

    if (this.isAddDeviceDialog) {
      if (found) {
        this.twoStepVerificationOnCancelClick();
        this.existingDevice = found;
        this.update();
        return;
      }
      const record = new NasDeviceDetailsModel({
        ...common,
        id: null,
        deviceDisplayIndex: this.deviceController.getListOfDevicesFromDB.length,
        deviceSource: 'local',
        myVekoCloudDeviceName: null,
        deviceModelName: root?.model?.displayModelName ?? '',
        deviceSerialNumber: serial,
      });
      try {
        record.id = await db.insert(record);
      } catch (error) {
        logFailure(error, { details: 'setNasLoginAndDetailsToDB 3: ' });
        this.showSaveFailed();
        return;
      }
      this.callUpdateDeviceAPI(record);
      this.existingDevice = null;
    } else {
      const edited = this.editedRecord();
      if (!edited || edited.deviceSerialNumber !== serial) {
        this.twoStepVerificationOnCancelClick();
        this.onAPIResponseError(new ZError(116, tr('responseCode116'), SERIAL_MISMATCH_TAG));
        this.deviceController.update();
        return;
      }
      if (!found || found.id === null || edited.id === null) {
        // The row went away while the dialog was open: nothing to update, and nothing is registered.
        this.showSaveFailed();
        return;
      }
      const record = new NasDeviceDetailsModel({
        ...common,
        id: found.id,
        deviceDisplayIndex: this.editDeviceIndex ?? edited.deviceDisplayIndex,
        deviceSource: edited.deviceSource,
        myVekoCloudDeviceName: edited.myVekoCloudDeviceName,
        deviceModelName: edited.deviceModelName,
        deviceSerialNumber: edited.deviceSerialNumber,
      });
      try {
        if ((await db.update(record)) === 0) throw new Error('no row was updated');
      } catch (error) {
        logFailure(error, { details: 'setNasLoginAndDetailsToDB 2: ' });
        this.showSaveFailed();
        return;
      }
      this.callUpdateDeviceAPI(record);
    }
    LoginDeviceDialog.close();
    this.deviceController.update();
    this.update();
  }

  /** Registers the saved device with the cloud account; the dialog does not wait for the answer. */
  callUpdateDeviceAPI(record: NasDeviceDetailsModel): void {
    const callback = new _UpdateDeviceAPICallBack(this.deviceController, record.deviceSerialNumber);
    ApiProvider.getInstance()
      .updateDeviceToServer(callback, record.deviceSerialNumber, record.serverName)
      .catch((error: unknown) => logFailure(error, { details: '_UpdateDeviceAPICallBack: ' }));
  }

  // QR fill-in.

  /**
   * One capture of the scanner: each code with all seven keys fills the address and user name fields and flips
   * the page; the first unreadable one shows the QR error and ends the reading of this capture.
   */
  getQRCodeData(codes: readonly { displayValue: string | null | undefined }[], changePage: () => void): void {
    for (const code of codes) {
      const value = readNasQrCode(code.displayValue ?? '', (url) => {
        this.ipAddressController.text = url;
      });
      if (value === null) {
        this.showQRErrorDialog();
        break;
      }
      this.userNameController.text = value.username;
      this.ipAddressError = this.ipAddressController.text === '' ? tr('errFieldRequired') : null;
      this.userNameError = this.userNameController.text === '' ? tr('errFieldRequired') : null;
      changePage();
    }
    this.update();
  }

  showQRErrorDialog(): void {
    ErrorResponseDialog.showErrorDialog({ title: tr('errorResponseWidget_01'), errorString: tr('qrCodeError') });
  }
}

const QR_KEYS = [
  'display_model_name',
  'os',
  'hostname',
  'myvekocloud_device_name',
  'current_url',
  'cuid',
  'username',
] as const;

/**
 * Reads a NAS's QR code: a JSON object holding all seven keys, "current_url" and "username" texts. The address is
 * handed over as soon as it is read, before the user name is checked; null when the code is not one.
 */
export function readNasQrCode(text: string, takeUrl: (url: string) => void): { username: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const object = value as Record<string, unknown>;
  if (!QR_KEYS.every((key) => Object.hasOwn(object, key))) return null;
  const url = object.current_url;
  if (typeof url !== 'string') return null;
  takeUrl(url);
  const username = object.username;
  if (typeof username !== 'string') return null;
  return { username };
}
