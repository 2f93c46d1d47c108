/*
 * Builds the dependencies of the travel and work clocks from the app's boxes and the registered
 * job controller. The store and visit id are functions, so a clock looks them up on each call and
 * follows a change of the selected job.
 */
import { Boxes } from '../helper/app_boxes';
import { Get } from '../helper/get_di';
import { TimelineRepo } from '../repository/timeline_repo';
import { JobController, visitIdText } from './job_controller';
import type { TravelClockDeps } from './timeToReachSite_controller';
import { timerStoreOf } from './timer_box_store';
import type { WorkClockDeps } from './workTime_controller';

/** The open visit's "id" as text, as it names the visit in requests and timer records. */
export function openVisitId(): string {
  return visitIdText(Get.find(JobController).selectedJob);
}

export function travelClockDeps(): TravelClockDeps {
  return { store: () => timerStoreOf(Boxes.getTimerModelBox()), visitId: openVisitId };
}

export function workClockDeps(): WorkClockDeps {
  return {
    store: () => timerStoreOf(Boxes.getWorkTimeModelBox()),
    visitId: openVisitId,
    // A new repository is made for each report, so none is held between reports.
    postWorkedTime: (duration, visitId) => new TimelineRepo().postWorkedTime(duration, visitId),
  };
}
