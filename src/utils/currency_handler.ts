import { CountryHandler } from './country_handler';

// Prices: the store country's currency sign followed by the amount in "#,##0.00" with en_US signs.

// The usual decimal forms only: optional sign, digits with an optional fraction, optional exponent.
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// Half-even on the amount's shortest decimal form (for a price text: the digits as written), as the pattern
// formatter rounds; "negative" keeps an amount that rounds to zero from showing as "-0.00".
const MONEY = new Intl.NumberFormat('en-US', {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
  roundingMode: 'halfEven',
  signDisplay: 'negative',
});

/** Reads a decimal number; surrounding white space is allowed; anything else (also NaN, Infinity, hex) is 0. */
function parseAmount(cost: string): number {
  const text = cost.trim();
  if (!DECIMAL_NUMBER.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

export class CurrencyHandler {
  /**
   * "₹" for the store country "in" in any letter case (stored codes may be "IN"), "$" for every other; throws
   * "Country_Handler_Not_Initialized" before init.
   */
  static get _getCurrency(): string {
    return CountryHandler.instance.country.toLowerCase() === 'in' ? '₹' : '$';
  }

  static _formatNumberWithCommas(value: number): string {
    return MONEY.format(Number.isFinite(value) ? value : 0);
  }

  /** The sign followed by the formatted amount, as in "$1,234.50" or "$-1,234.50"; an unreadable text is 0. */
  static formattedCost(cost: string | null | undefined): string {
    const amount = CurrencyHandler._formatNumberWithCommas(parseAmount(cost ?? ''));
    return CurrencyHandler._getCurrency + amount;
  }
}
