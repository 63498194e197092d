/*
 * Checks both sides of an address change: the JSON body built from typed fields and the decoding
 * of the service's answer. The body is tested with random texts and flags, then with one fixed
 * address that leaves the company out, which the random case cannot do because it always passes
 * one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AddAddressModel } from './add_address_model';
import { AddOrDeleteAddressResponseModel } from './add_or_delete_address_response_model';

/**
 * The order counts: JSON.parse keeps the order of these keys, and the comparison of two arrays
 * fails when the same names are arranged differently.
 */
const ADDRESS_KEYS = [
  'countryCode',
  'regionCode',
  'addressLine1',
  'addressLine2',
  'firstname',
  'lastname',
  'defaultShipping',
  'defaultBilling',
  'defaultMyrma',
  'telephone',
  'postcode',
  'city',
  'company',
];

describe('AddAddressModel', () => {
  it('any texts give the 13 keys in order, texts as typed; an empty second line is null, an empty company ""', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: 'binary' }), { minLength: 11, maxLength: 11 }),
        fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
        (t, flags) => {
          // The generator fixes the array lengths, so the fallbacks below serve the type checker
          // and do not alter a generated value.
          const [country, region, line1, line2, first, last, phone, zip, city, company, _] = t as string[];
          const model = new AddAddressModel(
            country ?? '',
            region ?? '',
            line1 ?? '',
            first ?? '',
            last ?? '',
            flags[0] ?? false,
            flags[1] ?? false,
            flags[2] ?? false,
            phone ?? '',
            zip ?? '',
            city ?? '',
            company ?? '',
          ).getAddressLine2(line2 ?? '');
          // Comparing after parsing, not on the raw text, lets quotes and control characters count
          // as equal once their escapes are undone.
          const body = JSON.parse(model.toJson()) as Record<string, unknown>;
          expect(Object.keys(body)).toEqual(ADDRESS_KEYS);
          expect(body.addressLine1).toBe(line1);
          // Only the empty text becomes null; a single space is not empty and is sent as typed.
          expect(body.addressLine2).toBe(line2 === '' ? null : line2);
          expect(body.firstname).toBe(first);
          expect(body.company).toBe(company);
          // Comparing the three flags together, in constructor order, reveals two that were
          // swapped.
          expect([body.defaultShipping, body.defaultBilling, body.defaultMyrma]).toEqual(flags);
        },
      ),
    );
  });

  it('a company never given is sent as the empty text', () => {
    // The constructor call ends at the city, so the company takes its null default, and the second
    // line is never set.
    const body = JSON.parse(
      new AddAddressModel('DE', '', 'a', 'b', 'c', false, false, true, '1234', '12345', 'x').toJson(),
    );
    // Two kinds of empty meet here: company and region go out as empty texts, the second line as
    // null.
    expect([body.company, body.addressLine2, body.regionCode]).toEqual(['', null, '']);
  });
});

describe('address answer', () => {
  // The second row shows that a missing message is read as an empty text, so callers need no null
  // check.
  it.each([
    [{ result: 'success', message: 'Address added.' }, 'Address added.'],
    [{ result: 'success' }, ''],
  ])('%j has the message %j', (json, message) => {
    expect(AddOrDeleteAddressResponseModel.fromJson(json).message).toBe(message);
  });

  // In the second row the message is merely absent, which is allowed; the boolean under "result"
  // causes the failure although that field is not kept.
  it.each([[{ message: 1 }], [{ result: true }]])('%j fails', (json) => {
    expect(() => AddOrDeleteAddressResponseModel.fromJson(json)).toThrow();
  });
});
