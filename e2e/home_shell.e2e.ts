/*
 * Drives the signed-in home shell through its tabs, the region dialog, the cart count and the two
 * ways of going back. A test launches with the app fixture, acts through the homeShell page object
 * or the bridge, and reads the outcome from either. Whatever the launch has to find in place, such
 * as patched accounts, a scripted answer or a fake clock, is set up before it. The exit tests read
 * bridge.exited(), which is null until the app has ended and 0 afterwards.
 */
import { expect, SCREENS, test } from './fixtures';
import type { BarButton } from './pages/home_shell_page';

/**
 * A region already chosen: with it the store button opens the store tab. The region dialog test
 * launches without it.
 */
const US_STORE = {
  isOnlineStore: 'true',
  onlineStore: 'United States',
  countryCode: 'us',
  countryFlagSvgUrl: 'https://flags.example.com/us.svg',
};

test('tabs switch with the bar buttons, the highlight follows, and the shell is photographed', async ({
  app,
  pages,
}) => {
  await app.launchSignedIn(US_STORE);
  const shell = pages.homeShell;
  await expect(shell.button('account')).toHaveAttribute('aria-current', 'page');
  await shell.screenshot(`${SCREENS}/home_shell.png`);

  const tabs: [BarButton, string][] = [
    ['device', 'deviceDetailsHomeTab'],
    ['support', 'supportTab'],
    ['store', 'storeScreen'],
    ['account', 'accountTab'],
  ];
  // Account is the starting tab and so comes last: each tap, that one included, has to cause a
  // real switch.
  for (const [button, tab] of tabs) {
    await shell.tap(button);
    await expect(shell.tab(tab)).toBeVisible();
    await expect(shell.button(button)).toHaveAttribute('aria-current', 'page');
  }
  // The loop looks only at the button just tapped; this catches an earlier one that kept its
  // highlight.
  await expect(shell.highlightedButtons).toHaveCount(1);
});

test('the store button without a chosen region opens the region dialog over the account tab', async ({
  app,
  page,
  pages,
  standIn,
}) => {
  // An account country that names no region, and no where-to-buy list: the automatic choice leaves it open.
  const state = await standIn.state();
  const accounts = (state.accounts as { record: Record<string, unknown> }[]).map((a) => ({
    ...a,
    record: { ...a.record, country: 'Atlantis' },
  }));
  await standIn.patchState({ accounts });
  await standIn.script({ method: 'GET', path: '/web/api/v1/where-to-buy', status: 500, body: '{}', persistent: true });
  await app.launchSignedIn();
  // Nothing is open before the tap, so it is the tap that brings up the dialog, not the launch.
  await expect(page.getByTestId('onlineStoreManagementDialog')).toHaveCount(0);
  const shell = pages.homeShell;
  await shell.tap('store');
  await expect(page.getByTestId('onlineStoreManagementDialog')).toBeVisible();
  // With no cancel button and a barrier that ignores taps, the dialog can't be dismissed without
  // an answer.
  await expect(page.getByTestId('onlineStoreCancelButton')).toHaveCount(0);
  await expect(shell.button('account')).toHaveAttribute('aria-current', 'page');
  // A tap outside does not close it.
  await page.getByTestId('overlayBarrier').tap({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('onlineStoreManagementDialog')).toBeVisible();
});

test('the cart count shows on the store button, none, the number, then "9+", and its name tells the count', async ({
  app,
  pages,
  bridge,
}) => {
  await app.launchSignedIn(US_STORE);
  const shell = pages.homeShell;
  await expect(shell.cartCount).toHaveCount(0);
  await expect(shell.button('store')).toHaveAccessibleName('VEKO Online Store');
  for (const [count, text] of [
    [3, '3'],
    [12, '9+'],
  ] as const) {
    expect(await bridge.setCartCount(count)).toBe(true);
    await expect(shell.cartCount).toHaveText(text);
    // The badge caps at "9+", but the name keeps the exact number: 12 reads "12 items in the
    // cart".
    await expect(shell.button('store')).toHaveAccessibleName(`VEKO Online Store, ${count} items in the cart`);
  }
  await shell.tap('store');
  await expect(shell.cartCount).toHaveText('9+');
  await bridge.setCartCount(0);
  // Zero takes the badge away instead of showing "0".
  await expect(shell.cartCount).toHaveCount(0);
});

test('two back-arrow taps within a second end the app', async ({ app, pages, bridge }) => {
  await app.launchSignedIn(US_STORE);
  const shell = pages.homeShell;
  // No clock is installed here, so both taps and the checks between them must fit into one real
  // second.
  await shell.tap('back');
  await expect(shell.notice).toHaveText('Tap twice to exit');
  expect(await bridge.exited()).toBeNull();
  await shell.tap('back');
  expect(await bridge.exited()).toBe(0);
});

test.describe('on the phone clock', () => {
  // The second back press is timed on the app's clock, moved on by the flow instead of waited for.
  test.beforeEach(async ({ page }) => {
    // Has to come before the launch, so that the app's timers are created on the fake clock.
    await page.clock.install();
  });

  test('back-arrow taps 1.5 s apart show the notice twice and end nothing', async ({ app, page, pages, bridge }) => {
    await app.launchSignedIn(US_STORE);
    const shell = pages.homeShell;
    await shell.tap('back');
    await expect(shell.notice).toHaveText('Tap twice to exit');
    // 1500 ms is past the one-second window: the notice is gone and the next tap counts as a first
    // one again.
    await page.clock.fastForward(1500);
    await expect(shell.notice).toHaveCount(0);
    await shell.tap('back');
    await expect(shell.notice).toHaveText('Tap twice to exit');
    expect(await bridge.exited()).toBeNull();
  });

  test('the system back key never leaves the shell; twice within a second ends the app', async ({
    app,
    page,
    pages,
    bridge,
  }) => {
    await app.launchSignedIn(US_STORE);
    const shell = pages.homeShell;
    expect(await bridge.pressBack()).toBe(true);
    await expect(shell.notice).toHaveText('Double click to exit');
    await page.clock.fastForward(1200);
    // A system back press and a back-arrow tap do not add up.
    await bridge.pressBack();
    await shell.tap('back');
    await expect(shell.notice).toHaveText('Tap twice to exit');
    expect(await bridge.exited()).toBeNull();
    await shell.expectShown();
    await expect(shell.tab('accountTab')).toBeVisible();
    // Lets the pending press and tap both lapse, so the two presses below form a fresh pair.
    await page.clock.fastForward(1200);
    await bridge.pressBack();
    await bridge.pressBack();
    expect(await bridge.exited()).toBe(0);
    await shell.expectShown();
  });
});
