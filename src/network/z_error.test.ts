/*
 * Checks how ZError sorts HTTP answers into errors and successes, and what the answer log keeps of
 * them. Hand-made answers go through fromResponse, and the outcome is compared as a pair of code
 * and message, or null for a success. Classifying also writes a log entry, so a fake platform is
 * installed for the whole file, and the log tests read the entries back from its files. Those
 * tests share one growing log, so they look only at the text added since they began.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../logger_file/logger';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { makeHttpAnswer } from './http_answer';
import { ZError, ZErrorTypes } from './z_error';

/**
 * No request is sent to this address; it is only handed to the errors, which carry it along.
 */
const URL_ = 'http://127.0.0.1:4030/gateway/service/api/v2/x';
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

/**
 * With the default headers an answer counts as JSON, so a row fails either by its status or by
 * what its body says.
 */
function classify(status: number, body: string, headers: Record<string, string> = JSON_TYPE): ZError | null {
  return ZError.fromResponse(makeHttpAnswer(status, body, headers), URL_);
}

/**
 * Leaves the URL out so that a table row can state its result as a plain pair; null stands for a
 * success.
 */
function codeOf(result: ZError | null): [number, string] | null {
  return result === null ? null : [result.errorCode, result.errorMessage];
}

// One platform for the file: the logger keeps its current file across calls.
const fake: FakePlatform = installFakePlatform();

describe('ZError.fromResponse', () => {
  // The status is judged first: below 200 or above 400 fails, so 199 never has its body read,
  // while 400 still goes through the body rules. Only the integer 0 and the text "100000" are
  // success codes, compared with their type: the text "0" therefore becomes an error with code 0.
  // A text such as "abc" has no integer value and falls back to 112.
  it.each([
    ['400 with an "error" key', 400, '{"error":"invalid_user"}', [400, 'invalid_user']],
    ['400 without "error" and "code" is still a failure', 400, '{"a":1}', [400, '']],
    ['400 with a success code is still a failure', 400, '{"code":0}', [400, '']],
    [
      '401 is failToFetchData, not a token refresh',
      401,
      '{"code":1013001,"message":"x"}',
      [112, 'Failed to from the host.'],
    ],
    ['403 is a rejected token whatever the body', 403, 'not even json', [1013001, '']],
    ['422 carries its message', 422, '{"message":"Payload validate fail."}', [422, 'Payload validate fail.']],
    ['500 has an empty message', 500, '<html>', [500, '']],
    ['502 is failToFetchData', 502, '', [112, 'Failed to from the host.']],
    ['199 is failing', 199, '{}', [112, 'Failed to from the host.']],
    ['body code as text', 200, '{"code":"1030004","message":"x"}', [1030004, 'x']],
    ['body code text that is no integer', 200, '{"code":"abc","message":"x"}', [112, 'x']],
    ['body code integer 0 is a success', 200, '{"code":0}', null],
    ['body code text "100000" is a success', 200, '{"code":"100000","message":"ok"}', null],
    ['body code text "0" is an error', 200, '{"code":"0","message":"x"}', [0, 'x']],
    ['body code integer 100000 is an error', 200, '{"code":100000,"message":"x"}', [100000, 'x']],
    ['"error": null is a success', 200, '{"error":null}', null],
    ['"error" of another type becomes its text', 200, '{"error":5}', [200, '5']],
    ['"error" wins over "code"', 200, '{"error":"e","code":7,"message":"m"}', [200, 'e']],
    ['"code": null is a success', 200, '{"code":null}', null],
  ])('%s', (_name, status, body, expected) => {
    expect(codeOf(classify(status, body))).toEqual(expected);
  });

  // Media types as real servers write them: any case, parameters, "+json" and "+xml" types.
  it.each([
    ['"TEXT/XML" is text/xml: a failing status is 114', 404, '', 'TEXT/XML', [114, '']],
    [
      'text/xml with a charset follows the status rules',
      404,
      '',
      'text/xml; charset=utf-8',
      [112, 'Failed to from the host.'],
    ],
    ['application/xml, 403 is a rejected token', 403, '', 'application/xml', [1013001, '']],
    [
      'text/xml with a charset, good status: XML, body not read as JSON',
      200,
      '<a>1</a>',
      'text/xml; charset=utf-8',
      null,
    ],
    ['application/xml with a charset, good status', 200, '\ufeff<docRoot/>', 'application/xml; charset=utf-8', null],
    ['an "+xml" type, good status', 200, '<feed/>', 'application/atom+xml', null],
    [
      'application/problem+json 400 without "error"',
      400,
      '{"title":"Bad Request"}',
      'application/problem+json',
      [400, ''],
    ],
    [
      'APPLICATION/PROBLEM+JSON with "error"',
      400,
      '{"error":"invalid_grant"}',
      'APPLICATION/PROBLEM+JSON',
      [400, 'invalid_grant'],
    ],
    ['text/json carries its code', 200, '{"code":"7","message":"m"}', 'text/json', [7, 'm']],
    ['Application/JSON; Charset=UTF-8', 200, '{"code":0}', 'Application/JSON; Charset=UTF-8', null],
  ])('%s', (_name, status, body, type, expected) => {
    // These headers replace the default ones, so the type in the row is the only header of the
    // answer.
    expect(codeOf(classify(status, body, { 'content-type': type }))).toEqual(expected);
  });

  // A bare text/xml is decided before the 403 rule, so it gives 114 here, while the same status
  // under application/xml gives 1013001 above.
  it.each([
    ['text/xml exactly with a failing status is 114', 404, 'anything', 'text/xml', [114, '']],
    ['text/xml exactly with a good status is a success, body unread', 200, 'not xml', 'text/xml', null],
    ['text/xml exactly, 403 is still 114', 403, '', 'text/xml', [114, '']],
  ])('%s', (_name, status, body, type, expected) => {
    expect(codeOf(classify(status, body, { 'content-type': type }))).toEqual(expected);
  });

  // Here the body cannot be read the way the status asks for, so fromResponse throws instead of
  // returning an error. The code "5" is valid by itself, but its message is missing; 1.5 is a
  // number but no integer; the byte 0xff never occurs in valid UTF-8.
  it.each([
    ['a JSON array is no object', 200, '[1,2]', JSON_TYPE],
    ['an empty body is no JSON', 200, '', JSON_TYPE],
    ['422 without a text message', 422, '{"message":3}', JSON_TYPE],
    ['a code that is neither text nor integer', 200, '{"code":1.5,"message":"x"}', JSON_TYPE],
    ['a code error without a text message', 200, '{"code":"5"}', JSON_TYPE],
    ['malformed UTF-8 under a UTF-8 charset', 200, new Uint8Array([0x7b, 0xff, 0x7d]), JSON_TYPE],
  ])('throws for the client to report: %s', (_name, status, body, headers) => {
    // Calls fromResponse directly because classify takes only a text body, and one row holds raw
    // bytes.
    expect(() => ZError.fromResponse(makeHttpAnswer(status, body, headers), URL_)).toThrow();
  });

  it('reads a JSON body without a charset as UTF-8', () => {
    const body = new TextEncoder().encode('{"error":"Grüße"}');
    // The header names no charset, and "ü" and "ß" take two bytes each in UTF-8, so a one-byte
    // reading would garble the message.
    const result = ZError.fromResponse(makeHttpAnswer(400, body, { 'content-type': 'application/json' }), URL_);
    expect(result?.errorMessage).toBe('Grüße');
  });

  it('keeps the request URL on every error it makes', () => {
    // The three rows build their error in different ways: directly for 403, through commonError
    // for 502 and through fromCode for the body's code.
    for (const [status, body] of [
      [403, ''],
      [502, ''],
      [200, '{"code":"9","message":"m"}'],
    ] as const) {
      expect(classify(status, body)?.url).toBe(URL_);
    }
  });
});

