import type { HttpBody, HttpResponse } from '../platform/contracts';
import { platform } from '../platform/current';
import { carriesCloudHeaders, headersForUrl } from './cloud_headers';
import { cloudBaseOf } from './cloud_url';
import type { HttpAnswer, HttpRequestInfo } from './http_answer';
import { CLOUD_ANSWER_MAX_BYTES, CLOUD_TIMEOUTS, DOWNLOAD_MAX_BYTES, DOWNLOAD_TIMEOUTS } from './http_time_limits';

// The road of every cloud request and download: the platform's transport, no cache, the time limits, and the
// redirect rule. A request that carries the cloud headers or a body follows a redirect only within the base it was
// sent to (at most five hops, the headers checked again at each), never anywhere else; other requests follow
// redirects as the transport does. Every request has the time limits and a size cap (downloads their own). Failures throw (HttpTransportError, RedirectRefusedError); callers report them.

export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** Headers that describe a body, dropped with it when a redirect turns the request into a GET. */
const BODY_HEADERS: ReadonlySet<string> = new Set([
  'content-type',
  'content-encoding',
  'content-language',
  'content-location',
]);

export class RedirectRefusedError extends Error {
  constructor(reason: string) {
    super(`Redirect not followed: ${reason}`);
    this.name = 'RedirectRefusedError';
  }
}

export interface CloudRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: HttpBody | null;
  signal?: AbortSignal;
  /** A file download: the longer total time limit and the larger size cap of downloads. */
  download?: boolean;
}

export interface CloudExchange {
  response: HttpResponse;
  /** The request that received the answer (the last hop), as sent. */
  request: HttpRequestInfo;
}

/** Where a guarded request may be redirected to: its cloud base, or for any other address its own origin. */
function redirectScopeOf(url: string): string | null {
  const base = cloudBaseOf(url);
  if (base !== null) return base;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function withoutBodyHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !BODY_HEADERS.has(name.toLowerCase())));
}

/** Sends the request by the rules above; resolves with the final answer and the request that received it. */
export async function sendCloudRequest(request: CloudRequest): Promise<CloudExchange> {
  const transport = platform().http;
  let method = request.method;
  let url = request.url;
  let headers = headersForUrl(request.headers, url);
  let body = request.body ?? null;
  const guarded = carriesCloudHeaders(headers) || body !== null;
  const timeouts = request.download ? DOWNLOAD_TIMEOUTS : CLOUD_TIMEOUTS;
  const maxBodyBytes = request.download ? DOWNLOAD_MAX_BYTES : CLOUD_ANSWER_MAX_BYTES;
  if (!guarded) {
    const response = await transport.send({
      method,
      url,
      headers,
      body,
      signal: request.signal,
      timeouts,
      maxBodyBytes,
      redirect: 'follow',
    });
    return { response, request: { method, url, headers } };
  }
  const scope = redirectScopeOf(url);
  for (let hop = 0; ; hop++) {
    const response = await transport.send({
      method,
      url,
      headers,
      body,
      signal: request.signal,
      timeouts,
      maxBodyBytes,
      redirect: 'manual',
    });
    const location = response.headers.location;
    if (!REDIRECT_STATUSES.has(response.status) || location === undefined) {
      return { response, request: { method, url, headers } };
    }
    let target: string;
    try {
      target = new URL(location, url).href;
    } catch {
      throw new RedirectRefusedError('unreadable Location');
    }
    if (scope === null || redirectScopeOf(target) !== scope) throw new RedirectRefusedError('leaves the base');
    if (hop + 1 > MAX_REDIRECTS) throw new RedirectRefusedError(`more than ${MAX_REDIRECTS} hops`);
    // As browsers do: 303 turns into a GET, and so do 301 and 302 for a POST; 307 and 308 keep method and body.
    if (
      (response.status === 303 && method !== 'HEAD') ||
      ((response.status === 301 || response.status === 302) && method === 'POST')
    ) {
      method = 'GET';
      body = null;
      headers = withoutBodyHeaders(headers);
    }
    url = target;
    headers = headersForUrl(headers, url);
  }
}

/** The answer as the classification and the log see it. */
export function toHttpAnswer(exchange: CloudExchange): HttpAnswer {
  const { response, request } = exchange;
  return { statusCode: response.status, headers: response.headers, bodyBytes: response.bodyBytes, request };
}
