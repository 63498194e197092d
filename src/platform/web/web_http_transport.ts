import type { HttpBody, HttpRequest, HttpResponse, HttpTransport } from '../contracts';
import { bodySize, HttpTransportError } from '../http_transport_error';

// HTTP with the browser's fetch. Nothing is cached ("no-store": the browser neither stores an answer nor sends
// conditional headers). fetch cannot tell the connection from the wait for the answer, so until the headers arrive
// the wait is the connect limit plus the idle limit (never shorter than the phone would allow) plus the upload
// allowance of the body; then each piece of the body must follow the last within the idle limit. The total limit
// (plus the same upload allowance) bounds the whole exchange however the bytes trickle. A body cap is kept while
// reading: a larger declared length is refused before the body is read, and reading stops at the first piece past
// the cap.

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((h) => h.toLowerCase() === lower);
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const lower = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([h]) => h.toLowerCase() !== lower));
}

/** The fetch body and the headers it travels with. */
function encodeBody(
  body: HttpBody | null | undefined,
  headers: Record<string, string>,
): { body: BodyInit | null; headers: Record<string, string> } {
  if (!body) return { body: null, headers };
  switch (body.kind) {
    case 'text':
      return { body: body.text, headers };
    case 'json':
      return {
        body: JSON.stringify(body.value) ?? 'null',
        headers: hasHeader(headers, 'content-type') ? headers : { ...headers, 'Content-Type': 'application/json' },
      };
    case 'bytes':
      return { body: body.bytes as Uint8Array<ArrayBuffer>, headers };
    case 'form': {
      const form = new FormData();
      for (const part of body.parts) {
        if ('bytes' in part) {
          form.append(
            part.name,
            new Blob([part.bytes as Uint8Array<ArrayBuffer>], { type: part.contentType }),
            part.fileName,
          );
        } else {
          form.append(part.name, part.value);
        }
      }
      // fetch writes the type with its boundary.
      return { body: form, headers: withoutHeader(headers, 'content-type') };
    }
  }
}

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export class WebHttpTransport implements HttpTransport {
  private readonly fetchFn: FetchFunction;

  /** `fetchFn` is the browser's fetch unless a test hands in its own. */
  constructor(fetchFn?: FetchFunction) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpTransportError('aborted', false);
    const controller = new AbortController();
    const callerAbort = () => controller.abort();
    request.signal?.addEventListener('abort', callerAbort, { once: true });
    let timer: ReturnType<typeof setTimeout> | null = null;
    let totalTimer: ReturnType<typeof setTimeout> | null = null;
    let timedOut = false;
    let headersReceived = false;
    const limits = request.timeouts;
    const arm = (ms: number) => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    try {
      if (limits) {
        const upload = limits.minUploadBytesPerSecond
          ? Math.ceil((bodySize(request.body) / limits.minUploadBytesPerSecond) * 1000)
          : 0;
        arm(limits.connectMs + limits.idleMs + upload);
        if (limits.totalMs !== undefined) {
          totalTimer = setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, limits.totalMs + upload);
        }
      }
      const encoded = encodeBody(request.body, request.headers);
      const init: RequestInit = {
        method: request.method,
        headers: encoded.headers,
        signal: controller.signal,
        cache: 'no-store',
        redirect: request.redirect,
      };
      if (encoded.body !== null) init.body = encoded.body;
      const response = await this.fetchFn(request.url, init);
      // A browser shows a manual redirect only as an opaque answer: no status, no Location.
      if (response.type === 'opaqueredirect') {
        void response.body?.cancel().catch(() => {});
        throw new HttpTransportError('hiddenRedirect', true);
      }
      headersReceived = true;
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const cap = request.maxBodyBytes;
      const declared = Number(headers['content-length']);
      if (cap !== undefined && Number.isFinite(declared) && declared > cap) {
        void response.body?.cancel().catch(() => {});
        throw new HttpTransportError('tooLarge', true, `declared ${declared} bytes`);
      }
      const chunks: Uint8Array[] = [];
      let total = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          if (limits) arm(limits.idleMs);
          const { done, value } = await reader.read();
          if (done) break;
          total += value.length;
          if (cap !== undefined && total > cap) {
            void reader.cancel().catch(() => {});
            throw new HttpTransportError('tooLarge', true, `more than ${cap} bytes`);
          }
          chunks.push(value);
        }
      }
      return { status: response.status, headers, bodyBytes: concat(chunks, total), url: response.url || request.url };
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      if (timedOut) throw new HttpTransportError('timeout', headersReceived);
      if (request.signal?.aborted) throw new HttpTransportError('aborted', headersReceived);
      throw new HttpTransportError('network', headersReceived, error instanceof Error ? error.message : '');
    } finally {
      if (timer !== null) clearTimeout(timer);
      if (totalTimer !== null) clearTimeout(totalTimer);
      request.signal?.removeEventListener('abort', callerAbort);
    }
  }
}
