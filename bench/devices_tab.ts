// The devices tab with 1,000 cloud devices, on the e2e build in Chromium with a 4x CPU slowdown: the import, the
// devices button to the first card painted and to the whole list drawn, a scroll to the end of the list, and a
// long-press drag of the first management card to the end (the column scrolling under the held card). Each figure
// comes with the longest main-thread task seen meanwhile (tasks of 50 ms and more are reported by the browser).
import type { Browser, Page } from 'playwright-core';
import type { StandInControl } from '../stand_in/control_client';
import { median, phoneContext } from './lib';

const RUNS = 1;
const DEVICES = 1000;
const CPU_SLOWDOWN = 4;
const ALICE = '5f2b7c1e9a0d4e6f';

// Plain script texts: functions compiled by the TypeScript loader may reference helpers the page lacks.
const WATCH_TASKS = `(() => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask' });
})()`;

/** Taps the control with this key from inside the page and answers the time until `done` holds and is painted. */
function tapUntil(testId: string, done: string): string {
  return `new Promise((resolve, reject) => {
    window.__longest = 0;
    const start = performance.now();
    document.querySelector('[data-testid="${testId}"]').click();
    const limit = setTimeout(() => reject(new Error('not done: ${done.replace(/'/g, '')}')), 60000);
    const check = () => {
      if (!(${done})) { setTimeout(check, 10); return; }
      clearTimeout(limit);
      requestAnimationFrame(() => setTimeout(() => resolve([performance.now() - start, window.__longest]), 0));
    };
    check();
  })`;
}

const card = (i: number) => `document.querySelector('[data-testid="deviceListItemWidget${i}"]')`;

