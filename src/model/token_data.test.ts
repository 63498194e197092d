/*
 * Checks how an OAuth2 token answer is read into the token model and written back. Accepted
 * variants of "scope" and "expires_in" must come out in one normal form, a list and an integer,
 * while unusable answers must throw. The tables of cases vary one shared valid answer and pass it
 * through JSON text first, so the reader sees what a parsed response would hold.
 */
import { describe, expect, it } from 'vitest';
import { TokenData } from './token_data';

describe('TokenData', () => {
  const token = { access_token: 'a', token_type: 'Bearer', expires_in: 3600, refresh_token: 'r', scope: ['x', 'y'] };

  it('reads the five keys and writes them back in order', () => {
    const t = TokenData.fromJson(token);
    // Entries are compared as arrays because toEqual on two objects ignores key order, and the
    // order is part of what is tested.
    expect(Object.entries(t.toJson())).toEqual(Object.entries(token));
    expect(TokenData.fromJson({ access_token: 'a', expires_in: 60 }).toJson()).toEqual({
      access_token: 'a',
      token_type: null,
      expires_in: 60,
      refresh_token: null,
      scope: null,
    });
  });

  // Token answers as OAuth2 gateways write them.
  it.each([
    [
      '"scope" as one space-separated text',
      { scope: 'openid profile email' },
      { scope: ['openid', 'profile', 'email'] },
    ],
    ['"scope" with doubled and edge blanks', { scope: ' openid  phone ' }, { scope: ['openid', 'phone'] }],
    ['"scope" as an empty text', { scope: '' }, { scope: [] }],
    ['"expires_in" as a decimal text', { expires_in: '3600' }, { expires_in: 3600 }],
    ['"expires_in" as the text "0"', { expires_in: '0' }, { expires_in: 0 }],
    [
      'keys the model does not know',
      { id_token: 'eyJ', ext_expires_in: 3600, nested: { a: [1] }, not_before: null },
      { expires_in: 3600 },
    ],
  ])('reads %s', (_name, change, expected) => {
    const t = TokenData.fromJson(JSON.parse(JSON.stringify({ ...token, ...change })));
    // Only the keys named in the row are compared; the others keep the values of the shared
    // answer.
    expect(t.toJson()).toMatchObject(expected);
  });

  it.each([
    ['without "expires_in"', { ...token, expires_in: undefined }],
    ['with "expires_in" null', { ...token, expires_in: null }],
    ['without an access token', { ...token, access_token: null }],
    ['with "expires_in" as a decimal', { ...token, expires_in: 3600.5 }],
    ['with "expires_in" as a text with a fraction', { ...token, expires_in: '3600.0' }],
    ['with "expires_in" as a text that is no number', { ...token, expires_in: 'soon' }],
    ['with "expires_in" as a text beyond the safe integers', { ...token, expires_in: '99999999999999999999' }],
    ['with "expires_in" as a list', { ...token, expires_in: [3600] }],
    ['with a scope item that is no text', { ...token, scope: ['x', 1] }],
    ['with "scope" as a number', { ...token, scope: 5 }],
  ])('refuses an answer %s', (_name, json) => {
    // Stringifying drops keys whose value is undefined, so the first row really lacks
    // "expires_in", while the null rows keep their key. The twenty-digit text matches the integer
    // pattern but becomes 1e20, above the safe range, and is refused there.
    expect(() => TokenData.fromJson(JSON.parse(JSON.stringify(json)))).toThrow();
  });
});
