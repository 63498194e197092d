import { expect, test } from '@playwright/test';

test('the app starts on the splash page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('/splash')).toBeVisible();
});
