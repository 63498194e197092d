import '../dialogs/dialog_views';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Nav, type NavOverlayEntry } from '../kit/nav';
import { registry } from '../kit/registry';
import { formatLogDate, Logger } from '../logger_file/logger';
import { buildSettings } from '../network/build_settings';
import { ZError } from '../network/z_error';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { BaseController } from './base_controller';

class HomeController extends BaseController {
  refreshedCalls = 0;
  /**
   * The count rises before super closes the dialog and clears isTokenRefreshing, but all three
   * happen in one synchronous call, so a poll that sees 1 also sees the other two done.
   */
  override onTokenRefreshed(): void {
    this.refreshedCalls++;
    super.onTokenRefreshed();
  }
}

/**
 * Set by beforeEach; the helpers below read it when called, so they must not run while the
 * describe blocks are still being collected.
 */
let fake: FakePlatform;

/**
 * Waits on the real clock. Under faked timers the promise would settle only when the test advances
 * the clock.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Keeps the stack order, with the topmost overlay last, and leaves pages out.
 */
function overlays(): NavOverlayEntry[] {
  return Nav.entries.filter((e): e is NavOverlayEntry => e.kind === 'overlay');
}

/**
 * Comparing the whole list checks order and absence together: ['errorResponseDialog',
 * 'progressDialog'] means the spinner lies above the error dialog and nothing else is open.
 */
function overlayNames(): (string | null)[] {
  return overlays().map((e) => e.name);
}

/** The visible text of the error dialog on the stack. */
function errorDialogText(): string {
  const entry = overlays().find((e) => e.name === 'errorResponseDialog');
  if (!entry) throw new Error('no error dialog open');
  // Every tag becomes one bar, so '<p>Error</p>' reads '|Error|'. Searching with bars on both
  // sides matches a complete text: '|Error|' is not found in '|Unexpected Error|'.
  return renderToStaticMarkup(entry.render()).replace(/<[^>]+>/g, '|');
}

async function todaysLog(): Promise<string> {
  // The logger must have finished its pending work first, or the text read below could lack the
  // latest entries.
  await Logger.getInstance().whenIdle();
  const path = `${await fake.files.documentsDirectory()}/app-logs/log-${formatLogDate(new Date())}.txt`;
  // A day without a log file counts as empty text, which lets logDuring start from length 0.
  return (await fake.files.exists(path)) ? fake.files.readText(path) : '';
}

/** Log text written while the action ran. */
async function logDuring(action: () => Promise<void>): Promise<string> {
  // A length is enough as a mark because entries are added at the end: with 120 characters before
  // the action, slice(120) returns just what the action added.
  const before = (await todaysLog()).length;
  await action();
  return (await todaysLog()).slice(before);
}

async function refreshRequests() {
  return (await standIn.control.requests()).filter((r) => r.path === '/gateway/oauth2/refresh');
}

/** Enters the home route (creating its controller) with the progress dialog open on top. */
async function homeWithProgress(): Promise<HomeController> {
  // The navigation promise is dropped on purpose: the controller has to be found as soon as this
  // call returns, without waiting for the page.
  void Nav.offAllNamed('/homeScreen');
  const controller = registry.find(HomeController);
  controller.showProgressDialog();
  // The dialog opens 1 ms after it is asked for. Without this wait a failure would cancel the
  // pending open instead of closing an open dialog, which is a separate case further down.
  await vi.waitFor(() => expect(overlayNames()).toEqual(['progressDialog']));
  return controller;
}

async function resetSecureStore(values: Record<string, string>): Promise<void> {
  // Emptying first makes the given values the entire content, so cases can compare readAll() with
  // an exact object.
  await fake.secureStore.deleteAll();
  for (const [key, value] of Object.entries(values)) await fake.secureStore.write(key, value);
}

// One platform for the file: the logger keeps its current log file across calls.
const env = controllerTestEnv({
  flavor: null,
  platform: 'file',
  standIn: 'default',
  routes: [
    { name: '/signInScreen', page: () => null },
    { name: '/homeScreen', page: () => null, binding: [HomeController] },
  ],
});
// A private stand-in, so scripted answers and the request log are not shared with other test files.
const standIn = env.standIn;

