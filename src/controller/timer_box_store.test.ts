/*
 * Kills each clock save at one file operation after another and checks what a restarted app would
 * read. Every case in `saves` gives the records before, the save to run and the visit's record
 * after it. The loop replays a case on a new memory disk, fails one operation, crashes the disk
 * and reopens the box. It moves the failure one operation further each round until the save
 * completes.
 */
import { describe, expect, it } from 'vitest';
import { TimerModel, TimerModelAdapter } from '../model/timer_model';
import { MemoryFileSystem } from '../platform/files/fake';
import { BoxStore } from '../store';
import { TimeToReachSiteController } from './timeToReachSite_controller';
import { timerStoreOf } from './timer_box_store';
import { lastRecordOf, type TimerFields } from './visit_clock';
import { WorkTimeController } from './workTime_controller';

const kVisit = '42';
const at = (hms: string) => new Date(`2026-12-19T${hms}`);

async function openTimerBox(fs: MemoryFileSystem) {
  const store = new BoxStore(fs, { log: () => undefined });
  store.init('/docs');
  store.registerAdapter(new TimerModelAdapter());
  return { store, box: await store.openBox<TimerModel>('boxWorkTime') };
}

/**
 * Turns null into undefined, since the two would not compare equal, and drops the id.
 */
function moments(record: TimerFields | undefined) {
  if (!record) return undefined;
  return {
    startTime: record.startTime ?? undefined,
    pauseTime: record.pauseTime ?? undefined,
    endTime: record.endTime ?? undefined,
  };
}

type Save = {
  name: string;
  before: TimerFields[];
  run: (store: ReturnType<typeof timerStoreOf>) => Promise<void>;
  after: Omit<TimerFields, 'id'>;
};

/**
 * Both clocks stand at 10:00, which makes every expected moment below exact.
 */
const clocks = (store: ReturnType<typeof timerStoreOf>) => ({
  travel: new TimeToReachSiteController({
    store: () => store,
    visitId: () => kVisit,
    now: () => at('10:00:00'),
  }),
  work: new WorkTimeController({
    store: () => store,
    visitId: () => kVisit,
    postWorkedTime: () => Promise.resolve({}),
    now: () => at('10:00:00'),
  }),
});

/**
 * The record with id 3 belongs to another visit and must survive every save. Where the visit has
 * two records, the last one counts, so 09:00 is kept and 08:00 goes.
 */
const saves: Save[] = [
  {
    name: 'arrival at site',
    before: [
      { id: kVisit, startTime: at('08:00:00') },
      { id: '3' },
      { id: kVisit, startTime: at('09:00:00') },
    ],
    run: (s) => clocks(s).travel.saveArriveAtSiteTime(),
    after: { startTime: at('09:00:00'), endTime: at('10:00:00') },
  },
  {
    name: 'pause',
    before: [{ id: kVisit, startTime: at('09:00:00') }, { id: '3' }],
    run: (s) => clocks(s).work.savePauseJobVisit(),
    after: { startTime: at('09:00:00'), pauseTime: at('10:00:00') },
  },
  {
    name: 'resume',
    before: [{ id: kVisit, startTime: at('09:00:00'), pauseTime: at('09:30:00') }, { id: '3' }],
    // Worked 09:00 to 09:30, so 30 minutes; resumed at 10:00, the start moves to 09:30 and the
    // pause is dropped.
    run: async (s) => {
      const { work } = clocks(s);
      await work.resumeAfterPause();
      work.dispose();
    },
    after: { startTime: at('09:30:00') },
  },
  {
    name: 'resume after no access',
    before: [{ id: kVisit, startTime: at('09:00:00'), pauseTime: at('09:30:00') }, { id: '3' }],
    run: async (s) => {
      const { work } = clocks(s);
      await work.resumeWork();
      work.dispose();
    },
    after: { startTime: at('09:30:00') },
  },
  {
    name: 'another trip',
    before: [{ id: kVisit, startTime: at('09:00:00'), endTime: at('09:20:00') }, { id: '3' }],
    // The first trip took 20 minutes, so at 10:00 the stored start becomes 09:40.
    run: async (s) => {
      const { travel } = clocks(s);
      await travel.resumeTravel();
      // `resumeTravel` starts the timer only after its writes, so a save that rejects has none to
      // stop.
      travel.dispose();
    },
    after: { startTime: at('09:40:00') },
  },
  {
    name: 'completion',
    before: [
      { id: kVisit, startTime: at('08:00:00') },
      { id: '3' },
      { id: kVisit, startTime: at('09:00:00') },
    ],
    run: (s) => clocks(s).work.saveCompleteJobVisitTime(),
    after: { startTime: at('09:00:00'), endTime: at('10:00:00') },
  },
];

describe('a process killed during a save, on the real box store', () => {
  it.each(saves)('$name: every kill point leaves the visit its old or its new record', async (save) => {
    const lastBefore = moments(save.before.filter((f) => f.id === kVisit).pop());
    let kills = 0;
    for (let n = 1; ; n += 1) {
      const fs = new MemoryFileSystem();
      const first = await openTimerBox(fs);
      for (const fields of save.before) {
        const record = new TimerModel(fields);
        await first.box.add(record);
      }
      // Counted from the operations already done, so the failure hits the save and not the setup.
      fs.failAt(fs.operationCount + n);
      const failed = await save.run(timerStoreOf(first.box)).then(
        () => false,
        () => true,
      );
      fs.crash();
      const reopened = await openTimerBox(fs);
      const store = timerStoreOf(reopened.box);
      const last = moments(lastRecordOf(store, kVisit));
      // Between the writes the visit may have two records, so the last one is judged; a missing or
      // mixed record fails.
      expect([lastBefore, save.after]).toContainEqual(last);
      expect(store.records().filter((r) => r.id === '3')).toHaveLength(1);
      await reopened.store.close();
      if (!failed) {
        // The save ran to its end: only the new record of the visit is left.
        expect(
          store
            .records()
            .filter((r) => r.id === kVisit)
            .map(moments),
        ).toEqual([save.after]);
        break;
      }
      kills += 1;
    }
    // Without this, a failure that never fired would let the first round pass as a completed save.
    expect(kills).toBeGreaterThan(2);
  });
});
