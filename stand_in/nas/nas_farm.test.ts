import { X509Certificate } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandInControl } from '../control_client';
import { type StandIn, startStandIn } from '../server';
import { NasControl } from './nas_control';
import type { NasListing } from './nas_farm';
import { makeSelfSignedCertificate } from './self_signed';

let standIn: StandIn;
let nas: NasControl;
let devices: Record<string, NasListing>;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
  nas = new NasControl(standIn.url);
  // Read once for all tests: a reset replaces the device state but keeps the listeners, so the
  // ports stay valid.
  devices = Object.fromEntries((await nas.list()).devices.map((d) => [d.id, d]));
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  await new StandInControl(standIn.url).reset();
});

/**
 * The percent-encoding matters because a bare "+" in a query is read as a space, which would spoil
 * the Base64 text.
 */
const b64 = (text: string) => encodeURIComponent(Buffer.from(text).toString('base64'));
const alpha = (path: string) => `http://127.0.0.1:${devices.alpha?.httpPort}/${path}`;

describe('simulated NAS devices', () => {
  it('have ports of their own for HTTP and HTTPS, one NAS HTTPS only, and a certificate for 127.0.0.1', async () => {
    const ports = Object.values(devices).flatMap((d) => [d.httpPort, d.httpsPort]);
    // The HTTPS-only NAS lists null for its HTTP port, so nulls are dropped before checking that
    // no port occurs twice.
    expect(new Set(ports.filter((p) => p !== null)).size).toBe(ports.filter((p) => p !== null).length);
    expect(devices.gamma?.httpPort).toBeNull();
    const cert = new X509Certificate((await nas.list()).certificate);
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    // Verifying with its own public key shows that the certificate is self-signed.
    expect(cert.verify(cert.publicKey)).toBe(true);
    expect(cert.ca).toBe(false);
    // Each start makes a fresh key and certificate.
    expect(makeSelfSignedCertificate().cert).not.toBe(makeSelfSignedCertificate().cert);
  });

  it('answer XML as exactly "text/xml": declared UTF-8, indented, texts in CDATA; JSON as "application/json"; CORS always', async () => {
    // This password encodes to "cGY/r5F+f8A6jhW=", which has a slash, a plus and padding, and its
    // "ö" takes two bytes, so the query and UTF-8 decoding are both exercised.
    const login = await fetch(alpha(`cgi-bin/authLogin.cgi?user=admin&pwd=${b64('pa?ss>wörd')}&remme=1&duration=-1`));
    expect(login.headers.get('content-type')).toBe('text/xml');
    expect(login.headers.get('access-control-allow-origin')).toBe('*');
    const text = await login.text();
    expect(
      text.startsWith(
        '<?xml version="1.0" encoding="UTF-8"?>\n<ZDocRoot>\n    <authPassed><![CDATA[1]]></authPassed>\n',
      ),
    ).toBe(true);
    const online = await fetch(
      alpha(`cgi-bin/authLogin.cgi?user=secure&pwd=${b64('s3cure+/=')}&func=verification_code&op=1`),
    );
    expect(online.headers.get('content-type')).toBe('application/json');
    expect(await online.json()).toMatchObject({ data: { auth_pass: 1, remain: 120 }, error_code: 0, status: 1 });
    const missing = await fetch(alpha('cgi-bin/unknown.cgi'));
    expect([missing.status, missing.headers.get('access-control-allow-origin')]).toEqual([404, '*']);
  });

  it('answer a CORS preflight with the headers and the method it asks for, never with a malformed name', async () => {
    // In the second case the empty part and "x b" are no valid header names and drop out, leaving
    // X-A and X-C. PUT joins the three standing methods, while asking for GET adds no duplicate.
    const cases: { ask: Record<string, string>; headers: string | null; methods: string[] }[] = [
      {
        ask: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-client-build,accept' },
        headers: 'x-client-build, accept',
        methods: ['GET', 'POST', 'OPTIONS'],
      },
      {
        ask: { 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': ' X-A , ,x b, X-C ' },
        headers: 'X-A, X-C',
        methods: ['GET', 'POST', 'OPTIONS', 'PUT'],
      },
      { ask: { 'Access-Control-Request-Method': 'GET' }, headers: null, methods: ['GET', 'POST', 'OPTIONS'] },
    ];
    for (const { ask, headers, methods } of cases) {
      const res = await fetch(alpha('cgi-bin/authLogin.cgi'), {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:4999', ...ask },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-headers')).toBe(headers);
      expect(res.headers.get('access-control-allow-methods')?.split(', ')).toEqual(methods);
    }
    // A preflight is no request to the NAS: it stays out of the log.
    expect(await nas.requests()).toEqual([]);
  });

  it('log scheme, port and the raw query, and forget everything on a reset', async () => {
    // The sid belongs to no session, but a refused request is logged all the same. "%2B" and the
    // bare "x" show that the query is not decoded or rebuilt.
    await fetch(alpha('cgi-bin/sys/sysRequest.cgi?subfunc=firm_update&sid=a%2Bb&x'));
    expect(await nas.requests()).toEqual([
      expect.objectContaining({
        nas: 'alpha',
        scheme: 'http',
        port: devices.alpha?.httpPort,
        path: '/cgi-bin/sys/sysRequest.cgi',
        query: 'subfunc=firm_update&sid=a%2Bb&x',
      }),
    ]);
    // Leaves something behind of each kind, a mailed code, a changed fixture and a fault, for the
    // reset to clear.
    await fetch(alpha(`cgi-bin/authLogin.cgi?user=secure&pwd=${b64('s3cure+/=')}&send_mail=1&serviceKey=1`));
    expect((await nas.state('alpha')).mailedCode).toMatch(/^\d{8}$/);
    await nas.patch('alpha', { hostname: 'changed' });
    await nas.fault({ kind: 'hang', persistent: true });
    await new StandInControl(standIn.url).reset();
    expect(await nas.requests()).toEqual([]);
    expect((await nas.state('alpha')).mailedCode).toBeNull();
    // A surviving "hang" fault would leave this request unanswered, so the 200 shows that the
    // fault is gone.
    const answer = await fetch(alpha(''));
    expect(answer.status).toBe(200);
  });

  it('refuse bad control requests with a clear message', async () => {
    // The cast gets an invalid kind past the type check; NasControl turns the 400 answer into an
    // error whose message holds the status and the server's text.
    await expect(nas.fault({ kind: 'nonsense' as never })).rejects.toThrow(/400.*kind.*must be one of/);
    await expect(nas.state('nobody')).rejects.toThrow(/404.*no NAS.*nobody/);
  });
});
