/*
 * Checks the preference helper against a fake platform whose secure store keeps its values in a
 * map that the tests also read and fill directly. Values written through the helper are looked up
 * in that map, so the stored form is tested as well as what reads back. Token writes are issued
 * without being awaited, so those tests settle before they look at the store. A fake is installed
 * before each test, while the helper is one instance shared by them all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../model/json';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { EncryptionFunctions } from './encryption_functions';
import { PrefKeys, SharedPreferenceHelper } from './shared_preference_helper';

/**
 * Taken while the module loads, before a platform is installed. That works because the helper
 * looks up the store on each use, and so it also follows the fake installed for each test.
 */
const prefs = SharedPreferenceHelper.getInstance();
// The separator of stored encrypted values.
const ENCRYPTION_SEPARATOR = ':><ZMTTOA><:';
let fake: FakePlatform;

function token(json: JsonObject) {
  return { toJson: () => json };
}

/** Lets the writes that saveToken/removeToken issue without waiting reach the store. */
async function settle(): Promise<void> {
  // A zero timeout fires only after the pending promise callbacks have run. It needs the real
  // setTimeout, which is why the tests that fix the clock fake nothing but Date.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  fake = installFakePlatform();
});
// Runs after a failed test too, so a fixed clock or a rejecting spy cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SharedPreferenceHelper keys', () => {
  it('names the sixteen keys with their stored texts', () => {
    // Both sides are sorted, so only the texts count, not their order. A changed text would leave
    // values already saved under the old key unread.
    expect(Object.values(PrefKeys).sort()).toEqual(
      [
        'tokenData',
        'accessToken',
        'refreshToken',
        'expiry',
        'isLoggedIn',
        'email',
        'password',
        'isLocalAuthEnabled',
        'selectedLanguage',
        'userId',
        'currentBuildNumber',
        'nextWeekDate',
        'isOnlineStore',
        'onlineStore',
        'countryCode',
        'countryFlagSvgUrl',
      ].sort(),
    );
  });

  it('is one instance for the whole process', () => {
    expect(SharedPreferenceHelper.getInstance()).toBe(prefs);
  });
});

describe('plain values', () => {
  it('writes, reads and removes texts; an absent value removes the key', async () => {
    await prefs.setString('email', 'ann@example.com');
    expect(await prefs.getValue('email')).toBe('ann@example.com');
    expect(await prefs.getString('email')).toBe('ann@example.com');
    await prefs.setString('email', null);
    expect(fake.secureStore.values.has('email')).toBe(false);
    // Empty is a value, not an absence: null took the delete branch above, while '' is written and
    // comes back as ''.
    await prefs.setString('userId', '');
    expect(await prefs.getValue('userId')).toBe('');
    await prefs.removeValue('userId');
    expect(await prefs.getValue('userId')).toBeNull();
  });

  it('reads a value the storage cannot read as absent and changes nothing stored', async () => {
    fake.secureStore.values.set('isLocalAuthEnabled', 'true');
    // getValue turns the failing read into null, and getBool, built on it, follows. The map still
    // holds 'true' for when reads work again.
    fake.secureStore.failRead('isLocalAuthEnabled');
    expect(await prefs.getValue('isLocalAuthEnabled')).toBeNull();
    expect(await prefs.getBool('isLocalAuthEnabled')).toBeNull();
    expect(fake.secureStore.values.get('isLocalAuthEnabled')).toBe('true');
    fake.secureStore.restoreReads();
    expect(await prefs.getBool('isLocalAuthEnabled')).toBe(true);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['True', null],
    ['1', null],
    ['', null],
    ['null', null],
  ])('getBool of a stored %j answers %s', async (stored, expected) => {
    // Put into the map directly, since setBoolValue does not produce texts such as 'True' or '1'.
    // The comparison is exact, so these read as null.
    fake.secureStore.values.set('isOnlineStore', stored);
    expect(await prefs.getBool('isOnlineStore')).toBe(expected);
  });

  it('setBoolValue stores "true"/"false", and "null" for an absent value', async () => {
    await prefs.setBoolValue('isLoggedIn', true);
    expect(fake.secureStore.values.get('isLoggedIn')).toBe('true');
    await prefs.setBoolValue('isLoggedIn', false);
    expect(fake.secureStore.values.get('isLoggedIn')).toBe('false');
    await prefs.setBoolValue('isLoggedIn', null);
    // Unlike setString, which deletes the key for null, this leaves the key in place with a text
    // that getBool matches to neither answer.
    expect(fake.secureStore.values.get('isLoggedIn')).toBe('null');
    expect(await prefs.getBool('isLoggedIn')).toBeNull();
  });
});

