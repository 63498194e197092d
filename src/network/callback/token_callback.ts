import { logFailure } from '../../logger_file/log_failure';
import { type TokenData, TokenDataType } from '../../model/token_data';
import { PrefKeys, SharedPreferenceHelper } from '../../utils/shared_preference_helper';
import { ZError, ZErrorTypes } from '../z_error';
import type { ModelType, ZApiCallback } from './z_api_callback';

/**
 * The token part of every screen controller: told whether a sign-in or a token refresh worked. BaseController
 * implements it; the answer itself is handled by TokenApiCallback.
 */
export interface TokenCallback {
  onTokenRefreshed(): void;
  onTokenRefreshFailed(error: ZError): void;
}

/** True for an object that carries the token hooks (rather than being a plain request callback). */
export function isTokenCallback(value: unknown): value is TokenCallback {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as TokenCallback).onTokenRefreshed === 'function' &&
    typeof (value as TokenCallback).onTokenRefreshFailed === 'function'
  );
}

/**
 * Receives the gateway's token answer of a sign-in or refresh: stores the sign-in state and the token set, then
 * tells the controller. A failure is logged and reported to the controller; nothing is stored then.
 */
export class TokenApiCallback implements ZApiCallback<TokenData> {
  constructor(readonly hooks: TokenCallback) {}

  get getType(): ModelType<TokenData> {
    return TokenDataType;
  }

  onSuccess(token: TokenData | null): void {
    // The model check refuses such answers already; an incomplete set must never replace a stored one.
    if (!token || token.accessToken === null || token.expiresIn === null) {
      this.onFailure(ZError.commonError(ZErrorTypes.failToFetchData, ''));
      return;
    }
    const prefs = SharedPreferenceHelper.getInstance();
    // Started, not waited for: the hook runs while the writes complete.
    prefs.setString(PrefKeys.isLoggedIn, 'true').catch(() => {});
    prefs.saveToken(token);
    this.hooks.onTokenRefreshed();
  }

  onFailure(error: ZError): void {
    logFailure(error, { message: 'Login_failed' });
    this.hooks.onTokenRefreshFailed(error);
  }
}
