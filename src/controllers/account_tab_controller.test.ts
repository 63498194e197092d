import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AboutMyVekoWidgetProps } from '../dialogs/about_my_veko_dialog';
import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Nav, type NavOverlayEntry } from '../kit/nav';
import { registry } from '../kit/registry';
import { currentLocale, setLocale } from '../kit/tr';
import { Logger } from '../logger_file/logger';
import { AccountDetailsModel } from '../model/account_details_model';
import type { JsonObject } from '../model/json';
import { BuildConfig } from '../network/build_config';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { AccountTabController, vekoIdOf } from './account_tab_controller';
import { OnlineStoreManagementController } from './store_controller/online_store_management_controller';

const env = controllerTestEnv({ standIn: 'default' });
const standIn = env.standIn;
/**
 * Replaced each time a shell is opened, so a test must open its shell before it reads or spies on
 * this.
 */
let fake: FakePlatform;

/** Opens the shell as the splash does after a sign-in (argument true) or without an argument. */
async function openShell(
  args: unknown,
  extra: Record<string, string> = {},
  appInfo: { version?: string; buildNumber?: string } = {},
): Promise<AccountTabController> {
  const token = await standIn.control.issueTokens();
  // `extra` is spread last, so a test can add stored values or replace the default region 'us'.
  // The values must be in place before the shell opens, because its start reads them.
  fake = installFakePlatform({
    secureValues: { accessToken: token.access_token, countryCode: 'us', ...extra },
    appInfo,
  });
  // Cleared before the navigation, so the recorded requests begin with the shell's own start.
  await standIn.control.clearRequests();
  // The navigation's promise is not awaited. The lookup on the next line therefore needs the
  // controller to be registered by the time this call returns.
  void Nav.offAllNamed('/accountScreen', { arguments: args });
  return registry.find(AccountTabController);
}

// The support tab's start asks the support site for its operating-system list; only the account tab's GETs count here.
const cloudGets = async () =>
  (await standIn.control.requests())
    .filter((r) => r.method === 'GET' && !r.path.startsWith('/service/'))
    .map((r) => r.path.split('?')[0]);

