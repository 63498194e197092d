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
      throw new Error(`no "${mark}" mark within ${timeoutMs / 1000} s of opening ${url}`);
    })) as Launch;
  } finally {
    await context.close();
  }
}

export interface Alternated {
  app: number[];
  floor: number[];
}

/** Runs the app's measurement and its floor's one after the other, `runs` times, so both see the same machine. */
export async function alternate(
  runs: number,
  app: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<Alternated> {
  const out: Alternated = { app: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    out.app.push(await app());
    out.floor.push(await floor());
  }
  return out;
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
