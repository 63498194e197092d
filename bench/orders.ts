// "My Orders" with 2,000 orders in Chromium on the e2e build, at a 4x CPU slowdown: the tap on the account tab's
// row to the first card painted, and a scroll to the end of the list in screen-sized steps, one per frame, with the
// longest main-thread task and the longest frame while scrolling. Beside it, a bare page scrolls 2,000 plain rows of
// the same height the same way, runs alternating.
import type { Browser, Page } from 'playwright-core';
import type { StandInControl } from '../stand_in/control_client';
import { median, openWithStored, phoneContext, signedInState } from './lib';

const RUNS = 5;
const ORDERS = 2000;
const CPU_SLOWDOWN = 4;
const ACCOUNT = 'alice@example.com';

interface ScrollFigures {
  /** From the first step to the last card shown. */
  ms: number;
  /** The longest task the browser reported as long (over 50 ms), 0 when none. */
  longestTask: number;
  /** The longest time between two frames. */
  longestFrame: number;
}

// Plain script text: functions compiled by the TypeScript loader may reference helpers the page lacks.
const OBSERVE_LONG_TASKS = `(() => {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})()`;

/** Taps the row and resolves with the ms until the first card of the page has been painted. */
const TAP_TO_FIRST_CARD = `new Promise((resolve, reject) => {
  const selector = '[data-testid="/orderListScreen"] [data-testid="orderStatusListWidget"]';
  const row = document.querySelector('[data-testid="myOrdersButtonKey"]');
  if (!row) { reject(new Error('no "My Orders" row')); return; }
  const start = performance.now();
  let done = false;
  const check = () => {
    const card = document.querySelector(selector);
    if (done || !card || card.getBoundingClientRect().height === 0) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  setTimeout(() => { if (!done) { observer.disconnect(); reject(new Error('no card within 60 s')); } }, 60000);
  row.click();
})`;

/** Scrolls the element to its end, one screen per frame, until `endSelector` is inside the view. */
const scrollToEnd = (scroller: string, endSelector: string) => `new Promise((resolve, reject) => {
  const el = document.querySelector(${JSON.stringify(scroller)});
  if (!el) { reject(new Error('no scroller')); return; }
  window.__benchLongTasks = [];
  const start = performance.now();
  let last = start;
  let longestFrame = 0;
  const step = (now) => {
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
    const end = el.querySelector(${JSON.stringify(endSelector)});
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (atEnd && end && end.getBoundingClientRect().top < window.innerHeight) {
      const ms = performance.now() - start;
      // Long tasks are reported after they end; one more frame lets the last one arrive.
      requestAnimationFrame(() => setTimeout(() => resolve({
        ms, longestFrame, longestTask: Math.max(0, ...window.__benchLongTasks),
      }), 0));
      return;
    }
    el.scrollTop += el.clientHeight;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** One run in a fresh context: signed in with the US store and 2,000 orders, then the tap and the scroll. */
async function myOrdersRun(
  browser: Browser,
  url: string,
  control: StandInControl,
): Promise<{ tap: number; scroll: ScrollFigures }> {
  await control.reset('orders_2000');
  const token = await control.issueTokens(ACCOUNT);
  const values = {
    ...signedInState(token, ACCOUNT),
    tokenData: JSON.stringify(token),
    isOnlineStore: 'true',
    onlineStore: 'United States',
    countryCode: 'us',
    countryFlagSvgUrl: 'https://flags.example.com/us.svg',
  };
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await openWithStored(page, url, values);
    await page.waitForSelector('[data-testid="myOrdersButtonKey"]', { timeout: 30_000 });
    // The start's own list request has answered (its cards stand on the tab) before the tap is timed.
    await page.waitForSelector('[data-testid="accountTab"] [data-testid="orderStatusListWidget"]', { timeout: 30_000 });
    await page.evaluate(OBSERVE_LONG_TASKS);
    await throttled(page);
    const tap = Number(await page.evaluate(TAP_TO_FIRST_CARD));
    const cards = await page.getAttribute('[data-testid="orderListCards"]', 'data-count');
    if (cards !== String(ORDERS)) throw new Error(`"My Orders" holds ${cards} orders, not ${ORDERS}`);
    // The page's arrival (the slide, the tab below becoming hidden) settles before the scroll is measured.
    await page.waitForTimeout(3000);
    const scroll = (await page.evaluate(
      scrollToEnd('[data-testid="/orderListScreen"] .order-list-screen__body', '[data-testid="orderListErrorMessage"]'),
    )) as ScrollFigures;
    return { tap, scroll };
  } finally {
    await context.close();
  }
}

/** The floor: a bare page with 2,000 plain rows of one card's height in a scrolling box, scrolled the same way. */
async function floorRun(browser: Browser, pitch: number): Promise<ScrollFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.setContent(`<!doctype html><html><body style="margin:0">
      <div id="s" style="height:844px;overflow-y:auto">${Array.from(
        { length: ORDERS },
        (_, i) => `<div style="height:${pitch}px;box-sizing:border-box;border-bottom:1px solid #ccc">Order ${i}</div>`,
      ).join('')}<p id="end">end</p></div></body></html>`);
    await page.evaluate(OBSERVE_LONG_TASKS);
    await throttled(page);
    return (await page.evaluate(scrollToEnd('#s', '#end'))) as ScrollFigures;
  } finally {
    await context.close();
  }
}

export async function benchMyOrders(browser: Browser, url: string, control: StandInControl): Promise<string[]> {
  const taps: number[] = [];
  const scrolls: ScrollFigures[] = [];
  const floors: ScrollFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await myOrdersRun(browser, url, control);
    taps.push(run.tap);
    scrolls.push(run.scroll);
    floors.push(await floorRun(browser, 190));
  }
  const ms = (values: number[]) =>
    `${Math.round(median(values))} ms (runs: ${values.map((v) => Math.round(v)).join(', ')})`;
  const longest = (list: ScrollFigures[], pick: (f: ScrollFigures) => number) => {
    const values = list.map(pick);
    const top = Math.max(...values);
    return top === 0
      ? 'none over 50 ms'
      : `${Math.round(top)} ms (runs: ${values.map((v) => Math.round(v)).join(', ')})`;
  };
  const head = `${CPU_SLOWDOWN}x CPU, median of ${RUNS}`;
  return [
    `"My Orders" with ${ORDERS} orders, tap to the first card painted (${head}): ${ms(taps)}`,
    `"My Orders" scroll to the end, one screen per frame (${head}): ${ms(scrolls.map((s) => s.ms))}`,
    `  longest main-thread task while scrolling: ${longest(scrolls, (s) => s.longestTask)}; longest frame: ${ms(scrolls.map((s) => s.longestFrame))}`,
    `  for reference, a bare page scrolling ${ORDERS} plain rows the same way, runs alternating: ${ms(floors.map((s) => s.ms))}, longest task ${longest(floors, (s) => s.longestTask)}, longest frame ${ms(floors.map((s) => s.longestFrame))}`,
  ];
}
