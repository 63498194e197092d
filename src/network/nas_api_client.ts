// The one HTTP client of the user's NAS devices. It sends header-less GETs, checks no connectivity, and reports
// every call exactly once through its callback: a classified error at once, its own findings (transport error,
// unreadable answer, time-out) 5 ms after they occur. Whichever of answer, error and time-out comes first decides;
// anything later for the same call is dropped.

import { logFailure } from '../logger_file/log_failure';
import { platform } from '../platform/current';
import { NAS_MAX_BODY_BYTES } from '../platform/http_limits';
import { NasCertificateChangedError } from '../platform/http_transport_error';
import type { ZApiCallback } from './callback/z_api_callback';
import { decodeXmlBytes, withNasCharset } from './charset';
import { DataConverter } from './data_converter';
import type { HttpAnswer } from './http_answer';
import { originOf } from './url_query';
import { xmlToJsonOffThread } from './xml_off_thread';
import { answerJson, ZError, type ZErrorType, ZErrorTypes } from './z_error';

export const NAS_GET_TIME_LIMIT_MS = 20_000;
export const NAS_PROBE_TIME_LIMIT_MS = 10_000;
/** Failures the client finds itself are reported after this wait. */
export const NAS_FAILURE_DELAY_MS = 5;

/** What the user reads when a NAS's HTTPS certificate is no longer the one the app trusted there. */
export const NAS_CERTIFICATE_CHANGED_MESSAGE =
  "This NAS's security certificate has changed since the app first connected to it. " +
  'To keep your password safe, the app did not connect.';

/** Sends one header-less GET and collects the whole answer; rejects on a transport failure. */
export type NasTransport = (url: string, signal: AbortSignal) => Promise<HttpAnswer>;

/**
 * The one place a NAS request leaves the app: a GET without any header through the platform's NAS transport
 * (fetch in the browser, which checks the NAS's certificate itself; on Android our own HTTP, which pins a NAS's
 * certificate on first use), ended by the signal. The client keeps the time limits itself; no answer is read past
 * 1 MB. Rejects on a transport failure (unreachable, refused, reset, TLS, a changed certificate, a body past the cap).
 */
export async function nasHttpGet(url: string, signal: AbortSignal): Promise<HttpAnswer> {
  const response = await platform().nasHttp.send({
    method: 'GET',
    url,
    headers: {},
    signal,
    redirect: 'follow',
    // Reading stops past the cap and the call fails as any unreadable answer does.
    maxBodyBytes: NAS_MAX_BODY_BYTES,
  });
  return {
    statusCode: response.status,
    headers: response.headers,
    bodyBytes: response.bodyBytes,
    request: { method: 'GET', url, headers: {} },
  };
}

/**
 * Forgets the certificate pinned for the NAS at host:port (an empty port is HTTPS's 443), so that the next HTTPS
 * request there trusts the certificate it meets. Only for a user who chose to trust a changed certificate.
 */
export function forgetNasCertificate(host: string, port: string): Promise<void> {
  return platform().nasHttp.forgetCertificate(host, port.trim() === '' ? 443 : Number(port));
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function later(action: () => void): void {
  setTimeout(action, NAS_FAILURE_DELAY_MS);
}

function reportFailure(callback: ZApiCallback<unknown>, error: ZError): void {
  try {
    callback.onFailure(error);
  } catch {
    // The callback's own failure has nowhere further to go.
  }
}

/** The kind's error; a refused certificate keeps the kind's code but says why. */
function reportKind(callback: ZApiCallback<unknown>, kind: ZErrorType, url: string, cause?: unknown): void {
  reportFailure(
    callback,
    cause instanceof NasCertificateChangedError
      ? new ZError(kind.code, NAS_CERTIFICATE_CHANGED_MESSAGE, url)
      : ZError.commonError(kind, url),
  );
}

/** Whether a NAS answer is JSON (else XML) by its content type. */
export function isNasJsonAnswer(answer: HttpAnswer): boolean {
  return (answer.headers['content-type'] ?? '').toLowerCase().includes('application/json');
}

/** One request under a time limit: the first of answer, error and time-out decides; the rest is dropped. */
class TimedRequest {
  private decided = false;
  readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly transport: NasTransport,
    timeLimitMs: number,
    onTimeout: () => void,
  ) {
    this.timer = setTimeout(() => {
      if (!this.decide()) return;
      this.controller.abort();
      onTimeout();
    }, timeLimitMs);
  }

  /** True for the first outcome only. */
  decide(): boolean {
    if (this.decided) return false;
    this.decided = true;
    clearTimeout(this.timer);
    return true;
  }

  send(url: string, onAnswer: (answer: HttpAnswer) => void, onError: (error: unknown) => void): void {
    this.transport(url, this.controller.signal).then(
      (answer) => {
        if (this.decide()) onAnswer(answer);
      },
      (error: unknown) => {
        if (this.decide()) onError(error);
      },
    );
  }
}

