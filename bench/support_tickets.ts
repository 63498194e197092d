// `npm run bench:support`: 2,000 support tickets paged in ten at a time from the stand-in and scrolled to the end in
// Chromium at a 4× CPU slowdown, beside a floor: a bare page beside the app that asks the stand-in for the same
// pages at the same moments (a scroll towards the end while no page is on its way) and appends plain cards. Both
// take the same wheel steps and are waited on the same way after each step (two frames, then until no page is on
// its way). Alternated, each run in a fresh browser context; at least five runs; median and range.
// Prints: the main-thread tasks over 50 ms and the longest, the time to the end, the elements in the page, and the
// JavaScript heap once every ticket is in.
import type { Browser, Page } from 'playwright-core';
import { StandInControl } from '../stand_in/control_client';
import { DIST, launchChromium, openWithStored, phoneContext, serveStatic, signedInState, standInForBuild } from './lib';
import {
  CPU_SLOWDOWN,
  domNodes,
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

// The e2e build talks to the stand-in at the address it was built with.
const STAND_IN_PORT = Number(new URL(process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020').port);
const TICKETS = 2000;
const ACCOUNT = 'alice@example.com';
const PAGES = TICKETS / 10;
const WHEEL_STEP = 400;
const WHEEL_STEP_ALL_IN = 2000;
const MAX_STEPS = 2000;
/** A page that takes longer than this to arrive ends the run as "did not finish". */
const PAGE_WAIT_MS = 20_000;

interface Figures {
  longTasks: number | null;
  worstMs: number | null;
  totalMs: number | null;
  nodes: number | null;
  heapMb: number | null;
  steps: number;
}

interface ListState {
  allIn: boolean;
  loading: boolean;
  atEnd: boolean;
}

type Probe = (page: Page) => Promise<ListState>;

/**
 * Wheel steps towards the end of the list until every ticket is in and the list stands at its end; after each step,
 * two frames and a wait until no page is on its way. While pages are still to come the steps are short, so a step
 * never lands at the end before the next page is in (a drag made at the end asks for nothing, as the design says);
 * once the stand-in has answered every page, longer steps finish the way. Answers the number of steps, or null.
 */
async function scrollToEnd(
  page: Page,
  listSelector: string,
  probe: Probe,
  idle: () => Promise<boolean>,
  control: StandInControl,
) {
  const box = await page.locator(listSelector).boundingBox();
  if (!box) throw new Error(`no list ${listSelector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const pagesAsked = async () =>
    (await control.requests()).filter((r) => r.path.split('?')[0]?.endsWith('service/api/v2/case/list')).length;
  let state: ListState | null = null;
  for (let step = 0; step < MAX_STEPS; step++) {
    state = await probe(page);
    if (state.allIn && state.atEnd && !state.loading) return step;
    const allAsked = (await pagesAsked()) >= PAGES;
    // Stopped at the end with pages to come: drag back a little first, as a person would.
    const delta = allAsked ? WHEEL_STEP_ALL_IN : state.atEnd ? -WHEEL_STEP : WHEEL_STEP;
    await page.mouse.wheel(0, delta);
    await frames(page);
    if (!(await idle())) break;
  }
  // Say where it stood, for the reader of a run that did not finish.
  process.stderr.write(`  stopped: ${JSON.stringify(state)}\n`);
  await page.screenshot({ path: 'test-results/bench_support_stall.png' });
  return null;
}

const noFigures = (steps: number): Figures => ({
  longTasks: null,
  worstMs: null,
  totalMs: null,
  nodes: null,
  heapMb: null,
  steps,
});

async function measureApp(browser: Browser, appUrl: string, control: StandInControl): Promise<Figures> {
  await control.reset('tickets_2000');
  const token = await control.issueTokens(ACCOUNT);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await openWithStored(page, appUrl, signedInState(token, ACCOUNT));
    await page.getByTestId('bottomNavBarItemSupportButton').tap({ timeout: 30_000 });
    await page.getByTestId('deviceDetailsSegmentationButtonTwo').tap();
    await page.getByTestId('supportTicketListItem0').waitFor({ timeout: 30_000 });
    await page.getByTestId('progressDialog').waitFor({ state: 'detached', timeout: 30_000 });
    const cdp = await throttle(context, page);
    await watchLongTasks(page);
    const started = Date.now();
    const probe: Probe = (p) =>
      p.evaluate((last) => {
        const list = document.querySelector('[data-testid="supportTicketList"]') as HTMLElement;
        return {
          allIn: document.querySelector(`[data-testid="supportTicketListItem${last}"]`) !== null,
          loading: document.querySelector('[data-testid="supportTicketListLoading"]') !== null,
          atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
        };
      }, TICKETS - 1);
    const idle = () =>
      pollUntil(page, () => document.querySelector('[data-testid="supportTicketListLoading"]') === null, PAGE_WAIT_MS);
    const steps = await scrollToEnd(page, '[data-testid="supportTicketList"]', probe, idle, control);
    if (steps === null) return noFigures(MAX_STEPS);
    const totalMs = Date.now() - started;
    const tasks = await readLongTasks(page);
    return {
      longTasks: tasks.length,
      worstMs: Math.max(0, ...tasks),
      totalMs,
      nodes: await domNodes(page),
      heapMb: await heapAfterGc(cdp),
      steps,
    };
  } finally {
    await context.close();
  }
}

/** The floor: the same pages from the stand-in, asked at the same moments, appended as plain cards. */
const FLOOR_HTML = `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
<body style="margin:0;font:15px sans-serif;background:#eef4fc">
<div id="list" style="height:100vh;box-sizing:border-box;overflow-y:auto;display:flex;flex-direction:column;gap:12px;padding:12px"></div>
<script>
  const list = document.getElementById('list');
  const state = { cards: 0, loading: false, page: 0, pages: 1 };
  window.__floor = state;
  let last = 0;
  async function load(gateway, token) {
    state.loading = true;
    state.page += 1;
    const answer = await (await fetch(gateway + 'service/api/v2/case/list?page=' + state.page, {
      headers: { Authorization: 'Bearer ' + token, 'X-Zid-Authorization': token },
    })).json();
    state.pages = Math.ceil((answer.response?.total ?? 0) / 10);
    for (const ticket of answer.response?.cases ?? []) {
      const card = document.createElement('button');
      card.style.cssText = 'flex:0 0 auto;min-height:150px;border:0;border-radius:10px;background:#fff;' +
        'box-shadow:0 3px 6px rgba(0,0,0,.16);text-align:left;padding:12px;color:#112f5c';
      card.textContent = ticket.caseNo + ' ' + ticket.caseSubject + ' ' + ticket.caseStatus;
      list.appendChild(card);
      state.cards += 1;
    }
    state.loading = false;
  }
  window.start = (gateway, token) => {
    load(gateway, token);
    list.addEventListener('scroll', () => {
      const forward = list.scrollTop > last;
      last = list.scrollTop;
      if (state.loading || state.page >= state.pages || !forward) return;
      if (list.scrollTop < list.scrollHeight - list.clientHeight) load(gateway, token);
    });
  };
</script></body></html>`;

async function measureFloor(
  browser: Browser,
  floorUrl: string,
  gateway: string,
  control: StandInControl,
): Promise<Figures> {
  await control.reset('tickets_2000');
  const token = await control.issueTokens(ACCOUNT);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(floorUrl, { waitUntil: 'load' });
    await page.evaluate(([g, t]) => (window as unknown as { start(g: string, t: string): void }).start(g, t), [
      gateway,
      token.access_token,
    ] as const);
    await pollUntil(
      page,
      () => {
        const s = (window as unknown as { __floor: { cards: number; loading: boolean } }).__floor;
        return s.cards >= 10 && !s.loading;
      },
      PAGE_WAIT_MS,
    );
    const cdp = await throttle(context, page);
    await watchLongTasks(page);
    const started = Date.now();
    const probe: Probe = (p) =>
      p.evaluate((total) => {
        const list = document.getElementById('list') as HTMLElement;
        const s = (window as unknown as { __floor: { cards: number; loading: boolean } }).__floor;
        return {
          allIn: s.cards >= total,
          loading: s.loading,
          atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
        };
      }, TICKETS);
    const idle = () =>
      pollUntil(page, () => !(window as unknown as { __floor: { loading: boolean } }).__floor.loading, PAGE_WAIT_MS);
    const steps = await scrollToEnd(page, '#list', probe, idle, control);
    if (steps === null) return noFigures(MAX_STEPS);
    const totalMs = Date.now() - started;
    const tasks = await readLongTasks(page);
    return {
      longTasks: tasks.length,
      worstMs: Math.max(0, ...tasks),
      totalMs,
      nodes: await domNodes(page),
      heapMb: await heapAfterGc(cdp),
      steps,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const floorDir = floorPages({ 'tickets.html': FLOOR_HTML });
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
        await measureFloor(browser, `${app.origin}/__floor/tickets.html`, `${standIn.url}/gateway/`, control),
      );
      process.stderr.write(`  run ${run + 1}, floor: ${JSON.stringify(floorRuns[run])}\n`);
    }
  } finally {
    await browser.close();
    await standIn.close();
    await app.close();
  }
  const of = (runs: Figures[], key: keyof Figures): Runs => runs.map((r) => r[key]);
  const name = `support tickets, ${TICKETS} paged in and scrolled to the end (${CPU_SLOWDOWN}x CPU, ${RUNS} runs)`;
  console.log(name);
  line('  tasks over 50 ms', of(appRuns, 'longTasks'), of(floorRuns, 'longTasks'), 'tasks');
  line('  longest task (aim: none over 50 ms)', of(appRuns, 'worstMs'), of(floorRuns, 'worstMs'), 'ms');
  line('  time to the end', of(appRuns, 'totalMs'), of(floorRuns, 'totalMs'), 'ms');
  line('  elements in the page at the end', of(appRuns, 'nodes'), of(floorRuns, 'nodes'), 'elements');
  line('  heap with every ticket in', of(appRuns, 'heapMb'), of(floorRuns, 'heapMb'), 'MB', 1);
  console.log(
    `  wheel steps (${WHEEL_STEP} px while pages come, ${WHEEL_STEP_ALL_IN} px after): app ${appRuns.map((r) => r.steps).join(', ')}; floor ${floorRuns.map((r) => r.steps).join(', ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
