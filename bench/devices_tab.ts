// The devices tab with 1,000 cloud devices, on the e2e build in Chromium with a 4x CPU slowdown, each run in a
// fresh browser context, at least 5 runs, app and floor alternating:
// - the import of 1,000 devices (tap to the list shown, every row stored), and the JavaScript heap after it;
// - the devices button to the first card painted, beside a bare page drawing 1,000 plain cards;
// - every card reached by scrolling the (windowed) list a screenful at a time to its end: the walk's main-thread
//   tasks over 50 ms, the longest, and the most elements in the page, beside the bare page scrolled the same way;
// - a long-press drag of the first management card to the end of the column, timed from the touch to the new order
//   stored; a drag whose column does not reach its end prints "did not finish", never its time limit.
import type { Browser, Page } from 'playwright-core';
import type { StandInControl } from '../stand_in/control_client';
import {
  DEFAULT_RUNS,
  DidNotFinish,
  type Figures,
  heapUsed,
  type Measured,
  openWithStored,
  phoneContext,
  type RunOutcome,
  readLongTasks,
  reportFigure,
  settleAfterStep,
  signedInState,
  slowDownCpu,
  stepUntil,
  tapToShown,
  trackRequests,
  waitForValue,
  watchLongTasks,
} from './lib';

const DEVICES = 1000;
const CPU_SLOWDOWN = 4;
const ALICE = '5f2b7c1e9a0d4e6f';
const IMPORT_LIMIT_MS = 180_000;
const DRAG_LIMIT_MS = 60_000;

interface ListFigures extends Figures {
  firstMs: number;
  walkLongTasks: number;
  walkLongestMs: number;
  walkMaxNodes: number;
  cardsReached: number;
  listHeapBytes: number;
}

interface ImportFigures extends Figures {
  importMs: number;
  heapBytes: number;
}

interface DragFigures extends Figures {
  dragMs: number;
  dragLongestMs: number;
}

const STORED_ROWS = `window.__vekoTest.sql.query('localDevices.db',
  'SELECT deviceSerialNumber AS s, deviceDisplayIndex AS i FROM localDevices ORDER BY deviceDisplayIndex, id')`;

/** Milliseconds from a tap on `testId` until `done` (a script expression) holds, read in the page. */
async function tapUntil(page: Page, testId: string, done: string, timeoutMs: number, what: string): Promise<number> {
  const ms = await page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    document.querySelector('[data-testid="${testId}"]').click();
    const limit = setTimeout(() => resolve(null), ${timeoutMs});
    const check = async () => {
      if (!(await (${done}))) { setTimeout(check, 20); return; }
      clearTimeout(limit);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    };
    check();
  })`);
  if (typeof ms !== 'number') throw new DidNotFinish(`${what} within ${timeoutMs / 1000} s`);
  return ms;
}

/**
 * Scrolls the list a screenful at a time, each step waited out (no request in flight, the page unchanged for two
 * frames), until it stands at its end; the cards that were in view at some step are counted by their key, and the
 * page's element count is read at every step.
 */
async function walkToEnd(page: Page, listSelector: string, cardPrefix: string): Promise<[number, number]> {
  await page.evaluate(`(() => { window.__benchSeen = new Set(); window.__benchMaxNodes = 0; })()`);
  const look = `(() => {
    const list = document.querySelector('${listSelector}');
    const box = list.getBoundingClientRect();
    for (const card of list.querySelectorAll('[data-testid^="${cardPrefix}"]')) {
      const r = card.getBoundingClientRect();
      if (r.bottom > box.top && r.top < box.bottom) window.__benchSeen.add(card.dataset.testid);
    }
    window.__benchMaxNodes = Math.max(window.__benchMaxNodes, document.getElementsByTagName('*').length);
    return list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
  })()`;
  await stepUntil(page, {
    step: async () => {
      await page.evaluate(
        `(() => { const l = document.querySelector('${listSelector}'); l.scrollTop += l.clientHeight; })()`,
      );
    },
    done: async () => (await page.evaluate(look)) as boolean,
    maxSteps: 2000,
    what: `the list's end`,
  });
  return (await page.evaluate('[window.__benchSeen.size, window.__benchMaxNodes]')) as [number, number];
}

