import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { currentLocale, setLocale, setTranslationTable } from '../kit/tr';
import { Logger } from '../logger_file/logger';
import { BuildConfig } from '../network/build_config';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { Routes } from '../route_management/routes';
import { privateStandIn } from '../test_support/private_stand_in';
import { AppLocalization } from '../utils/translations';
import { AccountTabController } from './account_tab_controller';

const standIn = privateStandIn();
let fake: FakePlatform;

beforeAll(async () => {
  BuildConfig.getInstance().setConfig({ FLAVOR: 'PROD' });
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
  Nav.setRoutes(Routes.routes);
  await Routes.loadAll();
});
afterAll(() => BuildConfig.getInstance().setConfig({}));

beforeEach(async () => {
  Nav.reset();
  registry.reset();
  ProgressDialog.reset();
  ErrorResponseDialog.reset();
  await standIn.control.reset();
});
afterEach(() => {
  Nav.reset();
  vi.restoreAllMocks();
});

/** Opens the shell as the splash does after a sign-in (argument true) or without an argument. */
async function openShell(args: unknown, extra: Record<string, string> = {}): Promise<AccountTabController> {
  const token = await standIn.control.issueTokens();
  fake = installFakePlatform({ secureValues: { accessToken: token.access_token, countryCode: 'us', ...extra } });
  await standIn.control.clearRequests();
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
    expect((await cloudGets()).sort()).toEqual(['/gateway/oauth2/me', '/store/api/orders']);
    expect(await fake.secureStore.read('userId')).toBe('5f2b7c1e9a0d4e6f');
    expect(account.ordersList).toHaveLength(3);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });

  it('opened without an argument asks the cloud for nothing and reads the language', async () => {
    const account = await openShell(undefined, { selectedLanguage: 'en_US' });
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
    const account = await openShell(true, { userId: 'previous-user' });
    await vi.waitFor(() => expect(account.accountDetailsModel?.result?.displayName).toBe('No Id'));
    expect(await fake.secureStore.read('userId')).toBe('');
  });

  it('a failed order list leaves an empty list and no error dialog', async () => {
    await standIn.control.script({ method: 'GET', path: '/store/api/orders', status: 500, body: '{"message":"down"}' });
    const account = await openShell(true);
    await vi.waitFor(() => expect(account.ordersList).toEqual([]));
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
    account.getAccountDetailsApi();
    await vi.waitFor(() => expect(account.accountDetailsModel).not.toBeNull());
    account.getAccountDetailsApi();
    expect((await cloudGets()).filter((p) => p === '/gateway/oauth2/me')).toHaveLength(1);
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
    account.openAppLanguagePreferencesDialog();
    expect(Nav.entries.filter((e) => e.kind === 'overlay')).toHaveLength(1);

    account.onLanguageClick('xx_YY');
    expect(account.pendingLanguageCode).toBe('xx_YY');
    expect(account.currentLanguageCode).toBe('en_US');

    account.onLanguageDialogConfirmClick();
    expect(dialogOpen()).toBe(false);
    expect(account.currentLanguageCode).toBe('xx_YY');
    await vi.waitFor(async () => expect(await fake.secureStore.read('selectedLanguage')).toBe('xx_YY'));
    // A code of no table language shows the keys themselves.
    expect(currentLocale()?.languageCode).toBe('xx_YY');
    setLocale('en_US');
  });

  it('a store that cannot keep the choice or the user id logs it and the tab goes on', async () => {
    const account = await openShell(undefined, { selectedLanguage: 'en_US' });
    await vi.waitFor(() => expect(account.currentLanguageCode).toBe('en_US'));
    vi.spyOn(fake.secureStore, 'write').mockRejectedValue(new Error('keystore locked'));
    const log = vi.spyOn(Logger, 'logData').mockResolvedValue();
    account.openAppLanguagePreferencesDialog();
    account.onLanguageClick('xx_YY');
    account.onLanguageDialogConfirmClick();
    expect(account.currentLanguageCode).toBe('xx_YY');
    await account.setUserIdToDataBase('u1');
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    expect(log.mock.calls.map(([, values]) => values)).toEqual(
      expect.arrayContaining([
        { message: 'selectedLanguage not stored', details: 'keystore locked' },
        { message: 'Failed to store the user id', details: 'keystore locked' },
      ]),
    );
    expect(fake.secureStore.values.get('selectedLanguage')).toBe('en_US');
    setLocale('en_US');
  });

  it('reopening starts from the current code, so a closed dialog changes nothing', async () => {
    const account = await openShell(undefined, { selectedLanguage: 'en_US' });
    await vi.waitFor(() => expect(account.currentLanguageCode).toBe('en_US'));
    account.openAppLanguagePreferencesDialog();
    account.onLanguageClick('xx_YY');
    Nav.back();
    expect(dialogOpen()).toBe(false);
    account.openAppLanguagePreferencesDialog();
    expect(account.pendingLanguageCode).toBe('en_US');
    expect(await fake.secureStore.read('selectedLanguage')).toBe('en_US');
  });
});
