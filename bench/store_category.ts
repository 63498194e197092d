// `npm run bench:store` (which builds for the port first): the store's category of 1,000 products at a 4x CPU
// slowdown. Prints, one plain line each: the time from the tap on the category to its first page painted, beside a
// bare page doing the same work (fetch the same answer, parse it, draw the first pages), measured alternately; the
// long tasks while swiping 20 pages; and the picture requests, which only the pages near the shown one make.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

const RUNS = 5;
const CPU_SLOWDOWN = 4;
// The port the e2e build was made for (`npm run bench:store` picks a free one).
const STAND_IN_PORT = Number(new URL(process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020').port || 4020);
const SWIPES = 20;
/** A measurement that paints nothing for this long fails instead of waiting for ever. */
const PAINT_LIMIT_MS = 60_000;
const ACCOUNT = 'alice@example.com';
// The category of the stand-in's "us" store that holds a thousand products; its drawer row is the fourth.
const CATEGORY_URL = `http://127.0.0.1:${STAND_IN_PORT}/store/api/categories/900/products?locate=us`;
const CATEGORY_ROW = '[data-testid="storeDrawerItemButton03"]';
const FIRST_PAGE = '[data-testid="categoryPage0"] .product-page';
const BULK_PICTURE = '/media/catalog/product/bulk-';

/**
 * One page on, as a swipe moves it, resolved once the pager has settled there. No named inner function: the
 * runner's compiler would wrap it in a helper that the page does not have.
 */
function swipeTo(el: Element, to: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const target = Math.round(el.clientWidth * 0.9 * to);
    el.scrollTo({ left: target, behavior: 'smooth' });
    const started = performance.now();
    const timer = setInterval(() => {
      if (Math.abs(el.scrollLeft - target) <= 2 || performance.now() - started > 3000) {
        clearInterval(timer);
        resolve();
      }
    }, 16);
  });
}

/** Script of the in-page measurement: a click on the element, then the time until the target has been painted. */
function clickToPaint(clickSelector: string, paintedSelector: string): string {
  return `new Promise((resolve, reject) => {
    const start = performance.now();
    document.querySelector(${JSON.stringify(clickSelector)}).click();
    const check = () => {
      if (document.querySelector(${JSON.stringify(paintedSelector)})) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      } else if (performance.now() - start > ${PAINT_LIMIT_MS}) {
        reject(new Error('nothing painted within ${PAINT_LIMIT_MS / 1000} s'));
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  })`;
}

/**
 * The bare page: a button that fetches the same answer, parses it and draws the first three pages. The answer is a
 * copy beside the page, as the stand-in lets only the app's origin read its answers.
 */
function floorPage(answer: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'veko-store-floor-'));
  writeFileSync(join(dir, 'answer.json'), answer);
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body><button id="open">open</button><div id="pager" style="display:flex;overflow-x:auto"></div><script>
document.getElementById('open').onclick = async () => {
  const answer = await (await fetch('answer.json')).json();
  const pager = document.getElementById('pager');
  answer.data.forEach((product, i) => {
    const page = document.createElement('div');
    page.style.cssText = 'flex:0 0 90%;height:600px';
    page.dataset.testid = 'categoryPage' + i;
    if (i < 3) {
      page.innerHTML = '<div class="product-page"><b></b><img width="200" height="200"></div>';
      page.querySelector('b').textContent = product.name;
      page.querySelector('img').src = product.image;
    }
    pager.appendChild(page);
  });
};
</script></body></html>`,
  );
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

async function signedInStore(control: StandInControl): Promise<Record<string, string>> {
  const token = await control.issueTokens(ACCOUNT);
  return {
    ...signedInState(token, ACCOUNT),
    isOnlineStore: 'true',
    onlineStore: 'United States',
    countryCode: 'us',
    countryFlagSvgUrl: `http://127.0.0.1:${STAND_IN_PORT}/web/flags/us.svg`,
  };
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

interface AppRun {
  tapToFirstPage: number;
  longTasks: number;
  longTaskMs: number;
  longestTaskMs: number;
  picturesAtFirstPage: number;
  picturesAfterSwipes: number;
}

/** Waits until no dialog covers the page (the account record loads under one); names a dialog that stays. */
async function closedOverlays(page: Page): Promise<void> {
  try {
    await page.waitForFunction('!document.querySelector(\'[data-testid="overlayBarrier"]\')', undefined, {
      timeout: 60_000,
    });
  } catch {
    await page.screenshot({ path: 'test-results/bench_store_dialog.png' }).catch(() => undefined);
    const text = await page
      .locator('[role="dialog"]')
      .last()
      .textContent()
      .catch(() => '');
    throw new Error(`a dialog stays open on the home shell: ${JSON.stringify((text ?? '').slice(0, 200))}`);
  }
}

