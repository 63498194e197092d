import { registerPlugin } from '@capacitor/core';
import type { HttpRequest, HttpResponse, NasHttpTransport } from '../contracts';
import { NAS_MAX_BODY_BYTES, tighterCap } from '../http_limits';
import { base64ToBytes, HttpTransportError, NasCertificateChangedError } from '../http_transport_error';

// NAS requests on the phone go through our own small plugin (NasHttpPlugin.java) rather than Capacitor's HTTP,
// which trusts only the system's certificate authorities: a NAS serves a self-signed certificate. The plugin
// accepts a NAS's certificate when no pin is given and reports the leaf's SHA-256; with a pin, it ends the TLS
// handshake on any other leaf, so not a byte of the request (whose query carries the password) leaves the phone.
// This adapter keeps the pins, one per host:port, in the plugin's own store (outside the device table): the first
// HTTPS answer from an address pins its certificate, and later requests there must show the same one.

/** What the plugin is asked for one request. */
export interface NasHttpPluginRequest {
  /** Names the request for `cancel`. */
  id: string;
  url: string;
  headers: Record<string, string>;
  connectTimeout: number;
  readTimeout: number;
  /** Lower-case hex SHA-256 of the only leaf certificate accepted; null accepts any (first use). */
  pinnedSha256: string | null;
  /** The plugin stops reading past this many bytes of body and rejects with "TOO_LARGE". */
  maxBodyBytes: number;
}

export interface NasHttpPluginAnswer {
  status: number;
  /** As the phone's stack gives them: any case, repeated values joined. */
  headers: Record<string, string>;
  /** Base64 of the body's bytes. */
  body: string;
  /** Lower-case hex SHA-256 of the leaf certificate the HTTPS answer came with; absent over plain HTTP. */
  certificateSha256?: string | null;
}

/** The plugin's rejections carry one of these codes. */
export type NasHttpPluginCode = 'TIMEOUT' | 'CERTIFICATE_CHANGED' | 'TOO_LARGE' | 'NETWORK';

export interface NasHttpPlugin {
  /** Sends one request (no redirect followed); rejects with an error whose `code` is a NasHttpPluginCode. */
  request(options: NasHttpPluginRequest): Promise<NasHttpPluginAnswer>;
  /** Ends the named request if it is still running. */
  cancel(options: { id: string }): Promise<void>;
  getPin(options: { key: string }): Promise<{ sha256?: string | null }>;
  setPin(options: { key: string; sha256: string }): Promise<void>;
  removePin(options: { key: string }): Promise<void>;
}

/** Limits the plugin keeps when the caller gives none (the client also ends the request on its own time limit). */
const DEFAULT_CONNECT_MS = 20_000;
const DEFAULT_IDLE_MS = 20_000;
/** More hops than any NAS sends; a loop ends here. */
const MAX_REDIRECTS = 10;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The pin key of an address: the host in lower case (IPv6 in brackets), a colon, the port ("443" if none). */
export function pinKeyOf(host: string, port: number | string): string {
  const bare = host
    .trim()
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase();
  const shown = bare.includes(':') ? `[${bare}]` : bare;
  const portText = String(port).trim();
  return `${shown}:${portText === '' ? '443' : portText}`;
}

function pinKeyOfUrl(url: URL): string {
  return pinKeyOf(url.hostname, url.port === '' ? 443 : url.port);
}

function failureOf(error: unknown): HttpTransportError {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (code === 'TOO_LARGE') return new HttpTransportError('tooLarge', true, message);
  const kind = code === 'TIMEOUT' || /timed?\s?out|timeout/i.test(message) ? 'timeout' : 'network';
  return new HttpTransportError(kind, false, message);
}

let nextId = 0;

export class NativeNasHttpTransport implements NasHttpTransport {
  /** Pins read or written in this run, so a request asks the store once per address. */
  private readonly pins = new Map<string, string | null>();
  /** Addresses whose first-use request is running: the others there wait for its pin. */
  private readonly firstUse = new Map<string, Promise<void>>();

