/*
 * Compares what the Validators methods return with the full English message, or with null for a
 * value that passes. The checks take their messages from tr at call time, so the translation table
 * and the locale must be set before the first case runs. The rows of the it.each tables are built
 * earlier, while the tests are collected, which is why they hold literal messages and not results
 * of tr. A change of wording in the en_US texts therefore fails cases here even when the rules
 * stay the same.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale, setTranslationTable } from '../kit/tr';
import { AppLocalization } from './translations';
import { Validators } from './validators';

const REQUIRED = 'This field is required.';
const BAD_FORMAT = 'Invalid format. Check again.';
const IP_EMPTY = 'IP address cannot be empty.';
const IP_INVALID = 'Invalid IP address.';
const IP_ZERO = 'IP address cannot start with 0.';
const PORT_EMPTY = 'Port number cannot be empty.';
const PORT_NOT_INT = 'Port number must be an integer.';
const PORT_ZERO = 'Port number cannot start with 0.';
const PORT_RANGE = 'Invalid port number.';
const NAS_FORMAT = 'Correct format: {IP address}:{port number}';

beforeAll(() => {
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
});

describe('required, names and device', () => {
  it.each([
    [null, REQUIRED],
    [undefined, REQUIRED],
    ['', REQUIRED],
    [' ', null],
    ['x', null],
  ])('requiredFieldValidation(%j) -> %j', (text, expected) => {
    expect(Validators.requiredFieldValidation(text)).toBe(expected);
  });

  // Rows sit on both sides of the two limits: 50 and 51 units for the account name, 100 and 101
  // for the display name. 26 emoji are 52 units, too long for the first check and short enough for
  // the second.
  it.each([
    ['', 'Must be between 1 and 50 characters', 'Must be between 1 and 100 characters'],
    [' ', null, null],
    ['a'.repeat(50), null, null],
    ['a'.repeat(51), 'Must be between 1 and 50 characters', null],
    ['a'.repeat(100), 'Must be between 1 and 50 characters', null],
    ['a'.repeat(101), 'Must be between 1 and 50 characters', 'Must be between 1 and 100 characters'],
    // Lengths are UTF-16 units: 25 emoji are 50 units.
    ['😀'.repeat(25), null, null],
    ['😀'.repeat(26), 'Must be between 1 and 50 characters', null],
  ])('name %# (length %s)', (text, nameError, displayNameError) => {
    expect(Validators.accountNameValidate(text)).toBe(nameError);
    expect(Validators.accountDisplayNameValidate(text)).toBe(displayNameError);
  });

  it('selectedDeviceValidation needs a device', () => {
    expect(Validators.selectedDeviceValidation(null)).toBe(REQUIRED);
    expect(Validators.selectedDeviceValidation(undefined)).toBe(REQUIRED);
    // An empty object passes because the check looks for null or undefined and reads no property
    // of the device.
    expect(Validators.selectedDeviceValidation({})).toBeNull();
  });
});

describe('telephone and e-mail', () => {
  // Blanks are outside the allowed set, so the first number fails until its spaces are removed.
  // "####" passes since no digit is required. The row ending in a line break fails because "$"
  // without the m flag matches only at the very end of the text in JavaScript.
  it.each([
    ['', REQUIRED],
    ['(02) 2345 6789', BAD_FORMAT],
    ['(02)2345-6789', null],
    ['+886-2-2345-6789', null],
    ['####', null],
    ['123', BAD_FORMAT],
    ['1234', null],
    ['1'.repeat(24), null],
    ['1'.repeat(25), BAD_FORMAT],
    ['12a4', BAD_FORMAT],
    ['１２３４', BAD_FORMAT], // full-width digits are not ASCII digits
    ['1234\n', BAD_FORMAT],
  ])('phNumberValidation(%j) -> %j', (text, expected) => {
    expect(Validators.phNumberValidation(text)).toBe(expected);
  });

  it.each([
    ['', REQUIRED],
    ['abc', 'Invalid format'],
    ['first.last@example.com', null],
    ['user+tag@mail.example.co', null],
    ['"odd person"@example.com', null],
    ['me@[192.168.0.1]', null],
    ['0912345678', null],
    ['####', null],
    ['first..last@example.com', 'Invalid format'],
    ['.first@example.com', 'Invalid format'],
    ['first.@example.com', 'Invalid format'],
    ['user@example.c', 'Invalid format'],
    ['user@example', 'Invalid format'],
    ['user@exa_mple.com', 'Invalid format'],
    ['us er@example.com', 'Invalid format'],
    ['user@@example.com', 'Invalid format'],
    [' user@example.com', 'Invalid format'],
    ['user@example.com ', 'Invalid format'],
    ['12 34', 'Invalid format'], // the telephone check's own text is never shown here
  ])('emailPhoneNumberValidation(%j) -> %j', (text, expected) => {
    expect(Validators.emailPhoneNumberValidation(text)).toBe(expected);
  });

  it('rejects a long hostile text quickly and without throwing', () => {
    // 20,001 characters that come close to an address: the local part ends in a dot and the domain
    // has none, so the match must fail. Each further label in the pattern has to start with a dot,
    // which the label characters exclude, so there is one way to split the text and little to
    // backtrack over.
    const hostile = `${'a.'.repeat(5000)}@${'b-'.repeat(5000)}`;
    expect(Validators.emailPhoneNumberValidation(hostile)).toBe('Invalid format');
  });
});

describe('IP address and port', () => {
  it.each([
    ['', IP_EMPTY],
    ['192.168.1.10', null],
    ['0.0.0.0', null],
    ['255.255.255.255', null],
    ['256.1.1.1', IP_INVALID],
    ['1.2.3', IP_INVALID],
    ['1.2.3.4.5', IP_INVALID],
    ['1.2.3.x', IP_INVALID],
    ['::1', IP_INVALID],
    ['::ffff:1.2.3.4', IP_INVALID],
    [' 1.2.3.4', IP_INVALID],
    ['1.2.3.4/', IP_INVALID],
    ['01.2.3.4', IP_ZERO],
    ['1.2.3.00', IP_ZERO],
  ])('ipAddressValidate(%j) -> %j', (text, expected) => {
    expect(Validators.ipAddressValidate(text)).toBe(expected);
  });

  // The order of the checks decides the message: integer form, then leading zero, then range. "0"
  // is therefore a zero error and not a range error, while "-5" has integer form, does not start
  // with "0" and fails on range.
  it.each([
    ['', PORT_EMPTY],
    ['8a', PORT_NOT_INT],
    [' 80', PORT_NOT_INT],
    ['8.0', PORT_NOT_INT],
    ['0', PORT_ZERO],
    ['0080', PORT_ZERO],
    ['-5', PORT_RANGE],
    ['65536', PORT_RANGE],
    ['99999999999999999999999', PORT_RANGE],
    ['1', null],
    ['65535', null],
  ])('portAddressValidate(%j) -> %j', (text, expected) => {
    expect(Validators.portAddressValidate(text)).toBe(expected);
  });
});

describe('NAS addresses', () => {
  // The shape patterns allow at most five port digits. "65536" reaches the port check and gets the
  // range message, but "123456" fits neither pattern and gets the format message.
  it.each([
    ['192.168.1.10', null],
    ['192.168.1.10:8080', null],
    ['https://192.168.1.10:8080/', null],
    ['http://192.168.1.10/', null],
    ['192.168.1.10:0', PORT_ZERO],
    ['192.168.1.10:65536', PORT_RANGE],
    ['192.168.999.10', IP_INVALID],
    ['192.168.999.10:0', IP_INVALID], // the host's error wins over the port's
    ['192.168.01.10:8080', IP_ZERO],
    ['192.168.1.10:80:81', NAS_FORMAT],
    ['ftp://192.168.1.10', NAS_FORMAT],
    ['192.168.1.10:123456', NAS_FORMAT],
    ['nas.example.com', NAS_FORMAT],
  ])('nasLoginIpAddressValidate(%j) -> %j', (text, expected) => {
    expect(Validators.nasLoginIpAddressValidate(text)).toBe(expected);
  });

  // A text without a port passes unchecked, as "nas" shows. The host characters exclude the colon,
  // so "nas.example.com:1:2" does not fit the pattern either and returns null.
  it.each([
    ['nas.example.com', null],
    ['nas', null],
    ['nas.example.com:5000', null],
    ['https://nas.example.com:5001/', null],
    ['nas.example.com:99999', PORT_RANGE],
    ['nas.example.com:0', PORT_ZERO],
    ['http://nas.example.com:065', PORT_ZERO],
    ['nas.example.com:1:2', null], // not a host-and-port text: left to the caller's shape test
  ])('nasLoginDomainAddressValidate(%j) -> %j', (text, expected) => {
    expect(Validators.nasLoginDomainAddressValidate(text)).toBe(expected);
  });
});

describe('zipCodeValidate', () => {
  // Empty text is reported as required before the pattern is tried, whatever the country code.
  // "ZZ" accepts trailing text because its pattern has no end anchor.
  it.each([
    ['US', '12345', null],
    ['US', '12345-6789', null],
    ['US', '12345 6789', null],
    ['US', '1234', BAD_FORMAT],
    ['US', '', REQUIRED],
    ['XX', '', REQUIRED],
    ['', '', REQUIRED],
    ['XX', '123', BAD_FORMAT],
    ['XX', '1234', null],
    ['us', '12345-6789', BAD_FORMAT], // looked up exactly: lower case falls back to the common pattern
    ['', '1234567890', null],
    ['CA', 'K1A 0B1', null],
    ['CA', 'K1A0B1', BAD_FORMAT],
    ['GB', 'SW1A 1AA', null],
    ['ZZ', '12345 anything', null],
  ])('zipCodeValidate(%j, %j) -> %j', (code, text, expected) => {
    expect(Validators.zipCodeValidate(code, text)).toBe(expected);
  });
});
