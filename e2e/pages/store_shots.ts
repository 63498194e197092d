import { expect, type Locator, type Page } from '@playwright/test';
import { shoot } from '../fixtures';

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 320, height: 568 };

/** Waits until nothing moves: no running animation and the fonts in place. */
export async function stillScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Checks the screen at 390x844 and again at 320x568 (`check` runs at each width), then takes the fixtures' shots
 * of both widths with their layout check. The viewport is 390x844 again afterwards.
 */
export async function shootBoth(page: Page, name: string, check?: (width: number) => Promise<void>): Promise<void> {
  if (check) {
    try {
      for (const size of [PHONE, SMALL_PHONE]) {
        await page.setViewportSize(size);
        await stillScreen(page);
        await check(size.width);
      }
    } finally {
      await page.setViewportSize(PHONE);
    }
  }
  await shoot(page, name);
}

/**
 * Scrolls a windowed list (its own scroll box) to its end until `last` is in view: rows outside the window are not
 * in the DOM, so the end is reached step by step as the list measures the rows it draws.
 */
export async function scrollToLast(list: Locator, last: Locator, axis: 'vertical' | 'horizontal' = 'vertical') {
  await expect(async () => {
    // A pager stops every scroll at its next page; the jump goes with its snap off, as a long fling would.
    await list.evaluate((el, horizontal) => {
      const box = el as HTMLElement;
      box.style.scrollSnapType = 'none';
      if (horizontal) box.scrollLeft = box.scrollWidth;
      else box.scrollTop = box.scrollHeight;
      requestAnimationFrame(() => {
        box.style.scrollSnapType = '';
      });
    }, axis === 'horizontal');
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

/**
 * The texts of every row of a windowed list, by row index: the list is scrolled from its top to its end, half a
 * screen at a time, reading the rows drawn at each step.
 */
export async function allRowTexts(list: Locator, rowTestId: string): Promise<string[]> {
  return list.evaluate(async (el, testId) => {
    const texts: string[] = [];
    const read = () => {
      for (const slot of el.querySelectorAll<HTMLElement>('[data-index]')) {
        const index = Number(slot.dataset.index);
        const row = slot.querySelector(`[data-testid="${testId}"]`);
        if (row) texts[index] = row.textContent ?? '';
      }
    };
    el.scrollTop = 0;
    for (let step = 0; step < 10_000; step++) {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      read();
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      el.scrollTop += el.clientHeight / 2;
    }
    el.scrollTop = 0;
    return texts;
  }, rowTestId);
}
