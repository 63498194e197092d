import { describe, expect, it } from 'vitest';
import { TokenData } from './token_data';

describe('TokenData', () => {
  const token = { access_token: 'a', token_type: 'Bearer', expires_in: 3600, refresh_token: 'r', scope: ['x', 'y'] };

  it('reads the five keys and writes them back in order', () => {
    const t = TokenData.fromJson(token);
    expect(Object.entries(t.toJson())).toEqual(Object.entries(token));
    expect(TokenData.fromJson({ access_token: 'a', expires_in: 60 }).toJson()).toEqual({
      access_token: 'a',
      token_type: null,
      expires_in: 60,
      refresh_token: null,
      scope: null,
    });
  });

  it.each([
    ['without "expires_in"', { ...token, expires_in: undefined }],
    ['without an access token', { ...token, access_token: null }],
    ['with "expires_in" as a decimal', { ...token, expires_in: 3600.5 }],
    ['with "expires_in" as a text', { ...token, expires_in: '3600' }],
    ['with a scope item that is no text', { ...token, scope: ['x', 1] }],
    ['with "scope" as a text', { ...token, scope: 'x' }],
  ])('refuses an answer %s', (_name, json) => {
    expect(() => TokenData.fromJson(JSON.parse(JSON.stringify(json)))).toThrow();
  });
});