  constructor(private readonly plugin: NasHttpPlugin = registerPlugin<NasHttpPlugin>('NasHttp')) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const signal = request.signal;
    if (signal?.aborted) return Promise.reject(new HttpTransportError('aborted', false));
    if (request.method.toUpperCase() !== 'GET' || request.body) {
      return Promise.reject(new HttpTransportError('network', false, 'the NAS transport sends GETs without a body'));
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const running = new Set<string>();
      let totalTimer: ReturnType<typeof setTimeout> | null = null;
      const end = (error: HttpTransportError) => {
        if (settled) return;
        settled = true;
        if (totalTimer !== null) clearTimeout(totalTimer);
        signal?.removeEventListener('abort', onAbort);
        for (const id of running) void this.plugin.cancel({ id }).catch(() => {});
        reject(error);
      };
      const onAbort = () => end(new HttpTransportError('aborted', false));
      signal?.addEventListener('abort', onAbort, { once: true });
      const total = request.timeouts?.totalMs;
      if (total !== undefined) {
        totalTimer = setTimeout(() => end(new HttpTransportError('timeout', false, 'total time limit')), total);
      }
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        if (totalTimer !== null) clearTimeout(totalTimer);
        signal?.removeEventListener('abort', onAbort);
        action();
      };
      this.follow(request, running, () => settled).then(
        (response) => settle(() => resolve(response)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  async forgetCertificate(host: string, port: number): Promise<void> {
    const key = pinKeyOf(host, port);
    // A first-use request running now would pin again what it met; let it end first.
    await this.firstUse.get(key);
    await this.plugin.removePin({ key });
    this.pins.set(key, null);
  }

  /** Sends the request and, when asked to, each redirect's target, every hop under its own address's pin. */
  private async follow(request: HttpRequest, running: Set<string>, abandoned: () => boolean): Promise<HttpResponse> {
    let url = request.url;
    for (let hop = 0; ; hop++) {
      const answer = await this.once(request, url, running, abandoned);
      const location = answer.headers.location;
      if (request.redirect !== 'follow' || !REDIRECT_STATUSES.has(answer.status) || location === undefined) {
        return answer;
      }
      if (hop >= MAX_REDIRECTS) throw new HttpTransportError('network', true, 'too many redirects');
      if (abandoned()) return answer;
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        throw new HttpTransportError('network', true, 'a redirect to an unreadable address');
      }
      if (next.protocol !== 'http:' && next.protocol !== 'https:') {
        throw new HttpTransportError('network', true, 'a redirect off http(s)');
      }
      url = next.href;
    }
  }

  /** One exchange with one address. */
  private async once(
    request: HttpRequest,
    url: string,
    running: Set<string>,
    abandoned: () => boolean,
  ): Promise<HttpResponse> {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      throw new HttpTransportError('network', false, 'an unreadable address');
    }
    if (target.protocol === 'http:') return (await this.exchange(request, url, target, null, running)).response;
    if (target.protocol !== 'https:') throw new HttpTransportError('network', false, 'not an http(s) address');
    const key = pinKeyOfUrl(target);
    for (;;) {
      const pending = this.firstUse.get(key);
      if (pending === undefined) break;
      await pending;
    }
    // A request abandoned while it waited is not sent.
    if (abandoned()) throw new HttpTransportError('aborted', false);
    const known = this.pins.get(key);
    if (typeof known === 'string') return (await this.exchange(request, url, target, known, running)).response;
    // Until the store is read, and while a first-use request runs, the other requests here wait for its pin.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.firstUse.set(key, gate);
    let opened = false;
    const open = () => {
      if (opened) return;
      opened = true;
      if (this.firstUse.get(key) === gate) this.firstUse.delete(key);
      release();
    };
    try {
      const pin = await this.pinOf(key);
      if (pin !== null) {
        open();
        return (await this.exchange(request, url, target, pin, running)).response;
      }
      const { response, certificate } = await this.exchange(request, url, target, null, running);
      if (certificate !== null) {
        this.pins.set(key, certificate);
        // An answer is not lost to a store that fails: the pin then holds for this run only.
        await this.plugin.setPin({ key, sha256: certificate }).catch(() => {});
      }
      return response;
    } finally {
      open();
    }
  }

  private async pinOf(key: string): Promise<string | null> {
    const known = this.pins.get(key);
    if (known !== undefined) return known;
    const { sha256 } = await this.plugin.getPin({ key });
    const pin = typeof sha256 === 'string' && sha256 !== '' ? sha256.toLowerCase() : null;
    this.pins.set(key, pin);
    return pin;
  }

  private async exchange(
    request: HttpRequest,
    /** Sent as written, so the query reaches the NAS byte for byte. */
    url: string,
    target: URL,
    pin: string | null,
    running: Set<string>,
  ): Promise<{ response: HttpResponse; certificate: string | null }> {
    nextId += 1;
    const id = `nas-${nextId}`;
    const maxBodyBytes = tighterCap(request.maxBodyBytes, NAS_MAX_BODY_BYTES) ?? NAS_MAX_BODY_BYTES;
    running.add(id);
    let answer: NasHttpPluginAnswer;
    try {
      answer = await this.plugin.request({
        id,
        url,
        headers: request.headers,
        connectTimeout: request.timeouts?.connectMs ?? DEFAULT_CONNECT_MS,
        readTimeout: request.timeouts?.idleMs ?? DEFAULT_IDLE_MS,
        pinnedSha256: pin,
        maxBodyBytes,
      });
    } catch (error) {
      const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
      if (code === 'CERTIFICATE_CHANGED') {
        throw new NasCertificateChangedError(target.hostname, target.port === '' ? 443 : Number(target.port));
      }
      throw failureOf(error);
    } finally {
      running.delete(id);
    }
    try {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(answer.headers ?? {})) {
        if (name === '' || name === 'null') continue;
        const lower = name.toLowerCase();
        headers[lower] = headers[lower] === undefined ? String(value) : `${headers[lower]}, ${value}`;
      }
      const bodyBytes = answer.body ? base64ToBytes(answer.body) : new Uint8Array(0);
      // A plugin built before the cap existed reads whole bodies; the cap holds all the same.
      if (bodyBytes.length > maxBodyBytes) {
        throw new HttpTransportError('tooLarge', true, `more than ${maxBodyBytes} bytes`);
      }
      const certificate =
        typeof answer.certificateSha256 === 'string' && answer.certificateSha256 !== ''
          ? answer.certificateSha256.toLowerCase()
          : null;
      return {
        response: {
          status: answer.status,
          headers,
          bodyBytes,
          url,
        },
        certificate,
      };
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      throw new HttpTransportError('network', true, error instanceof Error ? error.message : '');
    }
  }
}
