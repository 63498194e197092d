/*
 * Exercises the translation module through its public functions: text lookup with its fallbacks,
 * placeholder replacement, change notification and the parsing of device locale tags. The table
 * and the current locale are module state, so each test sets what it needs and the hook after each
 * test clears both. Most cases are rows of locale parts and a key with the expected result, where
 * getting the key itself back means that no text was found.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppLocale,
  currentLocale,
  hasText,
  setAppLocale,
  setLocale,
  setTranslationTable,
  subscribeLocale,
  tr,
} from './tr';

/**
 * The order of the locales matters: en_GB follows en_US and de_AT follows de_DE, so the later one
 * answers for "en" and "de" when there is no exact match.
 */
const table = {
  en_US: { hello: 'Hello', size: 'Max @fileSize.', pair: '@a and @ab, @a again' },
  en_GB: { hello: 'Hello (GB)', colour: 'Colour' },
  fr: { hello: 'Bonjour' },
  de_DE: { hello: 'Hallo' },
  de_AT: { hello: 'Servus' },
};

afterEach(() => {
  setAppLocale(null);
  setTranslationTable({});
});

describe('tr lookup', () => {
  it.each([
    // [language, country, key, text]
    [null, null, 'hello', 'hello'],
    ['en', 'US', 'hello', 'Hello'],
    ['en', 'GB', 'hello', 'Hello (GB)'],
    // The applied language code is a whole language part: exact names never match, the cut name does.
    ['en_US', null, 'hello', 'Hello (GB)'],
    // Cut name "en": the later of en_US / en_GB wins, and only that locale is consulted.
    ['en', 'CA', 'hello', 'Hello (GB)'],
    ['en', 'CA', 'size', 'size'],
    // The exact locale lacks the key: the cut-name locale is used.
    ['en', 'US', 'colour', 'Colour'],
    ['fr', 'CA', 'hello', 'Bonjour'],
    ['de', 'CH', 'hello', 'Servus'],
    ['ja', 'JP', 'hello', 'hello'],
    ['en', 'US', 'missing', 'missing'],
    ['en', 'US', 'toString', 'toString'],
  ])('%s_%s: %s → %s', (language, country, key, text) => {
    // The "toString" row shows that only a table's own keys count, not names inherited from
    // Object.prototype.
    setTranslationTable(table);
    setAppLocale(language === null ? null : new AppLocale(language, country));
    expect(tr(key)).toBe(text);
  });

  it('hasText is false before the table or a locale is there and for a missing key, so a key is never shown', () => {
    // The table is still empty here, so the lookup gives the key back and hasText reads that as no
    // text.
    setLocale('en_US');
    expect(hasText('hello')).toBe(false);
    setTranslationTable(table);
    expect(hasText('hello')).toBe(true);
    expect(hasText('missing')).toBe(false);
    setAppLocale(null);
    expect(hasText('hello')).toBe(false);
  });

  it('replaces every occurrence of each parameter in the order given, values taken literally', () => {
    setTranslationTable(table);
    setLocale('en', 'US');
    expect(tr('size', { fileSize: '5MB' })).toBe('Max 5MB.');
    // "@a" first eats the front of "@ab"; a later parameter then finds nothing.
    expect(tr('pair', { a: 'X', ab: 'Y' })).toBe('X and Xb, X again');
    expect(tr('pair', { ab: 'Y', a: 'X' })).toBe('X and Y, X again');
    expect(tr('size', { fileSize: '$& $1 $$' })).toBe('Max $& $1 $$.');
    // Parameters are filled in even when the key has no text, and numbers are turned into strings.
    expect(tr('missing @n', { n: 3 })).toBe('missing 3');
  });

  it('a language code applied alone has no country part; listeners hear every change', () => {
    // Counts the calls for setLocale('en_US') and the table change; setLocale('fr') comes after
    // stop() and adds nothing, which leaves 2.
    let heard = 0;
    const stop = subscribeLocale(() => heard++);
    setLocale('en_US');
    expect(currentLocale()?.countryCode).toBeNull();
    expect(String(currentLocale())).toBe('en_US');
    setTranslationTable(table);
    stop();
    setLocale('fr');
    expect(heard).toBe(2);
  });
});

describe('AppLocale.fromDeviceTag', () => {
  it.each([
    ['en-US', 'en', 'US'],
    ['en_us', 'en', 'US'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['es-419', 'es', '419'],
    ['de', 'de', null],
  ])('%s → %s / %s', (tag, language, country) => {
    // The country is the first later part of two letters or three digits, so "Hant" is passed over
    // and "TW" taken.
    const locale = AppLocale.fromDeviceTag(tag);
    expect(locale?.languageCode).toBe(language);
    expect(locale?.countryCode).toBe(country);
  });

  it('an empty tag gives no locale', () => {
    expect(AppLocale.fromDeviceTag('  ')).toBeNull();
  });
});
