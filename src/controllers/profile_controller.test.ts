/*
 * Exercises the profile page from its opening to Save, the quick sign-in switch and sign-out, with
 * the real controllers against a scripted test server and a fake platform. openProfile signs in
 * with issued tokens, lets the account tab load its record, clears the request log and then opens
 * the profile, so later counts see only what follows. Save tests read the PUT bodies that the
 * account tab sends after the page has closed. The last group skips navigation and builds change
 * bodies directly. The variable fake is replaced by each openProfile call, so use it only
 * afterwards.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { AccountDetailsModel } from '../model/account_details_model';
import { TimezoneResponse } from '../model/get_timezone_list_model';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { AccountTabController } from './account_tab_controller';
import { ProfileController } from './profile_controller';
import { OnlineStoreManagementController } from './store_controller/online_store_management_controller';

const env = controllerTestEnv({ standIn: 'default' });
const standIn = env.standIn;
let fake: FakePlatform;

const SIGNED_IN = {
  isLoggedIn: 'true',
  email: 'alice@example.com',
  password: 'encrypted-password',
  isLocalAuthEnabled: 'false',
  selectedLanguage: 'en_US',
  isOnlineStore: 'true',
  onlineStore: 'United States',
  countryCode: 'us',
  countryFlagSvgUrl: 'https://flags.example.com/us.svg',
  currentBuildNumber: '1',
  nextWeekDate: '0',
  tokenData: '{}',
  expiry: String(Date.now() + 3_600_000),
};

/** The shell with the account's record, then the profile on top, as the header tap opens it. */
async function openProfile(
  login = 'alice@example.com',
  { waitForLists = true, extra = {} }: { waitForLists?: boolean; extra?: Record<string, string> } = {},
): Promise<ProfileController> {
  // Only the tokens depend on login; the stored email stays the same unless extra changes it. The
  // record that comes back, such as one with empty names, therefore follows from the token.
  const token = await standIn.control.issueTokens(login);
  fake = installFakePlatform({
    secureValues: { ...SIGNED_IN, accessToken: token.access_token, refreshToken: token.refresh_token, ...extra },
  });
  void Nav.offAllNamed('/accountScreen', { arguments: true });
  const account = registry.find(AccountTabController);
  // The profile copies the account tab's record once, in onInit. Opened before the record is
  // there, it would start with empty names, no zone and no country.
  await vi.waitFor(() => expect(account.accountDetailsModel).not.toBeNull());
  await vi.waitFor(() => expect(account.isAccountDetailsLoading).toBe(false));
  await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
  // Clears what the sign-in and the record took, so that the counts in the tests start at the
  // profile page. Answers scripted beforehand must still apply afterwards, as the failing-list
  // tests script theirs before calling openProfile.
  await standIn.control.clearRequests();
  void Nav.toNamed('/profileDetailsScreen');
  const profile = registry.find(ProfileController);
  // setCountryList and setTimezoneList assign these fields after the names and the selection,
  // without awaiting, so once they are set the rest is too. Tests with failing lists pass false,
  // because the fields stay null and the wait would time out.
  if (waitForLists) {
    await vi.waitFor(() => expect(profile.countryList).not.toBeNull());
    await vi.waitFor(() => expect(profile.timezoneList).not.toBeNull());
  }
  return profile;
}

/**
 * The requests of the profile page: the home shell's other tabs (store region, catalogue, orders, support's
 * operating-system list) may still be asking for theirs when the page opens, so theirs are left out.
 */
const OTHER_TABS = /^\/(store\/api\/|web\/api\/|service\/api\/v2\/data\/operating-system$)/;
async function profileGets(): Promise<string[]> {
  return (await standIn.control.requests())
    .filter((r) => r.method === 'GET' && !OTHER_TABS.test(r.path))
    .map((r) => r.path);
}

async function sentBodies(): Promise<string[]> {
  return (await standIn.control.requests())
    .filter((r) => r.method === 'PUT' && r.path === '/gateway/oauth2/me')
    .map((r) => r.body);
}

/** Types the three names as a person would (each change is checked). */
function typeNames(profile: ProfileController, first: string, last: string, nick: string): void {
  profile.firstNameController.text = first;
  profile.latestAccountNameValue(first);
  profile.lastNameController.text = last;
  profile.latestAccountLastNameValue(last);
  profile.displayNameController.text = nick;
  profile.latestAccountDisplayNameValue(nick);
}

