// `npm run bench:store` (which builds for the port first): the store's category of 1,000 products at a 4x CPU
// slowdown, each figure the median and range of at least 5 runs beside a bare page doing the same work, the two
// alternating in the same run:
// - the tap on the category's drawer row to its first page shown; floor: a tap that fetches the same answer,
//   parses it and draws the first page;
// - a swipe through every page of the pager, one page at a time, each waited out: the time, the long tasks and the
//   longest of them; floor: a bare snapping pager of 1,000 plain pages swiped the same way;
// - the elements and the heap once the pager has opened, and the picture requests (only pages near the shown one
//   ask for theirs).
// `--runs <n>` measures n times (at least 5).
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { StandInControl } from '../stand_in/control_client';
import {
  DEFAULT_RUNS,
  DIST,
  DidNotFinish,
  elementCount,
  type Figures,
  formatSummary,
  heapUsed,
  launchChromium,
  measureRuns,
  openWithStored,
  phoneContext,
  readLongTasks,
  reportFigure,
  serveStatic,
  settleAfterStep,
  signedInState,
  slowDownCpu,
  standInForBuild,
  summarize,
  tapToShown,
  trackRequests,
  waitForValue,
  watchLongTasks,
} from './lib';

const CPU_SLOWDOWN = 4;
const PRODUCTS = 1000;
// The port the e2e build was made for (`npm run bench:store` picks a free one).
const STAND_IN_PORT = Number(new URL(process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020').port || 4020);
const ACCOUNT = 'alice@example.com';
// The category of the stand-in's "us" store that holds a thousand products; its drawer row is the fourth.
const CATEGORY_URL = `http://127.0.0.1:${STAND_IN_PORT}/store/api/categories/900/products?locate=us`;
const CATEGORY_ROW = 'storeDrawerItemButton03';
const PAGER = '[data-testid="categoryDetailsScreen"]';
const FIRST_PAGE = '[data-testid="categoryPage0"] [role="button"]';
const BULK_PICTURE = '/media/catalog/product/bulk-';
const SWIPE_LIMIT_MS = 300_000;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

const RUNS = Number(option('--runs') ?? DEFAULT_RUNS);

/**
 * Swipes the pager one page on at a time, through every page: each swipe moves to the next page's place and waits
 * until the pager stands there and that page is drawn. Plain script text: functions compiled by the TypeScript
 * loader may reference helpers the page lacks.
 */
const SWIPE_ALL = (pager: string, pageSelector: string, count: number) => `new Promise((resolve, reject) => {
  const el = document.querySelector(${JSON.stringify(pager)});
  if (!el) { reject(new Error('no pager')); return; }
  const start = performance.now();
  let index = 0;
  let waited = 0;
  const pageAt = (i) => el.querySelector(${JSON.stringify(pageSelector)}.replace('#', String(i)));
  const pitch = () => {
    const a = pageAt(index);
    const b = pageAt(index + 1);
    return a && b ? b.getBoundingClientRect().left - a.getBoundingClientRect().left : el.clientWidth * 0.9;
  };
  const next = () => {
    if (index >= ${count} - 1) { resolve({ swipeMs: performance.now() - start, pagesSwiped: index }); return; }
    if (performance.now() - start > ${SWIPE_LIMIT_MS}) { reject(new Error('swiped ' + index + ' pages')); return; }
    el.scrollBy({ left: pitch(), behavior: 'instant' });
    index += 1;
    waited = 0;
    requestAnimationFrame(check);
  };
  const check = () => {
    const page = pageAt(index);
    const box = el.getBoundingClientRect();
    const shown = page && Math.abs(page.getBoundingClientRect().left + page.getBoundingClientRect().width / 2 - (box.left + box.width / 2)) < 2;
    waited += 1;
    if (shown) requestAnimationFrame(next);
    else if (waited > 600) reject(new Error('page ' + index + ' was not shown'));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(next);
})`;

async function swipeFigures(page: Page, pager: string, pageSelector: string): Promise<Figures> {
  await watchLongTasks(page);
  let swiped: Figures;
  try {
    swiped = (await page.evaluate(SWIPE_ALL(pager, pageSelector, PRODUCTS))) as Figures;
  } catch (error) {
    throw new DidNotFinish(`the swipe through every page: ${String(error)}`);
  }
  if (swiped.pagesSwiped !== PRODUCTS - 1) throw new DidNotFinish(`swiped ${swiped.pagesSwiped} pages`);
  return { swipeMs: swiped.swipeMs as number, ...(await readLongTasks(page)) };
}

async function signedInStore(control: StandInControl): Promise<Record<string, string>> {
  await control.reset();
  const token = await control.issueTokens(ACCOUNT);
  return {
    ...signedInState(token, ACCOUNT),
    isOnlineStore: 'true',
    onlineStore: 'United States',
    countryCode: 'us',
    countryFlagSvgUrl: `http://127.0.0.1:${STAND_IN_PORT}/web/flags/us.svg`,
  };
}

/** Resolves once no dialog covers the page (the account record loads under one); names a dialog that stays. */
async function closedOverlays(page: Page): Promise<void> {
  try {
    await waitForValue(page, '!document.querySelector(\'[data-testid="overlayBarrier"]\')', 60_000);
  } catch {
    const text = await page
      .locator('[role="dialog"]')
      .last()
      .textContent({ timeout: 1000 })
      .catch(() => '');
    throw new DidNotFinish(`a dialog stays open on the home shell: ${JSON.stringify((text ?? '').slice(0, 200))}`);
  }
}

/** One run of the app in a fresh context: signed in on the store's drawer, then the tap and every swipe. */
async function appRun(browser: Browser, url: string, control: StandInControl): Promise<Figures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    let pictures = 0;
    page.on('request', (request) => {
      if (request.url().includes(BULK_PICTURE)) pictures += 1;
    });
    await openWithStored(page, url, await signedInStore(control));
    await page.getByTestId('/accountScreen').waitFor({ timeout: 30_000 });
    const requests = trackRequests(page);
    await closedOverlays(page);
    await page.getByTestId('bottomNavBarItemStoreButton').tap({ timeout: 30_000 });
    await page.getByTestId('storeHomeScreen').waitFor();
    await page.getByTestId('storeDrawerOpenButton').tap();
    await page.getByTestId(CATEGORY_ROW).waitFor();
    await settleAfterStep(page, requests, { timeoutMs: 30_000 });
    await slowDownCpu(page, CPU_SLOWDOWN);
    const tapMs = await tapToShown(page, page.getByTestId(CATEGORY_ROW), FIRST_PAGE, 60_000);
    await closedOverlays(page);
    await settleAfterStep(page, requests, { timeoutMs: 60_000 });
    const count = await page.getAttribute(PAGER, 'data-count');
    if (count !== String(PRODUCTS)) throw new Error(`the pager holds ${count} products, not ${PRODUCTS}`);
    const picturesAtFirstPage = pictures;
    const elements = await elementCount(page);
    const heap = await heapUsed(page);
    const swipes = await swipeFigures(page, PAGER, '[data-testid="categoryPage#"]');
    await settleAfterStep(page, requests, { timeoutMs: 60_000 });
    return { tapMs, ...swipes, elements, heapBytes: heap, picturesAtFirstPage, picturesAfterSwipes: pictures };
  } finally {
    await context.close();
  }
}

