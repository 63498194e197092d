/*
 * Tests the layout check itself by planting small boxes with known faults in the live welcome
 * page. Some tests call findLayoutFaults and compare its findings; others only plant a fault and
 * leave the verdict to the check that runs when a flow ends. A fault still on the page at that
 * point fails the flow, so a test has to remove it, allow it or be marked as an expected failure.
 * The screenshots at two widths and the switched-off motion are covered too.
 */
import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { checkLayout, expect, shoot, test } from './fixtures';
import { findLayoutFaults } from './layout_check';

/** Puts a box into the live app page, after the welcome page shows. */
async function addToPage(page: Page, html: string): Promise<void> {
  // Navigation comes first, since loading a page would throw away a box added earlier.
  await page.goto('/');
  await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 15_000 });
  await page.evaluate((markup) => {
    const holder = document.createElement('div');
    // The first test uses this id both as an allowance selector and to remove the box again.
    holder.id = 'probe';
    // Fixed at 20 px from the left, which counts towards the reach: a 330 px button ends at 350
    // px.
    holder.setAttribute('style', 'position: fixed; left: 20px; top: 20px; z-index: 99;');
    holder.innerHTML = markup;
    document.body.append(holder);
  }, html);
}

const CLIPPED_TEXT =
  '<p data-testid="cut" style="width: 80px; overflow: hidden; white-space: nowrap; margin: 0">A title far too long</p>';
/**
 * The background matters: the check measures a control against the nearest ancestor that draws a
 * box. The button reaches 160 - 100 = 60 px out of it.
 */
const STICKING_OUT =
  '<div data-testid="card" style="width: 100px; height: 60px; background: #eee"><button style="width: 160px">OK</button></div>';

test.describe('the layout check', () => {
  test('tells each fault from what is meant: ellipsis, line clamp, scrolled away, wholly hidden', async ({ page }) => {
    await addToPage(
      page,
      CLIPPED_TEXT +
        STICKING_OUT +
        // Meant: an ellipsis, a line clamp, a text scrolled out of its list, a page of a pager wholly outside.
        '<p style="width: 80px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">A title far too long</p>' +
        '<p style="width: 80px; overflow: hidden; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical">' +
        'one two three four five six seven eight nine ten</p>' +
        '<div style="height: 30px; overflow: auto"><p style="margin: 0; height: 25px">first</p><p>scrolled</p></div>' +
        '<div style="width: 80px; overflow: hidden; white-space: nowrap"><span style="display: inline-block; width: 80px">page 1</span>' +
        '<span style="display: inline-block; width: 80px">page 2</span></div>' +
        // A line cut in half by its box.
        '<div data-testid="half" style="height: 26px; overflow: hidden; line-height: 20px; width: 200px">' +
        '<span>first line</span><br><span>second line</span></div>',
    );
    const findings = await findLayoutFaults(page, []);
    // Text is walked before controls, so the button comes last although its markup stands before
    // the half-cut line. The replace drops the keyed ancestor from each name.
    expect(findings.map((f) => [f.kind, f.element.replace(/ in .*/, '')])).toEqual([
      ['clipped-text', 'p[data-testid="cut"]'],
      ['text-outside-clip', 'span'],
      ['control-outside', 'button'],
    ]);
    expect(findings[1]).toMatchObject({ by: 'div[data-testid="half"]', text: 'second line' });
    // The second line takes up about 20 to 40 px of a box that ends at 26, so some 14 px are cut.
    // The exact figure depends on the font, hence a lower bound.
    expect(findings[1]?.overflow).toBeGreaterThan(5);
    expect(findings[2]).toMatchObject({ by: 'div[data-testid="card"]', overflow: 60, width: 390, text: 'OK' });
    // An allowance covers what lies inside its selector, of its kind only.
    const left = await findLayoutFaults(page, [
      { selector: '#probe', reason: 'a probe', kind: 'clipped-text' },
      { selector: '[data-testid="card"]', reason: 'a probe' },
    ]);
    // The first allowance spans the whole probe but only for clipped text; the second names no
    // kind and so covers the button. The half-cut line matches neither.
    expect(left.map((f) => f.kind)).toEqual(['text-outside-clip']);
    // Without the probes the app's page is clean, so the check at the flow's end passes.
    await page.evaluate(() => document.getElementById('probe')?.remove());
  });

  test('shoot takes the screen at 390 and 320 px and gives the page its size back', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 15_000 });
    await shoot(page, 'welcome');
    // The shots end at another width, and whatever runs later in the flow measures at the current
    // size.
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    for (const width of [390, 320]) {
      expect(existsSync(`test-results/screens/layout_check/welcome-${width}.png`)).toBe(true);
    }
  });

  test('motion is off: no animation or transition runs in a flow', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 15_000 });
    const style = await page.evaluate(() => {
      const probe = document.createElement('div');
      // Asks for durations and a delay above zero, so that the zeros read back can only come from
      // motion being switched off. No keyframes named spin are needed, as only computed values are
      // read.
      probe.setAttribute('style', 'transition: opacity 2s 1s; animation: spin 3s infinite');
      document.body.append(probe);
      const s = getComputedStyle(probe);
      return {
        values: [s.transitionDuration, s.transitionDelay, s.animationDuration],
        reduced: matchMedia('(prefers-reduced-motion: reduce)').matches,
      };
    });
    expect(style).toEqual({ values: ['0s', '0s', '0s'], reduced: true });
  });
});

// The first two bodies assert nothing about the fault they plant; the failure comes from the check
// after the body.
test.describe('a flow that shows a fault fails (expected failures)', () => {
  // Each passes only when the layout check fails the flow.
  test.fail();

  test('a clipped text at the end of a flow', async ({ page }) => {
    await addToPage(page, CLIPPED_TEXT);
  });

  test('a button sticking out of its box at the end of a flow', async ({ page }) => {
    await addToPage(page, STICKING_OUT);
  });

  test('a fault seen at 320 px by shoot', async ({ page }) => {
    // Fits at 390 px, sticks out of the screen at 320.
    await addToPage(page, '<button style="width: 330px">Wide at 320</button>');
    // At 390 px the button ends at 350 and fits, so this call passes; at 320 px it reaches 30 px
    // out, which only shoot gets to see.
    await checkLayout(page);
    await shoot(page, 'wide_button');
  });
});

test.describe('an allowance lets a known fault pass', () => {
  // Applies to this group alone. The markup is the same as in the clipped-text flow expected to
  // fail above, so the allowance is what makes the difference.
  test.use({ layoutAllowances: [{ selector: '[data-testid="cut"]', reason: 'a probe of the allowance' }] });

  test('the clipped text is allowed, the flow passes', async ({ page }) => {
    await addToPage(page, CLIPPED_TEXT);
  });
});
