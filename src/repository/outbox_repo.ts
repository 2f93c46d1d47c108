/*
 * Fits the outbox's requests to the arguments of JobRepo and NotesRepo and hands back their
 * promises unchanged. One JobRepo serves the job requests, while a NotesRepo is built per note
 * because its photo source is fixed at construction.
 */
import type { OutboxRequests } from '../controller/outbox_sending';
import { JobRepo } from './job_repo';
import { NotesRepo } from './notes_repo';

/**
 * Text and signature notes never ask for the held photo, so an empty source is enough for them.
 */
const noPhoto = { currentPhotoFile: () => undefined };

/**
 * The outbox's requests: the same notes, uploads, submissions and day list the screens send, each
 * with the outbox's own options (quiet, told why nothing came back).
 */
export class OutboxRepo implements OutboxRequests {
  private readonly jobs = new JobRepo();

  sendTextNote: OutboxRequests['sendTextNote'] = (visitId, text, token, options) =>
    new NotesRepo(noPhoto).uploadTextNote(visitId, text, token, options);

  sendPhotoNote: OutboxRequests['sendPhotoNote'] = (visitId, caption, file, token, options) =>
    new NotesRepo({ currentPhotoFile: () => file }).uploadImageOfNotes(visitId, caption, token, options);

  sendSignatureNote: OutboxRequests['sendSignatureNote'] = (visitId, file, token, options) =>
    new NotesRepo(noPhoto).uploadSignatureOfNotes(file, visitId, token, options);

  uploadFile: OutboxRequests['uploadFile'] = (file, options) =>
    this.jobs.uploadFormImagesWithApi(file, options);

  /**
   * The worksheet takes images and signatures as two separate lists, so the files are split by
   * kind first.
   */
  submitWorksheet: OutboxRequests['submitWorksheet'] = (identifier, jobId, values, files, options) =>
    this.jobs.submitWorkSheetWithApi(
      identifier,
      jobId,
      values,
      files.filter((f) => f.kind === 'image'),
      files.filter((f) => f.kind === 'signature'),
      options,
    );

  readDay: OutboxRequests['readDay'] = (day, token, options) =>
    this.jobs.getOngoingJobList(token, day, options);
}
