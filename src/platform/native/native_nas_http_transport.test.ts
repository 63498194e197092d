/*
 * Exercises NativeNasHttpTransport end to end with an in-memory plugin in place of the phone's
 * native one. Each test sets up servers by origin, sends requests through one or more transports,
 * and then compares the answer or failure with what the plugin recorded: calls handed over, URLs
 * delivered, pins stored and ids cancelled. Pins live in the plugin and outlast a transport, so a
 * second transport on the same plugin plays a later run of the app. The order of calls matters,
 * since the first HTTPS request to an address decides which pin the following ones carry.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../contracts';
import { HttpTransportError, NasCertificateChangedError } from '../http_transport_error';
import {
  type NasHttpPlugin,
  type NasHttpPluginAnswer,
  type NasHttpPluginRequest,
  NativeNasHttpTransport,
} from './native_nas_http_transport';

// The NAS adapter against a fake of our plugin that plays NAS devices the way the plugin meets them: an HTTPS
// server shows its leaf certificate in the handshake, and a pinned request to a server showing another one is
// ended before the request is written, so it never reaches the server's log.

type Behaviour = 'answer' | 'refuse' | 'timeout' | 'hang';

/**
 * Read afresh at each request, so a test that changes a field on the object returned by serve
 * changes what the next request meets.
 */
interface FakeServer {
  certificate: string;
  behaviour: Behaviour;
  answer: (url: string) => Partial<NasHttpPluginAnswer>;
}

/**
 * The adapter sorts failures by the `code` property, not by error class, so a plain Error with a
 * code attached is enough.
 */
function pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

class FakeNasHttpPlugin implements NasHttpPlugin {
  /** The plugin's persistent pin store (it outlives an adapter, as the phone's preferences do). */
  readonly store = new Map<string, string>();
  readonly servers = new Map<string, FakeServer>();
  /** Every request the plugin was handed. */
  readonly calls: NasHttpPluginRequest[] = [];
  /** URLs of the requests that reached a server. */
  readonly delivered: string[] = [];
  readonly cancelled: string[] = [];
  readonly pinWrites: [string, string][] = [];
  /**
   * The reject function of each hanging request, by request id, so that cancel can end it.
   */
  private readonly hanging = new Map<string, (error: unknown) => void>();

  serve(origin: string, server: Partial<FakeServer> = {}): FakeServer {
    // The given settings are spread last and win over the defaults. The same object is stored and
    // returned, not a copy, which is what lets a test swap the certificate later.
    const full: FakeServer = {
      certificate: 'aa'.repeat(32),
      behaviour: 'answer',
      answer: () => ({ status: 200, headers: { 'Content-Type': 'text/xml' }, body: btoa('<ZDocRoot/>') }),
      ...server,
    };
    this.servers.set(origin, full);
    return full;
  }

  /**
   * The order of the checks follows a connection: reachability first, then the certificate, then
   * the answer. A URL enters `delivered` only after all of them pass, while `calls` takes every
   * attempt, so comparing the two shows whether a request left the phone.
   */
  async request(options: NasHttpPluginRequest): Promise<NasHttpPluginAnswer> {
    this.calls.push(options);
    const url = new URL(options.url);
    const server = this.servers.get(url.origin);
    if (!server || server.behaviour === 'refuse') throw pluginError('NETWORK', 'Connection refused');
    if (server.behaviour === 'timeout') throw pluginError('TIMEOUT', 'connect timed out');
    const secure = url.protocol === 'https:';
    // A null pin accepts whatever certificate is shown, and plain HTTP skips the comparison.
    if (secure && options.pinnedSha256 !== null && options.pinnedSha256 !== server.certificate) {
      throw pluginError('CERTIFICATE_CHANGED', 'certificate changed');
    }
    // A hanging request settles only through cancel and does not count as delivered.
    if (server.behaviour === 'hang') {
      return new Promise((_, reject) => {
        this.hanging.set(options.id, reject);
      });
    }
    this.delivered.push(options.url);
    // The server's answer overrides the empty defaults, and over HTTPS the certificate is added
    // last. It is given in upper case so that the tests, which expect lower-case pins, also prove
    // that the adapter normalises it.
    return {
      status: 200,
      headers: {},
      body: '',
      ...server.answer(options.url),
      ...(secure ? { certificateSha256: server.certificate.toUpperCase() } : {}),
    };
  }

  /**
   * Records the id even when nothing hangs under it. Rejecting the held promise makes the
   * adapter's pending request call fail, as a closed socket would.
   */
  async cancel({ id }: { id: string }): Promise<void> {
    this.cancelled.push(id);
    this.hanging.get(id)?.(pluginError('NETWORK', 'Socket closed'));
  }

