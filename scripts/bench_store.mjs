// `npm run bench:store`: the store benchmark on a free stand-in port (or the ones VEKO_E2E_PORTS names), so it does
// not depend on port 4020 being free: the e2e build for that port, then the measurement.
import { spawnSync } from 'node:child_process';
import { e2eEnvironment, e2ePorts } from './e2e_ports.mjs';

let ports;
try {
  ports = await e2ePorts();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const env = { ...process.env, ...e2eEnvironment(ports) };
for (const args of [
  ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e'],
  ['node_modules/tsx/dist/cli.mjs', 'bench/store_category.ts'],
]) {
  const status = spawnSync('node', args, { stdio: 'inherit', env }).status ?? 1;
  if (status !== 0) process.exit(status);
}
