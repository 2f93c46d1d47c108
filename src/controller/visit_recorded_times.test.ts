/*
 * Checks how long a single record has counted, then how the last records of two stores become the
 * travel and work texts. The current time is passed in as a fixed value, so no fake timers are
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { timeCountedBy, type StoredTimer, type TimerFields, type TimerStorePort } from './visit_clock';
import { visitTimesText } from './visit_recorded_times';

const at = (hms: string) => new Date(`2026-03-02T${hms}`);

function store(records: TimerFields[]): TimerStorePort {
  return {
    records: () => records.map((r): StoredTimer => ({ ...r, remove: () => Promise.resolve() })),
    append: () => Promise.resolve(),
  };
}

describe('recorded visit times', () => {
  it.each<[string, TimerFields | undefined, number | null]>([
    ['no record', undefined, null],
    ['an end without a start', { id: '1', endTime: at('10:00:00') }, null],
    ['start to end', { id: '1', startTime: at('09:00:00'), endTime: at('09:25:07') }, 1507_000],
    ['start to pause', { id: '1', startTime: at('09:00:00'), pauseTime: at('09:01:00') }, 60_000],
    [
      'an end wins over a pause',
      { id: '1', startTime: at('09:00:00'), pauseTime: at('09:01:00'), endTime: at('09:02:00') },
      120_000,
    ],
    ['still running: start to now', { id: '1', startTime: at('11:59:00') }, 60_000],
  ])('%s', (_name, record, ms) => {
    // `timeCountedBy` returns undefined when there is no start. It is turned into null here so
    // that the table can state it as a value.
    expect(timeCountedBy(record, at('12:00:00')) ?? null).toBe(ms);
  });

  it("reads the visit's last record of each store, in the clocks' format; zero when none", () => {
    // Ids '7' and '70' catch a match by prefix. For '7' the last record counts, 08:30:00 to
    // 08:42:05, and the two records are not added up.
    const travel = store([
      { id: '7', startTime: at('08:00:00'), endTime: at('08:10:00') },
      { id: '70', startTime: at('08:00:00'), endTime: at('09:00:00') },
      { id: '7', startTime: at('08:30:00'), endTime: at('08:42:05') },
    ]);
    const work = store([{ id: '70', startTime: at('09:00:00'), endTime: at('12:04:05') }]);
    expect(visitTimesText('7', travel, work, at('13:00:00'))).toEqual({
      travel: '12 min : 05 sec',
      work: '00 min : 00 sec',
    });
    expect(visitTimesText('70', travel, work, at('13:00:00')).work).toBe('03 hrs : 04 min : 05 sec');
  });
});
