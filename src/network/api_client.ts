// The one HTTP client of the maker's cloud services. Every verb reports through its callback only: exactly one of
// onSuccess or onFailure per request (onFailure follows onSuccess when onSuccess itself fails); nothing is thrown
// or returned to the caller, and nothing is retried.

import type { JsonObject } from '../model/json';
import type { HttpBody, HttpFormPart } from '../platform/contracts';
import { platform } from '../platform/current';
import { HttpTransportError } from '../platform/http_transport_error';
import type { ZApiCallback } from './callback/z_api_callback';
import { decodeBody } from './charset';
import { headersForUrl, withCloudHeaders } from './cloud_headers';
import { type CloudRequest, sendCloudRequest, toHttpAnswer } from './cloud_transport';
import { isCloudUrl } from './cloud_url';
import { DataConverter, deliverAnswer, isJsonAnswer } from './data_converter';
import type { HttpAnswer } from './http_answer';
import { loadXmlParser } from './xml_to_json';
import { ZError, type ZErrorType, ZErrorTypes } from './z_error';

export interface PostOptions {
  /** Content type of the default header set; "application/x-www-form-urlencoded" when absent. */
  contentType?: string;
  /** A complete header map that replaces the default set. */
  header?: Record<string, string>;
  /** Sees the answer before it is classified (the token refresh tells a refusal from a failure this way). */
  observeAnswer?: (answer: HttpAnswer) => void;
}

export interface PutOptions {
  /** A complete header map that replaces the standard set. */
  header?: Record<string, string>;
}

export { isCloudUrl };

const NO_NETWORK_DELAY_MS = 200;

/** A text body's content type declares its charset: "; charset=utf-8" unless one is named. */
function withTextCharset(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers };
  const name = Object.keys(out).find((n) => n.toLowerCase() === 'content-type');
  if (name === undefined) {
    out['Content-Type'] = 'text/plain; charset=utf-8';
  } else if (!/;\s*charset\s*=/i.test(out[name] ?? '')) {
    out[name] = `${out[name]}; charset=utf-8`;
  }
  return out;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Hands an error to the callback; a throwing onFailure is contained. */
function reportFailure(callback: ZApiCallback<unknown>, error: ZError): void {
  try {
    callback.onFailure(error);
  } catch {
    // The callback's own failure has nowhere further to go.
  }
}

function reportKind(callback: ZApiCallback<unknown>, kind: ZErrorType, url: string): void {
  reportFailure(callback, ZError.commonError(kind, url));
}

/** Whether a failed exchange is a GET abandoned by cancelPreviousRequest before its answer's headers arrived. */
function closedBeforeHeaders(error: unknown): boolean {
  return error instanceof HttpTransportError && error.kind === 'aborted' && !error.headersReceived;
}

export class ApiClient {
  private static instance: ApiClient | null = null;

  /** The client of the most recently started GET; cancelPreviousRequest aborts it. */
  private latestGet: AbortController | null = null;

  static getInstance(): ApiClient {
    if (!ApiClient.instance) ApiClient.instance = new ApiClient();
    return ApiClient.instance;
  }

  /** GET with the standard headers; the answer is JSON or XML by its content type. */
  async get<T>(callback: ZApiCallback<T>, url: string): Promise<void> {
    const cb = callback as ZApiCallback<unknown>;
    if (await this.noNetwork()) {
      await delay(NO_NETWORK_DELAY_MS);
      reportKind(cb, ZErrorTypes.noNetwork, url);
      return;
    }
    const headers = await this.standardHeaders(url);
    const controller = new AbortController();
    this.latestGet = controller;
    let answer: HttpAnswer;
    try {
      answer = toHttpAnswer(await sendCloudRequest({ method: 'GET', url, headers, signal: controller.signal }));
    } catch (error) {
      reportKind(cb, closedBeforeHeaders(error) ? ZErrorTypes.closeRequest : ZErrorTypes.failToFetchData, url);
      return;
    }
    // The XML parser's code arrives with the first XML answer; a failed fetch ends as failToFetchData below.
    if (!isJsonAnswer(answer)) await loadXmlParser().catch(() => undefined);
    deliverAnswer(callback, answer, url, 'jsonOrXml');
  }

  /** POST of the body map as JSON text; the default headers carry `contentType` unless `header` replaces them. */
  async post<T>(
    body: JsonObject | null | undefined,
    callback: ZApiCallback<T>,
    url: string,
    options: PostOptions = {},
  ): Promise<void> {
    const cb = callback as ZApiCallback<unknown>;
    const headers = options.header
      ? headersForUrl(options.header, url)
      : await withCloudHeaders(url, {
          'Content-Type': options.contentType ?? 'application/x-www-form-urlencoded',
          Accept: 'application/json',
        });
    const map = body ?? {};
    if (await this.noNetwork()) {
      await delay(NO_NETWORK_DELAY_MS);
      reportKind(cb, ZErrorTypes.noNetwork, url);
      return;
    }
    await this.send(callback, url, 'POST', headers, () => JSON.stringify(map), options.observeAnswer);
  }

