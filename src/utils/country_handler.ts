// The current store country, which decides the currency sign of every price. Set by the store-region owner.

export class CountryHandler {
  private static _instance: CountryHandler | null = null;

  /** The store region's country code as stored (e.g. "us", "in"); the empty text when the region has none. */
  static _country = '';

  private constructor() {}

  /** Makes the single instance when there is none and replaces the current country code. */
  static init(countryCode: string): CountryHandler {
    CountryHandler._instance ??= new CountryHandler();
    CountryHandler._country = countryCode;
    return CountryHandler._instance;
  }

  /** The single instance; throws "Country_Handler_Not_Initialized" before the first `init`. */
  static get instance(): CountryHandler {
    if (!CountryHandler._instance) throw new Error('Country_Handler_Not_Initialized');
    return CountryHandler._instance;
  }

  get country(): string {
    return CountryHandler._country;
  }
}
