/*
 * Runs the capitalizer over a table of texts, from empty input and a leading digit to a surrogate
 * pair that must be upper-cased whole.
 */
import { describe, expect, it } from 'vitest';
import { CapitalizeFirst } from './capitalize_first';

describe('CapitalizeFirst.capitalizeFirstLetter', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['admin', 'Admin'],
    ['aDMIN user', 'ADMIN user'],
    ['1admin', '1admin'],
    ['émile', 'Émile'],
    ['𐐨x', '𐐀x'], // a letter outside the basic plane stays one character
  ])('%j -> %j', (text, expected) => {
    expect(CapitalizeFirst.capitalizeFirstLetter(text)).toBe(expected);
  });
});
