// `npm run bench:support`: 2,000 support tickets paged in ten at a time and scrolled
// to the end in Chromium at a 4× CPU slowdown. Prints the main-thread tasks over 50 ms and the longest, beside a
// floor (a bare page that appends the same number of plain cards as the same wheel steps scroll it), measured
// alternately, each run in a fresh browser context.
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
// The e2e build talks to the stand-in at the address it was built with.
const STAND_IN_PORT = Number(new URL(process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020').port);
const TICKETS = 2000;
const ACCOUNT = 'alice@example.com';
const WHEEL_STEP = 250;
/** Once every page is in, the rest of the way to the end asks for nothing: longer steps keep the run short. */
const WHEEL_STEP_ALL_IN = 2000;
const MAX_STEPS = 6000;

interface Figures {
  longTasks: number;
  worstMs: number;
  totalMs: number;
  steps: number;
}

/** Starts collecting main-thread tasks over 50 ms in the page (the browser reports only those as long tasks). */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

async function readLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
}

/**
 * Wheel steps towards the end of the list, each followed by a short wait for the next page, until the list holds
 * every card and stands at its end. Answers the number of wheel steps.
 */
async function scrollToEnd(page: Page, listSelector: string, cardSelector: string): Promise<number> {
  const box = await page.locator(listSelector).boundingBox();
  if (!box) throw new Error(`no list ${listSelector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const state = () =>
    page.evaluate(
      ([list, card]) => {
        const el = document.querySelector(list) as HTMLElement;
        return {
          cards: document.querySelectorAll(card).length,
          atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        };
      },
      [listSelector, cardSelector] as const,
    );
  let lastGrowth = 0;
  let lastCards = 0;
  for (let step = 0; step < MAX_STEPS; step++) {
    const before = await state();
    if (before.cards >= TICKETS && before.atEnd) return step;
    if (before.cards > lastCards) {
      lastCards = before.cards;
      lastGrowth = step;
    } else if (before.cards < TICKETS && step - lastGrowth > 60) {
      // Nothing arrives any more: say what the screen shows instead of scrolling on.
      await page.screenshot({ path: 'test-results/bench_support_stall.png' });
      const shown = await page.evaluate((list) => {
        const el = document.querySelector(list) as HTMLElement | null;
        const dialogs = [...document.querySelectorAll('[role="dialog"], .nav-dialog')].map((d) => d.textContent);
        return { top: el?.scrollTop, height: el?.scrollHeight, client: el?.clientHeight, dialogs };
      }, listSelector);
      throw new Error(`the list stopped at ${before.cards} cards: ${JSON.stringify(shown)}`);
    }
    if (step % 500 === 499) process.stderr.write(`  … ${before.cards} cards after ${step + 1} wheel steps\n`);
    await page.mouse.wheel(0, before.cards >= TICKETS ? WHEEL_STEP_ALL_IN : WHEEL_STEP);
    if (before.cards >= TICKETS) {
      await page.waitForTimeout(16);
      continue;
    }
    // A new page may be on its way; give it a moment before the next step.
    await page
      .waitForFunction(
        ([card, count]) => document.querySelectorAll(card as string).length > (count as number),
        [cardSelector, before.cards] as const,
        { timeout: 250, polling: 20 },
      )
      .catch(() => {});
  }
  throw new Error(`the list did not reach ${TICKETS} cards within ${MAX_STEPS} wheel steps`);
}

async function measureApp(browser: Browser, appUrl: string, control: StandInControl): Promise<Figures> {
  await control.reset('tickets_2000');
  const token = await control.issueTokens(ACCOUNT);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await openWithStored(page, appUrl, signedInState(token, ACCOUNT));
    await page.getByTestId('bottomNavBarItemSupportButton').tap({ timeout: 30_000 });
    await page.getByTestId('deviceDetailsSegmentationButtonTwo').tap();
    await page.getByTestId('supportTicketListItem9').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await watchLongTasks(page);
    const started = Date.now();
    const steps = await scrollToEnd(page, '[data-testid="supportTicketList"]', '.ticket-card');
    const totalMs = Date.now() - started;
    const tasks = await readLongTasks(page);
    return { longTasks: tasks.length, worstMs: Math.max(0, ...tasks), totalMs, steps };
  } finally {
    await context.close();
  }
}

/** The floor: plain cards appended ten at a time when the list nears its end, scrolled by the same wheel steps. */
async function measureFloor(browser: Browser): Promise<Figures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.setContent(`<!doctype html><html><body style="margin:0">
      <div id="list" style="height:700px;overflow-y:auto;display:flex;flex-direction:column;gap:12px;padding:12px"></div>
      <script>
        const list = document.getElementById('list');
        let loading = false;
        function page() {
          const start = list.children.length;
          for (let i = 0; i < 10 && start + i < ${TICKETS}; i++) {
            const card = document.createElement('button');
            card.className = 'card';
            card.style.cssText = 'flex:0 0 auto;height:150px;border:0;border-radius:10px;background:#fff;box-shadow:0 3px 6px rgba(0,0,0,.16);text-align:left';
            card.textContent = 'Ticket ' + (start + i + 1) + ': remote access';
            list.appendChild(card);
          }
        }
        page();
        list.addEventListener('scroll', () => {
          if (loading || list.children.length >= ${TICKETS}) return;
          if (list.scrollTop + list.clientHeight < list.scrollHeight - 2) {
            loading = true;
            setTimeout(() => { page(); loading = false; }, 5);
          }
        });
      </script></body></html>`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await watchLongTasks(page);
    const started = Date.now();
    const steps = await scrollToEnd(page, '#list', '#list > .card');
    const totalMs = Date.now() - started;
    const tasks = await readLongTasks(page);
    return { longTasks: tasks.length, worstMs: Math.max(0, ...tasks), totalMs, steps };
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
      process.stderr.write(`  run ${run + 1}, app: ${JSON.stringify(appRuns[run])}\n`);
      floorRuns.push(await measureFloor(browser));
      process.stderr.write(`  run ${run + 1}, floor: ${JSON.stringify(floorRuns[run])}\n`);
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
        `longest ${worst.toFixed(0)} ms (0: none over 50 ms); ${TICKETS} cards paged in and scrolled to the end in ` +
        `${runs.map((r) => `${(r.totalMs / 1000).toFixed(1)} s / ${r.steps} wheel steps`).join(', ')}`,
    );
  };
  report(`support tickets (${TICKETS}, ${CPU_SLOWDOWN}x CPU)`, appRuns);
  report(`floor, bare page (${TICKETS}, ${CPU_SLOWDOWN}x CPU)`, floorRuns);
  const ratio = median(appRuns.map((r) => r.worstMs)) / Math.max(1, median(floorRuns.map((r) => r.worstMs)));
  console.log(`support tickets longest task / floor longest task: ${ratio.toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
