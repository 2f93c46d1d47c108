import { afterAll, describe, expect, it } from 'vitest';
import {
  dayRequestText,
  formatDate,
  formatServerDate,
  isoDayText,
  parseServerDateTime,
  stepDays,
} from './date_format';

// London has a 23-hour day on 2026-03-29 (clocks go forward at 01:00 GMT).
const previousTz = process.env.TZ;
process.env.TZ = 'Europe/London';
afterAll(() => {
  process.env.TZ = previousTz;
});

describe('day texts', () => {
  it('writes the request day as MM/dd/yyyy of the local calendar day', () => {
    expect(dayRequestText(new Date(2024, 5, 5, 23, 59))).toBe('06/05/2024');
    expect(dayRequestText(new Date(2026, 11, 19, 0, 0))).toBe('12/19/2026');
    expect(isoDayText(new Date(2024, 5, 25, 0, 30))).toBe('2024-06-25');
  });

  it('steps exactly 86400 seconds, so a 23-hour day is jumped over in both directions', () => {
    const afterShortDay = new Date(2026, 2, 30, 0, 30); // 00:30 on the day after
    const back = stepDays(afterShortDay, -1);
    expect(afterShortDay.getTime() - back.getTime()).toBe(86400_000);
    expect(dayRequestText(back)).toBe('03/28/2026');

    const beforeShortDay = new Date(2026, 2, 28, 23, 30); // 23:30 on the day before
    const forward = stepDays(beforeShortDay, 1);
    expect(dayRequestText(forward)).toBe('03/30/2026');

    expect(dayRequestText(stepDays(new Date(2026, 5, 10, 12), 1))).toBe('06/11/2026');
  });
});

describe('server date-times', () => {
  it.each([
    ['2024-06-25T22:30:00.000000Z', 'Jun 25, 2024', '6/25/2024', '22:30', '10:30 PM'],
    ['2024-06-25T23:30:00+02:00', 'Jun 25, 2024', '6/25/2024', '21:30', '9:30 PM'],
    ['2024-06-25 08:05:00', 'Jun 25, 2024', '6/25/2024', '08:05', '8:05 AM'],
    ['2024-12-31T23:59:59z', 'Dec 31, 2024', '12/31/2024', '23:59', '11:59 PM'],
    ['2024-01-02', 'Jan 2, 2024', '1/2/2024', '00:00', '12:00 AM'],
    ['2024-02-29T12:00:00Z', 'Feb 29, 2024', '2/29/2024', '12:00', '12:00 PM'],
    ['0001-01-01T00:00:00Z', 'Jan 1, 1', '1/1/1', '00:00', '12:00 AM'],
    ['0099-12-31 23:59:00', 'Dec 31, 99', '12/31/99', '23:59', '11:59 PM'],
  ])('%s shows as %s / %s / %s / %s', (text, yMMMd, yMd, hm, jm) => {
    expect(formatServerDate(text, 'yMMMd')).toBe(yMMMd);
    expect(formatServerDate(text, 'yMd')).toBe(yMd);
    expect(formatServerDate(text, 'Hm')).toBe(hm);
    expect(formatServerDate(text, 'jm')).toBe(jm);
  });

  it('keeps a zoned text in UTC even where the local zone would move it to another day', () => {
    // 23:30Z is 00:30 the next day in London summer time; the view still shows the 25th.
    const parsed = parseServerDateTime('2024-06-25T23:30:00Z');
    expect(parsed?.utc).toBe(true);
    expect(formatDate(parsed!, 'yMd')).toBe('6/25/2024');
    // Without a zone the text is London wall-clock time.
    const local = parseServerDateTime('2024-06-25T23:30:00');
    expect(local?.date.getHours()).toBe(23);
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
    expect(parseServerDateTime(value)).toBeNull();
    expect(formatServerDate(value, 'yMd')).toBe('');
  });

  it('formats a local moment in the phone zone with the band pattern', () => {
    expect(formatDate(new Date(2026, 11, 16, 9), 'yMMMd')).toBe('Dec 16, 2026');
  });
});
