import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { totp } from '../../stand_in/nas/totp';
import { GetNasAppUpdateStatusModelType } from '../model/get_nas_app_update_status_model';
import { GetNasFirmwareUpdateStatusModelType } from '../model/get_nas_firmware_update_status_model';
import {
  type GetNasSystemInformationModel,
  GetNasSystemInformationModelType,
} from '../model/get_nas_system_information_model';
import { type NasLoginResponseModel, NasLoginResponseModelType } from '../model/nas_login_response_model';
import {
  type NasSendOnlineVerificationCodeModel,
  NasSendOnlineVerificationCodeModelType,
} from '../model/nas_send_online_verification_code_model';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { type StandInNas, standInNas } from '../test_support/nas_stand_in';
import { privateStandIn } from '../test_support/private_stand_in';
import type { ModelType, ZApiCallback } from './callback/z_api_callback';
import { NasApiProvider } from './nas_api_provider';
import type { ZError } from './z_error';

const standIn = privateStandIn();
/**
 * Assigned in beforeAll, so it may be read inside a test or hook but not while the describe blocks
 * are being collected. This is why the request rows take the port as an argument instead of
 * calling port() themselves.
 */
let nas: StandInNas;
const provider = () => NasApiProvider.getInstance();
const HOST = '127.0.0.1';

/**
 * Turns one callback-style request into a promise. Success and failure both resolve, so a ZError
 * comes back as an ordinary value and a test can assert its code; callers that expect a model pass
 * the result through model(). If the callback were never called, the promise would stay pending
 * and the test would end by its time limit. A null type suits requests whose answer is not read as
 * a model.
 */
function call<T>(type: ModelType<T> | null, send: (callback: ZApiCallback<T>) => void): Promise<T | ZError> {
  return new Promise((resolve) => {
    send({ getType: type, onSuccess: (m) => resolve(m as T), onFailure: (e) => resolve(e) });
  });
}

/**
 * Tells a ZError from a model by the presence of errorCode, and throws with that code so that an
 * unexpected failure names its cause instead of surfacing later as a missing field. A model type
 * that had an errorCode property of its own would be mistaken for a failure here.
 */
function model<T>(value: T | ZError): T {
  if (value && typeof value === 'object' && 'errorCode' in value) throw new Error(`failed with ${value.errorCode}`);
  return value as T;
}

/**
 * The provider takes ports as strings. An unknown device id, or a device without the asked-for
 * port, gives the text "undefined" rather than an error, so a wrong id shows up as a failed
 * request.
 */
const port = (id: string, secure: boolean) => String(secure ? nas.devices[id]?.httpsPort : nas.devices[id]?.httpPort);

beforeAll(async () => {
  nas = await standInNas(standIn);
});

// The tests count from a fresh state: a request row expects exactly one logged request, and the
// first e-mail attempt must be number 1. The provider and its client are singletons that outlive a
// test, but nasHttpGet asks platform() again for each request, so the platform can be replaced
// between tests.
beforeEach(async () => {
  await standIn.control.reset();
  installFakePlatform();
});