beforeEach(async () => {
  fake = env.fake;
  // Setting the length to 0 empties the same array the fake holds; assigning a new one to a local
  // name would leave its old entries in place.
  fake.toasts.length = 0;
  fake.toast.durations.length = 0;
  fake.permissions.requested.length = 0;
  for (const name of ['storage', 'photos', 'videos'] as const) {
    fake.permissions.states[name] = 'granted';
    delete fake.permissions.requestAnswers[name];
  }
  fake.device.release = 14;
  fake.files.failAll(false);
  await resetSecureStore({});
});

describe('token refresh after a rejected access token', () => {
  it('sends one refresh for two failures, keeps the progress dialog until it succeeds, then closes it', async () => {
    const tokens = await standIn.control.issueTokens();
    await resetSecureStore({ accessToken: tokens.access_token, refreshToken: tokens.refresh_token, email: 'a@b.c' });
    const controller = await homeWithProgress();
    // The address names the request that supposedly failed; the last check of this case looks for
    // its path to prove that it was not sent again.
    const rejected = new ZError(1013001, '', `${buildSettings.gatewayUrlProd}service/api/v2/devices`);

    controller.onAPIResponseError(rejected);
    // Returns at the isTokenRefreshing guard, which the first call set before its first await.
    // That is also why the flag can be checked on the next line without polling.
    controller.onAPIResponseError(rejected);
    expect(controller.isTokenRefreshing).toBe(true);
    expect(overlayNames()).toEqual(['progressDialog']);

    await vi.waitFor(() => expect(controller.refreshedCalls).toBe(1));
    const sent = await refreshRequests();
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ refresh_token: tokens.refresh_token });
    expect(controller.isTokenRefreshing).toBe(false);
    expect(overlayNames()).toEqual([]);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    // The new set is stored; the failed request is not repeated.
    await vi.waitFor(async () => expect(await fake.secureStore.read('isLoggedIn')).toBe('true'));
    expect(await fake.secureStore.read('accessToken')).not.toBe(tokens.access_token);
    expect((await standIn.control.requests()).filter((r) => r.path.includes('service/api/v2/devices'))).toHaveLength(0);
  });

  it('a refused refresh signs out: only the sign-in page, token keys gone, "email" and password kept', async () => {
    // The keys beyond the token set are there to show that signing out removes the four token keys
    // and leaves the others alone.
    await resetSecureStore({
      tokenData: '{}',
      accessToken: 'old-access',
      refreshToken: 'spent-refresh-token',
      expiry: '1',
      isLoggedIn: 'true',
      email: 'alice@example.com',
      password: 'encrypted-password',
      isLocalAuthEnabled: 'true',
    });
    const controller = await homeWithProgress();

    controller.onAPIResponseError(new ZError(1013001, '', 'x'));
    // The flag falls after the navigation has been started and the dialog closed, so the stack can
    // be checked straight away. The store writes are not awaited by the controller, hence the
    // polling for isLoggedIn below.
    await vi.waitFor(() => expect(controller.isTokenRefreshing).toBe(false));

    // Pages and overlays are listed together, so one single entry proves that both the home page
    // and the spinner are gone.
    expect(Nav.entries.map((e) => (e.kind === 'page' ? e.name : `overlay:${e.name}`))).toEqual(['/signInScreen']);
    expect(registry.isRegistered(HomeController)).toBe(false);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    // The refresh itself was refused with 403 (1013001): that ends here, with no second refresh.
    expect(await refreshRequests()).toHaveLength(1);
    await vi.waitFor(async () => expect(await fake.secureStore.read('isLoggedIn')).toBe('false'));
    const stored = await fake.secureStore.readAll();
    for (const key of ['tokenData', 'accessToken', 'refreshToken', 'expiry']) expect(stored).not.toHaveProperty(key);
    expect(stored).toMatchObject({
      email: 'alice@example.com',
      password: 'encrypted-password',
      isLocalAuthEnabled: 'true',
    });
  });

  const SIGNED_IN = {
    tokenData: '{"access_token":"old-access"}',
    accessToken: 'old-access',
    refreshToken: 'old-refresh',
    expiry: '1',
    isLoggedIn: 'true',
    email: 'alice@example.com',
  };

  it('a refresh that times out keeps the token set and the sign-in, and says the host cannot be reached', async () => {
    await resetSecureStore(SIGNED_IN);
    await standIn.control.script({ method: 'POST', path: '/gateway/oauth2/refresh', hang: true });
    const controller = await homeWithProgress();
    // Must come after homeWithProgress, whose 1 ms open needs the real clock, and before the
    // failure, so that the request's time-out is set on the fake one. setImmediate and Date stay
    // real for the loop below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      controller.onAPIResponseError(new ZError(1013001, '', 'x'));
      const until = Date.now() + 5_000;
      while ((await refreshRequests()).length === 0 && Date.now() < until) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Brackets the time-out: after 44 s the refresh must still be running with its spinner, and
      // one more second must end it.
      await vi.advanceTimersByTimeAsync(44_000);
      expect(controller.isTokenRefreshing).toBe(true);
      expect(overlayNames()).toEqual(['progressDialog']);
      await vi.advanceTimersByTimeAsync(1_000);
      await vi.waitFor(() => expect(controller.isTokenRefreshing).toBe(false));
    } finally {
      // Restored even when a check fails, since delay() below and the later cases depend on real
      // timers.
      vi.useRealTimers();
    }
    expect(Nav.currentRoute).toBe('/homeScreen');
    expect(overlayNames()).toEqual(['errorResponseDialog']);
    expect(errorDialogText()).toContain('|Unable to connect to the host.|');
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    // Leaves time for an unwanted store write to land, so the comparison that follows would notice
    // it.
    await delay(20);
    expect(await fake.secureStore.readAll()).toEqual(SIGNED_IN);
  });

  // The last column says whether the answer ends the sign-in. The 400 and 401 rows carry an
  // "error" member and do; the 404 without one and the two server failures keep the session and
  // show the host dialog.
  it.each([
    ['a server error (500)', 500, '{"message":"down"}', false],
    ['a bad gateway (502)', 502, '<html>bad gateway</html>', false],
    ['a 400 refusal naming an "error"', 400, '{"error":"invalid_grant"}', true],
    ['a 401 refusal naming an "error"', 401, '{"error":"invalid_client"}', true],
    ['a 404 without an "error"', 404, '{"message":"no such route"}', false],
  ])('a refresh answered with %s (signs out: %s)', async (_name, status, body, signsOut) => {
    await resetSecureStore(SIGNED_IN);
    await standIn.control.script({ method: 'POST', path: '/gateway/oauth2/refresh', status, body });
    const controller = await homeWithProgress();
    controller.onAPIResponseError(new ZError(1013001, '', 'x'));
    await vi.waitFor(() => expect(controller.isTokenRefreshing).toBe(false));
    // The sign-out does not wait for its store writes, so they get 20 ms to finish before the
    // store is read.
    await delay(20);
    const stored = await fake.secureStore.readAll();
    if (signsOut) {
      expect(Nav.entries.map((e) => e.name)).toEqual(['/signInScreen']);
      // Of the six keys in SIGNED_IN the four token keys are gone, isLoggedIn has turned to
      // 'false' and the email is left.
      expect(stored).toEqual({ isLoggedIn: 'false', email: 'alice@example.com' });
    } else {
      expect(Nav.currentRoute).toBe('/homeScreen');
      expect(errorDialogText()).toContain('|Unable to connect to the host.|');
      expect(stored).toEqual(SIGNED_IN);
    }
  });

  it('two controllers each run their own refresh', async () => {
    // The guard against a second refresh is a field of each instance, so a refresh running in one
    // controller does not hold back another.
    class OtherController extends BaseController {}
    const tokens = await standIn.control.issueTokens();
    await resetSecureStore({ refreshToken: tokens.refresh_token });
    void Nav.offAllNamed('/homeScreen');
    const a = registry.find(HomeController);
    // Registered by hand because no route binding creates this class.
    const b = registry.put(new OtherController());
    a.onAPIResponseError(new ZError(1013001, '', 'x'));
    b.onAPIResponseError(new ZError(1013001, '', 'x'));
    await vi.waitFor(() => expect(a.isTokenRefreshing || b.isTokenRefreshing).toBe(false));
    expect(await refreshRequests()).toHaveLength(2);
  });
});

