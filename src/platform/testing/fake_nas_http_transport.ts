import type { HttpRequest, HttpResponse, HttpTransport, NasHttpTransport } from '../contracts';
import { NAS_MAX_BODY_BYTES, tighterCap } from '../http_limits';

/**
 * The tests' NAS transport: hands every request to the fake HTTP transport with the NAS body cap, as the browser's
 * does, and records forgotten pins.
 */
export class FakeNasHttpTransport implements NasHttpTransport {
  /** "host:port" of every forgetCertificate call, in order. */
  readonly forgotten: string[] = [];

  constructor(private readonly http: HttpTransport) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.http.send({ ...request, maxBodyBytes: tighterCap(request.maxBodyBytes, NAS_MAX_BODY_BYTES) });
  }

  async forgetCertificate(host: string, port: number): Promise<void> {
    this.forgotten.push(`${host}:${port}`);
  }
}
