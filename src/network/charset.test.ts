/*
 * Checks how body bytes become text, for plain bodies by content type and for XML by the
 * document's own marks. The same bytes are often read under several charsets, so a wrong choice
 * shows up as different text or as an error. The NAS cases cover the extra fallback to Latin-1,
 * which applies only when nothing names an encoding.
 */
import { describe, expect, it } from 'vitest';
import { charsetFor, decodeBody, decodeXmlBytes, withNasCharset } from './charset';
import { makeHttpAnswer } from './http_answer';

describe('charsetFor', () => {
  // A charset parameter wins over the media type, and a name outside the known ones, such as
  // shift_jis, ends at Latin-1 instead of failing.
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
    // Latin-1 turns each byte into one character: c3 bc becomes "Ã¼" and c3 9f becomes "Ã" with
    // the control character U+009F. It cannot fail, whereas US-ASCII refuses the first byte above
    // 127.
    expect(decodeBody(makeHttpAnswer(200, bytes, { 'content-type': 'text/plain' }))).toBe('GrÃ¼Ã\u009fe');
    expect(() => decodeBody(makeHttpAnswer(200, bytes, { 'content-type': 'text/plain; charset=us-ascii' }))).toThrow();
  });

  it('fails on malformed UTF-8 and drops a leading byte-order mark', () => {
    // 0xc3 opens a two-byte sequence and nothing follows it, which the strict decoder refuses.
    expect(() =>
      decodeBody(makeHttpAnswer(200, new Uint8Array([0xc3]), { 'content-type': 'application/json' })),
    ).toThrow();
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]);
    expect(decodeBody(makeHttpAnswer(200, bom, { 'content-type': 'application/json' }))).toBe('{}');
  });

  it('lets the answer force UTF-8 whatever its headers say', () => {
    // bodyCharset is looked at before the headers, which would otherwise lead to Latin-1 here.
    const answer = { ...makeHttpAnswer(200, bytes), bodyCharset: 'utf-8' };
    expect(decodeBody(answer)).toBe('Grüße');
  });
});

describe('decodeXmlBytes', () => {
  const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
  it.each([
    ['a declared encoding in another case', latin1('<?xml version="1.0" encoding="iso-8859-1"?><a>é</a>'), '<a>é</a>'],
    [
      'a declared encoding this platform does not know, as UTF-8',
      new TextEncoder().encode('<?xml version="1.0" encoding="x-made-up"?><a>é</a>'),
      '<a>é</a>',
    ],
    [
      'a UTF-16 declaration without a byte-order mark, as UTF-8',
      new TextEncoder().encode('<?xml version="1.0" encoding="UTF-16"?><a>é</a>'),
      '<a>é</a>',
    ],
    [
      'a byte-order mark over the declaration',
      new Uint8Array([
        0xef,
        0xbb,
        0xbf,
        ...new TextEncoder().encode('<?xml version="1.0" encoding="ISO-8859-1"?><a>é</a>'),
      ]),
      '<a>é</a>',
    ],
  ])('reads %s', (_name, bytes, tail) => {
    expect(decodeXmlBytes(bytes).endsWith(tail)).toBe(true);
    // Also shows that the byte-order mark is gone, since it would stand before "<?xml".
    expect(decodeXmlBytes(bytes).startsWith('<?xml')).toBe(true);
  });

  it('refuses bytes that are not of the encoding found', () => {
    expect(() => decodeXmlBytes(new Uint8Array([0x3c, 0x61, 0x3e, 0xc3]))).toThrow(/not valid utf-8/);
  });

  it('for a NAS without a mark or a declaration, keeps valid UTF-8 and reads anything else as Latin-1', () => {
    expect(decodeXmlBytes(new TextEncoder().encode('<a>Grüße ☁</a>'), true)).toBe('<a>Grüße ☁</a>');
    expect(decodeXmlBytes(latin1('<a>Grüße</a>'), true)).toBe('<a>Grüße</a>');
    // The same four bytes are refused without the NAS flag; with it, the stray 0xc3 is read as
    // "Ã".
    expect(decodeXmlBytes(new Uint8Array([0x3c, 0x61, 0x3e, 0xc3]), true)).toBe('<a>Ã');
  });

  it('for a NAS too, refuses bytes that do not fit a declaration or a byte-order mark', () => {
    // In Latin-1 "é" is the single byte e9, which UTF-8 reads as the start of a longer sequence,
    // and the "<" after it does not continue one. The declaration names an encoding, so the
    // Latin-1 fallback is not tried.
    const declared = latin1('<?xml version="1.0" encoding="UTF-8"?><a>é</a>');
    expect(() => decodeXmlBytes(declared, true)).toThrow(/not valid utf-8/);
    const marked = new Uint8Array([0xef, 0xbb, 0xbf, 0x3c, 0x61, 0x3e, 0xc3]);
    expect(() => decodeXmlBytes(marked, true)).toThrow(/not valid utf-8/);
  });
});

describe('withNasCharset', () => {
  const latin1 = new Uint8Array(Buffer.from('{"name":"Büro"}', 'latin1'));
  const utf8 = new TextEncoder().encode('{"name":"Büro ☁"}');
  // A null in the last column means that decoding must throw. In the third case the declaration is
  // followed although the bytes are UTF-8, so "☁" (e2 98 81) comes out as three characters.
  it.each<[string, Uint8Array, string, string | null]>([
    ['undeclared UTF-8 stays UTF-8', utf8, 'application/json', '{"name":"Büro ☁"}'],
    ['undeclared Latin-1 falls back to Latin-1', latin1, 'application/json', '{"name":"Büro"}'],
    ['a declared Latin-1 is honoured', utf8, 'application/json; charset=ISO-8859-1', '{"name":"BÃ¼ro â\u0098\u0081"}'],
    ['a declared UTF-8 is honoured, and bytes that do not fit fail', latin1, 'application/json; charset=utf-8', null],
  ])('%s', (_name, bytes, contentType, expected) => {
    // withNasCharset only settles which charset applies; bytes that do not fit are refused later,
    // in decodeBody, so just that call is expected to throw.
    const answer = withNasCharset(makeHttpAnswer(200, bytes, { 'content-type': contentType }));
    if (expected === null) expect(() => decodeBody(answer)).toThrow();
    else expect(decodeBody(answer)).toBe(expected);
  });
});
