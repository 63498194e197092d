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
export function initialAssets(distDir = DIST): AssetSize[] {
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
    const rel = href.replace(/^\//, '').split('?')[0]!;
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

/** Serves a built app from a folder, with index.html for unknown paths (client-side routes). */
export async function serveStatic(dir = DIST, port = 0): Promise<StaticServer> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    let file = resolve(root, `.${path}`);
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
export async function standInForBuild(appOrigin: string, port = 4020): Promise<StandIn> {
  try {
    return await startStandIn({ port, appOrigin });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${port} on 127.0.0.1 is taken. The e2e build talks to the stand-in there; stop whatever holds it (an e2e run?) and start the benchmark again.`,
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
  timeoutMs?: number;
}

/**
 * Milliseconds from the start of navigation until `readyCheck` (a plain script expression, true once the screen is
 * ready) has held and the frame showing it has been painted, measured in the page, with the CPU slowed down by the
 * given factor. The check runs on every change of the document and every 50 ms.
 */
export async function timeToReady(
  browser: Browser,
  url: string,
  readyCheck: string,
  cpuSlowdown: number,
  options: LaunchOptions = {},
): Promise<number> {
  const timeoutMs = options.timeoutMs ?? 30_000;
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (options.seed !== undefined) {
      await page.goto(url, { waitUntil: 'load' });
      await waitForValue(page, 'Boolean(window.__vekoTest && window.__vekoTest.secureStore)', timeoutMs);
      await page.evaluate(`(async () => { ${options.seed} })()`);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Plain script text: functions compiled by the TypeScript loader may reference helpers the page lacks.
    await page.addInitScript(`(() => {
      const ready = () => { try { return Boolean(${readyCheck}); } catch { return false; } };
      let done = false;
      const check = () => {
        if (done || !ready()) return;
        done = true;
        observer.disconnect();
        clearInterval(poll);
        // The frame showing the ready screen is painted before the task after its animation frame runs.
        requestAnimationFrame(() => setTimeout(() => { window.__benchReadyAt ??= performance.now(); }, 0));
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      const poll = setInterval(check, 50);
    })();`);
    if (options.seed !== undefined) await page.reload({ waitUntil: 'commit' });
    else await page.goto(url, { waitUntil: 'commit' });
    const readyAt = await waitForValue(page, 'window.__benchReadyAt', timeoutMs).catch(() => {
      throw new Error(`the screen (${readyCheck}) was not ready within ${timeoutMs / 1000} s of opening ${url}`);
    });
    return Number(readyAt);
  } finally {
    await context.close();
  }
}

/**
 * A script expression: the page with this test key is shown (laid out with a size, not hidden below another page)
 * and, when a selector is given, its first element matching the selector is shown and enabled.
 */
export function interactive(testId: string, control?: string): string {
  const page = `document.querySelector(${JSON.stringify(`[data-testid="${testId}"]`)})`;
  const shown = `((el) => {
    if (!el || el.closest('[aria-hidden="true"], [inert]')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  })`;
  if (control === undefined) return `${shown}(${page})`;
  return `((p) => { if (!${shown}(p)) return false; const c = p.querySelector(${JSON.stringify(control)});
    return c !== null && !c.disabled && !c.closest('fieldset[disabled]') && ${shown}(c); })(${page})`;
}

/**
 * Milliseconds from the start of navigation until the element matching the selector has been painted, measured in
 * the page (after the frame that shows it), with the CPU slowed down by the given factor.
 */
export function timeToPaint(
  browser: Browser,
  url: string,
  selector: string,
  cpuSlowdown: number,
  timeoutMs = 30_000,
): Promise<number> {
  return timeToReady(browser, url, `document.querySelector(${JSON.stringify(selector)}) !== null`, cpuSlowdown, {
    timeoutMs,
  });
}

/** Runs a measurement several times and reports the median. */
export async function medianOf(
  runs: number,
  measure: () => Promise<number>,
): Promise<{ median: number; all: number[] }> {
  const all: number[] = [];
  for (let i = 0; i < runs; i++) all.push(await measure());
  return { median: median(all), all };
}