  async getPin({ key }: { key: string }): Promise<{ sha256?: string | null }> {
    return { sha256: this.store.get(key) ?? null };
  }

  async setPin({ key, sha256 }: { key: string; sha256: string }): Promise<void> {
    // Kept beside the store because writing the same pin twice would not show in the map.
    this.pinWrites.push([key, sha256]);
    this.store.set(key, sha256);
  }

  async removePin({ key }: { key: string }): Promise<void> {
    this.store.delete(key);
  }
}

const NAS = 'https://192.168.1.20:5001';
/**
 * The query holds percent-escapes (%2B, %3D), so comparing this string with the URL the plugin got
 * shows that it was not decoded or re-encoded on the way.
 */
const LOGIN = `${NAS}/cgi-bin/authLogin.cgi?user=admin&pwd=cGE%2Bc3M%3D`;
/**
 * Equal to the default certificate in serve, so a server set up without one shows CERT_A.
 */
const CERT_A = 'aa'.repeat(32);
const CERT_B = 'bb'.repeat(32);

function get(url: string, more: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url, headers: {}, redirect: 'follow', ...more };
}

/**
 * Turns an expected rejection into a value to inspect. An error of another type is thrown on, and
 * a send that succeeds fails the test, so neither can pass for the expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpTransportError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpTransportError) return error;
    throw error;
  }
  throw new Error('the send did not fail');
}

describe('NAS transport on the phone: trust on first use', () => {
  it('pins the first certificate an address shows, and hands back the answer as sent', async () => {
    const plugin = new FakeNasHttpPlugin();
    plugin.serve(NAS, {
      // The header with an empty name stands for a status line listed among the headers; it must
      // be missing from the response, and the other name must arrive in lower case.
      answer: () => ({
        status: 200,
        headers: { 'Content-Type': 'text/xml', '': 'HTTP/1.1 200 OK' },
        body: btoa('<a/>'),
      }),
    });
    const response = await new NativeNasHttpTransport(plugin).send(get(LOGIN));
    expect(response.status).toBe(200);
    expect(response.headers).toEqual({ 'content-type': 'text/xml' });
    expect(new TextDecoder().decode(response.bodyBytes)).toBe('<a/>');
    expect(response.url).toBe(LOGIN);
    expect(plugin.calls.map((c) => [c.url, c.pinnedSha256, c.headers])).toEqual([[LOGIN, null, {}]]);
    expect(plugin.pinWrites).toEqual([['192.168.1.20:5001', CERT_A]]);
  });

  it('lets the same certificate pass, in this run and in a later one', async () => {
    const plugin = new FakeNasHttpPlugin();
    plugin.serve(NAS);
    const transport = new NativeNasHttpTransport(plugin);
    await transport.send(get(LOGIN));
    await transport.send(get(LOGIN));
    await new NativeNasHttpTransport(plugin).send(get(LOGIN));
    // The first call has no pin, the second takes it from the transport's memory, and the third,
    // from a new transport, reads it from the plugin's store.
    expect(plugin.calls.map((c) => c.pinnedSha256)).toEqual([null, CERT_A, CERT_A]);
    expect(plugin.delivered).toHaveLength(3);
    expect(plugin.pinWrites).toHaveLength(1);
  });

  it('refuses a changed certificate with its own error, sends nothing and keeps the old pin', async () => {
    const plugin = new FakeNasHttpPlugin();
    const server = plugin.serve(NAS);
    const transport = new NativeNasHttpTransport(plugin);
    await transport.send(get(`${NAS}/`));
    server.certificate = CERT_B;
    // The first transport holds the old pin in memory and the second has to load it from the
    // store; both must refuse.
    for (const attempt of [transport, new NativeNasHttpTransport(plugin)]) {
      const error = await failureOf(attempt.send(get(LOGIN)));
      expect(error).toBeInstanceOf(NasCertificateChangedError);
      expect(error.kind).toBe('network');
      expect(error.headersReceived).toBe(false);
      expect([(error as NasCertificateChangedError).host, (error as NasCertificateChangedError).port]).toEqual([
        '192.168.1.20',
        5001,
      ]);
    }
    expect(plugin.delivered).toEqual([`${NAS}/`]);
    expect(plugin.store.get('192.168.1.20:5001')).toBe(CERT_A);
  });

  it('trusts the certificate met after the pin is forgotten', async () => {
    const plugin = new FakeNasHttpPlugin();
    const server = plugin.serve(NAS);
    const transport = new NativeNasHttpTransport(plugin);
    await transport.send(get(LOGIN));
    server.certificate = CERT_B;
    await expect(transport.send(get(LOGIN))).rejects.toBeInstanceOf(NasCertificateChangedError);
    await transport.forgetCertificate('192.168.1.20', 5001);
    expect(plugin.store.has('192.168.1.20:5001')).toBe(false);
    await transport.send(get(LOGIN));
    await transport.send(get(LOGIN));
    // First use goes out with null, the refused attempt with CERT_A, the one after forgetting with
    // null again, and the last with the newly pinned CERT_B.
    expect(plugin.calls.map((c) => c.pinnedSha256)).toEqual([null, CERT_A, null, CERT_B]);
    expect(plugin.store.get('192.168.1.20:5001')).toBe(CERT_B);
  });

  it('keeps one pin per host and port, names addresses alike however written, and pins nothing over HTTP', async () => {
    const plugin = new FakeNasHttpPlugin();
    plugin.serve('https://nas.local');
    plugin.serve('https://nas.local:5001', { certificate: CERT_B });
    plugin.serve('https://[fe80::1]:5001');
    plugin.serve('http://nas.local:8080');
    const transport = new NativeNasHttpTransport(plugin);
    await transport.send(get('https://NAS.local/'));
    await transport.send(get('https://nas.local:443/'));
    await transport.send(get('https://nas.local:5001/'));
    await transport.send(get('https://[FE80::1]:5001/'));
    await transport.send(get('http://nas.local:8080/'));
    expect([...plugin.store.entries()]).toEqual([
      ['nas.local:443', CERT_A],
      ['nas.local:5001', CERT_B],
      ['[fe80::1]:5001', CERT_A],
    ]);
    // Only the second request finds a pin, because NAS.local without a port and nas.local:443
    // share one key. Port 5001 and the IPv6 host are first uses, and the HTTP request carries null
    // throughout.
    expect(plugin.calls.map((c) => c.pinnedSha256)).toEqual([null, CERT_A, null, null, null]);
    await transport.forgetCertificate('NAS.LOCAL', 443);
    // The bare IPv6 address must reach the same key as the bracketed, upper-case one in the URL
    // above.
    await transport.forgetCertificate('fe80::1', 5001);
    expect([...plugin.store.keys()]).toEqual(['nas.local:5001']);
  });

  it('holds a second request to a new address until the first has pinned its certificate', async () => {
    const plugin = new FakeNasHttpPlugin();
    plugin.serve(NAS);
    const transport = new NativeNasHttpTransport(plugin);
    // Both sends start before any pin exists. If the second did not wait, it would also go out
    // with null.
    await Promise.all([transport.send(get(LOGIN)), transport.send(get(`${NAS}/`))]);
    expect(plugin.calls.map((c) => c.pinnedSha256)).toEqual([null, CERT_A]);
  });

  it('checks each redirect hop against its own address', async () => {
    const plugin = new FakeNasHttpPlugin();
    plugin.serve(NAS, { answer: () => ({ status: 302, headers: { Location: 'https://192.168.1.20:5443/x' } }) });
    const other = plugin.serve('https://192.168.1.20:5443', { certificate: CERT_B });
    const transport = new NativeNasHttpTransport(plugin);
    expect((await transport.send(get(`${NAS}/`))).url).toBe('https://192.168.1.20:5443/x');
    expect([...plugin.store.entries()]).toEqual([
      ['192.168.1.20:5001', CERT_A],
      ['192.168.1.20:5443', CERT_B],
    ]);
    // The first hop still matches its pin, so the failure comes from the second address. With
    // redirect 'manual' that address is not contacted and the 302 itself is the answer.
    other.certificate = CERT_A;
    await expect(transport.send(get(`${NAS}/`))).rejects.toBeInstanceOf(NasCertificateChangedError);
    expect((await transport.send(get(`${NAS}/`, { redirect: 'manual' }))).status).toBe(302);
  });
});

describe('NAS transport on the phone: failures and limits', () => {
  it.each([
    ['a time-out', 'timeout', { behaviour: 'timeout' as const }],
    ['a refused connection', 'network', { behaviour: 'refuse' as const }],
  ])('reports %s as kind %s and pins nothing', async (_name, kind, server) => {
    const plugin = new FakeNasHttpPlugin();
    plugin.serve(NAS, server);
    const error = await failureOf(new NativeNasHttpTransport(plugin).send(get(LOGIN)));
    expect(error).not.toBeInstanceOf(NasCertificateChangedError);
    expect(error.kind).toBe(kind);
    expect(plugin.store.size).toBe(0);
  });

  it('passes the time limits, with limits of its own when none are given', async () => {
    const plugin = new FakeNasHttpPlugin();
    plugin.serve(NAS);
    const transport = new NativeNasHttpTransport(plugin);
    await transport.send(get(LOGIN));
    await transport.send(get(LOGIN, { timeouts: { connectMs: 3_000, idleMs: 7_000 } }));
    expect(plugin.calls.map((c) => [c.connectTimeout, c.readTimeout])).toEqual([
      [20_000, 20_000],
      [3_000, 7_000],
    ]);
  });

  it('settles an abandoned request at once as aborted and cancels it in the plugin', async () => {
    const plugin = new FakeNasHttpPlugin();
    plugin.serve(NAS, { behaviour: 'hang' });
    const controller = new AbortController();
    const sent = new NativeNasHttpTransport(plugin).send(get(LOGIN, { signal: controller.signal }));
    // One timer turn lets the pin lookup finish and the request reach the plugin, so there is an
    // id to cancel when the abort comes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    expect((await failureOf(sent)).kind).toBe('aborted');
    expect(plugin.cancelled).toEqual([plugin.calls[0]?.id]);
  });

  it('sends nothing for an abandoned signal, a body, another method or another scheme', async () => {
    const plugin = new FakeNasHttpPlugin();
    const transport = new NativeNasHttpTransport(plugin);
    const aborted = new AbortController();
    aborted.abort();
    // The first three are turned down before any address is parsed, the last two when the URL is;
    // the plugin must see none of them.
    const cases: [HttpRequest, string][] = [
      [get(LOGIN, { signal: aborted.signal }), 'aborted'],
      [get(LOGIN, { body: { kind: 'text', text: 'x' } }), 'network'],
      [get(LOGIN, { method: 'POST' }), 'network'],
      [get('ftp://192.168.1.20/'), 'network'],
      [get('not a url'), 'network'],
    ];
    for (const [request, kind] of cases) expect((await failureOf(transport.send(request))).kind).toBe(kind);
    expect(plugin.calls).toEqual([]);
  });

  it('does not send a request abandoned while it waited for a first use there', async () => {
    const plugin = new FakeNasHttpPlugin();
    plugin.serve(NAS, { behaviour: 'hang' });
    const transport = new NativeNasHttpTransport(plugin);
    const first = new AbortController();
    const second = new AbortController();
    const a = transport.send(get(LOGIN, { signal: first.signal }));
    // Waits behind the first request, which holds the first use of this address and hangs.
    const b = transport.send(get(LOGIN, { signal: second.signal }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    second.abort();
    expect((await failureOf(b)).kind).toBe('aborted');
    first.abort();
    expect((await failureOf(a)).kind).toBe('aborted');
    // Ending the first request releases the waiting one. This turn gives it time to go on, so the
    // count below would show a second call if it were still sent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.calls).toHaveLength(1);
  });

  it('ends a redirect loop with a failure', async () => {
    const plugin = new FakeNasHttpPlugin();
    plugin.serve(NAS, { answer: () => ({ status: 301, headers: { location: '/again' } }) });
    const error = await failureOf(new NativeNasHttpTransport(plugin).send(get(`${NAS}/`)));
    expect(error.kind).toBe('network');
    // The original request plus ten followed redirects; the eleventh redirect answer ends in the
    // failure.
    expect(plugin.calls).toHaveLength(11);
  });

  it('asks the plugin for at most 1 MB of body and holds the cap whatever the plugin read', async () => {
    const plugin = new FakeNasHttpPlugin();
    // One byte over the cap once decoded: 1,048,577 bytes against 1,048,576.
    const big = btoa('x'.repeat(1024 * 1024 + 1));
    plugin.serve(NAS, { answer: () => ({ status: 200, headers: {}, body: big }) });
    plugin.serve('https://192.168.1.21:5001', {
      answer: () => {
        throw pluginError('TOO_LARGE', 'The answer is too large');
      },
    });
    const transport = new NativeNasHttpTransport(plugin);
    // Here the plugin hands over the whole body and the adapter's own length check refuses it; at
    // the next address the plugin's TOO_LARGE code must lead to the same kind.
    expect((await failureOf(transport.send(get(`${NAS}/`)))).kind).toBe('tooLarge');
    expect((await failureOf(transport.send(get('https://192.168.1.21:5001/')))).kind).toBe('tooLarge');
    await failureOf(transport.send(get(`${NAS}/`, { maxBodyBytes: 4096 })));
    await failureOf(transport.send(get(`${NAS}/`, { maxBodyBytes: 64 * 1024 * 1024 })));
    // A caller may lower the cap, as with 4096, but not raise it: the 64 MB asked for last is
    // brought back to 1 MB.
    expect(plugin.calls.map((c) => c.maxBodyBytes)).toEqual([1024 * 1024, 1024 * 1024, 4096, 1024 * 1024]);
  });
});
