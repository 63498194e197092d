import { describe, expect, it, vi } from 'vitest';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { currentLocale } from '../kit/tr';
import { Logger } from '../logger_file/logger';
import { Application, PlatformData, Software } from '../model/app_update_model';
import { ZError } from '../network/z_error';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { AppUpdateCallback, SplashController } from './splash_controller';

/**
 * Assigned anew by every test through env.install; logText reads the log files of whichever
 * platform was installed last.
 */
let fake: FakePlatform;

function Page() {
  return null;
}

// The splash stays this long after the release check has answered; a release check that has not answered after
// the time limit counts as failed.
const SPLASH_DELAY = 700;
/**
 * Must agree with the limit the controller itself uses: one test passes it in, but the
 * hanging-document test relies on the splash's own timer firing at this moment.
 */
const TIME_LIMIT = 10_000;

/**
 * Only the splash route binds SplashController, so opening it creates the controller and starts
 * its check. Tests that want to drive a controller by hand open '/signInScreen' instead, where no
 * second controller interferes.
 */
const ROUTES = ['/splash', '/signInScreen', '/welcomeScreen', '/accountScreen', '/updateNotificationScreen'].map(
  (name) => ({ name, page: Page, binding: name === '/splash' ? [SplashController] : [] }),
);

// A stand-in of its own, so scenarios and the request log are not shared with other test files.
const env = controllerTestEnv({ flavor: null, locale: null, routes: ROUTES, standIn: 'default' });
const standIn = env.standIn;

/**
 * Starts the app on the splash and waits until the splash has been replaced. The release check and a token refresh
 * talk to the stand-in in real time; the splash's own wait passes on a fake clock once the check has answered.
 */
async function runSplash(): Promise<{ route: string | null; args: unknown }> {
  // Date and setImmediate stay real, since until() needs both to measure its limit and to let
  // network answers arrive.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The spy sits on the prototype because the route binding creates the instance only in the next
  // line; the real method still runs.
  const navigate = vi.spyOn(SplashController.prototype, 'navigateToNextScreen');
  Nav.offAllNamed('/splash');
  // The clock may move only once the check has answered; time advanced earlier would not count
  // towards a delay that has not begun.
  await until(() => navigate.mock.calls.length > 0);
  await vi.advanceTimersByTimeAsync(SPLASH_DELAY);
  // An expired token makes the splash wait for a refresh answer, which comes in real time, so the
  // route can still be '/splash' when the fake delay is over.
  await until(() => Nav.currentRoute !== '/splash');
  return { route: Nav.currentRoute, args: Nav.arguments };
}

/**
 * Each entry reads like "GET /path", method first, so callers match the path with includes or
 * endsWith, not by equality.
 */
async function requestPaths(): Promise<string[]> {
  return (await standIn.control.requests()).map((r) => `${r.method} ${r.path}`);
}

const HOUR = 3_600_000;