// The floor: a bare page that draws the same 1,000 cards at once as plain markup; its list is walked the same way.
const FLOOR_PAGE = `(() => {
  document.body.style.margin = '0';
  const list = document.createElement('div');
  list.id = 'floorList';
  list.style.cssText = 'height: 700px; overflow-y: auto; display: flex; flex-direction: column; gap: 15px; padding: 15px 16px';
  let html = '';
  for (let i = 0; i < ${DEVICES}; i++) {
    html += '<div data-testid="floorCard' + i + '" style="min-height:100px;border-radius:10px;box-shadow:0 3px 6px rgba(0,0,0,.16)">'
      + '<button style="display:flex;width:100%;min-height:100px;border:0;background:#fff"><img width="70" height="42" alt="">'
      + '<span><span style="font-weight:700;font-size:17px">nas-' + i + '</span><span style="font-size:10px">NAS542</span></span></button></div>';
  }
  list.innerHTML = html;
  document.body.appendChild(list);
})()`;

async function signedInOnAccountTab(page: Page, url: string, control: StandInControl): Promise<void> {
  const token = await control.issueTokens('alice@example.com');
  await openWithStored(page, url, { ...signedInState(token, 'alice@example.com'), userId: ALICE });
  await waitForValue(page, `document.querySelector('[data-testid="accountTab"]') !== null`, 60_000);
  await waitForValue(page, `!document.querySelector('[data-testid="progressDialog"]')`, 60_000);
}

/**
 * Signed in, on the devices tab, the 1,000 devices imported (at the given slowdown); answers the time from the tap
 * to the list shown with the progress dialog closed. Every row must then be stored, or the import did not finish.
 */
async function importAll(page: Page, rate: number): Promise<number> {
  const requests = trackRequests(page);
  await page.evaluate(`document.querySelector('[data-testid="bottomNavBarItemDeviceButton"]').click()`);
  await waitForValue(
    page,
    `document.querySelector('[data-testid="deviceListScreenImportDeviceButton"]') !== null`,
    30_000,
  );
  // The devices button asks the cloud list silently; the import starts once that answer is in, as a person's
  // tap would come.
  await settleAfterStep(page, requests, { timeoutMs: 30_000 });
  await slowDownCpu(page, rate);
  const ms = await tapUntil(
    page,
    'deviceListScreenImportDeviceButton',
    `document.querySelector('[data-testid="deviceListItemWidget0"]') && !document.querySelector('[data-testid="progressDialog"]')`,
    IMPORT_LIMIT_MS,
    `the import of ${DEVICES} devices`,
  );
  await slowDownCpu(page, 1);
  const stored = await waitForValue(page, `${STORED_ROWS}.then((rows) => rows.length === ${DEVICES})`, 60_000).then(
    () => true,
    () => false,
  );
  if (!stored) {
    const rows = (await page.evaluate(STORED_ROWS)) as unknown[];
    throw new DidNotFinish(`the import shown, but ${rows.length} rows stored, not ${DEVICES}`);
  }
  return ms;
}

