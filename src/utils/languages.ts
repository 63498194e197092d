// The UI languages the user can choose, and the language codes that web addresses carry for them.

export interface LanguageRow {
  readonly LanguageCode: string;
  readonly LanguageName: string;
  readonly UrlLanguageCode: string;
  readonly DefaultUrlLanguageCode: string;
}

const FALLBACK_NAME = 'English';
const FALLBACK_URL_CODE = 'en';

export class Languages {
  static readonly languageList: readonly LanguageRow[] = Object.freeze([
    Object.freeze({
      LanguageCode: 'en_US',
      LanguageName: 'English',
      UrlLanguageCode: 'en-us',
      DefaultUrlLanguageCode: 'en',
    }),
  ]);

  private static rowOf(code: string | null | undefined): LanguageRow | undefined {
    return Languages.languageList.find((row) => row.LanguageCode === code);
  }

  /** Display name of a language code; "English" for a code that is not offered (or none). */
  static fromCodeToName(code: string | null | undefined): string {
    return Languages.rowOf(code)?.LanguageName ?? FALLBACK_NAME;
  }

  /** Language code used in web addresses ("en-us"); "en" for a code that is not offered. */
  static fromCodeToUrlCode(code: string | null | undefined): string {
    return Languages.rowOf(code)?.UrlLanguageCode ?? FALLBACK_URL_CODE;
  }

  /** Bare language code of documents ("en"); "en" for a code that is not offered. */
  static fromCodeToDefaultUrlCode(code: string | null | undefined): string {
    return Languages.rowOf(code)?.DefaultUrlLanguageCode ?? FALLBACK_URL_CODE;
  }
}
