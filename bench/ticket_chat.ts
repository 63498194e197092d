// `npm run bench:chat`: a conversation of 500 messages in Chromium at a 4× CPU slowdown, beside a floor: a bare page
// beside the app that asks the stand-in for the same pages at the same moments and draws plain bubbles.
// - Open: the tap on the case to its newest message painted, and to the conversation ready (the progress gone, which
//   the app does 200 ms after the first page as the design asks; the floor waits the same 200 ms).
// - Scroll to the oldest: wheel steps up until the first message is in and the list stands at its top; after each
//   step two frames, then a wait until no older page is on its way (the same for both). Tasks over 50 ms and the
//   longest, and the time it took.
// - The JavaScript heap once the conversation is open.
// Alternated, each run in a fresh browser context; at least five runs; median and range.
import type { Browser, Page } from 'playwright-core';
import { StandInControl } from '../stand_in/control_client';
import { DIST, launchChromium, openWithStored, phoneContext, serveStatic, signedInState, standInForBuild } from './lib';
import {
  CPU_SLOWDOWN,
  floorPages,
  frames,
  heapAfterGc,
  line,
  pollUntil,
  RUNS,
  type Runs,
  readLongTasks,
  throttle,
  watchLongTasks,
} from './support_bench';

// The stand-in's port the e2e build was made for (bench/start.mjs picks a free one).
const STAND_IN_PORT = Number(new URL(process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020').port);
const MESSAGES = 500;
const CASE_NO = '00124500';
const ACCOUNT = 'alice@example.com';
const OLDEST = 'Message 1 from the customer.';
const WHEEL_STEP = -600;
const MAX_STEPS = 1000;
const WAIT_MS = 20_000;

interface Figures {
  openPaintMs: number | null;
  openReadyMs: number | null;
  heapMb: number | null;
  longTasks: number | null;
  worstMs: number | null;
  scrollMs: number | null;
  steps: number | null;
}

interface ListState {
  oldestIn: boolean;
  loading: boolean;
  atTop: boolean;
}

/** Wheel steps towards the oldest message; answers the number of steps, or null when it did not get there. */
async function scrollToOldest(
  page: Page,
  listSelector: string,
  probe: () => Promise<ListState>,
  idle: () => Promise<boolean>,
): Promise<number | null> {
  const box = await page.locator(listSelector).boundingBox();
  if (!box) throw new Error(`no list ${listSelector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let state: ListState | null = null;
  for (let step = 0; step < MAX_STEPS; step++) {
    state = await probe();
    if (state.oldestIn && state.atTop && !state.loading) return step;
    // Stopped at the top with older pages to come: drag back a little first, as a person would.
    await page.mouse.wheel(0, state.atTop ? -WHEEL_STEP : WHEEL_STEP);
    await frames(page);
    if (!(await idle())) break;
  }
  process.stderr.write(`  stopped: ${JSON.stringify(state)}\n`);
  await page.screenshot({ path: 'test-results/bench_chat_stall.png' });
  return null;
}

const APP_LIST = '[data-testid="supportTicketListChat"]';

async function measureApp(browser: Browser, appUrl: string, control: StandInControl): Promise<Figures> {
  await control.reset('conversations');
  const token = await control.issueTokens(ACCOUNT);
  const context = await phoneContext(browser);
  const out: Figures = {
    openPaintMs: null,
    openReadyMs: null,
    heapMb: null,
    longTasks: null,
    worstMs: null,
    scrollMs: null,
    steps: null,
  };
  try {
    const page = await context.newPage();
    await openWithStored(page, appUrl, signedInState(token, ACCOUNT));
    await page.getByTestId('bottomNavBarItemSupportButton').tap({ timeout: 30_000 });
    await page.getByTestId('deviceDetailsSegmentationButtonTwo').tap();
    const item = page.getByTestId('supportTicketList').getByRole('button', { name: new RegExp(`^${CASE_NO} `) });
    await item.waitFor({ timeout: 30_000 });
    await page.getByTestId('progressDialog').waitFor({ state: 'detached', timeout: 30_000 });
    const cdp = await throttle(context, page);
    const opened = Date.now();
    await item.tap();
    const painted = await pollUntil(
      page,
      () =>
        [...document.querySelectorAll('[data-testid="chatMessageRow"]')].some((row) =>
          row.textContent?.includes('Answer 500 from support.'),
        ),
      WAIT_MS,
    );
    if (!painted) return out;
    out.openPaintMs = Date.now() - opened;
    const ready = await pollUntil(
      page,
      () => document.querySelector('[data-testid="progressDialog"]') === null,
      WAIT_MS,
    );
    if (!ready) return out;
    out.openReadyMs = Date.now() - opened;
    out.heapMb = await heapAfterGc(cdp);

    await watchLongTasks(page);
    const started = Date.now();
    const probe = () =>
      page.evaluate(
        ([list, oldest]) => {
          const element = document.querySelector(list) as HTMLElement;
          const rows = [...element.querySelectorAll('[data-testid="chatMessageRow"]')];
          return {
            oldestIn: rows.some((row) => row.textContent?.includes(oldest)),
            loading: document.querySelector('[data-testid="chatLoadingOlder"]') !== null,
            atTop: element.scrollTop <= 1,
          };
        },
        [APP_LIST, OLDEST] as const,
      );
    const idle = () =>
      pollUntil(page, () => document.querySelector('[data-testid="chatLoadingOlder"]') === null, WAIT_MS);
    const steps = await scrollToOldest(page, APP_LIST, probe, idle);
    if (steps === null) return out;
    out.scrollMs = Date.now() - started;
    out.steps = steps;
    const tasks = await readLongTasks(page);
    out.longTasks = tasks.length;
    out.worstMs = Math.max(0, ...tasks);
    return out;
  } finally {
    await context.close();
  }
}

/**
 * The floor: a case card; its tap asks page 1 and, once it is in, page 2 (as the app does), draws them as plain
 * bubbles at the bottom of a column (newest last), and ends its progress 200 ms after the first page. Scrolling up
 * past 0.6 of the way from the newest asks the next page and puts it on top, keeping what is in view in place.
 */
const FLOOR_HTML = `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
<body style="margin:0;font:14px sans-serif;background:#fff">
<button id="case" style="display:block;width:100%;height:150px">${CASE_NO} Five hundred messages</button>
<div id="list" style="display:none;height:100vh;box-sizing:border-box;overflow-y:auto;padding:12px 0"></div>
<div id="progress" style="display:none;position:fixed;inset:0;background:rgba(0,0,0,.3)"></div>
<script>
  const list = document.getElementById('list');
  const progress = document.getElementById('progress');
  const state = { page: 0, loading: false, more: true, rows: 0, oldestIn: false };
  window.__floor = state;
  function bubble(reply) {
    const row = document.createElement('div');
    row.setAttribute('data-row', '');
    row.style.cssText = 'margin:0 24px 15px 12px;padding:10px 12px;border-radius:12px;' +
      (reply.replyRole === 'Customer' ? 'border:1px solid #ccd' : 'background:rgba(17,47,92,.85);color:#fff');
    row.textContent = reply.content.replace(/<[^>]*>/g, ' ');
    return row;
  }
  async function load(gateway, token, caseNo) {
    state.loading = true;
    state.page += 1;
    const answer = await (await fetch(gateway + 'service/api/v2/case/detail?caseNo=' + caseNo + '&page=' + state.page, {
      headers: { Authorization: 'Bearer ' + token, 'X-Zid-Authorization': token },
    })).json();
    const replies = answer.response?.replyRecordList ?? [];
    if (replies.length === 0) state.more = false;
    // Each page comes newest first: oldest goes on top.
    const fragment = document.createDocumentFragment();
    for (const reply of [...replies].reverse()) fragment.appendChild(bubble(reply));
    const fromBottom = list.scrollHeight - list.scrollTop;
    list.insertBefore(fragment, list.firstChild);
    if (state.rows > 0) list.scrollTop = list.scrollHeight - fromBottom;
    state.rows += replies.length;
    state.oldestIn = list.textContent.includes('Message 1 from the customer.');
    state.loading = false;
    return replies.length;
  }
  window.start = (gateway, token, caseNo) => {
    document.getElementById('case').addEventListener('click', async () => {
      document.getElementById('case').style.display = 'none';
      list.style.display = 'block';
      progress.style.display = 'block';
      await load(gateway, token, caseNo);
      list.scrollTop = list.scrollHeight;
      const second = load(gateway, token, caseNo);
      setTimeout(() => progress.remove(), 200);
      await second;
    });
    let last = Infinity;
    list.addEventListener('scroll', () => {
      const max = list.scrollHeight - list.clientHeight;
      const fromBottom = max - list.scrollTop;
      const older = list.scrollTop < last;
      last = list.scrollTop;
      if (state.loading || !state.more || state.rows <= 10 || !older) return;
      if (fromBottom > 0.6 * max) load(gateway, token, caseNo);
    });
  };
</script></body></html>`;

async function measureFloor(
  browser: Browser,
  floorUrl: string,
  gateway: string,
  control: StandInControl,
): Promise<Figures> {
  await control.reset('conversations');
  const token = await control.issueTokens(ACCOUNT);
  const context = await phoneContext(browser);
  const out: Figures = {
    openPaintMs: null,
    openReadyMs: null,
    heapMb: null,
    longTasks: null,
    worstMs: null,
    scrollMs: null,
    steps: null,
  };
  try {
    const page = await context.newPage();
    await page.goto(floorUrl, { waitUntil: 'load' });
    await page.evaluate(
      ([g, t, c]) => (window as unknown as { start(g: string, t: string, c: string): void }).start(g, t, c),
      [gateway, token.access_token, CASE_NO] as const,
    );
    const cdp = await throttle(context, page);
    const opened = Date.now();
    await page.locator('#case').tap();
    const painted = await pollUntil(
      page,
      () =>
        [...document.querySelectorAll('[data-row]')].some((row) =>
          row.textContent?.includes('Answer 500 from support.'),
        ),
      WAIT_MS,
    );
    if (!painted) return out;
    out.openPaintMs = Date.now() - opened;
    const ready = await pollUntil(page, () => document.getElementById('progress') === null, WAIT_MS);
    if (!ready) return out;
    out.openReadyMs = Date.now() - opened;
    const idle = () =>
      pollUntil(page, () => !(window as unknown as { __floor: { loading: boolean } }).__floor.loading, WAIT_MS);
    await idle();
    out.heapMb = await heapAfterGc(cdp);

    await watchLongTasks(page);
    const started = Date.now();
    const probe = () =>
      page.evaluate(() => {
        const element = document.getElementById('list') as HTMLElement;
        const s = (window as unknown as { __floor: { loading: boolean; oldestIn: boolean } }).__floor;
        return { oldestIn: s.oldestIn, loading: s.loading, atTop: element.scrollTop <= 1 };
      });
    const steps = await scrollToOldest(page, '#list', probe, idle);
    if (steps === null) return out;
    out.scrollMs = Date.now() - started;
    out.steps = steps;
    const tasks = await readLongTasks(page);
    out.longTasks = tasks.length;
    out.worstMs = Math.max(0, ...tasks);
    return out;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const floorDir = floorPages({ 'chat.html': FLOOR_HTML });
  const app = await serveStatic(DIST, 0, { '/__floor/': floorDir });
  const standIn = await standInForBuild(app.origin, STAND_IN_PORT);
  const control = new StandInControl(standIn.url);
  const browser = await launchChromium();
  const appRuns: Figures[] = [];
  const floorRuns: Figures[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await measureApp(browser, app.url, control));
      process.stderr.write(`  run ${run + 1}, app: ${JSON.stringify(appRuns[run])}\n`);
      floorRuns.push(
        await measureFloor(browser, `${app.origin}/__floor/chat.html`, `${standIn.url}/gateway/`, control),
      );
      process.stderr.write(`  run ${run + 1}, floor: ${JSON.stringify(floorRuns[run])}\n`);
    }
  } finally {
    await browser.close();
    await standIn.close();
    await app.close();
  }
  const of = (runs: Figures[], key: keyof Figures): Runs => runs.map((r) => r[key]);
  console.log(`ticket conversation of ${MESSAGES} messages (${CPU_SLOWDOWN}x CPU, ${RUNS} runs)`);
  line(
    '  open: tap to the newest message painted (aim: 1.5x the floor)',
    of(appRuns, 'openPaintMs'),
    of(floorRuns, 'openPaintMs'),
    'ms',
  );
  line(
    '  open: tap to ready, progress gone (both wait 200 ms)',
    of(appRuns, 'openReadyMs'),
    of(floorRuns, 'openReadyMs'),
    'ms',
  );
  line('  heap once open', of(appRuns, 'heapMb'), of(floorRuns, 'heapMb'), 'MB', 1);
  line('  scroll to the oldest: tasks over 50 ms', of(appRuns, 'longTasks'), of(floorRuns, 'longTasks'), 'tasks');
  line(
    '  scroll to the oldest: longest task (aim: none over 50 ms)',
    of(appRuns, 'worstMs'),
    of(floorRuns, 'worstMs'),
    'ms',
  );
  line('  scroll to the oldest: time', of(appRuns, 'scrollMs'), of(floorRuns, 'scrollMs'), 'ms');
  line(
    `  scroll to the oldest: wheel steps of ${-WHEEL_STEP} px`,
    of(appRuns, 'steps'),
    of(floorRuns, 'steps'),
    'steps',
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