describe('start of the account tab', () => {
  it('opened with true loads the account record and the orders, and stores the user id', async () => {
    const account = await openShell(true);
    await vi.waitFor(() => expect(account.accountDetailsModel).not.toBeNull());
    await vi.waitFor(() => expect(account.isOrdersListLoading).toBe(false));
    // The record's arrival also starts the store-region choice: the online-store list (and where-to-buy, the store's business).
    await vi.waitFor(async () =>
      expect((await cloudGets()).filter((path) => !/where-to-buy/.test(path ?? '')).sort()).toEqual([
        '/gateway/oauth2/me',
        '/store/api/locates',
        '/store/api/orders',
      ]),
    );
    expect(await fake.secureStore.read('userId')).toBe('5f2b7c1e9a0d4e6f');
    expect(account.ordersList).toHaveLength(3);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });

  it('opened without an argument asks the cloud for nothing and reads the language', async () => {
    const account = await openShell(undefined, { selectedLanguage: 'en_US' });
    // Waiting for the language first shows that the start has got that far. Without it, the empty
    // request list below could simply mean that nothing had run yet.
    await vi.waitFor(() => expect(account.currentLanguageCode).toBe('en_US'));
    expect(account.pendingLanguageCode).toBe('en_US');
    expect(await cloudGets()).toEqual([]);
  });

  it('stores the empty text as the user id of a record without one', async () => {
    await standIn.control.script({
      method: 'GET',
      path: '/gateway/oauth2/me',
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 0, message: 'Success', result: { display_name: 'No Id' } }),
    });
    // The earlier id is seeded so that the empty text proves an overwrite: a start that skipped
    // the write would leave 'previous-user' behind.
    const account = await openShell(true, { userId: 'previous-user' });
    await vi.waitFor(() => expect(account.accountDetailsModel?.result?.displayName).toBe('No Id'));
    expect(await fake.secureStore.read('userId')).toBe('');
  });

  it('a failed order list leaves an empty list and no error dialog', async () => {
    await standIn.control.script({ method: 'GET', path: '/store/api/orders', status: 500, body: '{"message":"down"}' });
    const account = await openShell(true);
    await vi.waitFor(() => expect(account.ordersList).toEqual([]));
    // The record still arrives although the orders failed, so neither request depends on the
    // other's success.
    await vi.waitFor(() => expect(account.accountDetailsModel).not.toBeNull());
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);
  });

  it('a failed account record ends in the error dialog', async () => {
    await standIn.control.script({ method: 'GET', path: '/gateway/oauth2/me', status: 500, body: '{"message":"x"}' });
    const account = await openShell(true);
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(account.isAccountDetailsLoading).toBe(false);
    expect(account.accountDetailsModel).toBeNull();
  });

  it('asks for the record once while a request runs, and not again while one is held', async () => {
    const account = await openShell(true);
    // The start's own request is the first. This call finds it running and the next one finds a
    // record held, so neither sends anything and the count stays at 1.
    account.getAccountDetailsApi();
    await vi.waitFor(() => expect(account.accountDetailsModel).not.toBeNull());
    account.getAccountDetailsApi();
    expect((await cloudGets()).filter((p) => p === '/gateway/oauth2/me')).toHaveLength(1);
    // Forcing goes past the held record and brings the count to 2. The wait that follows relies on
    // the loading flag being raised before this call returns; otherwise it could pass at once.
    account.getAccountDetailsApi({ forceCallAPI: true });
    await vi.waitFor(() => expect(account.isAccountDetailsLoading).toBe(false));
    expect((await cloudGets()).filter((p) => p === '/gateway/oauth2/me')).toHaveLength(2);
  });
});

describe('language dialog', () => {
  const dialogOpen = () => Nav.isOverlayOpen('appLanguagePreferencesDialog');

  it('a tapped row is only pending until confirmed; confirm stores and applies it as the locale', async () => {
    const account = await openShell(undefined, { selectedLanguage: 'en_US' });
    await vi.waitFor(() => expect(account.currentLanguageCode).toBe('en_US'));
    account.openAppLanguagePreferencesDialog();
    // The second call must not stack another dialog on the first, hence the single overlay
    // expected below.
    account.openAppLanguagePreferencesDialog();
    expect(Nav.entries.filter((e) => e.kind === 'overlay')).toHaveLength(1);

    account.onLanguageClick('xx_YY');
    expect(account.pendingLanguageCode).toBe('xx_YY');
    expect(account.currentLanguageCode).toBe('en_US');

    // Confirming closes the dialog and moves the pending code to the current one before it
    // returns. The store write finishes later, which is why only that check polls.
    account.onLanguageDialogConfirmClick();
    expect(dialogOpen()).toBe(false);
    expect(account.currentLanguageCode).toBe('xx_YY');
    await vi.waitFor(async () => expect(await fake.secureStore.read('selectedLanguage')).toBe('xx_YY'));
    // A code of no table language shows the keys themselves.
    expect(currentLocale()?.languageCode).toBe('xx_YY');
    // The locale is shared outside the controller, so it is put back for the tests that follow.
    setLocale('en_US');
  });

  it('a store that cannot keep the choice or the user id logs it and the tab goes on', async () => {
    const account = await openShell(undefined, { selectedLanguage: 'en_US' });
    await vi.waitFor(() => expect(account.currentLanguageCode).toBe('en_US'));
    // Installed after the start has read its language, so the failing writes under test are the
    // two made below: the language choice and the user id.
    vi.spyOn(fake.secureStore, 'write').mockRejectedValue(new Error('keystore locked'));
    const log = vi.spyOn(Logger, 'logData').mockResolvedValue();
    account.openAppLanguagePreferencesDialog();
    account.onLanguageClick('xx_YY');
    account.onLanguageDialogConfirmClick();
    expect(account.currentLanguageCode).toBe('xx_YY');
    await account.setUserIdToDataBase('u1');
    // One log entry is expected for each failed write. Their order is left open by
    // arrayContaining, because the language write is not awaited by the confirm call.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    expect(log.mock.calls.map(([, values]) => values)).toEqual(
      expect.arrayContaining([
        { message: 'selectedLanguage not stored', details: 'keystore locked' },
        { message: 'Failed to store the user id', details: 'keystore locked' },
      ]),
    );
    // The stored code stays 'en_US' while the running app already uses 'xx_YY', so the choice
    // holds for this session but is not persisted.
    expect(fake.secureStore.values.get('selectedLanguage')).toBe('en_US');
    setLocale('en_US');
  });

  it('reopening starts from the current code, so a closed dialog changes nothing', async () => {
    const account = await openShell(undefined, { selectedLanguage: 'en_US' });
    await vi.waitFor(() => expect(account.currentLanguageCode).toBe('en_US'));
    account.openAppLanguagePreferencesDialog();
    account.onLanguageClick('xx_YY');
    // Going back closes the dialog without confirming. The pending 'xx_YY' is dropped only when
    // the dialog is opened again and pending is reset from the current code.
    Nav.back();
    expect(dialogOpen()).toBe(false);
    account.openAppLanguagePreferencesDialog();
    expect(account.pendingLanguageCode).toBe('en_US');
    expect(await fake.secureStore.read('selectedLanguage')).toBe('en_US');
  });
});

