// Form-encoding of values placed into URLs, so that no value can add a parameter or change a path.

const encoder = new TextEncoder();
const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * A query name or value, form-encoded: letters, digits, "-", ".", "_" and "~" stay, a blank becomes "+", every other
 * character becomes "%XX" per UTF-8 byte. A lone surrogate is encoded as U+FFFD instead of throwing.
 */
export function formEncode(value: string): string {
  let out = '';
  for (const byte of encoder.encode(value)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

/** A query parameter: its name and value; an empty or missing value writes the name alone. */
export type QueryParam = readonly [name: string, value: string | number | null | undefined];

/** "a=1&b&c=x+y" from the parameters in their order. */
export function buildQuery(params: readonly QueryParam[]): string {
  return params
    .map(([name, value]) => {
      const text = value === null || value === undefined ? '' : String(value);
      return text === '' ? formEncode(name) : `${formEncode(name)}=${formEncode(text)}`;
    })
    .join('&');
}

/** The address with "?" and the query appended. */
export function withQuery(address: string, params: readonly QueryParam[]): string {
  return `${address}?${buildQuery(params)}`;
}

/**
 * A query written into the address text itself: every parameter keeps its "=", also with an empty value, and each
 * value is form-encoded so that it stays one value ("&" or "#" in it start nothing new).
 */
export function withJoinedQuery(address: string, params: readonly QueryParam[]): string {
  const query = params
    .map(
      ([name, value]) =>
        `${formEncode(name)}=${formEncode(value === null || value === undefined ? '' : String(value))}`,
    )
    .join('&');
  return `${address}?${query}`;
}

/** Thrown for a path value that a URL parser would read as "." or ".." and so move to another path. */
export class UnsafePathSegmentError extends Error {
  constructor(value: string) {
    super(`"${value}" cannot be used as one path segment`);
    this.name = 'UnsafePathSegmentError';
  }
}

/**
 * One path segment, percent-encoded so that "/", "?", "#" and "&" stay inside it. Dot segments are refused: URL
 * parsers resolve "..", "%2e%2e" and the like whatever their encoding.
 */
export function encodePathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new UnsafePathSegmentError(text);
  let out = '';
  for (const byte of encoder.encode(text)) {
    // Keep what encodeURIComponent keeps, so ids and serial numbers read as they are.
    if (isUnreserved(byte) || byte === 0x21 || byte === 0x27 || byte === 0x28 || byte === 0x29 || byte === 0x2a) {
      out += String.fromCharCode(byte);
    } else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

const BRACKETED_IPV6 = /^\[[0-9A-Fa-f:.]+\]$/;

/**
 * A host for the authority of a URL: letters, digits, "-", ".", "_" and "~" as they are (and a bracketed IPv6
 * literal whole), everything else percent-encoded per UTF-8 byte. A URL parser decodes the escapes again: a name
 * outside ASCII still reaches its host, while "/", "?", "#", "@" or ":" make the URL invalid instead of moving the
 * request to another host or path.
 */
export function encodeHost(host: string): string {
  if (BRACKETED_IPV6.test(host)) return host;
  let out = '';
  for (const byte of encoder.encode(host)) {
    out += isUnreserved(byte) ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

/** A port for a URL: its digits as they are; anything else is percent-encoded, which makes the URL invalid. */
export function encodePort(port: string | number): string {
  const text = String(port);
  return /^\d*$/.test(text) ? text : encodeHost(text);
}

/** "scheme://host:port" with host and port encoded for the authority. */
export function originOf(scheme: 'http' | 'https', host: string, port: string | number): string {
  return `${scheme}://${encodeHost(host)}:${encodePort(port)}`;
}
