import { CapacitorHttp } from '@capacitor/core';
import type { HttpBody, HttpRequest, HttpResponse, HttpTransport } from '../contracts';
import { base64ToBytes, bytesToBase64, HttpTransportError } from '../http_transport_error';

// HTTP through the phone's own stack (Capacitor's native HTTP plugin), so no request depends on CORS. The plugin
// keeps no cache and sends no conditional headers (no response cache is installed in the app), follows no redirect
// unless asked, and enforces the connect and read limits itself. It cannot be cancelled: an abandoned or
// timed-out request settles at once and its late answer is dropped. The total limit is kept here, by that same
// rule. The plugin has no size setting and hands over whole bodies, so a body cap is checked on arrival: the answer
// fails as too large before anything decodes it.
//
// The plugin hands back the body in one of three forms, chosen by status and content type (see bodyFormOf); the
// adapter turns each back into bytes, so the same answer reaches the classification as in the browser.

/** The options of the plugin's request that this adapter uses. */
export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
  dataType?: 'file' | 'formData';
  responseType: 'arraybuffer';
  connectTimeout?: number;
  readTimeout?: number;
  disableRedirects: boolean;
}

export interface NativeHttpAnswer {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  url: string;
}

/** What the adapter needs of the native HTTP plugin (CapacitorHttp has this shape). */
export interface NativeHttpPlugin {
  request(options: NativeHttpOptions): Promise<NativeHttpAnswer>;
}

/** One entry of the plugin's multipart encoding. */
type NativeFormEntry =
  | { type: 'string'; key: string; value: string }
  | { type: 'base64File'; key: string; value: string; fileName: string; contentType: string };

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [h, v] of Object.entries(headers)) if (h.toLowerCase() === lower) return v;
  return undefined;
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const lower = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([h]) => h.toLowerCase() !== lower));
}

/**
 * How the plugin delivers a body: an error answer's body (status 400 and up) as text, or parsed when it is declared
 * JSON; a JSON answer parsed; anything else as base64 of its bytes (the "arraybuffer" response type).
 */
export function bodyFormOf(status: number, contentType: string | undefined): 'parsed' | 'text' | 'base64' {
  const type = contentType ?? '';
  if (status >= 400) {
    return type.includes('application/json') || type.includes('application/vnd.api+json') ? 'parsed' : 'text';
  }
  return type.includes('application/json') ? 'parsed' : 'base64';
}

const encoder = new TextEncoder();

function bodyBytes(status: number, headers: Record<string, string>, data: unknown): Uint8Array {
  if (data === undefined || data === '') return new Uint8Array(0);
  const form = bodyFormOf(status, headers['content-type']);
  if (form === 'base64') return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(0);
  // A parsed JSON value travels on as its JSON text; a text that the plugin could not parse stays as it came.
  if (typeof data === 'string') return encoder.encode(data);
  return encoder.encode(JSON.stringify(data) ?? '');
}

/** The plugin's data and the headers that make it write the body as given. */
function encodeBody(
  body: HttpBody | null | undefined,
  headers: Record<string, string>,
): Pick<NativeHttpOptions, 'data' | 'dataType' | 'headers'> {
  if (!body) return { headers };
  switch (body.kind) {
    case 'text':
      // The plugin writes a body only under a declared type.
      return {
        data: body.text,
        headers: headerValue(headers, 'content-type') ? headers : { ...headers, 'Content-Type': 'text/plain' },
      };
    case 'json':
      return {
        data: JSON.stringify(body.value) ?? 'null',
        headers: headerValue(headers, 'content-type') ? headers : { ...headers, 'Content-Type': 'application/json' },
      };
    case 'bytes': {
      const type = headerValue(headers, 'content-type') ?? 'application/octet-stream';
      // Under a JSON type the plugin would write the base64 text itself rather than the bytes.
      if (type.toLowerCase().includes('json') || type.toLowerCase().includes('x-www-form-urlencoded')) {
        throw new HttpTransportError('network', false, `a binary body cannot be sent as "${type}"`);
      }
      return {
        data: bytesToBase64(body.bytes),
        dataType: 'file',
        headers: { ...withoutHeader(headers, 'content-type'), 'Content-Type': type },
      };
    }
    case 'form': {
      const entries: NativeFormEntry[] = body.parts.map((part) =>
        'bytes' in part
          ? {
              type: 'base64File',
              key: part.name,
              value: bytesToBase64(part.bytes),
              fileName: part.fileName,
              contentType: part.contentType,
            }
          : { type: 'string', key: part.name, value: part.value },
      );
      // Without a boundary in the type the plugin makes one and writes it into the header.
      return {
        data: entries,
        dataType: 'formData',
        headers: { ...withoutHeader(headers, 'content-type'), 'Content-Type': 'multipart/form-data' },
      };
    }
  }
}

