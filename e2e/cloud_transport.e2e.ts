import { expect, SCREENS, test } from './fixtures';

// The cloud road as a person meets it in the browser: a gateway that stalls ends with a dialog, never a spinner
// for good, and nothing the cloud answers is served again from the browser's cache.

test('a sign-in that the gateway never answers ends with the error dialog, and the page stays usable', async ({
  app,
  page,
  pages,
  standIn,
}) => {
  await standIn.reset('sign_in_stalls');
  // The page's clock, so the time limit can be reached without waiting for it.
  await page.clock.install();
  await app.firstLaunch();
  await pages.welcome.expectShown();
  await pages.welcome.start();
  await pages.signIn.expectShown();
  await pages.signIn.signIn('alice@example.com', 'Passw0rd!');

  await expect(page.getByTestId('progressDialog')).toBeVisible();
  await expect
    .poll(async () => (await standIn.requests()).filter((r) => r.path === '/gateway/oauth2/token').length)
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
  await expect(pages.signIn.loginName).toHaveValue('alice@example.com');
});

test('a cloud answer marked cacheable is fetched from the server again on the next start', async ({
  app,
  page,
  pages,
  standIn,
}) => {
  await standIn.script({
    method: 'GET',
    path: '/release/software_release.xml',
    status: 200,
    headers: { 'Content-Type': 'text/xml', 'Cache-Control': 'public, max-age=600', ETag: '"release-1"' },
    body: '<docRoot><utility></utility></docRoot>',
    persistent: true,
  });
  const releaseRequests = async () =>
    (await standIn.requests()).filter((r) => r.path === '/release/software_release.xml');

  await app.firstLaunch();
  await pages.welcome.expectShown();
  await expect.poll(async () => (await releaseRequests()).length).toBe(1);
  await page.reload();
  await pages.welcome.expectShown();
  await expect.poll(async () => (await releaseRequests()).length).toBe(2);
});
