/*
 * Checks the fields that the address book's form and the RMA request's form share. The cases set
 * values directly on the fields, run one check or all of them, and compare the error texts and the
 * body made by toWire. What the two forms have in common runs against both; their own name fields
 * and wire keys are checked separately.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale, setTranslationTable } from '../kit/tr';
import { CountryCodeListResponse } from '../model/country_code_list_model';
import { RegionListResponse } from '../model/region_list_model';
import { AppLocalization } from '../utils/translations';
import { type AddressFields, addressBookForm, filterPhoneInput, rmaAddressForm } from './address_form';

// The expected errors are English texts, so the translation table and the locale have to be set
// before a check runs.
beforeAll(() => {
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
});

const US = new CountryCodeListResponse('US', 'United States');
/**
 * Germany is the counterpart to the US: no region is needed, but the postal code must have five
 * digits.
 */
const DE = new CountryCodeListResponse('DE', 'Germany');
const NEW_YORK = new RegionListResponse('NY', 'New York');

/**
 * Fills the shared fields and returns the same form. The name fields differ between the two forms
 * and stay empty, so validateAll fails until the caller sets them.
 */
function filled<F extends { fields: AddressFields }>(form: F): F {
  const f = form.fields;
  // Spaces are taken out here because the value is set directly, past filterPhoneInput, which
  // would cut the text to "+1" at the first space.
  f.telephone.value = '+1 (555) 0100'.replace(/ /g, '');
  f.addressLine1.value = '1 Main St';
  f.addressLine2.value = 'Apt 2';
  f.city.value = 'Albany';
  f.postcode.value = '12207';
  f.company.value = 'Veko';
  f.country.value = US;
  f.region.value = NEW_YORK;
  return form;
}

describe('the shared address form', () => {
  it('empty: every required field says so, the optional ones pass', () => {
    const book = addressBookForm();
    // Validation must not stop at the first failure: the errors below are expected on all required
    // fields after this single call.
    expect(book.validateAll()).toBe(false);
    const errors = Object.fromEntries(Object.entries(book.fields).map(([name, field]) => [name, field.error]));
    expect(errors).toEqual({
      firstName: 'This field is required.',
      lastName: 'This field is required.',
      telephone: 'This field is required.',
      company: null,
      addressLine1: 'This field is required.',
      addressLine2: null,
      city: 'This field is required.',
      postcode: 'This field is required.',
      country: 'This field is required.',
      // No country yet: no region is asked for.
      region: null,
    });
  });

  it.each([
    ['the US without a region', US, null, '12207', 'region', 'This field is required.'],
    ['the US with a region', US, NEW_YORK, '12207', 'region', null],
    [
      'a code in other letter case still needs a region',
      new CountryCodeListResponse('us', 'US'),
      null,
      '1',
      'region',
      'This field is required.',
    ],
    ['Germany without a region', DE, null, '10115', 'region', null],
    ['Germany with four digits', DE, null, '1011', 'postcode', 'Invalid format. Check again.'],
    ['Germany with five digits', DE, null, '10115', 'postcode', null],
  ])('%s', (_case, country, region, postcode, field, error) => {
    // Both forms build these fields with addressFields, so each rule is tried on a fresh copy of
    // either one.
    for (const form of [addressBookForm(), rmaAddressForm()]) {
      const fields: AddressFields = form.fields;
      fields.country.value = country;
      fields.region.value = region;
      fields.postcode.value = postcode;
      const checked = fields[field as keyof AddressFields];
      // Validates one field alone, so the empty others do not matter. The region and postcode
      // checks read the country's value at this moment.
      checked.validate();
      expect(checked.error).toBe(error);
    }
  });

  it('each form sends the same address under its own keys', () => {
    const book = filled(addressBookForm());
    book.fields.firstName.value = 'Alice';
    book.fields.lastName.value = 'Lin';
    expect(book.validateAll()).toBe(true);
    expect(book.toWire()).toEqual({
      firstname: 'Alice',
      lastname: 'Lin',
      telephone: '+1(555)0100',
      company: 'Veko',
      addressLine1: '1 Main St',
      addressLine2: 'Apt 2',
      city: 'Albany',
      postcode: '12207',
      countryCode: 'US',
      regionCode: 'NY',
    });
    const rma = filled(rmaAddressForm());
    rma.fields.contactPerson.value = 'Alice Lin';
    expect(rma.validateAll()).toBe(true);
    expect(rma.toWire()).toEqual({
      contactPerson: 'Alice Lin',
      telephone: '+1(555)0100',
      company: 'Veko',
      addressLine1: '1 Main St',
      addressLine2: 'Apt 2',
      city: 'Albany',
      zip: '12207',
      country: 'US',
      state: 'NY',
    });
  });

  it('reset empties every field and its error; nothing chosen goes out as empty codes', () => {
    const book = filled(addressBookForm());
    // Leaves errors for reset to clear: filled sets no names, so both name fields fail here.
    book.validateAll();
    book.reset();
    // The expectation follows the type of each value: text fields go back to "", the country and
    // region choices to null, and no error remains.
    expect(Object.values(book.fields).map((f) => [f.value, f.error])).toEqual(
      Object.values(book.fields).map((f) => [typeof f.value === 'string' ? '' : null, null]),
    );
    expect(book.toWire()).toMatchObject({ countryCode: '', regionCode: '' });
  });

  // The cut falls at the first character outside the set: "(02)-1234#5x9" stops at "x", and the
  // "9" after it is lost although it is a digit.
  it.each([
    ['+1 (555) 0100', '+1'],
    ['(02)-1234#5x9', '(02)-1234#5'],
    ['abc', ''],
  ])('a telephone typed as %j keeps %j', (typed, kept) => {
    expect(filterPhoneInput(typed)).toBe(kept);
  });
});
