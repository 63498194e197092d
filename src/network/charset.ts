// Body text by the charset the content type names: UTF-8 and US-ASCII strictly, Latin-1 otherwise.
// JSON without a charset parameter is UTF-8 (JSON's own encoding), not Latin-1.

import type { HttpAnswer } from './http_answer';
import { isJsonMediaType } from './media_type';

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

/** The charset a body with this content type is decoded by. */
export function charsetFor(contentType: string | undefined): BodyCharset {
  const name = charsetParameter(contentType);
  if (name === null) return isJsonMediaType(contentType) ? 'utf-8' : 'latin-1';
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

/** Whether the bytes are well-formed UTF-8. */
export function isUtf8(bytes: Uint8Array): boolean {
  try {
    utf8.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * A NAS answer as it is decoded: by the charset its content type declares; without one, as UTF-8 where the bytes are
 * valid UTF-8 (what NAS firmware writes) and as Latin-1 otherwise (older firmware writes Latin-1 undeclared).
 */
export function withNasCharset(answer: HttpAnswer): HttpAnswer {
  if (answer.bodyCharset !== undefined || charsetParameter(answer.headers['content-type']) !== null) return answer;
  return { ...answer, bodyCharset: isUtf8(answer.bodyBytes) ? 'utf-8' : 'iso-8859-1' };
}

/** The answer's body text; throws CharsetDecodeError when the bytes do not fit the charset. */
export function decodeBody(answer: HttpAnswer): string {
  const charset = answer.bodyCharset ? charsetFor(`text/plain; charset=${answer.bodyCharset}`) : null;
  return decodeBytes(answer.bodyBytes, charset ?? charsetFor(answer.headers['content-type']));
}

export class XmlEncodingError extends Error {
  constructor(encoding: string) {
    super(`XML body is not valid ${encoding}`);
    this.name = 'XmlEncodingError';
  }
}

// Only the start of a document can hold its declaration; reading a bounded prefix keeps the look-up cheap.
const DECLARATION_WINDOW = 256;
const DECLARED_ENCODING = /^<\?xml\s[^?>]*?\bencoding\s*=\s*["']([A-Za-z][A-Za-z0-9._-]*)["']/;

function byteOrderMark(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  return null;
}

/** The encoding named by the document's XML declaration, or null. */
function declaredEncoding(bytes: Uint8Array): string | null {
  const head = decodeBytes(bytes.subarray(0, DECLARATION_WINDOW), 'latin-1');
  return DECLARED_ENCODING.exec(head)?.[1]?.toLowerCase() ?? null;
}

/**
 * An XML body as text, whatever the answer's charset parameter says: by its byte-order mark, else by the encoding
 * its XML declaration names, else as UTF-8. A NAS answer (`latin1Fallback`) that names no encoding and is no valid
 * UTF-8 is read as Latin-1, which older NAS firmware writes undeclared. Throws XmlEncodingError when the bytes do not
 * fit the encoding found.
 */
export function decodeXmlBytes(bytes: Uint8Array, latin1Fallback = false): string {
  const named = byteOrderMark(bytes) ?? declaredEncoding(bytes);
  if (named === null && latin1Fallback && !isUtf8(bytes)) return decodeBytes(bytes, 'latin-1');
  let encoding = named ?? 'utf-8';
  // A declaration read as ASCII cannot be of a UTF-16 document (that needs its byte-order mark).
  if (encoding.startsWith('utf-16') && byteOrderMark(bytes) === null) encoding = 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(encoding, { fatal: true });
  } catch {
    // A name this platform does not know: the document's own default.
    encoding = 'utf-8';
    decoder = new TextDecoder(encoding, { fatal: true });
  }
  try {
    // The decoder drops a byte-order mark of its own encoding.
    return decoder.decode(bytes);
  } catch {
    throw new XmlEncodingError(encoding);
  }
}
