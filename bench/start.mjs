// `npm run bench [-- --runs n --only text]` (or `node bench/start.mjs <script.ts>` for another benchmark): builds the e2e app for a free stand-in port (as the e2e run does, so a
// test run beside it is no obstacle) and prints the benchmark figures.
import { spawnSync } from 'node:child_process';
import { e2eEnvironment, e2ePorts } from '../scripts/e2e_ports.mjs';

let ports;
try {
  ports = await e2ePorts();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const env = { ...process.env, ...e2eEnvironment(ports) };
const args = process.argv.slice(2);
const script = args[0]?.endsWith('.ts') ? args.shift() : 'bench/run.ts';
const steps = [
  ['node', ['scripts/ensure_chromium.mjs']],
  ['node', ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--logLevel', 'warn']],
  ['node', ['node_modules/tsx/dist/cli.mjs', script, ...args]],
];
for (const [command, args] of steps) {
  const status = spawnSync(command, args, { stdio: 'inherit', env }).status ?? 1;
  if (status !== 0) process.exit(status);
}