function failureOf(error: unknown): HttpTransportError {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  // The phone's stack reports its limits as "connect timed out", "Read timed out", "timeout".
  const kind = /timed?\s?out|timeout/i.test(message) ? 'timeout' : 'network';
  return new HttpTransportError(kind, false, message);
}

export class NativeHttpTransport implements HttpTransport {
  /** `plugin` is Capacitor's native HTTP unless a test hands in its own. */
  constructor(private readonly plugin: NativeHttpPlugin = CapacitorHttp) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const signal = request.signal;
    if (signal?.aborted) return Promise.reject(new HttpTransportError('aborted', false));
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let totalTimer: ReturnType<typeof setTimeout> | null = null;
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        if (totalTimer !== null) clearTimeout(totalTimer);
        signal?.removeEventListener('abort', onAbort);
        action();
      };
      const onAbort = () => settle(() => reject(new HttpTransportError('aborted', false)));
      signal?.addEventListener('abort', onAbort, { once: true });
      const total = request.timeouts?.totalMs;
      if (total !== undefined) {
        totalTimer = setTimeout(
          () => settle(() => reject(new HttpTransportError('timeout', false, 'total time limit'))),
          total,
        );
      }
      let options: NativeHttpOptions;
      try {
        const encoded = encodeBody(request.body, request.headers);
        options = {
          url: request.url,
          method: request.method,
          headers: encoded.headers,
          responseType: 'arraybuffer',
          disableRedirects: request.redirect !== 'follow',
        };
        if (encoded.data !== undefined) options.data = encoded.data;
        if (encoded.dataType !== undefined) options.dataType = encoded.dataType;
        if (request.timeouts) {
          options.connectTimeout = request.timeouts.connectMs;
          options.readTimeout = request.timeouts.idleMs;
        }
      } catch (error) {
        settle(() => reject(error instanceof HttpTransportError ? error : failureOf(error)));
        return;
      }
      Promise.resolve()
        .then(() => this.plugin.request(options))
        .then(
          (answer) =>
            settle(() => {
              try {
                const headers: Record<string, string> = {};
                for (const [name, value] of Object.entries(answer.headers ?? {})) {
                  // The phone's header map carries the status line under an empty or "null" name.
                  if (name === '' || name === 'null') continue;
                  const lower = name.toLowerCase();
                  headers[lower] = headers[lower] === undefined ? String(value) : `${headers[lower]}, ${value}`;
                }
                const body = bodyBytes(answer.status, headers, answer.data);
                if (request.maxBodyBytes !== undefined && body.length > request.maxBodyBytes) {
                  reject(new HttpTransportError('tooLarge', true, `more than ${request.maxBodyBytes} bytes`));
                  return;
                }
                resolve({ status: answer.status, headers, bodyBytes: body, url: answer.url || request.url });
              } catch (error) {
                reject(new HttpTransportError('network', true, error instanceof Error ? error.message : ''));
              }
            }),
          (error: unknown) => settle(() => reject(failureOf(error))),
        );
    });
  }
}
