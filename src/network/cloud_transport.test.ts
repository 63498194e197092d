import '../dialogs/dialog_views';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseController } from '../controllers/base_controller';
import { FileDownloader } from '../controllers/file_downloader';
import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Nav, type NavOverlayEntry } from '../kit/nav';
import { registry } from '../kit/registry';
import { setLocale, setTranslationTable } from '../kit/tr';
import { DefaultReturnModel, DefaultReturnModelType } from '../model/default_return_model';
import type { JsonObject } from '../model/json';
import { HttpTransportError } from '../platform/http_transport_error';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { privateStandIn } from '../test_support/private_stand_in';
import { AppLocalization } from '../utils/translations';
import { ApiClient } from './api_client';
import { ApiProvider } from './api_provider';
import { buildSettings } from './build_settings';
import type { ModelType, ZApiCallback } from './callback/z_api_callback';
import type { ZError } from './z_error';

// The road of cloud requests over real loopback HTTP: the stand-in plays the cloud, a server of this file's own
// plays "another host" that must never see the account's headers or a body.

const standIn = privateStandIn();
let fake: FakePlatform;
let gateway: string;

const EchoType: ModelType<JsonObject> = { name: 'StoreApiResponseModel', fromJson: (json) => json };
const FAIL_112 = { failure: [112, 'Failed to from the host.'] };

type Outcome = { success: unknown } | { failure: [number, string] };

function recorder<T>(type: ModelType<T> = EchoType as unknown as ModelType<T>) {
  const calls: Outcome[] = [];
  const callback: ZApiCallback<T> = {
    getType: type,
    onSuccess: (model) => calls.push({ success: model }),
    onFailure: (error: ZError) => calls.push({ failure: [error.errorCode, error.errorMessage] }),
  };
  return { callback, calls };
}

// Another host: records whatever reaches it and answers 200.
let other: Server;
let otherUrl: string;
const otherSeen: { method: string; url: string; headers: IncomingMessage['headers']; body: string }[] = [];

/** Bytes the flood wrote, and a promise of its connection's end. */
let flooded = 0;
let floodClosed: Promise<void> = Promise.resolve();

/** An answer of up to 96 MB, written only as fast as the reader takes it. */
function flood(res: ServerResponse): void {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  flooded = 0;
  floodClosed = new Promise((resolve) => res.on('close', () => resolve()));
  res.writeHead(200, { 'Content-Type': 'application/json', Connection: 'close' });
  const pump = () => {
    while (flooded < 96 * 1024 * 1024 && !res.destroyed) {
      flooded += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  pump();
}

/** One blank every 29 s, for ever: never idle for 30 s, never done. */
function trickle(res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json', Connection: 'close' });
  const drip = () => {
    if (res.destroyed) return;
    res.write(' ');
    setTimeout(drip, 29_000);
  };
  drip();
}

beforeAll(async () => {
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
  other = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      otherSeen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      if (req.url === '/flood') return flood(res);
      if (req.url === '/trickle') return trickle(res);
      res.writeHead(200, { 'Content-Type': 'application/json', Connection: 'close' });
      res.end('{"message":"other host"}');
    });
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  gateway = buildSettings.gatewayUrlProd;
});

afterAll(async () => {
  other.closeAllConnections();
  await new Promise<void>((resolve) => other.close(() => resolve()));
});

beforeEach(async () => {
  await standIn.control.reset();
  otherSeen.length = 0;
  fake = installFakePlatform({ secureValues: { accessToken: 'tok-1' } });
});

afterEach(() => {
  vi.useRealTimers();
});

async function wire(path: string) {
  return (await standIn.control.requests()).filter((r) => r.path === path);
}

function redirect(method: string, path: string, status: number, location: string, times = 1) {
  return standIn.control.script({ method, path, status, body: '', headers: { Location: location }, times });
}

