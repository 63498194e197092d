/*
 * Signs accounts in, renews their tokens and serves the signed-in profile. `signIn` and `refresh`
 * both end in `tokenAnswer`, which shapes a grant just issued by the shared state. Later requests
 * present the access token, and `requireAccount` turns it back into an account for the handlers
 * here and in the devices, orders and store modules. It answers 403 itself on failure, so a caller
 * must stop at null and send nothing more.
 */
import { isObject, parseFormOrJson, sendJson } from '../http_util';
import type { RouteContext } from '../router';
import { type Account, accountKey, type StandInState, type TokenGrant } from '../state';

/** The gateway's answer for a missing, unknown or expired access token. */
export function rejectToken(ctx: RouteContext): void {
  sendJson(ctx.res, 403, { code: 1013001, message: 'Invalid or expired access token' });
}

/**
 * `Authorization: bearer abc` gives `abc`, as the scheme may be in any letter case. A header of
 * another scheme, or none, falls through to `x-zid-authorization`, which is taken whole with no
 * prefix removed. With neither header the result is the empty string.
 */
function bearerOf(headers: Record<string, string>): string {
  const auth = headers.authorization ?? '';
  const m = /^Bearer\s+(.+)$/i.exec(auth.trim());
  if (m?.[1]) return m[1].trim();
  return (headers['x-zid-authorization'] ?? '').trim();
}

/** The signed-in account of the request, or null after answering 403. */
export function requireAccount(ctx: RouteContext): Account | null {
  const token = bearerOf(ctx.req.headers);
  // The literal text "null" counts as no token, like the empty string; neither reaches the token
  // lookup.
  const grant = token && token !== 'null' ? ctx.state.grantForAccess(token) : undefined;
  const account = grant ? ctx.state.findAccountByUserId(grant.userId) : undefined;
  if (!account) {
    rejectToken(ctx);
    return null;
  }
  return account;
}

/**
 * Clients have to cope with both shapes: in the text form a lifetime of 3600 goes out as "3600"
 * and the scopes as one string joined by spaces, otherwise as a number and an array.
 */
export function tokenAnswer(state: StandInState, grant: TokenGrant) {
  const scope = ['openid', 'profile', 'email', 'phone'];
  const lifetime = state.config.accessTokenLifetimeSeconds;
  if (state.config.tokenAnswerForm === 'text') {
    // As OAuth2 gateways often write it: texts for "expires_in" and "scope", and keys of their own.
    return {
      access_token: grant.accessToken,
      token_type: 'Bearer',
      expires_in: String(lifetime),
      refresh_token: grant.refreshToken,
      scope: scope.join(' '),
      id_token: `id.${grant.accessToken.slice(0, 8)}`,
      ext_expires_in: lifetime,
    };
  }
  return {
    access_token: grant.accessToken,
    token_type: 'Bearer',
    expires_in: lifetime,
    refresh_token: grant.refreshToken,
    scope,
  };
}

export function signIn(ctx: RouteContext): void {
  // Never answered; the client's own time limit ends the request.
  if (ctx.state.config.signInStalls) return;
  const body = parseFormOrJson(ctx.req);
  const username = typeof body.username === 'string' ? body.username : '';
  const password = typeof body.password === 'string' ? body.password : '';
  const account = ctx.state.findAccountByLogin(username);
  if (!account || account.password !== password) {
    sendJson(ctx.res, 400, { error: 'invalid_user', error_description: 'Invalid username or password.' });
    return;
  }
  sendJson(ctx.res, 200, tokenAnswer(ctx.state, ctx.state.issueTokens(accountKey(account))));
}

export function refresh(ctx: RouteContext): void {
  const body = parseFormOrJson(ctx.req);
  const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  // With `refreshRefused` set the token is not spent, so a refusal by configuration leaves it as
  // it was.
  const old = ctx.state.config.refreshRefused ? undefined : ctx.state.spendRefreshToken(token);
  if (!old) {
    // The gateway refuses a spent, revoked or unknown refresh token as it refuses a bad access token.
    sendJson(ctx.res, 403, { code: 1013001, message: 'Invalid refresh token' });
    return;
  }
  sendJson(ctx.res, 200, tokenAnswer(ctx.state, ctx.state.issueTokens(old.userId)));
}

export function getMe(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  sendJson(ctx.res, 200, { code: 0, message: 'Success', result: account.record });
}

/**
 * The keys a client may change. Others in the payload are ignored without an error, so `user_id`,
 * under which devices and orders are kept, stays fixed.
 */
const EDITABLE = ['first_name', 'last_name', 'display_name', 'language', 'country', 'timezone'];

export function putMe(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  let change: unknown;
  try {
    change = JSON.parse(ctx.req.bodyText);
  } catch {
    change = null;
  }
  if (!isObject(change)) {
    sendJson(ctx.res, 422, { code: 422, message: 'Payload validate fail.' });
    return;
  }
  // The checks come before the first write, so a refused request leaves the record untouched. A
  // name of 64 characters passes, 65 or only blanks does not.
  for (const key of ['first_name', 'last_name', 'display_name']) {
    const v = change[key];
    if (v !== undefined && (typeof v !== 'string' || v.trim() === '' || v.length > 64)) {
      sendJson(ctx.res, 422, { code: 422, message: 'Payload validate fail.' });
      return;
    }
  }
  // The time zone goes back as the list gave it: an object of the six values.
  if (change.timezone !== undefined && !isObject(change.timezone)) {
    sendJson(ctx.res, 422, { code: 422, message: 'Payload validate fail.' });
    return;
  }
  for (const key of EDITABLE) {
    if (change[key] !== undefined) account.record[key] = change[key];
  }
  // UTC without fraction or zone: `2024-05-20T08:15:30.123Z` becomes `2024-05-20 08:15:30`.
  account.record.updated_at = new Date().toISOString().slice(0, 19).replace('T', ' ');
  sendJson(ctx.res, 200, { code: 0, message: 'Profile updated.' });
}