/** Polls without timers, so it also works while setTimeout is faked. */
async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    // setImmediate gives the event loop a turn in which sockets are served; awaiting resolved
    // promises alone would starve them and the condition would never come true.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('the splash decision against the stand-in', () => {
  async function signedIn(expiry: number): Promise<Record<string, string>> {
    const tokens = await standIn.control.issueTokens();
    return {
      isLoggedIn: 'true',
      email: 'someone@example.com',
      accessToken: tokens.access_token,
      refreshToken: tokens.refresh_token,
      expiry: String(expiry),
    };
  }

  it('shows the update page when the document requires an update, whatever the sign-in state', async () => {
    await standIn.control.reset('update_required');
    fake = env.install({ secureValues: await signedIn(Date.now() + HOUR) });
    expect(await runSplash()).toEqual({ route: '/updateNotificationScreen', args: undefined });
    // The build number from the release document is stored even when the update page is shown.
    expect(fake.secureStore.values.get('currentBuildNumber')).toBe('99999');
    expect((await requestPaths()).some((p) => p.includes('oauth2'))).toBe(false);
  });

  it('goes to the home shell with the argument true when signed in with a valid token', async () => {
    await standIn.control.reset('no_update');
    // One minute of remaining validity is enough: the token is used as it is and no refresh is
    // requested.
    fake = env.install({ secureValues: await signedIn(Date.now() + 60_000) });
    expect(await runSplash()).toEqual({ route: '/accountScreen', args: true });
    expect(fake.secureStore.values.get('currentBuildNumber')).toBe('0');
    expect((await requestPaths()).some((p) => p.includes('oauth2/refresh'))).toBe(false);
  });

  // The table is built when the tests are collected, so the past expiry is only older by the time
  // its case runs.
  it.each([
    ['an expiry in the past', String(Date.now() - 60_000)],
    ['no expiry', null],
    ['an expiry that is not a number', 'soon'],
    ['an expiry the storage cannot read', 'unreadable'],
  ])('with %s refreshes first, stores the new set and goes home', async (_name, expiry) => {
    await standIn.control.reset('no_update');
    const values = await signedIn(0);
    // null removes the key altogether, while 'unreadable' stays stored and its read is made to
    // fail below; these are two different paths to "no usable expiry".
    if (expiry === null) delete values.expiry;
    else values.expiry = expiry;
    fake = env.install({ secureValues: values });
    if (expiry === 'unreadable') fake.secureStore.failRead('expiry');
    expect(await runSplash()).toEqual({ route: '/accountScreen', args: true });
    const refreshes = (await standIn.control.requests()).filter((r) => r.path.endsWith('oauth2/refresh'));
    expect(refreshes).toHaveLength(1);
    // A request without a body becomes an empty object here, so it fails as a clear mismatch, not
    // as a parse error.
    expect(JSON.parse(refreshes[0]?.body ?? '{}')).toEqual({ refresh_token: values.refreshToken });
    fake.secureStore.restoreReads();
    // Home can open before the new token set is fully stored, so the store is polled. The old
    // values cannot pass by accident: 'soon', 'unreadable' and a missing key all become NaN, which
    // is not greater than any time.
    await vi.waitFor(() => expect(Number(fake.secureStore.values.get('expiry'))).toBeGreaterThan(Date.now()));
    expect(fake.secureStore.values.get('accessToken')).not.toBe(values.accessToken);
  });

  it('goes to the welcome page after a refused refresh and leaves the stored sign-in state as it was', async () => {
    await standIn.control.reset('refresh_refused');
    const values = await signedIn(Date.now() - 60_000);
    fake = env.install({ secureValues: values });
    expect(await runSplash()).toEqual({ route: '/welcomeScreen', args: undefined });
    // Exactly one request: a refused refresh is not tried again.
    expect((await requestPaths()).filter((p) => p.endsWith('oauth2/refresh'))).toHaveLength(1);
    for (const [key, value] of Object.entries(values)) expect(fake.secureStore.values.get(key)).toBe(value);
    // Leaving the splash also disposes of its controller registration.
    expect(registry.isRegistered(SplashController)).toBe(false);
  });

  // For a user who is not signed in, the presence of the e-mail key decides between the sign-in
  // and the welcome page.
  it.each([
    [
      'signed out with a stored e-mail: sign-in',
      { isLoggedIn: 'false', email: 'someone@example.com' },
      '/signInScreen',
    ],
    ['an empty e-mail stored: sign-in', { email: '' }, '/signInScreen'],
    ['nothing stored: welcome', {}, '/welcomeScreen'],
  ])('%s', async (_name, values, route) => {
    await standIn.control.reset('no_update');
    fake = env.install({ secureValues: values });
    expect(await runSplash()).toEqual({ route: route, args: undefined });
  });

  it('goes on without an update check when the release document fails, keeping the stored build number', async () => {
    await standIn.control.reset('release_unreachable');
    fake = env.install({ secureValues: { currentBuildNumber: '12' } });
    expect((await runSplash()).route).toBe('/welcomeScreen');
    // A failed check must not overwrite the number kept from an earlier one.
    expect(fake.secureStore.values.get('currentBuildNumber')).toBe('12');
  });

  it('requires no update when the installed package cannot be read, and goes on', async () => {
    await standIn.control.reset('update_required');
    fake = env.install();
    vi.spyOn(fake.appInfo, 'info').mockRejectedValue(new Error('package manager gone'));
    expect((await runSplash()).route).toBe('/welcomeScreen');
    // Storing the document's build number does not depend on reading the installed package.
    expect(fake.secureStore.values.get('currentBuildNumber')).toBe('99999');
  });

  it('applies the stored language as a locale without a country', async () => {
    await standIn.control.reset('no_update');
    fake = env.install({ secureValues: { selectedLanguage: 'de_DE' } });
    await runSplash();
    // The stored text is not split at the underscore: all of 'de_DE' becomes the language code.
    expect(currentLocale()).toMatchObject({ languageCode: 'de_DE', countryCode: null });
  });
});