describe('redirects of requests that carry the cloud headers or a body', () => {
  it.each([302, 307])(
    'a sign-in redirected (%i) to another host ends as 112; the other host sees nothing',
    async (status) => {
      await redirect('POST', '/gateway/oauth2/token', status, `${otherUrl}/oauth2/token`);
      const r = recorder();
      await ApiProvider.getInstance().serviceLoginUser('s3cret!', r.callback, 'alice@example.com');
      expect(r.calls).toEqual([FAIL_112]);
      expect(await wire('/gateway/oauth2/token')).toHaveLength(1);
      expect(otherSeen).toEqual([]);
    },
  );

  it.each([302, 307])(
    'a GET redirected (%i) to another host ends as 112; the other host sees nothing',
    async (status) => {
      await redirect('GET', '/gateway/h/list', status, `${otherUrl}/list`);
      const r = recorder();
      await ApiClient.getInstance().get(r.callback, `${gateway}h/list`);
      expect(r.calls).toEqual([FAIL_112]);
      expect(otherSeen).toEqual([]);
    },
  );

  it('a redirect to the same host but off the base ends as 112 and is not followed', async () => {
    await redirect('GET', '/gateway/h/list', 302, '/web/h/list');
    const r = recorder();
    await ApiClient.getInstance().get(r.callback, `${gateway}h/list`);
    expect(r.calls).toEqual([FAIL_112]);
    expect(await wire('/web/h/list')).toEqual([]);
  });

  it('a redirect within the base is followed with the headers and, for 307, the body', async () => {
    await redirect('POST', '/gateway/h/old', 307, `${gateway}h/new`);
    await standIn.control.script({ method: 'POST', path: '/gateway/h/new', status: 200, body: '{"message":"moved"}' });
    const r = recorder();
    await ApiClient.getInstance().post({ a: 'b' }, r.callback, `${gateway}h/old`);
    expect(r.calls).toEqual([{ success: { message: 'moved' } }]);
    const [sent] = await wire('/gateway/h/new');
    expect(sent?.method).toBe('POST');
    expect(sent?.body).toBe('{"a":"b"}');
    expect(sent?.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'x-zid-authorization': 'tok-1',
      'x-app-name': 'MyVEKO',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
  });

  it('a POST redirected with 302 within the base goes on as a GET without the body', async () => {
    await redirect('POST', '/gateway/h/old', 302, 'new');
    await standIn.control.script({ method: 'GET', path: '/gateway/h/new', status: 200, body: '{"message":"got"}' });
    const r = recorder();
    await ApiClient.getInstance().post({ a: 'b' }, r.callback, `${gateway}h/old`);
    expect(r.calls).toEqual([{ success: { message: 'got' } }]);
    const [sent] = await wire('/gateway/h/new');
    expect([sent?.method, sent?.body, sent?.headers['content-type']]).toEqual(['GET', '', undefined]);
    expect(sent?.headers.authorization).toBe('Bearer tok-1');
  });

  it('follows five hops within the base, and ends a sixth as 112', async () => {
    for (let i = 0; i < 5; i++) await redirect('GET', `/gateway/h/hop${i}`, 302, `hop${i + 1}`);
    await standIn.control.script({ method: 'GET', path: '/gateway/h/hop5', status: 200, body: '{"message":"five"}' });
    const five = recorder();
    await ApiClient.getInstance().get(five.callback, `${gateway}h/hop0`);
    expect(five.calls).toEqual([{ success: { message: 'five' } }]);

    for (let i = 0; i < 6; i++) await redirect('GET', `/gateway/h/hop${i}`, 302, `hop${i + 1}`);
    const six = recorder();
    await ApiClient.getInstance().get(six.callback, `${gateway}h/hop0`);
    expect(six.calls).toEqual([FAIL_112]);
    expect(await wire('/gateway/h/hop6')).toEqual([]);
  });

  it('a download redirected to another host sends nothing there and says the download failed', async () => {
    await redirect('GET', '/service/attachments/9', 302, `${otherUrl}/file.pdf`);
    await FileDownloader.getInstance().downloadFileFromUrl(`${buildSettings.serviceUrlProd}attachments/9`, 'f.pdf');
    expect(otherSeen).toEqual([]);
    expect(fake.toasts).toEqual(['Unable to download files.']);
    expect(await fake.files.exists('/storage/emulated/0/Download/f.pdf')).toBe(false);
  });

  it('a redirect whose target the browser hides ends as 112 for a GET and a sign-in', async () => {
    fake.http.handler = () => Promise.reject(new HttpTransportError('hiddenRedirect', true));
    const get = recorder();
    await ApiClient.getInstance().get(get.callback, `${gateway}h/list`);
    const signIn = recorder();
    await ApiProvider.getInstance().serviceLoginUser('s3cret!', signIn.callback, 'alice@example.com');
    expect([get.calls, signIn.calls]).toEqual([[FAIL_112], [FAIL_112]]);
    expect(fake.http.sent.map((r) => r.redirect)).toEqual(['manual', 'manual']);
  });

  it('a request without the cloud headers and without a body follows redirects anywhere', async () => {
    await redirect('GET', '/web/h/where', 302, `${otherUrl}/where`);
    const r = recorder(DefaultReturnModelType);
    await ApiClient.getInstance().getRawData(r.callback, `${buildSettings.webUrl}h/where`);
    expect(r.calls).toEqual([{ success: new DefaultReturnModel('{"message":"other host"}') }]);
    expect(otherSeen.map((s) => s.url)).toEqual(['/where']);
  });
});

describe('no cache and time limits on every request', () => {
  it('a Cache-Control: max-age answer fetched twice reaches the server twice', async () => {
    await standIn.control.script({
      method: 'GET',
      path: '/gateway/h/cached',
      status: 200,
      body: '{"message":"fresh"}',
      headers: { 'Content-Type': 'application/json', 'Cache-Control': 'max-age=600' },
      times: 2,
    });
    for (let i = 0; i < 2; i++) await ApiClient.getInstance().get(recorder().callback, `${gateway}h/cached`);
    expect(await wire('/gateway/h/cached')).toHaveLength(2);
  });

  it('hands every verb and the download the 15 s connect and 30 s idle limits', async () => {
    await standIn.control.script({ method: '*', path: '/gateway/h/*', status: 200, body: '{}', persistent: true });
    const client = ApiClient.getInstance();
    const url = `${gateway}h/v`;
    await client.get(recorder().callback, url);
    await client.post({}, recorder().callback, url);
    await client.put('{}', recorder().callback, url);
    await client.delete(recorder().callback, url);
    await client.multiPartPost({ a: '1' }, 'file', '', recorder().callback, url);
    await client.getRawData(recorder(DefaultReturnModelType).callback, url);
    await FileDownloader.getInstance().downloadFileFromUrl(url, 'v.json');
    await vi.waitFor(() => expect(fake.http.sent).toHaveLength(7));
    const MB = 1024 * 1024;
    expect(
      fake.http.sent.map((r) => [
        r.method,
        r.timeouts?.connectMs,
        r.timeouts?.idleMs,
        r.timeouts?.totalMs,
        (r.maxBodyBytes ?? 0) / MB,
      ]),
    ).toEqual([
      ['GET', 15_000, 30_000, 60_000, 32],
      ['POST', 15_000, 30_000, 60_000, 32],
      ['PUT', 15_000, 30_000, 60_000, 32],
      ['DELETE', 15_000, 30_000, 60_000, 32],
      ['POST', 15_000, 30_000, 60_000, 32],
      ['GET', 15_000, 30_000, 60_000, 32],
      // The download: ten minutes and a cap of its own.
      ['GET', 15_000, 30_000, 600_000, 512],
    ]);
    // Requests with the account's headers never let the transport follow a redirect by itself.
    expect(fake.http.sent.map((r) => r.redirect)).toEqual([
      'manual',
      'manual',
      'manual',
      'manual',
      'manual',
      'follow',
      'manual',
    ]);
  });
});

describe('answers that never end or never stop', () => {
  it('an answer larger than 32 MB ends as 112, and reading stops soon after the cap', async () => {
    const r = recorder();
    await ApiClient.getInstance().get(r.callback, `${otherUrl}/flood`);
    expect(r.calls).toEqual([FAIL_112]);
    await floodClosed;
    expect(flooded).toBeLessThan(64 * 1024 * 1024);
  });

  it('a GET whose answer trickles one byte every 29 s ends as 112 one minute after it was sent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = recorder();
    void ApiClient.getInstance().get(r.callback, `${otherUrl}/trickle`);
    await vi.waitFor(() => expect(otherSeen.some((seen) => seen.url === '/trickle')).toBe(true));
    for (let at = 0; at < 59_000; at += 1_000) await vi.advanceTimersByTimeAsync(1_000);
    expect(r.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(r.calls).toEqual([FAIL_112]));
  });
});

