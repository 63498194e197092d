import { describe, expect, it } from 'vitest';
import { charsetFor, decodeBody } from './charset';
import { makeHttpAnswer } from './http_answer';

describe('charsetFor', () => {
  it.each([
    [undefined, 'latin-1'],
    ['text/xml', 'latin-1'],
    ['text/plain', 'latin-1'],
    ['application/json', 'utf-8'],
    ['application/problem+json', 'utf-8'],
    ['application/json; charset=iso-8859-1', 'latin-1'],
    ['application/json; charset="UTF-8"', 'utf-8'],
    ['text/html;charset=utf8', 'utf-8'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=shift_jis', 'latin-1'],
  ])('%s decodes as %s', (type, expected) => {
    expect(charsetFor(type)).toBe(expected);
  });
});

describe('decodeBody', () => {
  const bytes = new Uint8Array([0x47, 0x72, 0xc3, 0xbc, 0xc3, 0x9f, 0x65]); // "Grüße" in UTF-8

  it('reads the same bytes by each charset', () => {
    expect(decodeBody(makeHttpAnswer(200, bytes, { 'content-type': 'text/plain; charset=utf-8' }))).toBe('Grüße');
    expect(decodeBody(makeHttpAnswer(200, bytes, { 'content-type': 'text/plain' }))).toBe('GrÃ¼Ã\u009fe');
    expect(() => decodeBody(makeHttpAnswer(200, bytes, { 'content-type': 'text/plain; charset=us-ascii' }))).toThrow();
  });

  it('fails on malformed UTF-8 and drops a leading byte-order mark', () => {
    expect(() =>
      decodeBody(makeHttpAnswer(200, new Uint8Array([0xc3]), { 'content-type': 'application/json' })),
    ).toThrow();
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]);
    expect(decodeBody(makeHttpAnswer(200, bom, { 'content-type': 'application/json' }))).toBe('{}');
  });

  it('lets the answer force UTF-8 whatever its headers say', () => {
    const answer = { ...makeHttpAnswer(200, bytes), bodyCharset: 'utf-8' };
    expect(decodeBody(answer)).toBe('Grüße');
  });
});