/**
 * The bare page: a button that fetches the same answer, parses it and draws the first page into a snapping pager
 * of plain pages (90 % wide, as the app's). The answer is a copy beside the page, as the stand-in lets only the
 * app's origin read its answers.
 */
function floorPage(answer: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'veko-store-floor-'));
  writeFileSync(join(dir, 'answer.json'), answer);
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body style="margin:0"><button id="open" style="height:50px;width:100%">open</button>
<div id="pager" style="display:flex;overflow-x:auto;scroll-snap-type:x mandatory;height:600px"></div><script>
document.getElementById('open').onclick = async () => {
  const answer = await (await fetch('answer.json')).json();
  const pager = document.getElementById('pager');
  const pages = answer.data.map((product, i) => {
    const page = document.createElement('div');
    page.style.cssText = 'flex:0 0 90%;height:600px;scroll-snap-align:center;scroll-snap-stop:always';
    page.dataset.testid = 'categoryPage' + i;
    if (i === 0) {
      page.innerHTML = '<div role="button"><b></b><img width="200" height="200"></div>';
      page.querySelector('b').textContent = product.name;
      page.querySelector('img').src = product.image;
    }
    return page;
  });
  // Spacers of 5 % at both ends, so the first and the last page can stand in the middle, as in the app.
  const spacer = () => { const s = document.createElement('div'); s.style.cssText = 'flex:0 0 5%'; return s; };
  pager.append(spacer(), ...pages, spacer());
};
</script></body></html>`,
  );
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

async function floorRun(browser: Browser, url: string): Promise<Figures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const requests = trackRequests(page);
    await slowDownCpu(page, CPU_SLOWDOWN);
    const tapMs = await tapToShown(page, page.locator('#open'), FIRST_PAGE, 60_000);
    await settleAfterStep(page, requests, { timeoutMs: 60_000 });
    const elements = await elementCount(page);
    const heap = await heapUsed(page);
    const swipes = await swipeFigures(page, '#pager', '[data-testid="categoryPage#"]');
    return { tapMs, ...swipes, elements, heapBytes: heap, picturesAtFirstPage: 1, picturesAfterSwipes: 1 };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('dist/index.html is missing: build first (vite build --mode e2e), as `npm run bench:store` does.');
  }
  if (!Number.isInteger(RUNS) || RUNS < DEFAULT_RUNS) throw new Error(`--runs takes at least ${DEFAULT_RUNS}`);
  const app = await serveStatic(DIST);
  const standIn = await standInForBuild(app.origin, STAND_IN_PORT);
  const floor = floorPage(await (await fetch(CATEGORY_URL)).text());
  const floorServer = await serveStatic(floor.dir);
  const browser = await launchChromium();
  try {
    const control = new StandInControl(standIn.url.replace(/\/+$/, ''));
    const measured = await measureRuns({
      runs: RUNS,
      app: () => appRun(browser, app.url, control),
      floor: () => floorRun(browser, floorServer.url),
      onRun: (run) => process.stderr.write(`store: run ${run + 1} of ${RUNS} done\n`),
    });
    const head = `${CPU_SLOWDOWN}x CPU`;
    const line = (label: string, key: string, unit: string, floorLabel: string) =>
      console.log(reportFigure(label, measured, key, { unit, floor: floorLabel }));
    line(`Store category of ${PRODUCTS} products, tap to the first page (${head})`, 'tapMs', 'ms', 'bare page');
    line(`Swipe through all ${PRODUCTS} pages, one at a time (${head})`, 'swipeMs', 's', 'bare pager');
    line('  long tasks while swiping', 'longTasks', 'tasks', 'bare pager');
    line('  longest task while swiping', 'longestTaskMs', 'ms', 'bare pager');
    line('Elements once the pager has opened', 'elements', 'nodes', 'bare pager of every page');
    line('Heap once the pager has opened', 'heapBytes', 'MB', 'bare pager of every page');
    for (const [label, key] of [
      ['Picture requests of the products at the first page', 'picturesAtFirstPage'],
      ['Picture requests of the products after every swipe', 'picturesAfterSwipes'],
    ] as const) {
      console.log(`${label} (median of ${RUNS}): ${formatSummary(summarize(measured.app, key), 'requests')}`);
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), floorServer.close(), standIn.close()]);
    floor.remove();
  }
}

main().catch((error: Error) => {
  console.error(`benchmark failed: ${error.message}`);
  process.exit(1);
});
