/** Job requests for tests: scripted replies, recorded calls. */
import type { JobRequests } from '../controller/job_controller';

/** A reply, or a function of the call's arguments giving one (or a promise of one, or throwing). */
export type Scripted = unknown;

/** Job requests answering from a script; every call is recorded with its arguments. */
export class ScriptedRequests implements JobRequests {
  replies = new Map<keyof JobRequests, Scripted>();
  calls: [keyof JobRequests, unknown[]][] = [];

  answer(name: keyof JobRequests, reply: Scripted): this {
    this.replies.set(name, reply);
    return this;
  }

  private async reply(name: keyof JobRequests, args: unknown[]): Promise<unknown> {
    this.calls.push([name, args]);
    await Promise.resolve();
    const scripted = this.replies.get(name);
    return typeof scripted === 'function'
      ? (scripted as (...args: unknown[]) => unknown)(...args)
      : (scripted ?? null);
  }

  getJobList = (...a: unknown[]) => this.reply('getJobList', a);
  getPendingJobList = (...a: unknown[]) => this.reply('getPendingJobList', a);
  getOngoingJobList = (...a: unknown[]) => this.reply('getOngoingJobList', a);
  getCompletedJobList = (...a: unknown[]) => this.reply('getCompletedJobList', a);
  getAssignedJobList = (...a: unknown[]) => this.reply('getAssignedJobList', a);
  getTemplates = (...a: unknown[]) => this.reply('getTemplates', a);
  updateSelectedJobStatus = (...a: unknown[]) => this.reply('updateSelectedJobStatus', a);
  getCheckoutJobDetail = (...a: unknown[]) => this.reply('getCheckoutJobDetail', a);
  jobVisitComplete = (...a: unknown[]) => this.reply('jobVisitComplete', a);
  jobVisitCompleteFromCheckout = (...a: unknown[]) => this.reply('jobVisitCompleteFromCheckout', a);
  eventAddUploadSignature = (...a: unknown[]) => this.reply('eventAddUploadSignature', a);
}

/** An accepted reply. */
export const okReply = (data: unknown, extra: Record<string, unknown> = {}) => ({
  code: 200,
  message: 'ok',
  data,
  ...extra,
});
