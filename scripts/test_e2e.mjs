// `npm run test:e2e [-- playwright arguments]`: the e2e build and the Playwright flows on free ports (or the ones
// VEKO_E2E_PORTS names), so several checkouts can run them at once.
import { spawnSync } from 'node:child_process';
import { e2eEnvironment, e2ePorts } from './e2e_ports.mjs';

function run(command, args, env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

let ports;
try {
  ports = await e2ePorts();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const env = { ...process.env, ...e2eEnvironment(ports) };
console.log(`e2e on ports ${ports.standIn} (stand-in) and ${ports.app} (app)`);

const steps = [
  ['node', ['scripts/ensure_chromium.mjs']],
  ['node', ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e']],
  ['node', ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)]],
];
for (const [command, args] of steps) {
  const status = run(command, args, env);
  if (status !== 0) process.exit(status);
}
