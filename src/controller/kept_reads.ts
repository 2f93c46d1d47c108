import type { ApiOptions } from '../helper/api';
import type { JobRequests } from './job_controller';
import type { KeptReplies } from './kept_replies';
import type { NotificationRequests } from './notification_controller';

/** The job requests, with the reads taking the options of their `ApiHelper` (the job repository). */
export interface JobReads extends JobRequests {
  getJobList(token: string, options?: ApiOptions): Promise<unknown>;
  getPendingJobList(token: string, day: string, options?: ApiOptions): Promise<unknown>;
  getOngoingJobList(token: string, day: string, options?: ApiOptions): Promise<unknown>;
  getCompletedJobList(token: string, day: string, options?: ApiOptions): Promise<unknown>;
  getAssignedJobList(token: string, options?: ApiOptions): Promise<unknown>;
  getTemplates(token: string, options?: ApiOptions): Promise<unknown>;
}

export interface NotificationReads extends NotificationRequests {
  get(options?: ApiOptions): Promise<unknown>;
}

/**
 * The job requests with the lists answered from the phone when no reply comes; the changes
 * (statuses, completions, uploads) go to the server only.
 */
export function keptJobRequests(repo: JobReads, kept: KeptReplies): JobRequests {
  return {
    getJobList: (token) => kept.read({ name: 'jobList' }, (o) => repo.getJobList(token, o)),
    getPendingJobList: (token, day) =>
      kept.read({ name: 'pending', day }, (o) => repo.getPendingJobList(token, day, o)),
    getOngoingJobList: (token, day) =>
      kept.read({ name: 'ongoing', day }, (o) => repo.getOngoingJobList(token, day, o)),
    getCompletedJobList: (token, day) =>
      kept.read({ name: 'completed', day }, (o) => repo.getCompletedJobList(token, day, o)),
    getAssignedJobList: (token) => kept.read({ name: 'assigned' }, (o) => repo.getAssignedJobList(token, o)),
    getTemplates: (token) => kept.read({ name: 'templates' }, (o) => repo.getTemplates(token, o)),
    updateSelectedJobStatus: (...change) => repo.updateSelectedJobStatus(...change),
    getCheckoutJobDetail: (jobId) => repo.getCheckoutJobDetail(jobId),
    jobVisitComplete: (...args) => repo.jobVisitComplete(...args),
    jobVisitCompleteFromCheckout: (...args) => repo.jobVisitCompleteFromCheckout(...args),
    eventAddUploadSignature: (...upload) => repo.eventAddUploadSignature(...upload),
  };
}

/** The notification list answered from the phone when no reply comes; read marks go to the server. */
export function keptNotificationRequests(repo: NotificationReads, kept: KeptReplies): NotificationRequests {
  return {
    get: () => kept.read({ name: 'notifications' }, (o) => repo.get(o)),
    notificationReadMark: (id) => repo.notificationReadMark(id),
  };
}
