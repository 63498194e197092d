import type { StandInControl } from '../stand_in/control_client';
import { type AppPages, expect, SCREENS, test } from './fixtures';
import { headingFit } from './pages/app_page';

// The sign-in page as a person uses it: typing the credentials, the refusal dialog, the way on to the home shell,
// and quick sign-in with the phone's prompt passed or failed.

const ALICE = 'alice@example.com';
const ALICE_PASSWORD = 'Passw0rd!';
/**
 * Expected exactly once in the stored password, which the test of a successful sign-in splits on
 * it.
 */
const SEPARATOR = ':><ZMTTOA><:';

/**
 * Returns the parsed bodies of the token requests recorded so far. It reads the record once
 * without waiting, so callers first wait for something that shows the request was answered. A body
 * that is not JSON throws and fails the test.
 */
async function tokenRequests(standIn: StandInControl): Promise<unknown[]> {
  return (await standIn.requests())
    .filter((r) => r.method === 'POST' && r.path.endsWith('/oauth2/token'))
    .map((r) => JSON.parse(r.body));
}

/** A first launch, through the welcome page to the sign-in page. */
async function openSignIn(pages: AppPages, firstLaunch: () => Promise<void>): Promise<void> {
  // The launch comes in as a function so that it runs here, before the first wait for the welcome
  // page.
  await firstLaunch();
  await pages.welcome.expectShown();
  await pages.welcome.start();
  await pages.signIn.expectShown();
}

test('the sign-in page looks as designed', async ({ app, pages }) => {
  await openSignIn(pages, () => app.firstLaunch());
  const { signIn } = pages;
  await expect(signIn.title).toHaveText('Sign in to VEKO Account');
  await expect(signIn.root.getByText('Email address or phone number')).toBeVisible();
  await expect(signIn.signUp).toBeInViewport();
  await signIn.screenshot(`${SCREENS}/sign_in.png`);
});

test('the title shrinks to one line on a 320-wide phone and grows back at 390', async ({ app, page, pages }) => {
  await openSignIn(pages, () => app.firstLaunch());
  const { signIn } = pages;
  await signIn.settled();
  // Kept as the reference for both later checks: the size at 320 must be below it, and the size
  // back at 390 must equal it.
  const wide = await headingFit(signIn.title);
  expect(wide.fits).toBe(true);
  expect(wide.fontSize).toBeLessThanOrEqual(26);

  await page.setViewportSize({ width: 320, height: 844 });
  // Polled because the title may be refitted only after the viewport call has returned. The full
  // measurement below is taken once the smaller size is in. At 320 the text has about 320 - 60 =
  // 260 to fill, so a width above 250 shows it was not shrunk much further than needed.
  await expect.poll(async () => (await headingFit(signIn.title)).fontSize).toBeLessThan(wide.fontSize);
  const narrow = await headingFit(signIn.title);
  expect(narrow.fits).toBe(true);
  // One line, shrunk by about the share of width the narrower phone lacks (the text is 60 narrower than the window).
  expect(narrow.width).toBeGreaterThan(250);
  await signIn.screenshot(`${SCREENS}/sign_in_320.png`);

  await page.setViewportSize({ width: 390, height: 844 });
  // Exact equality needs the test to start at a width that gives the same font size as 390.
  await expect.poll(async () => (await headingFit(signIn.title)).fontSize).toBe(wide.fontSize);
});

test('a wrong password shows "Invalid username or password." and keeps the page and the typed texts', async ({
  app,
  page,
  pages,
  bridge,
  standIn,
}) => {
  await openSignIn(pages, () => app.firstLaunch());
  await pages.signIn.signIn(ALICE, 'not the password');
  const dialog = page.getByTestId('errorResponseDialog');
  await expect(dialog).toContainText('Invalid username or password.');
  await expect(dialog).toContainText('Error');
  // The whole list is compared: one request went out, carrying the password as it was typed.
  expect(await tokenRequests(standIn)).toEqual([{ username: ALICE, password: 'not the password' }]);

  await dialog.getByTestId('errorResponseDialogOkButton').tap();
  await expect(dialog).toBeHidden();
  await pages.signIn.expectShown();
  await expect(pages.signIn.loginName).toHaveValue(ALICE);
  // Null means the key was never written, which differs from the 'false' that the quick sign-in
  // setup stores.
  expect(await bridge.secureStore.get('isLoggedIn')).toBeNull();
});