describe('constructors', () => {
  it('commonError copies code and message of the kind', () => {
    // closeRequest shares code 112 with failToFetchData, so only the message tells the two apart.
    const e = ZError.commonError(ZErrorTypes.closeRequest, 'u');
    expect([e.errorCode, e.errorMessage, e.url]).toEqual([
      112,
      'Connection closed before full header was received',
      'u',
    ]);
    // Object.values follows the order of declaration, so this pins the order of the kinds as well
    // as their codes.
    expect(Object.values(ZErrorTypes).map((k) => [k.name, k.code])).toEqual([
      ['noNetwork', 111],
      ['failToFetchData', 112],
      ['closeRequest', 112],
      ['unableToConnectNas', 114],
      ['requestTimeout', 117],
    ]);
  });
});

describe('answer log', () => {
  let before = '';
  async function allLogs(): Promise<string> {
    // logResponse does not wait for its entry to be written, so the files are read only once the
    // logger is idle.
    await Logger.getInstance().whenIdle();
    const folder = `${await fake.files.documentsDirectory()}/app-logs`;
    // The folder may not exist before a first entry is written; that counts as an empty log.
    if (!(await fake.files.exists(folder))) return '';
    const names = await fake.files.list(folder);
    const texts = await Promise.all(names.map((n) => fake.files.readText(`${folder}/${n}`)));
    return texts.join('');
  }
  /** What was logged since the test began. */
  async function logText(): Promise<string> {
    // Cutting by length works as long as the log only grows at its end, with the earlier text as
    // an unchanged prefix.
    return (await allLogs()).slice(before.length);
  }
  // Earlier tests logged through the same platform. Without this mark, a check that some text is
  // absent or present could be decided by their entries.
  beforeEach(async () => {
    before = await allLogs();
  });

  it('logs every classified answer, successes too, with the secrets masked', async () => {
    // The same token stands in two headers and again in the body, and a password in the query, so
    // every place has to be masked. X-App-Name and lang must survive, which shows that masking
    // does not blank everything.
    const request = {
      method: 'POST',
      url: 'http://127.0.0.1:4030/gateway/oauth2/token?pwd=hunter2&lang=en',
      headers: { Authorization: 'Bearer tok-123', 'X-Zid-Authorization': 'tok-123', 'X-App-Name': 'MyVEKO' },
    };
    const body = '{"access_token":"tok-123","refresh_token":"ref-456","expires_in":3600}';
    const answer = makeHttpAnswer(200, body, JSON_TYPE, request);
    // The body has neither "error" nor "code", so this is a success, and it must be logged all the
    // same.
    expect(ZError.fromResponse(answer, request.url)).toBeNull();
    const text = await logText();
    expect(text).toContain('message\nAPI_RESPONSE');
    expect(text).toContain('request.method: POST\n');
    expect(text).toContain('response.statusCode: 200\n');
    expect(text).toContain('X-App-Name: MyVEKO');
    expect(text).toContain('"expires_in":3600');
    for (const secret of ['tok-123', 'ref-456', 'hunter2']) expect(text).not.toContain(secret);
    expect(text).toContain('lang=en');
  });

  const SIGN_IN = {
    method: 'POST',
    url: 'http://127.0.0.1:4030/gateway/oauth2/token',
    headers: { Authorization: 'Bearer null', 'X-Zid-Authorization': 'null', 'X-App-Name': 'MyVEKO' },
  };

  it('keeps the first 64 KB of a big body and its whole size', async () => {
    // The text around the filler takes 11 bytes, 9 before it and 2 after, so the body is exactly
    // 1,048,576 bytes long.
    const body = `{"data":"${'x'.repeat(1024 * 1024 - 11)}"}`;
    expect(body.length).toBe(1024 * 1024);
    ZError.logResponse(makeHttpAnswer(200, body, JSON_TYPE, SIGN_IN));
    const text = await logText();
    // The kept part is the 9 opening characters and 65,527 of the filler, 65,536 together. If
    // nothing matches, the empty text makes the length check fail.
    const logged = /response\.body: (x*|\{"data":"x*)\n/.exec(text)?.[1] ?? '';
    expect(logged.length).toBe(65536);
    expect(text).toContain('(response.body cut: first 65536 of 1048576 bytes)');
    expect(text).toContain('request.url: http://127.0.0.1:4030/gateway/oauth2/token\n');
  });

  it.each([
    ['a JSON text', (pad: string) => `{"pad":"${pad}","access_token":"CUTSECRET-${'s'.repeat(40)}"}`],
    ['a JSON list', (pad: string) => `{"pad":"${pad}","sid":["CUTSECRET-1","CUTSECRET-2"]}`],
    ['an XML element', (pad: string) => `<r><pad>${pad}</pad><sid>CUTSECRET-${'s'.repeat(40)}</sid></r>`],
  ])('reveals no part of a secret cut at 64 KB, in %s', async (_name, make) => {
    // The secret value starts a few bytes before the cut and runs past it.
    const probe = make('');
    const start = probe.indexOf('CUTSECRET');
    // Padding moves the secret to offset 65,533, so exactly its first three characters, "CUT",
    // fall before the cut. All characters are ASCII, so text offsets equal byte offsets.
    const body = make('p'.repeat(65536 - start - 3));
    ZError.logResponse(makeHttpAnswer(200, body, JSON_TYPE, SIGN_IN));
    const text = await logText();
    // Confirms that the cut took place, since the next check is meant for a truncated value. Its
    // lower-case "cut" does not clash with the "CUT" looked for there.
    expect(text).toContain('response.body cut');
    expect(text).not.toContain('CUT');
  });

  it('cuts a UTF-8 body between characters', async () => {
    // Seven bytes precede the first "ü", so each two-byte "ü" starts at an odd offset. Byte 65,536
    // is then the second half of one, and the cut steps back to 65,535. The whole body has 7 +
    // 80,000 + 2 = 80,009 bytes.
    const body = `{"t":"a${'ü'.repeat(40000)}"}`;
    ZError.logResponse(makeHttpAnswer(200, body, JSON_TYPE, SIGN_IN));
    const text = await logText();
    expect(text).toMatch(/response\.body: \{"t":"aü+\n\(response\.body cut: first 65535 of 80009 bytes\)/);
  });

  it('writes "null" for an answer that carries no request', async () => {
    // With no headers given there is no content type either, yet the authSid value in the XML must
    // still be masked.
    ZError.logResponse(makeHttpAnswer(201, '<ZDocRoot><authSid>s3cr3t</authSid></ZDocRoot>'));
    const text = await logText();
    expect(text).toContain('request.method: null\n');
    expect(text).toContain('response.header: {}\n');
    expect(text).not.toContain('s3cr3t');
  });
});
