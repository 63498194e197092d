// The order lists with 2,000 orders (1,000 of them still in progress) in Chromium on the e2e build, at a 4x CPU
// slowdown, each figure the median and range of at least 5 runs beside a floor doing the same work, alternating in
// the same run:
// - the account tab's switch to it from the store tab, to its first ongoing card shown; floor: a bare page whose
//   tap swaps in a screenful of cards from orders it already holds (a bare tab swap);
// - a scroll of the account tab's 1,000 ongoing cards to the end, one screen per frame (long tasks, longest frame);
// - "My Orders": the tap on its row to the first card shown; floor: a bare page whose tap fetches the same answer
//   (a copy beside it) and draws a screenful of cards from it;
// - a scroll of "My Orders" to its note, one screen per frame; floor: a bare page scrolling 2,000 plain rows;
// - the heap once each list has loaded; floor: a bare page holding the same answer and its 2,000 rows.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { StandInControl } from '../stand_in/control_client';
import {
  DEFAULT_RUNS,
  DidNotFinish,
  elementCount,
  type Figures,
  heapUsed,
  measureRuns,
  openWithStored,
  phoneContext,
  readLongTasks,
  reportFigure,
  serveStatic,
  settleAfterStep,
  signedInState,
  slowDownCpu,
  tapToShown,
  trackRequests,
  waitForValue,
  watchLongTasks,
} from './lib';

const ORDERS = 2000;
const ONGOING = 1000;
const CPU_SLOWDOWN = 4;
const ACCOUNT = 'alice@example.com';
/** One card's height and the space under it, as the floors draw them. */
const CARD_PITCH = 190;
const SCROLL_LIMIT_MS = 120_000;

const US_STORE = {
  isOnlineStore: 'true',
  onlineStore: 'United States',
  countryCode: 'us',
  countryFlagSvgUrl: 'https://flags.example.com/us.svg',
};

/**
 * Scrolls the element to its end, one screen per frame, until `endSelector` is inside the view; resolves with the ms
 * it took and the longest frame, or rejects when the end is not reached in time. Plain script text: functions
 * compiled by the TypeScript loader may reference helpers the page lacks.
 */
