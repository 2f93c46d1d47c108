import { isMap } from './job_controller_parts';
import { Get } from '../helper/get_di';
import { hasInternet } from '../helper/api';
import { kJobControllerName } from '../helper/service_names';
import type { OutboxItem } from '../model/outbox_item';
import { AuthController } from './auth_controller';
import type { JobController, JobRequests } from './job_controller';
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

/** What the outbox sent in this run, so a list reply the server built just before still shows it. */
const sentThisRun: { item: OutboxItem; note: Record<string, unknown> | undefined }[] = [];
const kSentRemembered = 200;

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
  sentThisRun.push({ item, note });
  if (sentThisRun.length > kSentRemembered) sentThisRun.shift();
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
  for (const visit of visits) applySent(visit, item, note);
  if (job.selectedJob.id === item.visitId) {
    if (item.kind === 'worksheet') markSubmitted(job.selectedJob, item.identifier);
    else if (note && !holdsNote(job.selectedJob, note)) {
      job.addNoteAtTop(note);
      return;
    }
  }
  job.update();
}

/**
 * The list reads with what the outbox sent in this run applied to their visits: a list the server
 * built before a note arrived (the dashboard's first load races the outbox at start) would otherwise
 * replace the lists the sent note was shown in.
 */
export function withSentItems<R extends JobRequests>(requests: R): R {
  const patched =
    <A extends unknown[]>(read: (...args: A) => Promise<unknown>) =>
    async (...args: A) =>
      applySentTo(await read(...args));
  return {
    ...requests,
    getJobList: patched((token: string) => requests.getJobList(token)),
    getPendingJobList: patched((token: string, day: string) => requests.getPendingJobList(token, day)),
    getOngoingJobList: patched((token: string, day: string) => requests.getOngoingJobList(token, day)),
    getCompletedJobList: patched((token: string, day: string) => requests.getCompletedJobList(token, day)),
    getAssignedJobList: patched((token: string) => requests.getAssignedJobList(token)),
  };
}

function applySentTo(reply: unknown): unknown {
  if (sentThisRun.length === 0 || !isMap(reply) || !Array.isArray(reply.data)) return reply;
  for (const visit of reply.data as unknown[])
    if (isMap(visit))
      for (const { item, note } of sentThisRun) if (visit.id === item.visitId) applySent(visit, item, note);
  return reply;
}

function applySent(
  visit: Record<string, unknown>,
  item: OutboxItem,
  note: Record<string, unknown> | undefined,
): void {
  if (item.kind === 'worksheet') markSubmitted(visit, item.identifier);
  else if (note && !holdsNote(visit, note))
    visit.Notes = [note, ...(Array.isArray(visit.Notes) ? (visit.Notes as unknown[]) : [])];
}

/** The visit's notes hold `note` already (by the server's id, or the same note where it has none). */
function holdsNote(visit: Record<string, unknown>, note: Record<string, unknown>): boolean {
  const notes = Array.isArray(visit.Notes) ? (visit.Notes as unknown[]) : [];
  const same =
    note.id !== undefined && note.id !== null
      ? (other: unknown) => isMap(other) && other.id === note.id
      : (other: unknown) => JSON.stringify(other) === JSON.stringify(note);
  return notes.some(same);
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
  return !(await hasInternet());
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
