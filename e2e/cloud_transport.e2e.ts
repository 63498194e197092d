import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './csp_guard';

// The cloud road as a person meets it in the browser: a gateway that stalls ends with a dialog, never a spinner
// for good, and nothing the cloud answers is served again from the browser's cache.

const STAND_IN = `${process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020'}/__stand_in`;
const SCREENS = 'test-results/e2e/screens';

interface LoggedRequest {
  method: string;
  path: string;
}

async function control(request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: unknown) {
  const answer = await request.fetch(`${STAND_IN}/${path}`, { method, data });
  expect(answer.ok(), `${method} ${path}: ${answer.status()}`).toBe(true);
  const text = await answer.text();
  return text === '' ? null : JSON.parse(text);
}

async function requests(request: APIRequestContext): Promise<LoggedRequest[]> {
  return ((await control(request, 'GET', 'requests')) as { requests: LoggedRequest[] }).requests;
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('startButton').tap();
  await expect(page.getByTestId('/signInScreen')).toBeVisible();
}

test('a sign-in that the gateway never answers ends with the error dialog, and the page stays usable', async ({
  page,
  request,
}) => {
  await control(request, 'POST', 'reset', { scenario: 'sign_in_stalls' });
  // The page's clock, so the time limit can be reached without waiting for it.
  await page.clock.install();
  await openSignIn(page);
  const name = page.getByTestId('emailOrPhNoField');
  await name.tap();
  await name.pressSequentially('alice@example.com');
  const password = page.getByTestId('passwordField');
  await password.tap();
  await password.pressSequentially('Passw0rd!');
  await page.getByTestId('startLogIn').tap();

  await expect(page.getByTestId('progressDialog')).toBeVisible();
  await expect
    .poll(async () => (await requests(request)).filter((r) => r.path === '/gateway/oauth2/token').length)
    .toBe(1);
  // Well inside the limit the spinner is still up.
  await page.clock.fastForward(20_000);
  await expect(page.getByTestId('progressDialog')).toBeVisible();
  await expect(page.getByTestId('errorResponseDialog')).toHaveCount(0);
  // Past connect (15 s) plus 30 s without a byte of the answer.
  await page.clock.fastForward(26_000);

  const dialog = page.getByTestId('errorResponseDialog');
  await expect(dialog).toContainText('Unable to connect to the host.');
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/sign_in_stalled.png`, animations: 'disabled' });
  await dialog.getByTestId('errorResponseDialogOkButton').tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('emailOrPhNoField')).toHaveValue('alice@example.com');
});

test('a cloud answer marked cacheable is fetched from the server again on the next start', async ({
  page,
  request,
}) => {
  await control(request, 'POST', 'reset', { scenario: 'default' });
  await control(request, 'POST', 'script', {
    method: 'GET',
    path: '/release/software_release.xml',
    status: 200,
    headers: { 'Content-Type': 'text/xml', 'Cache-Control': 'public, max-age=600', ETag: '"release-1"' },
    body: '<docRoot><utility></utility></docRoot>',
    persistent: true,
  });
  const releaseRequests = async () =>
    (await requests(request)).filter((r) => r.path === '/release/software_release.xml');

  await page.goto('/');
  await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await releaseRequests()).length).toBe(1);
  await page.reload();
  await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await releaseRequests()).length).toBe(2);
});
