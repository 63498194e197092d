/*
 * Runs WebHttpTransport against a Node HTTP server on loopback and checks what reaches the server,
 * what the caller gets back and how failures are classified. One server lasts for the whole run; a
 * test scripts its answers by setting `handle`, and the server records each fully received request
 * in `seen` before calling it. The timeout tests fake only setTimeout and clearTimeout while the
 * sockets stay real, so they wait for the request to arrive before moving the clock. After each
 * test the real timers return and `seen` is emptied, but `handle` stays until replaced.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../contracts';
import { HttpTransportError } from '../http_transport_error';
import { WebHttpTransport } from './web_http_transport';

// The fetch transport over real loopback HTTP, against a server of this file's own.

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];
let handle: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) => res.end('ok');

beforeAll(async () => {
  server = createServer((req, res) => {
    // No connection is reused, so a connection a test left stalled never meets the next test.
    res.setHeader('Connection', 'close');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording waits for the end of the body, so a request counted by `served` has arrived
    // completely.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Runs after the push, so a handler already finds its own request counted in `seen`.
      handle(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  vi.useRealTimers();
  seen.length = 0;
});

afterAll(async () => {
  // close() waits for open connections to end, and some handlers never finish their answer, so
  // those connections are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Without an answer the two add up to 45 s; once a body is arriving, the idle limit counts from
 * its latest byte.
 */
const LIMITS = { connectMs: 15_000, idleMs: 30_000 };

/**
 * Redirects are manual unless a test says otherwise; `extra` is spread last and wins over the
 * defaults.
 */
function request(path: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url: `${base}${path}`, headers: {}, redirect: 'manual', ...extra };
}

/**
 * Turns an expected failure into a value to assert on. Errors of another type are rethrown, so a
 * mistake in a test is not taken for a transport failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpTransportError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpTransportError) return error;
    throw error;
  }
  // Stands outside the try block, so a send that succeeds fails the test instead of being caught
  // above.
  throw new Error('the send did not fail');
}

/** Waits (in real time, without moving faked timers) until the server has seen `count` requests. */
async function served(count: number): Promise<void> {
  // Date is not among the faked functions, so this limit is five real seconds even when a test has
  // stopped setTimeout.
  const until = Date.now() + 5_000;
  while (seen.length < count) {
    if (Date.now() > until) throw new Error(`the server saw ${seen.length} of ${count} requests`);
    // setImmediate gives the event loop a turn for the sockets; a setTimeout here would never fire
    // under faked timers.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('no cache', () => {
  it('hands "no-store" to fetch and fetches a max-age answer from the server each time', async () => {
    // The max-age and ETag invite a cache to keep the answer. The body carries the request count,
    // so a reused answer would show "n":1 twice.
    handle = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'max-age=600', ETag: '"v1"' });
      res.end(`{"n":${seen.length}}`);
    };
    const inits: RequestInit[] = [];
    // Records the options the transport passes, then performs the real fetch with them.
    const transport = new WebHttpTransport((input, init) => {
      inits.push(init);
      return fetch(input, init);
    });
    const first = await transport.send(request('/cached'));
    const second = await transport.send(request('/cached'));
    expect(inits.map((i) => i.cache)).toEqual(['no-store', 'no-store']);
    expect(seen).toHaveLength(2);
    expect([first, second].map((a) => new TextDecoder().decode(a.bodyBytes))).toEqual(['{"n":1}', '{"n":2}']);
    // Conditional headers would mean that a stored answer was being revalidated.
    for (const s of seen)
      expect([s.headers['if-none-match'], s.headers['if-modified-since']]).toEqual([undefined, undefined]);
  });
});

