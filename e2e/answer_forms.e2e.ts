import { expect, SCREENS, test } from './fixtures';

// Answers in the forms real servers send them, through the built app: an OAuth2 token answer with a space-separated
// "scope" and a text "expires_in", a release document with a byte-order mark served as "application/xml" with a
// charset, and a broken "config.json" that a development build must show.

test('a sign-in whose token answer has an OAuth2 "scope" text opens the home shell and stores the set', async ({
  app,
  pages,
  bridge,
  standIn,
}) => {
  await standIn.reset('rfc_token_answer');
  await app.firstLaunch();
  await pages.welcome.expectShown();
  await pages.welcome.start();
  await pages.signIn.expectShown();
  await pages.signIn.fillIn('alice@example.com', 'Passw0rd!');
  const started = Date.now();
  await pages.signIn.signInButton.tap();
  await pages.homeShell.expectShown();

  expect(await bridge.secureStore.get('isLoggedIn')).toBe('true');
  const token = JSON.parse((await bridge.secureStore.get('tokenData')) ?? '{}');
  expect(token.scope).toEqual(['openid', 'profile', 'email', 'phone']);
  expect(token.expires_in).toBe(3600);
  expect(Object.keys(token)).toEqual(['access_token', 'token_type', 'expires_in', 'refresh_token', 'scope']);
  const expiry = Number(await bridge.secureStore.get('expiry'));
  expect(expiry).toBeGreaterThanOrEqual(started + 3_600_000);
  expect(expiry).toBeLessThan(Date.now() + 3_600_000 + 1000);
});

test('a release document with a byte-order mark under "application/xml; charset=utf-8" is read', async ({
  app,
  pages,
  bridge,
  standIn,
}) => {
  await standIn.reset('release_bom_xml');
  await app.firstLaunch();
  await pages.welcome.expectShown();
  // Only a document that was read stores its Android build number.
  expect(await bridge.secureStore.get('currentBuildNumber')).toBe('1');
  const log = (await bridge.logFiles()).map((file) => file.content).join('');
  expect(log).toMatch(/response\.header: \{[^}]*content-type: application\/xml; charset=utf-8/);
});

test('a broken "config.json" is shown and logged, and the app goes on', async ({ app, page, pages, bridge }) => {
  await page.route('**/config.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"FLAVOR":"prod"}' }),
  );
  await app.firstLaunch();
  const notice = page.getByRole('alert').filter({ hasText: 'Build configuration error' });
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await expect(notice).toContainText('"FLAVOR" is "prod", not one of "STAGE", "ALPHA" or "PROD"');
  await pages.welcome.expectShown();
  await page.screenshot({ path: `${SCREENS}/build_config_problem.png` });
  expect((await bridge.logFiles()).map((file) => file.content).join('')).toContain(
    '\nmessage\nInvalid build configuration\ndetails:config.json:',
  );
});
