/*
 * Runs a local HTTP server that answers in place of an app's backend and can be steered while it
 * runs. A request first gets its CORS headers. Preflights and control calls under "/__stand_in/"
 * are answered at once, and everything else is logged, offered to the script book and then matched
 * against the route table. Route handlers and control calls share one state object, so a change
 * made through control shows in the next routed answer. Starting also brings up the simulated NAS
 * devices and the guide site on the same host, and closing takes all of them down.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { startGuideServer } from './guide_server';
import { flatHeaders, parseJson, readBody, type StandInRequest, send, sendJson } from './http_util';
import { type NasFarm, startNasFarm } from './nas/nas_farm';
import { spkiHash } from './nas/self_signed';
import { matchRoute, PREFIXES } from './router';
import { ALL_ROUTES } from './routes/all_routes';
import { setUnreadCount } from './routes/devices';
import { addAgentReply } from './routes/support';
import { parseScript, type Script, ScriptBook } from './script_book';
import { accountKey, createState, SCENARIOS, type StandInState } from './state';

export interface StandInOptions {
  /**
   * With 0 the system picks a free port; startStandIn reads the bound port back, so the returned
   * url is right either way.
   */
  port: number;
  /** The origin of the app's pages, allowed by CORS beside the usual development origins. */
  appOrigin?: string;
  /**
   * Defaults to 127.0.0.1. The NAS farm and the guide server are started on the same host.
   */
  host?: string;
}

export interface StandIn {
  url: string;
  /**
   * Resolves once the HTTP server, the NAS farm and the guide server have all closed. Open
   * connections are cut, not drained.
   */
  close(): Promise<void>;
}

/** A self-signed certificate the stand-in serves, and the HTTPS origins that show it. */
export interface ServedCertificate {
  name: string;
  /**
   * For the NAS devices this holds one origin per device that has an HTTPS port, all under one
   * certificate.
   */
  origins: string[];
  /** Base64 SHA-256 of its public key, for Chromium's --ignore-certificate-errors-spki-list. */
  spki: string;
  certificate: string;
}

/**
 * One entry of the request log. Preflights and control calls are not recorded, but requests
 * answered by a script are.
 */
export interface LoggedRequest {
  method: string;
  /**
   * The raw request target, with its query string and any doubled slashes kept.
   */
  path: string;
  headers: Record<string, string>;
  body: string;
}

const CONTROL = '/__stand_in/';
const DEFAULT_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://127.0.0.1:4173',
  'http://localhost:5173',
  'http://localhost:4173',
];

class StandInServer {
  /**
   * A reset replaces this object instead of clearing it, so read it through this.state for each
   * request; a kept reference would go on pointing at the old state.
   */
  state: StandInState = createState('default');
  readonly scripts = new ScriptBook();
  readonly log: LoggedRequest[] = [];
  /** The simulated NAS devices, each on ports of its own. */
  nas: NasFarm | null = null;
  /** The user guides' download site, once it listens. */
  guides: { origin: string; certificate: string } | null = null;
  private readonly origins: Set<string>;

  constructor(appOrigin?: string) {
    this.origins = new Set(DEFAULT_ORIGINS);
    if (appOrigin) this.origins.add(appOrigin.replace(/\/+$/, ''));
  }

  /**
   * Takes one request through its stages in a fixed order; the first stage that answers ends it. A
   * rejection from here is turned into a 500 by the listener in startStandIn.
   */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const rawPath = req.url ?? '/';
    // Set before anything can answer, so that error answers and scripted answers carry the headers
    // too and the page can read them.
    this.applyCors(req, res);
    if (method === 'OPTIONS') {
      this.answerPreflight(req, res);
      return;
    }
    const body = await readBody(req);
    // The NAS farm is asked before the general control paths and before logging; a true result
    // means it has already answered.
    if (this.nas?.handleControl(method, rawPath, body.toString('utf8'), res)) return;
    if (rawPath.startsWith(CONTROL)) {
      this.handleControl(method, rawPath, body.toString('utf8'), res);
      return;
    }
    const request = toRequest(method, rawPath, flatHeaders(req), body);
    // Logged before a script is played, so requests that are hung or cut off still show up in the
    // log.
    this.log.push({ method, path: rawPath, headers: request.headers, body: request.bodyText });

