// The answers of the add/edit NAS dialog's requests. Each callback holds what the next step needs and decides, from
// one answer, which step follows. Logins pass only on an explicit pass with a session id (fail closed): anything
// else is taken as the NAS's refusal, and no system information is asked for without a session.

import { ProgressDialog } from '../../dialogs/progress_dialog';
import { TwoStepVerificationType } from '../../enum/two_step_verification_type';
import { tr } from '../../kit/tr';
import { logFailure } from '../../logger_file/log_failure';
import { type AddEditDeviceResponse, AddEditDeviceResponseType } from '../../model/add_edit_device_response';
import {
  type GetNasSystemInformationModel,
  GetNasSystemInformationModelType,
} from '../../model/get_nas_system_information_model';
import {
  type NasLoginResponseModel,
  NasLoginResponseModelType,
  type NasLoginZDocRoot,
} from '../../model/nas_login_response_model';
import {
  type NasSendOnlineVerificationCodeModel,
  type NasSendOnlineVerificationCodeModelData,
  NasSendOnlineVerificationCodeModelType,
} from '../../model/nas_send_online_verification_code_model';
import { ControllerCallback } from '../../network/callback/controller_callback';
import type { ModelType } from '../../network/callback/z_api_callback';
import type { ZError } from '../../network/z_error';
import { DBHelper } from '../../utils/db_helper';
import type { AddEditNasController } from './add_edit_nas_controller';
import type { DeviceController } from './device_controller';

function closeProgress(): void {
  ProgressDialog.hideProgressDialog();
}

