// `npm run bench:chat` (after `vite build --mode e2e`): a conversation of 500 messages opened and scrolled up to its
// oldest message in Chromium at a 4× CPU slowdown, pages of 10 coming in as it goes. Prints the main-thread tasks
// over 50 ms and the longest, beside a floor (a bare page that prepends the same number of plain bubbles, ten at a
// time, as the same wheel steps scroll it up), measured alternately, each run in a fresh browser context.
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
// The stand-in's port the e2e build was made for (bench/start_script.mjs picks a free one).
const STAND_IN_PORT = Number(new URL(process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020').port);
const MESSAGES = 500;
const CASE_NO = '00124500';
const ACCOUNT = 'alice@example.com';
const WHEEL_STEP = -250;
const MAX_STEPS = 4000;

type Figures = { longTasks: number; longestTaskMs: number; totalMs: number; steps: number; openMs: number };

/**
 * Wheel steps toward the oldest message, each waited out alike on app and floor (no request in flight, the page
 * unchanged for two frames), until every row is in and the list stands at its top. A conversation that stops growing
 * did not finish.
 */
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
  let last = { rows: 0, atTop: false };
  let most = 0;
  let grewAt = 0;
  return stepUntil(page, {
    what: `${MESSAGES} messages scrolled to the oldest`,
    maxSteps: MAX_STEPS,
    done: async () => {
      last = await state();
      return last.rows >= MESSAGES && last.atTop;
    },
    step: async (index) => {
      if (last.rows > most) {
        most = last.rows;
        grewAt = index;
      } else if (last.rows < MESSAGES && index - grewAt > 60) {
        await page.screenshot({ path: 'test-results/bench_chat_stall.png' });
        throw new DidNotFinish(`the conversation stopped at ${last.rows} of ${MESSAGES} messages`);
      }
      await page.mouse.wheel(0, WHEEL_STEP);
    },
  });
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
    await slowDownCpu(page, CPU_SLOWDOWN);
    await watchLongTasks(page);
    const opened = Date.now();
    await item.tap();
    await page.locator('[data-testid="supportTicketListChat"] .chat-list__row').nth(19).waitFor({ timeout: 30_000 });
    await page.getByTestId('progressDialog').waitFor({ state: 'detached', timeout: 30_000 });
    const openMs = Date.now() - opened;
    const started = Date.now();
    const steps = await scrollToOldest(page, '[data-testid="supportTicketListChat"]', '.chat-list__row');
    const totalMs = Date.now() - started;
    return { ...(await readLongTasks(page)), totalMs, steps, openMs };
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
    await slowDownCpu(page, CPU_SLOWDOWN);
    await watchLongTasks(page);
    const started = Date.now();
    const steps = await scrollToOldest(page, '#list', '#list > .row');
    const totalMs = Date.now() - started;
    return { ...(await readLongTasks(page)), totalMs, steps, openMs: 0 };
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
  const label = `ticket conversation (${MESSAGES} messages scrolled to the oldest, ${CPU_SLOWDOWN}x CPU)`;
  const floor = 'bare page prepending plain bubbles';
  console.log(reportFigure(`${label}: tasks over 50 ms`, measured, 'longTasks', { unit: 'tasks', floor }));
  console.log(reportFigure(`${label}: longest task`, measured, 'longestTaskMs', { unit: 'ms', floor }));
  console.log(reportFigure(`${label}: time to the oldest`, measured, 'totalMs', { unit: 's', floor }));
  // The floor's page is there before its run starts: the opening has no floor in this bench yet.
  console.log(
    reportFigure(
      'ticket conversation opened (tap to the first 20 messages, progress gone)',
      { ...measured, floor: null },
      'openMs',
      {
        unit: 'ms',
      },
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