describe('requests and answers', () => {
  it('sends method, headers and each kind of body, and reads status, lower-case headers and the bytes', async () => {
    handle = (_req, res) => {
      res.writeHead(201, { 'X-Answer': 'Yes', 'Content-Type': 'application/octet-stream' });
      // The bytes 254 and 255 never occur in valid UTF-8, so decoding the body as text on the way
      // would change them.
      res.end(Buffer.from([0, 1, 254, 255]));
    };
    const transport = new WebHttpTransport();
    const answer = await transport.send(
      request('/text', {
        method: 'PUT',
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: { kind: 'text', text: 'Grüße' },
      }),
    );
    await transport.send(request('/json', { method: 'POST', body: { kind: 'json', value: { a: [1] } } }));
    // The JSON content type given here has to yield to the multipart one, whose boundary the
    // server needs to split the parts.
    await transport.send(
      request('/form', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: {
          kind: 'form',
          parts: [
            { name: 'caseId', value: '7' },
            {
              name: 'file',
              fileName: 'r.bin',
              contentType: 'application/octet-stream',
              bytes: new Uint8Array([65, 66]),
            },
          ],
        },
      }),
    );
    expect(answer.status).toBe(201);
    expect(answer.headers['x-answer']).toBe('Yes');
    expect(answer.bodyBytes).toEqual(new Uint8Array([0, 1, 254, 255]));
    expect(seen.map((s) => [s.method, s.headers['content-type'], s.body.slice(0, 12)])).toEqual([
      ['PUT', 'text/plain; charset=utf-8', 'Grüße'],
      ['POST', 'application/json', '{"a":[1]}'],
      ['POST', expect.stringMatching(/^multipart\/form-data; boundary=/), expect.any(String)],
    ]);
    // Pins the framing of the file part: its headers, a blank line, then the bytes 65 and 66 as
    // "AB".
    expect(seen[2]?.body).toContain(
      'name="file"; filename="r.bin"\r\nContent-Type: application/octet-stream\r\n\r\nAB',
    );
  });

  it('returns a redirect as it is when asked, and follows it otherwise', async () => {
    handle = (req, res) => {
      if (req.url === '/from') {
        res.writeHead(302, { Location: '/to' });
        res.end();
      } else {
        res.end('arrived');
      }
    };
    const transport = new WebHttpTransport();
    const manual = await transport.send(request('/from'));
    expect([manual.status, manual.headers.location]).toEqual([302, '/to']);
    const followed = await transport.send(request('/from', { redirect: 'follow' }));
    expect([followed.status, new TextDecoder().decode(followed.bodyBytes), followed.url]).toEqual([
      200,
      'arrived',
      `${base}/to`,
    ]);
  });

  it("fails with hiddenRedirect where the browser hides a manual redirect's target", async () => {
    // Node's fetch returns the 302 itself, as the previous test relies on, so the filtered
    // response of a browser is imitated: status 0, no headers and no target.
    const opaque = {
      type: 'opaqueredirect',
      status: 0,
      headers: new Headers(),
      body: null,
      url: '',
    } as unknown as Response;
    const error = await failureOf(new WebHttpTransport(async () => opaque).send(request('/x')));
    expect(error.kind).toBe('hiddenRedirect');
  });

  it('reports a refused connection as a network failure', async () => {
    // Opening a server and closing it again yields a port on which nothing listens.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await failureOf(new WebHttpTransport().send({ ...request('/'), url: `http://127.0.0.1:${port}/` }));
    expect([error.kind, error.headersReceived]).toEqual(['network', false]);
  });
});

