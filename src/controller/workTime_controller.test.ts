/*
 * Drives the travel and work clocks of one visit against in-memory stores under fake time, so that
 * shown time, stored records and reported worked time can be checked to the second. A shared setup
 * builds both clocks for the same visit. Tests then make the calls the screen would make, move
 * time forward and compare the results. Saving a moment and starting or stopping the tick are
 * mostly separate calls, so the order in which a test makes them matters. The last group replays
 * each intermediate state of a save to show that the visit keeps a usable last record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../utils/dev_log';
import { TimeToReachSiteController } from './timeToReachSite_controller';
import { restoreVisitTimers } from './timer_restore';
import { MemoryTimerStore } from '../testing/timer_store_fake';
import { formatClock, lastRecordOf, type TimerFields } from './visit_clock';
import { WorkTimeController } from './workTime_controller';

const kVisit = '42';
const min = 60_000;

/**
 * The text has no zone offset, so it is read as local time. `momentText` also prints local parts,
 * which keeps the log expectations below valid in any time zone. Fractions work too, as in
 * '10:00:01.500'.
 */
function at(hms: string): Date {
  return new Date(`2026-12-19T${hms}`);
}

/**
 * Passes no `now`, so the travel clock falls back to `new Date()`, which the fake timers control.
 * Handing in an existing store lets a test reopen a visit with the records an earlier clock left
 * behind.
 */
function setup(
  opts: {
    travel?: MemoryTimerStore;
    work?: MemoryTimerStore;
    post?: (ms: number, id: string) => Promise<unknown>;
  } = {},
) {
  const travelStore = opts.travel ?? new MemoryTimerStore();
  const workStore = opts.work ?? new MemoryTimerStore();
  // Filled only by the default `post`; a test that passes its own must count the calls itself.
  const posts: Array<[number, string]> = [];
  const post =
    opts.post ??
    ((ms: number, id: string) => {
      posts.push([ms, id]);
      return Promise.resolve({ code: 200 });
    });
  const travel = new TimeToReachSiteController({ store: () => travelStore, visitId: () => kVisit });
  const work = new WorkTimeController({
    store: () => workStore,
    visitId: () => kVisit,
    postWorkedTime: post,
  });
  return { travel, work, travelStore, workStore, posts };
}

let logs: string[];
let previousSink: (line: string) => void;

// Faking time moves `Date` and the intervals together: advancing by five minutes fires 300 ticks
// and also makes the next stored moment 10:05:00.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(at('10:00:00'));
  logs = [];
  // Setting a sink hands back the one it replaces, which is kept so that `afterEach` can put it
  // back and no log lines leak into the next test.
  previousSink = setLogSink((line) => logs.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
  vi.useRealTimers();
});

