import type { HttpRequest, HttpResponse, HttpTransport, NasHttpTransport } from '../contracts';
import { NAS_MAX_BODY_BYTES, tighterCap } from '../http_limits';

/**
 * NAS requests in the browser: the same fetch as the cloud's, never reading more of an answer than a NAS sends; the
 * browser checks certificates, so no pins.
 */
export class WebNasHttpTransport implements NasHttpTransport {
  constructor(private readonly http: HttpTransport) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.http.send({ ...request, maxBodyBytes: tighterCap(request.maxBodyBytes, NAS_MAX_BODY_BYTES) });
  }

  async forgetCertificate(_host: string, _port: number): Promise<void> {}
}