describe('time limits and abandoning', () => {
  it('a server that never answers fails after 15 s + 30 s, not before', async () => {
    handle = () => {};
    // Only these two are faked; setImmediate has to stay real for `served`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The cast keeps TypeScript from narrowing the variable to null, since the assignment happens
    // in a callback it does not follow.
    let outcome = null as HttpTransportError | null;
    const sending = failureOf(new WebHttpTransport().send(request('/stall', { timeouts: LIMITS }))).then((e) => {
      outcome = e;
    });
    await served(1);
    // 15,000 + 30,000 ms makes 45,000, so the send must still be pending at 44,999 and fail on the
    // next millisecond.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect([outcome?.kind, outcome?.headersReceived]).toEqual(['timeout', false]);
  });

  it('a body that stops arriving fails 30 s after its last byte', async () => {
    handle = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
      // The server shares this process and its faked clock, so the second piece leaves when the
      // test reaches 20 s.
      setTimeout(() => res.write('1'), 20_000);
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome = null as HttpTransportError | null;
    const sending = failureOf(new WebHttpTransport().send(request('/drip', { timeouts: LIMITS }))).then((e) => {
      outcome = e;
    });
    await served(1);
    await vi.advanceTimersByTimeAsync(20_000);
    // The clock now stands at 49 s, past 30 s from the first piece but only 29 s after the second,
    // which shows that each arrival restarts the limit. One more second makes 20 + 30 = 50 s.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    await sending;
    expect([outcome?.kind, outcome?.headersReceived]).toEqual(['timeout', true]);
  });

  it('gives a request body time to leave at the slowest upload rate', async () => {
    handle = () => {};
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome = null as HttpTransportError | null;
    const body = { kind: 'bytes' as const, bytes: new Uint8Array(20_000) };
    // 20,000 bytes at 1,000 per second allow 20 s for the upload on top of the usual 45 s, so the
    // failure is due at 65 s.
    const limits = { ...LIMITS, minUploadBytesPerSecond: 1_000 };
    const sending = failureOf(
      new WebHttpTransport().send(request('/upload', { method: 'POST', body, timeouts: limits })),
    ).then((e) => {
      outcome = e;
    });
    await served(1);
    await vi.advanceTimersByTimeAsync(64_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(outcome?.kind).toBe('timeout');
  });

  it('an abandoned request tells whether its headers had arrived', async () => {
    handle = (req, res) => {
      // '/partial' gets its headers and an unfinished body; '/stall' gets nothing at all.
      if (req.url === '/partial') {
        res.writeHead(200);
        res.write('part');
      }
    };
    const transport = new WebHttpTransport();
    const before = new AbortController();
    const stalled = failureOf(transport.send(request('/stall', { signal: before.signal })));
    await served(1);
    before.abort();
    const after = new AbortController();
    let headers = false;
    const partial = failureOf(
      new WebHttpTransport(async (input, init) => {
        const response = await fetch(input, init);
        // fetch resolves when the headers are in, so this flag marks the moment from which an
        // abort falls into the body.
        headers = true;
        return response;
      }).send(request('/partial', { signal: after.signal })),
    );
    await vi.waitFor(() => expect(headers).toBe(true));
    after.abort();
    expect([(await stalled).kind, (await stalled).headersReceived]).toEqual(['aborted', false]);
    expect([(await partial).kind, (await partial).headersReceived]).toEqual(['aborted', true]);
  });
});

describe('the whole exchange and the body cap', () => {
  it('a body trickling one byte every 29 s still ends 60 s after the send', async () => {
    handle = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const drip = () => {
        // Ends the chain of timers once the client has gone.
        if (res.destroyed) return;
        res.write(' ');
        // 29 s stays just below the idle limit of 30 s, so only the total limit can end this
        // exchange.
        setTimeout(drip, 29_000);
      };
      drip();
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome = null as HttpTransportError | null;
    const sending = failureOf(
      new WebHttpTransport().send(request('/trickle', { timeouts: { ...LIMITS, totalMs: 60_000 } })),
    ).then((e) => {
      outcome = e;
    });
    await served(1);
    // Steps of one second give the sockets time to deliver the bytes written at 29 s and 58 s
    // before the idle limit could run out. The loop ends at 59,000 ms; 999 more make 59,999, one
    // short of the total.
    for (let at = 0; at < 59_000; at += 1_000) await vi.advanceTimersByTimeAsync(1_000);
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect([outcome?.kind, outcome?.headersReceived]).toEqual(['timeout', true]);
  });

  it('stops reading once the body passes the cap, without taking the rest', async () => {
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let written = 0;
    let closed: () => void = () => {};
    const connectionClosed = new Promise<void>((resolve) => {
      closed = resolve;
    });
    handle = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/xml' });
      res.on('close', () => closed());
      // Up to 64 MB, written only as fast as the reader takes it.
      const pump = () => {
        while (written < 64 * 1024 * 1024 && !res.destroyed) {
          written += chunk.length;
          // A false result means the write buffer is full, so writing resumes only on 'drain'. A
          // reader that stops therefore stops the server too.
          if (!res.write(chunk)) {
            res.once('drain', pump);
            return;
          }
        }
        res.end();
      };
      pump();
    };
    const error = await failureOf(new WebHttpTransport().send(request('/flood', { maxBodyBytes: 1024 * 1024 })));
    expect([error.kind, error.headersReceived]).toEqual(['tooLarge', true]);
    // Waits for the connection to close, after which `written` no longer grows.
    await connectionClosed;
    // The cap is 1 MB, but stream and socket buffers take in more than the reader consumed; 16 MB
    // leaves room for them and is still far from the full 64 MB.
    expect(written).toBeLessThan(16 * 1024 * 1024);
  });

  it('refuses a declared length above the cap, and takes a body exactly at the cap', async () => {
    handle = (req, res) => {
      // One byte above the cap of 2,000,000 is announced but only 10 are sent, so the refusal has
      // to come from the header and not from counting bytes.
      const size = req.url === '/declared' ? 2_000_001 : 1_000;
      res.writeHead(200, { 'Content-Length': String(size) });
      res.end(Buffer.alloc(req.url === '/declared' ? 10 : size));
    };
    const declared = await failureOf(new WebHttpTransport().send(request('/declared', { maxBodyBytes: 2_000_000 })));
    expect(declared.kind).toBe('tooLarge');
    // 1,000 bytes under a cap of 1,000 pass: the cap itself is still allowed.
    const exact = await new WebHttpTransport().send(request('/exact', { maxBodyBytes: 1_000 }));
    expect(exact.bodyBytes.length).toBe(1_000);
  });
});
