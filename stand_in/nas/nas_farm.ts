// The simulated NAS devices: each on its own loopback HTTP and HTTPS port (one self-signed certificate made at
// start), seeded from nas_devices.json. The control API under "/__stand_in/nas" lists them with their ports, plays
// faults, reads back the requests they received (scheme, port, raw query) and the codes they sent out of band.

import { existsSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { type AddressInfo, createServer as createNetServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { Duplex } from 'node:stream';
import { flatHeaders, isObject, sendJson } from '../http_util';
import { type NasAnswer, NasDevice, type NasFixture } from './nas_device';
import { makeSelfSignedCertificate } from './self_signed';

export type NasScheme = 'http' | 'https';

export const NAS_FAULT_KINDS = [
  'answer',
  'hang',
  'reset',
  'delay',
  'xmlCharset',
  'forbiddenHtml',
  'forbiddenXml',
  'serverErrorHtml',
  'serverErrorXml',
  'malformedXml',
  'noZDocRoot',
  'noAuthPassed',
  'repeatedFunc',
  'textAuthPass',
] as const;
export type NasFaultKind = (typeof NAS_FAULT_KINDS)[number];

/** A fault for the requests that match: one NAS (else all), one scheme (else both), one path (else all). */
export interface NasFault {
  kind: NasFaultKind;
  nas?: string;
  scheme?: NasScheme;
  /** The path without its leading "/" ("" is the root); "*" or absent matches every path. */
  path?: string;
  delayMs?: number;
  /** The answer of the kind "answer". */
  status?: number;
  contentType?: string;
  body?: string;
  /** A binary body, in place of "body". */
  bodyBase64?: string;
  /** How many requests it takes; absent means one; persistent keeps it until reset. */
  times?: number;
  persistent?: boolean;
}

export interface NasLoggedRequest {
  nas: string;
  scheme: NasScheme;
  port: number;
  method: string;
  /** The path as sent, without the query. */
  path: string;
  /** The query exactly as sent, without "?". */
  query: string;
  headers: Record<string, string>;
}

export interface NasListing {
  id: string;
  host: string;
  /** null for a NAS that listens on HTTPS only. */
  httpPort: number | null;
  httpsPort: number;
  serial: string;
  hostname: string;
  displayModelName: string;
  users: { name: string; password: string; admin: boolean; twoStep: boolean }[];
}

const CONTROL = '/__stand_in/nas';

function loadFixtures(): NasFixture[] {
  const url = new URL('./nas_devices.json', import.meta.url);
  // Under a browser-like test environment the module address is not the file's; the fixture is then found from the
  // project root.
  const file =
    url.protocol === 'file:' && existsSync(url) ? url : join(process.cwd(), 'stand_in', 'nas', 'nas_devices.json');
  const text = readFileSync(file, 'utf8');
  return (JSON.parse(text) as { devices: NasFixture[] }).devices;
}

const XML_TYPE = 'text/xml';

function faultAnswer(fault: NasFault, answer: NasAnswer): NasAnswer {
  const text = String(answer.body);
  switch (fault.kind) {
    case 'answer':
      return {
        status: fault.status ?? 200,
        contentType: fault.contentType ?? '',
        body: fault.bodyBase64 !== undefined ? Buffer.from(fault.bodyBase64, 'base64') : (fault.body ?? ''),
      };
    case 'xmlCharset':
      return { ...answer, contentType: 'text/xml; charset=utf-8' };
    case 'forbiddenHtml':
      return { status: 403, contentType: 'text/html', body: '<html><body>403 Forbidden</body></html>' };
    case 'forbiddenXml':
      return {
        status: 403,
        contentType: XML_TYPE,
        body: '<?xml version="1.0" encoding="UTF-8"?>\n<ZDocRoot>\n    <authPassed><![CDATA[0]]></authPassed>\n</ZDocRoot>\n',
      };
    case 'serverErrorHtml':
      return { status: 500, contentType: 'text/html', body: '<html><body>500 Internal Server Error</body></html>' };
    case 'serverErrorXml':
      return {
        status: 500,
        contentType: XML_TYPE,
        body: '<?xml version="1.0" encoding="UTF-8"?>\n<ZDocRoot>\n    <error><![CDATA[internal]]></error>\n</ZDocRoot>\n',
      };
    case 'malformedXml':
      return { ...answer, contentType: XML_TYPE, body: text.slice(0, Math.floor(text.length / 2)) };
    case 'noZDocRoot':
      return { ...answer, body: text.replace(/<(\/?)ZDocRoot>/g, '<$1NasDocRoot>') };
    case 'noAuthPassed':
      return { ...answer, body: text.replace(/\s*<authPassed>[\s\S]*?<\/authPassed>/, '') };
    case 'repeatedFunc':
      return { ...answer, body: text.replace(/(\s*<func>[\s\S]*<\/func>)/, '$1$1') };
    case 'textAuthPass': {
      const value = JSON.parse(text) as { data?: Record<string, unknown> };
      if (value.data && typeof value.data.auth_pass === 'number') value.data.auth_pass = String(value.data.auth_pass);
      return { ...answer, body: JSON.stringify(value) };
    }
    default:
      return answer;
  }
}

function parseFault(value: unknown): NasFault {
  if (!isObject(value)) throw new Error('a fault must be a JSON object');
  const kind = value.kind;
  if (typeof kind !== 'string' || !(NAS_FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new Error(`"kind" must be one of ${NAS_FAULT_KINDS.join(', ')}`);
  }
  const scheme = value.scheme;
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https')
    throw new Error('"scheme" must be http or https');
  for (const key of ['nas', 'path'] as const) {
    if (value[key] !== undefined && typeof value[key] !== 'string') throw new Error(`"${key}" must be a text`);
  }
  for (const key of ['contentType', 'body', 'bodyBase64'] as const) {
    if (value[key] !== undefined && typeof value[key] !== 'string') throw new Error(`"${key}" must be a text`);
  }
  for (const key of ['delayMs', 'times', 'status'] as const) {
    if (value[key] !== undefined && typeof value[key] !== 'number') throw new Error(`"${key}" must be a number`);
  }
  return value as unknown as NasFault;
}

interface FaultEntry {
  fault: NasFault;
  remaining: number;
}

class SimulatedNas {
  device: NasDevice;
  httpPort: number | null = null;
  httpsPort = 0;

  constructor(readonly fixture: NasFixture) {
    this.device = new NasDevice(structuredClone(fixture));
  }

  reset(): void {
    this.device = new NasDevice(structuredClone(this.fixture));
  }
}

/** The socket as a stream that yields the bytes already read first (a socket's own handle would skip them). */
function replayed(socket: Socket, first: Buffer): Duplex {
  const stream = new Duplex({
    read() {
      socket.resume();
    },
    write(chunk: Buffer, _encoding, done) {
      socket.write(chunk, done);
    },
    final(done) {
      socket.end();
      done();
    },
    destroy(error, done) {
      socket.destroy();
      done(error);
    },
  });
  stream.push(first);
  socket.on('data', (chunk: Buffer) => {
    if (!stream.push(chunk)) socket.pause();
  });
  socket.on('end', () => stream.push(null));
  socket.on('close', () => stream.destroy());
  return stream;
}

function listen(server: Server, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export class NasFarm {
  readonly devices: SimulatedNas[];
  readonly log: NasLoggedRequest[] = [];
  private faults: FaultEntry[] = [];
  private readonly servers: Server[] = [];
  private readonly sockets = new Set<Socket>();
  readonly certificate = makeSelfSignedCertificate();

  constructor(private readonly host: string) {
    this.devices = loadFixtures().map((f) => new SimulatedNas(f));
  }

  async start(): Promise<void> {
    for (const nas of this.devices) {
      if (!nas.fixture.httpsOnly) nas.httpPort = await listen(this.track(this.httpServer(nas)), this.host);
      nas.httpsPort = await listen(this.track(this.tlsFront(nas, this.httpsServer(nas))), this.host);
    }
  }

  private track(server: Server): Server {
    this.servers.push(server);
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    // A plain request on the HTTPS port, or a client that goes away, is no failure of the stand-in.
    server.on('tlsClientError', (_error: Error, socket: Socket) => socket.destroy());
    server.on('clientError', (_error: Error, socket: Socket) => socket.destroy());
    return server;
  }

  private httpServer(nas: SimulatedNas): Server {
    return createHttpServer((req, res) => this.handle(nas, 'http', req, res));
  }

  private httpsServer(nas: SimulatedNas): Server {
    const { cert, key } = this.certificate;
    const server = createHttpsServer({ cert, key }, (req, res) => this.handle(nas, 'https', req, res));
    server.on('tlsClientError', (_error: Error, socket: Socket) => socket.destroy());
    return server;
  }

  /**
   * The HTTPS port: a TLS handshake goes on to the HTTPS server; a plain request is cut off as a TLS server would,
   * unless a "hang" fault for plain HTTP holds it unanswered.
   */
  private tlsFront(nas: SimulatedNas, https: Server): Server {
    return createNetServer((socket) => {
      socket.once('data', (first: Buffer) => {
        if (first[0] === 0x16) {
          https.emit('connection', replayed(socket, first));
          return;
        }
        const fault = this.takeFault(nas.fixture.id, 'http', '*');
        if (fault?.kind !== 'hang') socket.destroy();
      });
      socket.on('error', () => socket.destroy());
    }) as unknown as Server;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await Promise.all(this.servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
  }

  reset(): void {
    for (const nas of this.devices) nas.reset();
    this.faults = [];
    this.log.length = 0;
  }

  listing(): NasListing[] {
    return this.devices.map((nas) => ({
      id: nas.fixture.id,
      host: this.host,
      httpPort: nas.httpPort,
      httpsPort: nas.httpsPort,
      serial: nas.fixture.serial,
      hostname: nas.fixture.hostname,
      displayModelName: nas.fixture.model.displayModelName ?? '',
      users: nas.fixture.users,
    }));
  }

  private takeFault(nas: string, scheme: NasScheme, path: string): NasFault | null {
    const index = this.faults.findIndex(({ fault }) => {
      if (fault.nas !== undefined && fault.nas !== nas) return false;
      if (fault.scheme !== undefined && fault.scheme !== scheme) return false;
      return fault.path === undefined || fault.path === '*' || fault.path === path;
    });
    const entry = this.faults[index];
    if (!entry) return null;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.faults.splice(index, 1);
    return entry.fault;
  }

  private async handle(nas: SimulatedNas, scheme: NasScheme, req: IncomingMessage, res: ServerResponse) {
    // Every answer carries CORS, so the app's page may read it.
    res.setHeader('Access-Control-Allow-Origin', '*');
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, preflightHeaders(req));
      res.end();
      return;
    }
    const raw = req.url ?? '/';
    const at = raw.indexOf('?');
    const path = at === -1 ? raw : raw.slice(0, at);
    const query = at === -1 ? '' : raw.slice(at + 1);
    const port = (scheme === 'http' ? nas.httpPort : nas.httpsPort) ?? 0;
    this.log.push({ nas: nas.fixture.id, scheme, port, method, path, query, headers: flatHeaders(req) });

    const subPath = path.replace(/^\/+/, '');
    const fault = this.takeFault(nas.fixture.id, scheme, subPath);
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'reset') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 0));
      if (res.destroyed) return;
    }
    let answer: NasAnswer =
      method === 'GET'
        ? nas.device.answer(subPath, new URLSearchParams(query))
        : { status: 405, contentType: 'text/html', body: '<html><body>405</body></html>' };
    if (fault) answer = faultAnswer(fault, answer);
    const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
    const headers: Record<string, string | number> = { 'Content-Length': body.length };
    if (answer.contentType !== '') headers['Content-Type'] = answer.contentType;
    res.writeHead(answer.status, headers);
    res.end(body);
  }

  /** Answers a control request under "/__stand_in/nas"; false when the path is not one of them. */
  handleControl(method: string, rawPath: string, bodyText: string, res: ServerResponse): boolean {
    if (rawPath !== CONTROL && !rawPath.startsWith(`${CONTROL}/`) && !rawPath.startsWith(`${CONTROL}?`)) return false;
    const path = (rawPath.slice(CONTROL.length).split('?')[0] ?? '').replace(/^\/+/, '');
    let body: unknown = null;
    try {
      body = bodyText.trim() === '' ? null : JSON.parse(bodyText);
    } catch {
      sendJson(res, 400, { error: 'the body must be JSON' });
      return true;
    }
    try {
      this.control(method, path, body, res);
    } catch (error) {
      sendJson(res, 400, { error: (error as Error).message });
    }
    return true;
  }

  private control(method: string, path: string, body: unknown, res: ServerResponse): void {
    if (method === 'GET' && path === '') {
      sendJson(res, 200, { certificate: this.certificate.cert, devices: this.listing() });
      return;
    }
    if (path === 'requests') {
      if (method === 'DELETE') this.log.length = 0;
      sendJson(res, 200, { requests: method === 'DELETE' ? [] : this.log });
      return;
    }
    if (path === 'faults') {
      if (method === 'DELETE') {
        this.faults = [];
      } else if (method === 'POST') {
        for (const item of Array.isArray(body) ? body : [body]) {
          const fault = parseFault(item);
          const remaining = fault.persistent ? Number.POSITIVE_INFINITY : Math.max(1, Math.floor(fault.times ?? 1));
          this.faults.push({ fault, remaining });
        }
      }
      sendJson(res, 200, { faults: this.faults.map((f) => f.fault) });
      return;
    }
    const nas = this.devices.find((d) => d.fixture.id === path);
    if (!nas) {
      sendJson(res, 404, { error: `no NAS "${path}"` });
      return;
    }
    if (method === 'POST') {
      // Changes this NAS's behaviour until the next reset ("twoStep" is merged, the rest replaced).
      if (!isObject(body)) throw new Error('a NAS change must be a JSON object');
      const fixture = nas.device.fixture;
      const { twoStep, ...rest } = body;
      Object.assign(fixture, rest);
      if (twoStep === null) fixture.twoStep = null;
      else if (isObject(twoStep)) fixture.twoStep = { ...(fixture.twoStep ?? {}), ...twoStep } as NasFixture['twoStep'];
    }
    sendJson(res, 200, { fixture: nas.device.fixture, state: nas.device.snapshot() });
  }
}

export async function startNasFarm(host: string): Promise<NasFarm> {
  const farm = new NasFarm(host);
  await farm.start();
  return farm;
}

/** HTTP header and method names are tokens; anything else asked for is left out of the answer. */
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * A preflight allows what it is asked for, as a NAS's web server does for its own API: any header the app adds to
 * its requests, and the method it means to use beside GET.
 */
export function preflightHeaders(req: IncomingMessage): Record<string, string> {
  const tokens = (value: string | string[] | undefined) =>
    (Array.isArray(value) ? value.join(',') : (value ?? ''))
      .split(',')
      .map((part) => part.trim())
      .filter((part) => TOKEN.test(part));
  const methods = new Set(['GET', 'POST', 'OPTIONS', ...tokens(req.headers['access-control-request-method'])]);
  const headers: Record<string, string> = {
    'Access-Control-Allow-Methods': [...methods].join(', '),
    'Access-Control-Max-Age': '600',
    Vary: 'Access-Control-Request-Headers, Access-Control-Request-Method',
  };
  const asked = tokens(req.headers['access-control-request-headers']);
  if (asked.length > 0) headers['Access-Control-Allow-Headers'] = asked.join(', ');
  return headers;
}