describe('start of the profile', () => {
  it('takes the record into the form and asks for both lists side by side', async () => {
    const profile = await openProfile();
    expect(profile.firstNameController.text).toBe('Alice');
    expect(profile.lastNameController.text).toBe('Lin');
    expect(profile.displayNameController.text).toBe('Alice');
    expect(profile.getVekoIDFromAccountDetailsModel).toBe('alice@example.com');
    const gets = await profileGets();
    // Sorted because neither request waits for the other, so their order of arrival is not fixed.
    expect(gets.sort()).toEqual(['/relay/v1.2/timezone_list', '/service/api/v2/data/country/en-us']);
    // The record's country is a key of the list: its name shows. The record's zone name appears twice: the last wins.
    expect(profile.selectedCountry?.apiKey).toBe('United States');
    expect(profile.selectedCountryText).toBe('United States of America');
    expect(profile.selectedTimezoneName).toBe('(GMT+08:00) Taipei');
    // The selection loop overwrites on each match instead of stopping, so of the two equal names
    // the second entry's id remains.
    expect(profile.selectedTimezone?.id).toBe('tz-taipei-2');
    expect(profile.timezoneNames?.filter((n) => n === '(GMT+08:00) Taipei')).toHaveLength(2);
  });

  // The last case is well-formed JSON without result or response. Should it reach the setters,
  // their early return keeps the fields as they were, the same outcome as the empty failed
  // methods.
  it.each([
    ['500', { status: 500, body: '{"message":"down"}' }],
    ['403 with 1013001', { status: 403, body: '{"code":1013001,"message":"expired"}' }],
    ['an answer of the wrong shape', { status: 200, body: '{"result":"none","response":{}}' }],
    ['an answer without a list', { status: 200, body: '{"code":0,"message":"ok"}' }],
  ])('lists failing with %s stay silent and the account values stay shown', async (_name, answer) => {
    await standIn.control.script(
      { method: 'GET', path: '/relay/v1.2/timezone_list', headers: { 'Content-Type': 'application/json' }, ...answer },
      {
        method: 'GET',
        path: '/service/api/v2/data/country/*',
        headers: { 'Content-Type': 'application/json' },
        ...answer,
      },
    );
    const profile = await openProfile('alice@example.com', { waitForLists: false });
    await vi.waitFor(async () =>
      expect((await standIn.control.requests()).filter((r) => !OTHER_TABS.test(r.path))).toHaveLength(2),
    );
    // Both requests are logged before their answers are handled; the pause gives the callbacks
    // time to run, so that the null checks below do not pass merely because nothing has happened
    // yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([profile.countryNames, profile.timezoneNames, profile.selectedCountry]).toEqual([null, null, null]);
    expect(profile.selectedCountryText).toBe('United States');
    expect(profile.selectedTimezoneName).toBe('(GMT+08:00) Taipei');
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    expect(profile.isTokenRefreshing).toBe(false);
  });
});

describe('name checks', () => {
  const fifty = 'a'.repeat(50);
  const hundred = 'n'.repeat(100);
  // Lengths count after trimming: fifty characters with two blanks on either side are 54 typed but
  // 50 checked and pass, while three blanks shrink to 0 and fail like an empty name.
  it.each([
    ['50 characters', fifty, null],
    ['51 characters', `${fifty}a`, 'Must be between 1 and 50 characters'],
    ['empty', '', 'Must be between 1 and 50 characters'],
    ['three blanks', '   ', 'Must be between 1 and 50 characters'],
    ['50 characters inside blanks', `  ${fifty}  `, null],
  ])('a first or last name of %s', async (_name, text, error) => {
    const profile = await openProfile();
    profile.latestAccountNameValue(text);
    profile.latestAccountLastNameValue(text);
    expect([profile.firstNameError, profile.lastNameError]).toEqual([error, error]);
  });

  it.each([
    ['100 characters', hundred, null],
    ['101 characters', `${hundred}n`, 'Must be between 1 and 100 characters'],
    ['blanks', '  ', 'Must be between 1 and 100 characters'],
  ])('a nickname of %s', async (_name, text, error) => {
    const profile = await openProfile();
    profile.latestAccountDisplayNameValue(text);
    expect(profile.displayNameError).toBe(error);
  });

  it('Save with a name left empty from the record shows the error at once, sends nothing, keeps the page', async () => {
    const profile = await openProfile('erin@example.com');
    profile.displayNameController.text = 'Erin';
    profile.onSaveButtonClick();
    expect(profile.firstNameError).toBe('Must be between 1 and 50 characters');
    expect(profile.lastNameError).toBe('Must be between 1 and 50 characters');
    expect(profile.displayNameError).toBeNull();
    // A failed check returns before isSaved is set and before Nav.back, so the page stays and a
    // corrected form can still be saved.
    expect(Nav.currentRoute).toBe('/profileDetailsScreen');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await sentBodies()).toEqual([]);
  });
});

