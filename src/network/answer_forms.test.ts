// Answers in the forms real servers send, over real HTTP to the stand-in: media types in any case, "+json" and
// "+xml" types, XML in any encoding, whole numbers beyond 2^53, and the answer log of real requests.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../logger_file/logger';
import { type AddressListModel, AddressListModelType } from '../model/address_list_model';
import { type AppUpdateModel, AppUpdateModelType } from '../model/app_update_model';
import type { JsonObject } from '../model/json';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { privateStandIn } from '../test_support/private_stand_in';
import { ApiClient } from './api_client';
import { ApiProvider } from './api_provider';
import { BuildConfig } from './build_config';
import { buildSettings } from './build_settings';
import type { TokenCallback } from './callback/token_callback';
import type { ModelType, ZApiCallback } from './callback/z_api_callback';
import type { ZError } from './z_error';

const standIn = privateStandIn();
const provider = ApiProvider.getInstance();
let fake: FakePlatform;

// A known model type that keeps the decoded object as it is.
const EchoType: ModelType<JsonObject> = { name: 'StoreApiResponseModel', fromJson: (json) => json };

type Outcome<T> = { success: T | null } | { failure: [number, string] };

function outcomeOf<T>(type: ModelType<T>, start: (callback: ZApiCallback<T>) => Promise<void>): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const callback: ZApiCallback<T> = {
      getType: type,
      onSuccess: (model) => resolve({ success: model }),
      onFailure: (error: ZError) => resolve({ failure: [error.errorCode, error.errorMessage] }),
    };
    void start(callback);
  });
}

function pathOf(url: string): string {
  return new URL(url).pathname;
}

async function logText(): Promise<string> {
  await Logger.getInstance().whenIdle();
  const folder = `${await fake.files.documentsDirectory()}/app-logs`;
  if (!(await fake.files.exists(folder))) return '';
  const names = await fake.files.list(folder);
  return (await Promise.all(names.map((n) => fake.files.readText(`${folder}/${n}`)))).join('');
}

/** The "API_RESPONSE" entries written since `before`. */
async function answerEntries(before: string): Promise<string[]> {
  return (await logText())
    .slice(before.length)
    .split('vvvvvvvvvvvLog Start')
    .filter((entry) => entry.includes('\nmessage\nAPI_RESPONSE\n'));
}

beforeAll(() => {
  BuildConfig.getInstance().setConfig({ FLAVOR: 'PROD' });
  fake = installFakePlatform({ secureValues: { accessToken: 'tok-forms' } });
});
beforeEach(async () => {
  await standIn.control.reset();
});

describe('media types of a GET answer', () => {
  const JSON_BODY = '{"a":"1"}';
  const XML_BODY = '<r><a>1</a></r>';
  it.each([
    ['application/json', JSON_BODY, { a: '1' }],
    ['APPLICATION/JSON', JSON_BODY, { a: '1' }],
    ['Application/Json; Charset=UTF-8', JSON_BODY, { a: '1' }],
    ['application/problem+json', JSON_BODY, { a: '1' }],
    ['application/vnd.veko.v2+json; charset=utf-8', JSON_BODY, { a: '1' }],
    ['text/json', JSON_BODY, { a: '1' }],
    ['TEXT/PLAIN; CHARSET=UTF-8', JSON_BODY, { a: '1' }],
    ['text/xml', XML_BODY, { r: { a: '1' } }],
    ['TEXT/XML', XML_BODY, { r: { a: '1' } }],
    ['text/xml; charset=utf-8', XML_BODY, { r: { a: '1' } }],
    ['application/xml', XML_BODY, { r: { a: '1' } }],
    ['application/xml; charset=ISO-8859-1', XML_BODY, { r: { a: '1' } }],
    ['application/rss+xml', XML_BODY, { r: { a: '1' } }],
  ])('%s is read as %s', async (contentType, body, expected) => {
    const url = `${buildSettings.gatewayUrlProd}service/api/v2/forms`;
    await standIn.control.script({
      method: 'GET',
      path: pathOf(url),
      status: 200,
      body,
      headers: { 'Content-Type': contentType },
    });
    const outcome = await outcomeOf(EchoType, (cb) => ApiClient.getInstance().get(cb, url));
    expect(outcome).toEqual({ success: expected });
  });

  it.each([
    [
      'a 400 "+json" problem without "error" or "code"',
      400,
      'application/problem+json',
      '{"title":"Bad Request"}',
      [400, ''],
    ],
    [
      'a 400 problem with "error"',
      400,
      'Application/Problem+JSON',
      '{"error":"invalid_request"}',
      [400, 'invalid_request'],
    ],
    ['a 404 under "TEXT/XML"', 404, 'TEXT/XML', '<r/>', [114, '']],
    [
      'a 404 under "text/xml; charset=utf-8"',
      404,
      'text/xml; charset=utf-8',
      '<r/>',
      [112, 'Failed to from the host.'],
    ],
  ])('%s is a failure', async (_name, status, contentType, body, expected) => {
    const url = `${buildSettings.gatewayUrlProd}service/api/v2/forms`;
    await standIn.control.script({
      method: 'GET',
      path: pathOf(url),
      status,
      body,
      headers: { 'Content-Type': contentType },
    });
    expect(await outcomeOf(EchoType, (cb) => ApiClient.getInstance().get(cb, url))).toEqual({ failure: expected });
  });
});

