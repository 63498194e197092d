import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../logger_file/logger';
import { type FakePlatform, installFakePlatform } from '../../platform/testing/fake_platform';
import { privateStandIn } from '../../test_support/private_stand_in';
import { ApiProvider } from '../api_provider';
import { BuildConfig } from '../build_config';
import type { ZError } from '../z_error';
import type { TokenCallback } from './token_callback';

const standIn = privateStandIn();
const provider = ApiProvider.getInstance();
// The alpha gateway serves the same accounts; scripting its token paths leaves other test files' requests alone.
const TOKEN_PATH = '/gateway-alpha/oauth2/token';
/**
 * The state of an earlier sign-in, written before each case. The values are all texts, as the
 * store returns them, so failure cases can compare the whole store with this object. The expiry
 * lies in the past, so a renewed one is always larger.
 */
const EARLIER = {
  isLoggedIn: 'false',
  tokenData: '{"access_token":"old"}',
  accessToken: 'old-access',
  refreshToken: 'old-refresh',
  expiry: '1700000000000',
  email: 'alice@example.com',
};

let fake: FakePlatform;

/** Token hooks of a controller, recording what they were told. */
class Hooks implements TokenCallback {
  /**
   * A failure resolves the promise too, with the error as its value, so a case reads either
   * outcome with a plain await. Only the first hook call counts, since a settled promise ignores
   * later ones.
   */
  readonly outcome: Promise<'refreshed' | ZError>;
  /**
   * The "!" is sound because a promise runs its executor synchronously: the field is set before
   * the constructor returns.
   */
  private settle!: (value: 'refreshed' | ZError) => void;
  constructor() {
    this.outcome = new Promise((resolve) => {
      this.settle = resolve;
    });
  }
  onTokenRefreshed(): void {
    this.settle('refreshed');
  }
  onTokenRefreshFailed(error: ZError): void {
    this.settle(error);
  }
}

async function stored(): Promise<Record<string, string>> {
  // The writes are issued without waiting; let them land.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return fake.secureStore.readAll();
}

/**
 * The whole log as one text. It waits for the logger's pending work first, since an entry still
 * being written would be missed, and gives an empty text while no log folder exists.
 */
async function logText(): Promise<string> {
  await Logger.getInstance().whenIdle();
  const folder = `${await fake.files.documentsDirectory()}/app-logs`;
  if (!(await fake.files.exists(folder))) return '';
  const names = await fake.files.list(folder);
  const texts = await Promise.all(names.map((n) => fake.files.readText(`${folder}/${n}`)));
  return texts.join('');
}

beforeAll(() => {
  // Selects the gateway whose path TOKEN_PATH names; with another flavor the scripted answers
  // would not be met by the requests.
  BuildConfig.getInstance().setConfig({ FLAVOR: 'ALPHA' });
  // One platform for the file: the logger keeps its day file open across entries.
  fake = installFakePlatform();
});
beforeEach(async () => {
  // Emptied first, so that keys written by the case before do not survive beside the seeded ones.
  await fake.secureStore.deleteAll();
  for (const [key, value] of Object.entries(EARLIER)) await fake.secureStore.write(key, value);
});

