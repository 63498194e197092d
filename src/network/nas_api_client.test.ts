import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NasFault } from '../../stand_in/nas/nas_farm';
import { Logger } from '../logger_file/logger';
import { NasLoginResponseModelType } from '../model/nas_login_response_model';
import { NasSendOnlineVerificationCodeModelType } from '../model/nas_send_online_verification_code_model';
import { HttpTransportError, NasCertificateChangedError } from '../platform/http_transport_error';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { flushIo, pollUntil, type StandInNas, standInNas } from '../test_support/nas_stand_in';
import { privateStandIn } from '../test_support/private_stand_in';
import type { ModelType, ZApiCallback } from './callback/z_api_callback';
import { forgetNasCertificate, NasApiClient, nasHttpGet } from './nas_api_client';
import type { ZError } from './z_error';

const standIn = privateStandIn();
/**
 * Filled in by `beforeAll`, and `fake` by `beforeEach`, so both may be read only inside hooks and
 * tests, not while the `describe` blocks are being collected.
 */
let nas: StandInNas;
let fake: FakePlatform;

/**
 * The failure tuple keeps code, text and URL together, so one `toEqual` checks all three.
 */
type Outcome = { success: unknown } | { failure: [code: number, message: string, url: string] };

/**
 * Keeps a list instead of the last outcome, so that a second report shows up as an extra entry.
 * `done` resolves at the first report of either kind; a test that must rule out a later one has to
 * wait on and look at `calls` again.
 */
function recorder<T>(type: ModelType<T> | null) {
  const calls: Outcome[] = [];
  let settle: () => void = () => {};
  // The executor runs synchronously, so `settle` is the real resolver before the callback can be
  // used.
  const done = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const callback: ZApiCallback<T> = {
    getType: type,
    onSuccess(model) {
      calls.push({ success: model });
      settle();
    },
    onFailure(error: ZError) {
      calls.push({ failure: [error.errorCode, error.errorMessage, error.url] });
      settle();
    },
  };
  return { callback, calls, done };
}

/** A client on the real transport, which tells when its latest request has settled. */
function watchedClient() {
  // Starts resolved: `settled()` returns at once if no request has been sent yet, so call it after
  // the request has started.
  let latest: Promise<unknown> = Promise.resolve();
  const urls: string[] = [];
  const client = new NasApiClient((url, signal) => {
    urls.push(url);
    const sent = nasHttpGet(url, signal);
    // Both outcomes are mapped to `undefined`, so waiting for a failed request does not throw in
    // the test. The client still gets `sent` itself, with its answer or rejection intact.
    latest = sent.then(
      () => undefined,
      () => undefined,
    );
    return sent;
  });
  return { client, urls, settled: async () => await latest };
}

const LOGIN_XML =
  '<?xml version="1.0" encoding="UTF-8"?>\n<ZDocRoot>\n    <authPassed><![CDATA[1]]></authPassed>\n' +
  '    <authSid><![CDATA[s-1]]></authSid>\n</ZDocRoot>\n';

function alphaUrl(path = 'cgi-bin/authLogin.cgi?user=admin'): string {
  return `http://127.0.0.1:${nas.devices.alpha?.httpPort}/${path}`;
}

function answerOnce(fault: Omit<NasFault, 'kind'>) {
  return nas.control.fault({ kind: 'answer', nas: 'alpha', ...fault });
}

beforeAll(async () => {
  nas = await standInNas(standIn);
});

// A new fake platform for each test keeps its log files, sent requests and forgotten pins apart,
// which the exact list comparisons below rely on.
beforeEach(async () => {
  await standIn.control.reset();
  fake = installFakePlatform();
});