describe('the release document in any encoding', () => {
  const NOTE = 'Grüße, café';
  function document(declaration: string): string {
    return `${declaration}<docRoot><utility><application><applicationName>com.veko.myveko</applicationName><platform><platformName>Android</platformName><software><version>2.1.0</version><buildNumber>45</buildNumber><releaseNote>${NOTE}</releaseNote><versionReq>2.0.0</versionReq></software></platform><platform><platformName>iOS</platformName></platform></application><application><applicationName>com.veko.finder</applicationName></application></utility></docRoot>`;
  }
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  const BOM = Buffer.from([0xef, 0xbb, 0xbf]);
  const UTF16_DECL = '<?xml version="1.0" encoding="UTF-16"?>';
  it.each([
    [
      'a UTF-8 BOM under "application/xml; charset=utf-8"',
      'application/xml; charset=utf-8',
      Buffer.concat([BOM, utf8(document('<?xml version="1.0" encoding="UTF-8"?>\n'))]),
    ],
    [
      'a UTF-16 BOM under a charset that says otherwise',
      'text/xml; charset=utf-8',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(document(UTF16_DECL), 'utf16le')]),
    ],
    ['a big-endian UTF-16 BOM', 'text/xml', Buffer.from(`\ufeff${document(UTF16_DECL)}`, 'utf16le').swap16()],
    [
      'an ISO-8859-1 declaration without a charset parameter',
      'application/xml',
      Buffer.from(document("<?xml version='1.0' encoding='ISO-8859-1'?>"), 'latin1'),
    ],
    [
      'UTF-8 without BOM or declaration, whatever the charset parameter says',
      'text/xml; charset=iso-8859-1',
      utf8(document('')),
    ],
  ])('reads %s', async (_name, contentType, bytes) => {
    await standIn.control.script({
      method: 'GET',
      path: pathOf(buildSettings.releaseDocUrl),
      status: 200,
      bodyBase64: bytes.toString('base64'),
      headers: { 'Content-Type': contentType },
    });
    const outcome = await outcomeOf(AppUpdateModelType, (cb) => provider.appUpdateApi(cb));
    expect(outcome).toHaveProperty('success');
    const model = (outcome as { success: AppUpdateModel }).success;
    const android = model.docRoot?.utility?.application?.platform?.[0];
    expect(android?.platformName).toBe('Android');
    expect(android?.software?.releaseNote).toBe(NOTE);
    expect(android?.software?.buildNumber).toBe('45');
  });

  it('fails with failToFetchData on bytes that are no UTF-8', async () => {
    const bytes = Buffer.concat([utf8('<docRoot><x>'), Buffer.from([0xc3, 0x28]), utf8('</x></docRoot>')]);
    await standIn.control.script({
      method: 'GET',
      path: pathOf(buildSettings.releaseDocUrl),
      status: 200,
      bodyBase64: bytes.toString('base64'),
      headers: { 'Content-Type': 'application/xml' },
    });
    expect(await outcomeOf(AppUpdateModelType, (cb) => provider.appUpdateApi(cb))).toEqual({
      failure: [112, 'Failed to from the host.'],
    });
  });
});

