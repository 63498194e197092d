// The home shell's tab switch with the default data, at a 4x CPU slowdown: the tap on a bar button to the frame after
// its tab shows, for the devices, support and account tabs in turn, the long tasks meanwhile, and the heap and
// element count once the shell has loaded; beside a bare React page swapping tabs of plain rows under the same bar
// keys, measured alternately in the same run.
import type { Browser, Page } from 'playwright-core';
import type { StandInControl } from '../stand_in/control_client';
import {
  elementCount,
  type Figures,
  heapUsed,
  measureRuns,
  openWithStored,
  phoneContext,
  readLongTasks,
  reportFigure,
  settleAfterStep,
  signedInState,
  slowDownCpu,
  tapToShown,
  trackRequests,
  waitForValue,
  watchLongTasks,
} from './lib';

const CPU_SLOWDOWN = 4;
const ACCOUNT = 'alice@example.com';
const SWAPS: [string, string, string][] = [
  ['toDevices', 'bottomNavBarItemDeviceButton', 'deviceDetailsHomeTab'],
  ['toSupport', 'bottomNavBarItemSupportButton', 'supportTab'],
  ['toAccount', 'bottomNavBarItemAccountButton', 'accountTab'],
];

/** The swaps in turn on a loaded shell, each waited out before the next, and what the page holds after loading. */
async function swapTabs(page: Page): Promise<Figures> {
  const requests = trackRequests(page);
  await settleAfterStep(page, requests, { timeoutMs: 30_000 });
  const figures: Figures = { heapBytes: await heapUsed(page), elements: await elementCount(page) };
  await slowDownCpu(page, CPU_SLOWDOWN);
  await watchLongTasks(page);
  for (const [name, button, tab] of SWAPS) {
    figures[name] = await tapToShown(page, page.getByTestId(button), `[data-testid="${tab}"]`);
    await settleAfterStep(page, requests, { timeoutMs: 30_000 });
  }
  const tasks = await readLongTasks(page);
  return { ...figures, ...tasks };
}

export async function benchTabSwitch(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  control: StandInControl,
  runs: number,
): Promise<string[]> {
  const measured = await measureRuns({
    runs,
    app: async () => {
      await control.reset();
      const token = await control.issueTokens(ACCOUNT);
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        await openWithStored(page, appUrl, signedInState(token, ACCOUNT));
        // The shell with the account loaded and no progress left.
        await waitForValue(
          page,
          `(() => { const name = document.querySelector('[data-testid="accountDisplayName"]');
            return Boolean(name && name.textContent.trim() && !document.querySelector('[data-testid="progressDialog"]')); })()`,
          30_000,
        );
        return await swapTabs(page);
      } finally {
        await context.close();
      }
    },
    floor: async () => {
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        await page.goto(floorUrl, { waitUntil: 'load' });
        await waitForValue(page, `Boolean(document.querySelector('[data-testid="accountTab"]'))`, 30_000);
        return await swapTabs(page);
      } finally {
        await context.close();
      }
    },
  });
  const floor = 'bare React tab swap';
  return [
    ...SWAPS.map(([name, , tab]) =>
      reportFigure(`tab switch to ${tab}, default data (${CPU_SLOWDOWN}x CPU, tap to shown)`, measured, name, {
        unit: 'ms',
        floor,
      }),
    ),
    reportFigure('tab switch: main-thread tasks over 50 ms in the three swaps', measured, 'longTasks', {
      unit: 'tasks',
      floor,
    }),
    reportFigure('tab switch: longest main-thread task', measured, 'longestTaskMs', { unit: 'ms', floor }),
    reportFigure('home shell loaded: JavaScript heap', measured, 'heapBytes', { unit: 'MB', floor }),
    reportFigure('home shell loaded: elements', measured, 'elements', { unit: 'elements', floor }),
  ];
}
