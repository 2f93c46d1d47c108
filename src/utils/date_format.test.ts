/*
 * Checks day texts, calendar steps and server date-times under real time zones by switching
 * `process.env.TZ`. London is the base zone because its clock changes expose arithmetic done in
 * hours instead of days. Server texts go through parsing and formatting together, once converted
 * to the local zone and once as written. Unreadable values must give null from the parser and
 * empty text from the formatter.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  dayRequestText,
  formatDate,
  formatServerDate,
  formatServerDateAsWritten,
  isoDayText,
  parseServerDateTime,
  stepDays,
} from './date_format';

// London has a 23-hour day on 2026-03-29 and a 25-hour one on 2026-10-25.
const previousTz = process.env.TZ;
const kHome = 'Europe/London';
// Set at module level, not in a hook: the tables below build local dates while the tests are being
// collected, before any hook runs.
process.env.TZ = kHome;
// Some tests switch the zone for the whole process; this stops it from reaching the next one.
afterEach(() => {
  process.env.TZ = kHome;
});
afterAll(() => {
  process.env.TZ = previousTz;
});

describe('day texts', () => {
  it('writes the request day as MM/dd/yyyy of the local calendar day', () => {
    expect(dayRequestText(new Date(2024, 5, 5, 23, 59))).toBe('06/05/2024');
    expect(dayRequestText(new Date(2026, 11, 19, 0, 0))).toBe('12/19/2026');
    // 00:30 in London on 25 June is 23:30 UTC on the 24th, so a text built from UTC fields would
    // name the wrong day.
    expect(isoDayText(new Date(2024, 5, 25, 0, 30))).toBe('2024-06-25');
  });

  // A picked date is midnight; the band's date is the moment the screen started.
  it.each([
    ['picked 25 Oct (25 hours), next', new Date(2026, 9, 25), 1, '10/26/2026'],
    ['picked 26 Oct, previous', new Date(2026, 9, 26), -1, '10/25/2026'],
    ['picked 30 Mar (after the 23-hour day), previous', new Date(2026, 2, 30), -1, '03/29/2026'],
    ['picked 29 Mar (23 hours), next', new Date(2026, 2, 29), 1, '03/30/2026'],
    ['00:30 after the short day, previous', new Date(2026, 2, 30, 0, 30), -1, '03/29/2026'],
    ['23:30 before the short day, next', new Date(2026, 2, 28, 23, 30), 1, '03/29/2026'],
    ['23:30 on the long day, next', new Date(2026, 9, 25, 23, 30), 1, '10/26/2026'],
    ['31 Dec, next', new Date(2026, 11, 31, 12), 1, '01/01/2027'],
    ['1 Mar of a leap year, previous', new Date(2024, 2, 1), -1, '02/29/2024'],
  ])('steps by calendar days in London: %s', (_, from, days, expected) => {
    // Midnight on 25 October plus 24 hours is 23:00 on the same day, while midnight on 30 March
    // minus 24 hours is 23:00 on the 28th.
    const stepped = stepDays(from, days);
    expect(dayRequestText(stepped)).toBe(expected);
    expect(stepped.getHours()).toBe(from.getHours());
    // The way back is exact because no case lands in the hour that is skipped in March or repeated
    // in October.
    expect(stepDays(stepped, -days).getTime()).toBe(from.getTime());
  });
});

describe('server date-times', () => {
  // In London: summer time in June (UTC+1), GMT in December and January.
  it.each([
    ['2024-06-25T22:30:00.000000Z', 'Jun 25, 2024', '6/25/2024', '23:30', '11:30 PM'],
    ['2024-06-25T23:30:00Z', 'Jun 26, 2024', '6/26/2024', '00:30', '12:30 AM'],
    ['2024-06-25T23:30:00+02:00', 'Jun 25, 2024', '6/25/2024', '22:30', '10:30 PM'],
    ['2024-06-25 08:05:00', 'Jun 25, 2024', '6/25/2024', '08:05', '8:05 AM'],
    ['2024-12-31T23:59:59z', 'Dec 31, 2024', '12/31/2024', '23:59', '11:59 PM'],
    ['2024-01-02', 'Jan 2, 2024', '1/2/2024', '00:00', '12:00 AM'],
    ['2024-02-29T12:00:00Z', 'Feb 29, 2024', '2/29/2024', '12:00', '12:00 PM'],
    ['0099-12-31 23:59:00', 'Dec 31, 99', '12/31/99', '23:59', '11:59 PM'],
  ])('%s shows in the phone zone as %s / %s / %s / %s', (text, yMMMd, yMd, hm, jm) => {
    // For "23:30:00+02:00" the offset is subtracted first, giving 21:30 UTC, and London summer
    // time then shows 22:30. The text without a zone keeps its 08:05.
    expect(formatServerDate(text, 'yMMMd')).toBe(yMMMd);
    expect(formatServerDate(text, 'yMd')).toBe(yMd);
    expect(formatServerDate(text, 'Hm')).toBe(hm);
    expect(formatServerDate(text, 'jm')).toBe(jm);
  });

  it.each([
    ['Europe/London', '2026-07-01T12:00:00.000Z', '13:00', '7/1/2026'],
    ['Europe/Berlin', '2026-07-01T12:00:00.000Z', '14:00', '7/1/2026'],
    ['America/New_York', '2026-07-01T12:00:00.000Z', '08:00', '7/1/2026'],
    ['Europe/Berlin', '2026-01-15T12:00:00.000Z', '13:00', '1/15/2026'],
    ['America/New_York', '2026-01-15T12:00:00.000Z', '07:00', '1/15/2026'],
    ['America/New_York', '2026-07-01T02:00:00Z', '22:00', '6/30/2026'],
    ['Europe/Berlin', '2026-07-01T12:00:00', '12:00', '7/1/2026'],
  ])('in %s, %s reads %s on %s', (zone, text, hm, yMd) => {
    // Set before the call, since the zone is read at each parse and format. In New York 02:00 UTC
    // in July is 22:00 of the day before, so the date moves too.
    process.env.TZ = zone;
    expect(formatServerDate(text, 'Hm')).toBe(hm);
    expect(formatServerDate(text, 'yMd')).toBe(yMd);
  });

  it('as written: a zoned text stays in UTC, one without a zone as it stands, in any zone', () => {
    for (const zone of ['Europe/Berlin', 'America/New_York']) {
      process.env.TZ = zone;
      expect(formatServerDateAsWritten('2026-07-01T12:00:00.000Z', 'Hm')).toBe('12:00');
      // The zoned text is read back with the UTC getters: 23:30 less two hours is 21:30, whatever
      // the phone's zone.
      expect(formatServerDateAsWritten('2026-07-01T23:30:00+02:00', 'Hm')).toBe('21:30');
      expect(formatServerDateAsWritten('2026-07-01 09:15:00', 'Hm')).toBe('09:15');
      expect(formatServerDateAsWritten('soon', 'Hm')).toBe('');
    }
  });

  it('reads years below 100 as written', () => {
    // `Date.UTC` alone would read year 1 as 1901; the year is set again afterwards, and it prints
    // without padding.
    expect(formatServerDateAsWritten('0001-01-01T00:00:00Z', 'yMMMd')).toBe('Jan 1, 1');
    expect(parseServerDateTime('0099-12-31 23:59:00')?.date.getFullYear()).toBe(99);
  });

  it.each([
    undefined,
    null,
    42,
    '',
    'not a date',
    '2024-13-01',
    '25/06/2024',
    '2024-06-25T25:00',
    '2026-02-30',
    '2025-02-29T10:00:00Z',
    '2024-04-31 08:00:00',
  ])('cannot read %j and shows nothing', (value) => {
    // Non-texts fail the type check and "25/06/2024" fails the pattern. "2024-13-01", hour 25 and
    // 30 February match the pattern and are turned down by the range checks.
    expect(parseServerDateTime(value)).toBeNull();
    expect(formatServerDate(value, 'yMd')).toBe('');
  });

  it('formats a local moment in the phone zone with the band pattern', () => {
    expect(formatDate(new Date(2026, 11, 16, 9), 'yMMMd')).toBe('Dec 16, 2026');
  });
});
