import type { HttpRequest, HttpResponse, HttpTransport, NasHttpTransport } from '../contracts';

/** NAS requests in the browser: the same fetch as the cloud's; the browser checks certificates, so no pins. */
export class WebNasHttpTransport implements NasHttpTransport {
  constructor(private readonly http: HttpTransport) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.http.send(request);
  }

  async forgetCertificate(_host: string, _port: number): Promise<void> {}
}
