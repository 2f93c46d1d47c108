import { Get } from '../helper/get_di';
import { TimeToReachSiteController } from './timeToReachSite_controller';
import { restoreVisitTimers } from './timer_restore';
import { travelClockDeps, workClockDeps } from './visit_clock_deps';
import { WorkTimeController } from './workTime_controller';
import { devLog } from '../utils/dev_log';

export function newTimeToReachSiteController(): TimeToReachSiteController {
  return new TimeToReachSiteController(travelClockDeps());
}

export function newWorkTimeController(): WorkTimeController {
  return new WorkTimeController(workClockDeps());
}

/** Where the page tells that it is shown again (the document in the app). */
export interface PageVisibility {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * While the page is hidden (screen off, app in the background) its ticks are slowed or stopped,
 * so a running clock falls behind the time since its stored start, and so would the worked time it
 * reports. When the page is shown again each running clock is set from its stored moments.
 */
export function resyncWhenShown(
  travel: TimeToReachSiteController,
  work: WorkTimeController,
  page: PageVisibility,
): void {
  const onChange = () => {
    if (page.visibilityState !== 'visible') return;
    if (travel.isRunning) travel.restoreFrom(travel.lastRecord());
    if (work.isRunning) work.restoreFrom(work.lastRecord());
  };
  page.addEventListener('visibilitychange', onChange);
  travel.whenDisposed(() => page.removeEventListener('visibilitychange', onChange));
}

/**
 * The visit screen's route preparation: fresh clocks at zero, released with the route, and the
 * restore from the stored moments started without waiting (it shows them one and two seconds later).
 */
export function visitDetailBinding(): void {
  // Clocks of a visit screen still open below would tick on unseen, counting and reporting paid
  // time a second time (for whichever visit is open by then).
  Get.peek(TimeToReachSiteController)?.dispose();
  Get.peek(WorkTimeController)?.dispose();
  const travel = Get.put(TimeToReachSiteController, newTimeToReachSiteController());
  const work = Get.put(WorkTimeController, newWorkTimeController());
  if (typeof document !== 'undefined') resyncWhenShown(travel, work, document);
  restoreVisitTimers(travel, work).catch((error: unknown) => devLog('timer restore failed', String(error)));
}
