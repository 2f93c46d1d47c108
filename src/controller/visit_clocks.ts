import { Boxes } from '../helper/app_boxes';
import { Get } from '../helper/get_di';
import { TimelineRepo } from '../repository/timeline_repo';
import { JobController } from './job_controller';
import { TimeToReachSiteController } from './timeToReachSite_controller';
import { timerStoreOf } from './timer_box_store';
import { restoreVisitTimers } from './timer_restore';
import { WorkTimeController } from './workTime_controller';
import { devLog } from '../utils/dev_log';

/** The open visit's "id" as text, as it names the visit in requests and timer records. */
export function openVisitId(): string {
  const id = Get.find(JobController).selectedJob.id;
  if (id === undefined || id === null) return 'null';
  return typeof id === 'string' ? id : JSON.stringify(id);
}

export function newTimeToReachSiteController(): TimeToReachSiteController {
  return new TimeToReachSiteController({
    store: () => timerStoreOf(Boxes.getTimerModelBox()),
    visitId: openVisitId,
  });
}

export function newWorkTimeController(): WorkTimeController {
  return new WorkTimeController({
    store: () => timerStoreOf(Boxes.getWorkTimeModelBox()),
    visitId: openVisitId,
    postWorkedTime: (duration, visitId) => new TimelineRepo().postWorkedTime(duration, visitId),
  });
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
  restoreVisitTimers(travel, work).catch((error: unknown) => devLog('timer restore failed', String(error)));
}
