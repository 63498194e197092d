// `npm run bench:chat` (after `vite build --mode e2e`): a conversation of 500 messages opened and scrolled up to its
// oldest message in Chromium at a 4× CPU slowdown, pages of 10 coming in as it goes. Prints the main-thread tasks
// over 50 ms and the longest, beside a floor (a bare page that prepends the same number of plain bubbles, ten at a
// time, as the same wheel steps scroll it up), measured alternately, each run in a fresh browser context.
import type { Browser, Page } from 'playwright-core';
import { StandInControl } from '../stand_in/control_client';
import {
  DIST,
  launchChromium,
  median,
  openWithStored,
  phoneContext,
  serveStatic,
  signedInState,
  standInForBuild,
} from './lib';

const RUNS = 2;
const CPU_SLOWDOWN = 4;
// The stand-in's port the e2e build was made for (bench/start_script.mjs picks a free one).
const STAND_IN_PORT = Number(new URL(process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020').port);
const MESSAGES = 500;
const CASE_NO = '00124500';
const ACCOUNT = 'alice@example.com';
const WHEEL_STEP = -250;
const MAX_STEPS = 4000;

interface Figures {
  longTasks: number;
  worstMs: number;
  totalMs: number;
  steps: number;
  openMs: number;
}

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

const readLongTasks = (page: Page) => page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);

/** Wheel steps toward the oldest message until every row is in and the list stands at its top. */
async function scrollToOldest(page: Page, listSelector: string, rowSelector: string): Promise<number> {
  const box = await page.locator(listSelector).boundingBox();
  if (!box) throw new Error(`no list ${listSelector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const state = () =>
    page.evaluate(
      ([list, row]) => {
        const el = document.querySelector(list) as HTMLElement;
        const reversed = getComputedStyle(el).flexDirection === 'column-reverse';
        const fromTop = reversed ? el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop) : el.scrollTop;
        return { rows: document.querySelectorAll(row).length, atTop: fromTop <= 2 };
      },
      [listSelector, rowSelector] as const,
    );
  let lastGrowth = 0;
  let lastRows = 0;
  for (let step = 0; step < MAX_STEPS; step++) {
    const before = await state();
    if (before.rows >= MESSAGES && before.atTop) return step;
    if (before.rows > lastRows) {
      lastRows = before.rows;
      lastGrowth = step;
    } else if (before.rows < MESSAGES && step - lastGrowth > 60) {
      await page.screenshot({ path: 'test-results/bench_chat_stall.png' });
      throw new Error(`the conversation stopped at ${before.rows} messages`);
    }
    await page.mouse.wheel(0, WHEEL_STEP);
    if (before.rows >= MESSAGES) {
      await page.waitForTimeout(16);
      continue;
    }
    await page
      .waitForFunction(
        ([row, count]) => document.querySelectorAll(row as string).length > (count as number),
        [rowSelector, before.rows] as const,
        { timeout: 250, polling: 20 },
      )
      .catch(() => {});
  }
  throw new Error(`the conversation did not reach ${MESSAGES} messages within ${MAX_STEPS} wheel steps`);
}

async function measureApp(browser: Browser, appUrl: string, control: StandInControl): Promise<Figures> {
  await control.reset('conversations');
  const token = await control.issueTokens(ACCOUNT);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await openWithStored(page, appUrl, signedInState(token, ACCOUNT));
    await page.getByTestId('bottomNavBarItemSupportButton').tap({ timeout: 30_000 });
    await page.getByTestId('deviceDetailsSegmentationButtonTwo').tap();
    const item = page.getByTestId('supportTicketList').getByRole('button', { name: new RegExp(`^${CASE_NO} `) });
    await item.waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await watchLongTasks(page);
    const opened = Date.now();
    await item.tap();
    await page.locator('[data-testid="supportTicketListChat"] .chat-list__row').nth(19).waitFor({ timeout: 30_000 });
    await page.getByTestId('progressDialog').waitFor({ state: 'detached', timeout: 30_000 });
    const openMs = Date.now() - opened;
    const started = Date.now();
    const steps = await scrollToOldest(page, '[data-testid="supportTicketListChat"]', '.chat-list__row');
    const totalMs = Date.now() - started;
    const tasks = await readLongTasks(page);
    return { longTasks: tasks.length, worstMs: Math.max(0, ...tasks), totalMs, steps, openMs };
  } finally {
    await context.close();
  }
}

/** The floor: plain bubbles in a reversed column, ten more whenever it nears its top, scrolled by the same steps. */
async function measureFloor(browser: Browser): Promise<Figures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.setContent(`<!doctype html><html><body style="margin:0">
      <div id="list" style="height:640px;overflow-y:auto;display:flex;flex-direction:column-reverse;gap:15px;padding:12px"></div>
      <script>
        const list = document.getElementById('list');
        let loading = false;
        function page() {
          const start = list.children.length;
          for (let i = 0; i < 10 && start + i < ${MESSAGES}; i++) {
            const row = document.createElement('div');
            row.className = 'row';
            row.style.cssText = 'flex:0 0 auto;padding:10px 12px;border-radius:12px;background:rgba(17,47,92,.85);color:#fff;font-size:14px;line-height:1.15';
            row.textContent = 'Answer ' + (start + i + 1) + ' from support. Second line.';
            list.appendChild(row);
          }
        }
        page(); page();
        list.addEventListener('scroll', () => {
          if (loading || list.children.length >= ${MESSAGES}) return;
          const fromTop = list.scrollHeight - list.clientHeight - Math.abs(list.scrollTop);
          if (fromTop < 0.4 * (list.scrollHeight - list.clientHeight)) {
            loading = true;
            setTimeout(() => { page(); loading = false; }, 5);
          }
        });
      </script></body></html>`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await watchLongTasks(page);
    const started = Date.now();
    const steps = await scrollToOldest(page, '#list', '#list > .row');
    const totalMs = Date.now() - started;
    const tasks = await readLongTasks(page);
    return { longTasks: tasks.length, worstMs: Math.max(0, ...tasks), totalMs, steps, openMs: 0 };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const app = await serveStatic(DIST);
  const standIn = await standInForBuild(app.origin, STAND_IN_PORT);
  const control = new StandInControl(standIn.url);
  const browser = await launchChromium();
  const appRuns: Figures[] = [];
  const floorRuns: Figures[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await measureApp(browser, app.url, control));
      floorRuns.push(await measureFloor(browser));
    }
  } finally {
    await browser.close();
    await standIn.close();
    await app.close();
  }
  const report = (name: string, runs: Figures[]) => {
    const worst = Math.max(...runs.map((r) => r.worstMs));
    console.log(
      `${name}: tasks over 50 ms per run ${runs.map((r) => r.longTasks).join(', ')} (median ${median(runs.map((r) => r.longTasks))}); ` +
        `longest ${worst.toFixed(0)} ms (0: none over 50 ms); ${MESSAGES} messages scrolled to the oldest in ` +
        `${runs.map((r) => `${(r.totalMs / 1000).toFixed(1)} s / ${r.steps} wheel steps`).join(', ')}`,
    );
  };
  report(`ticket conversation (${MESSAGES}, ${CPU_SLOWDOWN}x CPU)`, appRuns);
  console.log(
    `ticket conversation opened (tap to the first 20 messages, progress gone): ${appRuns.map((r) => `${r.openMs} ms`).join(', ')}`,
  );
  report(`floor, bare page (${MESSAGES}, ${CPU_SLOWDOWN}x CPU)`, floorRuns);
  const ratio = median(appRuns.map((r) => r.worstMs)) / Math.max(1, median(floorRuns.map((r) => r.worstMs)));
  console.log(`ticket conversation longest task / floor longest task: ${ratio.toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
