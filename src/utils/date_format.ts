/**
 * Day texts of the job requests and the date-time texts the visit views show (en-US).
 *
 * A server text carrying "Z" or an offset is a UTC moment and is shown in UTC, never converted to
 * the phone's zone; a text without one is a local wall-clock time and is shown as it stands.
 */

/** One day exactly: day stepping moves by this much, so a 23- or 25-hour day can be skipped. */
export const kDaySeconds = 86400;

/** A parsed server date-time and the zone it must be shown in. */
export interface ServerDateTime {
  date: Date;
  utc: boolean;
}

export type DatePattern = 'yMMMd' | 'yMd' | 'Hm' | 'jm';

const kLocale = 'en-US';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The request text of a day: "MM-dd-yyyy" in the phone's zone, each "-" then replaced by "/". */
export function dayRequestText(date: Date): string {
  const text = `${pad(date.getMonth() + 1)}-${pad(date.getDate())}-${pad(date.getFullYear(), 4)}`;
  return text.replaceAll('-', '/');
}

/** "yyyy-MM-dd" of the calendar day in the phone's zone (the Visits date filter). */
export function isoDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The moment `days` whole days of 86400 seconds away. */
export function stepDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * kDaySeconds * 1000);
}

// Date, then optionally a time (T or blank) with optional seconds and fraction, then a zone.
const kDateTimePattern =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Days of `month` (1 to 12) in `year` of the Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Reads a server date-time text; null when the value is not a text of that form. */
export function parseServerDateTime(value: unknown): ServerDateTime | null {
  if (typeof value !== 'string') return null;
  const match = kDateTimePattern.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // A day the month does not have (30 February) would roll over into the next month.
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Date maps the years 0 to 99 onto 1900 to 1999; the text's own year is meant.
    local.setFullYear(year, month - 1, day);
    return { date: local, utc: false };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  return { date: new Date(utc.getTime() - offsetMinutes * 60_000), utc: true };
}

const kOptions: Record<DatePattern, Intl.DateTimeFormatOptions> = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  jm: { hour: 'numeric', minute: '2-digit', hour12: true },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(pattern: DatePattern, utc: boolean): Intl.DateTimeFormat {
  const key = `${pattern}:${utc ? 'utc' : 'local'}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(
      kLocale,
      utc ? { ...kOptions[pattern], timeZone: 'UTC' } : kOptions[pattern],
    );
    formatters.set(key, found);
  }
  return found;
}

/** Formats a moment with one of the view patterns; a local Date is shown in the phone's zone. */
export function formatDate(value: Date | ServerDateTime, pattern: DatePattern): string {
  const { date, utc } = value instanceof Date ? { date: value, utc: false } : value;
  // Newer ICU puts a narrow no-break space before AM/PM; the views use a plain blank.
  return formatter(pattern, utc)
    .format(date)
    .replace(/[\u202f\u00a0]/g, ' ');
}

/** Parses and formats a server date-time text; empty text when it cannot be read. */
export function formatServerDate(value: unknown, pattern: DatePattern): string {
  const parsed = parseServerDateTime(value);
  return parsed ? formatDate(parsed, pattern) : '';
}
