import { expect, test } from './csp_guard';

// In a desktop browser the browser's Back button plays the phone's back key (the README says so).

const STAND_IN_URL = process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020';

test('the browser Back button is the phone back key: it closes the sign-in page and stays in the app', async ({
  page,
  request,
}) => {
  expect((await request.post(`${STAND_IN_URL}/__stand_in/reset`, { data: { scenario: 'default' } })).ok()).toBe(true);
  await page.goto('/');
  await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('startButton').tap();
  await expect(page.getByTestId('/signInScreen')).toBeVisible();
  const address = page.url();

  await page.goBack();
  await expect(page.getByTestId('/signInScreen')).toHaveCount(0);
  await expect(page.getByTestId('/welcomeScreen')).toBeVisible();
  expect(page.url()).toBe(address);

  // Once more, to show the guard is put back after each press.
  await page.getByTestId('startButton').tap();
  await expect(page.getByTestId('/signInScreen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('/welcomeScreen')).toBeVisible();
  await expect(page.getByTestId('/signInScreen')).toHaveCount(0);
});
