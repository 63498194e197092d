import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, JsonTypeError, optString } from './json';

const DECIMAL_INTEGER = /^-?\d+$/;

/**
 * "expires_in": a JSON integer, or a decimal text of one, as gateways following the OAuth2 token answer often send it.
 */
function expiresInOf(json: JsonObject): number | null {
  const value = json.expires_in;
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) {
    const n = Number(value);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new JsonTypeError('expires_in', 'an integer or its decimal text', value);
}

/** "scope": a list of texts, or one text of scopes separated by blanks (the OAuth2 form), read as its list. */
function scopeOf(json: JsonObject): string[] | null {
  const value = json.scope;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value.split(' ').filter((scope) => scope !== '');
  if (!Array.isArray(value)) throw new JsonTypeError('scope', 'a list or a text', value);
  return value.map((item, i) => {
    if (typeof item !== 'string') throw new JsonTypeError(`scope[${i}]`, 'a text', item);
    return item;
  });
}

/** The gateway's OAuth2 token answer ("oauth2/token" and "oauth2/refresh"). */
export class TokenData {
  constructor(
    readonly accessToken: string | null,
    readonly tokenType: string | null,
    readonly expiresIn: number | null,
    readonly refreshToken: string | null,
    readonly scope: string[] | null,
  ) {}

  /**
   * Reads the five keys; other keys are ignored. An answer without an access token or without "expires_in" cannot
   * be stored as a sign-in, so it fails like a value of another type (the request then ends as failToFetchData).
   */
  static fromJson(json: JsonObject): TokenData {
    const accessToken = optString(json, 'access_token');
    const tokenType = optString(json, 'token_type');
    const expiresIn = expiresInOf(json);
    const refreshToken = optString(json, 'refresh_token');
    const scope = scopeOf(json);
    if (accessToken === null) throw new JsonTypeError('access_token', 'a text', null);
    if (expiresIn === null) throw new JsonTypeError('expires_in', 'an integer', null);
    return new TokenData(accessToken, tokenType, expiresIn, refreshToken, scope);
  }

  /** The five keys in their order; a missing value stays null. */
  toJson(): JsonObject {
    return {
      access_token: this.accessToken,
      token_type: this.tokenType,
      expires_in: this.expiresIn,
      refresh_token: this.refreshToken,
      scope: this.scope,
    };
  }
}

export const TokenDataType: ModelType<TokenData> = { name: 'TokenData', fromJson: TokenData.fromJson };