describe('whole numbers beyond 2^53', () => {
  it('keeps every digit of an address id, also of 2^63', async () => {
    const url = `${buildSettings.gatewayUrlProd}service/api/v2/address/list`;
    const body =
      '{"message":"ok","response":[{"id":9223372036854775808,"lastname":"A"},{"id":9007199254740993,"lastname":"B"},' +
      '{"id":-9223372036854775809,"lastname":"C"},{"id":42,"lastname":"D"},{"id":"77","lastname":"E"}]}';
    await standIn.control.script({
      method: 'GET',
      path: pathOf(url),
      status: 200,
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    const outcome = await outcomeOf(AddressListModelType, (cb) => provider.getListAddress(cb));
    const model = (outcome as { success: AddressListModel }).success;
    expect(model.response?.map((a) => a.id)).toEqual([
      '9223372036854775808',
      '9007199254740993',
      '-9223372036854775809',
      '42',
      '77',
    ]);
  });
});

describe('the answer log of real requests', () => {
  /** Token hooks of a controller that resolve when told. */
  function hooks(): TokenCallback & { done: Promise<string> } {
    let settle: (value: string) => void = () => {};
    const done = new Promise<string>((resolve) => {
      settle = resolve;
    });
    return { done, onTokenRefreshed: () => settle('refreshed'), onTokenRefreshFailed: () => settle('failed') };
  }

  it('writes the request, its headers and the answer of a sign-in, every secret as three asterisks', async () => {
    const before = await logText();
    const h = hooks();
    await provider.serviceLoginUser('Passw0rd!', h, 'alice@example.com');
    expect(await h.done).toBe('refreshed');
    const accessToken = (await fake.secureStore.read('accessToken')) ?? '';
    const refreshToken = (await fake.secureStore.read('refreshToken')) ?? '';
    expect(accessToken).not.toBe('');
    const [entry = ''] = await answerEntries(before);
    expect(entry).toContain('request.method: POST\n');
    expect(entry).toContain(`request.url: ${buildSettings.gatewayUrlProd}oauth2/token\n`);
    expect(entry).toMatch(/request\.headers: \{.*Authorization: \*\*\*.*\}\n/);
    expect(entry).toMatch(/request\.headers: \{.*X-Zid-Authorization: \*\*\*.*\}\n/);
    expect(entry).toMatch(/request\.headers: \{.*X-App-Name: MyVEKO.*\}\n/);
    expect(entry).toContain('response.statusCode: 200\n');
    expect(entry).toContain('"access_token":"***"');
    expect(entry).toContain('"refresh_token":"***"');
    for (const secret of [accessToken, refreshToken, 'tok-forms', 'Passw0rd!']) expect(entry).not.toContain(secret);
  });

  it('keeps the first 64 KB of a 1 MB answer and its size', async () => {
    const url = `${buildSettings.gatewayUrlProd}service/api/v2/big`;
    const body = `{"code":0,"items":"${'i'.repeat(1024 * 1024 - 21)}"}`;
    expect(body.length).toBe(1024 * 1024);
    await standIn.control.script({
      method: 'GET',
      path: pathOf(url),
      status: 200,
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    const before = await logText();
    expect(await outcomeOf(EchoType, (cb) => ApiClient.getInstance().get(cb, url))).toHaveProperty('success');
    const [entry = ''] = await answerEntries(before);
    expect(entry).toContain(`request.url: ${url}\n`);
    expect(entry).toContain('request.headers: {');
    expect(entry).toContain('(response.body cut: first 65536 of 1048576 bytes)');
    expect(entry.length).toBeLessThan(70 * 1024);
  });
});
