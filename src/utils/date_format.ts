/**
 * Day texts of the job requests and the date-time texts the visit views show (en-US).
 *
 * A server text carrying "Z" or an offset is a moment and is shown in the phone's own time zone; a
 * text without one is a local wall-clock time and is shown as it stands. The one view that shows a
 * time without conversion to local time uses `formatServerDateAsWritten`.
 */

/** A parsed server date-time; `utc` when the text named its zone ("Z" or an offset). */
export interface ServerDateTime {
  date: Date;
  utc: boolean;
}

export type DatePattern = 'yMMMd' | 'yMd' | 'Hm' | 'jm';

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

/**
 * The same time of day `days` calendar days away. Adding 86400 s instead would stay on a 25-hour
 * day or jump over the day after a 23-hour one.
 */
export function stepDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(date.getDate() + days);
  return moved;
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

const kMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface WallClock {
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// Read from the Date at each call, so a phone that changes zone shows the new zone at once.
function wallClock(date: Date, utc: boolean): WallClock {
  return utc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth(),
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth(),
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
      };
}

/** The en-US forms of the view patterns ("Dec 16, 2026", "12/16/2026", "09:05", "9:05 AM"). */
function formatWallClock(c: WallClock, pattern: DatePattern): string {
  switch (pattern) {
    case 'yMMMd':
      return `${kMonths[c.month]} ${c.day}, ${c.year}`;
    case 'yMd':
      return `${c.month + 1}/${c.day}/${c.year}`;
    case 'Hm':
      return `${pad(c.hour)}:${pad(c.minute)}`;
    case 'jm':
      return `${c.hour % 12 === 0 ? 12 : c.hour % 12}:${pad(c.minute)} ${c.hour < 12 ? 'AM' : 'PM'}`;
  }
}

/** Formats a moment with one of the view patterns, in the phone's time zone. */
export function formatDate(value: Date | ServerDateTime, pattern: DatePattern): string {
  const date = value instanceof Date ? value : value.date;
  return formatWallClock(wallClock(date, false), pattern);
}

/** Parses and formats a server date-time text in the phone's zone; empty text when unreadable. */
export function formatServerDate(value: unknown, pattern: DatePattern): string {
  const parsed = parseServerDateTime(value);
  return parsed ? formatDate(parsed, pattern) : '';
}

/**
 * Parses and formats a server date-time text without conversion to local time: a zoned text is
 * shown in UTC, one without a zone as it stands. Empty text when unreadable.
 */
export function formatServerDateAsWritten(value: unknown, pattern: DatePattern): string {
  const parsed = parseServerDateTime(value);
  return parsed ? formatWallClock(wallClock(parsed.date, parsed.utc), pattern) : '';
}
