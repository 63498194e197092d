// Helpers shared by the benchmarks: bundle sizes, a static server for dist/, the stand-in, Chromium and timings.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium_path.mjs';
import { type StandIn, startStandIn } from '../stand_in/server';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = join(ROOT, 'dist');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export interface AssetSize {
  file: string;
  bytes: number;
  gzipBytes: number;
}

/** Static import specifiers of a built module ("import ... from './x.js'", "import './y.js'"), not dynamic ones. */
function staticImports(code: string): string[] {
  const out: string[] = [];
  const re = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+)["']/g;
  for (const m of code.matchAll(re)) if (m[1]) out.push(m[1]);
  return out;
}

/**
 * The files index.html makes the browser load before the app can start: the entry script, what it imports
 * statically (modulepreload links and import statements, followed transitively) and the linked stylesheets.
 * Lazily imported chunks are left out.
 */
export function initialAssets(distDir = DIST, base = '/'): AssetSize[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const pending: string[] = [];
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) pending.push(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g))
    pending.push(m[1]!);
  const seen = new Set<string>();
  const sizes: AssetSize[] = [];
  while (pending.length > 0) {
    const href = pending.shift()!;
    if (/^[a-z]+:\/\//i.test(href)) continue;
    const rel = (href.startsWith(base) ? href.slice(base.length) : href.replace(/^\//, '')).split('?')[0]!;
    if (seen.has(rel)) continue;
    seen.add(rel);
    const file = join(distDir, rel);
    const bytes = readFileSync(file);
    sizes.push({ file: rel, bytes: bytes.length, gzipBytes: gzipSync(bytes).length });
    if (rel.endsWith('.js')) {
      const dir = rel.includes('/') ? rel.slice(0, rel.lastIndexOf('/') + 1) : '';
      for (const spec of staticImports(bytes.toString('utf8'))) {
        if (spec.startsWith('./') || spec.startsWith('../'))
          pending.push(
            normalize(dir + spec)
              .split(sep)
              .join('/'),
          );
        else if (spec.startsWith('/')) pending.push(spec);
      }
    }
  }
  return sizes;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  url: string;
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves a built app from a folder, with index.html for unknown paths (client-side routes). `mounts` serves other
 * folders under path prefixes (such as "/__floor/") from the same origin, so a floor page meets the same CORS rules
 * and connection as the app.
 */
export async function serveStatic(dir = DIST, port = 0, mounts: Record<string, string> = {}): Promise<StaticServer> {
  const roots = Object.entries(mounts)
    .map(([prefix, folder]) => [prefix, resolve(folder)] as const)
    .concat([['/', resolve(dir)]]);
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    const [prefix, root] = roots.find(([p]) => path.startsWith(p))!;
    let file = resolve(root, `.${path.slice(prefix.length - 1)}`);
    if (!file.startsWith(root)) file = join(root, 'index.html');
    try {
      if (!statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    const body = readFileSync(file);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const { port: actual } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${actual}`;
  return {
    url: `${origin}/`,
    origin,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** The stand-in on the port the e2e build points at; a taken port is a clear failure, not a silent other server. */
export async function standInForBuild(appOrigin: string, port: number): Promise<StandIn> {
  try {
    return await startStandIn({ port, appOrigin });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${port} on 127.0.0.1 is taken. The e2e build in dist/ talks to the stand-in there; run "npm run bench", ` +
          'which builds for a free port, or stop whatever holds it.',
      );
    }
    throw error;
  }
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  }
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
}

/** A fresh phone-sized context: no cache, no storage, nothing carried over from earlier runs. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
}

/** Things a measurement may do before the measured launch, in a first visit of the same browser context. */
export interface LaunchOptions {
  /**
   * Runs in the page of a first visit, once the e2e bridge is up; the measured launch is the reload that follows,
   * so whatever it stores is there at start-up (as on a phone that has run the app before).
   */
  seed?: string;
  /**
   * Visits the page once before the measured launch, as a seeded launch does (the browser then has the page's code
   * compiled in memory), so a floor page measured against a seeded launch starts from the same footing.
   */
  warmUp?: boolean;
  timeoutMs?: number;
}

/** What one measured launch read from the page's timeline afterwards. */
export interface Launch {
  /** Milliseconds from the start of navigation to the mark. */
  shownAt: number;
  /** When the release document's answer had arrived, when the page fetched one. */
  releaseAnsweredAt: number | null;
}

/**
 * Opens the page in a fresh phone-sized context with the CPU slowed down by the given factor and reads, once the
 * page has left the user-timing mark `mark`, when it did so (both the app and the floor pages mark "shown <page>"
 * after the frame that shows the page). Nothing runs in the page while it starts: the bench waits on a
 * performance observer it adds only after the navigation has begun, and reads the marks and resource timings then.
 */
export async function timeToMark(
  browser: Browser,
  url: string,
  mark: string,
  cpuSlowdown: number,
  options: LaunchOptions = {},
): Promise<Launch> {
  const timeoutMs = options.timeoutMs ?? 30_000;
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const firstVisit = options.seed !== undefined || options.warmUp === true;
    if (firstVisit) {
      await page.goto(url, { waitUntil: 'load' });
      if (options.seed !== undefined) {
        await waitForValue(page, 'Boolean(window.__vekoTest && window.__vekoTest.secureStore)', timeoutMs);
        await page.evaluate(`(async () => { ${options.seed} })()`);
      }
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (firstVisit) await page.reload({ waitUntil: 'commit' });
    else await page.goto(url, { waitUntil: 'commit' });
    // Plain script text: functions compiled by the TypeScript loader may reference helpers the page lacks.
    const read = `new Promise((resolve, reject) => {
      const name = ${JSON.stringify(mark)};
      const timer = setTimeout(() => reject(new Error('no mark')), ${timeoutMs});
      new PerformanceObserver((list, observer) => {
        const found = list.getEntriesByName(name, 'mark')[0];
        if (!found) return;
        observer.disconnect();
        clearTimeout(timer);
        const release = performance.getEntriesByType('resource').find((e) => e.name.endsWith('.xml'));
        resolve({ shownAt: found.startTime, releaseAnsweredAt: release ? release.responseEnd : null });
      }).observe({ type: 'mark', buffered: true });
    })`;
    return (await page.evaluate(read).catch(() => {
      throw new DidNotFinish(`no "${mark}" mark within ${timeoutMs / 1000} s of opening ${url}`);
    })) as Launch;
  } finally {
    await context.close();
  }
}

/**
 * Polls a plain script expression from here, every 50 ms, until its value is truthy, and gives that value. Unlike
 * `page.waitForFunction`, whose polling never sees the expression turn true under the app's Content-Security-Policy
 * (no eval), this evaluates through the debugging protocol, which the policy does not govern.
 */
export async function waitForValue(page: Page, expression: string, timeoutMs: number): Promise<unknown> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    // A navigation may destroy the context being evaluated in; the next round asks the new document.
    const value = await page.evaluate(expression).catch(() => undefined);
    if (value) return value;
    if (Date.now() > end) throw new Error(`${expression} was not true within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The stored state of a signed-in account with the token set the stand-in issued (valid well beyond a run). */
export function signedInState(token: { access_token: string; refresh_token: string }, email: string) {
  return {
    isLoggedIn: 'true',
    email,
    accessToken: token.access_token,
    refreshToken: token.refresh_token,
    expiry: String(Date.now() + 3_600_000),
  };
}

/** Opens the app, puts these values into its phone store through the e2e bridge (after clearing it) and restarts it. */
export async function openWithStored(page: Page, url: string, values: Record<string, string>): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  await waitForValue(page, 'Boolean(window.__vekoTest && window.__vekoTest.secureStore)', 30_000);
  await page.evaluate(`(async () => { const store = window.__vekoTest.secureStore; await store.clear();
    for (const [key, value] of Object.entries(${JSON.stringify(values)})) await store.set(key, value); })()`);
  await page.reload({ waitUntil: 'load' });
}

// ---------------------------------------------------------------------------------------------------------------
// Honest figures: every figure is measured `runs` times (5 by default), app and floor alternating in the same run,
// and printed as median and range beside the floor's. A step that does not reach its end is "did not finish", never
// a number (and never the time limit it ran into).

export const DEFAULT_RUNS = 5;

/** Thrown by a measured step that did not reach its end; the run then counts as "did not finish". */
export class DidNotFinish extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'DidNotFinish';
  }
}

/** The figures one run measures, by name (milliseconds, counts, bytes). */
export type Figures = Record<string, number>;

/** One run: its figures, or what did not reach its end. */
export type RunOutcome<F extends Figures> = { figures: F } | { didNotFinish: string };

export interface Measured<F extends Figures> {
  runs: number;
  app: RunOutcome<F>[];
  /** Null when the figure has no floor. */
  floor: RunOutcome<F>[] | null;
}

async function outcome<F extends Figures>(measure: (run: number) => Promise<F>, run: number): Promise<RunOutcome<F>> {
  try {
    return { figures: await measure(run) };
  } catch (error) {
    if (error instanceof DidNotFinish) return { didNotFinish: error.message };
    throw error;
  }
}

/**
 * Measures the app and its floor `runs` times, alternating (app first in even runs, the floor first in odd ones), so
 * both meet the same machine at the same moments. A run that throws `DidNotFinish` is kept as such; any other error
 * ends the benchmark.
 */
export async function measureRuns<F extends Figures>(options: {
  runs?: number;
  app: (run: number) => Promise<F>;
  floor?: (run: number) => Promise<F>;
  /** Told after each run, for progress lines on stderr. */
  onRun?: (run: number, app: RunOutcome<F>, floor: RunOutcome<F> | null) => void;
}): Promise<Measured<F>> {
  const runs = Math.max(1, Math.floor(options.runs ?? DEFAULT_RUNS));
  const out: Measured<F> = { runs, app: [], floor: options.floor ? [] : null };
  for (let run = 0; run < runs; run++) {
    let app: RunOutcome<F>;
    let floor: RunOutcome<F> | null = null;
    if (!options.floor) {
      app = await outcome(options.app, run);
    } else if (run % 2 === 0) {
      app = await outcome(options.app, run);
      floor = await outcome(options.floor, run);
    } else {
      floor = await outcome(options.floor, run);
      app = await outcome(options.app, run);
    }
    out.app.push(app);
    if (floor) out.floor?.push(floor);
    options.onRun?.(run, app, floor);
  }
  return out;
}

/** One figure over the runs: the finished values' median and range, or what did not finish. */
export interface Summary {
  values: number[];
  didNotFinish: string[];
  median: number | null;
  min: number | null;
  max: number | null;
}

export function summarize<F extends Figures>(outcomes: RunOutcome<F>[], key: keyof F): Summary {
  const values: number[] = [];
  const didNotFinish: string[] = [];
  for (const o of outcomes) {
    if ('figures' in o) values.push(o.figures[key] as number);
    else didNotFinish.push(o.didNotFinish);
  }
  const finished = didNotFinish.length === 0 && values.length > 0;
  return {
    values,
    didNotFinish,
    median: finished ? median(values) : null,
    min: finished ? Math.min(...values) : null,
    max: finished ? Math.max(...values) : null,
  };
}

/** How a figure is written: "ms", "s", "MB" (the values are bytes) or the noun of a count ("tasks", "nodes"). */
export type Unit = 'ms' | 's' | 'MB' | (string & {});

function formatValue(value: number, unit: Unit): string {
  if (unit === 'ms') return `${Math.round(value)}`;
  if (unit === 's') return (value / 1000).toFixed(1);
  if (unit === 'MB') return (value / 1024 / 1024).toFixed(1);
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** "412 ms (range 380–450)", or "did not finish (2 of 5 runs: <why>)". A figure never hides a run that failed. */
export function formatSummary(summary: Summary, unit: Unit): string {
  if (summary.median === null || summary.min === null || summary.max === null) {
    const total = summary.values.length + summary.didNotFinish.length;
    const why = [...new Set(summary.didNotFinish)].join('; ');
    return `did not finish (${summary.didNotFinish.length} of ${total} runs: ${why || 'no run'})`;
  }
  const v = (n: number) => formatValue(n, unit);
  return `${v(summary.median)} ${unit} (range ${v(summary.min)}–${v(summary.max)})`;
}

/**
 * One printed line: the app's median and range beside the floor's, and their ratio when both finished and the floor's
 * median is above 0 (a floor of 0 is shown side by side, never divided by).
 */
export function reportFigure<F extends Figures>(
  label: string,
  measured: Measured<F>,
  key: keyof F,
  options: { unit: Unit; floor?: string; floorKey?: keyof F },
): string {
  const app = summarize(measured.app, key);
  const head = `${label} (median of ${measured.runs}): ${formatSummary(app, options.unit)}`;
  if (!measured.floor) return `${head}; no floor`;
  const floor = summarize(measured.floor, options.floorKey ?? key);
  const floorText = `${options.floor ?? 'floor'} ${formatSummary(floor, options.unit)}`;
  const ratio =
    app.median !== null && floor.median !== null && floor.median > 0
      ? `: ${(app.median / floor.median).toFixed(2)}x`
      : '';
  return `${head}; ${floorText}${ratio}`;
}

// ---------------------------------------------------------------------------------------------------------------
// What a run reads from the page. Each goes through the debugging protocol or evaluate(), which the app's
// Content-Security-Policy does not govern.

/**
 * Starts (or starts again) collecting the main-thread tasks over 50 ms (the browser reports only those as long
 * tasks). A page keeps one observer, so a second start empties the list instead of counting every task twice.
 */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__benchLongTasks = [];
    if (window.__benchLongTaskObserver) return;
    window.__benchLongTaskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks.push(entry.duration);
    });
    window.__benchLongTaskObserver.observe({ type: 'longtask' });
  })()`);
}

