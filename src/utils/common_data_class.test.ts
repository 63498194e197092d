/*
 * Checks that the country cache is shared by its callers and that a name lookup falls back to the
 * code.
 */
import { describe, expect, it } from 'vitest';
import { CountryCodeListResponse } from '../model/country_code_list_model';
import { CommonDataClass } from './common_data_class';

describe('CommonDataClass', () => {
  it('is one cache whose country names fall back to the code', () => {
    const cache = CommonDataClass.getInstance();
    expect(CommonDataClass.getInstance()).toBe(cache);
    cache.countryCodeList = null;
    expect(cache.getCountryName('TW')).toBe('TW');

    // The repeated TW shows that the first entry wins, and XX that a null name falls back like a
    // missing entry.
    cache.countryCodeList = [
      new CountryCodeListResponse('US', 'United States'),
      new CountryCodeListResponse('TW', 'Taiwan'),
      new CountryCodeListResponse('TW', 'Second Taiwan'),
      new CountryCodeListResponse('XX', null),
    ];
    expect(CommonDataClass.getInstance().getCountryName('TW')).toBe('Taiwan');
    expect(cache.getCountryName('tw')).toBe('tw');
    expect(cache.getCountryName('DE')).toBe('DE');
    expect(cache.getCountryName('XX')).toBe('XX');
    // The cache lives as long as the process, so the list is emptied again.
    cache.countryCodeList = null;
  });
});
