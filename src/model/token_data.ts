import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, JsonTypeError, optArray, optInt, optString } from './json';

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
   * Reads the five keys. An answer without an access token or without "expires_in" cannot be stored as a sign-in,
   * so it fails like a value of another type (the request then ends as failToFetchData).
   */
  static fromJson(json: JsonObject): TokenData {
    const accessToken = optString(json, 'access_token');
    const tokenType = optString(json, 'token_type');
    const expiresIn = optInt(json, 'expires_in');
    const refreshToken = optString(json, 'refresh_token');
    const scopeList = optArray(json, 'scope');
    const scope =
      scopeList?.map((item, i) => {
        if (typeof item !== 'string') throw new JsonTypeError(`scope[${i}]`, 'a text', item);
        return item;
      }) ?? null;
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
