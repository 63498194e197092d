// `npm run bench` (after `vite build --mode e2e`): prints the benchmark figures, one plain line each: the median and
// range of at least 5 runs beside its floor's (a bare page doing the same work, measured alternately in the same run),
// and their ratio; a step that did not reach its end reads "did not finish".
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { loadEnv } from 'vite';
import { StandInControl } from '../stand_in/control_client';
import { benchClassifyConvert } from './classify_convert';
import { benchDevicesTab } from './devices_tab';
import {
  DIST as DEFAULT_DIST,
  DEFAULT_RUNS,
  initialAssets,
  kb,
  type LaunchOptions,
  launchChromium,
  measureRuns,
  ROOT,
  reportFigure,
  type StaticServer,
  serveStatic,
  standInForBuild,
  timeToMark,
} from './lib';
import { benchLogMask } from './log_mask';
import { benchDeviceTable, benchNasProbes } from './nas_devices';
import { benchMyOrders } from './orders';
import { buildReactFloor } from './react_floor';
import { benchTabSwitch } from './tab_switch';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

// `--runs <n>` measures each figure n times (default 5, fewer are refused); `--dist <folder>` measures another build
// folder than dist/; `--only <text>` measures only the cold starts whose label holds the text ("tabs", "orders" and
// "devices" measure those alone).
const RUNS = Number(option('--runs') ?? DEFAULT_RUNS);
if (!Number.isInteger(RUNS) || RUNS < DEFAULT_RUNS) {
  console.error(`--runs must be a whole number of at least ${DEFAULT_RUNS}: a median of fewer runs says little.`);
  process.exit(2);
}
const DIST = option('--dist') ?? DEFAULT_DIST;
const ONLY = option('--only');
const CPU_SLOWDOWN = 4;
const ACCOUNT = 'alice@example.com';
const FLOOR_BASE = '/__floor/';

/** The release document's address the e2e build was made with; the stand-in must listen on its port. */
function releaseDocUrl(): URL {
  const url = loadEnv('e2e', ROOT, 'VITE_').VITE_RELEASE_DOC_URL;
  if (!url) throw new Error('VITE_RELEASE_DOC_URL is not set for the e2e build');
  return new URL(url);
}

function ratio(app: number, floor: number): string {
  return `${(app / floor).toFixed(2)}x`;
}

