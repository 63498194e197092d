// @vitest-environment jsdom
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { WebHttpTransport } from '../platform/web/web_http_transport';
import { fetchPlainText, PlainPageError } from './plain_page_loader';
import { fetchReturnPolicyText, returnPolicyUrl } from './return_policy_page';

// Size caps of the plain page reads, over real loopback HTTP: a page far larger than its cap is not read to its end.

const MB = 1024 * 1024;
let server: Server;
let base: string;
let fake: FakePlatform;
/**
 * Bytes handed to the current flood response so far. The tests read it after a failed read to see
 * how far the server got.
 */
let written = 0;
/**
 * Settles when the latest flood response closes. Each flood request replaces it, so a test must
 * await it only after its read has failed, or it would get the promise of an earlier request.
 */
let closed: Promise<void> = Promise.resolve();

/** Up to 64 MB of page, written only as fast as the reader takes it. */
function flood(res: ServerResponse): void {
  // 13 characters repeated 5,000 times make 65,000 bytes a chunk, so `written` overshoots a limit
  // by less than one chunk.
  const chunk = Buffer.from('<p>policy</p>'.repeat(5_000));
  written = 0;
  closed = new Promise((resolve) => res.on('close', () => resolve()));
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', Connection: 'close' });
  const pump = () => {
    // A reader that hangs up destroys the response, which ends the loop early; without that check
    // it would count on to 64 MB.
    while (written < 64 * MB && !res.destroyed) {
      written += chunk.length;
      // A false return means the outgoing buffer is full, so the pump pauses until "drain".
      // Ignoring it would queue the whole page in memory and push `written` to 64 MB however
      // little the client read.
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  pump();
}

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/flood') return flood(res);
    res.writeHead(200, { 'Content-Type': 'text/html', Connection: 'close' });
    res.end('<div class="footer_new_page"> Returns within 30 days. </div>');
  });
  // Port 0 lets the system pick a free port, known only once listening has begun, hence the wait
  // before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so open ones are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  fake = installFakePlatform();
});

/** Sends the return-policy request to this file's server, with everything else the request carries. */
function policyFrom(path: string): void {
  const network = new WebHttpTransport();
  // Spreading the request keeps its `maxBodyBytes`, so the cap under test is the one the policy
  // read itself sets.
  fake.http.handler = (request) =>
    request.url === returnPolicyUrl() ? network.send({ ...request, url: `${base}${path}` }) : undefined;
}

describe('size caps while reading', () => {
  it('a plain page past its cap fails the read, and reading stops soon after the cap', async () => {
    await expect(fetchPlainText(`${base}/flood`, { maxBytes: MB })).rejects.toBeInstanceOf(PlainPageError);
    await closed;
    // The margin over the 1 MB cap leaves room for data already in socket buffers, yet stays far
    // below the 64 MB of a full read.
    expect(written).toBeLessThan(16 * MB);
    const page = await fetchPlainText(`${base}/page`, { maxBytes: MB });
    expect(page.text).toContain('Returns within 30 days.');
  });

  it('a return-policy page past 4 MB fails the read, and reading stops soon after the cap', async () => {
    policyFrom('/flood');
    await expect(fetchReturnPolicyText()).rejects.toThrow();
    await closed;
    expect(written).toBeLessThan(16 * MB);
    policyFrom('/page');
    expect(await fetchReturnPolicyText()).toBe('Returns within 30 days.');
  });
});
