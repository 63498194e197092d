/*
 * Checks that dates print by their own calendar fields and that parsed texts keep the fields they
 * name.
 */
import { describe, expect, it } from 'vitest';
import { AppDateTimeFormatter, parseIsoDateTime } from './app_date_time_formatter';

describe('AppDateTimeFormatter', () => {
  it('prints a date from its own local fields, time of day ignored', () => {
    // The Date constructor counts months from 0, so 4 is May and prints as 05.
    expect(AppDateTimeFormatter.format(new Date(2024, 4, 1, 23, 59, 59))).toBe('05-01-2024');
    expect(AppDateTimeFormatter.format(new Date(2024, 0, 9, 0, 0, 0))).toBe('01-09-2024');
    expect(AppDateTimeFormatter._getDateTimeFormat.pattern).toBe('MM-dd-yyyy');
  });

  it('prints calendar fields as given, with no zone step', () => {
    // Turned into local time ahead of UTC, 23:45 could fall on the 11th; the UTC day must stay.
    const utcLateEvening = parseIsoDateTime('2024-03-10T23:45:00Z');
    expect(utcLateEvening).toMatchObject({ year: 2024, month: 3, day: 10, hour: 23, isUtc: true });
    // The fallback satisfies the type; it would print 00-00-0000 and fail.
    expect(AppDateTimeFormatter.format(utcLateEvening ?? { year: 0, month: 0, day: 0 })).toBe('03-10-2024');
    expect(AppDateTimeFormatter.format({ year: 987, month: 7, day: 4 })).toBe('07-04-0987');
  });

  it('keeps the fields of a text without a zone', () => {
    expect(parseIsoDateTime('2024-03-10 08:05:09.250')).toEqual({
      year: 2024,
      month: 3,
      day: 10,
      hour: 8,
      minute: 5,
      second: 9,
      millisecond: 250,
      isUtc: false,
    });
  });
});
