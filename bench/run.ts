// `npm run bench` (after `vite build --mode e2e`): prints the benchmark figures, one plain line each.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { StandInControl } from '../stand_in/control_client';
import { benchClassifyConvert } from './classify_convert';
import { benchDevicesTab } from './devices_tab';
import {
  DIST as DEFAULT_DIST,
  initialAssets,
  interactive,
  kb,
  type LaunchOptions,
  launchChromium,
  median,
  medianOf,
  serveStatic,
  standInForBuild,
  timeToPaint,
  timeToReady,
} from './lib';
import { benchLogMask } from './log_mask';
import { benchDeviceTable, benchNasProbes } from './nas_devices';
import { buildReactFloor } from './react_floor';

const RUNS = 7;
// `--dist <folder>` measures another build folder than dist/.
const distAt = process.argv.indexOf('--dist');
const DIST = distAt === -1 ? DEFAULT_DIST : (process.argv[distAt + 1] ?? DEFAULT_DIST);
const CPU_SLOWDOWN = 4;
// The e2e build talks to the stand-in there: 4020, or the port of VEKO_STAND_IN_URL the build was made with.
const STAND_IN_PORT = Number(new URL(process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020').port);
const ACCOUNT = 'alice@example.com';

function bundleSize(): void {
  const assets = initialAssets(DIST);
  const js = assets.filter((a) => a.file.endsWith('.js'));
  const css = assets.filter((a) => a.file.endsWith('.css'));
  const sum = (list: typeof assets) => list.reduce((n, a) => n + a.gzipBytes, 0);
  const total = sum(assets);
  console.log(`initial JS (gzip): ${kb(sum(js))} (${sum(js)} bytes, ${js.length} files)`);
  console.log(`initial CSS (gzip): ${kb(sum(css))} (${sum(css)} bytes, ${css.length} files)`);
  console.log(`initial JS+CSS (gzip): ${kb(total)} (${total} bytes)`);
}

/** A first-visit script that stores these values through the e2e bridge (after clearing the store). */
function storeValues(values: Record<string, string>): string {
  return `const store = window.__vekoTest.secureStore; await store.clear();
    for (const [key, value] of Object.entries(${JSON.stringify(values)})) await store.set(key, value);`;
}

/** The stored state of a signed-in user with a valid token set, issued by the stand-in. */
async function signedInValues(control: StandInControl): Promise<Record<string, string>> {
  const token = await control.issueTokens(ACCOUNT);
  return {
    isLoggedIn: 'true',
    accessToken: token.access_token,
    refreshToken: token.refresh_token,
    // Well beyond the measurement, so the splash does not refresh the token first.
    expiry: String(Date.now() + 3_600_000),
    tokenData: JSON.stringify(token),
    email: ACCOUNT,
  };
}

async function report(label: string, measure: () => Promise<number>): Promise<void> {
  const { median, all } = await medianOf(RUNS, measure);
  console.log(
    `${label} (${CPU_SLOWDOWN}x CPU, median of ${RUNS}): ${Math.round(median)} ms` +
      ` (runs: ${all.map((v) => Math.round(v)).join(', ')})`,
  );
}

/** The splash's cold start, each run followed by one of the bare React page, so both see the same machine load. */
async function splashAgainstFloor(browser: Browser, url: string): Promise<void> {
  const floor = await buildReactFloor();
  const floorServer = await serveStatic(floor.dir);
  try {
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeToPaint(browser, url, '[data-testid="/splash"]', CPU_SLOWDOWN));
      bare.push(await timeToPaint(browser, floorServer.url, '[data-testid="/splash"]', CPU_SLOWDOWN));
    }
    const line = (label: string, values: number[]) =>
      `${label} (${CPU_SLOWDOWN}x CPU, median of ${RUNS}): ${Math.round(median(values))} ms` +
      ` (runs: ${values.map((v) => Math.round(v)).join(', ')})`;
    console.log(line('cold start to /splash', app));
    console.log(line('  for reference, a bare React page with one element, runs alternating with the above', bare));
  } finally {
    await floorServer.close();
    floor.remove();
  }
}

async function coldStarts(browser: Browser, url: string, control: StandInControl): Promise<void> {
  const ready = (check: string, options: () => Promise<LaunchOptions> = async () => ({})) => {
    return async () => timeToReady(browser, url, check, CPU_SLOWDOWN, await options());
  };
  await splashAgainstFloor(browser, url);
  // A first launch: nothing stored, so the splash hands over to the welcome page.
  await report(
    'cold start to an interactive /welcomeScreen (first launch)',
    ready(interactive('/welcomeScreen', '[data-testid="startButton"]')),
  );
  // A known e-mail address without a sign-in: the splash opens the sign-in page.
  await report(
    'cold start to an interactive /signInScreen',
    ready(interactive('/signInScreen', 'input'), async () => ({ seed: storeValues({ email: ACCOUNT }) })),
  );
  await report(
    'cold start to the home shell /accountScreen (signed in)',
    ready(interactive('/accountScreen'), async () => ({ seed: storeValues(await signedInValues(control)) })),
  );
}

async function coldStart(): Promise<void> {
  const app = await serveStatic(DIST);
  const standIn = await standInForBuild(app.origin, STAND_IN_PORT).catch(async (error) => {
    await app.close();
    throw error;
  });
  const browser = await launchChromium().catch(async (error) => {
    await Promise.all([app.close(), standIn.close()]);
    throw error;
  });
  try {
    await coldStarts(browser, app.url, new StandInControl(standIn.url.replace(/\/+$/, '')));
    for (const line of await benchDeviceTable(browser, app.url)) console.log(line);
    const control = new StandInControl(standIn.url.replace(/\/+$/, ''));
    for (const line of await benchDevicesTab(browser, app.url, control)) console.log(line);
  } finally {
    await browser.close();
    await Promise.all([app.close(), standIn.close()]);
  }
}

/** `--only devices`: the devices tab figures alone. */
async function devicesOnly(): Promise<void> {
  const app = await serveStatic(DIST);
  const standIn = await standInForBuild(app.origin, STAND_IN_PORT);
  const browser = await launchChromium();
  try {
    const control = new StandInControl(standIn.url.replace(/\/+$/, ''));
    for (const line of await benchDevicesTab(browser, app.url, control)) console.log(line);
  } finally {
    await browser.close();
    await Promise.all([app.close(), standIn.close()]);
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('dist/index.html is missing: build first (vite build --mode e2e), as `npm run bench` does.');
  }
  const only = process.argv.indexOf('--only');
  if (only !== -1 && process.argv[only + 1] === 'devices') {
    await devicesOnly();
    return;
  }
  bundleSize();
  await coldStart();
  for (const line of await benchClassifyConvert()) console.log(line);
  for (const line of await benchLogMask()) console.log(line);
  for (const line of await benchNasProbes()) console.log(line);
}

main().catch((error: Error) => {
  console.error(`benchmark failed: ${error.message}`);
  process.exit(1);
});