describe('account identifier', () => {
  // Null builds a model whose JSON has no "result" at all, which is a different case from having
  // no model.
  const record = (result: Record<string, unknown> | null) =>
    AccountDetailsModel.fromJson(result === null ? { message: 'm' } : { result: result as JsonObject });
  const email = (address: string | null, primary: boolean) => ({ email: address, is_primary: primary });
  const phone = (cc: string, number: string, primary: boolean) => ({ country_code: cc, number, is_primary: primary });

  // A non-empty e-mail list decides alone: its first primary address is taken, or the empty text
  // if there is none, even when a primary phone exists. Phones count only when the e-mail list is
  // missing or empty, and the primary one is written as country code, space, number: '1' and
  // '4155' give '1 4155'.
  it.each([
    ['no record', null, ''],
    ['a record without "result"', record(null), ''],
    [
      'the first primary e-mail',
      record({ emails: [email('a@x', false), email('b@x', true), email('c@x', true)] }),
      'b@x',
    ],
    [
      'e-mails without a primary one, even with a primary phone',
      record({ emails: [email('a@x', false)], phones: [phone('1', '555', true)] }),
      '',
    ],
    ['a primary e-mail without an address', record({ emails: [email(null, true)] }), ''],
    [
      'no e-mails and a primary phone',
      record({ phones: [phone('49', '301', false), phone('1', '4155', true)] }),
      '1 4155',
    ],
    [
      'an empty e-mail list falls to the phones',
      record({ emails: [], phones: [phone('886', '912', true)] }),
      '886 912',
    ],
    ['phones without a primary one', record({ phones: [phone('1', '555', false)] }), ''],
    ['neither e-mails nor phones', record({ display_name: 'x' }), ''],
  ])('%s', (_name, model, id) => {
    expect(vekoIdOf(model)).toBe(id);
  });
});

