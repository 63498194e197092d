import type { PolicyViolation } from './csp_guard';
import { expect, test } from './fixtures';

test('the served page carries its policy, and the app starts without breaking it', async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toMatch(
    /<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'[^"]*object-src 'none'[^"]*form-action 'none'/,
  );
  await page.goto('/');
  // The start-up loads its chunks, the texts, the release document and the next page under the policy.
  await expect(page.getByTestId('/welcomeScreen')).toBeVisible({ timeout: 15_000 });
});

test.describe('what the policy refuses', () => {
  test.use({ failOnPolicyViolation: false });

  test('inline script, eval, plug-ins, foreign frames and requests, forms, fonts and media, each reported', async ({
    page,
    policyViolations,
  }) => {
    // A script of the app's own origin that tries eval: the evaluate() below runs outside the page's policy.
    await page.route('**/eval_probe.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'try { window.__evalRan = eval("true"); } catch { window.__evalRan = false; }',
      }),
    );
    await page.goto('/');
    await expect(page.getByTestId('/splash')).toBeVisible();
    expect(policyViolations).toEqual([]);

    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const probe = document.createElement('script');
      const probed = new Promise((resolve) => probe.addEventListener('load', resolve));
      probe.src = '/eval_probe.js';
      document.head.append(probe);
      await probed;
      const object = document.createElement('object');
      object.data = '/favicon.svg';
      document.body.append(object);
      const frame = document.createElement('iframe');
      // Another host name is another origin, though it reaches the same server.
      frame.src = `${location.protocol}//localhost:${location.port}/`;
      document.body.append(frame);
      let fetched = true;
      try {
        await fetch(`http://localhost:${location.port}/config.json`);
      } catch {
        fetched = false;
      }
      // A form the browser would send, a font and a sound of another origin: none of them is anything the app loads.
      const form = document.createElement('form');
      form.action = '/form-target';
      form.target = '_blank';
      document.body.append(form);
      form.submit();
      await new FontFace('probe', `url(http://localhost:${location.port}/probe.woff2)`).load().catch(() => undefined);
      new Audio('/probe.mp3').load();
      const flags = window as { __inlineRan?: boolean; __evalRan?: boolean };
      return { inlineRan: flags.__inlineRan === true, evalRan: flags.__evalRan, fetched };
    });
    expect(outcome).toEqual({ inlineRan: false, evalRan: false, fetched: false });

    const directives = (list: PolicyViolation[]) => [...new Set(list.map((v) => v.directive))].sort();
    await expect
      .poll(() => directives(policyViolations))
      .toEqual([
        'connect-src',
        'font-src',
        'form-action',
        'frame-src',
        'media-src',
        'object-src',
        'script-src',
        'script-src-elem',
      ]);
  });
});

test.describe('the guard of every flow', () => {
  // Passes only when the guard fails the test at its end.
  test.fail();

  test('a flow whose page breaks the policy fails (an expected failure)', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('/splash')).toBeVisible();
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'void 0';
      document.head.append(script);
    });
  });
});

test.describe('inline handlers: an inert parse of server HTML passes, the live page fails', () => {
  test.use({ failOnPolicyViolation: false });

  test('hostile HTML parsed and sanitised reports nothing; a handler put into the live page is reported', async ({
    page,
    policyViolations,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('/splash')).toBeVisible();
    const hostile = '<img src="x" onerror="window.__hacked = 1"><p onclick="window.__hacked = 2">text</p>';
    await page.evaluate((html) => {
      // What a sanitiser does with server HTML: parse it into documents and elements that never join the page.
      new DOMParser().parseFromString(html, 'text/html');
      const detached = document.createElement('div');
      detached.innerHTML = html;
    }, hostile);
    // Reports arrive as tasks in order: a refused request after the parse is a marker that the parse's reports, had
    // there been any, came in before it.
    await page.evaluate(() => fetch(`http://localhost:${location.port}/config.json`).catch(() => undefined));
    await expect.poll(() => policyViolations.map((v) => v.directive)).toContain('connect-src');
    expect(policyViolations.map((v) => v.directive)).toEqual(['connect-src']);
    policyViolations.length = 0;

    await page.evaluate((html) => {
      const live = document.createElement('div');
      live.innerHTML = html;
      document.body.append(live);
    }, hostile);
    await expect
      .poll(() => [...new Set(policyViolations.map((v) => v.directive))].sort())
      .toEqual(['inline-handler', 'script-src-attr']);
    expect(policyViolations.filter((v) => v.directive === 'inline-handler').map((v) => v.sample)).toEqual([
      '<img onerror="window.__hacked = 1">',
      '<p onclick="window.__hacked = 2">',
    ]);
  });

  test('a handler set on an element already in the page is reported', async ({ page, policyViolations }) => {
    await page.goto('/');
    await expect(page.getByTestId('/splash')).toBeVisible();
    await page.evaluate(() => document.body.setAttribute('onclick', 'void 0'));
    await expect
      .poll(() => policyViolations.map((v) => v.directive).sort())
      .toEqual(['inline-handler', 'script-src-attr']);
  });
});
