import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './csp_guard';

// Start-up as a person sees it: splash, then welcome, sign-in, home shell or the update page, driven by what the
// phone has stored and by the stand-in's answers.

const STAND_IN = `${process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020'}/__stand_in`;
const SCREENS = 'test-results/e2e/screens';

interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

async function control(request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: unknown) {
  const answer = await request.fetch(`${STAND_IN}/${path}`, { method, data });
  expect(answer.ok(), `${method} ${path}: ${answer.status()}`).toBe(true);
  const text = await answer.text();
  return text === '' ? null : JSON.parse(text);
}

async function reset(request: APIRequestContext, scenario = 'default'): Promise<void> {
  await control(request, 'POST', 'reset', { scenario });
}

async function requests(request: APIRequestContext): Promise<LoggedRequest[]> {
  return ((await control(request, 'GET', 'requests')) as { requests: LoggedRequest[] }).requests;
}

/** Opens the app once, stores the values as the phone would hold them, and starts the app again. */
async function launchWith(page: Page, values: Record<string, string>): Promise<void> {
  await page.goto('/');
  // The first start must have finished its own decision before the values are there.
  await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(async (entries) => {
    const bridge = window.__vekoTest;
    if (!bridge) throw new Error('no test bridge');
    await bridge.secureStore.clear();
    for (const [key, value] of entries) await bridge.secureStore.set(key, value);
  }, Object.entries(values));
  await page.reload();
}

async function signedInValues(request: APIRequestContext, expiry: number): Promise<Record<string, string>> {
  const tokens = (await control(request, 'POST', 'tokens', {})) as { access_token: string; refresh_token: string };
  return {
    isLoggedIn: 'true',
    email: 'someone@example.com',
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    expiry: String(expiry),
  };
}

test.describe('start-up', () => {
  test('a first launch shows the splash, then the welcome page; the start button leads to the sign-in and back', async ({
    page,
    request,
  }) => {
    await reset(request);
    // A slow release document keeps the splash up long enough to look at it.
    await control(request, 'POST', 'script', [{ method: 'GET', path: '*software_release.xml', delayMs: 2500 }]);
    await page.goto('/');
    const splash = page.getByTestId('/splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByText('MyVEKO')).toBeVisible();
    await expect(splash.getByRole('img', { name: 'Vade Logo' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SCREENS}/splash.png` });

    const welcome = page.getByTestId('/welcomeScreen');
    await expect(welcome).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('/splash')).toHaveCount(0);
    await expect(welcome.getByText('Welcome', { exact: true })).toBeVisible();
    await expect(welcome.getByText('Select your preferred language.')).toBeVisible();
    await expect(welcome.getByText('English')).toBeVisible();
    await expect(welcome.getByText('You can also change language settings later.')).toBeVisible();
    // The slide-up of the new page has ended before the picture is taken.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/welcome.png` });
    // Nothing was chosen, so nothing was written.
    expect(await page.evaluate(() => window.__vekoTest?.secureStore.get('selectedLanguage'))).toBeNull();

    await page.getByTestId('startButton').tap();
    await expect(page.getByTestId('/signInScreen')).toBeVisible();
    await page.evaluate(() => window.__vekoTest?.pressBack());
    await expect(page.getByTestId('/signInScreen')).toHaveCount(0);
    await expect(page.getByTestId('/welcomeScreen')).toBeVisible();
    await expect(page.getByTestId('startButton')).toBeVisible();
  });

  test('a relaunch signed in with a valid token goes straight to the home shell', async ({ page, request }) => {
    await reset(request);
    await launchWith(page, await signedInValues(request, Date.now() + 3_600_000));
    await expect(page.getByTestId('/accountScreen')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('/welcomeScreen')).toHaveCount(0);
    expect((await requests(request)).some((r) => r.path.endsWith('oauth2/refresh'))).toBe(false);
  });

  test('with an expired token the refresh request is sent first, then the home shell shows', async ({
    page,
    request,
  }) => {
    await reset(request);
    const values = await signedInValues(request, Date.now() - 60_000);
    await launchWith(page, values);
    await expect(page.getByTestId('/accountScreen')).toBeVisible({ timeout: 10_000 });
    const gateway = (await requests(request)).filter((r) => r.path.startsWith('/gateway/'));
    expect(gateway[0]?.path).toBe('/gateway/oauth2/refresh');
    expect(JSON.parse(gateway[0]?.body ?? '{}')).toEqual({ refresh_token: values.refreshToken });
    const stored = await page.evaluate(() => window.__vekoTest?.secureStore.get('expiry'));
    expect(Number(stored)).toBeGreaterThan(Date.now());
  });

  test('with a refused refresh the welcome page shows and the stored sign-in state stays', async ({
    page,
    request,
  }) => {
    await reset(request, 'refresh_refused');
    const values = await signedInValues(request, Date.now() - 60_000);
    await launchWith(page, values);
    await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 10_000 });
    expect((await requests(request)).filter((r) => r.path.endsWith('oauth2/refresh'))).toHaveLength(1);
    const stored = await page.evaluate(async (keys) => {
      const out: Record<string, string | null> = {};
      for (const key of keys) out[key] = (await window.__vekoTest?.secureStore.get(key)) ?? null;
      return out;
    }, Object.keys(values));
    expect(stored).toEqual(values);
  });

  test('a required update shows the update page, whose button hands the store page to the browser', async ({
    page,
    request,
  }) => {
    await reset(request, 'update_required');
    await page.goto('/');
    await expect(page.getByText('UPDATE REQUIRED')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(/we recommend that you update the application immediately/)).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/update_required.png` });
    await page.getByRole('button', { name: 'Update Now' }).tap();
    await expect
      .poll(() => page.evaluate(() => window.__vekoTest?.openedUrls() ?? []))
      .toContain(`${process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020'}/app-store/details?id=com.veko.myveko`);
    expect(await page.evaluate(() => window.__vekoTest?.secureStore.get('currentBuildNumber'))).toBe('99999');
  });
});