// Runs even when an assertion has thrown, so a test that fails while the clock is frozen cannot
// leave the next one with frozen timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('NasApiClient.get: classification of the answer', () => {
  const login = (authPassed: string) => ({
    success: expect.objectContaining({ zDocRoot: expect.objectContaining({ authPassed }) }),
  });
  // Columns are content type, status, body and expected outcome. The same body can end differently
  // by its headers: the login XML succeeds as "text/xml" with 200 or even 400, gives 114 with 401,
  // and gives 112 once a charset parameter is added. For JSON, code 7 is passed on with its own
  // message, while code 1013001 and status 403 become 112 with the fixed text; status 422 is
  // reported as the code itself.
  it.each([
    ['text/xml', 200, LOGIN_XML, login('1')],
    ['text/xml', 400, LOGIN_XML, login('1')],
    ['text/xml', 401, LOGIN_XML, { failure: [114, ''] }],
    ['text/xml', 500, '<html/>', { failure: [114, ''] }],
    ['text/xml; charset=utf-8', 200, LOGIN_XML, { failure: [112, 'Failed to from the host.'] }],
    ['Text/XML', 200, LOGIN_XML, login('1')],
    ['application/xml', 200, LOGIN_XML, { failure: [112, 'Failed to from the host.'] }],
    ['', 200, LOGIN_XML, { failure: [112, 'Failed to from the host.'] }],
    ['text/html', 403, '<html>Forbidden</html>', { failure: [112, 'Failed to from the host.'] }],
    ['application/json', 403, '{}', { failure: [112, 'Failed to from the host.'] }],
    ['application/json', 200, '{"code":1013001,"message":"token"}', { failure: [112, 'Failed to from the host.'] }],
    ['application/json', 422, '{"message":"bad value"}', { failure: [422, 'bad value'] }],
    ['text/html', 500, '<html>oops</html>', { failure: [500, ''] }],
    ['text/html', 404, '<html>none</html>', { failure: [112, 'Failed to from the host.'] }],
    ['application/json', 200, '{"error":"denied"}', { failure: [200, 'denied'] }],
    ['application/json', 200, '{"code":7,"message":"busy"}', { failure: [7, 'busy'] }],
    ['text/xml', 200, '<ZDocRoot><authPassed>1</authPassed>', { failure: [112, 'Failed to from the host.'] }],
    ['application/json', 200, 'not json', { failure: [112, 'Failed to from the host.'] }],
  ])('%s, status %i', async (contentType, status, body, expected) => {
    await answerOnce({ status, contentType, body });
    const r = recorder(NasLoginResponseModelType);
    const url = alphaUrl();
    NasApiClient.getInstance().get(r.callback, url);
    await r.done;
    // Gives an unwanted second report time to arrive before the whole list is compared.
    await flushIo();
    // Failure rows hold only code and text; the URL is appended here, so every failure must also
    // name the address exactly as it was requested.
    if ('failure' in expected) expect(r.calls).toEqual([{ failure: [...expected.failure, url] }]);
    else expect(r.calls).toEqual([expected]);
  });

  it('reads JSON under "application/json" (any charset), and a "code" of 0 or "100000" is no error', async () => {
    // One code is a number and the other a string, so both the JSON type and the value have to be
    // accepted as "no error".
    for (const code of ['0', '"100000"']) {
      await answerOnce({
        contentType: 'application/json; charset=UTF-8',
        body: `{"code":${code},"data":{"auth_pass":1,"session":"sé","remain":120},"error_code":0,"status":1}`,
      });
      const r = recorder(NasSendOnlineVerificationCodeModelType);
      NasApiClient.getInstance().get(r.callback, alphaUrl());
      await r.done;
      expect(r.calls).toEqual([
        { success: expect.objectContaining({ data: expect.objectContaining({ session: 'sé', remain: 120 }) }) },
      ]);
    }
  });

  it('decodes XML by its byte-order mark or declaration, UTF-8 by default', async () => {
    const host = 'Büro-NAS ☁';
    const doc = (decl: string) => `${decl}<ZDocRoot><authPassed>1</authPassed><authSid>${host}</authSid></ZDocRoot>`;
    // Latin-1 has no cloud sign, and Node would keep only the low byte of its code. The sign and
    // the space before it are therefore cut, which is why this case expects "Büro-NAS".
    const latin1 = Buffer.from(doc('<?xml version="1.0" encoding="ISO-8859-1"?>').replace(' ☁', ''), 'latin1');
    // The bytes FF FE mark little-endian UTF-16, matching `utf16le`. The document has no
    // declaration, so the mark is the only hint at its encoding.
    const utf16 = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(doc(''), 'utf16le')]);
    const cases: [string, string, string][] = [
      ['no declaration', doc(''), host],
      ['UTF-8 byte-order mark', `\uFEFF${doc('<?xml version="1.0"?>')}`, host],
      ['declared Latin-1', latin1.toString('base64'), 'Büro-NAS'],
      ['UTF-16 byte-order mark', utf16.toString('base64'), host],
    ];
    for (const [name, body, expected] of cases) {
      // Decided by the start of the case name. A binary case renamed without changing this line
      // would be sent as its base64 text.
      const isBinary = name.startsWith('declared') || name.startsWith('UTF-16');
      await nas.control.fault({
        kind: 'answer',
        nas: 'alpha',
        contentType: 'text/xml',
        ...(isBinary ? { bodyBase64: body } : { body }),
      } as NasFault);
      const r = recorder(NasLoginResponseModelType);
      NasApiClient.getInstance().get(r.callback, alphaUrl());
      await r.done;
      expect(r.calls, name).toEqual([
        { success: expect.objectContaining({ zDocRoot: expect.objectContaining({ authSid: expected }) }) },
      ]);
    }
  });

  // "ü" is the single byte FC in Latin-1 and the pair C3 BC in UTF-8. FC cannot occur in valid
  // UTF-8, so the bytes alone tell the two apart when no charset is declared.
  it('keeps valid UTF-8 and reads other undeclared bytes as Latin-1, XML and JSON alike', async () => {
    const xml = '<ZDocRoot><authPassed>1</authPassed><authSid>Büro</authSid></ZDocRoot>';
    const json = '{"code":0,"data":{"auth_pass":1,"session":"Büro","remain":120},"error_code":0,"status":1}';
    const cases: [string, Buffer, ModelType<unknown>, unknown][] = [
      [
        'text/xml',
        Buffer.from(xml, 'latin1'),
        NasLoginResponseModelType,
        { zDocRoot: expect.objectContaining({ authSid: 'Büro' }) },
      ],
      [
        'text/xml',
        Buffer.from(xml, 'utf8'),
        NasLoginResponseModelType,
        { zDocRoot: expect.objectContaining({ authSid: 'Büro' }) },
      ],
      [
        'application/json',
        Buffer.from(json, 'latin1'),
        NasSendOnlineVerificationCodeModelType,
        { data: expect.objectContaining({ session: 'Büro' }) },
      ],
      [
        'application/json',
        Buffer.from(json, 'utf8'),
        NasSendOnlineVerificationCodeModelType,
        { data: expect.objectContaining({ session: 'Büro' }) },
      ],
    ];
    for (const [contentType, bytes, type, expected] of cases) {
      await nas.control.fault({ kind: 'answer', nas: 'alpha', contentType, bodyBase64: bytes.toString('base64') });
      const r = recorder(type);
      NasApiClient.getInstance().get(r.callback, alphaUrl());
      await r.done;
      // The byte count in the label tells the two encodings of one content type apart: the UTF-8
      // body is one byte longer.
      expect(r.calls, `${contentType} ${bytes.length}`).toEqual([{ success: expect.objectContaining(expected) }]);
    }
  });

  // The counterpart of the test above: the same lone FC byte is no longer read as Latin-1 once the
  // content type names UTF-8.
  it('honours a declared charset: Latin-1 bytes declared UTF-8 fail with 112', async () => {
    const json = '{"code":0,"data":{"auth_pass":1,"session":"Büro","remain":120}}';
    await nas.control.fault({
      kind: 'answer',
      nas: 'alpha',
      contentType: 'application/json; charset=utf-8',
      bodyBase64: Buffer.from(json, 'latin1').toString('base64'),
    });
    const r = recorder(NasSendOnlineVerificationCodeModelType);
    NasApiClient.getInstance().get(r.callback, alphaUrl());
    await r.done;
    expect(r.calls).toEqual([{ failure: [112, 'Failed to from the host.', alphaUrl()] }]);
  });

  it('sends a GET with no header of its own, and logs the answer with every secret masked', async () => {
    const r = recorder(NasLoginResponseModelType);
    // The password is chosen so that its base64 form holds characters with a meaning in URLs:
    // "pa?" becomes "cGE/" and "ss>" becomes "c3M+", and the end is padded with "=". All three are
    // percent-encoded, so the masking has to cover the encoded value up to the next "&".
    const pwd = encodeURIComponent(Buffer.from('pa?ss>wörd').toString('base64'));
    NasApiClient.getInstance().get(
      r.callback,
      alphaUrl(`cgi-bin/authLogin.cgi?user=admin&pwd=${pwd}&remme=1&duration=-1`),
    );
    await r.done;
    const [request] = await nas.control.requests();
    // Only what the HTTP layer itself adds: no cloud header, no content type, so no CORS preflight either.
    const sent = Object.keys(request?.headers ?? {});
    for (const name of ['authorization', 'x-zid-authorization', 'x-app-name', 'content-type']) {
      expect(sent).not.toContain(name);
    }
    expect(request?.method).toBe('GET');
    // Log lines are written in the background; reading the files before the logger is idle could
    // miss the answer.
    await Logger.getInstance().whenIdle();
    const logFiles = fake.files.allFiles().filter((p) => p.includes('app-logs'));
    const text = (await Promise.all(logFiles.map((p) => fake.files.readText(p)))).join('\n');
    expect(text).toContain('API_RESPONSE');
    expect(text).toContain('pwd=***');
    expect(text).toMatch(/<authSid>\*\*\*<\/authSid>/);
    expect(text).toMatch(/<ztoken>\*\*\*<\/ztoken>/);
    // The masked text alone would not prove much, since the password could still stand elsewhere
    // in the log, for example in a second copy of the URL.
    expect(text).not.toContain(pwd);
  });
});