describe('Save: the change body on the wire', () => {
  const TAIPEI = '(GMT+08:00) Taipei';
  const BERLIN = '(GMT+01:00) Berlin';
  // Each row gives an edit and the exact JSON text expected. Choosing the account's zone again
  // moves the selection from the second Taipei entry to the first, but the name still equals the
  // record's, so no timezone is sent. Berlin differs, so its values go along, with offset 1 and
  // listValue 60. For Netherlands the last matching entry has the key Holland, and that key is
  // sent, not the shown name.
  it.each([
    [
      'trimmed names, country and zone untouched',
      (p: ProfileController) => typeNames(p, '  Ann ', ' Lee', ' Annie  '),
      '{"first_name":"Ann","last_name":"Lee","display_name":"Annie","language":"en_US","country":"United States"}',
    ],
    [
      "the account's own zone chosen again",
      (p: ProfileController) => p.onSelectedTimeZone(TAIPEI),
      '{"first_name":"Alice","last_name":"Lin","display_name":"Alice","language":"en_US","country":"United States"}',
    ],
    [
      'another zone: its six values, in order',
      (p: ProfileController) => p.onSelectedTimeZone(BERLIN),
      '{"first_name":"Alice","last_name":"Lin","display_name":"Alice","language":"en_US","country":"United States",' +
        '"timezone":{"listName":"(GMT+01:00) Berlin","tzPath":"Europe/Berlin","tzName":"Central European Time",' +
        '"offset":1,"listValue":60,"_id":"tz-berlin"}}',
    ],
    [
      'a shown name held by two countries: the last one',
      (p: ProfileController) => p.onSelectedLocation('Netherlands'),
      '{"first_name":"Alice","last_name":"Lin","display_name":"Alice","language":"en_US","country":"Holland"}',
    ],
  ])('%s', async (_name, edit, body) => {
    const profile = await openProfile();
    edit(profile);
    profile.onSaveButtonClick();
    // The page goes before the answer; the account tab sends.
    expect(Nav.currentRoute).toBe('/accountScreen');
    // The profile's controller is gone before the answer arrives. That works because
    // onSaveButtonClick builds the body and finds the account tab before Nav.back.
    expect(registry.isRegistered(ProfileController)).toBe(false);
    await vi.waitFor(async () => expect(await sentBodies()).toEqual([body]));
  });

  it('an account without a zone sends the chosen one; without a matching country its own value goes back', async () => {
    // The list offers Japan alone, so the record's Germany finds no match and selectedCountry
    // stays null; the body then falls back to the record's value.
    await standIn.control.script({
      method: 'GET',
      path: '/service/api/v2/data/country/*',
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ response: [{ API_KEY: 'Japan', VALUE: 'Japan' }] }),
    });
    const profile = await openProfile('+14155550123');
    expect(profile.selectedCountry).toBeNull();
    expect(profile.selectedCountryText).toBe('Germany');
    expect(profile.selectedTimezoneName).toBe('');
    profile.onSelectedTimeZone('(GMT+09:00) Tokyo');
    profile.onSaveButtonClick();
    await vi.waitFor(async () => expect(await sentBodies()).toHaveLength(1));
    const [sent] = await sentBodies();
    expect(JSON.parse(sent ?? '{}')).toEqual({
      first_name: 'Carol',
      last_name: 'Weber',
      display_name: 'carol',
      language: 'en_US',
      country: 'Germany',
      timezone: {
        listName: '(GMT+09:00) Tokyo',
        tzPath: 'Asia/Tokyo',
        tzName: 'Japan Standard Time',
        offset: 9,
        listValue: 540,
        _id: 'tz-tokyo',
      },
    });
  });

  it('a double tap on Save leaves the page once and sends one change', async () => {
    const profile = await openProfile();
    typeNames(profile, 'Alicia', 'Lin', 'Ali');
    const pages = Nav.entries.filter((e) => e.kind === 'page').length;
    profile.onSaveButtonClick();
    // The second call returns at isSaved. Without that flag it would call Nav.back again and take
    // another page away, and hand over a second change.
    profile.onSaveButtonClick();
    expect(Nav.entries.filter((e) => e.kind === 'page')).toHaveLength(pages - 1);
    const account = registry.find(AccountTabController);
    // The name changes only after the PUT and the reload have been answered, so by now a second
    // PUT would have had time to reach the log and the count below means something.
    await vi.waitFor(() => expect(account.accountDetailsModel?.result?.displayName).toBe('Ali'));
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
    expect(await sentBodies()).toHaveLength(1);
  });

  it('the new name is held by the account tab once the reload has answered', async () => {
    const profile = await openProfile();
    typeNames(profile, 'Alicia', 'Lin', 'Ali');
    profile.onSaveButtonClick();
    const account = registry.find(AccountTabController);
    await vi.waitFor(() => expect(account.accountDetailsModel?.result?.displayName).toBe('Ali'));
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
  });
});

