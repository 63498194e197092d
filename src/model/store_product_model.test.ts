/*
 * Covers how catalogue products are decoded, which price is shown at a given moment and how a
 * product list is ordered. Prices come in as JSON numbers and are kept as two-decimal text, so the
 * expected values are strings. The list case goes through StoreProductResponseModel to check
 * grouping and category ids.
 */
import { describe, expect, it } from 'vitest';
import { StoreProductModel } from './store_product_model';
import { StoreProductResponseModel } from './store_product_response_model';

const day = (iso: string) => Date.parse(iso);

describe('StoreProductModel', () => {
  // A null price and a missing key both read as "0.00"; undefined stands for the missing key.
  it.each([
    [1299, '1299.00'],
    [19.999, '20.00'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('price %j is kept as %s', (price, text) => {
    expect(StoreProductModel.fromJson(price === undefined ? {} : { price }).price).toBe(text);
  });

  it.each([
    ['a money value as a text', { price: '12.00' }],
    ['"id" as a decimal', { id: 1.5 }],
    ['"is_in_stock" as a text', { is_in_stock: 'true' }],
    ['"extension_attributes.min_price" as a text', { extension_attributes: { min_price: '1' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => StoreProductModel.fromJson(json)).toThrow();
  });

  // The base case, in which the special price applies throughout January; the rows below override
  // single fields by spreading it.
  const special = {
    price: 100,
    special_price: 80,
    special_from_date: '2025-01-01T00:00:00Z',
    special_to_date: '2025-01-31T00:00:00Z',
  };
  // The window needs both dates: without an end the normal price is shown. A special price of 0
  // counts as not set, so it never makes a product free.
  it.each([
    ['inside the window', special, '2025-01-15T00:00:00Z', '80.00'],
    ['on its first moment', special, '2025-01-01T00:00:00Z', '80.00'],
    ['on its last moment', special, '2025-01-31T00:00:00Z', '80.00'],
    ['after the window', special, '2025-02-01T00:00:00Z', '100.00'],
    ['without an end date', { ...special, special_to_date: null }, '2025-01-15T00:00:00Z', '100.00'],
    ['with a special price of 0', { ...special, special_price: 0 }, '2025-01-15T00:00:00Z', '100.00'],
  ])('shows the right price %s', (_name, json, now, shown) => {
    // Passing the moment explicitly keeps the result independent of the clock.
    expect(StoreProductModel.fromJson(json).getProductPrice(day(now))).toBe(shown);
  });

  it('lists in-stock products first, each group in answer order, and the ids as texts', () => {
    const answer = StoreProductResponseModel.fromJson({
      code: '100000',
      message: 'ok',
      data: [
        { sku: 'a', category_ids: [12, '13'] },
        { sku: 'b', is_in_stock: true },
        { sku: 'c' },
        { sku: 'd', is_in_stock: true },
      ],
    });
    // Products "a" and "c" have no stock flag and count as out of stock, behind "b" and "d".
    expect(answer.data?.map((p) => p.sku)).toEqual(['b', 'd', 'a', 'c']);
    expect(answer.data?.[2]?.categoryIds).toEqual(['12', '13']);
    expect(StoreProductResponseModel.fromJson({ message: 'none' }).data).toBeNull();
  });
});
