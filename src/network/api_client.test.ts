import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DefaultReturnModel, DefaultReturnModelType } from '../model/default_return_model';
import type { JsonObject } from '../model/json';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { privateStandIn } from '../test_support/private_stand_in';
import { ApiClient, isCloudUrl } from './api_client';
import { buildSettings, overrideBuildSettings } from './build_settings';
import type { ModelType, ZApiCallback } from './callback/z_api_callback';
import type { ZError } from './z_error';

// A stand-in of its own, so scripted answers and the request log are not shared with other test files.
const standIn = privateStandIn();
let gateway: string;
let fake: FakePlatform;

// A known model type that keeps the decoded object as it is.
const EchoType: ModelType<JsonObject> = { name: 'StoreApiResponseModel', fromJson: (json) => json };

type Outcome = { success: unknown } | { failure: [number, string] };

function recorder<T>(type: ModelType<T> | null = EchoType as unknown as ModelType<T>) {
  const calls: Outcome[] = [];
  let settle: () => void = () => {};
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
      calls.push({ failure: [error.errorCode, error.errorMessage] });
      settle();
    },
  };
  return { callback, calls, done };
}

async function wire(path: string) {
  return (await standIn.control.requests()).filter((r) => r.path === path);
}

function script(method: string, path: string, status: number, body: string, headers?: Record<string, string>) {
  return standIn.control.script({ method, path, status, body, ...(headers ? { headers } : {}) });
}

beforeAll(async () => {
  gateway = buildSettings.gatewayUrlProd;
});