describe('token set', () => {
  const answer: JsonObject = {
    access_token: 'acc-1',
    token_type: 'bearer',
    expires_in: 3600,
    refresh_token: 'ref-1',
    scope: ['openid'],
  };

  it('stores the four keys in order, expiry as decimal milliseconds, without waiting', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const writes: string[] = [];
    // Bound before the spy replaces the method, so the mock can record the key and still do the
    // real write; calling fake.secureStore.write inside it would call the mock again.
    const write = fake.secureStore.write.bind(fake.secureStore);
    vi.spyOn(fake.secureStore, 'write').mockImplementation((key, value) => {
      writes.push(key);
      return write(key, value);
    });

    expect(prefs.saveToken(token(answer))).toBeUndefined();
    // Checked before anything is awaited: saveToken makes its four store calls synchronously, and
    // only their completion is left for later.
    expect(writes).toEqual(['tokenData', 'accessToken', 'refreshToken', 'expiry']);
    await settle();
    const stored = fake.secureStore.values;
    expect(stored.get('tokenData')).toBe(
      '{"access_token":"acc-1","token_type":"bearer","expires_in":3600,"refresh_token":"ref-1","scope":["openid"]}',
    );
    expect(stored.get('accessToken')).toBe('acc-1');
    expect(stored.get('refreshToken')).toBe('ref-1');
    // 1700000000000 + 3600 * 1000 = 1700003600000: expires_in counts seconds, the stored expiry
    // milliseconds.
    expect(stored.get('expiry')).toBe('1700003600000');
  });

  it('removes the access or refresh token key when the answer has none', async () => {
    fake.secureStore.values.set('accessToken', 'old-acc');
    fake.secureStore.values.set('refreshToken', 'old-ref');
    // The null refresh_token becomes a delete, so the old one cannot stay beside the new access
    // token.
    prefs.saveToken(token({ access_token: 'acc-2', token_type: null, expires_in: 60, refresh_token: null }));
    await settle();
    expect(fake.secureStore.values.get('accessToken')).toBe('acc-2');
    expect(fake.secureStore.values.has('refreshToken')).toBe(false);
  });

  it('refuses a token without expires_in before writing anything', async () => {
    fake.secureStore.values.set('accessToken', 'old-acc');
    fake.secureStore.values.set('expiry', '42');
    expect(() => prefs.saveToken(token({ access_token: 'acc-3', refresh_token: 'ref-3' }))).toThrow(/expires_in/);
    // Gives a write issued by mistake time to land, so the checks below would notice it.
    await settle();
    expect(fake.secureStore.values.get('accessToken')).toBe('old-acc');
    expect(fake.secureStore.values.get('expiry')).toBe('42');
    expect(fake.secureStore.values.has('tokenData')).toBe(false);
  });

  it('removeToken removes the four token keys only, and store failures reach nobody', async () => {
    for (const key of ['tokenData', 'accessToken', 'refreshToken', 'expiry', 'isLoggedIn', 'email']) {
      fake.secureStore.values.set(key, 'x');
    }
    prefs.removeToken();
    await settle();
    expect([...fake.secureStore.values.keys()].sort()).toEqual(['email', 'isLoggedIn']);

    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // removeToken exercises the failing delete and saveToken the failing write. issueWrite has to
    // catch both: callers get no promise, so an uncaught rejection would surface only as the
    // process event.
    vi.spyOn(fake.secureStore, 'delete').mockRejectedValue(new Error('keystore locked'));
    vi.spyOn(fake.secureStore, 'write').mockRejectedValue(new Error('keystore locked'));
    prefs.removeToken();
    prefs.saveToken(token(answer));
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  // A token is expired once now >= expiry, so with the clock at 1700000000000 the equal
  // millisecond is expired and 1700000000001 is not. Texts that are no whole decimal number count
  // as expired. The very long one is compared as a BigInt, being too large for a number to hold
  // exactly.
  it.each([
    ['absent', null, true],
    ['one millisecond ahead', '1700000000001', false],
    ['the current millisecond', '1700000000000', true],
    ['one millisecond behind', '1699999999999', true],
    ['far in the future', '99999999999999999999', false],
    ['not a number', 'soon', true],
    ['a decimal fraction', '1700000000001.5', true],
    ['empty', '', true],
  ])('isTokenExpired with an expiry %s answers %s', async (_name, stored, expired) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    // The absent row leaves the key unset; the helper then falls back to '0', which is long past.
    if (stored !== null) fake.secureStore.values.set('expiry', stored);
    expect(await prefs.isTokenExpired()).toBe(expired);
  });

  it('isTokenExpired lets a storage error reach the caller', async () => {
    // isTokenExpired reads the store itself instead of through getValue, so a failure is not
    // mistaken for a missing expiry.
    fake.secureStore.failRead('expiry');
    await expect(prefs.isTokenExpired()).rejects.toThrow();
  });
});

describe('quick sign-in password', () => {
  it('stores the password encrypted and reads it back', async () => {
    await prefs.setEncryptPassword('s3cret-Ünïcode');
    const stored = fake.secureStore.values.get('password') ?? '';
    expect(stored).toContain(ENCRYPTION_SEPARATOR);
    expect(stored).not.toContain('s3cret');
    // A separate instance decrypts the text, so nothing needed for reading may live only in the
    // instance that encrypted it. setEncryptPassword has already awaited ready().
    expect(new EncryptionFunctions().decryptString(stored)).toBe('s3cret-Ünïcode');
    expect(await prefs.getDecryptPassword()).toBe('s3cret-Ünïcode');
  });

  it('keeps the empty password as the empty text; absent reads as empty', async () => {
    expect(await prefs.getDecryptPassword()).toBe('');
    await prefs.setEncryptPassword('');
    expect(fake.secureStore.values.get('password')).toBe('');
    expect(await prefs.getDecryptPassword()).toBe('');
  });

  it('passes a stored text without the separator through, and fails on an undecipherable one', async () => {
    fake.secureStore.values.set('password', 'legacy-plain');
    expect(await prefs.getDecryptPassword()).toBe('legacy-plain');
    // The separator marks the text as encrypted, but nothing follows it. Such a text must reject
    // instead of being passed through, as must a failing read, since getDecryptPassword catches
    // neither.
    fake.secureStore.values.set('password', `AAECAwQFBgcICQoLDA0ODw==${ENCRYPTION_SEPARATOR}`);
    await expect(prefs.getDecryptPassword()).rejects.toThrow();
    fake.secureStore.failRead('password');
    await expect(prefs.getDecryptPassword()).rejects.toThrow();
  });
});
