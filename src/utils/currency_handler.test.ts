/*
 * Checks the price text from store country to finished string: the country picks the sign, and the
 * cost text is parsed, rounded and grouped. The country is static state, so tests load the modules
 * anew and call init before they format, except where the error before init is the point.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test gets fresh modules, because the store country lives as long as the process.
async function load() {
  // Both modules are imported after the same reset, so CurrencyHandler reads the very
  // CountryHandler that the test initializes.
  vi.resetModules();
  const { CountryHandler } = await import('./country_handler');
  const { CurrencyHandler } = await import('./currency_handler');
  return { CountryHandler, CurrencyHandler };
}

describe('CountryHandler', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('fails before the first init, then keeps one instance whose country the latest init sets', async () => {
    const { CountryHandler, CurrencyHandler } = await load();
    expect(() => CountryHandler.instance).toThrow('Country_Handler_Not_Initialized');
    expect(() => CurrencyHandler._getCurrency).toThrow('Country_Handler_Not_Initialized');
    // Even a readable amount throws here, because the sign is needed for every price.
    expect(() => CurrencyHandler.formattedCost('1')).toThrow('Country_Handler_Not_Initialized');

    const first = CountryHandler.init('us');
    const second = CountryHandler.init('in');
    expect(second).toBe(first);
    expect(CountryHandler.instance).toBe(first);
    expect(CountryHandler._country).toBe('in');
    expect(CurrencyHandler._getCurrency).toBe('₹');
  });
});

describe('CurrencyHandler.formattedCost', () => {
  it.each([
    ['us', '$'],
    ['in', '₹'],
    ['IN', '₹'],
    ['tw', '$'],
    ['', '$'],
  ])('country %j uses the sign %j with en_US grouping', async (country, sign) => {
    const { CountryHandler, CurrencyHandler } = await load();
    CountryHandler.init(country);
    expect(CurrencyHandler.formattedCost('1234.5')).toBe(`${sign}1,234.50`);
  });

  // A tie goes to the even cent: 0.125 lies between 12 and 13 cents and gives 0.12, while 0.375
  // lies between 37 and 38 and gives 0.38. 8.3451 is past the tie, so it rounds up to 8.35. The
  // minus sign follows the currency sign because the sign is put before the formatted number.
  it.each([
    ['0', '$0.00'],
    ['7', '$7.00'],
    ['0.5', '$0.50'],
    ['999.999', '$1,000.00'],
    ['1234567.891', '$1,234,567.89'],
    ['-1234.5', '$-1,234.50'],
    ['-0.001', '$0.00'], // rounds to zero: no lone minus sign
    ['+12', '$12.00'],
    ['  42.1  ', '$42.10'],
    ['1e3', '$1,000.00'],
    ['.25', '$0.25'],
    ['5.', '$5.00'],
    // Half-even on the digits as written, not on the nearest binary value (just below 2.675, just above 8.345):
    // a tie goes to the even cent.
    ['0.125', '$0.12'],
    ['0.375', '$0.38'],
    ['0.625', '$0.62'],
    ['2.675', '$2.68'],
    ['1.005', '$1.00'],
    ['8.345', '$8.34'],
    ['8.3451', '$8.35'],
    ['-0.125', '$-0.12'],
    ['1e21', '$1,000,000,000,000,000,000,000.00'],
  ])('%j -> %j', async (cost, expected) => {
    const { CountryHandler, CurrencyHandler } = await load();
    CountryHandler.init('us');
    expect(CurrencyHandler.formattedCost(cost)).toBe(expected);
  });

  // "1e400" does match the decimal pattern, but Number turns it into Infinity, which the finite
  // check replaces with 0. Null is read as the empty text, and a grouping comma fails the pattern.
  it.each([['abc'], [''], ['12abc'], ['1,234.50'], ['0x1F'], ['NaN'], ['Infinity'], ['1e400'], [null]])(
    'an unreadable amount %j shows as zero',
    async (cost) => {
      const { CountryHandler, CurrencyHandler } = await load();
      CountryHandler.init('us');
      expect(CurrencyHandler.formattedCost(cost)).toBe('$0.00');
    },
  );
});