/** The import (told to `onImported` as soon as it is measured), then the list's first card and its walk. */
async function measureImportAndList(
  browser: Browser,
  url: string,
  control: StandInControl,
  onImported: (figures: ImportFigures) => void,
): Promise<ListFigures> {
  await control.reset('many_devices');
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signedInOnAccountTab(page, url, control);
    await watchLongTasks(page);
    const importMs = await importAll(page, CPU_SLOWDOWN);
    onImported({ importMs, heapBytes: await heapUsed(page) });

    // From the account tab, the devices button to the first card painted.
    await page.evaluate(`document.querySelector('[data-testid="bottomNavBarItemAccountButton"]').click()`);
    await waitForValue(page, `document.querySelector('[data-testid="accountTab"]') !== null`, 30_000);
    await slowDownCpu(page, CPU_SLOWDOWN);
    const firstMs = await tapToShown(
      page,
      page.locator('[data-testid="bottomNavBarItemDeviceButton"]'),
      '[data-testid="deviceListItemWidget0"]',
    );
    await watchLongTasks(page);
    const [cardsReached, walkMaxNodes] = await walkToEnd(page, '[data-testid="deviceList"]', 'deviceListItemWidget');
    const { longTasks, longestTaskMs } = await readLongTasks(page);
    await slowDownCpu(page, 1);
    if (cardsReached !== DEVICES) throw new DidNotFinish(`only ${cardsReached} of ${DEVICES} cards reached`);
    return {
      firstMs,
      walkLongTasks: longTasks,
      walkLongestMs: longestTaskMs,
      walkMaxNodes,
      cardsReached,
      listHeapBytes: await heapUsed(page),
    };
  } finally {
    await context.close();
  }
}

async function measureFloor(browser: Browser): Promise<ListFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto('about:blank');
    await slowDownCpu(page, CPU_SLOWDOWN);
    const firstMs = (await page.evaluate(`new Promise((resolve) => {
      const start = performance.now();
      ${FLOOR_PAGE};
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    })`)) as number;
    await watchLongTasks(page);
    const [cardsReached, walkMaxNodes] = await walkToEnd(page, '#floorList', 'floorCard');
    const { longTasks, longestTaskMs } = await readLongTasks(page);
    await slowDownCpu(page, 1);
    return {
      firstMs,
      walkLongTasks: longTasks,
      walkLongestMs: longestTaskMs,
      walkMaxNodes,
      cardsReached,
      listHeapBytes: await heapUsed(page),
    };
  } finally {
    await context.close();
  }
}

/**
 * Holds the first management card until it is picked up, moves it to the column's bottom edge and keeps it there
 * until the column has scrolled to its end, then drops it; timed from the touch to the new order stored.
 */
async function measureDrag(browser: Browser, url: string, control: StandInControl): Promise<DragFigures> {
  await control.reset('many_devices');
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signedInOnAccountTab(page, url, control);
    await importAll(page, 1);
    const before = (await page.evaluate(STORED_ROWS)) as { s: string }[];
    const first = before[0]?.s ?? '';
    await page.evaluate(`document.querySelector('[data-testid="deviceManagementButtonKey"]').click()`);
    await waitForValue(
      page,
      `document.querySelector('[data-testid="managementDeviceList"] [data-testid="0"]')`,
      30_000,
    );
    const card = await page.locator('[data-testid="managementDeviceList"] [data-testid="0"]').boundingBox();
    const column = await page.locator('[data-testid="managementDeviceList"]').boundingBox();
    if (!card || !column) throw new Error('the management list is not laid out');
    const x = card.x + card.width / 2;
    const y0 = card.y + card.height / 2;
    const edge = column.y + column.height - 20;

    await slowDownCpu(page, CPU_SLOWDOWN);
    await watchLongTasks(page);
    const cdp = await context.newCDPSession(page);
    const started = Date.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    await waitForValue(page, `document.querySelector('[data-testid="managementDeviceList"] [data-dragged]')`, 10_000);
    for (let step = 1; step <= 8; step++) {
      const y = y0 + ((edge - y0) * step) / 8;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    const atEnd = `(() => { const c = document.querySelector('[data-testid="managementDeviceList"]');
      return c.scrollTop + c.clientHeight >= c.scrollHeight - 2; })()`;
    const reached = await waitForValue(page, atEnd, DRAG_LIMIT_MS).then(
      () => true,
      () => false,
    );
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    if (!reached) throw new DidNotFinish(`the column did not reach its end within ${DRAG_LIMIT_MS / 1000} s`);
    const stored = await waitForValue(
      page,
      `${STORED_ROWS}.then((rows) => rows.length === ${DEVICES} && rows[${DEVICES - 1}].s === ${JSON.stringify(first)}
        && rows.every((r, i) => r.i === i))`,
      DRAG_LIMIT_MS,
    ).then(
      () => true,
      () => false,
    );
    const dragMs = Date.now() - started;
    const { longestTaskMs } = await readLongTasks(page);
    await slowDownCpu(page, 1);
    if (!stored) throw new DidNotFinish('the new order was not stored');
    return { dragMs, dragLongestMs: longestTaskMs };
  } finally {
    await context.close();
  }
}

