// Plain reads of pages and pictures that are no cloud operation (flag pictures, product description pages): a GET
// through the platform's HTTP transport (the phone's native HTTP on Android, so no CORS), without any app header,
// web addresses only, with time limits and a size cap.

import type { HttpResponse, HttpTimeouts } from '../platform/contracts';
import { platform } from '../platform/current';
import { HttpTransportError } from '../platform/http_transport_error';
import { charsetParameter } from './charset';
import { CONNECT_TIME_LIMIT_MS, IDLE_TIME_LIMIT_MS, TOTAL_TIME_LIMIT_MS } from './http_time_limits';

export interface PlainPage {
  readonly status: number;
  readonly text: string;
}

export interface PlainPageOptions {
  /** Larger bodies fail the read; reading stops once the body passes it. */
  maxBytes: number;
  signal?: AbortSignal;
}

const TIMEOUTS: HttpTimeouts = {
  connectMs: CONNECT_TIME_LIMIT_MS,
  idleMs: IDLE_TIME_LIMIT_MS,
  totalMs: TOTAL_TIME_LIMIT_MS,
};

export class PlainPageError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PlainPageError';
  }
}

function decoderFor(contentType: string | undefined): TextDecoder {
  const charset = charsetParameter(contentType);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') return new TextDecoder('latin1');
  if (charset === 'us-ascii' || charset === 'ascii') return new TextDecoder('ascii');
  // UTF-8 when declared and when nothing is: the default of SVG and of today's HTML.
  return new TextDecoder('utf-8');
}

/** The status and body text of a web address; throws for another scheme, a failed or overlong read. */
export async function fetchPlainText(url: string, options: PlainPageOptions): Promise<PlainPage> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PlainPageError('not an address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new PlainPageError('not a web address');
  let answer: HttpResponse;
  try {
    answer = await platform().http.send({
      method: 'GET',
      url: parsed.href,
      headers: {},
      redirect: 'follow',
      timeouts: TIMEOUTS,
      signal: options.signal,
      maxBodyBytes: options.maxBytes,
    });
  } catch (error) {
    if (error instanceof HttpTransportError && error.kind === 'tooLarge') throw new PlainPageError('body too large');
    throw error;
  }
  // A transport that cannot stop early (the phone's stack reads whole bodies) is held to the cap all the same.
  if (answer.bodyBytes.length > options.maxBytes) throw new PlainPageError('body too large');
  return { status: answer.status, text: decoderFor(answer.headers['content-type']).decode(answer.bodyBytes) };
}
