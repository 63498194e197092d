import { expect, test } from './fixtures';

// In a desktop browser the browser's Back button plays the phone's back key (the README says so).

test('the browser Back button is the phone back key: it closes the sign-in page and stays in the app', async ({
  app,
  page,
  pages,
}) => {
  const { welcome, signIn } = pages;
  await app.firstLaunch();
  await welcome.expectShown();
  await welcome.start();
  await signIn.expectShown();
  const address = page.url();

  await page.goBack();
  await signIn.expectGone();
  await welcome.expectShown();
  expect(page.url()).toBe(address);

  // Once more, to show the guard is put back after each press.
  await welcome.start();
  await signIn.expectShown();
  await page.goBack();
  await welcome.expectShown();
  await signIn.expectGone();
});