describe('quick sign-in switch', () => {
  it('moves and is stored only after the prompt passed', async () => {
    const profile = await openProfile();
    await vi.waitFor(() => expect(fake.biometric.calls).toHaveLength(0));
    expect(profile.isQuickSignInEnabled).toBe(false);
    fake.biometric.result = false;
    await profile.onSwitchQuickLogIn(true);
    expect(profile.isQuickSignInEnabled).toBe(false);
    expect(await fake.secureStore.read('isLocalAuthEnabled')).toBe('false');
    fake.biometric.result = true;
    await profile.onSwitchQuickLogIn(true);
    expect(profile.isQuickSignInEnabled).toBe(true);
    // onSwitchQuickLogIn starts the write without awaiting it, so the switch can move before the
    // value is stored; the switch is checked at once, the store with retries.
    await vi.waitFor(async () => expect(await fake.secureStore.read('isLocalAuthEnabled')).toBe('true'));
    expect(fake.biometric.calls).toHaveLength(2);
  });

  it('a phone without a screen lock offers its settings and leaves the switch', async () => {
    const profile = await openProfile('alice@example.com', { extra: { isLocalAuthEnabled: 'true' } });
    // readQuickSignIn runs unawaited from onInit and the switch starts as false, so the stored
    // true shows a little later.
    await vi.waitFor(() => expect(profile.isQuickSignInEnabled).toBe(true));
    fake.biometric.errorMessage = 'Security credentials not available.';
    // Turning the switch off needs the prompt as well. Without a pass the value stays true, both
    // on the page and in the store.
    await profile.onSwitchQuickLogIn(false);
    expect(profile.isQuickSignInEnabled).toBe(true);
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true);
    expect(await fake.secureStore.read('isLocalAuthEnabled')).toBe('true');
  });
});

