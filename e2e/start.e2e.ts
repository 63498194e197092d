import { expect, test } from './fixtures';

test('the app starts on the splash page, filling the phone screen', async ({ app, pages }) => {
  await app.firstLaunch();
  await pages.splash.expectShown();
  // The first frame's splash gives way to the app's own splash page, the same on screen: either may be measured.
  await expect(async () =>
    expect(await pages.splash.root.boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 844 }),
  ).toPass();
});

test('the two background pictures are served with the app', async ({ request }) => {
  for (const name of ['splash_bg', 'welcome_bg']) {
    const answer = await request.get(`/assets/bg/${name}.jpg`);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toContain('image/jpeg');
  }
});
