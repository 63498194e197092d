// Error value of a failed remote call, the locally detected error kinds, and the single rule that decides whether
// an HTTP answer is a failure (fromResponse). Every classified answer is logged, secrets masked.

import { Logger, maskSecrets } from '../logger_file/logger';
import { asJsonObject, type JsonObject, JsonTypeError, type JsonValue } from '../model/json';
import { decodeBody } from './charset';
import type { HttpAnswer } from './http_answer';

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

// Parsed JSON of an answer's body, kept so the client does not parse a big body twice.
const jsonOfAnswer = new WeakMap<HttpAnswer, JsonValue>();

/** The answer's body decoded by its charset and parsed as JSON; throws when it is neither. */
export function answerJson(answer: HttpAnswer): JsonValue {
  const cached = jsonOfAnswer.get(answer);
  if (cached !== undefined) return cached;
  const value = JSON.parse(decodeBody(answer)) as JsonValue;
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
    if (answer.headers['content-type'] === 'text/xml') {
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
    const body: JsonObject = asJsonObject(answerJson(answer));
    const error = body.error;
    if (error !== undefined && error !== null) return ZError.fromError(answer, url);
    const code = body.code;
    if (code !== undefined && code !== null && code !== 0 && code !== '100000') return ZError.fromCode(answer, url);
    return null;
  }

  /**
   * A NAS answer's classification: that of fromResponse, except that a NAS can never stand for the cloud's rejected
   * token (a NAS 403 is no reason to refresh the cloud token or to sign out), so that code becomes failToFetchData.
   */
  static fromNasResponse(answer: HttpAnswer, url: string): ZError | null {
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
    let body: string;
    try {
      body = decodeBody(answer);
    } catch (e) {
      body = `(${e instanceof Error ? e.message : 'unreadable body'})`;
    }
    const request = answer.request;
    const lines = [
      `request.method: ${request ? request.method : 'null'}`,
      `request.url: ${request ? request.url : 'null'}`,
      `request.headers: ${request ? headerMapText(request.headers) : 'null'}`,
      `response.statusCode: ${answer.statusCode}`,
      `response.header: ${headerMapText(answer.headers)}`,
      `response.body: ${body}`,
    ];
    return maskSecrets(lines.join('\n'));
  }
}