describe('version text, update notice and About box', () => {
  // The build configuration is a singleton and the clock is global, so a flavor or a faked date
  // left behind would leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
    BuildConfig.getInstance().setConfig({ FLAVOR: 'PROD' });
  });

  // A flavor other than PROD adds its lower-case name to the version: ALPHA with 3.0.1 and build
  // 12 reads '3.0.1-alpha (12)', while PROD adds nothing.
  it.each([
    ['ALPHA', '3.0.1', '12', '3.0.1-alpha (12)'],
    ['STAGE', '2.1.0', '57', '2.1.0-stage (57)'],
    ['PROD', '2.1.0', '57', '2.1.0 (57)'],
  ])('FLAVOR %s, version %s, build %s: "Version: %s" in the About box', async (flavor, version, build, text) => {
    BuildConfig.getInstance().setConfig({ FLAVOR: flavor });
    const account = await openShell(undefined, {}, { version, buildNumber: build });
    // The version text is filled during the start, so it is read only after `started` has
    // resolved.
    await account.started;
    expect(account.versionText).toBe(text);
    await account.openMyVEKODialog();
    const about = Nav.entries.find((e): e is NavOverlayEntry => e.kind === 'overlay' && e.name === 'aboutMyVekoWidget');
    // Calling render() yields the React element without mounting it, so the props handed to the
    // box can be compared directly.
    expect((about?.render() as ReactElement<AboutMyVekoWidgetProps> | undefined)?.props).toEqual({
      versionText: text,
      currentYear: String(new Date().getFullYear()),
    });
  });

  // Date.UTC counts months from 0, so 5 is June.
  const NOW = Date.UTC(2025, 5, 1);
  // The notice needs a stored build greater than the installed one and no dismissal ending after
  // now. As texts, '9' would beat '10' and '100' would lose to '99', so those rows pin the numeric
  // comparison. '58a' is rejected rather than read as 58, and an unreadable installed build
  // becomes 0, so 1 beats it. The dismissal boundary is strict: NOW still shows the notice, NOW +
  // 1 hides it.
  it.each([
    ['a newer stored build, no dismissal', { currentBuildNumber: '58' }, '57', true],
    ['the same build', { currentBuildNumber: '57' }, '57', false],
    ['an older build', { currentBuildNumber: '9' }, '10', false],
    ['numbers compared as whole numbers, not as texts', { currentBuildNumber: '100' }, '99', true],
    ['no stored build', {}, '57', false],
    ['an empty stored build', { currentBuildNumber: '' }, '57', false],
    ['a stored build that is no number', { currentBuildNumber: '58a' }, '57', false],
    ['an installed build that is no number counts as 0', { currentBuildNumber: '1' }, 'x', true],
    ['a dismissal of 0', { currentBuildNumber: '58', nextWeekDate: '0' }, '57', true],
    ['a dismissal that has run out', { currentBuildNumber: '58', nextWeekDate: String(NOW - 1) }, '57', true],
    ['a dismissal ending now', { currentBuildNumber: '58', nextWeekDate: String(NOW) }, '57', true],
    ['a running dismissal', { currentBuildNumber: '58', nextWeekDate: String(NOW + 1) }, '57', false],
  ])('%s', async (_name, stored, installed, shown) => {
    // Only Date is faked. Real timers keep running, so requests and polling still make progress
    // while the dismissal is compared with a known time.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    const account = await openShell(undefined, stored, { buildNumber: installed });
    await account.started;
    expect(account.isUpdateAvailable).toBe(shown);
  });

  it('Dismiss stores now + 7 days before it hides the notice; Update hands over the store page', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    const account = await openShell(undefined, { currentBuildNumber: '58' }, { buildNumber: '57' });
    await account.started;
    expect(account.isUpdateAvailable).toBe(true);
    account.onClickUpdate();
    await vi.waitFor(() => expect(fake.launcher.opened).toHaveLength(1));
    const opened = new URL(fake.launcher.opened[0] ?? '');
    expect(opened.searchParams.get('id')).toBe('com.veko.myveko');
    // Read just before the tap instead of reusing NOW, because vi.waitFor may advance a faked
    // clock while it polls.
    const tapped = Date.now();
    await account.onClickDismiss();
    // 604,800,000 ms is 7 × 24 × 60 × 60 × 1000. The comparison can be exact because the faked
    // date does not move on by itself.
    expect(await fake.secureStore.read('nextWeekDate')).toBe(String(tapped + 604_800_000));
    expect(account.isUpdateAvailable).toBe(false);
  });
});

