// Error value of a failed remote call, the locally detected error kinds, and the single rule that decides whether
// an HTTP answer is a failure (fromResponse). Every classified answer is logged, secrets masked.

import { Logger, maskSecrets } from '../logger_file/logger';
import { asJsonObject, type JsonObject, JsonTypeError, type JsonValue, parseJson } from '../model/json';
import { decodeBody } from './charset';
import type { HttpAnswer } from './http_answer';
import { isBareTextXml, isXmlMediaType } from './media_type';

export interface ZErrorType {
  readonly name: string;
  readonly code: number;
  readonly message: string;
}

export const ZErrorTypes = {
  noNetwork: { name: 'noNetwork', code: 111, message: 'Turn on Wifi or Internet.' },
  failToFetchData: { name: 'failToFetchData', code: 112, message: 'Failed to from the host.' },
  closeRequest: { name: 'closeRequest', code: 112, message: 'Connection closed before full header was received' },
  unableToConnectNas: { name: 'unableToConnectNas', code: 114, message: '' },
  requestTimeout: { name: 'requestTimeout', code: 117, message: 'Connection Timeout!' },
} as const satisfies Record<string, ZErrorType>;

/** Code of a rejected access token; it starts a token refresh. */
export const TOKEN_REJECTED_CODE = 1013001;

const SECRET_HEADERS = new Set(['authorization', 'x-zid-authorization']);

/** An answer log keeps this much of a body (bytes), and the body's whole size beside it. */
export const LOGGED_BODY_BYTES = 64 * 1024;

// Parsed JSON of an answer's body, kept so the client does not parse a big body twice.
const jsonOfAnswer = new WeakMap<HttpAnswer, JsonValue>();

/** The answer's body decoded by its charset and parsed as JSON; throws when it is neither. */
export function answerJson(answer: HttpAnswer): JsonValue {
  const cached = jsonOfAnswer.get(answer);
  if (cached !== undefined) return cached;
  // Whole numbers beyond 2^53 keep their digits for the records that hold them as text.
  const value = parseJson(decodeBody(answer));
  jsonOfAnswer.set(answer, value);
  return value;
}

