import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './csp_guard';

// The sign-in page as a person uses it: typing the credentials, the refusal dialog, the way on to the home shell,
// and quick sign-in with the phone's prompt passed or failed.

const STAND_IN = `${process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020'}/__stand_in`;
const SCREENS = 'test-results/e2e/screens';
const ALICE = 'alice@example.com';
const ALICE_PASSWORD = 'Passw0rd!';
const SEPARATOR = ':><ZMTTOA><:';

interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

async function control(request: APIRequestContext, method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown) {
  const answer = await request.fetch(`${STAND_IN}/${path}`, { method, data });
  expect(answer.ok(), `${method} ${path}: ${answer.status()}`).toBe(true);
  const text = await answer.text();
  return text === '' ? null : JSON.parse(text);
}

async function requests(request: APIRequestContext): Promise<LoggedRequest[]> {
  return ((await control(request, 'GET', 'requests')) as { requests: LoggedRequest[] }).requests;
}

async function tokenRequests(request: APIRequestContext): Promise<unknown[]> {
  return (await requests(request))
    .filter((r) => r.method === 'POST' && r.path.endsWith('/oauth2/token'))
    .map((r) => JSON.parse(r.body));
}

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => {
    const bridge = window.__vekoTest;
    if (!bridge) throw new Error('no test bridge');
    return bridge.secureStore.get(k);
  }, key);
}

/** A first launch, through the welcome page to the sign-in page. */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('startButton').tap();
  await expect(page.getByTestId('/signInScreen')).toBeVisible();
}

async function signIn(page: Page, userName: string, password: string): Promise<void> {
  const name = page.getByTestId('emailOrPhNoField');
  await name.tap();
  await name.pressSequentially(userName);
  const pass = page.getByTestId('passwordField');
  await pass.tap();
  await pass.pressSequentially(password);
  await page.getByTestId('startLogIn').tap();
}

test.beforeEach(async ({ request }) => {
  await control(request, 'POST', 'reset', { scenario: 'default' });
});

test('the sign-in page looks as designed', async ({ page }) => {
  await openSignIn(page);
  const screen = page.getByTestId('/signInScreen');
  await expect(screen.getByRole('heading')).toHaveText('Sign in to VEKO Account');
  await expect(screen.getByText('Email address or phone number')).toBeVisible();
  await expect(screen.getByTestId('signUp')).toBeInViewport();
  // Let the page's slide-in finish before the picture.
  await expect(async () => expect((await screen.boundingBox())?.y).toBe(0)).toPass();
  await page.screenshot({ path: `${SCREENS}/sign_in.png` });
});

test('a wrong password shows "Invalid username or password." and keeps the page and the typed texts', async ({
  page,
  request,
}) => {
  await openSignIn(page);
  await signIn(page, ALICE, 'not the password');
  const dialog = page.getByTestId('errorResponseDialog');
  await expect(dialog).toContainText('Invalid username or password.');
  await expect(dialog).toContainText('Error');
  expect(await tokenRequests(request)).toEqual([{ username: ALICE, password: 'not the password' }]);

  await dialog.getByTestId('errorResponseDialogOkButton').tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('/signInScreen')).toBeVisible();
  await expect(page.getByTestId('emailOrPhNoField')).toHaveValue(ALICE);
  expect(await stored(page, 'isLoggedIn')).toBeNull();
});

test('invalid input shows the field errors and sends nothing', async ({ page, request }) => {
  await openSignIn(page);
  await page.getByTestId('startLogIn').tap();
  await expect(page.getByTestId('emailOrPhNoFieldError')).toHaveText('This field is required.');
  await expect(page.getByTestId('passwordFieldError')).toHaveText('This field is required.');
  await page.getByTestId('emailOrPhNoField').pressSequentially('abc');
  await expect(page.getByTestId('emailOrPhNoFieldError')).toHaveText('Invalid format');
  expect(await tokenRequests(request)).toEqual([]);
  await page.screenshot({ path: `${SCREENS}/sign_in_errors.png` });
});

