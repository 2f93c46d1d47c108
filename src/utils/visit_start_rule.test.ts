/*
 * Checks on which days a visit may be started, using a fixed "now" instead of the real clock. The
 * rule logs its day comparisons, so a capturing log sink is installed before each test and the
 * earlier one restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from './dev_log';
import { checkVisitScheduledDate, compareTwoDateOnly, parseScheduledDay } from './visit_start_rule';

let logs: string[];
let previous: (line: string) => void;
beforeEach(() => {
  logs = [];
  previous = setLogSink((line) => logs.push(line));
});
afterEach(() => setLogSink(previous));

function allowedOn(day: string, start: unknown, end: unknown): boolean {
  const job = { selectedJob: { start_date: start, end_date: end } };
  // A date-time text without a zone is local time, matching the local midnights the rule parses.
  // At 15:30 the end day's midnight has already passed, so the last day is allowed only through
  // the same-day comparison.
  return checkVisitScheduledDate(job, new Date(`${day}T15:30:00`));
}

describe('a visit may be started again only on its scheduled days', () => {
  it.each([
    ['2024-06-23', false],
    ['2024-06-24', true],
    ['2024-06-25', true],
    ['2024-06-26', true],
    ['2024-06-27', false],
  ])('scheduled 06/24/2024 to 06/26/2024: %s allowed %s', (day, allowed) => {
    expect(allowedOn(day, '06/24/2024', '06/26/2024')).toBe(allowed);
  });

  // With the ends swapped no moment is after the start and before the end, so the 25th fails while
  // both end days still match by date.
  it.each([
    ['2024-06-24', true],
    ['2024-06-25', false],
    ['2024-06-26', true],
  ])('reversed 06/26/2024 to 06/24/2024: only the two ends, %s allowed %s', (day, allowed) => {
    expect(allowedOn(day, '06/26/2024', '06/24/2024')).toBe(allowed);
  });

  // One unreadable end is enough to lift the limit. 02/30/2024 has the right shape, but Date rolls
  // it into March and the month check rejects it.
  it.each([
    ['both empty', '', ''],
    ['both absent', undefined, null],
    ['start empty', '', '06/24/2024'],
    ['end absent', '06/24/2024', undefined],
    ['start not month/day/year', '2024-06-24', '06/24/2024'],
    ['end names no real day', '06/24/2024', '02/30/2024'],
    ['year of two digits', '06/24/24', '06/24/24'],
  ])('%s: any day is allowed', (_name, start, end) => {
    expect(allowedOn('2031-01-05', start, end)).toBe(true);
  });

  it('reads the day and month by position, whatever the separators', () => {
    expect(allowedOn('2024-06-25', '06-25-2024', '06.25.2024')).toBe(true);
    // Date months count from zero, so 5 is June.
    expect(parseScheduledDay('06/25/2024')).toEqual(new Date(2024, 5, 25));
  });

  it('prints both day comparisons', () => {
    allowedOn('2024-06-24', '06/24/2024', '06/26/2024');
    expect(logs).toEqual(['Today is the start day: true', 'Today is the end day: false']);
  });
});

describe('compareTwoDateOnly', () => {
  it.each([
    [new Date(2024, 5, 24, 0, 0), new Date(2024, 5, 24, 23, 59), true],
    [new Date(2024, 5, 24), new Date(2025, 5, 24), false],
    [new Date(2024, 5, 24), new Date(2024, 6, 24), false],
    [new Date(2024, 5, 24, 23, 59), new Date(2024, 5, 25, 0, 0), false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(compareTwoDateOnly(a, b)).toBe(same);
  });
});
