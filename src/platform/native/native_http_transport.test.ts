/*
 * These tests drive NativeHttpTransport through a fake plugin and check both directions: the
 * options it hands to the plugin, and the response or HttpTransportError it makes of the result.
 * The fake records each call and then rejects, answers at once or stays open, depending on the
 * fields a test sets before sending. An open request is completed later by hand, which is how the
 * abort and time-limit tests produce a late answer. Failures are caught by a helper that accepts
 * just the transport's own error type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../contracts';
import { HttpTransportError } from '../http_transport_error';
import {
  type NativeHttpAnswer,
  type NativeHttpOptions,
  type NativeHttpPlugin,
  NativeHttpTransport,
} from './native_http_transport';

// The native adapter against a fake of the phone's HTTP plugin that answers the way the plugin does: an error
// status's body as text (parsed when declared JSON), a JSON answer parsed, anything else as base64.

class FakeNativeHttp implements NativeHttpPlugin {
  readonly calls: NativeHttpOptions[] = [];
  /**
   * Set only while a request is held open, that is when both the failure and the answer are null.
   */
  private pending: { resolve: (a: NativeHttpAnswer) => void; reject: (e: unknown) => void } | null = null;
  answer: NativeHttpAnswer | null = { status: 200, headers: {}, data: '', url: '' };
  failure: unknown = null;

  /**
   * The call is recorded before the outcome is chosen, so rejected requests count too. A failure
   * takes precedence over an answer.
   */
  request(options: NativeHttpOptions): Promise<NativeHttpAnswer> {
    this.calls.push(options);
    if (this.failure !== null) return Promise.reject(this.failure);
    if (this.answer !== null) return Promise.resolve(this.answer);
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** Answers the request that is still open. */
  answerLate(answer: NativeHttpAnswer): void {
    this.pending?.resolve(answer);
  }
}

/**
 * Goes through UTF-8 first, so "ü" becomes two bytes, as it would on the wire.
 */
function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

const GET: HttpRequest = {
  method: 'GET',
  url: 'https://gw.example/a',
  headers: { Accept: 'application/json' },
  redirect: 'manual',
};