test('the right password opens the home shell, which loads the account, with the sign-in stored', async ({
  page,
  request,
}) => {
  await openSignIn(page);
  await signIn(page, ALICE, ALICE_PASSWORD);
  await expect(page.getByTestId('/accountScreen')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('/signInScreen')).toHaveCount(0);

  await expect(async () => {
    const paths = (await requests(request)).filter((r) => r.method === 'GET').map((r) => r.path);
    expect(paths.some((p) => p.endsWith('/oauth2/me'))).toBe(true);
    expect(paths.some((p) => /\/api\/orders$/.test(p.split('?')[0] ?? ''))).toBe(true);
  }).toPass({ timeout: 10_000 });

  expect(await stored(page, 'isLoggedIn')).toBe('true');
  expect(await stored(page, 'email')).toBe(ALICE);
  const accessToken = await stored(page, 'accessToken');
  expect(accessToken).toMatch(/\S/);
  expect(await stored(page, 'refreshToken')).toMatch(/\S/);
  expect(Number(await stored(page, 'expiry'))).toBeGreaterThan(Date.now());
  expect(JSON.parse((await stored(page, 'tokenData')) ?? '{}')).toMatchObject({ access_token: accessToken });
  const password = (await stored(page, 'password')) ?? '';
  expect(password).not.toContain(ALICE_PASSWORD);
  expect(password.split(SEPARATOR)).toHaveLength(2);
});

test.describe('quick sign-in', () => {
  /** Signs in once (which stores the credentials), switches quick sign-in on, signs out and starts again. */
  async function signedOutWithQuickSignIn(page: Page, request: APIRequestContext): Promise<void> {
    await openSignIn(page);
    await signIn(page, ALICE, ALICE_PASSWORD);
    await expect(page.getByTestId('/accountScreen')).toBeVisible({ timeout: 10_000 });
    await page.evaluate(async () => {
      const bridge = window.__vekoTest;
      if (!bridge) throw new Error('no test bridge');
      await bridge.secureStore.set('isLocalAuthEnabled', 'true');
      await bridge.secureStore.set('isLoggedIn', 'false');
    });
    await page.reload();
    // With a stored e-mail address the app starts on the sign-in page.
    await expect(page.getByTestId('/signInScreen')).toBeVisible({ timeout: 10_000 });
    await control(request, 'DELETE', 'requests');
  }

  test('a passed prompt signs in with the stored credentials', async ({ page, request }) => {
    await signedOutWithQuickSignIn(page, request);
    await page.evaluate(() => window.__vekoTest?.setBiometricResult(true));
    await page.getByTestId('quickSignIn').tap();
    await expect(page.getByTestId('/accountScreen')).toBeVisible({ timeout: 10_000 });
    expect(await tokenRequests(request)).toEqual([{ username: ALICE, password: ALICE_PASSWORD }]);
    expect(await stored(page, 'isLoggedIn')).toBe('true');
  });

  test('a failed prompt stays on the page and sends nothing', async ({ page, request }) => {
    await signedOutWithQuickSignIn(page, request);
    await page.evaluate(() => window.__vekoTest?.setBiometricResult(false));
    await page.getByTestId('quickSignIn').tap();
    // Give a wrongly started request the time to arrive.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('/signInScreen')).toBeVisible();
    await expect(page.getByTestId('errorResponseDialog')).toHaveCount(0);
    expect(await tokenRequests(request)).toEqual([]);
  });

  test('switched off, it says so without asking the prompt', async ({ page }) => {
    await openSignIn(page);
    await page.getByTestId('quickSignIn').tap();
    await expect(page.getByTestId('errorResponseDialog')).toContainText(
      'Biometric authentication is currently disabled for this app.',
    );
  });
});

test('the sign-up box hands the sign-up page to the browser', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('signUp').tap();
  await expect(async () => {
    const opened = await page.evaluate(() => window.__vekoTest?.openedUrls() ?? []);
    expect(opened.some((url) => url.endsWith('/account/v2/mobilesignup'))).toBe(true);
  }).toPass();
});
