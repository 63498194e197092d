// One simulated NAS: its fixture and its login state, answering the CGI requests the app sends. Pure request in,
// answer out; the servers, faults and the request log live in nas_farm.ts.

import { randomBytes, randomInt } from 'node:crypto';
import { totpMatches } from './totp';
import { el, fields, type XmlElement, xmlDocument } from './xml';

export interface NasUser {
  name: string;
  password: string;
  /** Only administrators may read the system information. */
  admin: boolean;
  /** This user's login needs two-step verification. */
  twoStep: boolean;
}

/**
 * Steers the two-step branches of the login. When the fixture holds null instead, even a user with
 * twoStep set gets in with the password alone.
 */
export interface TwoStepConfig {
  /** Which of the two flags the NAS sets. */
  flag: 'need_2sv' | 'need_2_step_verification';
  /** The online verification code is offered. */
  vcodeEn: boolean;
  /** The alternative to the authenticator: "1" a code by e-mail, "2" the security question, "0" none. */
  lostPhone: '0' | '1' | '2';
  totpSecret: string;
  /** What asking for an e-mailed code gives: sent, not sent, notification not enabled. */
  email: 'sent' | 'failed' | 'disabled';
  /**
   * Counts for the whole NAS, not per user; sendMail stops issuing codes once this many tries are
   * used.
   */
  emailTryLimit: number;
  /**
   * The text is sent only when "no" is "4"; the answer must match exactly, including case.
   */
  question: { no: string; text: string; answer: string };
  /**
   * Both reported to the app and used for the expiry: 120 gives now + 120,000 ms.
   */
  onlineRemainSeconds: number;
}

/**
 * Read afresh for each answer, so a change made through the control API shows in the next request.
 */
export interface NasFixture {
  id: string;
  serial: string;
  hostname: string;
  model: Record<string, string>;
  firmware: Record<string, string>;
  users: NasUser[];
  twoStep: TwoStepConfig | null;
  firmwareUpdate: { newVersion: string | null; type: string };
  apps: { name: string; upgradeStatus: string | null }[];
  /** No plain HTTP port at all. */
  httpsOnly: boolean;
}

/**
 * A plain value rather than a written response, so the farm can still alter it for a fault before
 * sending.
 */
export interface NasAnswer {
  status: number;
  contentType: string;
  body: string | Buffer;
}

/**
 * What a silent re-login must repeat. A password login stores empty strings for clientId and
 * vtoken; an online code login stores the real ones.
 */
interface LoginToken {
  user: string;
  clientId: string;
  vtoken: string;
}

interface OnlineSession {
  user: string;
  code: string;
  expiresAt: number;
}

const XML = 'text/xml';
const JSON_TYPE = 'application/json';

/**
 * Hex gives two characters per byte: secret(8) has 16 characters, the default 32.
 */