export class NasApiClient {
  private static instance: NasApiClient | null = null;

  static getInstance(): NasApiClient {
    NasApiClient.instance ??= new NasApiClient();
    return NasApiClient.instance;
  }

  /** The single instance uses nasHttpGet; a test may watch the real transport through a wrapper. */
  constructor(private readonly transport: NasTransport = nasHttpGet) {}

  /** Sends the GET; returns at once and reports once to the callback. */
  get<T>(callback: ZApiCallback<T>, url: string): void {
    const cb = callback as ZApiCallback<unknown>;
    const fail = (error: unknown) =>
      later(() => {
        logFailure(null, { details: `NasApiClient get error: ${errorText(error)}` });
        reportKind(cb, ZErrorTypes.failToFetchData, url, error);
      });
    const request = new TimedRequest(this.transport, NAS_GET_TIME_LIMIT_MS, () =>
      later(() => {
        logFailure(null, { details: 'NasApiClient get timeout' });
        reportKind(cb, ZErrorTypes.requestTimeout, url);
      }),
    );
    request.send(
      url,
      (answer) => {
        this.deliver(callback, answer, url).catch(fail);
      },
      fail,
    );
  }

  /** Classifies the answer (a ZError is reported at once), then builds the model; any throw rejects. */
  private async deliver<T>(callback: ZApiCallback<T>, received: HttpAnswer, url: string): Promise<void> {
    const answer = withNasCharset(received);
    const error = ZError.fromNasResponse(answer, url);
    if (error) {
      reportFailure(callback as ZApiCallback<unknown>, error);
      return;
    }
    let value: unknown;
    if (isNasJsonAnswer(answer)) {
      value = answerJson(answer);
    } else {
      // Away from the page's thread: an answer at the size limits takes a while to parse.
      value = await xmlToJsonOffThread(decodeXmlBytes(answer.bodyBytes, true));
    }
    DataConverter.convert(callback, value);
  }

  /**
   * The reachability probe: the NAS's root over HTTP (the port, else 8080), then, after an error or 10 s, over
   * HTTPS (the port, else 443) for 10 s. Reports onSuccess(false) for any HTTP answer, onSuccess(true) for any HTTPS
   * answer, and requestTimeout with the HTTPS address when neither answered. The callback's type is never asked.
   */
  testConnection(host: string, port: string, callback: ZApiCallback<boolean>): void {
    const httpUrl = originOf('http', host, port === '' ? '8080' : port);
    const httpsUrl = originOf('https', host, port === '' ? '443' : port);
    const succeed = (answer: HttpAnswer, secure: boolean) => {
      ZError.logResponse(answer);
      try {
        callback.onSuccess(secure);
      } catch {
        // A probe reports once, even when its callback fails.
      }
    };
    const httpsLeg = () => {
      const timedOut = () =>
        later(() => {
          logFailure(null, { details: 'NasApiClient _httpsReq timeout' });
          reportKind(callback as ZApiCallback<unknown>, ZErrorTypes.requestTimeout, httpsUrl);
        });
      new TimedRequest(this.transport, NAS_PROBE_TIME_LIMIT_MS, timedOut).send(
        httpsUrl,
        (answer) => succeed(answer, true),
        (error) =>
          later(() => {
            logFailure(null, { details: `NasApiClient _httpsReq error: ${errorText(error)}` });
            reportKind(callback as ZApiCallback<unknown>, ZErrorTypes.requestTimeout, httpsUrl, error);
          }),
      );
    };
    const httpTimedOut = () =>
      later(() => {
        logFailure(null, { details: 'NasApiClient _httpReq timeout' });
        httpsLeg();
      });
    new TimedRequest(this.transport, NAS_PROBE_TIME_LIMIT_MS, httpTimedOut).send(
      httpUrl,
      (answer) => succeed(answer, false),
      (error) =>
        later(() => {
          logFailure(null, { details: `NasApiClient _httpReq error: ${errorText(error)}` });
          httpsLeg();
        }),
    );
  }
}