describe('sign-out', () => {
  it('marks the user signed out and removes the token set before the sign-in page stands alone', async () => {
    const profile = await openProfile();
    const before = Object.keys(await fake.secureStore.readAll()).sort();
    await profile.signOut();
    const stored = await fake.secureStore.readAll();
    expect(stored.isLoggedIn).toBe('false');
    const gone = ['accessToken', 'expiry', 'refreshToken', 'tokenData'];
    expect(before.filter((key) => !(key in stored))).toEqual(gone);
    // Everything else stays as it was, quick sign-in and region included.
    for (const key of ['email', 'password', 'isLocalAuthEnabled', 'userId', 'selectedLanguage', 'countryCode']) {
      expect(stored[key]).toBeDefined();
    }
    // userId is not among the values the test stores at the start; it was written while the
    // account loaded, and sign-out keeps it.
    expect(stored.userId).toBe('5f2b7c1e9a0d4e6f');
    expect(Nav.entries.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual(['/signInScreen']);
    for (const cls of [ProfileController, AccountTabController, OnlineStoreManagementController]) {
      expect(registry.isRegistered(cls)).toBe(false);
    }
  });

  it('with a slow store, every write has ended before the sign-in page shows', async () => {
    const profile = await openProfile();
    const store = fake.secureStore;
    // Wraps a store method so that each call waits 15 ms before the real step. signOut awaits its
    // five steps one after another, so they take about 75 ms; a write left unawaited would still
    // be pending when the page shows.
    const slow =
      <A extends unknown[]>(step: (...args: A) => Promise<void>) =>
      async (...args: A) => {
        await new Promise((resolve) => setTimeout(resolve, 15));
        await step(...args);
      };
    store.write = slow(store.write.bind(store));
    store.delete = slow(store.delete.bind(store));
    let seen: Map<string, string> | null = null;
    const stop = Nav.subscribe(() => {
      const top = Nav.entries.at(-1);
      // Copies the values at the first notification that has the sign-in page on top. A copy is
      // needed because the map itself can go on changing, and the null check keeps later
      // notifications from replacing it.
      if (seen === null && top?.kind === 'page' && top.name === '/signInScreen') seen = new Map(store.values);
    });
    try {
      await profile.signOut();
      await vi.waitFor(() => expect(seen).not.toBeNull());
    } finally {
      stop();
    }
    // TypeScript does not follow the assignment inside the callback and takes seen to be null
    // here, hence the cast through unknown.
    const atSignIn = seen as unknown as Map<string, string>;
    expect(atSignIn.get('isLoggedIn')).toBe('false');
    for (const key of ['accessToken', 'refreshToken', 'tokenData', 'expiry'])
      expect(atSignIn.has(key), key).toBe(false);
  });
});

describe('profile change body', () => {
  const zone = new TimezoneResponse('(GMT+01:00) Berlin', 60, 1, 'tz-berlin', 'CET', 'Europe/Berlin');
  it('any names give "first_name", "last_name", "display_name", "language", "country" in order, trimmed', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.string(),
        fc.string(),
        fc.option(fc.string(), { nil: null }),
        fc.boolean(),
        (first, last, nick, language, changeZone) => {
          // Filled by hand without opening a page, so the body depends only on the values set
          // here. No country list is loaded, hence the record's Taiwan is sent.
          const profile = new ProfileController();
          profile.accountDetails = AccountDetailsModel.fromJson({
            result: { language, country: 'Taiwan', timezone: { listName: '(GMT+08:00) Taipei' } },
          });
          profile.firstNameController.text = first;
          profile.lastNameController.text = last;
          profile.displayNameController.text = nick;
          profile.selectedTimezoneName = changeZone ? zone.listName : '(GMT+08:00) Taipei';
          // Berlin is selected in both branches. Whether timezone is sent then depends on the name
          // alone: with changeZone false it equals the record's and the key is left out.
          profile.selectedTimezone = zone;
          const body = profile.profileChangeBody();
          const keys = ['first_name', 'last_name', 'display_name', 'language', 'country'];
          expect(Object.keys(body)).toEqual(changeZone ? [...keys, 'timezone'] : keys);
          expect([body.first_name, body.last_name, body.display_name]).toEqual([
            first.trim(),
            last.trim(),
            nick.trim(),
          ]);
          expect([body.language, body.country]).toEqual([language, 'Taiwan']);
          if (changeZone) {
            expect(Object.keys(body.timezone as object)).toEqual([
              'listName',
              'tzPath',
              'tzName',
              'offset',
              'listValue',
              '_id',
            ]);
          }
        },
      ),
    );
  });

  it('absent zone values go as "" and 0', () => {
    const profile = new ProfileController();
    profile.accountDetails = AccountDetailsModel.fromJson({ result: {} });
    // The record has no zone, so this name differs from the empty string and the zone is sent;
    // timezoneBody then puts empty strings and 0 for the null values.
    profile.selectedTimezoneName = 'Somewhere';
    profile.selectedTimezone = new TimezoneResponse('Somewhere', null, null, null, null, null);
    expect(profile.profileChangeBody().timezone).toEqual({
      listName: 'Somewhere',
      tzPath: '',
      tzName: '',
      offset: 0,
      listValue: 0,
      _id: '',
    });
  });
});