const scrollToEnd = (scroller: string, endSelector: string) => `new Promise((resolve, reject) => {
  const el = document.querySelector(${JSON.stringify(scroller)});
  if (!el) { reject(new Error('no scroller')); return; }
  const start = performance.now();
  let last = start;
  let longestFrame = 0;
  const step = (now) => {
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
    const end = document.querySelector(${JSON.stringify(endSelector)});
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (atEnd && end && end.getBoundingClientRect().top < window.innerHeight) {
      resolve({ scrollMs: performance.now() - start, longestFrameMs: longestFrame });
      return;
    }
    if (now - start > ${SCROLL_LIMIT_MS}) { reject(new Error('end not reached')); return; }
    el.scrollTop += el.clientHeight;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

async function scrollFigures(page: Page, scroller: string, endSelector: string): Promise<Figures> {
  await watchLongTasks(page);
  let figures: Figures;
  try {
    figures = (await page.evaluate(scrollToEnd(scroller, endSelector))) as Figures;
  } catch (error) {
    throw new DidNotFinish(`the scroll of ${scroller} did not reach ${endSelector}: ${String(error)}`);
  }
  return { ...figures, ...(await readLongTasks(page)) };
}

/** A scroll's figures under the name of the list it stands for. */
function scrollEntries(list: 'ongoing' | 'list', scroll: Figures): Figures {
  return {
    [`${list}ScrollMs`]: scroll.scrollMs as number,
    [`${list}LongTasks`]: scroll.longTasks as number,
    [`${list}LongestTaskMs`]: scroll.longestTaskMs as number,
    [`${list}LongestFrameMs`]: scroll.longestFrameMs as number,
  };
}

/** The stored state of the account with the US store; the token set is the stand-in's. */
async function storedAccount(control: StandInControl): Promise<{ values: Record<string, string>; token: string }> {
  await control.reset('orders_2000');
  const token = await control.issueTokens(ACCOUNT);
  return {
    values: { ...signedInState(token, ACCOUNT), tokenData: JSON.stringify(token), ...US_STORE },
    token: token.access_token,
  };
}

const ACCOUNT_SCROLL = '[data-testid="accountTabScroll"]';
const ACCOUNT_CARD = '[data-testid="accountTab"] [data-testid="orderStatusListWidget"]';
const LIST_CARD = '[data-testid="/orderListScreen"] [data-testid="orderStatusListWidget"]';

/** One run of the app: the switch to the account tab, its cards' scroll, then "My Orders" and its scroll. */
async function appRun(browser: Browser, url: string, control: StandInControl): Promise<Figures> {
  const { values } = await storedAccount(control);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await openWithStored(page, url, values);
    const requests = trackRequests(page);
    await waitForValue(page, `Boolean(document.querySelector(${JSON.stringify(ACCOUNT_CARD)}))`, 30_000);
    await settleAfterStep(page, requests, { timeoutMs: 30_000 });
    const ongoing = await page.getAttribute(ACCOUNT_SCROLL, 'data-ongoing');
    if (ongoing !== String(ONGOING)) throw new Error(`the account tab holds ${ongoing} ongoing orders, not ${ONGOING}`);
    const accountHeap = await heapUsed(page);
    const accountElements = await elementCount(page);
    // To the store tab and back: the switch to a loaded account tab of 1,000 ongoing orders.
    await page.getByTestId('bottomNavBarItemStoreButton').tap();
    await settleAfterStep(page, requests, { timeoutMs: 30_000 });
    await slowDownCpu(page, CPU_SLOWDOWN);
    await watchLongTasks(page);
    const toAccount = await tapToShown(page, page.getByTestId('bottomNavBarItemAccountButton'), ACCOUNT_CARD);
    const switchTasks = await readLongTasks(page);
    await settleAfterStep(page, requests, { timeoutMs: 30_000 });
    const ongoingScroll = await scrollFigures(page, ACCOUNT_SCROLL, '[data-testid="accountTabAboutMyVekoButton"]');
    await page.evaluate(`document.querySelector(${JSON.stringify(ACCOUNT_SCROLL)}).scrollTop = 0`);
    await settleAfterStep(page, requests, { timeoutMs: 30_000 });

    const tap = await tapToShown(page, page.getByTestId('myOrdersButtonKey'), LIST_CARD, 60_000);
    await settleAfterStep(page, requests, { timeoutMs: 60_000 });
    const count = await page.getAttribute('[data-testid="orderListCards"]', 'data-count');
    if (count !== String(ORDERS)) throw new Error(`"My Orders" holds ${count} orders, not ${ORDERS}`);
    const listScroll = await scrollFigures(
      page,
      '[data-testid="orderListCards"]',
      '[data-testid="orderListErrorMessage"]',
    );
    await slowDownCpu(page, 1);
    const listHeap = await heapUsed(page);
    return {
      toAccountMs: toAccount,
      switchLongTasks: switchTasks.longTasks,
      switchLongestTaskMs: switchTasks.longestTaskMs,
      ...scrollEntries('ongoing', ongoingScroll),
      tapMs: tap,
      ...scrollEntries('list', listScroll),
      accountHeapBytes: accountHeap,
      accountElements,
      listHeapBytes: listHeap,
    };
  } finally {
    await context.close();
  }
}

/**
 * The floor page: a tab button that swaps in a screenful of cards of orders already held, a row button that asks
 * for the same answer and draws a screenful, and a box of 2,000 plain rows to scroll. The answer is a copy beside
 * the page (the stand-in answers only the app's origin, and the browser keeps other pages from its loopback
 * address), fetched with the same token.
 */
function floorPage(ordersUrl: string): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
<body style="margin:0;font:14px sans-serif">
<div id="tab"></div>
<button id="toAccount" style="position:fixed;bottom:0;left:0;width:50%;height:50px">Account</button>
<button id="myOrders" style="position:fixed;bottom:0;right:0;width:50%;height:50px">My Orders</button>
<div id="list" style="display:none;height:794px;overflow-y:auto"></div>
<script>
const card = (o) => '<div class="card" style="height:${CARD_PITCH - 15}px;margin:0 15px 15px;box-shadow:0 3px 6px #0003">' +
  '<b>Order No.</b> ' + o.increment_id + '<br>Date ' + o.created_at + '<br>' + o.status + '</div>';
let held = null;
fetch(${JSON.stringify(ordersUrl)})
  .then((r) => r.json()).then((answer) => { held = answer.data; document.body.dataset.held = held.length; });
document.getElementById('toAccount').addEventListener('click', () => {
  document.getElementById('tab').innerHTML = held.slice(0, 8).map(card).join('');
});
document.getElementById('myOrders').addEventListener('click', async () => {
  const answer = await (await fetch(${JSON.stringify(ordersUrl)})).json();
  const list = document.getElementById('list');
  document.getElementById('tab').innerHTML = '';
  list.style.display = 'block';
  list.innerHTML = answer.data.slice(0, 8).map(card).join('');
  window.__floorAnswer = answer;
});
window.__fillRows = () => {
  const list = document.getElementById('list');
  list.innerHTML = window.__floorAnswer.data.map((o) => '<div style="height:${CARD_PITCH}px;box-sizing:border-box;border-bottom:1px solid #ccc">' + o.increment_id + '</div>').join('') + '<p id="end">end</p>';
};
</script></body></html>`;
}

