/*
 * Decodes one complete account answer and variations of it, and compares the result with what the
 * model should hold. Cases that need a variation change it in a private copy, so the shared sample
 * stays valid for the others. Three outcomes are covered: kept fields can be read, absent or null
 * fields become null, and a wrong type makes the whole decoding throw even where the model drops
 * the field.
 */
import { describe, expect, it } from 'vitest';
import { AccountDetailsModel } from './account_details_model';
import type { JsonObject } from './json';

/**
 * Holds kept and merely validated keys side by side, so a case can spoil either sort at a path
 * that exists. The two "medium" texts differ, so reading the picture from "cn" by mistake would
 * show.
 */
const account: JsonObject = {
  code: 0,
  message: 'OK',
  result: {
    avatars: { small: 's', medium: 'https://a/m.png', icon: 'i', cn: { small: 's', medium: 'm', icon: 'i' } },
    country: 'TW',
    display_name: 'Alice',
    emails: [{ email: 'a@example.com', is_primary: true, is_verified: true, added_on: 'x', mail_sent_at: 'y' }],
    first_name: 'Alice',
    language: 'en',
    last_name: 'Liddell',
    phones: [{ country_code: '+886', is_primary: false, number: '912', is_verified: false, added_on: 'x' }],
    timezone: { listName: 'Taipei', listValue: 8, offset: '+08:00', tzPath: 'Asia/Taipei', tzName: 'CST' },
    user_id: 'u-1',
    is_2step_auth: false,
    social_signin: { appleid: false, google: true, facebook: false },
    subscribed: true,
    portal_notify: false,
    created_at: '2024-01-01',
  },
};

/** A copy of `base` with one value replaced (or removed with undefined) at a dotted path. */
function withValue(base: JsonObject, path: string, value: unknown): JsonObject {
  // A deep copy is needed because the loop below reaches nested objects; with a shallow one, a
  // wrong value set by one case would stay in the sample for the next.
  const copy = structuredClone(base) as Record<string, unknown>;
  const keys = path.split('.');
  let node: Record<string, unknown> = copy;
  // Stops at the object that holds the last key: "result.avatars.cn.icon" passes through result,
  // avatars and cn. Each step must already exist, as nothing is created on the way.
  for (const key of keys.slice(0, -1)) node = node[key] as Record<string, unknown>;
  const last = keys.at(-1) as string;
  // Deleting gives the decoder a missing key, while null is stored as a value, so the two forms of
  // absence can be tested apart.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy as JsonObject;
}

describe('AccountDetailsModel', () => {
  it('keeps the fields the screens read', () => {
    const model = AccountDetailsModel.fromJson(account);
    expect(model.message).toBe('OK');
    const r = model.result!;
    expect([r.userId, r.displayName, r.firstName, r.lastName, r.country, r.language]).toEqual([
      'u-1',
      'Alice',
      'Alice',
      'Liddell',
      'TW',
      'en',
    ]);
    expect(r.avatars?.medium).toBe('https://a/m.png');
    expect(r.emails?.map((e) => [e.email, e.isPrimary])).toEqual([['a@example.com', true]]);
    expect(r.phones?.map((p) => [p.countryCode, p.number, p.isPrimary])).toEqual([['+886', '912', false]]);
    expect(r.timezone?.listName).toBe('Taipei');
  });

  it('leaves absent lists absent and reads nulls as absent', () => {
    // The inner call removes the phones and the outer one sets the country to null in a copy of
    // that result, so both changes reach the decoder.
    const r = AccountDetailsModel.fromJson(
      withValue(withValue(account, 'result.phones', undefined), 'result.country', null),
    ).result!;
    expect(r.phones).toBeNull();
    expect(r.country).toBeNull();
  });

  // Each row spoils one value and leaves the rest valid, so only that value can cause the failure.
  // The list under "result" matters because typeof also gives "object" for an array.
  it.each([
    ['"code" as a text', 'code', '0'],
    ['"result" as a list', 'result', []],
    ['a kept text as a number', 'result.user_id', 7],
    ['"subscribed" (validated, not kept) as a text', 'result.subscribed', 'yes'],
    ['"created_at" (not kept) as a number', 'result.created_at', 1],
    ['"social_signin.google" as a text', 'result.social_signin.google', 'true'],
    ['"avatars.cn.icon" as a number', 'result.avatars.cn.icon', 1],
    ['"timezone.tzName" as a number', 'result.timezone.tzName', 8],
    ['"emails" as an object', 'result.emails', {}],
    ['an e-mail item that is no object', 'result.emails', ['a@example.com']],
    ['"is_verified" of an e-mail as a text', 'result.emails', [{ is_verified: 'true' }]],
    ['"phones[].number" as a number', 'result.phones', [{ number: 912 }]],
  ])('fails the whole answer on %s', (_name, path, value) => {
    expect(() => AccountDetailsModel.fromJson(withValue(account, path, value))).toThrow();
  });

  // The sample has a number and a text here; a list and a boolean must pass as well. The replaced
  // block also lacks "tzPath" and "tzName", which shows that these may be missing.
  it('takes any value under "listValue" and "offset"', () => {
    const tz = { listName: 'X', listValue: [1, { a: 2 }], offset: true };
    expect(AccountDetailsModel.fromJson(withValue(account, 'result.timezone', tz)).result?.timezone?.listName).toBe(
      'X',
    );
  });
});
