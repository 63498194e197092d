// The one way to log a failure, so every entry of a failed request or a caught exception has the same layout.

import { Logger, type StackSource } from './logger';

/** A failed request as the log records it; ZError has this shape. */
export interface RequestFailure {
  readonly errorCode: number;
  readonly errorMessage: string;
  readonly url: string;
}

/**
 * What the entry says besides the failure itself.
 * - `message`: the entry's title; for a request failure it replaces the error's message, which then goes to the
 *   details ("Login_failed").
 * - `details`: for an exception, the text put before the exception's own text ("Exception while downloading file: ").
 * - `url`: the entry's URL; a request failure has its own.
 */
export interface FailureContext {
  message?: string;
  details?: string;
  url?: string;
}

function isRequestFailure(value: unknown): value is RequestFailure {
  // A thrown Error is an exception even when it carries fields of the same names.
  if (typeof value !== 'object' || value === null || value instanceof Error) return false;
  const v = value as Partial<RequestFailure>;
  return typeof v.errorCode === 'number' && typeof v.errorMessage === 'string' && typeof v.url === 'string';
}

function exceptionText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The caller's stack, without the frames of this module. */
function callerStack(): StackSource {
  const holder: { stack?: string } = {};
  const capture = (Error as { captureStackTrace?: (target: object, above?: unknown) => void }).captureStackTrace;
  if (capture) {
    capture(holder, logFailure);
    return holder.stack ?? '';
  }
  return new Error().stack ?? '';
}

/**
 * Logs a failure, never waiting and never throwing (logging is fire-and-forget).
 *
 * A failed request (a ZError): message = the error's message, details = its code, url = its URL; with
 * `context.message`: that message, details = the error's message. A caught exception (anything else): with
 * `context.details`, details = that text followed by the exception's text; else with `context.message`, details =
 * the exception's text; else the exception's text is the message. The stack is the exception's own, else the
 * caller's. No failure (null: something went wrong without an exception or a request error, such as an answer
 * with the wrong status): the context alone, with the caller's stack.
 */
export function logFailure(failure: unknown, context: FailureContext = {}): void {
  try {
    if (failure === null) {
      void Logger.logData(callerStack(), { message: context.message, details: context.details, url: context.url });
      return;
    }
    if (isRequestFailure(failure)) {
      const values =
        context.message === undefined
          ? { message: failure.errorMessage, details: failure.errorCode, url: context.url ?? failure.url }
          : { message: context.message, details: failure.errorMessage, url: context.url ?? failure.url };
      void Logger.logData(callerStack(), values);
      return;
    }
    const text = exceptionText(failure);
    const stack = failure instanceof Error && failure.stack ? failure : callerStack();
    const values =
      context.details !== undefined
        ? { message: context.message, details: `${context.details}${text}`, url: context.url }
        : context.message !== undefined
          ? { message: context.message, details: text, url: context.url }
          : { message: text, url: context.url };
    void Logger.logData(stack, values);
  } catch {
    // Logging is best effort.
  }
}