beforeEach(async () => {
  await standIn.control.reset();
  fake = installFakePlatform({ secureValues: { accessToken: 'tok-1' } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('isCloudUrl', () => {
  it.each([
    ['a path under a base', 'http://127.0.0.1:4030/gateway/service/api/v2/x', true],
    ['the base itself', 'http://127.0.0.1:4030/store/', true],
    ['the release document', 'http://127.0.0.1:4030/release/software_release.xml', true],
    ['another path beside the release document', 'http://127.0.0.1:4030/release/other.xml', false],
    ['a name that only starts like a base', 'http://127.0.0.1:4030/gatewayX/a', false],
    ['dot segments that leave the base', 'http://127.0.0.1:4030/gateway/../elsewhere/a', false],
    ['another host', 'http://evil.example/gateway/a', false],
    ['another port', 'http://127.0.0.1:9999/gateway/a', false],
    ['user info hiding another host', 'http://127.0.0.1:4030@evil.example/gateway/a', false],
    ['no URL at all', 'not a url', false],
  ])('%s', (_name, url, expected) => {
    const port = new URL(standIn.url).port;
    expect(isCloudUrl(url.replace(':4030', `:${port}`))).toBe(expected);
  });

  it('refuses plain http when the base is https', () => {
    const saved = buildSettings.relayUrl;
    overrideBuildSettings({ relayUrl: 'https://relay.example/api/' });
    try {
      expect(isCloudUrl('https://relay.example/api/x')).toBe(true);
      expect(isCloudUrl('http://relay.example/api/x')).toBe(false);
    } finally {
      overrideBuildSettings({ relayUrl: saved });
    }
  });
});

describe('header sets on the wire', () => {
  const client = () => ApiClient.getInstance();

  it.each([
    {
      name: 'GET',
      method: 'GET',
      send: (cb: ZApiCallback<unknown>, url: string) => client().get(cb, url),
      type: 'application/json',
      accept: 'application/json',
      body: '',
    },
    {
      name: 'POST default',
      method: 'POST',
      send: (cb: ZApiCallback<unknown>, url: string) => client().post({ a: 'b' }, cb, url),
      type: 'application/x-www-form-urlencoded; charset=utf-8',
      accept: 'application/json',
      body: '{"a":"b"}',
    },
    {
      name: 'POST without a body map',
      method: 'POST',
      send: (cb: ZApiCallback<unknown>, url: string) => client().post(null, cb, url, { contentType: 'text/plain' }),
      type: 'text/plain; charset=utf-8',
      accept: 'application/json',
      body: '{}',
    },
    {
      name: 'POST with its own set',
      method: 'POST',
      send: (cb: ZApiCallback<unknown>, url: string) =>
        client().post({ n: 1 }, cb, url, {
          header: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer own' },
        }),
      type: 'application/json; charset=utf-8',
      accept: 'application/json',
      body: '{"n":1}',
      auth: 'Bearer own',
    },
    {
      name: 'PUT',
      method: 'PUT',
      send: (cb: ZApiCallback<unknown>, url: string) => client().put('{"qty": 2 }', cb, url),
      type: 'application/json; charset=utf-8',
      accept: 'application/json',
      body: '{"qty": 2 }',
    },
    {
      name: 'DELETE',
      method: 'DELETE',
      send: (cb: ZApiCallback<unknown>, url: string) => client().delete(cb, url),
      type: 'application/json',
      accept: 'application/json',
      body: '',
    },
  ])('$name', async ({ method, send, type, accept, body, ...rest }) => {
    const path = '/gateway/h/verb';
    await script(method, path, 200, '{"message":"ok"}');
    const r = recorder();
    await send(r.callback as ZApiCallback<unknown>, `${standIn.url}${path}`);
    await r.done;
    expect(r.calls).toEqual([{ success: { message: 'ok' } }]);
    const [sent] = await wire(path);
    expect(sent?.method).toBe(method);
    expect(sent?.headers['content-type']).toBe(type);
    expect(sent?.headers.accept).toBe(accept);
    if ('auth' in rest) {
      expect(sent?.headers.authorization).toBe(rest.auth);
    } else {
      expect(sent?.headers.authorization).toBe('Bearer tok-1');
      expect(sent?.headers['x-zid-authorization']).toBe('tok-1');
      expect(sent?.headers['x-app-name']).toBe('MyVEKO');
    }
    expect(sent?.body).toBe(body);
  });

  it('puts "null" in place of a missing token and sends all the same', async () => {
    await fake.secureStore.delete('accessToken');
    await script('GET', '/gateway/h/t', 200, '{}');
    const r = recorder();
    await ApiClient.getInstance().get(r.callback, `${gateway}h/t`);
    const [sent] = await wire('/gateway/h/t');
    expect([sent?.headers.authorization, sent?.headers['x-zid-authorization']]).toEqual(['Bearer null', 'null']);
    expect(r.calls).toHaveLength(1);
  });

  it('keeps the token headers from addresses outside the cloud bases', async () => {
    const port = new URL(standIn.url).port;
    const targets = [
      [`${standIn.url}/elsewhere/x`, '/elsewhere/x'],
      [`http://localhost:${port}/gateway/h/x`, '/gateway/h/x'],
    ];
    for (const [url, path] of targets) {
      await script('GET', path as string, 200, '{}');
      await ApiClient.getInstance().get(recorder().callback, url as string);
      await script('POST', path as string, 200, '{}');
      await ApiClient.getInstance().post({}, recorder().callback, url as string, {
        header: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1', 'X-Zid-Authorization': 'tok-1' },
      });
      const sent = await wire(path as string);
      expect(sent).toHaveLength(2);
      for (const request of sent) {
        expect(request.headers.authorization).toBeUndefined();
        expect(request.headers['x-zid-authorization']).toBeUndefined();
        expect(request.headers['x-app-name']).toBeUndefined();
      }
      expect(sent[1]?.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it('sends a multipart form with the fields and the file part, without the JSON headers', async () => {
    await fake.files.writeBytes('/data/support/report v2.bin', new Uint8Array([0x00, 0x01, 0xfe, 0x41]));
    await script('POST', '/service/h/upload', 200, '{"message":"up"}');
    const r = recorder();
    await ApiClient.getInstance().multiPartPost(
      { subject: 'Grüße', id: '7' },
      'attachment',
      '/data/support/report v2.bin',
      r.callback,
      `${buildSettings.serviceUrlProd}h/upload`,
    );
    expect(r.calls).toEqual([{ success: { message: 'up' } }]);
    const [sent] = await wire('/service/h/upload');
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(sent?.headers.accept).not.toBe('application/json');
    expect(sent?.headers.authorization).toBe('Bearer tok-1');
    const body = sent?.body ?? '';
    expect(body).toContain('name="subject"\r\n\r\nGrüße\r\n');
    expect(body).toContain('name="id"\r\n\r\n7\r\n');
    expect(body).toContain('name="attachment"; filename="report v2.bin"\r\nContent-Type: application/octet-stream');
    expect(body.indexOf('name="id"')).toBeLessThan(body.indexOf('name="attachment"'));
  });

  it('sends the form fields only when the file path is empty, and fails on an unreadable file', async () => {
    await script('POST', '/service/h/upload', 200, '{}');
    await ApiClient.getInstance().multiPartPost(
      { a: '1' },
      'file',
      '',
      recorder().callback,
      `${standIn.url}/service/h/upload`,
    );
    const [sent] = await wire('/service/h/upload');
    expect(sent?.body).toContain('name="a"');
    expect(sent?.body).not.toContain('filename=');

    const missing = recorder();
    await ApiClient.getInstance().multiPartPost(
      {},
      'file',
      '/nope/x.txt',
      missing.callback,
      `${standIn.url}/service/h/upload`,
    );
    expect(missing.calls).toEqual([{ failure: [112, 'Failed to from the host.'] }]);
  });
});

describe('answers over HTTP', () => {
  const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };
  const FAIL = [112, 'Failed to from the host.'];

  it.each([
    ['200 JSON', 200, JSON_UTF8, '{"message":"ok"}', { success: { message: 'ok' } }],
    [
      'JSON without a charset is UTF-8',
      200,
      { 'Content-Type': 'application/json' },
      '{"message":"Grüße"}',
      {
        success: { message: 'Grüße' },
      },
    ],
    [
      'JSON declared as UTF-8 text',
      200,
      { 'Content-Type': 'text/plain; charset=utf-8' },
      '{"a":"1"}',
      {
        success: { a: '1' },
      },
    ],
    [
      'XML as exactly text/xml',
      200,
      { 'Content-Type': 'text/xml' },
      '<docRoot><v>010</v></docRoot>',
      {
        success: { docRoot: { v: '010' } },
      },
    ],
    [
      'XML under text/xml with a charset',
      200,
      { 'Content-Type': 'text/xml; charset=utf-8' },
      '<a>1</a>',
      { success: { a: '1' } },
    ],
    ['JSON under text/plain without a charset', 200, { 'Content-Type': 'text/plain' }, '{"a":1}', { failure: FAIL }],
    ['text/xml with a failing status', 404, { 'Content-Type': 'text/xml' }, '<a/>', { failure: [114, ''] }],
    ['400 with "error"', 400, JSON_UTF8, '{"error":"invalid_user"}', { failure: [400, 'invalid_user'] }],
    ['401', 401, JSON_UTF8, '{"code":1013001,"message":"m"}', { failure: FAIL }],
    ['403', 403, JSON_UTF8, '{"code":1013001,"message":"expired"}', { failure: [1013001, ''] }],
    ['422', 422, JSON_UTF8, '{"message":"Payload validate fail."}', { failure: [422, 'Payload validate fail.'] }],
    ['500', 500, JSON_UTF8, '{"message":"x"}', { failure: [500, ''] }],
    ['502', 502, JSON_UTF8, '<html>bad gateway</html>', { failure: FAIL }],
    ['body code as text', 200, JSON_UTF8, '{"code":"1030004","message":"m"}', { failure: [1030004, 'm'] }],
    [
      'body code "100000"',
      200,
      JSON_UTF8,
      '{"code":"100000","message":"ok"}',
      { success: { code: '100000', message: 'ok' } },
    ],
    ['an empty body', 200, JSON_UTF8, '', { failure: FAIL }],
    ['a JSON array', 200, JSON_UTF8, '[]', { failure: FAIL }],
    ['a truncated body', 200, JSON_UTF8, '{"message":', { failure: FAIL }],
  ])('GET: %s', async (_name, status, headers, body, expected) => {
    await script('GET', '/gateway/h/c', status, body, headers);
    const r = recorder();
    await ApiClient.getInstance().get(r.callback, `${gateway}h/c`);
    expect(r.calls).toEqual([expected]);
  });

  it('reads POST, PUT and DELETE answers as JSON only', async () => {
    const xml = { 'Content-Type': 'text/xml' };
    for (const method of ['POST', 'PUT', 'DELETE']) {
      await script(method, '/gateway/h/x', 200, '<a>1</a>', xml);
      const r = recorder();
      const url = `${gateway}h/x`;
      const c = ApiClient.getInstance();
      if (method === 'POST') await c.post({}, r.callback, url);
      if (method === 'PUT') await c.put('', r.callback, url);
      if (method === 'DELETE') await c.delete(r.callback, url);
      await r.done;
      expect(r.calls).toEqual([{ failure: [112, 'Failed to from the host.'] }]);
    }
  });

  it('reports 112 for a dropped connection and for a refused one', async () => {
    await standIn.control.script({ method: 'GET', path: '/gateway/h/drop', destroy: true });
    const dropped = recorder();
    await ApiClient.getInstance().get(dropped.callback, `${gateway}h/drop`);
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const refused = recorder();
    await ApiClient.getInstance().post({}, refused.callback, `http://127.0.0.1:${port}/x`);
    expect([dropped.calls, refused.calls]).toEqual([
      [{ failure: [112, 'Failed to from the host.'] }],
      [{ failure: [112, 'Failed to from the host.'] }],
    ]);
  });

  it('follows onSuccess with onFailure(112) when onSuccess fails', async () => {
    for (const verb of ['get', 'post'] as const) {
      await script(verb.toUpperCase(), '/gateway/h/s', 200, '{"message":"ok"}');
      const calls: string[] = [];
      const callback: ZApiCallback<JsonObject> = {
        getType: EchoType,
        onSuccess: () => {
          calls.push('success');
          throw new Error('view gone');
        },
        onFailure: (e) => {
          calls.push(`failure ${e.errorCode}`);
        },
      };
      if (verb === 'get') await ApiClient.getInstance().get(callback, `${gateway}h/s`);
      else await ApiClient.getInstance().post({}, callback, `${gateway}h/s`);
      expect(calls).toEqual(['success', 'failure 112']);
    }
  });

  it('hands the raw GET body text unclassified to the holder', async () => {
    await script('GET', '/web/h/raw', 500, 'not json {', { 'Content-Type': 'text/html' });
    const r = recorder(DefaultReturnModelType);
    await ApiClient.getInstance().getRawData(r.callback, `${buildSettings.webUrl}h/raw`);
    expect(r.calls).toEqual([{ success: new DefaultReturnModel('not json {') }]);
    const [sent] = await wire('/web/h/raw');
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.headers['content-type']).toBeUndefined();
  });
});

describe('cancelPreviousRequest', () => {
  it('closes only the latest GET: it reports closeRequest, the earlier one completes', async () => {
    await standIn.control.script(
      { method: 'GET', path: '/gateway/h/first', status: 200, body: '{"message":"first"}', delayMs: 150 },
      { method: 'GET', path: '/gateway/h/second', hang: true },
    );
    const client = new ApiClient();
    const first = recorder();
    const second = recorder();
    const p1 = client.get(first.callback, `${gateway}h/first`);
    const p2 = client.get(second.callback, `${gateway}h/second`);
    while ((await wire('/gateway/h/second')).length === 0) await new Promise((r) => setTimeout(r, 5));
    client.cancelPreviousRequest();
    await Promise.all([p1, p2]);
    expect(second.calls).toEqual([{ failure: [112, 'Connection closed before full header was received'] }]);
    expect(first.calls).toEqual([{ success: { message: 'first' } }]);
    client.cancelPreviousRequest();
  });

  it('does nothing before any GET or after the last one completed', async () => {
    const client = new ApiClient();
    expect(() => client.cancelPreviousRequest()).not.toThrow();
    await script('GET', '/gateway/h/done', 200, '{}');
    const r = recorder();
    await client.get(r.callback, `${gateway}h/done`);
    client.cancelPreviousRequest();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(r.calls).toEqual([{ success: {} }]);
  });

  it('reports failToFetchData for a raw GET and for a GET whose headers had arrived', async () => {
    await standIn.control.script({ method: 'GET', path: '/web/h/hang', hang: true });
    const client = new ApiClient();
    const raw = recorder(DefaultReturnModelType);
    const pending = client.getRawData(raw.callback, `${standIn.url}/web/h/hang`);
    while ((await wire('/web/h/hang')).length === 0) await new Promise((r) => setTimeout(r, 5));
    client.cancelPreviousRequest();
    await pending;

    // A server that sends its headers and part of the body, then stalls.
    let stalled: Server | null = null;
    const headersSent = new Promise<void>((resolve) => {
      stalled = createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"message":');
        resolve();
      });
    });
    const server = stalled as unknown as Server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const partial = recorder();
    const p = client.get(partial.callback, `http://127.0.0.1:${(server.address() as AddressInfo).port}/x`);
    await headersSent;
    await new Promise((r) => setTimeout(r, 20));
    client.cancelPreviousRequest();
    await p;
    server.closeAllConnections();
    server.close();
    expect([raw.calls, partial.calls]).toEqual([
      [{ failure: [112, 'Failed to from the host.'] }],
      [{ failure: [112, 'Failed to from the host.'] }],
    ]);
  });
});

describe('without a network', () => {
  it('reports noNetwork 200 ms after GET, POST, multipart and raw GET, and sends nothing', async () => {
    fake.connectivity.set('none');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const c = ApiClient.getInstance();
    const url = `${gateway}h/off`;
    const recorders = [recorder(), recorder(), recorder(), recorder(DefaultReturnModelType)];
    const [g, p, m, raw] = recorders as [
      ReturnType<typeof recorder>,
      ReturnType<typeof recorder>,
      ReturnType<typeof recorder>,
      ReturnType<typeof recorder>,
    ];
    const pending = [
      c.get(g.callback, url),
      c.post({}, p.callback, url),
      c.multiPartPost({}, 'f', '', m.callback, url),
      c.getRawData(raw.callback, url),
    ];
    await vi.advanceTimersByTimeAsync(199);
    expect(recorders.map((r) => r.calls.length)).toEqual([0, 0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(pending);
    for (const r of recorders) expect(r.calls).toEqual([{ failure: [111, 'Turn on Wifi or Internet.'] }]);
    vi.useRealTimers();
    expect(await wire('/gateway/h/off')).toEqual([]);
  });

  it('reports failToFetchData for PUT and DELETE before the verb completes', async () => {
    fake.connectivity.set('none');
    const put = recorder();
    const del = recorder();
    await ApiClient.getInstance().put('{}', put.callback, `${gateway}h/off`);
    await ApiClient.getInstance().delete(del.callback, `${gateway}h/off`);
    expect([put.calls, del.calls]).toEqual([
      [{ failure: [112, 'Failed to from the host.'] }],
      [{ failure: [112, 'Failed to from the host.'] }],
    ]);
    expect(await wire('/gateway/h/off')).toEqual([]);
  });
});
