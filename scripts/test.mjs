// Runs every check and test runner, then prints one line "N passed, N failed" summing them all.
// Each step runs even when an earlier one failed, so one run shows every problem. A step that did not run, or a
// runner that ended badly without reporting a failed test, counts as one failure: "N passed, 0 failed" means that
// every step ran and passed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { findChromium } from './chromium_path.mjs';
import { e2eEnvironment, e2ePorts } from './e2e_ports.mjs';
import { playwrightCounts, stepTally, vitestCounts } from './test_summary.mjs';

const results = 'test-results';
const vitestJson = `${results}/vitest.json`;
const playwrightJson = `${results}/playwright.json`;
rmSync(vitestJson, { force: true });
rmSync(playwrightJson, { force: true });
mkdirSync(results, { recursive: true });

function run(label, command, args, env = process.env) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const r = spawnSync(command, args, { stdio: 'inherit', env });
  return r.status === 0;
}

const steps = [];

for (const [label, args] of [
  ['lint', ['node_modules/@biomejs/biome/bin/biome', 'check', '.']],
  ['typecheck', ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']],
]) {
  steps.push(stepTally(label, { ran: true, ok: run(label, 'node', args) }));
}

const unitOk = run('unit', 'node', [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
steps.push(stepTally('unit', { ran: true, ok: unitOk, expectsReport: true, counts: vitestCounts(vitestJson) }));

// The e2e build and the preview server take free ports (or VEKO_E2E_PORTS), so checkouts do not collide.
let e2eEnv = null;
let e2eWhyNot = '';
try {
  const ports = await e2ePorts();
  e2eEnv = { ...process.env, ...e2eEnvironment(ports) };
  console.log(`\n=== e2e ports: ${ports.standIn} (stand-in), ${ports.app} (app)`);
} catch (error) {
  e2eWhyNot = error instanceof Error ? error.message : String(error);
  console.error(`\n=== e2e: ${e2eWhyNot}`);
}
const chromiumOk = e2eEnv !== null && run('chromium', 'node', ['scripts/ensure_chromium.mjs']);
const buildOk =
  chromiumOk && run('build (e2e mode)', 'node', ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e'], e2eEnv);
const e2eOk = buildOk && run('e2e', 'node', ['node_modules/@playwright/test/cli.js', 'test'], e2eEnv);
if (e2eEnv !== null && !chromiumOk) e2eWhyNot = 'no Chromium';
else if (chromiumOk && !buildOk) e2eWhyNot = 'the e2e build failed';
steps.push(
  stepTally('e2e', {
    ran: buildOk,
    ok: e2eOk,
    expectsReport: true,
    counts: playwrightCounts(playwrightJson),
    whyNot: e2eWhyNot,
  }),
);

// A failure that comes with a browser update can then be tied to it.
function chromiumVersion() {
  const path = findChromium();
  if (!path) return 'no Chromium found';
  const r = spawnSync(path, ['--version'], { encoding: 'utf8' });
  return (r.stdout ?? '').trim() || `${path} (no version printed)`;
}
if (chromiumOk) console.log(`\ne2e ran with ${chromiumVersion()}`);

let passed = 0;
let failed = 0;
for (const step of steps) {
  passed += step.passed;
  failed += step.failed;
}
const notes = steps.filter((step) => step.note).map((step) => `${step.label}: ${step.note}`);
if (notes.length) console.log(`\nFailed steps:\n  ${notes.join('\n  ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
