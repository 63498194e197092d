import { expect, test } from './fixtures';

// The NAS stand-in as the browser meets it: a request that carries a header of its own is preflighted, and the
// preflight allows what it asks for, so the app's page reads the answer.

test('a NAS request from the app page with a header of its own passes the preflight and is answered', async ({
  page,
  nas,
}) => {
  const alpha = await nas.device('alpha');
  await page.goto('/');
  await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 15_000 });
  const answer = await page.evaluate(async (url) => {
    try {
      const res = await fetch(url, { headers: { 'X-Client-Build': '1.0.0', 'X-Trace': 'e2e' } });
      return { status: res.status, type: res.headers.get('content-type') };
    } catch (error) {
      return { error: String(error) };
    }
  }, `http://127.0.0.1:${alpha.httpPort}/cgi-bin/authLogin.cgi?user=admin`);
  expect(answer).toEqual({ status: 200, type: 'text/xml' });
  const [logged] = (await nas.requests()).filter((r) => r.path === '/cgi-bin/authLogin.cgi');
  expect(logged?.headers).toMatchObject({ 'x-client-build': '1.0.0', 'x-trace': 'e2e' });
});
