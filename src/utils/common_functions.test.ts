/*
 * Table tests for the address, date and order status helpers, which turn one text into a result
 * without keeping state. Only the status labels depend on setup: they pass through tr and need the
 * table and locale loaded first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale, setTranslationTable } from '../kit/tr';
import { CommonFunctions } from './common_functions';
import { AppLocalization } from './translations';

beforeAll(() => {
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
});

describe('extractIPOrDomainAddressAndPortNumber', () => {
  it.each([
    ['https://192.168.1.10:8080/', ['192.168.1.10', '8080']],
    ['http://nas.example.com:5000', ['nas.example.com', '5000']],
    ['http://nas.example.com/', ['nas.example.com']],
    ['http://a:b:c', ['http://a:b:c']],
    ['https://', ['']],
    ['192.168.1.10:8080', ['192.168.1.10', '8080']],
    ['nas.local/:5000/', ['nas.local', '5000']],
    [':', ['', '']],
    ['192.168.1.10/', ['192.168.1.10/']],
    ['nas.example.com', ['nas.example.com']],
    ['a:b:c', ['a:b:c']],
    ['', ['']],
    ['HTTP://host:80', ['HTTP://host:80']], // the scheme is case-sensitive: three parts without one
  ])('%j -> %j', (text, expected) => {
    expect(CommonFunctions.extractIPOrDomainAddressAndPortNumber(text)).toEqual(expected);
  });
});

describe('address shape tests', () => {
  it.each([
    ['192.168.1.10', true],
    ['http://192.168.1.10:8080/', true],
    ['my nas is at 10.0.0.7', true],
    ['10.0.0.7x', false],
    ['1.2.3', false],
    ['nas.example.com', false],
  ])('isIPV4AddressFormat(%j) -> %s', (text, expected) => {
    expect(CommonFunctions.isIPV4AddressFormat(text)).toBe(expected);
  });

  it.each([
    ['nas.example.com', true],
    ['https://nas.example.com:5001/', true],
    ['http://192.168.1.10:8080', true],
    ['1.2.3.4/', true],
    ['nas', false],
    ['nas.example.com:123456', false],
    ['nas.example.com:', false],
    ['.example', false],
    ['ftp://nas.example.com', false],
    ['nas .example.com', false],
    ['', false],
  ])('isStringInDomainNameOrIPAddressFormat(%j) -> %s', (text, expected) => {
    expect(CommonFunctions.isStringInDomainNameOrIPAddressFormat(text)).toBe(expected);
  });
});

describe('convertDateFormat', () => {
  // Zoned texts are shown by their UTC date: 22:30 at -02:00 is 00:30 UTC on the next day, and
  // 01:00 at +02:00 is 23:00 UTC on the day before. Texts without a zone keep the date as written.
  it.each([
    ['2024-05-01', '05-01-2024'],
    ['2024-12-31T23:30:00Z', '12-31-2024'],
    ['2024-12-31T23:30:00', '12-31-2024'],
    ['2024-12-31 23:30:00.123456', '12-31-2024'],
    ['2024-12-31T22:30:00-02:00', '01-01-2025'], // the offset moves the UTC date past midnight
    ['2025-01-01T01:00:00+0200', '12-31-2024'],
    ['2025-01-01T01:00+02', '12-31-2024'],
    ['2024-02-29T10:00:00.5Z', '02-29-2024'],
    ['0099-03-04', '03-04-0099'],
    ['0099-03-04T00:00:00Z', '03-04-0099'],
  ])('%j -> %j', (text, expected) => {
    expect(CommonFunctions.convertDateFormat(text)).toBe(expected);
  });

  // Besides malformed texts, this covers dates the calendar lacks, such as February 29 in 2023,
  // the hour 24, and a zone on a date without a time.
  it.each([
    [''],
    ['--'],
    ['not a date'],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-05-01T24:00:00'],
    ['2024-05-01T10:60'],
    ['2024-05-01T10:00:00+25:00'],
    ['2024-5-1'],
    ['05-01-2024'],
    ['2024-05-01Z'],
    ['2024-05-01T10:00:00 junk'],
  ])('%j cannot be read -> "--"', (text) => {
    expect(CommonFunctions.convertDateFormat(text)).toBe('--');
  });
});

describe('order statuses', () => {
  // Label and step come from the same status record. An unknown code borrows the label
  // "Processing" but has step -1, which tells it from the real "processing" at step 1. "toString"
  // must count as unknown although every plain object inherits a member of that name.
  it.each([
    ['N/A', 'Order Placed', 0],
    ['processing', 'Processing', 1],
    ['pending', 'Processing', 1],
    ['payment_review', 'Processing', 1],
    ['created', 'Order Created', 2],
    ['pick', 'Order Created', 2],
    ['complete', 'Complete', 3],
    ['ship_success', 'Delivered', 4],
    ['canceling', 'Canceling', -1],
    ['canceled', 'Canceled', -1],
    ['returning', 'Returning', -1],
    ['returned', 'Returned', -1],
    ['Processing', 'Processing', -1],
    ['COMPLETE', 'Processing', -1],
    ['', 'Processing', -1],
    ['toString', 'Processing', -1],
    [null, 'Processing', -1],
  ])('%j -> %j at step %i', (code, label, step) => {
    expect(CommonFunctions.getOrderStatus(code)).toBe(label);
    expect(CommonFunctions.getPositionFromOrderStatus(code)).toBe(step);
  });
});
