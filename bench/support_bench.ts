// What the support benchmarks share: polling the page's state the same way for the app and its floor, the long
// tasks, the heap, and figures printed as a median with their range, or "did not finish".
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEFAULT_RUNS, median } from './lib';

export const CPU_SLOWDOWN = 4;
/** At least five runs of each figure, app and floor alternated (BENCH_RUNS asks for more). */
export const RUNS = Math.max(DEFAULT_RUNS, Number(process.env.BENCH_RUNS ?? DEFAULT_RUNS));

/**
 * Polls a function in the page until it answers true, through the debugging protocol (the app's
 * Content-Security-Policy stops `waitForFunction`'s own polling, which would only ever time out there). The app
 * and its floor are waited on with this one helper, so both pay the same for waiting. Answers false on time-out.
 */
export async function pollUntil(page: Page, check: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await page.evaluate(check).catch(() => false)) return true;
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Two frames of the page: what a wheel step scrolled has been drawn and its scroll events handled. */
export async function frames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

// The long tasks are collected by the lib's one observer per page; these benches read their durations.
export { longTaskDurations as readLongTasks, watchLongTasks } from './lib';

/** The JavaScript heap in use after a full garbage collection, in MB. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1_048_576;
}

export { elementCount as domNodes } from './lib';

export async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** A folder of bare pages served beside the app (same origin, so they may ask the stand-in as the app does). */
export function floorPages(pages: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'support-floor-'));
  for (const [name, html] of Object.entries(pages)) writeFileSync(join(dir, name), html);
  return dir;
}

/** One figure of every run: a number, or null for a run whose step did not reach its end. */
export type Runs = (number | null)[];

/** "median 12 (range 10–15) ms", or "did not finish" when a run did not; the runs follow in brackets. */
export function figure(runs: Runs, unit: string, digits = 0): string {
  const done = runs.filter((v): v is number => v !== null);
  const each = runs.map((v) => (v === null ? 'did not finish' : v.toFixed(digits))).join(', ');
  if (done.length < runs.length)
    return `did not finish in ${runs.length - done.length} of ${runs.length} runs [${each}]`;
  const low = Math.min(...done);
  const high = Math.max(...done);
  return `median ${median(done).toFixed(digits)} ${unit} (range ${low.toFixed(digits)}–${high.toFixed(digits)}) [${each}]`;
}

/** The app's median over its floor's, when both finished every run and the floor is above zero. */
export function ratio(app: Runs, floor: Runs): string {
  if (app.some((v) => v === null) || floor.some((v) => v === null)) return 'no ratio (a run did not finish)';
  const f = median(floor as number[]);
  if (f <= 0) return 'no ratio (the floor is 0)';
  return `${(median(app as number[]) / f).toFixed(2)}x the floor`;
}

/** Prints one line: the name, the app's figure and the floor's beside it, and their ratio when there is one. */
export function line(name: string, app: Runs, floor: Runs | null, unit: string, digits = 0): void {
  const parts = [`${name}: app ${figure(app, unit, digits)}`];
  if (floor) parts.push(`floor ${figure(floor, unit, digits)}`, ratio(app, floor));
  console.log(parts.join('; '));
}