describe('NasApiClient.get: timing and single reports', () => {
  it('reports a transport error as 112 five milliseconds after it occurs', async () => {
    const { client, settled } = watchedClient();
    // Must come before `client.get`: a timer set earlier would belong to the real clock and ignore
    // `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = recorder(NasLoginResponseModelType);
    // The HTTPS-only NAS has no plain port: its HTTPS port cuts a plain request off.
    const url = `http://127.0.0.1:${nas.devices.gamma?.httpsPort}/cgi-bin/authLogin.cgi`;
    client.get(r.callback, url);
    // The failure comes over a real socket, so wait for it and let the client's own handlers run
    // before moving the clock. A 5 ms timer set only after the advance would not be due within the
    // 4 + 1 ms below.
    await settled();
    await flushIo();
    // Stops one millisecond short, so the pair of advances pins the wait to exactly 5 ms: nothing
    // at 4, the report at 5.
    vi.advanceTimersByTime(4);
    expect(r.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.calls).toEqual([{ failure: [112, 'Failed to from the host.', url] }]);
  });

  it('reports a classified error at once, with no wait', async () => {
    const { client, settled } = watchedClient();
    await answerOnce({ status: 401, contentType: 'text/xml', body: LOGIN_XML });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = recorder(NasLoginResponseModelType);
    client.get(r.callback, alphaUrl());
    await settled();
    await flushIo();
    // The frozen clock was never advanced, so a report that went through even a zero-length timer
    // would be missing here.
    expect(r.calls).toEqual([{ failure: [114, '', alphaUrl()] }]);
  });

  it('reports an unreadable answer and a throwing onSuccess as 112 after 5 ms', async () => {
    const { client, settled } = watchedClient();
    // The first body nests an element where `authPassed` should hold text, so no model comes out
    // of it. The second is a good answer whose receiver throws.
    for (const [body, throwing] of [
      ['<ZDocRoot><authPassed><x>1</x></authPassed></ZDocRoot>', false],
      [LOGIN_XML, true],
    ] as const) {
      await answerOnce({ contentType: 'text/xml', body });
      // Frozen anew in each pass and released at its end, so the next pass sets up its answer on
      // real timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const r = recorder(NasLoginResponseModelType);
      const calls: string[] = [];
      const callback: ZApiCallback<unknown> = {
        getType: NasLoginResponseModelType,
        onSuccess: () => {
          calls.push('success');
          if (throwing) throw new Error('screen gone');
        },
        // Failures go to the shared recorder, while `calls` here counts only `onSuccess`.
        onFailure: (e) => r.callback.onFailure(e),
      };
      client.get(callback, alphaUrl());
      await settled();
      await flushIo();
      vi.advanceTimersByTime(4);
      expect(r.calls).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(r.calls).toEqual([{ failure: [112, 'Failed to from the host.', alphaUrl()] }]);
      // In the throwing case the same callback has had both `onSuccess` and `onFailure`, so a
      // receiver must cope with a failure after a success it did not finish handling.
      expect(calls).toEqual(throwing ? ['success'] : []);
      vi.useRealTimers();
    }
  });

  it('reports 117 twenty seconds and 5 ms after the call when no answer comes, and drops a late one', async () => {
    const { client } = watchedClient();
    await nas.control.fault({ kind: 'delay', nas: 'alpha', delayMs: 20_100 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = recorder(NasLoginResponseModelType);
    client.get(r.callback, alphaUrl());
    // The request has to be at the NAS before the clock jumps; otherwise the test would time out a
    // request that was never under way.
    await pollUntil(async () => (await nas.control.requests()).length === 1);
    // The limit is 20,000 ms plus the 5 ms wait, so 20,004 is the last moment without a report.
    vi.advanceTimersByTime(20_004);
    await flushIo();
    expect(r.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.calls).toEqual([{ failure: [117, 'Connection Timeout!', alphaUrl()] }]);
    // The answer the NAS would send after its delay never makes a second report.
    vi.advanceTimersByTime(200);
    // The clock now stands at 20,004 + 1 + 200 = 20,205 ms, past the 20,100 ms delay.
    await flushIo(20);
    expect(r.calls).toHaveLength(1);
  });

  it('lets overlapping calls each report their own outcome', async () => {
    await nas.control.fault({ kind: 'hang', nas: 'beta' });
    const hanging = recorder(NasLoginResponseModelType);
    const answered = recorder(NasLoginResponseModelType);
    // Timers set while the two calls start belong to the frozen clock, which is never advanced.
    // The hanging call therefore cannot time out, however long the other takes on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const client = NasApiClient.getInstance();
    client.get(hanging.callback, `http://127.0.0.1:${nas.devices.beta?.httpPort}/`);
    // An unknown user gives `authPassed` "0", still a success at this level: the client reports
    // that the answer was read, not that the login was accepted.
    client.get(answered.callback, alphaUrl('cgi-bin/authLogin.cgi?user=nobody'));
    vi.useRealTimers();
    await answered.done;
    expect(answered.calls).toEqual([
      { success: expect.objectContaining({ zDocRoot: expect.objectContaining({ authPassed: '0' }) }) },
    ]);
    expect(hanging.calls).toEqual([]);
  });
});

describe('NasApiClient.testConnection', () => {
  // `recorder` makes `getType` a plain property; replacing it with a getter makes even reading it
  // throw, not just using its value.
  function probeRecorder() {
    const r = recorder<boolean>(null);
    // The probe reports a truth value straight away; asking its callback for a type is an error.
    Object.defineProperty(r.callback, 'getType', {
      get() {
        throw new Error('getType asked');
      },
    });
    return r;
  }

  // The truth value tells which leg was answered: false for HTTP, true for HTTPS. The status plays
  // no part.
  it('answers false for any answer over HTTP, even a 404', async () => {
    await nas.control.fault({
      kind: 'answer',
      nas: 'alpha',
      scheme: 'http',
      status: 404,
      contentType: 'text/html',
      body: 'no',
    });
    const r = probeRecorder();
    NasApiClient.getInstance().testConnection('127.0.0.1', String(nas.devices.alpha?.httpPort), r.callback);
    await r.done;
    expect(r.calls).toEqual([{ success: false }]);
    const requests = await nas.control.requests();
    // Exactly one request: once HTTP has answered, no HTTPS leg follows.
    expect(requests.map((q) => [q.scheme, q.path, q.query])).toEqual([['http', '/', '']]);
  });

  it('goes on to HTTPS when the HTTP leg fails, and answers true', async () => {
    const r = probeRecorder();
    // Both legs use the port they are given, so the plain HTTP leg runs into an HTTPS port and
    // fails there. Only the second leg shows up in the list of requests.
    const port = String(nas.devices.gamma?.httpsPort);
    NasApiClient.getInstance().testConnection('127.0.0.1', port, r.callback);
    await r.done;
    expect(r.calls).toEqual([{ success: true }]);
    expect((await nas.control.requests()).map((q) => [q.nas, q.scheme, q.port, q.path])).toEqual([
      ['gamma', 'https', Number(port), '/'],
    ]);
  });

  it('starts the HTTPS leg 10 s and 5 ms after an HTTP leg that hangs', async () => {
    await nas.control.fault({ kind: 'hang', nas: 'gamma', scheme: 'http' });
    const port = String(nas.devices.gamma?.httpsPort);
    const { client, settled } = watchedClient();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = probeRecorder();
    client.testConnection('127.0.0.1', port, r.callback);
    await flushIo(20);
    vi.advanceTimersByTime(10_004);
    // Returns only if the HTTP request has ended by now. The HTTPS request, which would replace it
    // as the latest, is not due for another millisecond.
    await settled();
    await flushIo();
    expect(r.calls).toEqual([]);
    expect(await nas.control.requests()).toEqual([]);
    vi.advanceTimersByTime(1);
    // The HTTPS leg has been started by the last advance; its real exchange can finish on the
    // normal clock.
    vi.useRealTimers();
    await r.done;
    expect(r.calls).toEqual([{ success: true }]);
  });

  it('reports 117 with the HTTPS address about 20 s after the call when neither leg answers', async () => {
    await nas.control.fault(
      { kind: 'hang', nas: 'gamma', scheme: 'http' },
      { kind: 'hang', nas: 'gamma', scheme: 'https' },
    );
    const port = String(nas.devices.gamma?.httpsPort);
    const { client, urls } = watchedClient();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = probeRecorder();
    client.testConnection('127.0.0.1', port, r.callback);
    // Each leg takes 10,000 ms plus 5 ms. This ends the first, and 10,004 + 1 ends the second, so
    // the report comes at 20,010 ms.
    vi.advanceTimersByTime(10_005);
    // The second leg must have reached the NAS before its own time is run down.
    await pollUntil(async () => (await nas.control.requests()).length === 1);
    vi.advanceTimersByTime(10_004);
    await flushIo();
    expect(r.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.calls).toEqual([{ failure: [117, 'Connection Timeout!', `https://127.0.0.1:${port}`] }]);
    expect(urls).toEqual([`http://127.0.0.1:${port}`, `https://127.0.0.1:${port}`]);
  });

  it('uses 8080 for HTTP and 443 for HTTPS when the port is empty', async () => {
    const urls: string[] = [];
    // A sender that rejects at once needs no network and lets both legs fail immediately. The
    // outcome is still 117 with the timeout text, the probe's code for "neither leg answered",
    // where `get` would report 112.
    const client = new NasApiClient(async (url) => {
      urls.push(url);
      throw new TypeError('connection refused');
    });
    const r = probeRecorder();
    client.testConnection('nas.example', '', r.callback);
    await r.done;
    expect(urls).toEqual(['http://nas.example:8080', 'https://nas.example:443']);
    expect(r.calls).toEqual([{ failure: [117, 'Connection Timeout!', 'https://nas.example:443'] }]);
  });

  it('never reaches another host or path through the host or port it is given', async () => {
    const urls: string[] = [];
    const client = new NasApiClient(async (url) => {
      urls.push(url);
      throw new TypeError('refused');
    });
    const r = probeRecorder();
    // Joined as plain text, these two would parse as host evil.example with path /x and a query.
    // The URLs handed to the sender must instead fail to parse; sending nothing at all would pass
    // as well.
    client.testConnection('evil.example/x?', '80@a', r.callback);
    await r.done;
    for (const url of urls) expect(() => new URL(url)).toThrow();
  });
});

describe('NasApiClient: a NAS certificate that changed', () => {
  const CHANGED =
    "This NAS's security certificate has changed since the app first connected to it. " +
    'To keep your password safe, the app did not connect.';
  // HTTP addresses fail as an ordinary network error and HTTPS ones for the certificate, so a
  // probe gets through its first leg to the refusal on the second.
  const refuse = (request: { url: string }) =>
    Promise.reject(
      request.url.startsWith('https:')
        ? new NasCertificateChangedError('192.168.1.20', 5001)
        : new HttpTransportError('network', false, 'connection refused'),
    );

  it('reports a request refused for its certificate as 112 with the reason, 5 ms after the refusal', async () => {
    fake.http.handler = refuse;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = recorder(NasLoginResponseModelType);
    const url = 'https://192.168.1.20:5001/cgi-bin/authLogin.cgi?user=admin&pwd=cGFzcw%3D%3D';
    NasApiClient.getInstance().get(r.callback, url);
    // The handler rejects without any network, so flushing is enough here and no watched client is
    // needed.
    await flushIo();
    vi.advanceTimersByTime(4);
    expect(r.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.calls).toEqual([{ failure: [112, CHANGED, url] }]);
    // One entry means that the refused request is not tried again, and the empty headers that none
    // were added.
    expect(fake.http.sent.map((request) => [request.method, request.url, request.headers])).toEqual([['GET', url, {}]]);
  });

  it('ends a probe whose HTTPS leg is refused for its certificate with 117 and the reason', async () => {
    fake.http.handler = refuse;
    const r = recorder<boolean>(null);
    NasApiClient.getInstance().testConnection('192.168.1.20', '5001', r.callback);
    await r.done;
    // The code stays the probe's own 117; only the text changes, so the user learns the reason.
    expect(r.calls).toEqual([{ failure: [117, CHANGED, 'https://192.168.1.20:5001'] }]);
  });

  it('forgets the pin of a NAS by its host and port, an empty port being 443', async () => {
    await forgetNasCertificate('nas.local', '5001');
    await forgetNasCertificate('nas.local', '');
    // The pin is kept by host and port together, and the empty port maps to the same 443 that the
    // HTTPS leg of a probe uses.
    expect(fake.nasHttp.forgotten).toEqual(['nas.local:5001', 'nas.local:443']);
  });

  // Also an HTTPS address, so it is the kind of error, not the scheme, that selects the
  // certificate text. The transport's own message, "reset", is not passed on.
  it('keeps the usual texts for other transport failures', async () => {
    fake.http.handler = () => Promise.reject(new HttpTransportError('network', false, 'reset'));
    const r = recorder(NasLoginResponseModelType);
    NasApiClient.getInstance().get(r.callback, 'https://192.168.1.20:5001/cgi-bin/authLogin.cgi');
    await r.done;
    expect(r.calls).toEqual([
      { failure: [112, 'Failed to from the host.', 'https://192.168.1.20:5001/cgi-bin/authLogin.cgi'] },
    ]);
  });
});

describe('NasApiClient: a hostile host at a NAS address', () => {
  let server: Server;
  let base: string;
  // Counts the body bytes the server has handed to the socket, without the opening tag; reset for
  // each streamed answer.
  let written = 0;
  let closed: Promise<void> = Promise.resolve();
  const MB = 1024 * 1024;

  beforeAll(async () => {
    server = createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/xml', Connection: 'close' });
      if (req.url?.startsWith('/many')) {
        // 900 KB: under the size cap, but 100,000 elements.
        res.end(`<ZDocRoot>${'<a>1</a>'.repeat(100_000)}</ZDocRoot>`);
        return;
      }
      // 16 MB of small elements, written only as fast as the reader takes them.
      const chunk = Buffer.from('<a>1</a>'.repeat(8_192));
      written = 0;
      // Replaced for each streamed request, so a test may await `closed` only after its request
      // has reached the server.
      closed = new Promise((resolve) => res.on('close', () => resolve()));
      const pump = () => {
        // `pump` runs again after every drain; the count is still zero only on the first run, so
        // the opening tag is written once.
        if (written === 0) res.write('<ZDocRoot>');
        // A chunk is 8 × 8,192 = 65,536 bytes, so a full answer takes 256 of them. The `destroyed`
        // check ends the loop when the client has hung up.
        while (written < 16 * MB && !res.destroyed) {
          written += chunk.length;
          // A false result means that the socket's buffer is full. Without stopping for the drain,
          // the loop would queue all 16 MB at once and `written` would say nothing about how far
          // the client read.
          if (!res.write(chunk)) {
            res.once('drain', pump);
            return;
          }
        }
        res.end('</ZDocRoot>');
      };
      pump();
    });
    // Port 0 lets the system pick a free one, so the address can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for open connections to end, so they are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('stops reading a 16 MB answer soon after 1 MB and reports 112', async () => {
    const r = recorder(NasLoginResponseModelType);
    const url = `${base}/cgi-bin/authLogin.cgi`;
    NasApiClient.getInstance().get(r.callback, url);
    await r.done;
    expect(r.calls).toEqual([{ failure: [112, 'Failed to from the host.', url] }]);
    // After the connection has closed, the count can no longer grow.
    await closed;
    // The bound lies well above 1 MB because the count includes bytes waiting in socket buffers
    // that the client never read.
    expect(written).toBeLessThan(8 * MB);
  });

  // The body is below 1 MB, so the size limit of the test above cannot explain this failure.
  it('refuses an answer of 100,000 small elements with 112 without building it', async () => {
    const r = recorder(NasLoginResponseModelType);
    const url = `${base}/many`;
    NasApiClient.getInstance().get(r.callback, url);
    await r.done;
    expect(r.calls).toEqual([{ failure: [112, 'Failed to from the host.', url] }]);
  });
});