// Pins the exact query text, including parameter order and escaping, because the comparison is
// made on the raw string. For the user name, the space becomes +, * becomes %2A and ~ stays as it
// is, giving ad+min%2A~.
describe('the requests on the wire', () => {
  const USER = 'ad min*~';
  const PASSWORD = 'pa?ss>wörd';
  // The form PASSWORD must have inside the query. The escapes %2F, %2B and %3D stand for /, + and
  // =, which would be misread in a query if sent raw; a + would arrive as a space.
  const PWD = 'cGE%2Fc3M%2Bd8O2cmQ%3D';
  const LOGIN = '/cgi-bin/authLogin.cgi';
  // The secure flag selects the port and the expected scheme, while send makes its own choice of
  // method or argument. The two must agree within a row, or the request goes to the wrong port.
  type Row = [
    name: string,
    secure: boolean,
    path: string,
    query: string,
    send: (p: NasApiProvider, cb: ZApiCallback, port: string) => void,
  ];
  // The leading number of a name is the request number in the provider's method comments. Requests
  // 1, 8, 10 and 11 appear twice because the provider builds their HTTP and HTTPS addresses with
  // separate EndPoint methods; the others hand the flag on to a single one.
  const rows: Row[] = [
    [
      '1 over HTTP',
      false,
      LOGIN,
      `user=ad+min%2A~&pwd=${PWD}&remme=1&duration=-1`,
      (p, cb, n) => p.httpNASLogin(HOST, PASSWORD, n, cb, USER),
    ],
    [
      '1 over HTTPS',
      true,
      LOGIN,
      `user=ad+min%2A~&pwd=${PWD}&remme=1&duration=-1`,
      (p, cb, n) => p.httpsNASLogin(HOST, PASSWORD, n, cb, USER),
    ],
    [
      '2',
      true,
      LOGIN,
      `user=ad+min%2A~&pwd=${PWD}&func=verification_code&op=1`,
      (p, cb, n) => p.nasSendOnlineSecurityCodeAPI(HOST, true, PASSWORD, n, cb, USER),
    ],
    [
      '3',
      false,
      LOGIN,
      `user=ad+min%2A~&pwd=${PWD}&send_mail=1&serviceKey=1`,
      (p, cb, n) => p.nasLoginSendEmail(HOST, false, PASSWORD, n, cb, USER),
    ],
    [
      '4',
      true,
      LOGIN,
      `user=ad+min%2A~&pwd=${PWD}&serviceKey=1&get_question=1`,
      (p, cb, n) => p.nasLoginGetQuestion(HOST, true, PASSWORD, n, cb, USER),
    ],
    [
      '5',
      false,
      LOGIN,
      `user=ad+min%2A~&pwd=${PWD}&remme=1&duration=-1&security_code=123456&serviceKey=1`,
      (p, cb, n) => p.nasLoginWithSecurityCode(HOST, false, PASSWORD, n, cb, '123456', USER),
    ],
    [
      '6',
      true,
      LOGIN,
      `user=ad+min%2A~&pwd=${PWD}&remme=1&duration=-1&security_answer=cats+%26+dogs%3F&serviceKey=1`,
      (p, cb, n) => p.nasLoginWithSecurityAnswer(HOST, true, PASSWORD, n, cb, 'cats & dogs?', USER),
    ],
    [
      '7',
      false,
      LOGIN,
      'func=verification_code&op=7&session=se%2Fss&verify_code=42&client_app=MyVEKO&client_id&remme=1&duration=-1',
      (p, cb, n) => p.nasLoginWithOnlineVerificationCodeAPI('', HOST, false, n, cb, 'se/ss', '42'),
    ],
    [
      '8 over HTTP',
      false,
      '/cgi-bin/management/manaRequest.cgi',
      'subfunc=sysinfo&sid=s%261',
      (p, cb, n) => p.httpNASInformation(HOST, n, cb, 's&1'),
    ],
    [
      '8 over HTTPS',
      true,
      '/cgi-bin/management/manaRequest.cgi',
      'subfunc=sysinfo&sid=s1',
      (p, cb, n) => p.httpsNASInformation(HOST, n, cb, 's1'),
    ],
    [
      '9',
      true,
      LOGIN,
      'user=ad+min%2A~&ztoken=z%2Bt&serviceKey=1&client_app=MyVEKO&client_id&vtoken',
      (p, cb, n) => p.nasGetSIDFromZTokenAPI('', HOST, true, n, cb, 'z+t', USER, ''),
    ],
    [
      '10 over HTTP',
      false,
      '/cgi-bin/sys/sysRequest.cgi',
      'subfunc=firm_update&sid=s1',
      (p, cb, n) => p.nasFirmwareUpdateStatus(HOST, false, n, cb, 's1'),
    ],
    [
      '10 over HTTPS',
      true,
      '/cgi-bin/sys/sysRequest.cgi',
      'subfunc=firm_update&sid=s1',
      (p, cb, n) => p.nasFirmwareUpdateStatus(HOST, true, n, cb, 's1'),
    ],
    [
      '11 over HTTP',
      false,
      '/cgi-bin/application/appRequest.cgi',
      'subfunc=zpkg&apply=31&zname=all&sid=s1',
      (p, cb, n) => p.nasAppUpdateStatus(HOST, false, n, cb, 's1'),
    ],
    [
      '11 over HTTPS',
      true,
      '/cgi-bin/application/appRequest.cgi',
      'subfunc=zpkg&apply=31&zname=all&sid=s1',
      (p, cb, n) => p.nasAppUpdateStatus(HOST, true, n, cb, 's1'),
    ],
  ];

  // The outcome of the call is ignored, since a refused login has still sent its request. Awaiting
  // it matters all the same: the log is read after the answer or failure has come back, when the
  // request must already be recorded.
  it.each(rows)('request %s', async (_name, secure, path, query, send) => {
    const n = port('alpha', secure);
    await call(null, (cb) => send(provider(), cb as ZApiCallback, n));
    const requests = await nas.control.requests();
    // Compares the whole list, so a repeated or additional request fails the row just as a wrong
    // query does.
    expect(requests.map((r) => [r.scheme, r.port, r.method, r.path, r.query])).toEqual([
      [secure ? 'https' : 'http', Number(n), 'GET', path, query],
    ]);
  });
});