describe('other failures', () => {
  // Columns are code, server message, expected title and expected text. The code selects the
  // dialog, except that 422 is also split by its message; for 1030004 the server's wording is
  // ignored. A plain 401 differs from the rejected-token code, so it ends in a dialog and not in a
  // refresh.
  it.each([
    ['422 payload validation', 422, 'Payload validate fail.', 'Error', 'Something went wrong.'],
    [
      '422 out of warranty',
      422,
      'Device expired',
      'Error',
      'This device is out of warranty. Purchase an extended warranty to continue benefiting from our customer service.',
    ],
    [
      '1030004 warranty registration',
      1030004,
      'whatever the server says',
      'Warranty registration failed.',
      'Something went wrong. Try again later.',
    ],
    ['112 host unreachable', 112, 'Failed to from the host.', 'Error', 'Unable to connect to the host.'],
    ['401 without a row', 401, '', 'Unexpected Error', 'Unexpected Error'],
  ])('%s: closes the progress dialog and shows one error dialog by code', async (_name, code, message, title, text) => {
    const controller = await homeWithProgress();
    // Kept to show that the failure ends with update(), which is expected to raise the version.
    const version = controller.version;
    const log = await logDuring(async () => {
      controller.onAPIResponseError(new ZError(code, message, 'https://gw.example/x'));
    });

    expect(overlayNames()).toEqual(['errorResponseDialog']);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    expect(errorDialogText()).toContain(`|${title}|`);
    expect(errorDialogText()).toContain(`|${text}|`);
    expect(controller.version).toBeGreaterThan(version);
    expect(log).toContain(`details:${code}`);
    expect(log).toContain('URL:https://gw.example/x');
    expect(await refreshRequests()).toHaveLength(0);
  });

  it('a failure while the error dialog is open closes the progress dialog and opens no second dialog', async () => {
    const controller = await homeWithProgress();
    controller.onAPIResponseError(new ZError(112, '', 'a'));
    controller.showProgressDialog();
    // The spinner has to be on top of the first error dialog before the second failure arrives, so
    // that closing the one and keeping the other can be told apart.
    await vi.waitFor(() => expect(overlayNames()).toEqual(['errorResponseDialog', 'progressDialog']));

    controller.onAPIResponseError(new ZError(1030004, '', 'b'));

    expect(overlayNames()).toEqual(['errorResponseDialog']);
    // Still the text for code 112: the later 1030004 neither replaced nor rewrote the open dialog.
    expect(errorDialogText()).toContain('Unable to connect to the host.');
  });

  it('a failure that comes before the progress dialog opened leaves no spinner behind', async () => {
    void Nav.offAllNamed('/homeScreen');
    const controller = registry.find(HomeController);
    controller.showProgressDialog();
    // Runs in the same turn as the request for the dialog, before its 1 ms timer can fire, so
    // hiding has to cancel the pending open.
    controller.onAPIResponseError(new ZError(112, '', 'a'));
    // Well past the 1 ms delay, so an open that was not cancelled would show up in the list.
    await delay(20);
    expect(overlayNames()).toEqual(['errorResponseDialog']);
  });
});

describe('progress dialog and snack bar shortcuts', () => {
  it('opens the progress dialog only once however often it is asked', async () => {
    void Nav.offAllNamed('/homeScreen');
    const controller = registry.find(HomeController);
    controller.showProgressDialog();
    // Asks while the first open is still pending; the call after the delay asks while the dialog
    // is already open. Neither may add a second overlay.
    controller.showProgressDialog('Downloading...');
    expect(overlayNames()).toEqual([]);
    await delay(10);
    controller.showProgressDialog();
    await delay(10);
    expect(overlayNames()).toEqual(['progressDialog']);
  });

  it('showSnackBar closes the dialog on top first', async () => {
    const controller = await homeWithProgress();
    controller.showSnackBar('Saved', 'Done');
    expect(overlayNames()).toEqual([]);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    expect(Nav.currentRoute).toBe('/homeScreen');
    // With no dialog on top there is nothing to close. Going back regardless would leave the home
    // page.
    controller.showSnackBar('Again', 'Done');
    expect(Nav.currentRoute).toBe('/homeScreen');
  });
});
