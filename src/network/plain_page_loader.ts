// Plain reads of pages and pictures that are no cloud operation (flag pictures, product description pages): a GET
// without any app header or cookie, web addresses only, with a time limit and a size cap.

import { charsetParameter } from './charset';

export interface PlainPage {
  readonly status: number;
  readonly text: string;
}

export interface PlainPageOptions {
  /** Larger bodies fail the read. */
  maxBytes: number;
  /** The whole read, headers and body. */
  timeoutMs: number;
  signal?: AbortSignal;
}

export class PlainPageError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PlainPageError';
  }
}

function decoderFor(contentType: string | null): TextDecoder {
  const charset = charsetParameter(contentType ?? undefined);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') return new TextDecoder('latin1');
  if (charset === 'us-ascii' || charset === 'ascii') return new TextDecoder('ascii');
  // UTF-8 when declared and when nothing is: the default of SVG and of today's HTML.
  return new TextDecoder('utf-8');
}

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw new PlainPageError('body too large');
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new PlainPageError('body too large');
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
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
  const timeout = AbortSignal.timeout(options.timeoutMs);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
  const response = await fetch(parsed.href, {
    method: 'GET',
    credentials: 'omit',
    cache: 'no-store',
    referrerPolicy: 'no-referrer',
    signal,
  });
  const bytes = await readCapped(response, options.maxBytes);
  return { status: response.status, text: decoderFor(response.headers.get('content-type')).decode(bytes) };
}