async function outcomeOf<F extends Figures>(measure: () => Promise<F>): Promise<RunOutcome<F>> {
  try {
    return { figures: await measure() };
  } catch (error) {
    if (error instanceof DidNotFinish) return { didNotFinish: error.message };
    throw error;
  }
}

export async function benchDevicesTab(
  browser: Browser,
  url: string,
  control: StandInControl,
  runs = DEFAULT_RUNS,
): Promise<string[]> {
  const imports: Measured<ImportFigures> = { runs, app: [], floor: null };
  const lists: Measured<ListFigures> = { runs, app: [], floor: [] };
  const drags: Measured<DragFigures> = { runs, app: [], floor: null };
  for (let run = 0; run < runs; run++) {
    // App and floor alternate which goes first, so both meet the machine at the same moments.
    const app = async () => {
      let imported = false;
      const list = await outcomeOf(() =>
        measureImportAndList(browser, url, control, (figures) => {
          imported = true;
          imports.app.push({ figures });
        }),
      );
      lists.app.push(list);
      if (!imported) imports.app.push('didNotFinish' in list ? list : { didNotFinish: 'the import did not end' });
    };
    const floor = async () => {
      lists.floor?.push(await outcomeOf(() => measureFloor(browser)));
    };
    if (run % 2 === 0) {
      await app();
      await floor();
    } else {
      await floor();
      await app();
    }
    drags.app.push(await outcomeOf(() => measureDrag(browser, url, control)));
    const last = (m: Measured<Figures>) => JSON.stringify(m.app.at(-1));
    console.error(`  devices run ${run + 1}: import ${last(imports)}; list ${last(lists)}; drag ${last(drags)}`);
  }
  const floor = 'bare page';
  return [
    reportFigure(
      `devices tab: import of ${DEVICES} cloud devices, tap to every row stored (${CPU_SLOWDOWN}x CPU)`,
      imports,
      'importMs',
      { unit: 's' },
    ),
    reportFigure(`devices tab: JavaScript heap after the import of ${DEVICES}`, imports, 'heapBytes', { unit: 'MB' }),
    reportFigure(
      `devices tab: devices button to the first of ${DEVICES} cards painted (${CPU_SLOWDOWN}x CPU)`,
      lists,
      'firstMs',
      { unit: 'ms', floor: `${floor} drawing ${DEVICES} plain cards` },
    ),
    reportFigure(`devices tab: cards reached scrolling a screenful at a time to the end`, lists, 'cardsReached', {
      unit: 'cards',
      floor,
    }),
    reportFigure(`devices tab: that scroll's main-thread tasks over 50 ms`, lists, 'walkLongTasks', {
      unit: 'tasks',
      floor,
    }),
    reportFigure(`devices tab: that scroll's longest main-thread task (0: none over 50 ms)`, lists, 'walkLongestMs', {
      unit: 'ms',
      floor,
    }),
    reportFigure(`devices tab: most elements in the page during that scroll`, lists, 'walkMaxNodes', {
      unit: 'nodes',
      floor,
    }),
    reportFigure(`devices tab: JavaScript heap with the list shown`, lists, 'listHeapBytes', { unit: 'MB', floor }),
    reportFigure(
      `devices tab: long-press drag of the first of ${DEVICES} management cards to the end, touch to stored (${CPU_SLOWDOWN}x CPU)`,
      drags,
      'dragMs',
      { unit: 's' },
    ),
    reportFigure(`devices tab: that drag's longest main-thread task (0: none over 50 ms)`, drags, 'dragLongestMs', {
      unit: 'ms',
    }),
  ];
}