    const script = this.scripts.take(method, rawPath);
    if (script) {
      const answered = await this.play(script, req, res);
      if (answered) return;
    }
    await this.route(request, res);
  }

  private applyCors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    // An origin outside the set gets no CORS headers, but its request is still handled; the
    // browser then keeps the answer from the page.
    if (!origin || !this.origins.has(origin)) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }

  /**
   * Echoes the headers the browser asks for, so a new request header in the app needs no change
   * here. The fixed list serves only when none are named.
   */
  private answerPreflight(req: IncomingMessage, res: ServerResponse): void {
    const requested = req.headers['access-control-request-headers'];
    const headers: Record<string, string> = {
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, PATCH, OPTIONS',
      'Access-Control-Allow-Headers':
        typeof requested === 'string' && requested !== ''
          ? requested
          : 'Authorization, X-Zid-Authorization, X-App-Name, Content-Type, Accept',
      'Access-Control-Max-Age': '600',
    };
    res.writeHead(204, headers);
    res.end();
  }

  /** Plays a scripted answer; false when the script only delays and the normal answer follows. */
  private async play(script: Script, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (script.delayMs && script.delayMs > 0) await waitOrClose(req, script.delayMs);
    // The client may have left during the delay. Returning true stops the route handler from
    // running, and changing state, for a request nobody awaits.
    if (res.destroyed || req.socket.destroyed) return true;
    if (script.destroy) {
      req.socket.destroy();
      return true;
    }
    if (script.hang) {
      // Never answers; the client's abort (or the server's close) ends the connection.
      return true;
    }
    // Headers alone do not count as an answer. A script with only delayMs 500 waits half a second
    // and then falls through to the route, while one with only status 503 sends a 503 with an
    // empty body.
    const hasAnswer = script.status !== undefined || script.body !== undefined || script.bodyBase64 !== undefined;
    if (!hasAnswer) return false;
    const body =
      script.bodyBase64 !== undefined
        ? Buffer.from(script.bodyBase64, 'base64')
        : Buffer.from(script.body ?? '', 'utf8');
    const headers = { ...(script.headers ?? {}) };
    // Header names are case-insensitive, so a script's "Content-Type" in any casing must suppress
    // the JSON default.
    const hasType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
    send(res, script.status ?? 200, body, hasType ? undefined : 'application/json; charset=utf-8', headers);
    return true;
  }

  /**
   * Finds the service by the first path segment, then the route by method and the rest of the
   * path. An unknown prefix or path gives 404, a known path with the wrong method gives 405, and a
   * handler that throws gives 500.
   */
  private async route(request: StandInRequest, res: ServerResponse): Promise<void> {
    const base = PREFIXES[request.prefix];
    if (!base) {
      sendJson(res, 404, { code: 404, message: `No service under "/${request.prefix}/"` });
      return;
    }
    const found = matchRoute(ALL_ROUTES, base, request.method, request.subPath);
    if (!found) {
      sendJson(res, 404, { code: 404, message: `Not found: ${request.method} ${request.rawPath}` });
      return;
    }
    if ('methodMismatch' in found) {
      sendJson(res, 405, { code: 405, message: `Method not allowed: ${request.method} ${request.rawPath}` });
      return;
    }
    try {
      await found.route.handle({ req: request, res, state: this.state, params: found.params });
    } catch (error) {
      sendJson(res, 500, { code: 500, message: `stand-in failure: ${(error as Error).message}` });
    }
  }

  /** The self-signed certificates made at this start (new ones every start). */
  certificates(): ServedCertificate[] {
    const list: ServedCertificate[] = [];
    if (this.guides) {
      list.push(served('user guides', [this.guides.origin], this.guides.certificate));
    }
    if (this.nas) {
      // Devices without an HTTPS port show no certificate, so flatMap drops them by returning an
      // empty list.
      const origins = this.nas.listing().flatMap((d) => (d.httpsPort ? [`https://${d.host}:${d.httpsPort}`] : []));
      list.push(served('NAS devices', origins, this.nas.certificate.cert));
    }
    return list;
  }

  /**
   * Dispatches on method and path together, such as "GET health". Anything thrown inside the
   * switch becomes a 400 with its message, so cases report bad input by throwing.
   */
  private handleControl(method: string, rawPath: string, bodyText: string, res: ServerResponse): void {
    // The query is cut off before matching: "/__stand_in/health?x=1" becomes "health".
    const path = rawPath.slice(CONTROL.length).split('?')[0] ?? '';
    const body = bodyText.trim() === '' ? {} : parseJson(bodyText);
    try {
      switch (`${method} ${path}`) {
        case 'GET health':
          sendJson(res, 200, { ok: true, scenario: this.state.scenario });
          return;
        case 'POST reset': {
          const scenario =
            typeof (body as { scenario?: unknown } | null)?.scenario === 'string'
              ? (body as { scenario: string }).scenario
              : 'default';
          // Comes first so that, if it throws, the scripts, log and NAS devices are still
          // untouched.
          this.state = createState(scenario);
          this.nas?.reset();
          this.scripts.clear();
          this.log.length = 0;
          sendJson(res, 200, { ok: true, scenario });
          return;
        }
        case 'GET certificates':
          sendJson(res, 200, { certificates: this.certificates() });
          return;
        case 'GET scenarios':
          sendJson(res, 200, { scenarios: Object.keys(SCENARIOS) });
          return;
        case 'GET requests':
          sendJson(res, 200, { requests: this.log });
          return;
        case 'DELETE requests':
          this.log.length = 0;
          sendJson(res, 200, { ok: true });
          return;
        case 'POST script': {
          const list = Array.isArray(body) ? body : [body];
          // Scripts are added one at a time, so when an item fails to parse, those before it stay
          // in the book.
          for (const item of list) this.scripts.add(parseScript(item));
          sendJson(res, 200, { ok: true, scripts: this.scripts.list().length });
          return;
        }
        case 'GET script':
          sendJson(res, 200, { scripts: this.scripts.list() });
          return;
        case 'DELETE script':
          this.scripts.clear();
          sendJson(res, 200, { ok: true });
          return;
        case 'GET state':
          sendJson(res, 200, this.state.snapshot());
          return;
        case 'POST state':
          this.state.patch(body);
          sendJson(res, 200, { ok: true });
          return;
        case 'POST tokens': {
          // Signs an account in without a sign-in request, for tests that start signed in.
          const login = (body as { username?: unknown } | null)?.username;
          // Without a string username the first account is signed in; an unknown username leads to
          // the error below.
          const account = typeof login === 'string' ? this.state.findAccountByLogin(login) : this.state.accounts[0];
          if (!account) throw new Error(`no account "${String(login)}"`);
          const grant = this.state.issueTokens(accountKey(account));
          sendJson(res, 200, {
            access_token: grant.accessToken,
            token_type: 'Bearer',
            expires_in: this.state.config.accessTokenLifetimeSeconds,
            refresh_token: grant.refreshToken,
            scope: ['openid', 'profile', 'email'],
          });
          return;
        }
        case 'POST devices/unread':
          sendJson(res, 200, { ok: true, case: setUnreadCount(this.state, body) });
          return;
        case 'POST agent-reply': {
          const { caseNo, content } = (body ?? {}) as { caseNo?: unknown; content?: unknown };
          if (typeof caseNo !== 'string' || typeof content !== 'string')
            throw new Error('needs "caseNo" and "content"');
          sendJson(res, 200, addAgentReply(this.state, caseNo, content));
          return;
        }
        case 'POST tokens/expire':
          this.state.expireAccessTokens();
          sendJson(res, 200, { ok: true });
          return;
        default:
          sendJson(res, 404, { error: `unknown control request ${method} ${CONTROL}${path}` });
      }
    } catch (error) {
      sendJson(res, 400, { error: (error as Error).message });
    }
  }
}

