// The app's one date pattern, "MM-dd-yyyy", printed from a date-time's own calendar fields (no time-zone step).

/** Calendar fields of a date-time; month 1 to 12. */
export interface CalendarDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** True when the text named a zone ("Z" or an offset): the fields are then the UTC ones. */
  isUtc: boolean;
}

/** What a date formatter prints: a JavaScript date (its local fields) or plain calendar fields. */
export type DateTimeValue = Date | Pick<CalendarDateTime, 'year' | 'month' | 'day'>;

export interface DateTimeFormat {
  readonly pattern: string;
  format(dateTime: DateTimeValue): string;
}

const DATE_PATTERN = 'MM-dd-yyyy';

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

const dateFormat: DateTimeFormat = {
  pattern: DATE_PATTERN,
  format(dateTime: DateTimeValue): string {
    const fields =
      dateTime instanceof Date
        ? { year: dateTime.getFullYear(), month: dateTime.getMonth() + 1, day: dateTime.getDate() }
        : dateTime;
    return `${pad(fields.month, 2)}-${pad(fields.day, 2)}-${pad(fields.year, 4)}`;
  },
};

export class AppDateTimeFormatter {
  /** The date formatter: the same pattern for "us", for every other store country and when none was set. */
  static get _getDateTimeFormat(): DateTimeFormat {
    return dateFormat;
  }

  /** The date part of a date-time as "MM-dd-yyyy". */
  static format(dateTime: DateTimeValue): string {
    return AppDateTimeFormatter._getDateTimeFormat.format(dateTime);
  }
}

// Date, then optionally "T"/blank and a time (minutes, seconds and a fraction optional), then optionally a zone.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)? ?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/**
 * Reads an ISO 8601 date or date-time. A text with "Z" or an offset is an instant, returned as its UTC fields; a
 * text without one keeps its own fields. Impossible dates and times (month 13, 31 April, 25 o'clock) give null
 * rather than being rolled over into another date.
 */
export function parseIsoDateTime(text: string): CalendarDateTime | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millisecond = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (!zoned) return { year, month, day, hour, minute, second, millisecond, isUtc: false };

  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  // setUTCFullYear, unlike Date.UTC, does not move the years 0 to 99 into the 1900s.
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  if (Number.isNaN(instant.getTime())) return null;
  return {
    year: instant.getUTCFullYear(),
    month: instant.getUTCMonth() + 1,
    day: instant.getUTCDate(),
    hour: instant.getUTCHours(),
    minute: instant.getUTCMinutes(),
    second: instant.getUTCSeconds(),
    millisecond: instant.getUTCMilliseconds(),
    isUtc: true,
  };
}