describe('the refresh hooks', () => {
  async function logText(): Promise<string> {
    // Log writes are queued, so reading before the logger is idle could miss the newest entry.
    await Logger.getInstance().whenIdle();
    const dir = `${await fake.files.documentsDirectory()}/app-logs`;
    if (!(await fake.files.isDirectory(dir))) return '';
    const names = await fake.files.list(dir);
    return (await Promise.all(names.map((name) => fake.files.readText(`${dir}/${name}`)))).join('\n');
  }

  async function onSplash(values: Record<string, string> = {}): Promise<SplashController> {
    // Without a connection the splash's own check only fails after a while, so the hooks called by
    // the tests act first.
    fake = env.install({ connectivity: 'none', secureValues: values });
    Nav.offAllNamed('/splash');
    return registry.find(SplashController);
  }

  it('a stored new token set is logged as "Token Refreshed" and leads home with the argument true', async () => {
    const controller = await onSplash();
    controller.onTokenRefreshed();
    // Checked without awaiting anything, so the hook has to navigate synchronously.
    expect({ route: Nav.currentRoute, args: Nav.arguments }).toEqual({ route: '/accountScreen', args: true });
    expect(await logText()).toContain('message\nToken Refreshed\n');
  });

  it('a failed refresh is logged with its message and leads to the welcome page, keeping the sign-in state', async () => {
    const values = { isLoggedIn: 'true', accessToken: 'a', refreshToken: 'r', expiry: '1', email: 'e@example.com' };
    const controller = await onSplash(values);
    controller.onTokenRefreshFailed(new ZError(400, 'invalid_grant', 'refresh'));
    // The whole stack is compared: the splash must be replaced, not covered, and a dialog left
    // open would show up by its kind.
    expect(Nav.entries.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual(['/welcomeScreen']);
    expect(await logText()).toContain('message\nRefresh_Token_failed\ndetails:invalid_grant\n');
    expect(Object.fromEntries(fake.secureStore.values)).toMatchObject(values);
  });
});

describe('the splash timing', () => {
  it('leaves 700 ms after the release check has failed (here: no network, reported after 200 ms)', async () => {
    vi.useFakeTimers();
    fake = env.install({ connectivity: 'none' });
    Nav.offAllNamed('/splash');
    // 200 + 700 - 1 = 899 ms: the last millisecond on which the splash must still be showing.
    await vi.advanceTimersByTimeAsync(200 + SPLASH_DELAY - 1);
    expect(Nav.currentRoute).toBe('/splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(Nav.currentRoute).toBe('/welcomeScreen');
  });

  it('leaves 700 ms after the update check, and only once', async () => {
    vi.useFakeTimers();
    fake = env.install({ appInfo: { version: '1.3.0', buildNumber: '45' } });
    Nav.offAllNamed('/signInScreen');
    const controller = new SplashController();
    const entry = new PlatformData('Android', new Software('1.4.0', '46', '', '', null, '1.3.0'));
    await controller.checkUpdateRequired(new Application('com.veko.myveko', null, null, null, [entry]));
    controller.navigateToNextScreen();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY - 1);
    expect(Nav.currentRoute).toBe('/signInScreen');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.isAndroidUpdate).toBe(true);
    expect(fake.secureStore.values.get('currentBuildNumber')).toBe('46');
    // Another 3,500 ms pass; a second navigation from a leftover timer would have shown by then.
    await vi.advanceTimersByTimeAsync(5 * SPLASH_DELAY);
    expect(Nav.entries.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual(['/updateNotificationScreen']);
  });

  it('counts the 700 ms from the answer: storing the build number and the update check happen inside them', async () => {
    vi.useFakeTimers();
    fake = env.install({ appInfo: { version: '1.3.0', buildNumber: '45' } });
    // A slow store: the build number takes 300 ms to be written.
    const write = fake.secureStore.write.bind(fake.secureStore);
    // The original write is bound before the spy replaces it; calling the store's write inside the
    // mock would recurse.
    vi.spyOn(fake.secureStore, 'write').mockImplementation(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await write(key, value);
    });
    Nav.offAllNamed('/signInScreen');
    const controller = new SplashController();
    const entry = new PlatformData('Android', new Software('1.4.0', '46', '', '', null, '1.3.0'));
    const document = {
      docRoot: { utility: { application: new Application('com.veko.myveko', null, null, null, [entry]) } },
    };
    new AppUpdateCallback(controller).onSuccess(document as never);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY - 1);
    // At 699 ms the write has been finished since 300 ms. Had the delay started only after the
    // write, the page would change at 1,000 ms and the check below would fail.
    expect(fake.secureStore.values.get('currentBuildNumber')).toBe('46');
    expect(Nav.currentRoute).toBe('/signInScreen');
    await vi.advanceTimersByTimeAsync(1);
    expect(Nav.currentRoute).toBe('/updateNotificationScreen');
  });

  it('fetches the next page while it waits, so the page is there when the 700 ms have passed', async () => {
    vi.useFakeTimers();
    fake = env.install({ secureValues: { email: 'someone@example.com' } });
    const loaded: string[] = [];
    const lazy = (name: string) => ({
      name,
      page: Page,
      // Records when a route's code is fetched, which shows preloading separately from navigation.
      load: async () => {
        loaded.push(name);
        return { page: Page };
      },
    });
    Nav.setRoutes([ROUTES[0] as (typeof ROUTES)[number], lazy('/signInScreen'), lazy('/welcomeScreen')]);
    Nav.offAllNamed('/splash');
    const controller = registry.find(SplashController);
    controller.startSplashDelay();
    controller.navigateToNextScreen();
    await vi.advanceTimersByTimeAsync(1);
    // Only the page the splash hands over to.
    expect(loaded).toEqual(['/signInScreen']);
    // 1 + 698 = 699 ms in total, one short of the delay.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY - 2);
    expect(Nav.currentRoute).toBe('/splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(Nav.currentRoute).toBe('/signInScreen');
    // The table set above holds three of the five routes, so the full one is put back.
    Nav.setRoutes(ROUTES);
  });

  it('ends a release request that never answers after the time limit, and drops a late answer', async () => {
    vi.useFakeTimers();
    fake = env.install();
    const controller = new SplashController();
    const navigate = vi.spyOn(controller, 'navigateToNextScreen');
    const check = vi.spyOn(controller, 'checkUpdateRequired');
    const callback = new AppUpdateCallback(controller);
    callback.startTimeLimit(TIME_LIMIT, 'release');
    await vi.advanceTimersByTimeAsync(TIME_LIMIT - 1);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    // The limit has already settled this callback: a late success must not start an update check,
    // nor a late failure navigate again.
    callback.onSuccess(null);
    callback.onFailure({} as never);
    expect(check).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('goes on when the release document hangs', async () => {
    await standIn.control.reset('no_update');
    await standIn.control.script({ method: 'GET', path: '*software_release.xml', hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake = env.install();
    Nav.offAllNamed('/splash');
    // Real time passes for the request to reach the stand-in; only the app's timers are fake.
    await until(async () => (await requestPaths()).some((p) => p.endsWith('software_release.xml')));
    // The fake clock has stood still while the request travelled, so the limit still has its full
    // 10,000 ms to run.
    await vi.advanceTimersByTimeAsync(TIME_LIMIT - 1);
    expect(Nav.currentRoute).toBe('/splash');
    // The limit expires on the first millisecond and counts as a failed check; the usual 700 ms
    // follow before the welcome page opens.
    await vi.advanceTimersByTimeAsync(1 + SPLASH_DELAY);
    await until(() => Nav.currentRoute === '/welcomeScreen');
  });
});
