import { expect, type Locator, type Page } from '@playwright/test';

/** What every page model shares: its root (the page's key) and the waits that read the screen's state. */
export abstract class AppPage {
  constructor(
    readonly page: Page,
    /** The page's own element: the element with its key, for pages that have one. */
    readonly root: Locator,
  ) {}

  /** The page is the one on top (start-up may take a few seconds on a slow machine). */
  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible({ timeout: 15_000 });
  }

  async expectGone(): Promise<void> {
    await expect(this.root).toHaveCount(0);
  }

  /** Waits until the page stands still at the top of the screen (its slide-in has ended), as for a screenshot. */
  async settled(): Promise<void> {
    await this.expectShown();
    await expect(async () => expect((await this.root.boundingBox())?.y).toBe(0)).toPass();
    await this.page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined));
  }

  async screenshot(path: string): Promise<void> {
    await this.settled();
    await this.page.screenshot({ path });
  }
}

/** The font size the heading's line is drawn at, and whether it fits the heading's width. */
export async function headingFit(heading: Locator): Promise<{ fontSize: number; fits: boolean; width: number }> {
  return heading.evaluate((element) => {
    const line = element.firstElementChild as HTMLElement;
    return {
      fontSize: Number.parseFloat(getComputedStyle(line).fontSize),
      fits: line.getBoundingClientRect().width <= element.getBoundingClientRect().width + 0.5,
      width: line.getBoundingClientRect().width,
    };
  });
}
