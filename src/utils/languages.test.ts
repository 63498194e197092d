import { describe, expect, it } from 'vitest';
import { Languages } from './languages';

describe('Languages', () => {
  it('offers one language, English', () => {
    expect(Languages.languageList).toEqual([
      { LanguageCode: 'en_US', LanguageName: 'English', UrlLanguageCode: 'en-us', DefaultUrlLanguageCode: 'en' },
    ]);
  });

  it.each([
    // code, name, URL code, default URL code
    ['en_US', 'English', 'en-us', 'en'],
    // A stored code that matches no row still names English and gives the bare "en".
    ['fr_FR', 'English', 'en', 'en'],
    ['en', 'English', 'en', 'en'],
    ['EN_US', 'English', 'en', 'en'],
    ['', 'English', 'en', 'en'],
    [null, 'English', 'en', 'en'],
    [undefined, 'English', 'en', 'en'],
  ])('%j converts to %s / %s / %s', (code, name, urlCode, defaultUrlCode) => {
    expect(Languages.fromCodeToName(code)).toBe(name);
    expect(Languages.fromCodeToUrlCode(code)).toBe(urlCode);
    expect(Languages.fromCodeToDefaultUrlCode(code)).toBe(defaultUrlCode);
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(Languages.languageList)).toBe(true);
    expect(Object.isFrozen(Languages.languageList[0])).toBe(true);
  });
});
