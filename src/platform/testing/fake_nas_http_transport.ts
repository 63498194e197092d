import type { HttpRequest, HttpResponse, HttpTransport, NasHttpTransport } from '../contracts';

/** The tests' NAS transport: hands every request to the fake HTTP transport and records forgotten pins. */
export class FakeNasHttpTransport implements NasHttpTransport {
  /** "host:port" of every forgetCertificate call, in order. */
  readonly forgotten: string[] = [];

  constructor(private readonly http: HttpTransport) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.http.send(request);
  }

  async forgetCertificate(host: string, port: number): Promise<void> {
    this.forgotten.push(`${host}:${port}`);
  }
}
