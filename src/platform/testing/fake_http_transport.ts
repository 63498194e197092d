import type { HttpRequest, HttpResponse, HttpTransport } from '../contracts';
import { WebHttpTransport } from '../web/web_http_transport';

/** Answers a request in memory (a rejection fails it); undefined lets it go out over real HTTP. */
export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined;

/**
 * The tests' transport: real HTTP (fetch, as in the browser) to the loopback servers of the tests, recording every
 * request it was handed. A handler can answer requests in memory instead.
 */
export class FakeHttpTransport implements HttpTransport {
  /** Every request handed to the transport, in order. */
  readonly sent: HttpRequest[] = [];
  handler: FakeHttpHandler | null = null;

  constructor(private readonly network: HttpTransport = new WebHttpTransport()) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const answer = this.handler?.(request);
    return answer === undefined ? this.network.send(request) : Promise.resolve(answer);
  }
}
