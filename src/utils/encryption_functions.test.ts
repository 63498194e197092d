/*
 * Pins the stored format of enciphered values, which is the Base64 IV, the separator and the
 * Base64 ciphertext, so that values already on a device stay readable. Fixed vectors made with
 * OpenSSL are checked in both directions, followed by round trips, pass-through rules and
 * malformed input. The hooks at file level set the test key before each test and put the saved one
 * back afterwards. The last group loads fresh module copies and holds back the cipher library, to
 * show what works before it has arrived.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings, overrideBuildSettings } from '../network/build_settings';
import { base64ToBytes, EncryptionFunctions, EncryptionFunctionsError } from './encryption_functions';

// The separator of stored values; values written by earlier versions hold exactly this text.
const ENCRYPTION_SEPARATOR = ':><ZMTTOA><:';

// Vectors made independently with OpenSSL 3.0:
//   printf '%s' "$PLAINTEXT" | openssl enc -aes-256-cbc -K "$KEY_HEX" -iv "$IV_HEX" | base64 -w0
// KEY_HEX is the hex of the UTF-8 bytes of KEY_TEXT.
const KEY_TEXT = 'DevOnlyKeyOfStoredSecretsAbcdefg';
const KEY_HEX = '4465764f6e6c794b65794f6653746f7265645365637265747341626364656667';
/**
 * The texts cover the padding cases: 3 bytes fill up to one block, exactly 16 bytes need a second
 * one, and the last text has 23 characters but 34 UTF-8 bytes, so it takes 48.
 */
const VECTORS = [
  { ivHex: '000102030405060708090a0b0c0d0e0f', plaintext: 'abc', cipher: 'QBzVPwAHFMCLEGLM3SaaeQ==' },
  {
    ivHex: 'f0e1d2c3b4a5968778695a4b3c2d1e0f',
    plaintext: '0123456789abcdef',
    cipher: 'mtNoDuxpSJSNMCNtkxVewwpSrLrLb+BnwIdgvUNYmDg=',
  },
  {
    ivHex: '8899aabbccddeeff0011223344556677',
    plaintext: 'Grüße aus München, 你好世界',
    cipher: 'VFwpxzwOOqwShtVr4zg4yhKjccEHPOZJodQMgYZ6ZOOpC/UuhUOUEmt+T6DN3wKp',
  },
];
// "secret" under the key text "OtherKeyOfStoredSecretsAbcdefghi", IV 000102...0f.
const UNDER_OTHER_KEY = `AAECAwQFBgcICQoLDA0ODw==${ENCRYPTION_SEPARATOR}k9/FW1qgJSRvcHeG4Xb5Zw==`;
// One block "0123456789abcde\x00" enciphered with -nopad: its last byte is no PKCS#7 padding.
const BAD_PADDING = `AAECAwQFBgcICQoLDA0ODw==${ENCRYPTION_SEPARATOR}d34zwpnsR8rUIJ99woPJvw==`;

/**
 * Reads two digits at a time, so "0f" gives 15. An empty text has no match, hence the fallback to
 * an empty list.
 */
function hexToBytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
}

function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/**
 * Read while the module loads, before a hook has replaced the key; later it would already be the
 * test key.
 */
const savedKey = buildSettings.encryptionKey;
beforeEach(() => overrideBuildSettings({ encryptionKey: KEY_TEXT }));
afterEach(() => {
  overrideBuildSettings({ encryptionKey: savedKey });
  // Puts the real random source back. With the fixed IV left in place, the test for fresh IVs
  // would see two equal values.
  vi.restoreAllMocks();
});

