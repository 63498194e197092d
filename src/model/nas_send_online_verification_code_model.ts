import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optInt, optObject, optString } from './json';
import { checkKeys } from './json_checks';

/** What the two online-verification steps answer under "data". */
export class NasSendOnlineVerificationCodeModelData {
  constructor(
    /** Start: 1 when the online verification started; code login: 0 when the code was refused. */
    readonly authPass: number | null,
    /** Session of the online verification, sent back with the code. */
    readonly session: string | null,
    /** Session id of a passed login. */
    readonly sid: string | null,
    readonly ztoken: string | null,
    /** Seconds left to enter the online code. */
    readonly remain: number | null,
    readonly vtoken: string | null,
  ) {}

  static fromJson(json: JsonObject): NasSendOnlineVerificationCodeModelData {
    const authPass = optInt(json, 'auth_pass');
    const session = optString(json, 'session');
    checkKeys(json, { text: ['verify_code'] });
    return new NasSendOnlineVerificationCodeModelData(
      authPass,
      session,
      optString(json, 'sid'),
      optString(json, 'ztoken'),
      optInt(json, 'remain'),
      optString(json, 'vtoken'),
    );
  }
}

/** The JSON answer of the online-verification start and of the login with the online code. */
export class NasSendOnlineVerificationCodeModel {
  constructor(readonly data: NasSendOnlineVerificationCodeModelData | null) {}

  static fromJson(json: JsonObject): NasSendOnlineVerificationCodeModel {
    const data = optObject(json, 'data');
    const model = new NasSendOnlineVerificationCodeModel(
      data ? NasSendOnlineVerificationCodeModelData.fromJson(data) : null,
    );
    checkKeys(json, { int: ['error_code', 'status'] });
    return model;
  }
}

export const NasSendOnlineVerificationCodeModelType: ModelType<NasSendOnlineVerificationCodeModel> = {
  name: 'NasSendOnlineVerificationCodeModel',
  fromJson: NasSendOnlineVerificationCodeModel.fromJson,
};
