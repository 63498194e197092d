// `npm run bench:support`: 2,000 support tickets paged in ten at a time and scrolled
// to the end in Chromium at a 4× CPU slowdown. Prints the main-thread tasks over 50 ms and the longest, beside a
// floor (a bare page that appends the same number of plain cards as the same wheel steps scroll it), measured
// alternately, each run in a fresh browser context.
import type { Browser, Page } from 'playwright-core';
import { StandInControl } from '../stand_in/control_client';
import {
  DEFAULT_RUNS,
  DIST,
  DidNotFinish,
  launchChromium,
  type Measured,
  measureRuns,
  openWithStored,
  phoneContext,
  readLongTasks,
  reportFigure,
  serveStatic,
  signedInState,
  slowDownCpu,
  standInForBuild,
  stepUntil,
  watchLongTasks,
} from './lib';

const RUNS = DEFAULT_RUNS;
const CPU_SLOWDOWN = 4;
// The e2e build talks to the stand-in at the address it was built with.
const STAND_IN_PORT = Number(new URL(process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020').port);
const TICKETS = 2000;
const ACCOUNT = 'alice@example.com';
const WHEEL_STEP = 250;
/** Once every page is in, the rest of the way to the end asks for nothing: longer steps keep the run short. */
const WHEEL_STEP_ALL_IN = 2000;
const MAX_STEPS = 6000;

type Figures = { longTasks: number; longestTaskMs: number; totalMs: number; steps: number };

/**
 * Wheel steps towards the end of the list, each waited out alike on app and floor (no request in flight, the page
 * unchanged for two frames), until the list holds every card and stands at its end. Answers the number of wheel
 * steps; a list that stops growing did not finish.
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
  let last = { cards: 0, atEnd: false };
  let most = 0;
  let grewAt = 0;
  return stepUntil(page, {
    what: `${TICKETS} cards paged in and scrolled to the end`,
    maxSteps: MAX_STEPS,
    done: async () => {
      last = await state();
      return last.cards >= TICKETS && last.atEnd;
    },
    step: async (index) => {
      if (last.cards > most) {
        most = last.cards;
        grewAt = index;
      } else if (last.cards < TICKETS && index - grewAt > 60) {
        // Nothing arrives any more: keep what the screen shows, and say where it stopped.
        await page.screenshot({ path: 'test-results/bench_support_stall.png' });
        throw new DidNotFinish(`the list stopped at ${last.cards} of ${TICKETS} cards`);
      }
      if (index % 500 === 499) process.stderr.write(`  … ${last.cards} cards after ${index + 1} wheel steps\n`);
      await page.mouse.wheel(0, last.cards >= TICKETS ? WHEEL_STEP_ALL_IN : WHEEL_STEP);
    },
  });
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
    await slowDownCpu(page, CPU_SLOWDOWN);
    await watchLongTasks(page);
    const started = Date.now();
    const steps = await scrollToEnd(page, '[data-testid="supportTicketList"]', '.ticket-card');
    const totalMs = Date.now() - started;
    return { ...(await readLongTasks(page)), totalMs, steps };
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
    await slowDownCpu(page, CPU_SLOWDOWN);
    await watchLongTasks(page);
    const started = Date.now();
    const steps = await scrollToEnd(page, '#list', '#list > .card');
    const totalMs = Date.now() - started;
    return { ...(await readLongTasks(page)), totalMs, steps };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const app = await serveStatic(DIST);
  const standIn = await standInForBuild(app.origin, STAND_IN_PORT);
  const control = new StandInControl(standIn.url);
  const browser = await launchChromium();
  let measured: Measured<Figures>;
  try {
    measured = await measureRuns({
      runs: RUNS,
      app: () => measureApp(browser, app.url, control),
      floor: () => measureFloor(browser),
      onRun: (run, a, f) =>
        process.stderr.write(`  run ${run + 1}: app ${JSON.stringify(a)}, floor ${JSON.stringify(f)}\n`),
    });
  } finally {
    await browser.close();
    await standIn.close();
    await app.close();
  }
  const label = `support tickets (${TICKETS} paged in and scrolled to the end, ${CPU_SLOWDOWN}x CPU)`;
  const floor = 'bare page appending plain cards';
  console.log(reportFigure(`${label}: tasks over 50 ms`, measured, 'longTasks', { unit: 'tasks', floor }));
  console.log(reportFigure(`${label}: longest task`, measured, 'longestTaskMs', { unit: 'ms', floor }));
  console.log(reportFigure(`${label}: time to the end`, measured, 'totalMs', { unit: 's', floor }));
  console.log(reportFigure(`${label}: wheel steps`, measured, 'steps', { unit: 'steps', floor }));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
