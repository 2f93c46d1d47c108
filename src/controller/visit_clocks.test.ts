/*
 * Runs the two visit clocks through a real navigator, registry and box store on an in-memory file
 * system, with fake time. `beforeEach` selects visit 42 and stores a travel start one hour old,
 * while the work box stays empty, so only the travel clock has something to restore. The route
 * tests open and close the visit screen and look at the registry, the running flags and the number
 * of pending timers. The last group leaves out the route and feeds visibility events to the clocks
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../config/navigator';
import { resetBoxes, setOpenBox } from '../helper/app_boxes';
import { Get, resetRegistry } from '../helper/get_di';
import { TimerModel, TimerModelAdapter } from '../model/timer_model';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { MemoryFileSystem } from '../platform/files/fake';
import { BoxStore } from '../store';
import { setLogSink } from '../utils/dev_log';
import { OverlayStore } from '../utils/overlay_store';
import { JobController } from './job_controller';
import { TimeToReachSiteController } from './timeToReachSite_controller';
import {
  newTimeToReachSiteController,
  newWorkTimeController,
  resyncWhenShown,
  visitDetailBinding,
} from './visit_clocks';
import { WorkTimeController } from './workTime_controller';

let previousSink: (line: string) => void;
let store: BoxStore;

beforeEach(async () => {
  previousSink = setLogSink(() => undefined);
  setPlatform(createFakePlatform());
  resetRegistry();
  const job = new JobController({
    requests: {} as never,
    ui: {} as never,
    // Looked up on each call, because every opening of the visit route registers a new work clock.
    workClock: () => Get.peek(WorkTimeController),
  });
  // The numeric id 42 must match the text '42' of the timer record stored below, or the travel
  // clock finds nothing to restore.
  job.changeSelectedJob({ id: 42, status: 4 });
  Get.put(JobController, job);
  store = new BoxStore(new MemoryFileSystem(), { log: () => undefined });
  store.init('/docs');
  store.registerAdapter(new TimerModelAdapter());
  const timer = await store.openBox<TimerModel>('boxTimer');
  setOpenBox('timer', timer);
  setOpenBox('workTime', await store.openBox<TimerModel>('boxWorkTime'));
  await timer.add(new TimerModel({ id: '42', startTime: new Date(Date.now() - 3600_000) }));
  // Installed last, so the box setup runs on real timers. From here time moves only when a test
  // advances it.
  vi.useFakeTimers({ shouldAdvanceTime: false });
});

afterEach(async () => {
  vi.useRealTimers();
  resetBoxes();
  await store.close();
  setLogSink(previousSink);
});

function navigator(): Navigator {
  const nav = new Navigator(new OverlayStore());
  nav.setRoutes([
    { name: '/routeDashboard', page: () => null },
    { name: '/routeVisitDetail', page: () => null, binding: visitDetailBinding, transition: 'none' },
  ]);
  // The dashboard lies below the visit route, so `back()` has a screen to return to.
  void nav.toNamed('/routeDashboard');
  return nav;
}

describe('the visit screen route owns its two clocks', () => {
  it('opening registers fresh clocks at zero and restores them; closing releases them and their ticks', async () => {
    const nav = navigator();
    void nav.toNamed('/routeVisitDetail');
    const travel = Get.find(TimeToReachSiteController);
    const work = Get.find(WorkTimeController);
    expect([travel.elapsed, work.elapsed]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(travel.isRunning).toBe(true);
    // The restore sets 3601 s after its first second and starts the tick, and one tick later the
    // clock shows 3602. Rounding absorbs the few real milliseconds between storing the start and
    // freezing the time.
    expect(Math.round(travel.elapsed / 1000)).toBe(3602);

    nav.back();
    expect(Get.isRegistered(TimeToReachSiteController)).toBe(false);
    expect(Get.isRegistered(WorkTimeController)).toBe(false);
    expect(travel.isRunning).toBe(false);
    // After two seconds the restore has finished its waits, so the tick was the last pending timer
    // and closing must clear it.
    expect(vi.getTimerCount()).toBe(0);

    void nav.toNamed('/routeVisitDetail');
    const again = Get.find(TimeToReachSiteController);
    expect(again).not.toBe(travel);
    expect(again.elapsed).toBe(0);
    // One second is enough for the travel clock, but the restore is still waiting to do the work
    // clock when the route closes.
    await vi.advanceTimersByTimeAsync(1000);
    expect(again.isRunning).toBe(true);
    nav.back();
    // The restore's last pause may still be pending; it ends without starting anything.
    await vi.advanceTimersByTimeAsync(2000);
    expect(again.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing before the restore has run leaves no tick behind', async () => {
    const nav = navigator();
    void nav.toNamed('/routeVisitDetail');
    nav.back();
    // Three seconds outlast both waits of the restore. It still runs to its end, but
    // `startTimer()` returns early on a disposed clock.
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a visit screen opened over another stops the clocks of the one below', async () => {
    const nav = navigator();
    void nav.toNamed('/routeVisitDetail');
    const below = [Get.find(TimeToReachSiteController), Get.find(WorkTimeController)];
    await vi.advanceTimersByTimeAsync(2000);
    expect(below[0].isRunning).toBe(true);

    void nav.toNamed('/routeVisitDetail');
    // Checked before any time passes: the second binding disposes the registered clocks before it
    // puts its own in their place.
    expect(below.map((clock) => clock.isRunning)).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(2000);
    const top = Get.find(TimeToReachSiteController);
    expect(top).not.toBe(below[0]);
    expect(top.isRunning).toBe(true);
    // Only the top screen's travel clock ticks: paid time is never counted twice.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('a running clock after the page was hidden', () => {
  class FakePage extends EventTarget {
    visibilityState = 'visible';
    show(state: 'visible' | 'hidden'): void {
      this.visibilityState = state;
      this.dispatchEvent(new Event('visibilitychange'));
    }
  }

  it('is set from its stored start when shown again; a stopped or released clock is left alone', () => {
    const page = new FakePage();
    const travel = newTimeToReachSiteController();
    const work = newWorkTimeController();
    resyncWhenShown(travel, work, page);
    // Called directly, this sets the time and starts the tick at once, without the waits of the
    // route's restore.
    travel.restoreFrom(travel.lastRecord());
    expect(Math.round(travel.elapsed / 1000)).toBe(3600);

    // Ten minutes with the screen off: no tick ran.
    page.show('hidden');
    // Moves the date without firing timers, which is how a page with suspended ticks looks to the
    // clock.
    vi.setSystemTime(Date.now() + 600_000);
    page.show('visible');
    // 3600 s before hiding plus 600 s hidden, read from the stored start and not from counted
    // ticks.
    expect(Math.round(travel.elapsed / 1000)).toBe(4200);
    expect(travel.isRunning).toBe(true);
    // The work clock was never started, so the handler skips it.
    expect(work.elapsed).toBe(0);

    travel.dispose();
    work.dispose();
    vi.setSystemTime(Date.now() + 600_000);
    page.show('visible');
    // A released clock keeps its last value. Had the listener still restored it, it would show
    // 4800.
    expect(Math.round(travel.elapsed / 1000)).toBe(4200);
  });
});