describe('account record', () => {
  it("hands the record's country, unchanged, to the store region and asks for the online stores once", async () => {
    const account = await openShell(true);
    const store = registry.find(OnlineStoreManagementController);
    await vi.waitFor(() => expect(store.onlineStores.map((s) => s.locateCode)).toEqual(['us', 'de', 'in', 'uk']));
    // The store region receives the country's name as the record gives it, not the region code
    // 'us'.
    expect(store.accountCountry).toBe('United States');
    // A forced reload delivers the record a second time, but the online-store list must not be
    // requested again, so its count stays at 1.
    account.getAccountDetailsApi({ forceCallAPI: true });
    await vi.waitFor(() => expect(account.isAccountDetailsLoading).toBe(false));
    expect((await cloudGets()).filter((p) => p === '/store/api/locates')).toHaveLength(1);
  });

  it('a first start without a region asks the orders again once the automatic choice has stored one', async () => {
    const token = await standIn.control.issueTokens();
    // openShell would seed the region 'us', so the platform is set up by hand here with the access
    // token alone.
    fake = installFakePlatform({ secureValues: { accessToken: token.access_token } });
    await standIn.control.clearRequests();
    void Nav.offAllNamed('/accountScreen', { arguments: true });
    const account = registry.find(AccountTabController);
    await vi.waitFor(async () => expect(await fake.secureStore.read('countryCode')).toBe('us'));
    await vi.waitFor(() => expect(account.isOrdersListLoading).toBe(false));
    await vi.waitFor(() => expect(account.ordersList).toHaveLength(3));
    const orders = (await standIn.control.requests()).filter((r) => r.path.startsWith('/store/api/orders'));
    // With no region stored, the first request carries the literal text 'null'. Once the automatic
    // choice has stored 'us', the orders are asked for again with it.
    expect(orders.map((r) => r.path)).toEqual(['/store/api/orders?locate=null', '/store/api/orders?locate=us']);
  });

  it('an automatic choice of the code already asked for asks nothing more', async () => {
    const account = await openShell(true);
    // The stored store name marks the end of the automatic choice, the moment at which a repeated
    // order request could go out.
    await vi.waitFor(async () => expect(await fake.secureStore.read('onlineStore')).toBe('United States'));
    await vi.waitFor(() => expect(account.ordersList).toHaveLength(3));
    // An absent request cannot be polled for, so a short fixed pause gives an unwanted second one
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const orders = (await standIn.control.requests()).filter((r) => r.path.startsWith('/store/api/orders'));
    expect(orders.map((r) => r.path)).toEqual(['/store/api/orders?locate=us']);
  });

  it('a header tap while a record request runs waits for it and opens no profile', async () => {
    // The delay keeps the start's request in flight long enough for the tap to arrive during it.
    await standIn.control.script({ method: 'GET', path: '/gateway/oauth2/me', delayMs: 150 });
    const account = await openShell(true);
    await vi.waitFor(() => expect(account.isAccountDetailsLoading).toBe(true));
    account.openProfileDetailsPage();
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(true));
    await vi.waitFor(() => expect(account.accountDetailsModel).not.toBeNull());
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
    expect(Nav.currentRoute).toBe('/accountScreen');
    // A single request shows that the tap waited for the running one instead of sending its own.
    expect((await cloudGets()).filter((p) => p === '/gateway/oauth2/me')).toHaveLength(1);
  });

  it('a header tap with a record held fetches it afresh and then opens the profile', async () => {
    const account = await openShell(true);
    await vi.waitFor(() => expect(account.accountDetailsModel).not.toBeNull());
    // The loading flag must have dropped as well. A tap during a running request would only wait
    // for it and open no profile, as the test above shows.
    await vi.waitFor(() => expect(account.isAccountDetailsLoading).toBe(false));
    account.openProfileDetailsPage();
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/profileDetailsScreen'));
    // One request comes from the start and one from the tap, although a record was already held.
    expect((await cloudGets()).filter((p) => p === '/gateway/oauth2/me')).toHaveLength(2);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });
});

