import type { Page } from '@playwright/test';
import { SCREENS } from '../fixtures';

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 320, height: 568 };

/** Waits until nothing moves: no running animation and the fonts in place. */
export async function stillScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * The screen as it stands at 390x844 and again at 320x568 (`<name>_390.png`, `<name>_320.png`); `check` runs at
 * each width before its picture is taken. The viewport is 390x844 again afterwards.
 */
export async function shootBoth(page: Page, name: string, check?: (width: number) => Promise<void>): Promise<void> {
  try {
    for (const size of [PHONE, SMALL_PHONE]) {
      await page.setViewportSize(size);
      await stillScreen(page);
      await check?.(size.width);
      await page.screenshot({ path: `${SCREENS}/${name}_${size.width}.png` });
    }
  } finally {
    await page.setViewportSize(PHONE);
  }
}