/** A JSON value as text: a text as it is, anything else in its JSON form. */
function valueText(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function headerMapText(headers: Record<string, string>): string {
  const items = Object.entries(headers).map(
    ([name, value]) => `${name}: ${SECRET_HEADERS.has(name.toLowerCase()) ? '***' : value}`,
  );
  return `{${items.join(', ')}}`;
}

export class ZError {
  constructor(
    readonly errorCode: number,
    readonly errorMessage: string,
    readonly url: string,
  ) {}

  /** Code and message of a locally detected kind. */
  static commonError(kind: ZErrorType, url: string): ZError {
    return new ZError(kind.code, kind.message, url);
  }

  /** Code = the HTTP status; message = the body's "error" value as text. */
  static fromError(answer: HttpAnswer, url: string): ZError {
    const body = asJsonObject(answerJson(answer));
    return new ZError(answer.statusCode, valueText(body.error ?? null), url);
  }

  /** Code = the body's "code" (a text's integer value, 112 for a text that is no integer); message = "message". */
  static fromCode(answer: HttpAnswer, url: string): ZError {
    const body = asJsonObject(answerJson(answer));
    const code = body.code;
    let errorCode: number;
    if (typeof code === 'string') {
      const text = code.trim();
      const n = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
      errorCode = Number.isSafeInteger(n) ? n : ZErrorTypes.failToFetchData.code;
    } else if (typeof code === 'number' && Number.isInteger(code)) {
      errorCode = code;
    } else {
      throw new JsonTypeError('code', 'a text or an integer', code);
    }
    const message = body.message;
    if (typeof message !== 'string') throw new JsonTypeError('message', 'a text', message ?? null);
    return new ZError(errorCode, message, url);
  }

  /**
   * Logs the answer, then returns its ZError, or null for a success. Throws when the body cannot be read the way
   * the status asks for (the calling client reports failToFetchData).
   */
  static fromResponse(answer: HttpAnswer, url: string): ZError | null {
    ZError.logResponse(answer);
    const status = answer.statusCode;
    const failing = status < 200 || status > 400;
    const contentType = answer.headers['content-type'];
    if (isBareTextXml(contentType)) {
      return failing ? ZError.commonError(ZErrorTypes.unableToConnectNas, url) : null;
    }
    if (failing) {
      if (status === 403) return new ZError(TOKEN_REJECTED_CODE, '', url);
      if (status === 422) {
        const body = asJsonObject(answerJson(answer));
        const message = body.message;
        if (typeof message !== 'string') throw new JsonTypeError('message', 'a text', message ?? null);
        return new ZError(422, message, url);
      }
      if (status === 500) return new ZError(500, '', url);
      return ZError.commonError(ZErrorTypes.failToFetchData, url);
    }
    // An XML document (the release document, whatever its charset parameter or XML type) is no JSON to look into;
    // the client reads it as XML.
    if (isXmlMediaType(contentType)) return null;
    const body: JsonObject = asJsonObject(answerJson(answer));
    const error = body.error;
    if (error !== undefined && error !== null) return ZError.fromError(answer, url);
    const code = body.code;
    if (code !== undefined && code !== null && code !== 0 && code !== '100000') return ZError.fromCode(answer, url);
    // A refused request stays a failure even when its body names no error.
    if (status === 400) return new ZError(400, '', url);
    return null;
  }

  /**
   * A NAS answer's classification: that of fromResponse, except that a NAS can never stand for the cloud's rejected
   * token (a NAS 403 is no reason to refresh the cloud token or to sign out), so that code becomes failToFetchData.
   */
  static fromNasResponse(answer: HttpAnswer, url: string): ZError | null {
    const contentType = answer.headers['content-type'];
    const status = answer.statusCode;
    // A NAS's XML is read only under a bare "text/xml": another XML type, or one with a charset, is no answer the
    // app can read (it is no JSON either).
    if (status >= 200 && status <= 400 && isXmlMediaType(contentType) && !isBareTextXml(contentType)) {
      ZError.logResponse(answer);
      return ZError.commonError(ZErrorTypes.failToFetchData, url);
    }
    const error = ZError.fromResponse(answer, url);
    if (error && error.errorCode === TOKEN_REJECTED_CODE) return ZError.commonError(ZErrorTypes.failToFetchData, url);
    return error;
  }

  /** Writes the answer log entry alone ("API_RESPONSE"); never throws. */
  static logResponse(answer: HttpAnswer): void {
    try {
      const stack = new Error().stack ?? '';
      void Logger.getInstance()
        .logData(stack, { message: 'API_RESPONSE', details: ZError._getAPIResponseLog(answer) })
        .catch(() => {});
    } catch {
      // Logging is best effort.
    }
  }

  private static _getAPIResponseLog(answer: HttpAnswer): string {
    const request = answer.request;
    const body = loggedBody(answer);
    const lines = [
      `request.method: ${request ? request.method : 'null'}`,
      `request.url: ${request ? request.url : 'null'}`,
      `request.headers: ${request ? headerMapText(request.headers) : 'null'}`,
      `response.statusCode: ${answer.statusCode}`,
      `response.header: ${headerMapText(answer.headers)}`,
      `response.body: ${body.text}`,
    ];
    // The note comes after the masking: a secret cut off at the end of the body is masked to the body's end only.
    const masked = maskSecrets(lines.join('\n'));
    return body.total === null ? masked : `${masked}\n(response.body cut: first ${body.kept} of ${body.total} bytes)`;
  }
}

/** Where a cut after `end` bytes splits no UTF-8 sequence. */
function utf8Boundary(bytes: Uint8Array, end: number): number {
  let at = end;
  // Continuation bytes (10xxxxxx) belong to the character before them.
  while (at > 0 && at > end - 4 && ((bytes[at] ?? 0) & 0xc0) === 0x80) at--;
  return at;
}

/**
 * The body text for the log: the first LOGGED_BODY_BYTES decoded by its charset, with the whole size (null when
 * nothing was cut). Masking copes with a value cut off at the end, so the cut never reveals part of a secret.
 */
function loggedBody(answer: HttpAnswer): { text: string; kept: number; total: number | null } {
  const all = answer.bodyBytes;
  const cut = all.length > LOGGED_BODY_BYTES;
  const bytes = cut ? all.subarray(0, utf8Boundary(all, LOGGED_BODY_BYTES)) : all;
  let text: string;
  try {
    text = decodeBody({ ...answer, bodyBytes: bytes });
  } catch (e) {
    text = `(${e instanceof Error ? e.message : 'unreadable body'})`;
  }
  return { text, kept: bytes.length, total: cut ? all.length : null };
}