describe('sign-in and refresh answers', () => {
  it('stores the sign-in state and the token set, then tells the controller', async () => {
    const hooks = new Hooks();
    // The expiry is an absolute time in milliseconds, worked out somewhere inside the call.
    // Reading the clock on both sides gives it exact bounds: with "expires_in" 3600 it lies
    // between before + 3,600,000 and after + 3,600,000.
    const before = Date.now();
    await provider.serviceLoginUser('Passw0rd!', hooks, 'alice@example.com');
    expect(await hooks.outcome).toBe('refreshed');
    const after = Date.now();
    const values = await stored();
    expect(values.isLoggedIn).toBe('true');
    const token = JSON.parse(values.tokenData ?? '{}');
    // Compared as a list, so the order of the keys in the stored JSON counts as well as their
    // names.
    expect(Object.keys(token)).toEqual(['access_token', 'token_type', 'expires_in', 'refresh_token', 'scope']);
    expect(values.accessToken).toBe(token.access_token);
    expect(values.refreshToken).toBe(token.refresh_token);
    expect(values.expiry).toMatch(/^\d+$/);
    const expiry = Number(values.expiry);
    expect(expiry).toBeGreaterThanOrEqual(before + token.expires_in * 1000);
    expect(expiry).toBeLessThanOrEqual(after + token.expires_in * 1000);
    // The token answer carries no address, so saving it must leave the stored one alone.
    expect(values.email).toBe(EARLIER.email);
  });

  it('stores the renewed set of a refresh', async () => {
    const issued = await standIn.control.issueTokens('alice@example.com');
    const hooks = new Hooks();
    await provider.serviceRefreshToken(hooks, issued.refresh_token);
    expect(await hooks.outcome).toBe('refreshed');
    const values = await stored();
    expect(values.isLoggedIn).toBe('true');
    expect(values.accessToken).not.toBe(EARLIER.accessToken);
    expect(values.refreshToken).not.toBe(EARLIER.refreshToken);
  });

  // Token answers as OAuth2 gateways send them.
  it.each([
    [
      '"scope" as one space-separated text',
      {
        content: 'application/json',
        body: '{"access_token":"A1","token_type":"Bearer","expires_in":3600,"refresh_token":"R1","scope":"openid profile email"}',
      },
      { tokenType: 'Bearer', expiresIn: 3600, scope: ['openid', 'profile', 'email'] },
    ],
    [
      '"expires_in" as a decimal text, unknown keys beside it',
      {
        content: 'application/json;charset=UTF-8',
        body: '{"access_token":"A1","expires_in":"1800","refresh_token":"R1","id_token":"eyJ","ext_expires_in":1800,"scope":["a"]}',
      },
      { tokenType: null, expiresIn: 1800, scope: ['a'] },
    ],
    [
      'a "+json" answer type in capitals',
      { content: 'APPLICATION/VND.GATEWAY+JSON', body: '{"access_token":"A1","expires_in":60,"refresh_token":"R1"}' },
      { tokenType: null, expiresIn: 60, scope: null },
    ],
  ])('stores a token answer with %s', async (_name, answer, expected) => {
    await standIn.control.script({
      method: 'POST',
      path: TOKEN_PATH,
      status: 200,
      body: answer.body,
      headers: { 'Content-Type': answer.content },
    });
    const hooks = new Hooks();
    const before = Date.now();
    await provider.serviceLoginUser('pw', hooks, 'alice@example.com');
    expect(await hooks.outcome).toBe('refreshed');
    const values = await stored();
    expect(values.accessToken).toBe('A1');
    expect(values.refreshToken).toBe('R1');
    // The stored JSON is the converted model, not the raw answer: "1800" has become a number,
    // "scope" a list, absent fields are null and unknown keys such as "id_token" are gone.
    expect(JSON.parse(values.tokenData ?? '{}')).toEqual({
      access_token: 'A1',
      token_type: expected.tokenType,
      expires_in: expected.expiresIn,
      refresh_token: 'R1',
      scope: expected.scope,
    });
    expect(Number(values.expiry)).toBeGreaterThanOrEqual(before + expected.expiresIn * 1000);
    // Five seconds of slack for a slow run: a lifetime of 60 must land from before + 60,000 up to,
    // but not including, before + 65,000.
    expect(Number(values.expiry)).toBeLessThan(before + expected.expiresIn * 1000 + 5000);
  });

  // The last column is the expected error code. Answers with status 200 whose body does not fit
  // the token model give 112, a refusal without a code of its own gives the HTTP status, and a
  // numeric "code" in the body wins over the status, as 1013001 does over 403.
  it.each([
    ['an answer without "expires_in"', 200, '{"access_token":"new","refresh_token":"r","token_type":"Bearer"}', 112],
    ['an answer without an access token', 200, '{"expires_in":3600,"refresh_token":"r"}', 112],
    [
      '"expires_in" as a text with a fraction',
      200,
      '{"access_token":"new","expires_in":"3600.5","refresh_token":"r"}',
      112,
    ],
    ['"scope" as a number', 200, '{"access_token":"new","expires_in":60,"scope":7}', 112],
    ['a JSON list', 200, '[]', 112],
    ['a refused sign-in', 400, '{"error":"invalid_user"}', 400],
    ['a rejected token', 403, '{"code":1013001,"message":"expired"}', 1013001],
  ])('%s fails the sign-in and leaves the stored state as it was', async (_name, status, body, code) => {
    await standIn.control.script({ method: 'POST', path: TOKEN_PATH, status, body });
    // Splitting gives one piece more than there are matches. Both counts are off by the same one,
    // so comparing them still shows whether an entry was added by this case.
    const failuresBefore = (await logText()).split('Login_failed').length;
    const hooks = new Hooks();
    await provider.serviceLoginUser('pw', hooks, 'alice@example.com');
    const outcome = await hooks.outcome;
    expect(outcome).not.toBe('refreshed');
    expect((outcome as ZError).errorCode).toBe(code);
    // Compares the whole store, so an added key fails the case just as a changed value does.
    expect(await stored()).toEqual(EARLIER);
    const log = await logText();
    // One entry more, with the message as its title and the token address as its URL.
    expect(log.split('Login_failed').length).toBeGreaterThan(failuresBefore);
    expect(log).toContain(`URL:${(outcome as ZError).url}`);
    expect((outcome as ZError).url).toMatch(/oauth2\/token$/);
  });

  it('reports a refused refresh token to the controller without storing', async () => {
    const hooks = new Hooks();
    await provider.serviceRefreshToken(hooks, 'never-issued');
    const outcome = await hooks.outcome;
    expect(outcome).not.toBe('refreshed');
    expect(await stored()).toEqual(EARLIER);
  });
});
