import { JobController, type Visit } from '../../../controller/job_controller';
import { Nav } from '../../../config/navigator';
import { kRouteVisitDetail } from '../../../config/route_names';
import { find } from '../../../helper/get_di';
import { devLog } from '../../../utils/dev_log';

/** Opens a visit from a list: the very map becomes the open visit, its notes are copied over. */
export function openVisit(visit: Visit, fromViewButton: boolean): void {
  // A second tap that lands before the visit screen covers the list (or before its code has come)
  // must not open it again on top.
  if (Nav.comingRoute === kRouteVisitDetail) return;
  const jobs = find(JobController);
  jobs.changeSelectedJob(visit);
  const notes = Array.isArray(visit.Notes) ? [...(visit.Notes as Record<string, unknown>[])] : [];
  jobs.changeSelectedJobNotes(notes);
  devLog('Notes => ', notes.length);
  if (fromViewButton) devLog('selected visit', jobs.selectedJob);
  // The page settles only when the visit screen closes; nothing waits for that here.
  void Nav.toNamed(kRouteVisitDetail).catch((error: unknown) => devLog('open visit failed:', String(error)));
}