/** The durations of the long tasks since `watchLongTasks`, in ms. */
export async function longTaskDurations(page: Page): Promise<number[]> {
  // A task still running is reported when it ends: let one frame pass first.
  return (await page.evaluate(
    `new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(window.__benchLongTasks || []), 0)))`,
  )) as number[];
}

/** The long tasks since `watchLongTasks`: how many, and the longest (0 when there was none). */
export async function readLongTasks(page: Page): Promise<{ longTasks: number; longestTaskMs: number }> {
  const tasks = await longTaskDurations(page);
  return { longTasks: tasks.length, longestTaskMs: tasks.length ? Math.max(...tasks) : 0 };
}

/** The JavaScript heap in use after a garbage collection, in bytes. */
export async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** The elements of the page's document. */
export async function elementCount(page: Page): Promise<number> {
  return (await page.evaluate('document.getElementsByTagName("*").length')) as number;
}

/** Slows the page's CPU down by this factor (4 plays a mid-range phone on this machine). */
export async function slowDownCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Counts the page's requests in flight, so a step can wait for what it set off. */
export function trackRequests(page: Page): { inFlight(): number } {
  let inFlight = 0;
  page.on('request', () => {
    inFlight += 1;
  });
  const done = () => {
    inFlight = Math.max(0, inFlight - 1);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { inFlight: () => inFlight };
}

/**
 * Waits, after a step, until what it set off has ended: no request in flight and the page's element count (or the
 * given signature expression) the same over `quietFrames` frames in a row. App and floor wait alike, frame by frame,
 * never a fixed time; a page that does not settle within `timeoutMs` did not finish.
 */
export async function settleAfterStep(
  page: Page,
  requests: { inFlight(): number },
  options: { quietFrames?: number; signature?: string; timeoutMs?: number } = {},
): Promise<void> {
  const quietFrames = options.quietFrames ?? 2;
  const signature = options.signature ?? 'document.getElementsByTagName("*").length';
  const end = Date.now() + (options.timeoutMs ?? 10_000);
  let last: unknown;
  let quiet = 0;
  while (quiet < quietFrames) {
    if (Date.now() > end)
      throw new DidNotFinish(`the page did not settle after a step within ${options.timeoutMs ?? 10_000} ms`);
    const now = await page.evaluate(
      `new Promise((resolve) => requestAnimationFrame(() => resolve(JSON.stringify(${signature}))))`,
    );
    quiet = now === last && requests.inFlight() === 0 ? quiet + 1 : 0;
    last = now;
  }
}

/**
 * Repeats `step` (each followed by `settleAfterStep`) until `done` answers true; answers the number of steps. Past
 * `maxSteps`, or when `stalled` says nothing moves any more, the walk did not finish.
 */
export async function stepUntil(
  page: Page,
  options: {
    step: (index: number) => Promise<void>;
    done: () => Promise<boolean>;
    maxSteps: number;
    what: string;
    settle?: { quietFrames?: number; signature?: string; timeoutMs?: number };
    requests?: { inFlight(): number };
  },
): Promise<number> {
  const requests = options.requests ?? trackRequests(page);
  for (let index = 0; index < options.maxSteps; index++) {
    if (await options.done()) return index;
    await options.step(index);
    await settleAfterStep(page, requests, options.settle);
  }
  if (await options.done()) return options.maxSteps;
  throw new DidNotFinish(`${options.what} within ${options.maxSteps} steps`);
}

/**
 * Milliseconds from the touch of `target` to the frame after the element `shownSelector` became visible, read in the
 * page from the event's own time stamp, so the protocol's round trips are not counted.
 */
export async function tapToShown(
  page: Page,
  target: { tap(options?: { timeout?: number }): Promise<void> },
  shownSelector: string,
  timeoutMs = 30_000,
): Promise<number> {
  await page.evaluate(`(() => {
    let started = null;
    const start = (event) => { if (started === null) started = event.timeStamp; };
    for (const type of ['touchstart', 'pointerdown', 'mousedown']) addEventListener(type, start, { capture: true });
    window.__benchShown = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('not shown')), ${timeoutMs});
      const check = () => {
        const element = started === null ? null : document.querySelector(${JSON.stringify(shownSelector)});
        if (element && element.checkVisibility()) {
          requestAnimationFrame(() => setTimeout(() => {
            clearTimeout(timer);
            for (const type of ['touchstart', 'pointerdown', 'mousedown']) removeEventListener(type, start, { capture: true });
            resolve(performance.now() - started);
          }, 0));
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })()`);
  await target.tap({ timeout: timeoutMs });
  try {
    return (await page.evaluate('window.__benchShown')) as number;
  } catch {
    throw new DidNotFinish(`${shownSelector} was not shown within ${timeoutMs / 1000} s of the tap`);
  }
}
