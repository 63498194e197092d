/*
 * Covers the decoding of address records and of four list answers: addresses, country codes,
 * regions and support-site countries. Rules common to the lists run over one table of decoders, so
 * each rule is tried on each list, while details of a single record type have cases of their own.
 * Wrong types must throw and not be skipped.
 */
import { describe, expect, it } from 'vitest';
import { AddressListModel, AddressListResponse } from './address_list_model';
import { CountryCodeListModel } from './country_code_list_model';
import { CountryListModel } from './country_list_model';
import { RegionListModel } from './region_list_model';

describe('address records', () => {
  // A missing id and a null id both become the four-letter text "null", so comparing the id with
  // the value null does not find them.
  it.each([
    [{ id: 15 }, '15'],
    [{ id: '15a' }, '15a'],
    [{}, 'null'],
    [{ id: null }, 'null'],
  ])('id of %j is the text %s', (json, id) => {
    expect(AddressListResponse.fromJson(json).id).toBe(id);
  });

  // The fallback to an empty text is for the last name alone. An absent flag stays null and does
  // not turn into false, as "defaultBilling" shows.
  it('gives an empty last name when absent, and no first name', () => {
    const a = AddressListResponse.fromJson({ defaultShipping: true, city: 'Taipei' });
    expect(a.lastname).toBe('');
    expect(a.firstname).toBeNull();
    expect([a.defaultShipping, a.defaultBilling, a.city]).toEqual([true, null, 'Taipei']);
  });

  it.each([
    ['"defaultBilling" as a text', { defaultBilling: 'true' }],
    ['"source" (not kept) as a number', { source: 1 }],
    ['"postcode" as a number', { postcode: 10617 }],
  ])('fails on %s', (_name, json) => {
    // The record is wrapped in a list so that the error has to pass through the list decoder: one
    // bad address fails the whole answer.
    expect(() => AddressListModel.fromJson({ response: [json] })).toThrow();
  });
});

describe('list answers', () => {
  // The static methods are taken off their classes here, so they must work without "this".
  const decoders = [
    ['AddressListModel', AddressListModel.fromJson],
    ['CountryCodeListModel', CountryCodeListModel.fromJson],
    ['RegionListModel', RegionListModel.fromJson],
    ['CountryListModel', CountryListModel.fromJson],
  ] as const;

  it.each(decoders)('%s: empty array gives an empty list, no key gives none', (_name, fromJson) => {
    // An empty list and a null one stay distinct, which lets a caller tell "no entries" from "no
    // list in the answer".
    expect(fromJson({ response: [] }).response).toEqual([]);
    expect(fromJson({ message: 'm' }).response).toBeNull();
  });

  it.each(decoders)('%s: fails on "response" as an object or "result" as a number', (_name, fromJson) => {
    expect(() => fromJson({ response: {} })).toThrow();
    // The list is valid here, so only the number under "result" can make this call throw.
    expect(() => fromJson({ result: 1, response: [] })).toThrow();
  });

  it('reads countries and regions; a country has no regions after decoding', () => {
    const countries = CountryCodeListModel.fromJson({ response: [{ code: 'TW', name: 'Taiwan' }] }).response!;
    expect([countries[0]?.code, countries[0]?.name, countries[0]?.regionList]).toEqual(['TW', 'Taiwan', null]);
    const regions = RegionListModel.fromJson({ result: 'ok', response: [{ code: 'TPE', name: 'Taipei' }] }).response!;
    expect(regions.map((r) => [r.code, r.name])).toEqual([['TPE', 'Taipei']]);
  });

  // Both keys are required for these countries, and null counts as missing, unlike the optional
  // fields of an address.
  it.each([
    ['without "VALUE"', { API_KEY: 'TW' }],
    ['with a null "API_KEY"', { API_KEY: null, VALUE: 'Taiwan' }],
    ['with a number "VALUE"', { API_KEY: 'TW', VALUE: 1 }],
  ])('fails the whole support-site country list for a country %s', (_name, item) => {
    // The valid entry comes first, so a decoder that kept the good items and dropped the bad one
    // would return a list and fail this case.
    expect(() => CountryListModel.fromJson({ response: [{ API_KEY: 'US', VALUE: 'USA' }, item] })).toThrow();
  });
});