describe('profile update', () => {
  const puts = async () =>
    (await standIn.control.requests()).filter((r) => r.method === 'PUT' && r.path === '/gateway/oauth2/me');

  // Returns once a record is held and no request is running, so a later change in the record can
  // be put down to the test's own update.
  async function heldAccount(): Promise<AccountTabController> {
    const account = await openShell(true);
    await vi.waitFor(() => expect(account.accountDetailsModel).not.toBeNull());
    await vi.waitFor(() => expect(account.isAccountDetailsLoading).toBe(false));
    return account;
  }

  it('PUTs the JSON text and reloads the record, which ends the progress dialog', async () => {
    const account = await heldAccount();
    account.callProfileUpdateAPI({ first_name: 'Alicia', last_name: 'Lin', display_name: 'Ali' });
    // The new name shows up through the reloaded record, so this wait covers both the PUT and the
    // GET that follows it.
    await vi.waitFor(() => expect(account.accountDetailsModel?.result?.displayName).toBe('Ali'));
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
    const [put] = await puts();
    expect(put?.headers['content-type']).toBe('application/json; charset=utf-8');
    // The body is compared as text, so the order of the keys and the lack of spaces matter too.
    expect(put?.body).toBe('{"first_name":"Alicia","last_name":"Lin","display_name":"Ali"}');
  });

  it('a PUT refused with 1013001 goes out once more after the refresh', async () => {
    const account = await heldAccount();
    const prefs = fake.secureStore;
    const tokens = await standIn.control.issueTokens();
    // openShell seeds an access token but no refresh token, and the refresh under test needs one.
    await prefs.write('refreshToken', tokens.refresh_token);
    await standIn.control.script({
      method: 'PUT',
      path: '/gateway/oauth2/me',
      status: 403,
      body: '{"code":1013001,"message":"expired"}',
    });
    account.callProfileUpdateAPI({ first_name: 'Again', last_name: 'Lin', display_name: 'Again' });
    await vi.waitFor(() => expect(account.accountDetailsModel?.result?.displayName).toBe('Again'));
    expect(await puts()).toHaveLength(2);
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
  });

  it('refused again after the refresh, it says so instead of dropping the change', async () => {
    const account = await heldAccount();
    const tokens = await standIn.control.issueTokens();
    await fake.secureStore.write('refreshToken', tokens.refresh_token);
    // Two refusals cover the first PUT and its resend. The count of 2 below then shows that no
    // third attempt is made.
    await standIn.control.script({
      method: 'PUT',
      path: '/gateway/oauth2/me',
      status: 403,
      body: '{"code":1013001,"message":"expired"}',
      times: 2,
    });
    account.callProfileUpdateAPI({ first_name: 'Lost', last_name: 'Lin', display_name: 'Lost' });
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(await puts()).toHaveLength(2);
    // The held record still has its old name, so a refused change is never shown as if it had been
    // saved.
    expect(account.accountDetailsModel?.result?.displayName).toBe('Alice');
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });

  it('another failure shows the error dialog and keeps the held record', async () => {
    const account = await heldAccount();
    await standIn.control.script({ method: 'PUT', path: '/gateway/oauth2/me', status: 500, body: '{}' });
    account.callProfileUpdateAPI({ first_name: 'X', last_name: 'Y', display_name: 'Z' });
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(account.accountDetailsModel?.result?.displayName).toBe('Alice');
    // A plain 500 is not resent, unlike the 403 with code 1013001, so one PUT is expected.
    expect(await puts()).toHaveLength(1);
  });
});