/**
 * Turns an expected rejection into a value to inspect. Any other error type is rethrown, so a
 * programming mistake cannot pass for a transport failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpTransportError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpTransportError) return error;
    throw error;
  }
  // Reached only when the promise resolved; without it a send that wrongly succeeds would yield
  // undefined.
  throw new Error('the send did not fail');
}

describe('native HTTP adapter: what the plugin is asked', () => {
  it('passes method, URL and headers, the time limits, no redirects, and asks for the raw bytes', async () => {
    const plugin = new FakeNativeHttp();
    await new NativeHttpTransport(plugin).send({ ...GET, timeouts: { connectMs: 15_000, idleMs: 30_000 } });
    // Comparing the whole list also proves that there was exactly one call and that a request
    // without a body carries no data or dataType.
    expect(plugin.calls).toEqual([
      {
        url: 'https://gw.example/a',
        method: 'GET',
        headers: { Accept: 'application/json' },
        responseType: 'arraybuffer',
        connectTimeout: 15_000,
        readTimeout: 30_000,
        disableRedirects: true,
      },
    ]);
    // Nothing asks the phone to revalidate a cached copy.
    const sent = Object.keys(plugin.calls[0]?.headers ?? {}).map((h) => h.toLowerCase());
    expect(sent.filter((h) => h.startsWith('if-'))).toEqual([]);
  });

  it('lets the phone follow redirects only when asked to', async () => {
    const plugin = new FakeNativeHttp();
    await new NativeHttpTransport(plugin).send({ ...GET, redirect: 'follow' });
    expect(plugin.calls[0]?.disableRedirects).toBe(false);
  });

  // Each row gives a name, the body, the caller's headers and the part of the plugin options that
  // must match. The bytes 0 and 255 become "AP8=", and 1 and 2 become "AQI=". In the form row the
  // caller's boundary must go, since the plugin writes its own, while the Authorization header
  // stays.
  it.each([
    [
      'a text under its own type',
      { kind: 'text', text: '{"a":"ü"}' },
      { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      { data: '{"a":"ü"}', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } },
    ],
    [
      'a text without a type (the plugin writes no body without one)',
      { kind: 'text', text: 'x' },
      {},
      { data: 'x', headers: { 'Content-Type': 'text/plain' } },
    ],
    [
      'JSON',
      { kind: 'json', value: { n: 1 } },
      {},
      { data: '{"n":1}', headers: { 'Content-Type': 'application/json' } },
    ],
    [
      'bytes',
      { kind: 'bytes', bytes: new Uint8Array([0, 255]) },
      { 'content-type': 'image/png' },
      { data: 'AP8=', dataType: 'file', headers: { 'Content-Type': 'image/png' } },
    ],
    [
      'a multipart form (the plugin writes the boundary)',
      {
        kind: 'form',
        parts: [
          { name: 'caseId', value: '7' },
          { name: 'file', fileName: 'a.bin', contentType: 'application/octet-stream', bytes: new Uint8Array([1, 2]) },
        ],
      },
      { 'Content-Type': 'multipart/form-data; boundary=x', Authorization: 'Bearer t' },
      {
        dataType: 'formData',
        data: [
          { type: 'string', key: 'caseId', value: '7' },
          {
            type: 'base64File',
            key: 'file',
            value: 'AQI=',
            fileName: 'a.bin',
            contentType: 'application/octet-stream',
          },
        ],
        headers: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      },
    ],
  ] as const)('sends %s', async (_name, body, headers, expected) => {
    const plugin = new FakeNativeHttp();
    // The rows are readonly through "as const"; the copy and the cast give the request ordinary
    // types.
    await new NativeHttpTransport(plugin).send({
      method: 'POST',
      url: 'https://gw.example/p',
      headers: { ...headers },
      body: body as HttpRequest['body'],
      redirect: 'manual',
    });
    expect(plugin.calls[0]).toMatchObject(expected);
  });

  // The type contains "json", so encoding the body throws inside send before the plugin is called.
  // The empty call list is the proof that nothing went out.
  it('refuses a binary body under a type the plugin would rewrite, before anything is sent', async () => {
    const plugin = new FakeNativeHttp();
    const error = await failureOf(
      new NativeHttpTransport(plugin).send({
        ...GET,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: { kind: 'bytes', bytes: new Uint8Array([1]) },
      }),
    );
    expect(error.kind).toBe('network');
    expect(plugin.calls).toEqual([]);
  });
});

describe('native HTTP adapter: the answer', () => {
  // Each row gives status, content type, the plugin's data and the text expected back. Status and
  // type pick the decoding: 200 with text/xml is base64, 500 with text/html is plain text, and 302
  // is below 400 and so base64 again. Parsed JSON is serialised anew, hence the compact text
  // without blanks. The 502 row declares JSON but holds a string, which must pass unchanged and
  // gain no quotes.
  it.each([
    [
      'a JSON answer (parsed by the plugin)',
      200,
      'application/json; charset=utf-8',
      { code: 0, list: [1, 'ü'] },
      '{"code":0,"list":[1,"ü"]}',
    ],
    ['an XML answer (base64)', 200, 'text/xml', base64('<a>ü</a>'), '<a>ü</a>'],
    [
      'a JSON error answer (parsed)',
      403,
      'application/json',
      { code: 1013001, message: 'x' },
      '{"code":1013001,"message":"x"}',
    ],
    ['a JSON error answer the plugin could not parse', 502, 'application/json', '<html>bad</html>', '<html>bad</html>'],
    ['an HTML error answer (text)', 500, 'text/html', '<h1>down</h1>', '<h1>down</h1>'],
    ['a redirect (base64 of its body)', 302, 'text/html', base64('moved'), 'moved'],
    ['an empty body', 204, undefined, '', ''],
  ])('%s reaches the client as its bytes', async (_name, status, type, data, text) => {
    const plugin = new FakeNativeHttp();
    plugin.answer = { status, headers: type ? { 'Content-Type': type } : {}, data, url: 'https://gw.example/a' };
    const answer = await new NativeHttpTransport(plugin).send(GET);
    expect(answer.status).toBe(status);
    expect(new TextDecoder().decode(answer.bodyBytes)).toBe(text);
  });

  it('keeps binary bodies byte for byte', async () => {
    const plugin = new FakeNativeHttp();
    // Multiplying by 7, which shares no factor with 256, runs through every byte value in each 256
    // positions (0, 7, 14, and at index 37 it wraps to 3), so any text decoding on the way would
    // show. The base64 is 93,336 characters long and the replace puts a line break after every 76,
    // which the adapter has to ignore.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    plugin.answer = {
      status: 200,
      headers: { 'Content-Type': 'application/pdf' },
      data: Buffer.from(bytes)
        .toString('base64')
        .replace(/(.{76})/g, '$1\n'),
      url: 'https://gw.example/f',
    };
    const answer = await new NativeHttpTransport(plugin).send(GET);
    expect(answer.bodyBytes).toEqual(bytes);
  });

  // The two cookie spellings fall on one lower-case name and are joined in the order they came.
  // The answer's URL differs from the requested one, so the last check shows which of them is
  // kept.
  it('lower-cases header names, drops the status line entry and keeps the URL that answered', async () => {
    const plugin = new FakeNativeHttp();
    plugin.answer = {
      status: 302,
      headers: { null: 'HTTP/1.1 302 Found', Location: '/next', 'Set-Cookie': 'a=1', 'set-cookie': 'b=2' },
      data: '',
      url: 'https://gw.example/final',
    };
    const answer = await new NativeHttpTransport(plugin).send(GET);
    expect(answer.headers).toEqual({ location: '/next', 'set-cookie': 'a=1, b=2' });
    expect(answer.url).toBe('https://gw.example/final');
  });

  // The kind is read from the message alone, ignoring case; whatever does not speak of a time-out
  // counts as a network failure. No answer arrived, so headersReceived is false in each row.
  it.each([
    ['connect timed out', 'timeout'],
    ['Read timed out', 'timeout'],
    ['timeout', 'timeout'],
    ['Unable to resolve host "gw.example"', 'network'],
    ['Connection refused', 'network'],
  ])('a plugin failure "%s" is a %s', async (message, kind) => {
    const plugin = new FakeNativeHttp();
    plugin.failure = new Error(message);
    const error = await failureOf(new NativeHttpTransport(plugin).send(GET));
    expect([error.kind, error.headersReceived]).toEqual([kind, false]);
  });

  it('an abandoned request fails at once and its late answer is dropped', async () => {
    const plugin = new FakeNativeHttp();
    plugin.answer = null;
    const controller = new AbortController();
    const sending = new NativeHttpTransport(plugin).send({ ...GET, signal: controller.signal });
    // The abort comes before the plugin is even called, because send defers that call to a
    // microtask. The call still happens, which gives the fake an open request to answer below.
    controller.abort();
    const error = await failureOf(sending);
    expect([error.kind, error.headersReceived]).toEqual(['aborted', false]);
    plugin.answerLate({ status: 200, headers: {}, data: base64('late'), url: '' });
    // The same error object must come back: the late answer finds the send already settled and
    // changes nothing.
    await expect(sending).rejects.toBe(error);

    // A signal that is aborted beforehand rejects before the plugin is reached, so the call count
    // stays at one.
    const already = await failureOf(new NativeHttpTransport(plugin).send({ ...GET, signal: controller.signal }));
    expect(already.kind).toBe('aborted');
    expect(plugin.calls).toHaveLength(1);
  });

  it('a request still open at its total time limit fails as a time-out; its late answer is dropped', async () => {
    // Only the timer functions are faked; promises keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const plugin = new FakeNativeHttp();
    plugin.answer = null;
    // The cast keeps TypeScript from narrowing the variable to null, since it is assigned only
    // inside the callback.
    let outcome = null as HttpTransportError | null;
    const sending = failureOf(
      new NativeHttpTransport(plugin).send({
        ...GET,
        timeouts: { connectMs: 15_000, idleMs: 30_000, totalMs: 60_000 },
      }),
    ).then((e) => {
      outcome = e;
    });
    // One millisecond short of the 60,000 total nothing may have happened yet; the next one fires
    // the timer. The connect and idle limits play no part, as they are merely passed to the plugin
    // and the fake ignores them.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(outcome?.kind).toBe('timeout');
    plugin.answerLate({ status: 200, headers: {}, data: base64('late'), url: '' });
  });

  // The cap counts decoded bytes, not base64 characters: 11 bytes travel as 16 characters and
  // still pass a cap of 11. With a cap of 10 the same answer is one byte over.
  it('a body larger than the cap fails as too large; one at the cap passes', async () => {
    const plugin = new FakeNativeHttp();
    plugin.answer = { status: 200, headers: { 'Content-Type': 'text/html' }, data: base64('x'.repeat(11)), url: '' };
    const error = await failureOf(new NativeHttpTransport(plugin).send({ ...GET, maxBodyBytes: 10 }));
    expect(error.kind).toBe('tooLarge');
    const fits = await new NativeHttpTransport(plugin).send({ ...GET, maxBodyBytes: 11 });
    expect(fits.bodyBytes.length).toBe(11);
  });
});

// Runs even when a test fails midway, so faked timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});
