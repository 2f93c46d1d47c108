import { Get } from '../helper/get_di';
import { platform } from '../platform';
import { kJobControllerName } from '../helper/service_names';
import type { OutboxItem } from '../model/outbox_item';
import { AuthController } from './auth_controller';
import type { JobController } from './job_controller';
import type { NoteKeeper } from './notes_controller';
import { OutboxController, type OutboxSession } from './outbox_controller';
import type { WorksheetKeeper } from './worksheet_keeping';

/** The signed-in engineer's user id and token, or null; reads observables, so sign-ins are seen. */
export function outboxSession(): OutboxSession | null {
  if (!Get.isRegistered(AuthController)) return null;
  const auth = Get.find(AuthController);
  const userId = auth.userModel.id;
  if (!auth.isLoggedIn || auth.token === '' || typeof userId !== 'number') return null;
  return { userId, token: auth.token };
}

type JobLists = Pick<
  JobController,
  | 'selectedJob'
  | 'addNoteAtTop'
  | 'update'
  | 'jobList'
  | 'filteredJobList'
  | 'pendingJobList'
  | 'todayPendingJobList'
  | 'ongoingJobList'
  | 'completedJobList'
  | 'assignedJobList'
>;

/**
 * What the server now holds shows as if it had been sent at once: a note joins its visit's notes
 * (the open visit's list, and the visit in every list, so opening it later shows it), a worksheet
 * reads as submitted on its visit.
 */
export function showSentItem(
  job: JobLists | undefined,
  item: OutboxItem,
  note: Record<string, unknown> | undefined,
): void {
  if (!job) return;
  const lists = [
    job.jobList,
    job.filteredJobList,
    job.pendingJobList,
    job.todayPendingJobList,
    job.ongoingJobList,
    job.completedJobList,
    job.assignedJobList,
  ];
  const visits = new Set(lists.flat().filter((v) => v.id === item.visitId && v !== job.selectedJob));
  for (const visit of visits) {
    if (item.kind === 'worksheet') markSubmitted(visit, item.identifier);
    else if (note) visit.Notes = [note, ...(Array.isArray(visit.Notes) ? (visit.Notes as unknown[]) : [])];
  }
  if (job.selectedJob.id === item.visitId) {
    if (item.kind === 'worksheet') markSubmitted(job.selectedJob, item.identifier);
    else if (note) {
      job.addNoteAtTop(note);
      return;
    }
  }
  job.update();
}

function markSubmitted(visit: Record<string, unknown>, identifier: string): void {
  if (!Array.isArray(visit.worksheets)) return;
  for (const sheet of visit.worksheets as unknown[])
    if (
      typeof sheet === 'object' &&
      sheet !== null &&
      (sheet as Record<string, unknown>).identifier === identifier
    )
      (sheet as Record<string, unknown>).is_submitted = true;
}

/** The visit the engineer has open, as the outbox files an item under it. */
function openVisit(jobId: number): { visitId: number; visitRef: string; visitDay: string; notes: unknown } {
  const job = Get.peek<JobController>(kJobControllerName);
  const visit = job?.selectedJob ?? {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    visitId: jobId,
    visitRef: text(visit.ref_number),
    visitDay: text(visit.start_date),
    notes: job?.selectedJobNotes ?? [],
  };
}

/** No connection of any kind, as the request layer decides it. */
async function phoneOffline(): Promise<boolean> {
  const types = await platform.connectivity.checkConnectivity();
  return !types.some((t) => t === 'mobile' || t === 'wifi' || t === 'ethernet');
}

/** Notes that got no reply go to the outbox. */
export const outboxNoteKeeper: NoteKeeper = {
  isOffline: phoneOffline,
  keepNote(kind, jobId, text, file) {
    const { notes, ...visit } = openVisit(Number(jobId));
    return Get.find(OutboxController).keep({ kind, text, ...visit }, file ? [file] : [], notes);
  },
};

/** A worksheet submission that got no reply goes to the outbox with copies of its files. */
export const outboxWorksheetKeeper: WorksheetKeeper = {
  isOffline: phoneOffline,
  keepWorksheet(identifier, jobId, values, files) {
    const { visitId, visitRef, visitDay } = openVisit(jobId);
    return Get.find(OutboxController).keep(
      {
        kind: 'worksheet',
        identifier,
        values: values.map((v) => ({ fName: v.fName, fType: v.fType, fValue: v.fValue })),
        files: files.map((f) => ({ fName: f.fName, kind: f.kind, path: '', url: f.url })),
        visitId,
        visitRef,
        visitDay,
      },
      files.map((f) => f.file),
    );
  },
};

/** The outbox, when the app has one registered (screens tested without it draw no kept items). */
export function registeredOutbox(): OutboxController | undefined {
  return Get.isRegistered(OutboxController) ? Get.find(OutboxController) : undefined;
}