describe('the status changes drive the clocks', () => {
  it('start travelling records the start and the clock runs until arrival is recorded', async () => {
    const { travel, travelStore } = setup({
      travel: new MemoryTimerStore([[0, { id: '7', startTime: at('08:00:00') }]]),
    });
    await travel.saveStartTravelTime();
    // Saving the start only writes the record; without this call the shown time would stay at
    // zero.
    travel.startTimer();
    expect(logs).toContain('Saved Successfully');
    await vi.advanceTimersByTimeAsync(5 * min);
    expect(travel.elapsed).toBe(5 * min);

    await travel.saveArriveAtSiteTime();
    // Recording the arrival does not stop the tick either. Without this call the ten seconds that
    // follow would be added to the five minutes.
    travel.stopTimer();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(travel.elapsed).toBe(5 * min);
    // The record of visit 7 stays untouched, while the visit's own record is replaced by one that
    // keeps the 10:00:00 start and adds the end.
    expect(travelStore.fields()).toEqual([
      { id: '7', startTime: at('08:00:00') },
      { id: kVisit, startTime: at('10:00:00'), endTime: at('10:05:00') },
    ]);
  });

  it('arrival without a recorded start stores an end without a start', async () => {
    const { travel, travelStore } = setup();
    await travel.saveArriveAtSiteTime();
    // With no earlier record there is no start to carry over, so `saveEndTime` stores null for it.
    // `timeCountedBy` later answers undefined for such a record, which is displayed as zero.
    expect(travelStore.fields()).toEqual([{ id: kVisit, startTime: null, endTime: at('10:00:00') }]);
  });

  it('start visit without a duration keeps the earlier records of the visit', async () => {
    const { work, workStore } = setup({
      work: new MemoryTimerStore([[0, { id: kVisit, startTime: at('08:00:00'), endTime: at('09:00:00') }]]),
    });
    await work.saveStartJobVisit();
    expect(workStore.fields()).toHaveLength(2);
    // Both records remain, and the new one counts because it comes last in store order, not
    // because its start is later.
    expect(lastRecordOf(workStore, kVisit)?.startTime).toEqual(at('10:00:00'));
  });

  it('pause after 25 minutes stores start and pause and stops the clock', async () => {
    const { work, workStore } = setup();
    await work.saveStartJobVisit();
    work.startTimer();
    await vi.advanceTimersByTimeAsync(25 * min);
    await work.savePauseJobVisit();
    work.stopTimer();
    await vi.advanceTimersByTimeAsync(min);
    expect(work.elapsed).toBe(25 * min);
    expect(workStore.fields()).toEqual([
      { id: kVisit, startTime: at('10:00:00'), pauseTime: at('10:25:00') },
    ]);
  });

  it('pause without any record of the visit writes nothing', async () => {
    const { work, workStore } = setup({
      work: new MemoryTimerStore([[3, { id: '9', startTime: at('09:00:00') }]]),
    });
    // Another visit's record must not be taken for this one's: it gets no pause, and no new record
    // is made for the open visit.
    await work.savePauseJobVisit();
    expect(workStore.fields()).toEqual([{ id: '9', startTime: at('09:00:00') }]);
  });

  it('resume continues from the worked time and moves the stored start back by it', async () => {
    const { work, workStore } = setup({
      work: new MemoryTimerStore([[0, { id: kVisit, startTime: at('09:00:00'), pauseTime: at('09:25:00') }]]),
    });
    await work.resumeAfterPause();
    expect(work.elapsed).toBe(25 * min);
    // The clock counted 25 minutes from 09:00 to 09:25. Resuming at 10:00 stores 10:00 minus 25
    // minutes, 09:35, so now minus start gives the worked time without the break, and the pause is
    // gone.
    expect(workStore.fields()).toEqual([{ id: kVisit, startTime: at('09:35:00') }]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(work.elapsed).toBe(25 * min + 3000);
  });

  it('resume without a record of the visit leaves the clock stopped at its shown value', async () => {
    const { work, workStore } = setup();
    // A value other than zero shows that a resume without a record leaves the display alone
    // instead of resetting it.
    work.setElapsed(7000);
    await work.resumeAfterPause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(work.elapsed).toBe(7000);
    expect(work.isRunning).toBe(false);
    expect(workStore.fields()).toEqual([]);
  });

  it('completion closes the work record with the last start, or with none', async () => {
    const { work, workStore } = setup({
      work: new MemoryTimerStore([
        [0, { id: kVisit, startTime: at('08:00:00') }],
        [1, { id: '5', startTime: at('08:30:00') }],
        [2, { id: kVisit, startTime: at('09:00:00'), pauseTime: at('09:10:00') }],
      ]),
    });
    await work.saveCompleteJobVisitTime();
    // The visit's two records become one that takes its start from the last of them, 09:00 and not
    // 08:00, and drops the pause. Visit 5 lies between them in the store and is kept.
    expect(workStore.fields()).toEqual([
      { id: '5', startTime: at('08:30:00') },
      { id: kVisit, startTime: at('09:00:00'), endTime: at('10:00:00') },
    ]);

    const empty = setup();
    await empty.work.saveCompleteJobVisitTime();
    expect(empty.workStore.fields()).toEqual([{ id: kVisit, startTime: null, endTime: at('10:00:00') }]);
  });
});

describe('restore when the visit screen opens', () => {
  // The expected values hold two seconds after opening, when both restores have run. A running
  // clock therefore shows two seconds more than the time from its stored start to 10:00:00.
  type Case = {
    name: string;
    travel: TimerFields[];
    work: TimerFields[];
    travelShown: number;
    travelRuns: boolean;
    workShown: number;
    workRuns: boolean;
  };
  const rec = (f: Omit<TimerFields, 'id'>): TimerFields => ({ id: kVisit, ...f });
  // Opened at 10:00:00: travel is restored at 10:00:01, work at 10:00:02.
  const cases: Case[] = [
    {
      name: 'running clocks count from their stored start',
      travel: [rec({ startTime: at('09:00:00') })],
      work: [rec({ startTime: at('09:50:00') })],
      travelShown: 60 * min + 2000, // restored at +1 s, one tick since
      travelRuns: true,
      workShown: 10 * min + 2000,
      workRuns: true,
    },
    {
      name: 'arrived travel shows its fixed length',
      travel: [rec({ startTime: at('09:00:00'), endTime: at('09:20:00') })],
      work: [],
      travelShown: 20 * min,
      travelRuns: false,
      workShown: 0,
      workRuns: false,
    },
    {
      name: 'paused work shows the time before the pause and stays stopped',
      travel: [],
      work: [rec({ startTime: at('09:00:00'), pauseTime: at('09:25:00') })],
      travelShown: 0,
      travelRuns: false,
      workShown: 25 * min,
      workRuns: false,
    },
    {
      name: 'an end wins over a pause',
      travel: [],
      work: [rec({ startTime: at('09:00:00'), pauseTime: at('09:25:00'), endTime: at('09:40:00') })],
      travelShown: 0,
      travelRuns: false,
      workShown: 40 * min,
      workRuns: false,
    },
    {
      name: 'no records keep both clocks at zero',
      travel: [{ id: '1', startTime: at('09:00:00') }],
      work: [{ id: '1', startTime: at('09:00:00') }],
      travelShown: 0,
      travelRuns: false,
      workShown: 0,
      workRuns: false,
    },
    {
      name: 'an end without a start leaves travel at zero and work is still restored',
      travel: [rec({ endTime: at('09:20:00') })],
      work: [rec({ startTime: at('09:30:00'), pauseTime: at('09:45:00') })],
      travelShown: 0,
      travelRuns: false,
      workShown: 15 * min,
      workRuns: false,
    },
    {
      name: 'only the last record of the visit counts',
      travel: [
        rec({ startTime: at('06:00:00') }),
        rec({ startTime: at('09:00:00'), endTime: at('09:01:00') }),
      ],
      work: [],
      travelShown: min,
      travelRuns: false,
      workShown: 0,
      workRuns: false,
    },
  ];

  it.each(cases)('$name', async (c) => {
    // The list index serves as the key, so the order of a case's list is the store order that
    // decides which record is last.
    const toStore = (list: TimerFields[]) =>
      new MemoryTimerStore(list.map((fields, index): [number, TimerFields] => [index, fields]));
    const { travel, work } = setup({ travel: toStore(c.travel), work: toStore(c.work) });
    const done = restoreVisitTimers(travel, work);
    // Covers both one-second pauses. Travel is restored at +1 s and has ticked once by now; work
    // is restored at +2 s and has not ticked yet. Both end up two seconds past the opening.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect([travel.elapsed, travel.isRunning]).toEqual([c.travelShown, c.travelRuns]);
    expect([work.elapsed, work.isRunning]).toEqual([c.workShown, c.workRuns]);
    travel.dispose();
    work.dispose();
  });

  it('shows each clock one and two seconds after opening and logs the moments', async () => {
    const { travel, work } = setup({
      travel: new MemoryTimerStore([[0, { id: kVisit, startTime: at('09:00:00') }]]),
      work: new MemoryTimerStore([[0, { id: kVisit, startTime: at('09:59:00') }]]),
    });
    const done = restoreVisitTimers(travel, work);
    await vi.advanceTimersByTimeAsync(999);
    // One millisecond before the first pause ends nothing may have been applied yet.
    expect(travel.elapsed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(travel.elapsed).toBe(60 * min + 1000);
    expect(work.elapsed).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // Work started at 09:59:00 and is read at 10:00:02, which makes 62 seconds.
    expect(work.elapsed).toBe(min + 2000);
    expect(logs).toEqual(
      expect.arrayContaining([
        'Start Time =>  2026-12-19 09:00:00.000',
        'End Time =>  null',
        'Work Time Start Time =>  2026-12-19 09:59:00.000',
        'Work Time Pause Time =>  null',
        'Work Time End Time =>  null',
      ]),
    );
    travel.dispose();
    work.dispose();
  });

  it('a pause made while the restore waits is not undone by it', async () => {
    const { travel, work, workStore, posts } = setup({
      work: new MemoryTimerStore([[0, { id: kVisit, startTime: at('09:00:00') }]]),
    });
    const done = restoreVisitTimers(travel, work);
    // Stops between the two restores: travel has had its turn, work is due at 2000 ms.
    await vi.advanceTimersByTimeAsync(1500);
    // What the action bar does on a pause confirmed in the first two seconds.
    await work.savePauseJobVisit();
    work.stopTimer();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(workStore.fields()).toEqual([
      { id: kVisit, startTime: at('09:00:00'), pauseTime: at('10:00:01.500') },
    ]);
    // The restore reads the work record only after its own pause, so it finds the 10:00:01.500
    // pause and shows 09:00:00 up to that moment. A record read at opening would have had no pause
    // and would have set the clock running again.
    expect(work.elapsed).toBe(60 * min + 1500);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(work.isRunning).toBe(false);
    expect(posts).toEqual([]);
    travel.dispose();
    work.dispose();
  });

  it('a restore still pending when the screen closes starts no tick', async () => {
    const { travel, work } = setup({
      travel: new MemoryTimerStore([[0, { id: kVisit, startTime: at('09:00:00') }]]),
      work: new MemoryTimerStore([[0, { id: kVisit, startTime: at('09:00:00') }]]),
    });
    const done = restoreVisitTimers(travel, work);
    // Disposing does not cancel the waiting restore, which still runs and sets the shown time. It
    // is the disposed flag checked in `startTimer` that keeps a new interval from being created.
    travel.dispose();
    work.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect([travel.isRunning, work.isRunning]).toEqual([false, false]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the work clock over a reopened visit', () => {
  it('started at 10:00:00 and reopened at 10:30:05 shows 30 min : 05 sec and reports at 1810 and 1820 s', async () => {
    const { work: first, workStore } = setup();
    await first.saveStartJobVisit();
    first.startTimer();
    // Releasing the clock writes nothing, so the stored record still has only its start, just as
    // if the app had been closed during work.
    first.dispose();

    vi.setSystemTime(at('10:30:05'));
    const { travel, work, posts } = setup({ work: workStore });
    const done = restoreVisitTimers(travel, work);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // Restored two seconds after opening.
    expect(formatClock(work.elapsed)).toBe('30 min : 07 sec');
    // The restore at 10:30:07 shows 1807 seconds; thirteen ticks bring it to 1820, passing 1810 on
    // the way. The reports fall on full tens of the shown time, not ten seconds after the restore.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(posts).toEqual([
      [1810_000, kVisit],
      [1820_000, kVisit],
    ]);
    expect(logs.filter((l) => l === 'Posted Work Time Duration Successfully')).toHaveLength(2);
    work.dispose();
  });

  it('paused after 25 minutes, restarted and resumed, continues from 25 minutes', async () => {
    const { work: first, workStore } = setup();
    await first.saveStartJobVisit();
    first.startTimer();
    await vi.advanceTimersByTimeAsync(25 * min);
    await first.savePauseJobVisit();
    first.stopTimer();
    first.dispose();

    vi.setSystemTime(at('12:00:00'));
    const { travel, work } = setup({ work: workStore });
    const done = restoreVisitTimers(travel, work);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // The 95 minutes since the pause do not count, because a paused record is measured up to its
    // pause.
    expect(formatClock(work.elapsed)).toBe('25 min : 00 sec');
    await vi.advanceTimersByTimeAsync(5000);
    expect(work.isRunning).toBe(false);

    await work.resumeAfterPause();
    // Two seconds of restore and five of waiting make it 12:00:07, so the stored start becomes
    // 11:35:07.
    expect(workStore.fields()).toEqual([
      { id: kVisit, startTime: new Date(at('12:00:07').getTime() - 25 * min) },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(formatClock(work.elapsed)).toBe('25 min : 01 sec');
    work.dispose();
  });

  it('a failed report is dropped and the next one carries the newer value', async () => {
    let calls = 0;
    const { work } = setup({
      post: () => {
        calls += 1;
        // Only the first report, at 10 seconds, is refused; the one at 20 seconds succeeds.
        // Exactly two calls in total shows that the refused one is not sent again.
        return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({});
      },
    });
    work.startTimer();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toBe(2);
    expect(logs.filter((l) => l === 'Posted Work Time Duration Successfully')).toHaveLength(1);
    expect(logs.some((l) => l.includes('offline'))).toBe(true);
    work.dispose();
  });
});

describe('ticking', () => {
  it('starting a running clock keeps a single tick', async () => {
    const { work } = setup();
    work.startTimer();
    work.startTimer();
    await vi.advanceTimersByTimeAsync(3000);
    // Two intervals side by side would each add a second per second and show 6000 here.
    expect(work.elapsed).toBe(3000);
    expect(vi.getTimerCount()).toBe(1);
    work.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a negative elapsed value (clock set back) stops the clock at its next tick', async () => {
    const { travel } = setup();
    travel.setElapsed(-5 * min);
    travel.startTimer();
    await vi.advanceTimersByTimeAsync(3000);
    // The tick computes -300 + 1 = -299 seconds, which is below zero, so it cancels itself before
    // changing the shown value. A clock at exactly -1 second would reach 0 and run on.
    expect(travel.elapsed).toBe(-5 * min);
    expect(travel.isRunning).toBe(false);
  });

  it('each tick signals the bound views', async () => {
    const { travel } = setup();
    const before = travel.version;
    travel.startTimer();
    await vi.advanceTimersByTimeAsync(2000);
    expect(travel.version).toBe(before + 2);
    travel.dispose();
  });
});

describe('display format', () => {
  // The rows cover the edges of the format: the last second before hours appear, the first full
  // hour, a day that must not wrap, hours wider than two digits, and a negative value shown as
  // zero.
  it.each([
    [0, '00 min : 00 sec'],
    [(59 * 60 + 59) * 1000, '59 min : 59 sec'],
    [3600_000, '01 hrs : 00 min : 00 sec'],
    [(3 * 3600 + 4 * 60 + 5) * 1000, '03 hrs : 04 min : 05 sec'],
    [(24 * 3600 + 30) * 1000, '24 hrs : 00 min : 30 sec'],
    [(125 * 3600 + 61) * 1000, '125 hrs : 01 min : 01 sec'],
    [-4000, '00 min : 00 sec'],
  ])('%i ms is shown as %s', (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });
});

describe('a kill at any step of a save leaves the visit a usable record', () => {
  type Save = {
    name: string;
    before: TimerFields[];
    run: (c: ReturnType<typeof setup>) => Promise<void>;
    store: 'travel' | 'work';
    after: Omit<TimerFields, 'id'>;
  };
  // Holds two records of the visit with another visit's between them, so a save has to pick the
  // last one, remove both and spare the stranger.
  const older: TimerFields[] = [
    { id: kVisit, startTime: at('08:00:00') },
    { id: '3', startTime: at('08:10:00') },
    { id: kVisit, startTime: at('09:00:00'), pauseTime: at('09:30:00') },
  ];
  const saves: Save[] = [
    {
      name: 'arrival at site',
      store: 'travel',
      before: [older[0], older[1], { id: kVisit, startTime: at('09:00:00') }],
      run: (c) => c.travel.saveArriveAtSiteTime(),
      after: { startTime: at('09:00:00'), endTime: at('10:00:00') },
    },
    {
      name: 'pause',
      store: 'work',
      before: [older[0], older[1], { id: kVisit, startTime: at('09:00:00') }],
      run: (c) => c.work.savePauseJobVisit(),
      after: { startTime: at('09:00:00'), pauseTime: at('10:00:00') },
    },
    {
      name: 'resume with the worked time',
      store: 'work',
      before: older,
      // The last record counted 30 minutes, and 10:00 minus 30 minutes is 09:30. That this equals
      // the old pause moment is a coincidence of the chosen times.
      run: (c) => c.work.resumeAfterPause(),
      after: { startTime: at('09:30:00') },
    },
    {
      name: 'completion',
      store: 'work',
      before: older,
      run: (c) => c.work.saveCompleteJobVisitTime(),
      after: { startTime: at('09:00:00'), endTime: at('10:00:00') },
    },
  ];

  it.each(saves)('$name', async (save) => {
    const store = new MemoryTimerStore(save.before.map((f, i): [number, TimerFields] => [i, f]));
    store.markStart();
    const c = setup(save.store === 'travel' ? { travel: store } : { work: store });
    await save.run(c);
    // Resuming leaves the work clock ticking, so it is released before the stored states are
    // examined.
    c.work.dispose();
    const lastBefore = save.before.filter((f) => f.id === kVisit).pop()!;
    const steps = store.snapshots.length;
    // Replacing a record takes at least one write and one removal. With fewer steps the loop below
    // would have no state in between to check.
    expect(steps).toBeGreaterThan(1);
    // Runs from 0, the state before the save, up to and including the finished save.
    for (let k = 0; k <= steps; k += 1) {
      const reopened = store.reopenAfter(k);
      // Midway the store may hold old and new records together. Because the new one is appended
      // before the old ones are removed, the last in store order is either the old state or the
      // full result.
      const last = lastRecordOf(reopened, kVisit);
      expect(last).toBeDefined();
      const { startTime, pauseTime, endTime } = last!;
      // Either the state before the save or its result, never a visit without its record.
      expect([lastBefore, { id: kVisit, ...save.after }]).toContainEqual({
        id: kVisit,
        startTime,
        pauseTime,
        endTime,
      });
      expect(reopened.fields().filter((f) => f.id === '3')).toHaveLength(1);
    }
    const end = store.reopenAfter(steps).fields();
    // Once all steps are done the older records must be gone too, leaving a single record for the
    // visit.
    expect(end.filter((f) => f.id === kVisit)).toEqual([{ id: kVisit, ...save.after }]);
  });
});