// Each size gives a test of its own, and the width in the title keeps the two names distinct, as
// Playwright requires within a file.
for (const [width, height] of [
  [390, 844],
  [320, 568],
] as const) {
  test(`at ${width} wide the error dialog stands at least 16 from the sides, its OK button and texts whole`, async ({
    app,
    page,
    pages,
  }) => {
    // Set before the launch, so the app is laid out at this size from the start.
    await page.setViewportSize({ width, height });
    await openSignIn(pages, () => app.firstLaunch());
    await pages.signIn.signIn(ALICE, 'not the password');
    const dialog = page.getByTestId('errorResponseDialog');
    await expect(dialog).toContainText('Invalid username or password.');
    // The whole block is retried, since the dialog may still be moving when its text is first
    // found. A missing box gives undefined for x, which fails the comparison and leads to another
    // try.
    await expect(async () => {
      const box = await dialog.boundingBox();
      expect(box?.x).toBeGreaterThanOrEqual(16);
      // The right edge is the left edge plus the width. At 320 it may reach 304, so a card
      // starting at 16 can be at most 288 wide.
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width - 16);
      // On a narrow phone the card takes the width up to those 16, with no margin of the dialog frame's own.
      if (width === 320) expect(box?.x).toBeLessThanOrEqual(17);
      // Inside the card: nothing sticks out of it and no text is cut.
      const cut = await dialog.evaluate((card) => {
        // Both rectangles are in viewport coordinates, so they compare directly. The half pixel
        // allows for fractional layout, and the extra 1 for scrollWidth and clientWidth being
        // rounded to whole numbers.
        const frame = card.getBoundingClientRect();
        return [...card.querySelectorAll<HTMLElement>('*')]
          .filter((element) => {
            const r = element.getBoundingClientRect();
            const outside = r.left < frame.left - 0.5 || r.right > frame.right + 0.5;
            return outside || element.scrollWidth > element.clientWidth + 1;
          })
          .map((element) => element.textContent);
      });
      // The texts of the offending elements are collected instead of a count, so a failure names
      // what sticks out or is cut.
      expect(cut).toEqual([]);
    }).toPass();
    // Keeps a half-finished transition out of the screenshot. Finished and paused animations pass,
    // but one that runs forever would hold the test here until it times out.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: `${SCREENS}/sign_in_error_dialog_${width}.png` });
  });
}

test('invalid input shows the field errors, tied to their fields, and sends nothing', async ({
  app,
  pages,
  standIn,
}) => {
  await openSignIn(pages, () => app.firstLaunch());
  const { signIn } = pages;
  // Both fields are still empty, so one tap has to bring up both errors.
  await signIn.signInButton.tap();
  await expect(signIn.fieldError('loginName')).toHaveText('This field is required.');
  await expect(signIn.fieldError('password')).toHaveText('This field is required.');
  // Types key by key, as a person would, so the message has to change from the required text to
  // the format text while the field is being edited.
  await signIn.loginName.pressSequentially('abc');
  await expect(signIn.fieldError('loginName')).toHaveText('Invalid format');
  await expect(signIn.loginName).toHaveAccessibleDescription('Invalid format');
  // Typing in the login name must leave the other field's error in place and still attached to
  // that field.
  await expect(signIn.password).toHaveAccessibleDescription('This field is required.');
  expect(await tokenRequests(standIn)).toEqual([]);
  await signIn.screenshot(`${SCREENS}/sign_in_errors.png`);
});

test('Enter on the keyboard moves from the login name to the password and signs in from there', async ({
  app,
  pages,
  standIn,
}) => {
  await openSignIn(pages, () => app.firstLaunch());
  const { signIn, homeShell } = pages;
  await expect(signIn.loginName).toHaveAttribute('inputmode', 'email');
  await signIn.loginName.tap();
  await signIn.loginName.pressSequentially(ALICE);
  await signIn.loginName.press('Enter');
  // This check is what proves that Enter moved the focus. pressSequentially focuses its field by
  // itself, so the typing below would succeed even if the focus had stayed on the login name.
  await expect(signIn.password).toBeFocused();
  await signIn.password.pressSequentially(ALICE_PASSWORD);
  await signIn.password.press('Enter');
  await homeShell.expectShown();
  expect(await tokenRequests(standIn)).toEqual([{ username: ALICE, password: ALICE_PASSWORD }]);
});

test('the small controls are easy to tap: 44 by 44 around the eye and the reset link', async ({ app, page, pages }) => {
  await openSignIn(pages, () => app.firstLaunch());
  const { signIn } = pages;
  await signIn.settled();
  for (const control of [signIn.passwordVisibility, signIn.forgotPassword]) {
    // boundingBox gives null for an element that is not visible, and there would be no centre to
    // measure from.
    const box = await control.boundingBox();
    if (!box) throw new Error('control not laid out');
    // A point 20 px from the picture's centre, still inside the 44 px area, reaches the control.
    const reached = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.dataset.testid ?? null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 + 20 },
    );
    // The hit element may be a child of the button, so the nearest enclosing button is compared by
    // test id. Reaching no button gives null, which does not match the control's id.
    expect(reached).toBe(await control.getAttribute('data-testid'));
  }
  // The eye's picture keeps its designed height.
  expect((await signIn.passwordVisibility.locator('img').boundingBox())?.height).toBe(14);
  // Taps near the top left corner of the control instead of its centre. The field turning to plain
  // text shows that the tap counted.
  await signIn.passwordVisibility.tap({ position: { x: 2, y: 2 } });
  await expect(signIn.password).toHaveAttribute('type', 'text');
});

