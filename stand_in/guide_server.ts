/*
 * Generates a certificate, listens for HTTPS requests and then publishes the resulting address
 * through setGuideOrigin, so guide links need startGuideServer to have finished. The connection
 * handler and the returned close() share one set of sockets: the first keeps it current, the
 * second uses it to end open connections.
 */
import { createServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { makeSelfSignedCertificate } from './nas/self_signed';
import { setGuideOrigin } from './routes/web';

// The download site of the user guides, over HTTPS as the real one: a small PDF for every guide path, 404 for
// "missing.pdf". The guide answers of the public web site point here.

export async function startGuideServer(
  host: string,
): Promise<{ port: number; certificate: string; close(): Promise<void> }> {
  const { cert, key } = makeSelfSignedCertificate('Veko stand-in downloads');
  const sockets = new Set<Socket>();
  const server = createServer({ cert, key }, (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (req.method !== 'GET' || !path.startsWith('/guides/') || path.endsWith('/missing.pdf')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    const body = `%PDF-1.4\n% stand-in guide ${path.slice('/guides/'.length)}\n%%EOF\n`;
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  });
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  // Port 0 lets the system pick a free port, so the origin is known only after listening has
  // succeeded.
  setGuideOrigin(`//${host}:${port}`);
  return {
    port,
    certificate: cert,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() calls back only once open connections have ended; a client still
        // connected could otherwise hold up the promise.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
