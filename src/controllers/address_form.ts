// The one definition of a postal address form, shared by the address book's form and the RMA request: which
// fields an address has, how each is checked (with its error text), what clearing restores and under which key each
// is sent. The two forms add their own name fields and send under their own keys.

import { type FieldSpec, FormField, form, TextFormField } from '../kit/form_model';
import type { CountryCodeListResponse } from '../model/country_code_list_model';
import type { RegionListResponse } from '../model/region_list_model';
import { Validators } from '../utils/validators';

/** Input limits of an address form, in characters. */
export const ADDRESS_NAME_MAX_LENGTH = 45;
export const ADDRESS_LINE_MAX_LENGTH = 60;

/** Of a typed or pasted telephone only the leading run of digits and "#", "+", "(", ")", "-" stays. */
export const PHONE_INPUT_PATTERN = /^[\d#+()-]*/;

export function filterPhoneInput(text: string): string {
  return PHONE_INPUT_PATTERN.exec(text)?.[0] ?? '';
}

/** A region is asked for only in the United States (codes are compared without letter case). */
export function isUnitedStates(country: CountryCodeListResponse | null | undefined): boolean {
  return (country?.code ?? '').toLowerCase() === 'us';
}

const required = (text: string | null | undefined) => Validators.requiredFieldValidation(text);

/** The wire keys of the address fields in one request's body. */
export interface AddressWireKeys {
  readonly country: string;
  readonly region: string;
  readonly addressLine1: string;
  readonly addressLine2: string;
  readonly city: string;
  readonly postcode: string;
  readonly telephone: string;
  readonly company: string;
}

/** The address book's body ("countryCode", "regionCode", "postcode", ...). */
export const ADDRESS_BOOK_WIRE_KEYS: AddressWireKeys = {
  country: 'countryCode',
  region: 'regionCode',
  addressLine1: 'addressLine1',
  addressLine2: 'addressLine2',
  city: 'city',
  postcode: 'postcode',
  telephone: 'telephone',
  company: 'company',
};

/** The RMA request's body ("country", "state", "zip", ...). */
export const RMA_WIRE_KEYS: AddressWireKeys = {
  country: 'country',
  region: 'state',
  addressLine1: 'addressLine1',
  addressLine2: 'addressLine2',
  city: 'city',
  postcode: 'zip',
  telephone: 'telephone',
  company: 'company',
};

/** A chosen entry of a list (country or region), sent as its code. */
function choiceSpec<T extends { code: string | null; name: string | null }>(
  wireKey: string,
  checks: FieldSpec<T | null>['checks'],
): FieldSpec<T | null> {
  return { initial: null, checks, wireKey, toWire: (value) => value?.code ?? '' };
}

/**
 * The address fields: telephone, company, two address lines, city, postal code, country and region. The postal
 * code is checked against the chosen country, and the region is required only for the United States; both read the
 * country field itself, so a new choice of country changes what the next check asks.
 */
export function addressFields(keys: AddressWireKeys) {
  const country = new FormField<CountryCodeListResponse | null>(
    choiceSpec(keys.country, [(value) => required(value?.name ?? '')]),
  );
  const region = new FormField<RegionListResponse | null>(
    choiceSpec(keys.region, [(value) => (isUnitedStates(country.value) ? required(value?.name ?? '') : null)]),
  );
  return {
    telephone: new TextFormField({ checks: [(text) => Validators.phNumberValidation(text)], wireKey: keys.telephone }),
    company: new TextFormField({ wireKey: keys.company }),
    addressLine1: new TextFormField({ checks: [required], wireKey: keys.addressLine1 }),
    addressLine2: new TextFormField({ wireKey: keys.addressLine2 }),
    city: new TextFormField({ checks: [required], wireKey: keys.city }),
    postcode: new TextFormField({
      checks: [(text) => Validators.zipCodeValidate(country.value?.code ?? '', text)],
      wireKey: keys.postcode,
    }),
    country,
    region,
  };
}

export type AddressFields = ReturnType<typeof addressFields>;

/** A required name field (first name, last name, contact person) under its wire key. */
export function nameField(wireKey: string): TextFormField {
  return new TextFormField({ checks: [required], wireKey });
}

/** The address book's form: first and last name and the address, sent under the address book's keys. */
export function addressBookForm() {
  return form({
    firstName: nameField('firstname'),
    lastName: nameField('lastname'),
    ...addressFields(ADDRESS_BOOK_WIRE_KEYS),
  });
}

export type AddressBookForm = ReturnType<typeof addressBookForm>;

/** The RMA request's address: the contact person and the address, sent under the RMA request's keys. */
export function rmaAddressForm() {
  return form({
    contactPerson: nameField('contactPerson'),
    ...addressFields(RMA_WIRE_KEYS),
  });
}

export type RmaAddressForm = ReturnType<typeof rmaAddressForm>;