describe('EncryptionFunctions', () => {
  const enc = new EncryptionFunctions();
  // The synchronous methods throw until the cipher code is loaded.
  beforeAll(() => EncryptionFunctions.ready());

  // Ties the two spellings of the key together: if only one were edited, the vectors would fail
  // without showing why.
  it('uses the key bytes the vectors were made with', () => {
    expect(Buffer.from(KEY_TEXT, 'utf8').toString('hex')).toBe(KEY_HEX);
  });

  it.each(VECTORS)('encrypts "$plaintext" exactly as OpenSSL does', ({ ivHex, plaintext, cipher }) => {
    const iv = hexToBytes(ivHex);
    // Fixes the IV, the one random input, so the whole stored value can be compared. Like the real
    // function, the replacement fills the given array and returns it.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint8Array).set(iv);
      return array;
    });
    expect(enc.encryptString(plaintext)).toBe(toBase64(iv) + ENCRYPTION_SEPARATOR + cipher);
  });

  // Needs no fixed random source, because the IV is read from the value itself.
  it.each(VECTORS)('decrypts the OpenSSL value of "$plaintext"', ({ ivHex, plaintext, cipher }) => {
    expect(enc.decryptString(toBase64(hexToBytes(ivHex)) + ENCRYPTION_SEPARATOR + cipher)).toBe(plaintext);
  });

  it('draws a fresh IV each time: same text, different values, both readable', () => {
    const a = enc.encryptString('abc') ?? '';
    const b = enc.encryptString('abc') ?? '';
    expect(a).not.toBe(b);
    for (const value of [a, b]) {
      // 16 bytes of IV make 24 Base64 characters ending in "==", the separator has 12, and "abc"
      // fills one block, which is 24 characters again.
      expect(value).toHaveLength(24 + 12 + 24);
      expect(value.slice(0, 24)).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      expect(value.slice(24, 36)).toBe(ENCRYPTION_SEPARATOR);
      expect(enc.decryptString(value)).toBe('abc');
    }
  });

  // PKCS#7 adds between 1 and 16 bytes, so a text that fills its block gets a whole block more: 16
  // bytes become 32, and 33 become 48.
  it.each([
    ['a', 16],
    ['a'.repeat(15), 16],
    ['a'.repeat(16), 32],
    ['ü'.repeat(8), 32], // 16 UTF-8 bytes
    ['a'.repeat(33), 48],
  ])('ciphertext length of %j is %i bytes', (text, bytes) => {
    const value = enc.encryptString(text) ?? '';
    const cipherPart = value.split(ENCRYPTION_SEPARATOR)[1] ?? '';
    expect(base64ToBytes(cipherPart)).toHaveLength(bytes);
    // Base64 turns each started group of 3 bytes into 4 characters: 16 bytes give 24, 32 give 44
    // and 48 give 64.
    expect(cipherPart).toHaveLength(Math.ceil(bytes / 3) * 4);
    expect(enc.decryptString(value)).toBe(text);
  });

  // The leading byte order mark matters because a TextDecoder drops it by default, and the text
  // would come back shorter than it was saved.
  it.each([
    'Grüße, Ölfässer: äöüß',
    '中文字符与标点，。',
    'emoji 🙂 and \u{1F468}\u200D\u{1F469}',
    '\uFEFFstarts with a byte order mark',
  ])('round-trips non-ASCII text byte for byte: %s', (text) => {
    const back = enc.decryptString(enc.encryptString(text));
    expect(Buffer.from(back ?? '', 'utf8').equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  it('answers absent for absent and empty for empty, both ways', () => {
    expect(enc.encryptString(null)).toBeNull();
    expect(enc.encryptString(undefined)).toBeNull();
    expect(enc.decryptString(null)).toBeNull();
    expect(enc.encryptString('')).toBe('');
    expect(enc.decryptString('')).toBe('');
  });

  // Only a text with the separator exactly once counts as enciphered. With none or two it is taken
  // as plain text and handed back.
  it.each([
    ['no separator', 'plain password'],
    ['separator twice', `a${ENCRYPTION_SEPARATOR}b${ENCRYPTION_SEPARATOR}c`],
    ['separator twice, adjacent', ENCRYPTION_SEPARATOR + ENCRYPTION_SEPARATOR],
  ])('decryptString passes a text through unchanged: %s', (_name, text) => {
    expect(enc.decryptString(text)).toBe(text);
  });

  // Keeps a value from being enciphered twice when it is saved again. The separator alone decides,
  // so a plain text that holds it once is left as it is too.
  it.each([
    ['once in the middle', `abc${ENCRYPTION_SEPARATOR}def`],
    ['once at the end', `abc${ENCRYPTION_SEPARATOR}`],
    ['once at the start', `${ENCRYPTION_SEPARATOR}abc`],
    ['an encrypted value', `AAECAwQFBgcICQoLDA0ODw==${ENCRYPTION_SEPARATOR}QBzVPwAHFMCLEGLM3SaaeQ==`],
  ])('encryptString leaves a text holding the separator %s unchanged', (_name, text) => {
    expect(enc.encryptString(text)).toBe(text);
  });

  // The result can be read back because Base64 has no ":", "<" or ">": the inner separators vanish
  // in the ciphertext and only the outer one remains.
  it('encrypts a text holding the separator twice (it is no encrypted value)', () => {
    const text = `a${ENCRYPTION_SEPARATOR}b${ENCRYPTION_SEPARATOR}c`;
    const value = enc.encryptString(text);
    expect(value).not.toBe(text);
    expect(enc.decryptString(value)).toBe(text);
  });

  const iv = 'AAECAwQFBgcICQoLDA0ODw==';
  // Each row breaks one rule. The 16 letters of the short IV decode to 12 bytes, and the 20
  // letters of the cut ciphertext to 15. The last two rows have the right form and lengths, so
  // they fail only once deciphering is tried.
  it.each([
    ['empty ciphertext (separator at the end)', `abc${ENCRYPTION_SEPARATOR}`],
    ['empty ciphertext after a valid IV', iv + ENCRYPTION_SEPARATOR],
    ['IV not Base64', `not base64!${ENCRYPTION_SEPARATOR}QBzVPwAHFMCLEGLM3SaaeQ==`],
    ['ciphertext not Base64', `${iv}${ENCRYPTION_SEPARATOR}QBzVPwAHFMCL*GLM3SaaeQ==`],
    ['Base64 without its padding', `${iv}${ENCRYPTION_SEPARATOR}QBzVPwAHFMCLEGLM3SaaeQ`],
    ['IV of 12 bytes', `AAECAwQFBgcICQoL${ENCRYPTION_SEPARATOR}QBzVPwAHFMCLEGLM3SaaeQ==`],
    ['ciphertext not a multiple of 16 bytes', `${iv}${ENCRYPTION_SEPARATOR}QBzVPwAHFMCLEGLM3Saa`],
    ['padding that is not PKCS#7', BAD_PADDING],
    ['value written under another key', UNDER_OTHER_KEY],
  ])('decryptString fails on %s', (_name, text) => {
    expect(() => enc.decryptString(text)).toThrow();
  });

  // The instance was created before this override, so the test also shows that the key is looked
  // up at each call and not kept from construction.
  it('reads back a value only under the key it was written with', () => {
    overrideBuildSettings({ encryptionKey: 'OtherKeyOfStoredSecretsAbcdefghi' });
    expect(enc.decryptString(UNDER_OTHER_KEY)).toBe('secret');
  });
});

describe('base64ToBytes', () => {
  it.each(['', 'AA==', 'AAE=', 'AAEC', 'AAECAwQFBgcICQoLDA0ODw==', '+/+/', 'QBzVPwAHFMCLEGLM3SaaeQ=='])(
    'decodes %j as Node does',
    (text) => {
      expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(text, 'base64'))).toBe(true);
    },
  );

  // Node's own decoder accepts several of these, such as blanks and URL-safe letters, so the
  // strictness has to come from the function itself.
  it.each([
    ['a length that is no multiple of 4', 'AAE'],
    ['padding in the middle', 'AA==AAAA'],
    ['three padding signs', 'A==='],
    ['only padding', '===='],
    ['a URL-safe letter', 'AA-_'],
    ['a blank', 'AA A'],
    ['a line break', 'AAAA\nAAAA'],
    ['a letter beyond ASCII', 'AAÄA'],
  ])('refuses %s with the typed error', (_what, text) => {
    expect(() => base64ToBytes(text)).toThrow(EncryptionFunctionsError);
  });

  // A check by a repeated regex group or by spreading the characters into arguments can exhaust
  // the stack at this length. 5,242,880 letters decode to 3,932,160 bytes.
  it('checks a 5 MB value without running out of stack', () => {
    const big = 'A'.repeat(5 * 1024 * 1024);
    expect(base64ToBytes(big)).toHaveLength((big.length / 4) * 3);
    // Dropping one letter and adding "!" keeps the length a multiple of 4, so the bad letter is
    // what gets refused, and it is found only at the very end.
    expect(() => base64ToBytes(`${big.slice(1)}!`)).toThrow(EncryptionFunctionsError);
    const enc = new EncryptionFunctions();
    expect(() => enc.decryptString(`${big}${ENCRYPTION_SEPARATOR}${big.slice(1)}*`)).toThrow(EncryptionFunctionsError);
  });
});

