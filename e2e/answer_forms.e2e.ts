import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './csp_guard';

// Answers in the forms real servers send them, through the built app: an OAuth2 token answer with a space-separated
// "scope" and a text "expires_in", a release document with a byte-order mark served as "application/xml" with a
// charset, and a broken "config.json" that a development build must show.

const STAND_IN = `${process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020'}/__stand_in`;

async function reset(request: APIRequestContext, scenario: string): Promise<void> {
  const answer = await request.post(`${STAND_IN}/reset`, { data: { scenario } });
  expect(answer.ok(), `reset ${scenario}: ${answer.status()}`).toBe(true);
}

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => {
    const bridge = window.__vekoTest;
    if (!bridge) throw new Error('no test bridge');
    return bridge.secureStore.get(k);
  }, key);
}

test('a sign-in whose token answer has an OAuth2 "scope" text opens the home shell and stores the set', async ({
  page,
  request,
}) => {
  await reset(request, 'rfc_token_answer');
  await page.goto('/');
  await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('startButton').tap();
  await expect(page.getByTestId('/signInScreen')).toBeVisible();
  const name = page.getByTestId('emailOrPhNoField');
  await name.tap();
  await name.pressSequentially('alice@example.com');
  const password = page.getByTestId('passwordField');
  await password.tap();
  await password.pressSequentially('Passw0rd!');
  const started = Date.now();
  await page.getByTestId('startLogIn').tap();
  await expect(page.getByTestId('/accountScreen')).toBeVisible({ timeout: 10_000 });

  expect(await stored(page, 'isLoggedIn')).toBe('true');
  const token = JSON.parse((await stored(page, 'tokenData')) ?? '{}');
  expect(token.scope).toEqual(['openid', 'profile', 'email', 'phone']);
  expect(token.expires_in).toBe(3600);
  expect(Object.keys(token)).toEqual(['access_token', 'token_type', 'expires_in', 'refresh_token', 'scope']);
  const expiry = Number(await stored(page, 'expiry'));
  expect(expiry).toBeGreaterThanOrEqual(started + 3_600_000);
  expect(expiry).toBeLessThan(Date.now() + 3_600_000 + 1000);
});

test('a release document with a byte-order mark under "application/xml; charset=utf-8" is read', async ({
  page,
  request,
}) => {
  await reset(request, 'release_bom_xml');
  await page.goto('/');
  await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 10_000 });
  // Only a document that was read stores its Android build number.
  expect(await stored(page, 'currentBuildNumber')).toBe('1');
  const logs = await page.evaluate(() => window.__vekoTest?.logFiles() ?? Promise.resolve([]));
  const log = logs.map((file) => file.content).join('');
  expect(log).toMatch(/response\.header: \{[^}]*content-type: application\/xml; charset=utf-8/);
});

test('a broken "config.json" is shown and logged, and the app goes on', async ({ page, request }) => {
  await reset(request, 'default');
  await page.route('**/config.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"FLAVOR":"prod"}' }),
  );
  await page.goto('/');
  const notice = page.getByRole('alert').filter({ hasText: 'Build configuration error' });
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await expect(notice).toContainText('"FLAVOR" is "prod", not one of "STAGE", "ALPHA" or "PROD"');
  await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'test-results/e2e/screens/build_config_problem.png' });
  const logs = await page.evaluate(() => window.__vekoTest?.logFiles() ?? Promise.resolve([]));
  expect(logs.map((file) => file.content).join('')).toContain(
    '\nmessage\nInvalid build configuration\ndetails:config.json:',
  );
});
