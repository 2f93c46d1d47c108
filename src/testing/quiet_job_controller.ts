import { JobController, type JobRequests, type WorksheetDeps } from '../controller/job_controller';
import { ScriptedRequests } from './job_requests_fake';

/** For screen tests: a job controller on scripted requests whose screen hooks do nothing. */
export function quietJobController(
  requests: JobRequests = new ScriptedRequests(),
  worksheets?: WorksheetDeps,
): JobController {
  return new JobController({
    requests,
    worksheets,
    ui: {
      showErrorSnackBar: () => undefined,
      dismissLoading: () => undefined,
      openCheckout: () => undefined,
      showVisitSuccessful: () => undefined,
      isScreenShowing: () => true,
    },
    workClock: () => undefined,
  });
}
