import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObject, optString } from './json';
import { checkKeys } from './json_checks';

/** The root of a NAS login answer; every value is a text. */
export class NasLoginZDocRoot {
  constructor(
    /** "1" the login passed, "0" it was refused. */
    readonly authPassed: string | null,
    readonly authSid: string | null,
    /** "1": the account needs two-step verification. */
    readonly need2sv: string | null,
    /** The alternative to the authenticator code: "1" a code by e-mail, "2" a security question. */
    readonly lostPhone: string | null,
    readonly emergencyTryCount: string | null,
    readonly emergencyTryLimit: string | null,
    /** "1" sent, "0" not sent, "-1" e-mail notification not enabled. */
    readonly sendResult: string | null,
    /** "1" to "3" a built-in question, "4" the user's own one. */
    readonly securityQuestionNo: string | null,
    readonly securityQuestionText: string | null,
    /** Login token for a later silent re-login. */
    readonly ztoken: string | null,
    /** "1": the online verification code is offered. */
    readonly vcodeEn: string | null,
    /** The second form of the two-step flag. */
    readonly need2StepVerification: string | null,
  ) {}

  static fromJson(json: JsonObject): NasLoginZDocRoot {
    const authPassed = optString(json, 'authPassed');
    const authSid = optString(json, 'authSid');
    const need2sv = optString(json, 'need_2sv');
    checkKeys(json, { text: ['force_2sv'] });
    return new NasLoginZDocRoot(
      authPassed,
      authSid,
      need2sv,
      optString(json, 'lost_phone'),
      optString(json, 'emergency_try_count'),
      optString(json, 'emergency_try_limit'),
      optString(json, 'send_result'),
      optString(json, 'security_question_no'),
      optString(json, 'security_question_text'),
      optString(json, 'ztoken'),
      optString(json, 'vcode_en'),
      optString(json, 'need_2_step_verification'),
    );
  }
}

/** The XML answer of every NAS login request (password, codes, answer, silent re-login). */
export class NasLoginResponseModel {
  constructor(readonly zDocRoot: NasLoginZDocRoot | null) {}

  static fromJson(json: JsonObject): NasLoginResponseModel {
    const root = optObject(json, 'ZDocRoot');
    return new NasLoginResponseModel(root ? NasLoginZDocRoot.fromJson(root) : null);
  }
}

export const NasLoginResponseModelType: ModelType<NasLoginResponseModel> = {
  name: 'NasLoginResponseModel',
  fromJson: NasLoginResponseModel.fromJson,
};