test('the right password opens the home shell, which loads the account, with the sign-in stored', async ({
  app,
  pages,
  bridge,
  standIn,
}) => {
  await openSignIn(pages, () => app.firstLaunch());
  await pages.signIn.signIn(ALICE, ALICE_PASSWORD);
  await pages.homeShell.expectShown();
  await pages.signIn.expectGone();

  // The shell can be visible before its requests have gone out, so the record is read again until
  // both paths are in it.
  await expect(async () => {
    const paths = (await standIn.requests()).filter((r) => r.method === 'GET').map((r) => r.path);
    expect(paths.some((p) => p.endsWith('/oauth2/me'))).toBe(true);
    // The query is cut off before matching: '/api/orders?page=1' becomes '/api/orders' and passes,
    // while '/api/orders/5' does not.
    expect(paths.some((p) => /\/api\/orders$/.test(p.split('?')[0] ?? ''))).toBe(true);
  }).toPass({ timeout: 10_000 });

  expect(await bridge.secureStore.get('isLoggedIn')).toBe('true');
  expect(await bridge.secureStore.get('email')).toBe(ALICE);
  const accessToken = await bridge.secureStore.get('accessToken');
  expect(accessToken).toMatch(/\S/);
  expect(await bridge.secureStore.get('refreshToken')).toMatch(/\S/);
  // The expiry is compared as milliseconds since the epoch. A missing value becomes 0 and fails.
  expect(Number(await bridge.secureStore.get('expiry'))).toBeGreaterThan(Date.now());
  expect(JSON.parse((await bridge.secureStore.get('tokenData')) ?? '{}')).toMatchObject({ access_token: accessToken });
  // A missing password becomes an empty string, which would pass the check that the typed text is
  // absent. Splitting it gives one part, not two, so the length check still fails.
  const password = (await bridge.secureStore.get('password')) ?? '';
  expect(password).not.toContain(ALICE_PASSWORD);
  expect(password.split(SEPARATOR)).toHaveLength(2);
});

test.describe('quick sign-in', () => {
  /** Signs in once (which stores the credentials), switches quick sign-in on, signs out and starts again. */
  test.beforeEach(async ({ app, page, pages, bridge, standIn }) => {
    await openSignIn(pages, () => app.firstLaunch());
    await pages.signIn.signIn(ALICE, ALICE_PASSWORD);
    await pages.homeShell.expectShown();
    // Written only after the real sign-in above has stored the credentials. Both flags must be in
    // the store before the reload, so that the restarted app finds them there.
    await bridge.secureStore.set('isLocalAuthEnabled', 'true');
    await bridge.secureStore.set('isLoggedIn', 'false');
    await page.reload();
    // With a stored e-mail address the app starts on the sign-in page.
    await pages.signIn.expectShown();
    // The sign-in of this setup recorded a token request of its own, which would otherwise appear
    // in the exact lists the tests compare.
    await standIn.clearRequests();
  });

  test('a passed prompt signs in with the stored credentials', async ({ pages, bridge, standIn }) => {
    // The outcome is set before the tap, so it is in place when the prompt is asked.
    await bridge.setBiometricResult(true);
    await pages.signIn.quickSignInButton.tap();
    await pages.homeShell.expectShown();
    // The body must hold the password as originally typed, so the stored form has to lead back to
    // it.
    expect(await tokenRequests(standIn)).toEqual([{ username: ALICE, password: ALICE_PASSWORD }]);
    expect(await bridge.secureStore.get('isLoggedIn')).toBe('true');
  });

  test('a failed prompt stays on the page and sends nothing', async ({ page, pages, bridge, standIn }) => {
    await bridge.setBiometricResult(false);
    await pages.signIn.quickSignInButton.tap();
    // A sign-in typed afterwards is the first and only request: a quick sign-in wrongly started by the failed
    // prompt would have gone out before it.
    await pages.signIn.signIn(ALICE, 'typed afterwards');
    // Waiting for the refusal ensures the typed sign-in has been answered before the request list
    // is read below.
    await expect(page.getByTestId('errorResponseDialog')).toContainText('Invalid username or password.');
    await pages.signIn.expectShown();
    expect(await tokenRequests(standIn)).toEqual([{ username: ALICE, password: 'typed afterwards' }]);
  });
});

// Nothing sets isLocalAuthEnabled here, so the tap meets the state of a first launch.
test('quick sign-in switched off says so without asking the prompt', async ({ app, page, pages }) => {
  await openSignIn(pages, () => app.firstLaunch());
  await pages.signIn.quickSignInButton.tap();
  await expect(page.getByTestId('errorResponseDialog')).toContainText(
    'Biometric authentication is currently disabled for this app.',
  );
});

test('the sign-up box hands the sign-up page to the browser', async ({ app, pages, bridge }) => {
  await openSignIn(pages, () => app.firstLaunch());
  await pages.signIn.signUp.tap();
  // Polled because the address may reach the bridge after the tap returns. Only the end of the
  // address is compared, so the host may vary between setups.
  await expect
    .poll(async () => (await bridge.openedUrls()).some((url) => url.endsWith('/account/v2/mobilesignup')))
    .toBe(true);
});