  /** PUT of the text unchanged, with the standard headers or `header`. Completes once the request is started. */
  async put<T>(body: string, callback: ZApiCallback<T>, url: string, options: PutOptions = {}): Promise<void> {
    const headers = options.header ? headersForUrl(options.header, url) : await this.standardHeaders(url);
    if (await this.noNetwork()) {
      reportKind(callback as ZApiCallback<unknown>, ZErrorTypes.failToFetchData, url);
      return;
    }
    void this.send(callback, url, 'PUT', headers, () => body);
  }

  /** DELETE with the standard headers. Completes once the request is started. */
  async delete<T>(callback: ZApiCallback<T>, url: string): Promise<void> {
    const headers = await this.standardHeaders(url);
    if (await this.noNetwork()) {
      reportKind(callback as ZApiCallback<unknown>, ZErrorTypes.failToFetchData, url);
      return;
    }
    void this.send(callback, url, 'DELETE', headers, null);
  }

  /** multipart/form-data POST: the fields, then one file part when the path is not empty. */
  async multiPartPost<T>(
    fields: Record<string, string>,
    fileField: string,
    filePath: string,
    callback: ZApiCallback<T>,
    url: string,
  ): Promise<void> {
    const cb = callback as ZApiCallback<unknown>;
    // No Content-Type: the transport writes it with the boundary of the encoding.
    const headers = await withCloudHeaders(url, {});
    if (await this.noNetwork()) {
      await delay(NO_NETWORK_DELAY_MS);
      reportKind(cb, ZErrorTypes.noNetwork, url);
      return;
    }
    let answer: HttpAnswer;
    try {
      const parts: HttpFormPart[] = Object.entries(fields).map(([name, value]) => ({ name, value }));
      if (filePath !== '') {
        const bytes = await platform().files.readBytes(filePath);
        const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
        parts.push({ name: fileField, fileName, contentType: 'application/octet-stream', bytes });
      }
      const { response } = await sendCloudRequest({ method: 'POST', url, headers, body: { kind: 'form', parts } });
      // The answer is read as UTF-8 whatever it declares, and classified without its headers.
      answer = {
        statusCode: response.status,
        headers: {},
        bodyBytes: response.bodyBytes,
        request: null,
        bodyCharset: 'utf-8',
      };
    } catch {
      reportKind(cb, ZErrorTypes.failToFetchData, url);
      return;
    }
    deliverAnswer(callback, answer, url, 'json');
  }

  /** GET without any header; the body text itself goes to the conversion, unclassified and unlogged. */
  async getRawData<T>(callback: ZApiCallback<T>, url: string): Promise<void> {
    const cb = callback as ZApiCallback<unknown>;
    if (await this.noNetwork()) {
      await delay(NO_NETWORK_DELAY_MS);
      reportKind(cb, ZErrorTypes.noNetwork, url);
      return;
    }
    const controller = new AbortController();
    this.latestGet = controller;
    try {
      const answer = toHttpAnswer(
        await sendCloudRequest({ method: 'GET', url, headers: {}, signal: controller.signal }),
      );
      DataConverter.convert(callback, decodeBody(answer));
    } catch {
      reportKind(cb, ZErrorTypes.failToFetchData, url);
    }
  }

  /** Aborts the most recently started GET, if it is still open; later calls do nothing. */
  cancelPreviousRequest(): void {
    this.latestGet?.abort();
  }

  private async send<T>(
    callback: ZApiCallback<T>,
    url: string,
    method: string,
    headers: Record<string, string>,
    body: (() => string) | null,
    observeAnswer?: (answer: HttpAnswer) => void,
  ): Promise<void> {
    let answer: HttpAnswer;
    try {
      const text = body ? body() : null;
      const request: CloudRequest =
        text === null
          ? { method, url, headers }
          : { method, url, headers: withTextCharset(headers), body: { kind: 'text', text } satisfies HttpBody };
      answer = toHttpAnswer(await sendCloudRequest(request));
      observeAnswer?.(answer);
    } catch {
      reportKind(callback as ZApiCallback<unknown>, ZErrorTypes.failToFetchData, url);
      return;
    }
    deliverAnswer(callback, answer, url, 'json');
  }

  private async noNetwork(): Promise<boolean> {
    try {
      return (await platform().connectivity.current()) === 'none';
    } catch {
      // An unanswered query is no proof of a missing network: the request itself will tell.
      return false;
    }
  }

  private standardHeaders(url: string): Promise<Record<string, string>> {
    return withCloudHeaders(url, { 'Content-Type': 'application/json', Accept: 'application/json' });
  }
}