const SCROLL_TO_END = `new Promise((resolve) => {
  window.__longest = 0;
  const list = document.querySelector('[data-testid="deviceList"]');
  const start = performance.now();
  const step = () => {
    list.scrollTop += 600;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
      requestAnimationFrame(() => setTimeout(() => resolve([performance.now() - start, window.__longest]), 0));
      return;
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

// The floor: a bare page that draws the same 1,000 cards at once as plain markup, then scrolls them to the end.
const FLOOR = `new Promise((resolve) => {
  ${WATCH_TASKS};
  document.body.style.margin = '0';
  const start = performance.now();
  const list = document.createElement('div');
  list.style.cssText = 'height: 700px; overflow-y: auto; display: flex; flex-direction: column; gap: 15px; padding: 15px 16px';
  let html = '';
  for (let i = 0; i < ${DEVICES}; i++) {
    html += '<div style="min-height:100px;border-radius:10px;box-shadow:0 3px 6px rgba(0,0,0,.16);content-visibility:auto;contain-intrinsic-size:auto 100px">'
      + '<button style="display:flex;width:100%;min-height:100px;border:0;background:#fff"><img width="70" height="42" alt="">'
      + '<span><span style="font-weight:700;font-size:17px">nas-' + i + '</span><span style="font-size:10px">NAS542</span></span></button></div>';
  }
  list.innerHTML = html;
  document.body.appendChild(list);
  requestAnimationFrame(() => setTimeout(() => {
    const drawn = performance.now() - start;
    const paintTask = window.__longest;
    window.__longest = 0;
    const scrollStart = performance.now();
    const step = () => {
      list.scrollTop += 600;
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
        requestAnimationFrame(() => setTimeout(() => resolve([[drawn, paintTask], [performance.now() - scrollStart, window.__longest]]), 0));
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, 0));
})`;

/** Polls a script expression in the page until it gives a truthy value (the page's policy forbids in-page eval). */
async function pollPage(page: Page, expression: string, timeoutMs: number): Promise<unknown> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate(expression);
    if (value) return value;
    if (Date.now() > until) throw new Error(`not reached within ${timeoutMs / 1000} s: ${expression.slice(0, 80)}`);
    await page.waitForTimeout(100);
  }
}

async function signIn(page: Page, url: string, control: StandInControl): Promise<void> {
  const token = await control.issueTokens('alice@example.com');
  await page.goto(url, { waitUntil: 'load' });
  await pollPage(page, 'Boolean(window.__vekoTest && window.__vekoTest.secureStore)', 30_000);
  const values = {
    isLoggedIn: 'true',
    email: 'alice@example.com',
    accessToken: token.access_token,
    refreshToken: token.refresh_token,
    expiry: String(Date.now() + 3_600_000),
    userId: ALICE,
  };
  await page.evaluate(`(async () => { const s = window.__vekoTest.secureStore; await s.clear();
    for (const [k, v] of Object.entries(${JSON.stringify(values)})) await s.set(k, v); })()`);
}

async function launchToAccountTab(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await page.waitForSelector('[data-testid="accountTab"]', { timeout: 60_000 });
  await page.evaluate(WATCH_TASKS);
}

/** Holds the first management card, drags it to the bottom edge until the column has scrolled to its end, drops it. */
async function dragFirstToEnd(page: Page): Promise<[number, number]> {
  const cdp = await page.context().newCDPSession(page);
  const first = await page.locator('[data-testid="0"]').boundingBox();
  const column = await page.locator('[data-testid="deviceManagementList"]').boundingBox();
  if (!first || !column) throw new Error('management list not laid out');
  const x = first.x + first.width / 2;
  await page.evaluate('window.__longest = 0; window.__dragStart = performance.now()');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: first.y + 50 }] });
  await page.waitForTimeout(800);
  const edge = column.y + column.height - 10;
  for (let step = 1; step <= 8; step++) {
    const y = first.y + 50 + ((edge - first.y - 50) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // Held at the edge until the column has scrolled to its end, or for at most two minutes.
  const reachedEnd = await pollPage(
    page,
    `(() => { const c = document.querySelector('[data-testid="deviceManagementList"]');
      return c.scrollTop + c.clientHeight >= c.scrollHeight - 2; })()`,
    120_000,
  ).then(
    () => true,
    () => false,
  );
  if (!reachedEnd) {
    const scrolled =
      await page.evaluate(`(() => { const c = document.querySelector('[data-testid="deviceManagementList"]');
      return [Math.round(c.scrollTop), c.scrollHeight, document.querySelector('.management-list--dragging') !== null]; })()`);
    console.log(
      `  after two minutes held at the edge: [scrollTop, scrollHeight, still held] = ${JSON.stringify(scrolled)}`,
    );
  }
  if (reachedEnd) {
    // Below the last card, above the buttons under the list.
    const last = await page.locator(`[data-testid="${DEVICES - 1}"]`).boundingBox();
    if (!last) throw new Error('last card not laid out');
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: last.y + last.height * 0.8 }],
    });
  }
  await page.evaluate('window.__dropAt = performance.now()');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const [total, longest, position] = (await pollPage(
    page,
    `(async () => { const rows = await window.__vekoTest.deviceRows();
      const at = rows.findIndex((r) => r.deviceSerialNumber === 'S90000000');
      return at > 0 && rows[at].deviceDisplayIndex === at
        ? [performance.now() - window.__dragStart, window.__longest, at, performance.now() - window.__dropAt] : false; })()`,
    60_000,
  )) as [number, number, number, number];
  console.log(
    `  the held card reached position ${position} of ${DEVICES}${reachedEnd ? ' (the end)' : ' in two minutes'}`,
  );
  return [total, longest];
}

export async function benchDevicesTab(browser: Browser, url: string, control: StandInControl): Promise<string[]> {
  const series: Record<string, [number, number][]> = {
    import: [],
    first: [],
    all: [],
    scroll: [],
    drag: [],
    floorDraw: [],
    floorScroll: [],
  };
  for (let run = 0; run < RUNS; run++) {
    await control.reset('many_devices');
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await signIn(page, url, control);
      const cdp = await context.newCDPSession(page);
      await launchToAccountTab(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.evaluate(
        tapUntil('bottomNavBarItemDeviceButton', `document.querySelector('[data-testid="deviceInfoTab"]')`),
      );
      series.import?.push(
        (await page.evaluate(
          tapUntil(
            'deviceListScreenImportDeviceButton',
            `${card(0)} && !document.querySelector('[data-testid="progressDialog"]')`,
          ),
        )) as [number, number],
      );

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await launchToAccountTab(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      series.first?.push((await page.evaluate(tapUntil('bottomNavBarItemDeviceButton', card(0)))) as [number, number]);
      await page.waitForSelector(`[data-testid="deviceListItemWidget${DEVICES - 1}"]`, { state: 'attached' });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate('document.querySelector(\'[data-testid="deviceList"]\').scrollTop = 0');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      series.all?.push(
        (await page.evaluate(tapUntil('bottomNavBarItemDeviceButton', card(DEVICES - 1)))) as [number, number],
      );
      series.scroll?.push((await page.evaluate(SCROLL_TO_END)) as [number, number]);

      await page.evaluate(
        tapUntil('deviceManagementButtonKey', `document.querySelector('[data-testid="${DEVICES - 1}"]')`),
      );
      series.drag?.push(await dragFirstToEnd(page));
      // Each run's figures as they come, so a cut-short run still tells something.
      console.log(
        `  run ${run + 1}: ${JSON.stringify(Object.fromEntries(Object.entries(series).map(([k, v]) => [k, v.at(-1)])))}`,
      );

      const floor = await context.newPage();
      const floorCdp = await context.newCDPSession(floor);
      await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const [draw, scroll] = (await floor.evaluate(FLOOR)) as [[number, number], [number, number]];
      series.floorDraw?.push(draw);
      series.floorScroll?.push(scroll);
    } finally {
      await context.close();
    }
  }
  const line = (label: string, values: [number, number][] = []) => {
    const times = values.map((v) => v[0]);
    const longest = Math.max(...values.map((v) => v[1]));
    return (
      `${label} (${CPU_SLOWDOWN}x CPU, median of ${RUNS}): ${Math.round(median(times))} ms` +
      ` (runs: ${times.map((v) => Math.round(v)).join(', ')}); longest main-thread task ` +
      (longest === 0 ? 'under 50 ms' : `${Math.round(longest)} ms`)
    );
  };
  return [
    line(`devices tab: import of ${DEVICES} cloud devices, tap to the first card`, series.import),
    line(`devices tab: devices button to the first of ${DEVICES} cards painted`, series.first),
    line(`devices tab: devices button to all ${DEVICES} cards drawn`, series.all),
    line(`  for reference, a bare page drawing ${DEVICES} plain cards at once, runs alternating`, series.floorDraw),
    line(`devices tab: scroll from the top to the end of ${DEVICES} cards`, series.scroll),
    line(`  for reference, the bare page's ${DEVICES} plain cards scrolled the same way`, series.floorScroll),
    line(
      `devices tab: long-press drag of the first of ${DEVICES} management cards to the end, until stored`,
      series.drag,
    ),
  ];
}
