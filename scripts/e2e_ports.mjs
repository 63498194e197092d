// Ports of the e2e run: the stand-in services and the preview server of the built app. Free ones by default, so two
// checkouts can run their tests side by side; VEKO_E2E_PORTS="<stand-in>,<app>" fixes them instead.
import { createServer } from 'node:net';

export const PORTS_VARIABLE = 'VEKO_E2E_PORTS';

/** Resolves whether a server can listen on the port of 127.0.0.1 right now. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ host: '127.0.0.1', port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** A port of 127.0.0.1 that the system reports free. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0, exclusive: true }, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * The two ports, or a thrown Error whose message says what to do: a fixed port that is taken is refused rather than
 * quietly replaced, as the caller asked for exactly that port.
 */
export async function e2ePorts(env = process.env) {
  const fixed = env[PORTS_VARIABLE];
  if (fixed === undefined || fixed.trim() === '') {
    const standIn = await freePort();
    let app = await freePort();
    while (app === standIn) app = await freePort();
    return { standIn, app };
  }
  const parts = fixed.split(',').map((part) => part.trim());
  const ports = parts.map((part) => (/^\d{1,5}$/.test(part) ? Number(part) : Number.NaN));
  if (ports.length !== 2 || ports.some((port) => !(port >= 1 && port <= 65535)) || ports[0] === ports[1]) {
    throw new Error(
      `${PORTS_VARIABLE}="${fixed}" must be two different ports, the stand-in's and the app's, such as "4020,4173".`,
    );
  }
  const [standIn, app] = ports;
  for (const [port, what] of [
    [standIn, 'the stand-in services'],
    [app, 'the app preview'],
  ]) {
    if (!(await portIsFree(port))) {
      throw new Error(
        `Port ${port} on 127.0.0.1 (${what}, from ${PORTS_VARIABLE}) is already in use. Stop whatever holds it, ` +
          `choose other ports, or unset ${PORTS_VARIABLE} to use free ones.`,
      );
    }
  }
  return { standIn, app };
}

/** The variables that hand the ports to the e2e build (.env.e2e), playwright.config.ts and the flows. */
export function e2eEnvironment(ports) {
  return {
    VEKO_STAND_IN_URL: `http://127.0.0.1:${ports.standIn}`,
    VEKO_APP_URL: `http://127.0.0.1:${ports.app}`,
  };
}