describe('NAS logins against the stand-in', () => {
  // Returns the undecided outcome, not a model, because one test expects this request to fail.
  // Picking the method off the provider loses its this, which the method needs to reach the
  // private send; send.call puts it back.
  async function sysInfo(secure: boolean, id: string, sid: string): Promise<GetNasSystemInformationModel | ZError> {
    const send = secure ? provider().httpsNASInformation : provider().httpNASInformation;
    return call(GetNasSystemInformationModelType, (cb) => send.call(provider(), HOST, port(id, secure), cb, sid));
  }

  it('password login, then the system information with its non-ASCII host name', async () => {
    const login = model(
      await call(NasLoginResponseModelType, (cb) =>
        provider().httpsNASLogin(HOST, 'pa?ss>wörd', port('alpha', true), cb, 'admin'),
      ),
    );
    // Values from the XML answers are strings, so the flags are compared with '1' and '0', not
    // with numbers or booleans.
    expect(login.zDocRoot).toMatchObject({ authPassed: '1', need2sv: '0' });
    expect(login.zDocRoot?.ztoken).toMatch(/^[0-9a-f]{32}$/);
    const info = model(await sysInfo(true, 'alpha', login.zDocRoot?.authSid ?? ''));
    // The host name holds umlauts and a symbol outside Latin-1, so it comes out right only if the
    // answer's bytes are decoded with the proper charset before the XML is parsed.
    expect(info.zDocRoot).toMatchObject({
      authPassed: '1',
      hostname: 'Büro-NAS ☁ Köln',
      model: { displayModelName: 'NAS542' },
      firmware: { version: '5.21', number: '5.21.2424', buildTime: '2024/03/01' },
      func: { ownContent: { root: { serialNumber: 'S21A00123' } } },
    });
  });

  it('refuses a wrong password without asking for two-step verification', async () => {
    // A refused login is still a delivered model: the NAS answers normally and says no through
    // authPassed. That is why model() does not throw here. Both forms of the two-step flag must be
    // '0', or a caller could take the wrong password for a request for a second factor.
    const login = model(
      await call(NasLoginResponseModelType, (cb) =>
        provider().httpNASLogin(HOST, 'wrong', port('alpha', false), cb, 'admin'),
      ),
    );
    expect(login.zDocRoot).toMatchObject({ authPassed: '0', need2sv: '0', need2StepVerification: '0' });
  });

  it('answers "0" to a non-administrator asking for the system information', async () => {
    const login = model(
      await call(NasLoginResponseModelType, (cb) =>
        provider().httpNASLogin(HOST, 'viewer-1', port('alpha', false), cb, 'viewer'),
      ),
    );
    // The refusal again arrives as a success with authPassed '0', and the detail fields are null.
    // Code that reads the system information must therefore check authPassed before it relies on
    // func or hostname.
    const info = model(await sysInfo(false, 'alpha', login.zDocRoot?.authSid ?? ''));
    expect(info.zDocRoot).toMatchObject({ authPassed: '0', func: null, hostname: null });
  });

  it('two-step verification by authenticator code and by an e-mailed code', async () => {
    const secure = false;
    const n = port('alpha', secure);
    const first = model(
      await call(NasLoginResponseModelType, (cb) => provider().httpNASLogin(HOST, 's3cure+/=', n, cb, 'secure')),
    );
    expect(first.zDocRoot).toMatchObject({ authPassed: '0', need2sv: '1', vcodeEn: '1', lostPhone: '1' });

    // The trailing x makes the code one that no authenticator can produce, so this refusal cannot
    // turn into a pass by chance.
    const wrong = model(
      await call(NasLoginResponseModelType, (cb) =>
        provider().nasLoginWithSecurityCode(HOST, secure, 's3cure+/=', n, cb, '000000x', 'secure'),
      ),
    );
    expect(wrong.zDocRoot?.authPassed).toBe('0');
    // The code is computed while the request is being built, which keeps it within the current
    // time step; one computed at the top of the test could have expired.
    const byApp = model(
      await call(NasLoginResponseModelType, (cb) =>
        provider().nasLoginWithSecurityCode(HOST, secure, 's3cure+/=', n, cb, totp('JBSWY3DPEHPK3PXP'), 'secure'),
      ),
    );
    expect(byApp.zDocRoot).toMatchObject({ authPassed: '1' });

    const mail = model(
      await call(NasLoginResponseModelType, (cb) =>
        provider().nasLoginSendEmail(HOST, secure, 's3cure+/=', n, cb, 'secure'),
      ),
    );
    expect(mail.zDocRoot).toMatchObject({ sendResult: '1', emergencyTryCount: '1', emergencyTryLimit: '3' });
    // Read after the mail request has been answered, since that request creates the code. The
    // mailed code then goes through the same provider method as an authenticator code.
    const code = String((await nas.control.state('alpha')).mailedCode);
    const byMail = model(
      await call(NasLoginResponseModelType, (cb) =>
        provider().nasLoginWithSecurityCode(HOST, secure, 's3cure+/=', n, cb, code, 'secure'),
      ),
    );
    expect(byMail.zDocRoot).toMatchObject({ authPassed: '1' });
  });

  it('counts e-mail attempts up to the limit, and plays a NAS without e-mail notification', async () => {
    const n = port('alpha', false);
    const results: (string | null | undefined)[][] = [];
    // The attempts are awaited one after another, which makes the counter predictable: 1, 2 and 3
    // are sent, and the fourth is refused with sendResult '0' while the count stays at the limit
    // of 3.
    for (let i = 0; i < 4; i++) {
      const r = model(
        await call(NasLoginResponseModelType, (cb) =>
          provider().nasLoginSendEmail(HOST, false, 's3cure+/=', n, cb, 'secure'),
        ),
      );
      results.push([r.zDocRoot?.sendResult, r.zDocRoot?.emergencyTryCount, r.zDocRoot?.emergencyTryLimit]);
    }
    expect(results).toEqual([
      ['1', '1', '3'],
      ['1', '2', '3'],
      ['1', '3', '3'],
      ['0', '3', '3'],
    ]);
    const disabled = model(
      await call(NasLoginResponseModelType, (cb) =>
        provider().nasLoginSendEmail(HOST, false, 'beta-pass', port('beta', false), cb, 'admin'),
      ),
    );
    // A NAS that cannot send mail answers '-1', distinct from the '0' of a used-up limit, so the
    // two cases can be told apart.
    expect(disabled.zDocRoot?.sendResult).toBe('-1');
  });

  it("the second form of the two-step flag, the user's own question and its answer", async () => {
    const n = port('beta', true);
    const first = model(
      await call(NasLoginResponseModelType, (cb) => provider().httpsNASLogin(HOST, 'beta-pass', n, cb, 'admin')),
    );
    // This device reports the two-step demand in need2StepVerification and leaves need2sv null,
    // the reverse of relying on need2sv alone as for alpha. A caller that reads just one of the
    // two flags would take this answer for a wrong password.
    expect(first.zDocRoot).toMatchObject({
      authPassed: '0',
      need2sv: null,
      need2StepVerification: '1',
      vcodeEn: '0',
      lostPhone: '2',
    });
    const question = model(
      await call(NasLoginResponseModelType, (cb) =>
        provider().nasLoginGetQuestion(HOST, true, 'beta-pass', n, cb, 'admin'),
      ),
    );
    expect(question.zDocRoot).toMatchObject({ securityQuestionNo: '4', securityQuestionText: 'Wie heißt der Hund?' });
    const answers: (string | null | undefined)[] = [];
    // The wrong answer goes first, which also shows that one refusal does not block the correct
    // answer after it.
    for (const answer of ['Rex', 'Bello']) {
      const r = model(
        await call(NasLoginResponseModelType, (cb) =>
          provider().nasLoginWithSecurityAnswer(HOST, true, 'beta-pass', n, cb, answer, 'admin'),
        ),
      );
      answers.push(r.zDocRoot?.authPassed);
    }
    expect(answers).toEqual(['0', '1']);
  });

  it('online code: start, code login, then the silent re-login and both update statuses', async () => {
    const secure = true;
    const n = port('alpha', secure);
    const start = model(
      await call(NasSendOnlineVerificationCodeModelType, (cb) =>
        provider().nasSendOnlineSecurityCodeAPI(HOST, secure, 's3cure+/=', n, cb, 'secure'),
      ),
    );
    // The online verification answers in JSON, so authPass is the number 1 here, whereas
    // authPassed in the XML answers is the string '1'.
    expect(start.data).toMatchObject({ authPass: 1, remain: 120 });
    const session = start.data?.session ?? '';
    const onlineCodes = (await nas.control.state('alpha')).onlineCodes as Record<string, string>;
    const code = onlineCodes[session] ?? '';
    // The refused code uses the same session as the correct one below, so a wrong entry must leave
    // the session usable.
    const refused: NasSendOnlineVerificationCodeModel = model(
      await call(NasSendOnlineVerificationCodeModelType, (cb) =>
        provider().nasLoginWithOnlineVerificationCodeAPI('phone-1', HOST, secure, n, cb, session, 'nope'),
      ),
    );
    expect(refused.data?.authPass).toBe(0);
    const passed = model(
      await call(NasSendOnlineVerificationCodeModelType, (cb) =>
        provider().nasLoginWithOnlineVerificationCodeAPI('phone-1', HOST, secure, n, cb, session, code),
      ),
    );
    expect(passed.data).toMatchObject({ authPass: 1 });
    const { ztoken, vtoken } = passed.data ?? {};

    // Holds the login token fixed and varies the client id and vtoken. The token alone is refused;
    // the re-login passes with the vtoken from the code login and the same client id, phone-1,
    // that was used there.
    const relogin = async (clientId: string, vToken: string): Promise<NasLoginResponseModel> =>
      model(
        await call(NasLoginResponseModelType, (cb) =>
          provider().nasGetSIDFromZTokenAPI(clientId, HOST, secure, n, cb, ztoken ?? '', 'secure', vToken),
        ),
      );
    expect((await relogin('', '')).zDocRoot?.authPassed).toBe('0');
    const again = await relogin('phone-1', vtoken ?? '');
    expect(again.zDocRoot?.authPassed).toBe('1');
    const sid = again.zDocRoot?.authSid ?? '';

    const firmware = model(
      await call(GetNasFirmwareUpdateStatusModelType, (cb) =>
        provider().nasFirmwareUpdateStatus(HOST, secure, n, cb, sid),
      ),
    );
    expect([firmware.newVersion, firmware.isUpdateAvailable]).toEqual(['5.21.2500', true]);
    const apps = model(
      await call(GetNasAppUpdateStatusModelType, (cb) => provider().nasAppUpdateStatus(HOST, secure, n, cb, sid)),
    );
    // The items have mixed states, and the model as a whole still reports an available update.
    expect(apps.zItems?.map((z) => z.upgradeStatus)).toEqual(['1', '2', '0']);
    expect(apps.isUpdateAvailable).toBe(true);
  });

  // The outcome depends on the body as well as the status: a forbidden answer gives 112 as HTML
  // but 114 as XML, and a server error gives 500 as HTML but 114 as XML. The reset row is a
  // transport error, which the client reports as failToFetchData. An answer without its root
  // element or without authPassed is no failure; it arrives as a model with nulls, which callers
  // must handle.
  it.each([
    ['noZDocRoot', { success: { zDocRoot: null } }],
    ['noAuthPassed', { success: { zDocRoot: expect.objectContaining({ authPassed: null, need2sv: '0' }) } }],
    ['malformedXml', { failure: 112 }],
    ['xmlCharset', { failure: 112 }],
    ['forbiddenHtml', { failure: 112 }],
    ['forbiddenXml', { failure: 114 }],
    ['serverErrorHtml', { failure: 500 }],
    ['serverErrorXml', { failure: 114 }],
    ['reset', { failure: 112 }],
  ] as const)('a login answer played with the fault %s', async (kind, expected) => {
    await nas.control.fault({ kind, nas: 'alpha' });
    const outcome = await call(NasLoginResponseModelType, (cb) =>
      provider().httpNASLogin(HOST, 'x', port('alpha', false), cb, 'admin'),
    );
    // If a success arrives where a failure is expected, errorCode is undefined and the comparison
    // fails, so the cast hides nothing.
    if ('failure' in expected) expect((outcome as ZError).errorCode).toBe(expected.failure);
    else expect(outcome).toMatchObject(expected.success);
  });

  it('fails a system information answer with a repeated func, and an online answer whose auth_pass is a text', async () => {
    const login = model(
      await call(NasLoginResponseModelType, (cb) =>
        provider().httpNASLogin(HOST, 'pa?ss>wörd', port('alpha', false), cb, 'admin'),
      ),
    );
    // Limited to the system information path, which is written without the leading slash that the
    // logged request paths carry.
    await nas.control.fault({ kind: 'repeatedFunc', nas: 'alpha', path: 'cgi-bin/management/manaRequest.cgi' });
    const info = await sysInfo(false, 'alpha', login.zDocRoot?.authSid ?? '');
    // An answer of the wrong shape must fail as a whole, with the same code as unparseable XML,
    // rather than reach the caller as a partly filled model.
    expect((info as ZError).errorCode).toBe(112);

    await nas.control.fault({ kind: 'textAuthPass', nas: 'alpha' });
    const start = await call(NasSendOnlineVerificationCodeModelType, (cb) =>
      provider().nasSendOnlineSecurityCodeAPI(HOST, false, 's3cure+/=', port('alpha', false), cb, 'secure'),
    );
    expect((start as ZError).errorCode).toBe(112);
  });

  it('the probe through the provider: HTTP for a NAS with both ports, HTTPS for one with HTTPS only', async () => {
    // A boolean is the success value here: false means the NAS answered over HTTP, not that the
    // probe failed. A failed probe would resolve to a ZError, which matches neither expectation.
    const probe = (p: string) =>
      call<boolean>(null, (cb) => provider().testNasConnection(HOST, p, cb as ZApiCallback<boolean>));
    expect(await probe(port('alpha', false))).toBe(false);
    // The probe is given the HTTPS port but still tries plain HTTP on it first. Once that leg has
    // failed or timed out, the client turns to HTTPS on the same port and reports true.
    expect(await probe(port('gamma', true))).toBe(true);
  });
});