function secret(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

/**
 * The upper bound is exclusive, and the padding keeps the length fixed: 42 becomes "000042".
 */
function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The e-mailed security code has eight digits, as the app's e-mail page asks for. */
function eightDigits(): string {
  return String(randomInt(0, 100_000_000)).padStart(8, '0');
}

/**
 * Uses status 200 for refusals too; the app has to read authPassed to tell whether a request
 * succeeded.
 */
function xml(root: XmlElement): NasAnswer {
  return { status: 200, contentType: XML, body: xmlDocument(root) };
}

function json(value: unknown): NasAnswer {
  return { status: 200, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

/** The password parameter: Base64 of the UTF-8 bytes; null when it is no Base64 text. */
function decodePassword(value: string | null): string | null {
  // Buffer.from skips characters outside the alphabet instead of failing, so the pattern has to
  // reject them. A "+" left unescaped in the query arrives as a space and is refused here.
  if (value === null || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return null;
  return Buffer.from(value, 'base64').toString('utf8');
}

/**
 * The login requests fill the maps below and the other CGI requests look their sid up there, so a
 * login has to come first. All state is in memory; the farm resets a NAS by building a new
 * instance.
 */
export class NasDevice {
  /** Session ids of passed logins, by user. */
  private readonly sessions = new Map<string, string>();
  /**
   * Keyed by the ztoken itself. A re-login does not remove the entry, so one token serves
   * repeatedly.
   */
  private readonly loginTokens = new Map<string, LoginToken>();
  /**
   * Keyed by session id. A wrong or late code leaves the entry in place; a passed login deletes
   * it.
   */
  private readonly onlineSessions = new Map<string, OnlineSession>();
  /** The e-mailed code and until when it is valid. */
  mailedCode: { code: string; expiresAt: number } | null = null;
  /**
   * A passed login does not set this back to zero.
   */
  emailTryCount = 0;

  /**
   * The fixture is kept as handed over and edited in place by the farm, which therefore passes a
   * clone and keeps the seed for resets.
   */
  constructor(readonly fixture: NasFixture) {}

  /** What a test needs to play a user: the codes the NAS sent out of band. */
  snapshot(): Record<string, unknown> {
    return {
      id: this.fixture.id,
      mailedCode: this.mailedCode?.code ?? null,
      emailTryCount: this.emailTryCount,
      onlineCodes: Object.fromEntries([...this.onlineSessions].map(([session, s]) => [session, s.code])),
      sessions: this.sessions.size,
      loginTokens: [...this.loginTokens.keys()].length,
    };
  }

  /**
   * Expects the path without leading slashes and without the query, as the farm cuts it. Passing
   * "now" fixes the time for all expiry checks of the request.
   */
  answer(path: string, query: URLSearchParams, now = Date.now()): NasAnswer {
    switch (path) {
      case '':
        return { status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><body>NAS</body></html>' };
      case 'cgi-bin/authLogin.cgi':
        return this.authLogin(query, now);
      case 'cgi-bin/management/manaRequest.cgi':
        return query.get('subfunc') === 'sysinfo' ? this.sysInfo(query) : this.notFound();
      case 'cgi-bin/sys/sysRequest.cgi':
        return query.get('subfunc') === 'firm_update' ? this.firmwareUpdate(query) : this.notFound();
      case 'cgi-bin/application/appRequest.cgi':
        return query.get('subfunc') === 'zpkg' ? this.appUpdate(query) : this.notFound();
      default:
        return this.notFound();
    }
  }

  private notFound(): NasAnswer {
    return { status: 404, contentType: 'text/html', body: '<html><body>404 Not Found</body></html>' };
  }

  /**
   * An unknown name, a wrong password and an undecodable password all give null, so the caller
   * cannot tell them apart.
   */
  private user(query: URLSearchParams): NasUser | null {
    const name = query.get('user');
    const password = decodePassword(query.get('pwd'));
    const user = this.fixture.users.find((u) => u.name === name);
    return user && password !== null && user.password === password ? user : null;
  }

  /**
   * The map is keyed by user name, hence the search by value. A missing sid becomes an empty
   * string, which must never count as a session.
   */
  private sessionUser(query: URLSearchParams): NasUser | null {
    const sid = query.get('sid') ?? '';
    for (const [name, id] of this.sessions) {
      if (id === sid && sid !== '') return this.fixture.users.find((u) => u.name === name) ?? null;
    }
    return null;
  }

  /** A passed login: a session id, and a login token when the app asked to be remembered. */
  private passed(user: NasUser, query: URLSearchParams, extra: { clientId?: string; vtoken?: string } = {}) {
    const sid = secret(8);
    // One session per user: a second login replaces the first id, and requests with the old sid
    // are then refused.
    this.sessions.set(user.name, sid);
    let ztoken: string | undefined;
    if (query.get('remme') === '1') {
      ztoken = secret();
      this.loginTokens.set(ztoken, { user: user.name, clientId: extra.clientId ?? '', vtoken: extra.vtoken ?? '' });
    }
    return { sid, ztoken };
  }

  private loginRoot(values: Record<string, string | null | undefined>): NasAnswer {
    return xml(el('ZDocRoot', fields(values)));
  }

  /**
   * Sends the two-step flags as "0", which sets a wrong password apart from the answer that asks
   * for a second step.
   */
  private refused(): NasAnswer {
    return this.loginRoot({ authPassed: '0', need_2sv: '0', need_2_step_verification: '0', force_2sv: '0' });
  }

  private passedAnswer(user: NasUser, query: URLSearchParams): NasAnswer {
    const { sid, ztoken } = this.passed(user, query);
    return this.loginRoot({
      authPassed: '1',
      authSid: sid,
      need_2sv: '0',
      force_2sv: '0',
      ztoken,
      isAdmin: user.admin ? '1' : '0',
      username: user.name,
    });
  }

  /**
   * The order of the checks decides the meaning of a request: online verification and token logins
   * go first because they check their own credentials, and everything after the user lookup needs
   * a correct password. The plain password login comes last, once no other parameter has claimed
   * the request.
   */
  private authLogin(query: URLSearchParams, now: number): NasAnswer {
    // This branch answers in JSON, the rest of the login in XML.
    if (query.get('func') === 'verification_code') {
      if (query.get('op') === '1') return this.startOnlineVerification(query, now);
      if (query.get('op') === '7') return this.onlineCodeLogin(query, now);
      return json({ data: {}, error_code: -1, status: 0 });
    }
    if (query.has('ztoken')) return this.tokenLogin(query);
    const user = this.user(query);
    if (!user) return this.refused();
    const twoStep = this.fixture.twoStep;
    if (query.has('send_mail')) return this.sendMail(now);
    if (query.has('get_question')) return this.question();
    if (query.has('security_code')) return this.codeLogin(user, query, now);
    if (query.has('security_answer')) {
      // Without a two-step configuration the answer is undefined, and the check below refuses it
      // rather than comparing with a missing parameter.
      const answer = twoStep?.question.answer;
      return answer !== undefined && query.get('security_answer') === answer
        ? this.passedAnswer(user, query)
        : this.loginRoot({ authPassed: '0' });
    }
    if (!user.twoStep || !twoStep) return this.passedAnswer(user, query);
    // Only the configured flag is set to "1"; with "need_2sv" the field need_2_step_verification
    // is absent from the answer, and the other way round.
    return this.loginRoot({
      authPassed: '0',
      [twoStep.flag]: '1',
      force_2sv: '0',
      vcode_en: twoStep.vcodeEn ? '1' : '0',
      lost_phone: twoStep.lostPhone,
    });
  }

  /**
   * send_result is "1" for sent, "0" for failed or out of tries, "-1" for disabled. With a limit
   * of 3, three requests succeed and raise the count to 3; the fourth gets "0" and the count stays
   * at min(3, 4) = 3.
   */
  private sendMail(now: number): NasAnswer {
    const twoStep = this.fixture.twoStep;
    const limit = twoStep?.emailTryLimit ?? 0;
    if (!twoStep || twoStep.email === 'disabled') return this.loginRoot({ authPassed: '0', send_result: '-1' });
    // A failed send uses up a try as well. An earlier code is left untouched and stays valid until
    // it expires.
    if (twoStep.email === 'failed' || this.emailTryCount >= limit) {
      this.emailTryCount = Math.min(limit, this.emailTryCount + 1);
      return this.loginRoot({
        authPassed: '0',
        send_result: '0',
        emergency_try_count: String(this.emailTryCount),
        emergency_try_limit: String(limit),
      });
    }
    this.emailTryCount += 1;
    // Valid for 300,000 ms, five minutes. There is one slot per NAS, so a new code replaces the
    // previous one.
    this.mailedCode = { code: eightDigits(), expiresAt: now + 300_000 };
    return this.loginRoot({
      authPassed: '0',
      send_result: '1',
      emergency_try_count: String(this.emailTryCount),
      emergency_try_limit: String(limit),
    });
  }

  private question(): NasAnswer {
    const q = this.fixture.twoStep?.question;
    if (!q) return this.loginRoot({ authPassed: '0' });
    return this.loginRoot({
      authPassed: '0',
      security_question_no: q.no,
      security_question_text: q.no === '4' ? q.text : undefined,
    });
  }

  /**
   * The same parameter carries an authenticator code or the e-mailed one, and either is enough. A
   * mailed code works once and is already invalid at the exact moment of expiresAt; a login by
   * authenticator leaves a different pending mailed code usable.
   */
  private codeLogin(user: NasUser, query: URLSearchParams, now: number): NasAnswer {
    const code = query.get('security_code') ?? '';
    const twoStep = this.fixture.twoStep;
    const byApp = twoStep !== null && totpMatches(twoStep.totpSecret, code, now);
    const byMail = this.mailedCode !== null && this.mailedCode.code === code && this.mailedCode.expiresAt > now;
    if (!byApp && !byMail) return this.loginRoot({ authPassed: '0' });
    if (byMail) this.mailedCode = null;
    return this.passedAnswer(user, query);
  }

  /**
   * A wrong password and a switched-off feature give the same answer: the request itself counts as
   * handled (status 1, error_code 0) and auth_pass is 0.
   */
  private startOnlineVerification(query: URLSearchParams, now: number): NasAnswer {
    const user = this.user(query);
    const twoStep = this.fixture.twoStep;
    if (!user || !twoStep?.vcodeEn) return json({ data: { auth_pass: 0 }, error_code: 0, status: 1 });
    const session = secret(12);
    const remain = twoStep.onlineRemainSeconds;
    // The code is left out of the answer; a test reads it through snapshot(), under the session
    // id.
    this.onlineSessions.set(session, { user: user.name, code: sixDigits(), expiresAt: now + remain * 1000 });
    return json({ data: { auth_pass: 1, session, remain }, error_code: 0, status: 1 });
  }

  /**
   * The second request carries no password check: the session id stands for the one passed in the
   * first step. A wrong code can be retried until the session expires.
   */
  private onlineCodeLogin(query: URLSearchParams, now: number): NasAnswer {
    const session = this.onlineSessions.get(query.get('session') ?? '');
    const user = session && this.fixture.users.find((u) => u.name === session.user);
    if (!session || !user || session.expiresAt <= now || session.code !== query.get('verify_code')) {
      return json({ data: { auth_pass: 0, remain: 0 }, error_code: 0, status: 1 });
    }
    // Deleted before answering, so the same code cannot log in twice.
    this.onlineSessions.delete(query.get('session') ?? '');
    const vtoken = secret();
    // "remme" is read from this second request, not from the one that started the verification.
    const { sid, ztoken } = this.passed(user, query, { clientId: query.get('client_id') ?? '', vtoken });
    return json({ data: { auth_pass: 1, sid, ztoken: ztoken ?? '', vtoken, remain: 0 }, error_code: 0, status: 1 });
  }

  /** The silent re-login: the user's login token, with the client id and vtoken it was issued with. */
  private tokenLogin(query: URLSearchParams): NasAnswer {
    const token = this.loginTokens.get(query.get('ztoken') ?? '');
    // Missing parameters count as empty, so a token from a password login matches a request
    // without client_id and vtoken, while one from an online login needs both.
    const matches =
      token !== undefined &&
      token.user === query.get('user') &&
      token.clientId === (query.get('client_id') ?? '') &&
      token.vtoken === (query.get('vtoken') ?? '');
    const user = matches ? this.fixture.users.find((u) => u.name === token.user) : undefined;
    if (!user) return this.loginRoot({ authPassed: '0' });
    // Issues a session id only and bypasses passed(), so the app goes on using the ztoken it
    // already has.
    const sid = secret(8);
    this.sessions.set(user.name, sid);
    return this.loginRoot({ authPassed: '1', authSid: sid, need_2sv: '0' });
  }

  /**
   * The elements that the three information answers start with; each caller appends its own after
   * them.
   */
  private commonRoot(authPassed: string): XmlElement[] {
    const { model, firmware } = this.fixture;
    return [
      el('authPassed', authPassed),
      el('model', fields(model)),
      el('firmware', fields(firmware)),
      el('rfs_bits', '64'),
      el('specVersion', '1.0'),
      el('hostname', this.fixture.hostname),
      el('DemoSiteSuppurt', '0'),
      el('customLogo', fields({ customFrontLogo: '', customLoginLogo: '' })),
    ];
  }

  /**
   * A missing session and a user who is no administrator get the same refusal.
   */
  private sysInfo(query: URLSearchParams): NasAnswer {
    const user = this.sessionUser(query);
    if (!user?.admin) return xml(el('ZDocRoot', [el('authPassed', '0')]));
    return xml(
      el('ZDocRoot', [
        ...this.commonRoot('1'),
        el('func', [
          el('name', 'sysinfo'),
          el('ownContent', [el('root', fields({ serial_number: this.fixture.serial }))]),
        ]),
      ]),
    );
  }

  /**
   * Needs a valid session but, unlike sysInfo, no administrator.
   */
  private firmwareUpdate(query: URLSearchParams): NasAnswer {
    if (!this.sessionUser(query)) return xml(el('ZDocRoot', [el('authPassed', '0')]));
    const update = this.fixture.firmwareUpdate;
    return xml(
      el('ZDocRoot', [
        ...this.commonRoot('1'),
        el('sleepSupport', '1'),
        el('func', [
          el('name', 'firm_update'),
          el('ownContent', [
            ...fields({ fileMD5: '', Result: '0', uptimeSec: '86400', rebootSuggest: '0', update_lock: '0' }),
            el('countryCode', fields({ code: '49', abbr: 'DE', name: 'Germany' })),
            el(
              'official',
              update.newVersion === null
                ? null
                : fields({
                    newVersion: update.newVersion,
                    new_feature_url: '',
                    update_info_url: '',
                    version_postfix: '',
                    type: update.type,
                  }),
            ),
            el('recommended', fields({ new_feature_url: '', newVersion: '' })),
            el('mcu', fields({ mcu_version: '1', mcu_need_update: '0' })),
            el('code_signing_information', fields({ IgnoreCodeSigning: '0', expired: '0' })),
          ]),
        ]),
      ]),
    );
  }

  /**
   * The count is taken from the list, so it agrees with the items: two apps give "2" and two zItem
   * elements.
   */
  private appUpdate(query: URLSearchParams): NasAnswer {
    if (!this.sessionUser(query)) return xml(el('ZDocRoot', [el('authPassed', '0')]));
    const apps = this.fixture.apps;
    return xml(
      el('ZDocRoot', [
        ...this.commonRoot('1'),
        el('VEKODDNS', '0'),
        el('UPNPC', '0'),
        el('func', [
          el('name', 'zpkg'),
          el('ownContent', [
            el('info', [
              el('count', String(apps.length)),
              ...apps.map((app) => el('zItem', fields({ name: app.name, upgradeStatus: app.upgradeStatus }))),
            ]),
          ]),
        ]),
      ]),
    );
  }
}
