import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { e2eEnvironment, e2ePorts, portIsFree } from './e2e_ports.mjs';

const held: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so none is closed twice.
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** Holds a free port of 127.0.0.1, as another checkout's server would. */
async function holdPort(): Promise<number> {
  const server = createServer();
  held.push(server);
  await new Promise<void>((resolve) => server.listen({ host: '127.0.0.1', port: 0 }, resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('e2e ports', () => {
  it('are two different free ports when none are asked for, handed on as the stand-in and app addresses', async () => {
    const ports = await e2ePorts({});
    expect(ports.standIn).not.toBe(ports.app);
    expect(await portIsFree(ports.standIn)).toBe(true);
    expect(await portIsFree(ports.app)).toBe(true);
    expect(e2eEnvironment({ standIn: 4021, app: 4174 })).toEqual({
      VEKO_STAND_IN_URL: 'http://127.0.0.1:4021',
      VEKO_APP_URL: 'http://127.0.0.1:4174',
    });
  });

  it('are the ones VEKO_E2E_PORTS names, when both are free', async () => {
    // Both ports are held at once so that they differ, then released, since e2ePorts refuses a
    // taken one. The spaces in the setting check trimming.
    const [a, b] = [await holdPort(), await holdPort()];
    await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
    expect(await e2ePorts({ VEKO_E2E_PORTS: ` ${a}, ${b} ` })).toEqual({ standIn: a, app: b });
  });

  it('refuse a named port that is taken, saying which and what to do', async () => {
    const busy = await holdPort();
    const other = await holdPort();
    // Only the app's port stays taken.
    await Promise.all(held.splice(1).map((server) => new Promise((resolve) => server.close(resolve))));
    await expect(e2ePorts({ VEKO_E2E_PORTS: `${other},${busy}` })).rejects.toThrow(
      `Port ${busy} on 127.0.0.1 (the app preview, from VEKO_E2E_PORTS) is already in use.`,
    );
  });

  // In turn: one port, the same port twice, not a number, above 65535, and three ports.
  it.each(['4020', '4020,4020', '4020,x', '4020,70000', '4020,4173,4174'])(
    'refuse VEKO_E2E_PORTS=%j',
    async (value) => {
      await expect(e2ePorts({ VEKO_E2E_PORTS: value })).rejects.toThrow(
        `VEKO_E2E_PORTS="${value}" must be two different ports, the stand-in's and the app's, such as "4020,4173".`,
      );
    },
  );
});
