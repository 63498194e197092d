// Body text by the charset the content type names: UTF-8 and US-ASCII strictly, Latin-1 otherwise.
// JSON without a charset parameter is UTF-8 (JSON's own encoding), not Latin-1.

import type { HttpAnswer } from './http_answer';

export type BodyCharset = 'utf-8' | 'us-ascii' | 'latin-1';

export class CharsetDecodeError extends Error {
  constructor(charset: BodyCharset) {
    super(`Body is not valid ${charset}`);
    this.name = 'CharsetDecodeError';
  }
}

/** The value of the "charset" parameter of a content type, lower case, without quotes; null when none. */
export function charsetParameter(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const parts = contentType.split(';');
  for (let i = 1; i < parts.length; i++) {
    const part = parts[i] ?? '';
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return null;
}

function isJsonLike(contentType: string): boolean {
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json') || mediaType === 'text/json';
}

/** The charset a body with this content type is decoded by. */
export function charsetFor(contentType: string | undefined): BodyCharset {
  const name = charsetParameter(contentType);
  if (name === null) return contentType && isJsonLike(contentType) ? 'utf-8' : 'latin-1';
  if (name === 'utf-8' || name === 'utf8') return 'utf-8';
  if (name === 'us-ascii' || name === 'ascii') return 'us-ascii';
  return 'latin-1';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeBytes(bytes: Uint8Array, charset: BodyCharset): string {
  if (charset === 'utf-8') {
    try {
      return utf8.decode(bytes);
    } catch {
      throw new CharsetDecodeError(charset);
    }
  }
  if (charset === 'us-ascii') {
    for (const b of bytes) if (b > 127) throw new CharsetDecodeError(charset);
  }
  // Latin-1 maps every byte to the code point of the same value; built in chunks to keep big bodies fast.
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return out;
}

/** The answer's body text; throws CharsetDecodeError when the bytes do not fit the charset. */
export function decodeBody(answer: HttpAnswer): string {
  const charset = answer.bodyCharset ? charsetFor(`text/plain; charset=${answer.bodyCharset}`) : null;
  return decodeBytes(answer.bodyBytes, charset ?? charsetFor(answer.headers['content-type']));
}

// The declaration's encoding name, read from the document's first bytes.
const XML_DECLARATION = /^\s*<\?xml\s[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;

function decoderFor(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label, { fatal: false });
  } catch {
    return null;
  }
}

/**
 * An XML document's text from its bytes, by its byte-order mark, else by the encoding its declaration names, else
 * as UTF-8 (XML's own default). An encoding this platform does not know is read as Latin-1. Malformed sequences
 * become U+FFFD rather than failing, so a stray byte does not lose the whole answer.
 */
export function decodeXmlBytes(bytes: Uint8Array): string {
  const [a, b, c] = bytes;
  let label = 'utf-8';
  if (a === 0xef && b === 0xbb && c === 0xbf) label = 'utf-8';
  else if (a === 0xfe && b === 0xff) label = 'utf-16be';
  else if (a === 0xff && b === 0xfe) label = 'utf-16le';
  else {
    const head = decodeBytes(bytes.subarray(0, 256), 'latin-1');
    const declared = XML_DECLARATION.exec(head)?.[1];
    if (declared) label = declared.toLowerCase();
  }
  const decoder = decoderFor(label);
  return decoder ? decoder.decode(bytes) : decodeBytes(bytes, 'latin-1');
}
