import { expect, type Locator, type Page } from '@playwright/test';
import { PHONE_SIZES, settleLayout } from '../fixtures';

/**
 * At 390 and 320 wide, the dialog's card stands exactly 16 from each side of the screen (the app's dialog band),
 * with no margin of its own; the page gets its size back.
 */
export async function expectDialogSixteenIn(page: Page, dialog: Locator): Promise<void> {
  const before = page.viewportSize();
  try {
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await settleLayout(page, size.width);
      await expect(async () => {
        const box = await dialog.boundingBox();
        expect(box, `the dialog at ${size.width}`).not.toBeNull();
        expect(Math.abs((box?.x ?? 0) - 16), `left inset at ${size.width}`).toBeLessThanOrEqual(0.5);
        expect(
          Math.abs(size.width - 16 - ((box?.x ?? 0) + (box?.width ?? 0))),
          `right inset at ${size.width}`,
        ).toBeLessThanOrEqual(0.5);
      }).toPass();
    }
  } finally {
    if (before) {
      await page.setViewportSize(before);
      await settleLayout(page, before.width);
    }
  }
}