describe('loading the cipher code', () => {
  type Module = typeof import('./encryption_functions');
  type Helper = typeof import('./shared_preference_helper');
  type Fakes = typeof import('../platform/testing/fake_platform');

  afterEach(() => {
    vi.doUnmock('@noble/ciphers/aes.js');
    vi.resetModules();
  });

  /** A fresh copy of the module whose cipher code arrives only when the test opens the gate. */
  async function freshModules(): Promise<{ mod: Module; helper: Helper; fakes: Fakes; open: () => void }> {
    // Without the reset the imports below would return the copy whose cipher code is already
    // loaded.
    vi.resetModules();
    let open: () => void = () => {};
    // The executor runs at once, so the real resolver has replaced the placeholder before the
    // function returns it.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Unlike vi.mock, doMock is not hoisted: it can use the gate declared above, but it affects
    // only later imports and so must come before them.
    vi.doMock('@noble/ciphers/aes.js', async (importOriginal) => {
      await gate;
      return importOriginal();
    });
    const mod = await import('./encryption_functions');
    const helper = await import('./shared_preference_helper');
    // The helper reaches the platform through the fresh module graph, so the fake must come from it too.
    const fakes = await import('../platform/testing/fake_platform');
    return { mod, helper, fakes, open };
  }

  it('refuses to encipher synchronously before ready(); values that need no cipher pass at any time', async () => {
    const { mod, open } = await freshModules();
    const fresh = new mod.EncryptionFunctions();
    expect(mod.EncryptionFunctions.isReady).toBe(false);
    // The error class has to come from the fresh copy too; the class imported at the top is a
    // different one, and an instance check against it would fail.
    expect(() => fresh.encryptString('secret')).toThrow(mod.EncryptionFunctionsError);
    expect(() => fresh.encryptString('secret')).toThrow('await EncryptionFunctions.ready() first');
    expect([fresh.encryptString(null), fresh.encryptString(''), fresh.decryptString('plain')]).toEqual([
      null,
      '',
      'plain',
    ]);

    open();
    await mod.EncryptionFunctions.ready();
    expect(mod.EncryptionFunctions.isReady).toBe(true);
    expect(fresh.decryptString(fresh.encryptString('secret'))).toBe('secret');
  });

  it('the stored-password methods wait for the cipher code instead of failing', async () => {
    const { helper, fakes, open } = await freshModules();
    const fake = fakes.installFakePlatform();
    const prefs = helper.SharedPreferenceHelper.getInstance();
    const saving = prefs.setEncryptPassword('s3cret');
    // Leaves the save time to go wrong: the store must still be empty while the gate is closed, so
    // neither a plain password nor a partial value was written.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await fake.secureStore.read('password')).toBeNull();

    open();
    await saving;
    const stored = (await fake.secureStore.read('password')) ?? '';
    expect(stored).toContain(ENCRYPTION_SEPARATOR);
    await expect(prefs.getDecryptPassword()).resolves.toBe('s3cret');
  });
});
