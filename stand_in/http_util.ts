import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request as the stand-in received it; handlers read everything from here. */
export interface StandInRequest {
  method: string;
  /** The raw request target: path and query exactly as sent (a doubled slash or a bare "?locate" stays). */
  rawPath: string;
  /** The path below the base prefix, without leading slashes and without the query. */
  subPath: string;
  /** The base prefix the request came in on, such as "gateway-alpha". */
  prefix: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: Buffer;
  bodyText: string;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const XML_TYPE = 'text/xml';

export function readBody(req: IncomingMessage, limit = 32 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType?: string,
  extraHeaders: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const buffer = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const headers: Record<string, string | number> = { ...extraHeaders, 'Content-Length': buffer.length };
  if (contentType) headers['Content-Type'] = contentType;
  res.writeHead(status, headers);
  res.end(buffer);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), JSON_TYPE);
}

/** Parses a JSON body; answers null when it is not JSON (the handler then answers as the cloud would). */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads "a=1&b=2" bodies (the form type the app declares for most POSTs), falling back to JSON text. */
export function parseFormOrJson(req: StandInRequest): Record<string, unknown> {
  const json = parseJson(req.bodyText);
  if (isObject(json)) return json;
  const out: Record<string, unknown> = {};
  for (const [k, v] of new URLSearchParams(req.bodyText)) out[k] = v;
  return out;
}
