import { runInAction } from 'mobx';
import { devLog, errorText } from '../utils/dev_log';
import {
  isMap,
  isOk,
  kCheckoutSuccessMessage,
  kSignatureNotUploadedMessage,
  kTimeNotSavedMessage,
  kVisitNotShownMessage,
  messageText,
  type VisitChangeJobs,
  type JobControllerDeps,
  type JobControllerUi,
  type SignatureEvent,
  type StatusChange,
} from './job_controller_parts';

type Reply = Record<string, unknown>;

/**
 * What a visit's status change and completions need of the job controller: its collaborators and
 * the steps every request of it goes through. Fetched with the first change (the first screen
 * only shows visits).
 */
export interface VisitChangeHost {
  jobs: VisitChangeJobs;
  deps: JobControllerDeps;
  call(
    what: string,
    send: () => Promise<unknown>,
    handle: (reply: unknown) => boolean | Promise<boolean>,
  ): Promise<boolean>;
  acceptedChange(reply: unknown, accepts?: (reply: Reply) => boolean): reply is Reply;
  failedWithoutReply(reply: unknown): boolean;
}

/** Reason and comment go out only when both are given. */
export async function updateSelectedJobStatus(
  host: VisitChangeHost,
  ...[visitId, newStatus, currentStatus, reasonId, comment, token]: StatusChange
): Promise<boolean> {
  const both = reasonId !== undefined && comment !== undefined;
  const send = () =>
    host.deps.requests.updateSelectedJobStatus(
      visitId,
      newStatus,
      currentStatus,
      both ? reasonId : undefined,
      both ? comment : undefined,
      token,
    );
  return host.call('update status', send, async (reply) => {
    // A refusal has shown its message; the open visit stays as it was, and nothing more is asked.
    if (!host.acceptedChange(reply)) return false;
    if (!isMap(reply.data)) {
      // Accepted (so the clocks must follow), but the reply carries no visit to show.
      devLog('update status: accepted without a visit');
      await host.jobs.refreshSelectedJob(token);
      host.deps.ui.showErrorSnackBar(kVisitNotShownMessage);
      return true;
    }
    const visit = reply.data;
    runInAction(() => {
      host.jobs.selectedJob = visit;
    });
    await host.jobs.getJobList(token);
    host.jobs.update();
    return true;
  });
}

/** Completes the open visit after its sign-off. */
export async function jobVisitComplete(
  host: VisitChangeHost,
  visitId: string,
  jobId: string,
  engineerSignatureUrl: string,
  customerSignatureUrl: string,
): Promise<boolean> {
  const send = () =>
    host.deps.requests.jobVisitComplete(visitId, jobId, engineerSignatureUrl, customerSignatureUrl);
  return host.call('visit complete', send, async (reply) => {
    if (!host.acceptedChange(reply)) return false;
    const clock = host.deps.workClock();
    if (clock) {
      try {
        await clock.saveCompleteJobVisitTime();
      } catch (error) {
        // The server has completed the visit: say the phone lost its end time, and go on.
        devLog('visit complete: work time not saved:', errorText(error));
        host.deps.ui.showErrorSnackBar(kTimeNotSavedMessage);
      } finally {
        clock.stopTimer();
      }
    } else {
      devLog('visit complete: no work clock open');
    }
    return completed(host, reply, false);
  });
}

/** Completes the whole job from the checkout screen. */
export async function jobVisitCompleteFromCheckout(
  host: VisitChangeHost,
  jobId: string,
  comment: string,
  proceedToInvoice: boolean,
): Promise<boolean> {
  const send = () => host.deps.requests.jobVisitCompleteFromCheckout(jobId, comment, proceedToInvoice);
  return host.call('job complete', send, async (reply) => {
    if (!host.acceptedChange(reply, (r) => r.message === kCheckoutSuccessMessage)) return false;
    // Already on the checkout screen: its own "Payment Successful" dialog closes the job, so a
    // second checkout screen is not pushed on top of it.
    return completed(host, reply, true);
  });
}

/** The sign-off signature's upload (see `JobController.eventAddUploadSignature`). */
export async function eventAddUploadSignature(
  host: VisitChangeHost,
  ...[isEngineer, ...upload]: SignatureEvent
): Promise<boolean> {
  const send = () => host.deps.requests.eventAddUploadSignature(...upload);
  return host.call('event add', send, (reply) => {
    if (host.failedWithoutReply(reply)) return false;
    if (!isOk(reply)) {
      host.deps.ui.showErrorSnackBar(messageText(reply));
      return false;
    }
    const url = isMap(reply.data) ? reply.data.url : undefined;
    if (typeof url !== 'string' || url === '') {
      devLog('event add: accepted without an address');
      host.deps.ui.showErrorSnackBar(kSignatureNotUploadedMessage);
      host.jobs.update();
      return false;
    }
    runInAction(() => {
      if (isEngineer) host.jobs.engineerSignatureUrl = url;
      else host.jobs.customerSignatureUrl = url;
      host.jobs.update();
    });
    return true;
  });
}

/** Shows where an accepted completion leads, then redraws; answers true. */
async function completed(host: VisitChangeHost, reply: Reply, fromCheckout: boolean): Promise<true> {
  await showCompletion(host.deps.ui, reply, fromCheckout);
  host.jobs.update();
  return true;
}

async function showCompletion(ui: JobControllerUi, reply: Reply, fromCheckout: boolean): Promise<void> {
  const jobDone = String(reply.complete_job) === '1';
  if (fromCheckout) {
    ui.dismissLoading();
    // Awaited: checkout's "Payment Successful" follows, and must come out on top of it.
    if (!jobDone && ui.isScreenShowing()) await ui.showVisitSuccessful();
    return;
  }
  if (jobDone) {
    ui.dismissLoading();
    await ui.openCheckout();
  } else if (ui.isScreenShowing()) {
    ui.dismissLoading();
    await ui.showVisitSuccessful();
  }
}