class ListController extends BaseController {}

describe('a stalled answer', () => {
  function overlayNames(): (string | null)[] {
    return Nav.entries.filter((e): e is NavOverlayEntry => e.kind === 'overlay').map((e) => e.name);
  }

  beforeEach(() => {
    Nav.setRoutes([{ name: '/list', page: () => null, binding: [ListController] }]);
    Nav.reset();
    registry.reset();
    ProgressDialog.reset();
    ErrorResponseDialog.reset();
  });

  it('ends as 112 after the time limit: the progress dialog closes, the error dialog tells, nothing follows', async () => {
    await standIn.control.script({ method: 'GET', path: '/gateway/h/stalled', hang: true });
    void Nav.offAllNamed('/list');
    const controller = registry.find(ListController);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.showProgressDialog();
    await vi.advanceTimersByTimeAsync(1);
    expect(overlayNames()).toEqual(['progressDialog']);

    const calls: number[] = [];
    const callback: ZApiCallback<JsonObject> = {
      getType: EchoType,
      onSuccess: () => calls.push(0),
      onFailure: (error) => {
        calls.push(error.errorCode);
        controller.onAPIResponseError(error);
      },
    };
    const pending = ApiClient.getInstance().get(callback, `${gateway}h/stalled`);
    const until = Date.now() + 5_000;
    while ((await wire('/gateway/h/stalled')).length === 0 && Date.now() < until) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    await vi.advanceTimersByTimeAsync(44_000);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await pending;
    expect(calls).toEqual([112]);
    expect(overlayNames()).toEqual(['errorResponseDialog']);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual([112]);
  });
});
