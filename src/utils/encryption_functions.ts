import { buildSettings } from '../network/build_settings';

type CipherModule = typeof import('@noble/ciphers/aes.js');

// Values stored by earlier versions must stay readable, so the layout is fixed:
// Base64(iv) + SEPARATOR + Base64(ciphertext), AES-256-CBC with PKCS#7 padding.
export const ENCRYPTION_SEPARATOR = ':><ZMTTOA><:';

const IV_LENGTH = 16;
const BLOCK = 16;
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Character code to its 6-bit value; -1 for anything outside the alphabet (the padding "=" included). */
const BASE64_VALUES: Int8Array = (() => {
  const values = new Int8Array(128).fill(-1);
  for (let i = 0; i < BASE64_ALPHABET.length; i++) values[BASE64_ALPHABET.charCodeAt(i)] = i;
  return values;
})();
const PAD = 61; // "="

export class EncryptionFunctionsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EncryptionFunctionsError';
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const n = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(n >> 18) & 63];
    out += BASE64_ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[n & 63] : '=';
  }
  return out;
}

/**
 * Strict standard Base64 with padding; throws on anything else. One pass over the characters, so a stored value of
 * any size is checked in linear time and constant stack (a regular expression with a repeated group overflows the
 * stack on values of a few megabytes).
 */
export function base64ToBytes(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new EncryptionFunctionsError('Invalid Base64 text');
  // Padding is one or two "=" at the very end, nowhere else.
  const padding = length > 0 && text.charCodeAt(length - 1) === PAD ? (text.charCodeAt(length - 2) === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((length / 4) * 3 - padding);
  const dataEnd = length - padding;
  let o = 0;
  for (let i = 0; i < length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const at = i + j;
      let value = 0;
      if (at < dataEnd) {
        const code = text.charCodeAt(at);
        value = code < 128 ? (BASE64_VALUES[code] ?? -1) : -1;
        if (value < 0) throw new EncryptionFunctionsError('Invalid Base64 text');
      }
      n = (n << 6) | value;
    }
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

function keyBytes(): Uint8Array {
  const key = new TextEncoder().encode(buildSettings.encryptionKey);
  if (key.length !== 32) throw new EncryptionFunctionsError('The encryption key must be 32 bytes');
  return key;
}

/** The separator splits the text into exactly two parts, or the text is not an encrypted value. */
function splitEncrypted(text: string): [string, string] | null {
  const parts = text.split(ENCRYPTION_SEPARATOR);
  if (parts.length !== 2) return null;
  return [parts[0] ?? '', parts[1] ?? ''];
}

let cipherModule: CipherModule | null = null;
let cipherLoading: Promise<void> | null = null;

function loadCipher(): Promise<void> {
  cipherLoading ??= import('@noble/ciphers/aes.js').then(
    (module) => {
      cipherModule = module;
    },
    (error: unknown) => {
      // A failed fetch (say, offline) is tried again by the next ready().
      cipherLoading = null;
      throw error;
    },
  );
  return cipherLoading;
}

function cbc(key: Uint8Array, iv: Uint8Array): ReturnType<CipherModule['cbc']> {
  if (!cipherModule) {
    throw new EncryptionFunctionsError('The cipher is not loaded yet: await EncryptionFunctions.ready() first');
  }
  return cipherModule.cbc(key, iv);
}

/**
 * Enciphers secrets kept on the phone; stateless, create one where needed.
 *
 * The cipher code is loaded apart from the first screen's. `encryptString` and `decryptString` are synchronous and
 * need it loaded: they throw EncryptionFunctionsError before `EncryptionFunctions.ready()` has resolved (values that
 * need no cipher, such as null, "" and pass-through texts, work at any time). Async callers await `ready()` first;
 * the app starts it right after the first screen is painted. Outside a page (tools, tests in Node) the load starts
 * as soon as this module is imported.
 */
export class EncryptionFunctions {
  /** Resolves once the cipher code is loaded (starting the load when needed); rejects when it cannot be. */
  static ready(): Promise<void> {
    return loadCipher();
  }

  /** Whether the synchronous methods can encipher right now. */
  static get isReady(): boolean {
    return cipherModule !== null;
  }

  encryptString(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    if (text === '') return '';
    // Already encrypted: never encrypt twice.
    if (splitEncrypted(text)) return text;
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const cipherBytes = cbc(keyBytes(), iv).encrypt(new TextEncoder().encode(text));
    return bytesToBase64(iv) + ENCRYPTION_SEPARATOR + bytesToBase64(cipherBytes);
  }

  decryptString(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    if (text === '') return '';
    const parts = splitEncrypted(text);
    // A value that was never encrypted passes through.
    if (!parts) return text;
    const iv = base64ToBytes(parts[0]);
    const cipherBytes = base64ToBytes(parts[1]);
    if (iv.length !== IV_LENGTH) throw new EncryptionFunctionsError('The initialisation vector must be 16 bytes');
    if (cipherBytes.length === 0 || cipherBytes.length % BLOCK !== 0) {
      throw new EncryptionFunctionsError('The ciphertext must be a non-empty multiple of 16 bytes');
    }
    let plain: Uint8Array;
    try {
      plain = cbc(keyBytes(), iv).decrypt(cipherBytes);
    } catch (e) {
      throw new EncryptionFunctionsError(`Cannot decipher the value: ${e instanceof Error ? e.message : String(e)}`);
    }
    return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(plain);
  }
}

// Nothing competes with a first paint outside a page, so start right away there.
if (typeof document === 'undefined') loadCipher().catch(() => undefined);
