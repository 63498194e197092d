/*
 * Checks which price text a product shows in a list and in its detail: the range, the special
 * price or the regular one. Products are built from JSON through their models, so the parsing of
 * prices and dates is covered too. The current time is passed in, which makes the date window
 * testable without faking the clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GetStoreProductDetailDataModel } from '../model/get_store_product_detail_response_model';
import type { JsonObject } from '../model/json';
import { StoreProductModel } from '../model/store_product_model';
import { CountryHandler } from './country_handler';
import { detailPriceText, listPriceText } from './store_price_text';

// The region is state shared by the whole file and decides the currency sign, so it must be set
// before a price is formatted.
beforeAll(() => {
  CountryHandler.init('us');
});

// Local times on both sides, so the window holds in every time zone the tests run in.
const at = (text: string) => new Date(text).getTime();
/**
 * The window closes at local midnight as 31 March begins, not at the end of that day, as the rows
 * one millisecond apart show.
 */
const special = { price: 1299, special_price: 999.5, special_from_date: '2025-03-01', special_to_date: '2025-03-31' };

const list = (json: JsonObject, now: number) => listPriceText(StoreProductModel.fromJson(json), now);
const detail = (json: JsonObject, now: number) => detailPriceText(GetStoreProductDetailDataModel.fromJson(json), now);

describe('the price a store view shows', () => {
  it.each([
    ['a day before the window opens', '2025-02-28T23:59:59.999', '$1,299.00'],
    ['on its first moment', '2025-03-01T00:00:00', '$999.50'],
    ['inside it', '2025-03-15T12:00:00', '$999.50'],
    ['on its last moment', '2025-03-31T00:00:00', '$999.50'],
    ['a millisecond after it closed', '2025-03-31T00:00:00.001', '$1,299.00'],
    ['a year after it', '2026-03-15T12:00:00', '$1,299.00'],
  ])('a special price %s: list and detail alike', (_when, now, shown) => {
    expect(list(special, at(now))).toBe(shown);
    expect(detail(special, at(now))).toBe(shown);
  });

  it('a special price with one date missing is never shown', () => {
    const now = at('2025-03-15T12:00:00');
    // Each line drops a different end of the window, so neither date alone is enough.
    expect(list({ ...special, special_to_date: null }, now)).toBe('$1,299.00');
    expect(detail({ ...special, special_from_date: null }, now)).toBe('$1,299.00');
  });

  // The texts are functions because the table is built before beforeAll has set the region. For a
  // detail, the option list decides: an empty list still gives the range 229 to 409, while a
  // missing one gives the price 80 and ignores the range 1 to 2.
  it.each([
    [
      'a list product with a range shows it, with no blanks around the dash, whatever its special price',
      () => list({ ...special, extension_attributes: { min_price: 1049.5, max_price: 12345 } }, at('2025-03-15')),
      '$1,049.50-$12,345.00',
    ],
    [
      'a list product with empty range attributes shows both ends as 0.00',
      () => list({ price: 80, extension_attributes: {} }, at('2025-03-15')),
      '$0.00-$0.00',
    ],
    [
      'a bundle detail shows its range',
      () =>
        detail(
          { ...special, extension_attributes: { min_price: 229, max_price: 409, bundle_product_options: [] } },
          at('2025-03-15'),
        ),
      '$229.00-$409.00',
    ],
    [
      'a detail whose attributes have no bundle options shows its price',
      () => detail({ price: 80, extension_attributes: { min_price: 1, max_price: 2 } }, at('2025-03-15')),
      '$80.00',
    ],
  ])('%s', (_case, text, shown) => {
    expect(text()).toBe(shown);
  });

  it('a range in the store of "in" uses its own sign on both ends', () => {
    CountryHandler.init('in');
    try {
      expect(list({ price: 1, extension_attributes: { min_price: 5, max_price: 7.5 } }, 0)).toBe('₹5.00-₹7.50');
    } finally {
      // Restored even when the expectation fails, so tests that run later still see dollars.
      CountryHandler.init('us');
    }
  });
});
