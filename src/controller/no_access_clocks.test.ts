/*
 * Plays taps on the visit action bar against the real travel and work clocks, and checks the time
 * they count, store and report. The job's status is the state that links the taps: the bar's
 * status update writes it, and it is read again to build the bar for the next tap. Within a test,
 * time moves only when the fake clock is advanced, and that clock is installed before the visit is
 * opened so that the clocks start on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerModel, TimerModelAdapter } from '../model/timer_model';
import { MemoryFileSystem } from '../platform/files/fake';
import { VisitStatusActions, type ActionKey, type BarDeps } from '../screens/components/visit_status_actions';
import { BoxStore, preloadWriting } from '../store';
import { setLogSink } from '../utils/dev_log';
import { TimeToReachSiteController } from './timeToReachSite_controller';
import { timerStoreOf } from './timer_box_store';
import { lastRecordOf, type TimerStorePort } from './visit_clock';
import { WorkTimeController } from './workTime_controller';

const kVisit = '42';

/**
 * The action bar over the real clocks on the real box store, with a server that accepts every
 * change: the paid time a visit leaving no access ends up with.
 */
async function openVisit(status: number) {
  // A tap below lets its steps finish within one turn of the fake clock, which the first write
  // fetching the write code could outlast.
  await preloadWriting();
  const store = new BoxStore(new MemoryFileSystem(), { log: () => undefined });
  store.init('/docs');
  store.registerAdapter(new TimerModelAdapter());
  const travelStore = timerStoreOf(await store.openBox<TimerModel>('boxTimer'));
  const workStore = timerStoreOf(await store.openBox<TimerModel>('boxWorkTime'));
  const posts: number[] = [];
  const travel = new TimeToReachSiteController({ store: () => travelStore, visitId: () => kVisit });
  const work = new WorkTimeController({
    store: () => workStore,
    visitId: () => kVisit,
    postWorkedTime: (ms) => {
      posts.push(ms);
      return Promise.resolve({ code: 200 });
    },
  });
  const job = {
    selectedJob: { id: 42, status } as Record<string, unknown>,
    pendingJobList: [],
    todayPendingJobList: [],
    scheduleDay: '',
    update: () => undefined,
    updateSelectedJobStatus: (_id: string, to: string) => {
      job.selectedJob = { ...job.selectedJob, status: Number(to) };
      return Promise.resolve(true);
    },
    getDayAndTodayJobLists: () => Promise.resolve(),
  };
  const errors: string[] = [];
  const deps: BarDeps = {
    job,
    token: () => 'tok',
    travel: () => travel,
    work: () => work,
    ui: {
      // Confirmations answer yes at once, so a tap runs on to its status change without waiting
      // for a user.
      confirm: (_dialog, yes) => yes(),
      confirmStart: (yes) => yes(),
      refuseStart: () => errors.push('refused'),
      closeOverlays: () => undefined,
      showLoading: () => undefined,
      dismissLoading: () => undefined,
      showError: (message) => errors.push(message),
      toNamed: () => undefined,
      openMaps: () => Promise.resolve(),
    },
  };
  /** Taps a button of the bar as built for the visit's current status, and lets it finish. */
  const tap = async (action: ActionKey) => {
    // The status is handed over at construction, so each tap needs a new bar; a kept one would
    // still hold the status from before the last change.
    new VisitStatusActions(deps, Number(job.selectedJob.status)).tap(action);
    // Advancing by zero lets pending promise steps finish without adding to the time the clocks
    // measure.
    await vi.advanceTimersByTimeAsync(0);
  };
  const close = async () => {
    travel.dispose();
    work.dispose();
    await store.close();
  };
  return { tap, job, travel, work, travelStore, workStore, posts, errors, close };
}

/**
 * Takes seconds, whatever the parameter is called: 12 moves the clock 12,000 ms and runs the
 * timers due on the way.
 */
const seconds = (ms: number) => vi.advanceTimersByTimeAsync(ms * 1000);

/**
 * Undefined when the visit has no record, or its last one lacks a start or the chosen end, so a
 * time that was never stored fails the comparison.
 */
function storedSpan(store: TimerStorePort, until: 'endTime' | 'pauseTime'): number | undefined {
  const last = lastRecordOf(store, kVisit);
  const end = last?.[until];
  return last?.startTime && end ? end.getTime() - last.startTime.getTime() : undefined;
}

let previousSink: (line: string) => void;
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December. The work record stored below as paused at 9:25
  // therefore lies 35 minutes in the past.
  vi.setSystemTime(new Date(2026, 11, 19, 10, 0, 0));
  previousSink = setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(previousSink);
  vi.useRealTimers();
});

describe('resume visit from no access', () => {
  it('without a work record starts the work clock: worked time is reported, paused and completed', async () => {
    const v = await openVisit(6);
    await v.tap('resumeAfterNoAccess');
    expect(v.job.selectedJob.status).toBe(11);
    await seconds(12);
    // Only one report within 12 seconds, made when 10 had been worked.
    expect(v.posts).toEqual([10_000]);
    expect(v.work.elapsed).toBe(12_000);

    await v.tap('pause');
    expect(storedSpan(v.workStore, 'pauseTime')).toBe(12_000);
    await v.tap('resumeAfterPause');
    await seconds(3);
    await v.work.saveCompleteJobVisitTime();
    // 12 seconds before the pause and 3 after it.
    expect(storedSpan(v.workStore, 'endTime')).toBe(15_000);
    expect(v.errors).toEqual([]);
    await v.close();
  });

  it('with a work record continues from the time already worked', async () => {
    const v = await openVisit(6);
    await v.workStore.append({
      id: kVisit,
      startTime: new Date(2026, 11, 19, 9, 0, 0),
      pauseTime: new Date(2026, 11, 19, 9, 25, 0),
    });
    await v.tap('resumeAfterNoAccess');
    // The clock shows 25 minutes although 60 have passed since 9:00: the 35 after the pause do not
    // count.
    expect(v.work.elapsed).toBe(25 * 60_000);
    await seconds(10);
    expect(v.posts).toEqual([25 * 60_000 + 10_000]);
    expect(v.workStore.records().filter((r) => r.id === kVisit)).toHaveLength(1);
    await v.close();
  });
});

describe('start travelling again from no access', () => {
  it('continues the travel clock, so the arrival stores the sum of the trips', async () => {
    const v = await openVisit(2);
    await v.tap('startTravelling');
    await seconds(5);
    await v.tap('arrive');
    expect(storedSpan(v.travelStore, 'endTime')).toBe(5_000);
    await seconds(20); // on site, no access
    // Set by hand, because this test reaches no access without a tap on the bar.
    v.job.selectedJob.status = 6;

    await v.tap('travelAfterNoAccess');
    expect(v.travel.elapsed).toBe(5_000);
    await seconds(5);
    expect(v.travel.elapsed).toBe(10_000);
    await v.tap('arrive');
    // 5 + 5 seconds: the 20 on site are left out, so the stored end minus start is time travelled,
    // though 30 seconds have passed on the clock.
    expect(storedSpan(v.travelStore, 'endTime')).toBe(10_000);
    expect(v.travel.isRunning).toBe(false);
    await v.close();
  });

  it('without an earlier trip on record starts from zero', async () => {
    const v = await openVisit(6);
    await v.tap('travelAfterNoAccess');
    await seconds(7);
    await v.tap('arrive');
    expect(storedSpan(v.travelStore, 'endTime')).toBe(7_000);
    await v.close();
  });
});
