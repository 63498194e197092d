/*
 * Tests the postal-code table through its public lookup: its size and key form, sample texts per
 * country, the fallback for unknown codes and repeated use of one pattern. The samples pair
 * accepted and refused spellings, mostly around optional separators and letter case. No set-up is
 * needed, since the table builds itself on first access.
 */
import { describe, expect, it } from 'vitest';
import { ZipCode } from './zip_code';

function accepts(code: string, text: string): boolean {
  return ZipCode.getPostCodeFormat(code).test(text);
}

describe('ZipCode', () => {
  it('holds 253 countries, each keyed by two upper-case letters', () => {
    // Map keys are distinct, so a code entered twice counts once. Adding or removing a country
    // means changing this number.
    expect(ZipCode.formats.size).toBe(253);
    for (const code of ZipCode.formats.keys()) expect(code).toMatch(/^[A-Z]{2}$/);
  });

  it.each([
    ['US', '12345', true],
    ['US', '12345-6789', true],
    ['US', '12345 6789', true],
    ['US', '12345-678', false],
    ['US', '123456789', false],
    ['GB', 'SW1A 1AA', true],
    ['GB', 'SW1A1AA', true],
    ['GB', 'EC1A 1BB', true],
    ['GB', 'GIR 0AA', true],
    ['GB', 'GIR0AA', true],
    ['GB', 'BFPO 801', true],
    ['GB', 'sw1a 1aa', false],
    ['GB', 'QQ1 1AA', false],
    ['CA', 'K1A 0B1', true],
    ['CA', 'K1A', true],
    ['CA', 'K1A0B1', false],
    ['CA', 'K1A  0B1', false],
    ['CA', 'D1A 0B1', false],
    ['ZZ', '12345', true],
    ['ZZ', '12345 whatever follows', true],
    ['ZZ', '1234', false],
    ['ZZ', 'x12345', false],
    ['DE', '10115', true],
    ['DE', '1011', false],
    ['NL', '1012 AB', true],
    ['NL', '1012AB', true],
    ['NL', '1012 ab', false],
    ['JP', '100-0001', true],
    ['JP', '1000001', true],
    ['IE', 'D02 X285', true],
    ['IE', 'D02X285', true],
    ['PL', '00-950', true],
    ['PE', 'LIMA 12', true],
    ['PE', 'CALLAO 05', true],
    ['SE', '114 55', true],
    ['SE', '11455', true],
    ['AS', '96799-1234', true],
    ['VI', '00851', true],
    ['VI', '00852', false],
    ['LI', '9485', true],
    ['LI', '9499', false],
    ['TW', '100', true],
    ['TW', '10048', true],
    ['TW', '1004', false],
    ['IN', '110001', true],
    ['AC', 'ASCN 1ZZ', true],
    ['HK', '1234', true], // shares the common pattern
  ])('%s accepts %j: %s', (code, text, expected) => {
    expect(accepts(code, text)).toBe(expected);
  });

  // "constructor", "__proto__" and "toString" would be found on a plain object through its
  // prototype; the Map lookup does not see them.
  it.each([['us'], [''], ['XX'], [' US'], ['constructor'], ['__proto__'], ['toString']])(
    'an unknown code %j gets the common pattern: 4 to 10 digits',
    (code) => {
      const pattern = ZipCode.getPostCodeFormat(code);
      // toBe compares identity, so the fallback must be the one cached RegExp and not an equal
      // copy.
      expect(pattern).toBe(ZipCode.commonZipCodeExp);
      expect(pattern.source).toBe('^(?:\\d{4,10})$');
      expect(['123', '1234', '1234567890', '12345678901', '12a4'].map((t) => pattern.test(t))).toEqual([
        false,
        true,
        true,
        false,
        false,
      ]);
    },
  );

  // With a g or y flag, test() would move lastIndex after a match, and the second call on the same
  // text would return false.
  it('gives the same answer on repeated use (patterns keep no search state)', () => {
    const pattern = ZipCode.getPostCodeFormat('US');
    expect([pattern.test('12345'), pattern.test('12345'), pattern.test('12345')]).toEqual([true, true, true]);
  });
});