function served(name: string, origins: string[], certificate: string): ServedCertificate {
  return { name, origins, spki: spkiHash(certificate), certificate };
}

/**
 * Splits the raw target for routing. "/gateway//service/api/x?a=1" gives prefix "gateway", subPath
 * "service/api/x" and a query with a=1; "/gateway" alone gives an empty subPath.
 */
function toRequest(method: string, rawPath: string, headers: Record<string, string>, body: Buffer): StandInRequest {
  const queryAt = rawPath.indexOf('?');
  const pathPart = queryAt === -1 ? rawPath : rawPath.slice(0, queryAt);
  const queryPart = queryAt === -1 ? '' : rawPath.slice(queryAt + 1);
  // "/gateway//service/api/..." keeps its doubled slash in the log; routing ignores leading slashes.
  const trimmed = pathPart.replace(/^\/+/, '');
  const slash = trimmed.indexOf('/');
  const prefix = slash === -1 ? trimmed : trimmed.slice(0, slash);
  const subPath = slash === -1 ? '' : trimmed.slice(slash + 1).replace(/^\/+/, '');
  return {
    method,
    rawPath,
    prefix,
    subPath,
    query: new URLSearchParams(queryPart),
    headers,
    body,
    bodyText: body.toString('utf8'),
  };
}

/**
 * Resolves after the delay or as soon as the socket closes, whichever is first, and never rejects.
 * Both paths run done, which removes the timer and the listener, so a kept-alive socket does not
 * gather listeners.
 */
function waitOrClose(req: IncomingMessage, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      req.socket.off('close', done);
      resolve();
    }
    req.socket.once('close', done);
  });
}

/**
 * Listens on the main port first, then starts the NAS farm and the guide server. The promise
 * resolves only when all three are up.
 */
export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const server = new StandInServer(options.appOrigin);
  // Tracks the open connections so that close can end them; each removes itself when it closes.
  const sockets = new Set<Socket>();
  const http = createServer((req, res) => {
    server.handle(req, res).catch((error: Error) => {
      // An answer already begun cannot be replaced, and a destroyed one has no reader, so the
      // error is sent only while neither holds.
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, { code: 500, message: error.message });
    });
  });
  http.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, host, () => {
      // The reject listener covers only failures to bind, such as a port in use, and is removed
      // once listening succeeds.
      http.off('error', reject);
      resolve();
    });
  });
  const { port } = http.address() as AddressInfo;
  let guides: { port: number; certificate: string; close(): Promise<void> } | null = null;
  try {
    server.nas = await startNasFarm(host);
    guides = await startGuideServer(host);
    server.guides = { origin: `https://${host}:${guides.port}`, certificate: guides.certificate };
  } catch (error) {
    // If a companion server fails to start, the main server and a NAS farm that did start are
    // closed before the error is passed on, so their ports are not left taken.
    http.close();
    await server.nas?.close();
    throw error;
  }
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Hanging scripted answers keep sockets open; end them so close() returns.
        for (const socket of sockets) socket.destroy();
        const nasClosed = Promise.all([server.nas?.close(), guides?.close()]);
        // This callback runs only after every connection has ended, which is why the sockets are
        // destroyed first.
        http.close(() => {
          nasClosed.then(() => resolve());
        });
      }),
  };
}
