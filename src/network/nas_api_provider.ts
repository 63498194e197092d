import type { ZApiCallback } from './callback/z_api_callback';
import { EndPoint } from './end_point';
import { NasApiClient } from './nas_api_client';
import { ZError, ZErrorTypes } from './z_error';

/**
 * The single provider of the NAS operations: one method per request. Each builds its URL with EndPoint and sends it
 * through NasApiClient; the answer arrives only through the callback. `secure` chooses HTTPS.
 */
export class NasApiProvider {
  private static instance: NasApiProvider | null = null;
  readonly nasApiClient: NasApiClient;

  private constructor() {
    this.nasApiClient = NasApiClient.getInstance();
  }

  static getInstance(): NasApiProvider {
    NasApiProvider.instance ??= new NasApiProvider();
    return NasApiProvider.instance;
  }

  /** Builds the URL and sends it; a URL that cannot be built is reported as failToFetchData. */
  private send(callback: ZApiCallback, buildUrl: (endPoint: EndPoint) => string): void {
    let url: string;
    try {
      url = buildUrl(EndPoint.getInstance());
    } catch {
      try {
        callback.onFailure(ZError.commonError(ZErrorTypes.failToFetchData, ''));
      } catch {
        // The callback's own failure has nowhere further to go.
      }
      return;
    }
    this.nasApiClient.get(callback, url);
  }

  /** 1, password login over HTTP. */
  httpNASLogin(host: string, password: string, port: string, callback: ZApiCallback, userName: string): void {
    this.send(callback, (e) => e.nasUsernamePasswordLoginUrl(host, password, port, userName));
  }

  /** 1, password login over HTTPS. */
  httpsNASLogin(host: string, password: string, port: string, callback: ZApiCallback, userName: string): void {
    this.send(callback, (e) => e.nasUsernamePasswordSecureLoginUrl(host, password, port, userName));
  }

  /** 2, start of the online verification (JSON answer). */
  nasSendOnlineSecurityCodeAPI(
    host: string,
    secure: boolean,
    password: string,
    port: string,
    callback: ZApiCallback,
    userName: string,
  ): void {
    this.send(callback, (e) => e.nasSendOnlineSecurityRequestUrl(host, secure, password, port, userName));
  }

  /** 3, a security code by e-mail. */
  nasLoginSendEmail(
    host: string,
    secure: boolean,
    password: string,
    port: string,
    callback: ZApiCallback,
    userName: string,
  ): void {
    this.send(callback, (e) => e.nasLoginSendEmailUrl(host, secure, password, port, userName));
  }

  /** 4, the security question. */
  nasLoginGetQuestion(
    host: string,
    secure: boolean,
    password: string,
    port: string,
    callback: ZApiCallback,
    userName: string,
  ): void {
    this.send(callback, (e) => e.nasLoginGetQuestionUrl(host, secure, password, port, userName));
  }

  /** 5, login with the authenticator or e-mailed code. */
  nasLoginWithSecurityCode(
    host: string,
    secure: boolean,
    password: string,
    port: string,
    callback: ZApiCallback,
    securityCode: string,
    userName: string,
  ): void {
    this.send(callback, (e) => e.nasSecurityCodeLoginUrl(host, secure, password, port, securityCode, userName));
  }

  /** 6, login with the security answer. */
  nasLoginWithSecurityAnswer(
    host: string,
    secure: boolean,
    password: string,
    port: string,
    callback: ZApiCallback,
    securityAnswer: string,
    userName: string,
  ): void {
    this.send(callback, (e) => e.nasSecurityAnswerLoginUrl(host, secure, password, port, securityAnswer, userName));
  }

  /** 7, login with the online code (JSON answer). */
  nasLoginWithOnlineVerificationCodeAPI(
    clientId: string,
    host: string,
    secure: boolean,
    port: string,
    callback: ZApiCallback,
    session: string,
    verificationCode: string,
  ): void {
    this.send(callback, (e) =>
      e.nasLoginWithOnlineVerificationCodeUrl(clientId, host, secure, port, session, verificationCode),
    );
  }

  /** 8, system information over HTTP. */
  httpNASInformation(host: string, port: string, callback: ZApiCallback, sid: string): void {
    this.send(callback, (e) => e.nasSystemInformationUrl(host, port, sid));
  }

  /** 8, system information over HTTPS. */
  httpsNASInformation(host: string, port: string, callback: ZApiCallback, sid: string): void {
    this.send(callback, (e) => e.nasSecureSystemInformationUrl(host, port, sid));
  }

  /** 9, silent re-login with the stored login token. */
  nasGetSIDFromZTokenAPI(
    clientId: string,
    host: string,
    secure: boolean,
    port: string,
    callback: ZApiCallback,
    loginToken: string,
    userName: string,
    vToken: string,
  ): void {
    this.send(callback, (e) => e.nasGetSIDFromZTokenURL(clientId, host, secure, port, loginToken, userName, vToken));
  }

  /** 10, firmware update status. */
  nasFirmwareUpdateStatus(host: string, secure: boolean, port: string, callback: ZApiCallback, sid: string): void {
    this.send(callback, (e) =>
      secure ? e.nasSecureFirmwareUpdateStatusUrl(host, port, sid) : e.nasFirmwareUpdateStatusUrl(host, port, sid),
    );
  }

  /** 11, installed-app update status. */
  nasAppUpdateStatus(host: string, secure: boolean, port: string, callback: ZApiCallback, sid: string): void {
    this.send(callback, (e) =>
      secure ? e.nasSecureAppUpdateStatusUrl(host, port, sid) : e.nasAppUpdateStatusUrl(host, port, sid),
    );
  }

  /** The reachability probe; reports whether the NAS answered over HTTPS. */
  testNasConnection(host: string, port: string, callback: ZApiCallback<boolean>): void {
    this.nasApiClient.testConnection(host, port, callback);
  }
}
