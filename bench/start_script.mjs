// `node bench/start_script.mjs <script.ts> [args]`: builds the e2e app for a free stand-in port, as `npm run bench`
// does, and runs one benchmark script against it (the script reads the stand-in's address from VEKO_STAND_IN_URL).
import { spawnSync } from 'node:child_process';
import { e2eEnvironment, e2ePorts } from '../scripts/e2e_ports.mjs';

const [script, ...rest] = process.argv.slice(2);
if (!script) {
  console.error('usage: node bench/start_script.mjs <script.ts> [args]');
  process.exit(2);
}
let ports;
try {
  ports = await e2ePorts();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const env = { ...process.env, ...e2eEnvironment(ports) };
const steps = [
  ['node', ['scripts/ensure_chromium.mjs']],
  ['node', ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--logLevel', 'warn']],
  ['node', ['node_modules/tsx/dist/cli.mjs', script, ...rest]],
];
for (const [command, args] of steps) {
  const status = spawnSync(command, args, { stdio: 'inherit', env }).status ?? 1;
  if (status !== 0) process.exit(status);
}
