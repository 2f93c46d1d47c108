import { JobController, type JobRequests } from '../controller/job_controller';
import { ScriptedRequests } from './job_requests_fake';

/** For screen tests: a job controller on scripted requests whose screen hooks do nothing. */
export function quietJobController(requests: JobRequests = new ScriptedRequests()): JobController {
  return new JobController({
    requests,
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
