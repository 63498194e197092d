import type { JsonObject } from '../model/json';
import type { SecureStore } from '../platform/contracts';
import { platform } from '../platform/current';
import { EncryptionFunctions } from './encryption_functions';

/** Every key of the secure key-value store. */
export const PrefKeys = {
  tokenData: 'tokenData',
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  expiry: 'expiry',
  isLoggedIn: 'isLoggedIn',
  email: 'email',
  password: 'password',
  isLocalAuthEnabled: 'isLocalAuthEnabled',
  selectedLanguage: 'selectedLanguage',
  userId: 'userId',
  currentBuildNumber: 'currentBuildNumber',
  nextWeekDate: 'nextWeekDate',
  isOnlineStore: 'isOnlineStore',
  onlineStore: 'onlineStore',
  countryCode: 'countryCode',
  countryFlagSvgUrl: 'countryFlagSvgUrl',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** What saveToken needs of a token answer: its JSON map with the gateway's keys. */
export interface StorableToken {
  toJson(): JsonObject;
}

export class TokenExpiryMissingError extends Error {
  constructor() {
    super('The token answer has no "expires_in"');
    this.name = 'TokenExpiryMissingError';
  }
}

function ignore(): void {}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Issues a write (or a removal for an absent value) without waiting; its failure is reported to nobody. */
function issueWrite(store: SecureStore, key: string, value: string | null): void {
  const pending = value === null ? store.delete(key) : store.write(key, value);
  pending.catch(ignore);
}

/** The app's only access to persistent preferences, on the phone's encrypted key-value storage. */
export class SharedPreferenceHelper {
  private static instance: SharedPreferenceHelper | null = null;

  static getInstance(): SharedPreferenceHelper {
    if (!SharedPreferenceHelper.instance) SharedPreferenceHelper.instance = new SharedPreferenceHelper();
    return SharedPreferenceHelper.instance;
  }

  private constructor() {}

  // Looked up on each use, so a platform installed later (or swapped in tests) is the one used.
  private get _sharedPref(): SecureStore {
    return platform().secureStore;
  }

  /** The stored text, or null when absent or when the storage cannot read it. */
  async getValue(key: string): Promise<string | null> {
    const store = this._sharedPref;
    try {
      return await store.read(key);
    } catch {
      // An unreadable value counts as absent; nothing stored is changed.
      return null;
    }
  }

  /** Same as getValue. */
  getString(key: string): Promise<string | null> {
    return this.getValue(key);
  }

  /** Writes the text; an absent value removes the key. */
  async setString(key: string, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) {
      await this._sharedPref.delete(key);
    } else {
      await this._sharedPref.write(key, value);
    }
  }

  /** Writes "true" or "false" (an absent value writes "null", which reads back as absent). */
  async setBoolValue(key: string, value: boolean | null | undefined): Promise<void> {
    await this._sharedPref.write(key, String(value ?? null));
  }

  /** True for exactly "true", false for exactly "false", null otherwise. */
  async getBool(key: string): Promise<boolean | null> {
    const value = await this.getValue(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  async removeValue(key: string): Promise<void> {
    await this._sharedPref.delete(key);
  }

  /**
   * Stores the token set without waiting for the storage. A token without "expires_in" is refused before anything
   * is written, so a new access token is never paired with the previous expiry.
   */
  saveToken(token: StorableToken): void {
    const json = token.toJson();
    const expiresIn = json.expires_in;
    if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn)) throw new TokenExpiryMissingError();
    const store = this._sharedPref;
    issueWrite(store, PrefKeys.tokenData, JSON.stringify(json));
    issueWrite(store, PrefKeys.accessToken, textOrNull(json.access_token));
    issueWrite(store, PrefKeys.refreshToken, textOrNull(json.refresh_token));
    issueWrite(store, PrefKeys.expiry, String(Date.now() + Math.trunc(expiresIn) * 1000));
  }

  /** Removes the token set without waiting for the storage. */
  removeToken(): void {
    const store = this._sharedPref;
    issueWrite(store, PrefKeys.tokenData, null);
    issueWrite(store, PrefKeys.accessToken, null);
    issueWrite(store, PrefKeys.refreshToken, null);
    issueWrite(store, PrefKeys.expiry, null);
  }

  /**
   * True when the access token has expired: no expiry stored, the current millisecond at or past it, or a stored
   * expiry that cannot be read as a decimal integer. A storage error reaches the caller.
   */
  async isTokenExpired(): Promise<boolean> {
    const stored = (await this._sharedPref.read(PrefKeys.expiry)) ?? '0';
    if (!/^[+-]?\d+$/.test(stored)) return true;
    return BigInt(Date.now()) >= BigInt(stored);
  }

  /** Stores the quick sign-in password in the encrypted value format. */
  async setEncryptPassword(password: string | null | undefined): Promise<void> {
    await EncryptionFunctions.ready();
    const encrypted = new EncryptionFunctions().encryptString(password);
    await this.setString(PrefKeys.password, encrypted);
  }

  /** The quick sign-in password; a storage or decryption error reaches the caller. */
  async getDecryptPassword(): Promise<string> {
    const stored = (await this._sharedPref.read(PrefKeys.password)) ?? '';
    await EncryptionFunctions.ready();
    return new EncryptionFunctions().decryptString(stored) ?? '';
  }
}
