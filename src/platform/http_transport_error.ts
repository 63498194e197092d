// The one way an HTTP exchange fails, whichever transport ran it, and the byte helpers the transports share.

import type { HttpBody } from './contracts';

export type HttpFailureKind =
  /** A time limit ran out. */
  | 'timeout'
  /** The caller abandoned the request. */
  | 'aborted'
  /** The platform answered a redirect without showing where to (a browser's manual redirect). */
  | 'hiddenRedirect'
  /** The answer's body is larger than the request's cap; reading stopped there. */
  | 'tooLarge'
  /** Anything else: no route, refused or lost connection, TLS, an unsupported request. */
  | 'network';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    /** Whether the answer's status and headers had arrived before the failure. */
    readonly headersReceived: boolean,
    detail = '',
  ) {
    super(detail === '' ? `HTTP ${kind}` : `HTTP ${kind}: ${detail}`);
    this.name = 'HttpTransportError';
  }
}

/** Base64 of bytes, in chunks so big bodies do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return btoa(binary);
}

/** Bytes of a base64 text (line breaks and blanks, as some encoders write them, are ignored). */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s/g, ''));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Total size in bytes of a body as it will travel (multipart framing aside). */
export function bodySize(body: HttpBody | null | undefined): number {
  if (!body) return 0;
  switch (body.kind) {
    case 'text':
      return new TextEncoder().encode(body.text).length;
    case 'json':
      return new TextEncoder().encode(JSON.stringify(body.value) ?? '').length;
    case 'bytes':
      return body.bytes.length;
    case 'form':
      return body.parts.reduce(
        (sum, part) => sum + ('bytes' in part ? part.bytes.length : new TextEncoder().encode(part.value).length),
        0,
      );
  }
}

/** A NAS's HTTPS certificate is not the one pinned for its address; nothing of the request was sent. */
export class NasCertificateChangedError extends HttpTransportError {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {
    super('network', false, `the certificate of ${host}:${port} is not the pinned one`);
    this.name = 'NasCertificateChangedError';
  }
}