function hasText(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/** A password, code or answer login that the NAS passed: "authPassed" "1" and a session id. */
function loginPassed(root: NasLoginZDocRoot | null): root is NasLoginZDocRoot & { authSid: string } {
  return root?.authPassed === '1' && hasText(root.authSid);
}

/** A login with the online code that the NAS passed: "auth_pass" 1 and a session id. */
function onlineLoginPassed(data: NasSendOnlineVerificationCodeModelData | null): boolean {
  return data?.authPass === 1 && hasText(data.sid);
}

/** Shared by the callbacks whose failure goes to the controller's error handling. */
abstract class NasDialogCallback<T> extends ControllerCallback<AddEditNasController, T> {
  protected failed(error: ZError): void {
    this.controller.onAPIResponseError(error);
  }
}

/** The reachability probe: it reports whether the NAS answered over HTTPS; it has no model type. */
export class _GetNasConnectionCallback extends NasDialogCallback<boolean> {
  get getType(): ModelType<boolean> | null {
    throw new Error('The reachability probe reports a truth value, not a model');
  }
  protected succeeded(secure: boolean | null): void {
    this.controller.loginNasAPI(secure === true);
  }
}

/** The password login. */
export class _GetNasLoginCallback extends NasDialogCallback<NasLoginResponseModel> {
  readonly getType = NasLoginResponseModelType;
  protected succeeded(model: NasLoginResponseModel | null): void {
    const root = model?.zDocRoot ?? null;
    if (loginPassed(root)) {
      this.controller.callGetNasSystemInformationApi(root.ztoken ?? '', root.authSid);
      return;
    }
    closeProgress();
    if (root?.need2sv === '1' || root?.need2StepVerification === '1') {
      this.controller.startTwoStepVerification(root.vcodeEn === '1', root.lostPhone);
      return;
    }
    this.controller.showLoginRefusedError();
  }
}

/** The request of a security code by e-mail. */
export class _GetNasLoginSendEmailCallback extends NasDialogCallback<NasLoginResponseModel> {
  readonly getType = NasLoginResponseModelType;
  protected succeeded(model: NasLoginResponseModel | null): void {
    closeProgress();
    const c = this.controller;
    c.currentVerificationType = TwoStepVerificationType.email;
    const root = model?.zDocRoot ?? null;
    switch (root?.sendResult) {
      case '1':
        c.verificationMessage = tr('deviceScreen_96');
        break;
      case '0': {
        let message = tr('deviceScreen_97');
        const count = root.emergencyTryCount;
        if (count !== null && root.emergencyTryLimit !== null && count === root.emergencyTryLimit) {
          message += ` ${tr('deviceScreen_115')}`;
        }
        c.verificationMessage = message;
        break;
      }
      case '-1':
        c.verificationMessage = tr('deviceScreen_98');
        break;
      default:
        return;
    }
    c.update();
  }
}

const BUILT_IN_QUESTIONS: Readonly<Record<string, string>> = {
  '1': 'deviceScreen_100',
  '2': 'deviceScreen_101',
  '3': 'deviceScreen_102',
};

/** The request of the security question. */
export class _GetNasLoginQuestionCallback extends NasDialogCallback<NasLoginResponseModel> {
  readonly getType = NasLoginResponseModelType;
  protected succeeded(model: NasLoginResponseModel | null): void {
    closeProgress();
    const c = this.controller;
    c.currentVerificationType = TwoStepVerificationType.securityQuestion;
    const root = model?.zDocRoot ?? null;
    const number = root?.securityQuestionNo ?? null;
    const builtIn = number === null ? undefined : BUILT_IN_QUESTIONS[number];
    if (builtIn !== undefined) c.securityQuestionText = tr(builtIn);
    else if (number === '4') c.securityQuestionText = root?.securityQuestionText ?? '--?';
    else return;
    c.update();
  }
}

/** The start of the online verification. */
export class _NasSendOnlineVerificationCodeCallback extends NasDialogCallback<NasSendOnlineVerificationCodeModel> {
  readonly getType = NasSendOnlineVerificationCodeModelType;
  protected succeeded(model: NasSendOnlineVerificationCodeModel | null): void {
    closeProgress();
    const c = this.controller;
    const data = model?.data ?? null;
    if (data?.authPass === 1) {
      c.currentVerificationType = TwoStepVerificationType.internetSecurityCode;
      c.onlineVerificationSession = data.session ?? '';
      c.onlineCodeRemainingSeconds = data.remain ?? 0;
    }
    c.update();
  }
}

/** The login with the authenticator or the e-mailed code. */
export class _GetNasLoginWithSecurityCodeCallback extends NasDialogCallback<NasLoginResponseModel> {
  readonly getType = NasLoginResponseModelType;
  protected succeeded(model: NasLoginResponseModel | null): void {
    const root = model?.zDocRoot ?? null;
    if (loginPassed(root)) this.controller.callGetNasSystemInformationApi(root.ztoken ?? '', root.authSid);
    else this.controller.showVerificationRefused();
  }
}

/** The login with the security answer. */
export class _GetNasLoginWithSecurityAnswerCallback extends NasDialogCallback<NasLoginResponseModel> {
  readonly getType = NasLoginResponseModelType;
  protected succeeded(model: NasLoginResponseModel | null): void {
    const root = model?.zDocRoot ?? null;
    if (loginPassed(root)) this.controller.callGetNasSystemInformationApi(root.ztoken ?? '', root.authSid);
    else this.controller.showVerificationRefused();
  }
}

/** The login with the online code; it keeps the phone's identifier, which becomes the device's client id. */
export class _NasLoginWithOnlineVerificationCodeCallback extends NasDialogCallback<NasSendOnlineVerificationCodeModel> {
  readonly getType = NasSendOnlineVerificationCodeModelType;
  constructor(
    controller: AddEditNasController,
    readonly deviceId: string,
  ) {
    super(controller);
  }
  protected succeeded(model: NasSendOnlineVerificationCodeModel | null): void {
    const data = model?.data ?? null;
    if (!data || !onlineLoginPassed(data)) {
      this.controller.showVerificationRefused();
      return;
    }
    this.controller.callGetNasSystemInformationApi(data.ztoken ?? '', data.sid ?? '', {
      clientID: this.deviceId,
      vToken: data.vtoken ?? '',
    });
  }
}

/** The system information; it holds the login's token, session id and, after the online login, vtoken and client. */
export class _GetNasSystemInformationCallback extends NasDialogCallback<GetNasSystemInformationModel> {
  readonly getType = GetNasSystemInformationModelType;
  constructor(
    controller: AddEditNasController,
    readonly token: string,
    readonly sid: string,
    readonly clientID: string | undefined,
    readonly vToken: string | undefined,
  ) {
    super(controller);
  }
  protected succeeded(model: GetNasSystemInformationModel | null): void {
    closeProgress();
    if (model?.zDocRoot?.authPassed === '0') {
      this.controller.showAdministratorError();
      this.controller.update();
      return;
    }
    void this.controller.setNasLoginAndDetailsToDB(model, this.sid, this.token, this.vToken, this.clientID);
  }
}

/** The cloud registration: it outlives the dialog and touches only the devices tab and the database. */
export class _UpdateDeviceAPICallBack extends ControllerCallback<DeviceController, AddEditDeviceResponse> {
  readonly getType = AddEditDeviceResponseType;
  constructor(
    readonly deviceController: DeviceController,
    readonly serialNumber: string,
  ) {
    super(deviceController);
  }

  protected succeeded(): void {
    void this.markRegistered();
  }

  private async markRegistered(): Promise<void> {
    try {
      const db = DBHelper.getInstance();
      const row = await db.getDataModelBySerialNumberAndUserId(this.serialNumber);
      if (row) {
        row.deviceUpdatedToCloud = 1;
        await db.update(row);
      }
    } catch (error) {
      logFailure(error, { details: '_UpdateDeviceAPICallBack: ' });
    }
    void this.deviceController.updateDeviceListFromDataBase();
  }

  protected failed(error: ZError): void {
    logFailure(error);
  }
}
