// The answer of one HTTP request as the classification and the log see it.

/** The request an answer belongs to, where the client knows it. */
export interface HttpRequestInfo {
  method: string;
  url: string;
  headers: Record<string, string>;
}

export interface HttpAnswer {
  statusCode: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  request: HttpRequestInfo | null;
  /** Overrides the charset named by the content type (the multipart answer is always read as UTF-8). */
  bodyCharset?: string;
}

/** Collects a fetch answer: status, lower-case headers, the whole body. */
export async function readHttpAnswer(response: Response, request: HttpRequestInfo | null): Promise<HttpAnswer> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const bodyBytes = new Uint8Array(await response.arrayBuffer());
  return { statusCode: response.status, headers, bodyBytes, request };
}

/** An answer built from parts, for tests and for clients that assemble answers themselves. */
export function makeHttpAnswer(
  statusCode: number,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
  request: HttpRequestInfo | null = null,
): HttpAnswer {
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = value;
  const bodyBytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { statusCode, headers: lower, bodyBytes, request };
}