function bundleSize(floorDir: string): void {
  const sizes = (dir: string, base?: string) => {
    const assets = initialAssets(dir, base);
    const sum = (suffix: string) => assets.filter((a) => a.file.endsWith(suffix)).reduce((n, a) => n + a.gzipBytes, 0);
    return { js: sum('.js'), css: sum('.css'), files: assets.filter((a) => a.file.endsWith('.js')).length };
  };
  const app = sizes(DIST);
  const floor = sizes(floorDir, FLOOR_BASE);
  console.log(
    `initial JS (gzip): ${kb(app.js)} (${app.js} bytes, ${app.files} files); ` +
      `bare React page ${kb(floor.js)}: ${ratio(app.js, floor.js)}`,
  );
  console.log(`initial CSS (gzip): ${kb(app.css)} (${app.css} bytes)`);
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

function reportPair(label: string, floorLabel: string, measured: Awaited<ReturnType<typeof measureShown>>): void {
  console.log(reportFigure(`${label} (${CPU_SLOWDOWN}x CPU)`, measured, 'ms', { unit: 'ms', floor: floorLabel }));
}

/** The app's and the floor's time to their marks, alternating. */
function measureShown(app: () => Promise<number>, floor: () => Promise<number>) {
  return measureRuns({
    runs: RUNS,
    app: async () => ({ ms: await app() }),
    floor: async () => ({ ms: await floor() }),
  });
}

async function coldStarts(browser: Browser, app: StaticServer, control: StandInControl, release: URL) {
  const bareReact = `${app.origin}${FLOOR_BASE}index.html`;
  const releaseFloor = `${app.origin}${FLOOR_BASE}release_wait.html?release=${encodeURIComponent(release.href)}`;
  const shown = async (url: string, page: string, options: () => Promise<LaunchOptions> = async () => ({})) =>
    (await timeToMark(browser, url, `shown ${page}`, CPU_SLOWDOWN, await options())).shownAt;

  const wanted = (label: string) => ONLY === undefined || label.includes(ONLY);
  if (wanted('/splash')) {
    reportPair(
      'cold start to /splash',
      'bare one-element React page',
      await measureShown(
        () => shown(app.url, '/splash'),
        () => shown(bareReact, '/splash'),
      ),
    );
  }
  // A seeded launch is the app's second visit in its context; its floor gets a first visit too.
  const floor = (seeded: boolean) => () => shown(releaseFloor, 'next', async () => ({ warmUp: seeded }));
  const afterSplash: [string, string, (() => Promise<LaunchOptions>) | null][] = [
    // A first launch: nothing stored, so the splash hands over to the welcome page.
    ['cold start to /welcomeScreen (first launch)', '/welcomeScreen', null],
    // A known e-mail address without a sign-in: the splash opens the sign-in page.
    ['cold start to /signInScreen', '/signInScreen', async () => ({ seed: storeValues({ email: ACCOUNT }) })],
    [
      'cold start to the home shell /accountScreen (signed in)',
      '/accountScreen',
      async () => ({ seed: storeValues(await signedInValues(control)) }),
    ],
  ];
  for (const [label, page, seed] of afterSplash) {
    if (!wanted(label)) continue;
    await control.reset();
    reportPair(
      label,
      'React page fetching the release document and waiting 700 ms',
      await measureShown(() => shown(app.url, page, seed ?? undefined), floor(seed !== null)),
    );
  }
}

async function coldStart(): Promise<void> {
  const release = releaseDocUrl();
  const floor = await buildReactFloor(FLOOR_BASE);
  try {
    bundleSize(floor.dir);
    const app = await serveStatic(DIST, 0, { [FLOOR_BASE]: floor.dir });
    const standIn = await standInForBuild(app.origin, Number(release.port)).catch(async (error) => {
      await app.close();
      throw error;
    });
    const browser = await launchChromium().catch(async (error) => {
      await Promise.all([app.close(), standIn.close()]);
      throw error;
    });
    try {
      const control = new StandInControl(standIn.url.replace(/\/+$/, ''));
      if (ONLY !== 'tabs') await coldStarts(browser, app, control, release);
      if (ONLY === undefined || ONLY === 'tabs') {
        const tabs = `${app.origin}${FLOOR_BASE}tabs.html`;
        for (const line of await benchTabSwitch(browser, app.url, tabs, control, RUNS)) console.log(line);
      }
      if (ONLY === undefined) for (const line of await benchDeviceTable(browser, app.url)) console.log(line);
      // `--only orders` measures "My Orders" alone.
      if (ONLY === undefined || ONLY === 'orders') {
        for (const line of await benchMyOrders(browser, app.url, control, RUNS)) console.log(line);
      }
      // `--only devices` measures the devices tab alone.
      if (ONLY === undefined || ONLY === 'devices') {
        for (const line of await benchDevicesTab(browser, app.url, control)) console.log(line);
      }
    } finally {
      await browser.close();
      await Promise.all([app.close(), standIn.close()]);
    }
  } finally {
    floor.remove();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('dist/index.html is missing: build first (vite build --mode e2e), as `npm run bench` does.');
  }
  await coldStart();
  if (ONLY !== undefined) return;
  for (const line of await benchClassifyConvert()) console.log(line);
  for (const line of await benchLogMask()) console.log(line);
  for (const line of await benchNasProbes()) console.log(line);
}

main().catch((error: Error) => {
  console.error(`benchmark failed: ${error.message}`);
  process.exit(1);
});