async function floorRun(browser: Browser, control: StandInControl): Promise<Figures> {
  const { token } = await storedAccount(control);
  const answer = await (
    await fetch(`${control.url}/store/api/orders?locate=us`, { headers: { Authorization: `Bearer ${token}` } })
  ).text();
  const dir = mkdtempSync(join(tmpdir(), 'veko-orders-floor-'));
  writeFileSync(join(dir, 'orders.json'), answer);
  writeFileSync(join(dir, 'index.html'), floorPage('orders.json'));
  const server = await serveStatic(dir);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'load' });
    const requests = trackRequests(page);
    await waitForValue(page, 'document.body.dataset.held', 30_000);
    const accountHeap = await heapUsed(page);
    await slowDownCpu(page, CPU_SLOWDOWN);
    await watchLongTasks(page);
    const toAccount = await tapToShown(page, page.locator('#toAccount'), '#tab .card');
    const switchTasks = await readLongTasks(page);
    await settleAfterStep(page, requests);
    await page.evaluate(`document.getElementById('tab').innerHTML = ''`);
    const tap = await tapToShown(page, page.locator('#myOrders'), '#list .card', 60_000);
    await settleAfterStep(page, requests, { timeoutMs: 60_000 });
    await page.evaluate('window.__fillRows()');
    await settleAfterStep(page, requests);
    const listScroll = await scrollFigures(page, '#list', '#end');
    await slowDownCpu(page, 1);
    const listHeap = await heapUsed(page);
    return {
      toAccountMs: toAccount,
      switchLongTasks: switchTasks.longTasks,
      switchLongestTaskMs: switchTasks.longestTaskMs,
      // The same plain rows scrolled the same way stand for both lists' scroll.
      ...scrollEntries('ongoing', listScroll),
      tapMs: tap,
      ...scrollEntries('list', listScroll),
      accountHeapBytes: accountHeap,
      accountElements: await elementCount(page),
      listHeapBytes: listHeap,
    };
  } finally {
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchMyOrders(
  browser: Browser,
  url: string,
  control: StandInControl,
  runs: number = DEFAULT_RUNS,
): Promise<string[]> {
  const measured = await measureRuns({
    runs,
    app: () => appRun(browser, url, control),
    floor: () => floorRun(browser, control),
    onRun: (run) => process.stderr.write(`orders: run ${run + 1} of ${runs} done\n`),
  });
  const head = `${CPU_SLOWDOWN}x CPU`;
  const line = (label: string, key: string, unit: string, floor: string) =>
    reportFigure(label, measured, key, { unit, floor });
  return [
    line(`Account tab with ${ONGOING} ongoing orders, switch to it (${head})`, 'toAccountMs', 'ms', 'bare tab swap'),
    line('  long tasks during the switch', 'switchLongTasks', 'tasks', 'bare tab swap'),
    line('  longest task during the switch', 'switchLongestTaskMs', 'ms', 'bare tab swap'),
    line(
      `Account tab, scroll of its ${ONGOING} ongoing cards to the end (${head})`,
      'ongoingScrollMs',
      'ms',
      'bare rows',
    ),
    line('  long tasks while scrolling', 'ongoingLongTasks', 'tasks', 'bare rows'),
    line('  longest task while scrolling', 'ongoingLongestTaskMs', 'ms', 'bare rows'),
    line('  longest frame while scrolling', 'ongoingLongestFrameMs', 'ms', 'bare rows'),
    line(
      `"My Orders" with ${ORDERS} orders, tap to the first card shown (${head})`,
      'tapMs',
      'ms',
      'bare tap, same request',
    ),
    line(`"My Orders" scroll to the end (${head})`, 'listScrollMs', 'ms', 'bare rows'),
    line('  long tasks while scrolling', 'listLongTasks', 'tasks', 'bare rows'),
    line('  longest task while scrolling', 'listLongestTaskMs', 'ms', 'bare rows'),
    line('  longest frame while scrolling', 'listLongestFrameMs', 'ms', 'bare rows'),
    line('Heap after the account tab loaded', 'accountHeapBytes', 'MB', 'bare page holding the answer'),
    line('  elements after the account tab loaded', 'accountElements', 'nodes', 'bare page'),
    line('Heap after "My Orders" loaded and scrolled', 'listHeapBytes', 'MB', 'bare page with 2,000 rows'),
  ];
}
