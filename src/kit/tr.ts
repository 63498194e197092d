// Translation lookup in the app's current locale, with "@name" placeholders.

/** Locale name (such as "en_US") to key to text. */
export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** A locale as the app holds it: a language part and an optional country part. */
export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
  ) {}

  /** Text form: "en_US" for language "en" and country "US", the bare language part without a country. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /**
   * A phone's locale tag ("en-US", "en_US", "zh-Hant-TW", "de") as language and country.
   * Returns null for an empty tag.
   */
  static fromDeviceTag(tag: string): AppLocale | null {
    const parts = tag.trim().split(/[-_]/).filter(Boolean);
    const language = parts[0];
    if (!language) return null;
    const country = parts.slice(1).find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
    return new AppLocale(language.toLowerCase(), country ? country.toUpperCase() : null);
  }
}

let table: TranslationTable = {};
let locale: AppLocale | null = null;
let version = 0;
const listeners = new Set<() => void>();

function notify(): void {
  version++;
  for (const listener of [...listeners]) listener();
}

export function setTranslationTable(next: TranslationTable): void {
  table = next;
  notify();
}

/**
 * Applies a locale. A language code alone (such as "en_US" from the language choice) becomes the whole
 * language part, with no country part.
 */
export function setLocale(languageCode: string, countryCode: string | null = null): void {
  locale = new AppLocale(languageCode, countryCode);
  notify();
}

/** Makes the locale current as it is (or clears it with null). */
export function setAppLocale(next: AppLocale | null): void {
  locale = next;
  notify();
}

export function currentLocale(): AppLocale | null {
  return locale;
}

/** Bumped whenever the table or the locale changes; views use it to rebuild. */
export function localeVersion(): number {
  return version;
}

export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function cutAtUnderscore(name: string): string {
  const at = name.indexOf('_');
  return at < 0 ? name : name.slice(0, at);
}

function lookup(key: string): string {
  if (!locale) return key;
  if (locale.countryCode) {
    const exact = table[`${locale.languageCode}_${locale.countryCode}`];
    if (exact && Object.hasOwn(exact, key)) return exact[key] as string;
  }
  // Locale names cut at their first "_"; a later locale with the same cut name wins.
  const wanted = cutAtUnderscore(locale.languageCode);
  let match: Readonly<Record<string, string>> | undefined;
  for (const [name, texts] of Object.entries(table)) {
    if (cutAtUnderscore(name) === wanted) match = texts;
  }
  if (match && Object.hasOwn(match, key)) return match[key] as string;
  return key;
}

/**
 * Text of a key in the current locale; the key itself when no text is found. Each parameter, in the order
 * given, replaces every "@" + its name.
 */
/** Whether the text table has a text for the key in the current locale (before it arrives, none has). */
export function hasText(key: string): boolean {
  return lookup(key) !== key;
}

export function tr(key: string, params?: Readonly<Record<string, string | number>>): string {
  let text = lookup(key);
  if (params) {
    for (const [name, value] of Object.entries(params)) {
      // A function replacement keeps "$&" and the like in values literal.
      const replacement = String(value);
      text = text.replaceAll(`@${name}`, () => replacement);
    }
  }
  return text;
}