/** One run in a fresh context: the app signed in on the store's drawer, then the measured tap and swipes. */
async function appRun(browser: Browser, url: string, control: StandInControl): Promise<AppRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(BULK_PICTURE)) pictures.push(request.url());
    });
    await openWithStored(page, url, await signedInStore(control));
    await page.getByTestId('/accountScreen').waitFor({ timeout: 20_000 });
    await closedOverlays(page);
    await page.getByTestId('bottomNavBarItemStoreButton').tap({ timeout: 20_000 });
    await page.getByTestId('storeHomeScreen').waitFor();
    await page.getByTestId('storeDrawerOpenButton').tap();
    await page.locator(CATEGORY_ROW).waitFor();
    await throttle(page);
    await page.evaluate(`(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); })
        .observe({ type: 'longtask' });
    })()`);
    const tapToFirstPage = Number(await page.evaluate(clickToPaint(CATEGORY_ROW, FIRST_PAGE)));
    // Let the progress dialog close and the first pictures arrive before counting.
    await page.waitForFunction('!document.querySelector(\'[data-testid="progressDialog"]\')', undefined, {
      timeout: 20_000,
    });
    await page.waitForTimeout(500);
    const picturesAtFirstPage = pictures.length;
    await page.evaluate('window.__longTasks = []');
    const pager = page.getByTestId('categoryDetailsScreen');
    for (let i = 1; i <= SWIPES; i++) {
      await pager.evaluate(swipeTo, i);
    }
    await page.waitForTimeout(500);
    const tasks = (await page.evaluate('window.__longTasks')) as number[];
    const shown = await pager.evaluate((el) => Math.round(el.scrollLeft / (el.clientWidth * 0.9)));
    if (shown < SWIPES) throw new Error(`the pager moved ${shown} pages, not ${SWIPES}`);
    return {
      tapToFirstPage,
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((sum, d) => sum + d, 0),
      longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
      picturesAtFirstPage,
      picturesAfterSwipes: pictures.length,
    };
  } finally {
    await context.close();
  }
}

async function floorRun(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await throttle(page);
    return Number(await page.evaluate(clickToPaint('#open', FIRST_PAGE)));
  } finally {
    await context.close();
  }
}

const ms = (values: number[]) =>
  `${Math.round(median(values))} ms (runs: ${values.map((v) => Math.round(v)).join(', ')})`;

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('dist/index.html is missing: build first (vite build --mode e2e), as `npm run bench:store` does.');
  }
  const app = await serveStatic(DIST);
  const standIn = await standInForBuild(app.origin, STAND_IN_PORT);
  const floor = floorPage(await (await fetch(CATEGORY_URL)).text());
  const floorServer = await serveStatic(floor.dir);
  const browser = await launchChromium();
  try {
    const control = new StandInControl(standIn.url.replace(/\/+$/, ''));
    const runs: AppRun[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await appRun(browser, app.url, control));
      bare.push(await floorRun(browser, floorServer.url));
    }
    const of = (pick: (run: AppRun) => number) => runs.map(pick);
    const ratio = median(of((r) => r.tapToFirstPage)) / median(bare);
    console.log(
      `store category of 1,000 products, tap to first page (${CPU_SLOWDOWN}x CPU, median of ${RUNS}): ${ms(of((r) => r.tapToFirstPage))}`,
    );
    console.log(`  for reference, a bare page fetching, parsing and drawing the same, runs alternating: ${ms(bare)}`);
    console.log(`  ratio app / bare page: ${ratio.toFixed(2)}`);
    console.log(
      `long tasks while swiping ${SWIPES} pages (${CPU_SLOWDOWN}x CPU, median of ${RUNS}): ${median(of((r) => r.longTasks))} tasks, ` +
        `${Math.round(median(of((r) => r.longTaskMs)))} ms in all, longest ${Math.round(median(of((r) => r.longestTaskMs)))} ms ` +
        `(runs: ${runs.map((r) => `${r.longTasks}/${Math.round(r.longTaskMs)} ms`).join(', ')})`,
    );
    console.log(
      `picture requests of the 1,000 products: ${median(of((r) => r.picturesAtFirstPage))} at the first page, ` +
        `${median(of((r) => r.picturesAfterSwipes))} after ${SWIPES} swipes (median of ${RUNS})`,
    );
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
