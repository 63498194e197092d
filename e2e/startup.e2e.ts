import { expect, SCREENS, STAND_IN_URL, signedInValues, test } from './fixtures';
import { headingFit } from './pages/app_page';

// Start-up as a person sees it: splash, then welcome, sign-in, home shell or the update page, driven by what the
// phone has stored and by the stand-in's answers.

test.describe('start-up', () => {
  test('a first launch shows the splash, then the welcome page; the start button leads to the sign-in and back', async ({
    app,
    pages,
    bridge,
    standIn,
  }) => {
    // A slow release document keeps the splash up long enough to look at it.
    await standIn.script({ method: 'GET', path: '*software_release.xml', delayMs: 2500 });
    await app.firstLaunch();
    const { splash, welcome, signIn } = pages;
    await splash.expectShown();
    await expect(splash.title).toHaveText('MyVEKO');
    await expect(splash.wordmark).toBeVisible();
    await splash.screenshot(`${SCREENS}/splash.png`);

    await welcome.expectShown();
    await splash.expectGone();
    await expect(welcome.title).toHaveText('Welcome');
    await expect(welcome.root.getByText('Select your preferred language.')).toBeVisible();
    await expect(welcome.languageWheel.getByText('English')).toBeVisible();
    await expect(welcome.root.getByText('You can also change language settings later.')).toBeVisible();
    await welcome.screenshot(`${SCREENS}/welcome.png`);
    // Nothing was chosen, so nothing was written.
    expect(await bridge.secureStore.get('selectedLanguage')).toBeNull();

    await welcome.start();
    await signIn.expectShown();
    expect(await bridge.pressBack()).toBe(true);
    await signIn.expectGone();
    await welcome.expectShown();
    await expect(welcome.startButton).toBeVisible();
  });

  test('the welcome title fits the width on a narrow phone and fits again when the width changes', async ({
    app,
    page,
    pages,
  }) => {
    const { welcome } = pages;
    await app.firstLaunch();
    // The font size is measured after the page has settled, because a size read during the opening
    // could still change.
    await welcome.settled();
    // At 390 wide "Welcome" fits at its designed 64.
    expect(await headingFit(welcome.title)).toMatchObject({ fontSize: 64, fits: true });

    await page.setViewportSize({ width: 320, height: 844 });
    // Refitting follows the resize with a delay, so the size is polled. Once it has dropped below
    // 64, a single reading is enough to check that the title fits.
    await expect.poll(async () => (await headingFit(welcome.title)).fontSize).toBeLessThan(64);
    expect((await headingFit(welcome.title)).fits).toBe(true);
    await welcome.screenshot(`${SCREENS}/welcome_320.png`);

    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => (await headingFit(welcome.title)).fontSize).toBe(64);
  });

  test('a relaunch signed in with a valid token goes straight to the home shell', async ({ app, pages, standIn }) => {
    await app.launchWith(await signedInValues(standIn));
    await pages.homeShell.expectShown();
    await pages.welcome.expectGone();
    // The requests are read after the home shell is up, so a refresh sent on the way there would
    // be in the list.
    expect((await standIn.requests()).some((r) => r.path.endsWith('oauth2/refresh'))).toBe(false);
  });

  test('with an expired token the refresh request is sent first, then the home shell shows', async ({
    app,
    pages,
    bridge,
    standIn,
  }) => {
    // An expiry 60,000 ms in the past makes the stored token one minute out of date at launch.
    const values = await signedInValues(standIn, { email: 'someone@example.com', expiry: Date.now() - 60_000 });
    await app.launchWith(values);
    await pages.homeShell.expectShown();
    // Start-up also asks for things outside the gateway, such as the release document, so the
    // order is checked among gateway requests alone.
    const gateway = (await standIn.requests()).filter((r) => r.path.startsWith('/gateway/'));
    expect(gateway[0]?.path).toBe('/gateway/oauth2/refresh');
    expect(JSON.parse(gateway[0]?.body ?? '{}')).toEqual({ refresh_token: values.refreshToken });
    expect(Number(await bridge.secureStore.get('expiry'))).toBeGreaterThan(Date.now());
  });

  test('with a refused refresh the welcome page shows and the stored sign-in state stays', async ({
    app,
    pages,
    bridge,
    standIn,
  }) => {
    await standIn.reset('refresh_refused');
    const values = await signedInValues(standIn, { email: 'someone@example.com', expiry: Date.now() - 60_000 });
    await app.launchWith(values);
    await pages.welcome.expectShown();
    expect((await standIn.requests()).filter((r) => r.path.endsWith('oauth2/refresh'))).toHaveLength(1);
    // The comparison covers the keys stored before launch, including the expired time, so a
    // refusal that cleared or rewrote one of them would fail here.
    expect(await bridge.secureStore.getAll(Object.keys(values))).toEqual(values);
  });

  test('a required update shows the update page, whose button hands the store page to the browser', async ({
    app,
    pages,
    bridge,
    standIn,
  }) => {
    await standIn.reset('update_required');
    await app.firstLaunch();
    const { update } = pages;
    await expect(update.title).toBeVisible({ timeout: 15_000 });
    await expect(update.root.getByText(/we recommend that you update the application immediately/)).toBeVisible();
    await update.screenshot(`${SCREENS}/update_required.png`);
    await update.updateNow.tap();
    // The tap can finish before the address reaches the bridge, hence the poll.
    await expect.poll(() => bridge.openedUrls()).toContain(`${STAND_IN_URL}/app-store/details?id=com.veko.myveko`);
    expect(await bridge.secureStore.get('currentBuildNumber')).toBe('99999');
  });
});
