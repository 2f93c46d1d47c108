import { AuthController } from '../../../controller/auth_controller';
import { JobController, type Visit } from '../../../controller/job_controller';
import { isSavedNote, NotesController } from '../../../controller/notes_controller';
import { Get } from '../../../helper/get_di';
import { devLog } from '../../../utils/dev_log';
import { Util } from '../../../utils/util';
import { padIsSigned } from '../../components/signature_check';

/** The note counter's mark: longer notes are still sent, the field only looks wrong. */
export const kNoteSoftLimit = 2000;
export const kNoteEmptyMessage = 'Note can not be empty.';

export function noteCounterText(count: number): string {
  return `${count} / ${kNoteSoftLimit}`;
}

/** Only the empty text fails; blanks are a note. */
export function validateNote(text: string): string | null {
  return text === '' ? kNoteEmptyMessage : null;
}

export function isPastSoftLimit(text: string): boolean {
  return text.length > kNoteSoftLimit;
}

/** What the compose screens send through and put the stored note into. */
export interface NoteTargets {
  jobs: Pick<JobController, 'selectedJob' | 'addNoteAtTop'>;
  notes: Pick<NotesController, 'uploadTextNote' | 'uploadNotesImage' | 'uploadSignatureOfNote'>;
  token(): string;
  ui: {
    showLoading(status: string): void;
    dismissLoading(): void;
    showErrorSnackBar(message: string): void;
  };
}

/** The running app's controllers and overlay. */
export function appNoteTargets(): NoteTargets {
  return {
    jobs: Get.find(JobController),
    notes: Get.find(NotesController),
    token: () => Get.find(AuthController).token,
    ui: {
      showLoading: (status) => Util.showLoading(status),
      dismissLoading: () => Util.dismiss(),
      showErrorSnackBar: (message) => Util.showErrorSnackBar(message),
    },
  };
}

/** The visit's "id" as text, as every note request names it. */
function jobIdOf(visit: Visit): string {
  const id = visit.id ?? null;
  return typeof id === 'string' ? id : JSON.stringify(id);
}

function uploadedUrl(reply: { data: unknown }): string {
  const data = reply.data;
  const url = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).url : undefined;
  return typeof url === 'string' ? url : '';
}

/** Sends a typed note as typed; once the server has stored it, it goes on top of the list. */
export async function sendTypedNote(targets: NoteTargets, text: string): Promise<void> {
  const visit = targets.jobs.selectedJob;
  const reply = await targets.notes.uploadTextNote(jobIdOf(visit), text, targets.token());
  devLog('Form Submitted');
  if (isSavedNote(reply))
    targets.jobs.addNoteAtTop({ notes: text, type: 'note', ref_number: visit.ref_number });
}

/** Sends the held photo with its caption (blanks around it dropped) under "Uploading Note...". */
export async function sendPhotoNote(targets: NoteTargets, caption: string): Promise<void> {
  const visit = targets.jobs.selectedJob;
  const trimmed = caption.trim();
  targets.ui.showLoading('Uploading Note...');
  try {
    const reply = await targets.notes.uploadNotesImage(jobIdOf(visit), trimmed, targets.token());
    if (isSavedNote(reply))
      targets.jobs.addNoteAtTop({
        jobId: jobIdOf(visit),
        notes: trimmed,
        url: uploadedUrl(reply),
        type: 'image',
        ref_number: visit.ref_number,
      });
  } finally {
    targets.ui.dismissLoading();
  }
}

/** Sends a saved signature file under "Uploading Signature...". */
export async function sendSignatureNote(targets: NoteTargets, path: string): Promise<void> {
  const visit = targets.jobs.selectedJob;
  targets.ui.showLoading('Uploading Signature...');
  try {
    const reply = await targets.notes.uploadSignatureOfNote(path, jobIdOf(visit), targets.token());
    if (isSavedNote(reply))
      targets.jobs.addNoteAtTop({
        jobId: jobIdOf(visit),
        url: uploadedUrl(reply),
        type: 'image',
        ref_number: visit.ref_number,
      });
  } finally {
    targets.ui.dismissLoading();
  }
}

export const kSignatureNotSavedMessage = 'The signature could not be saved on this phone.';

/** How a drawn signature becomes a file: a random name, and the file written under it. */
export interface SignatureSaving {
  randomName(): string;
  /** Writes the PNG bytes and answers the file's path. */
  save(name: string, bytes: Uint8Array): Promise<string>;
}

/**
 * The signature screen's Submit: the pad's drawing saved as a PNG file, then sent; a blank pad sends
 * nothing. Answers the path kept afterwards (the earlier one when nothing new could be drawn out of
 * the pad).
 */
export async function submitSignatureNote(
  targets: NoteTargets,
  pad: { isEmpty(): boolean; toPng(): Promise<Uint8Array | null> },
  saving: SignatureSaving,
  storedPath: string,
): Promise<string> {
  if (!padIsSigned(pad, (message) => targets.ui.showErrorSnackBar(message))) return storedPath;
  let path = storedPath;
  try {
    const bytes = await pad.toPng();
    const name = saving.randomName();
    if (bytes !== null && bytes.length > 0) path = await saving.save(name, bytes);
  } catch (error) {
    devLog('signature not saved:', error instanceof Error ? error.message : String(error));
    targets.ui.showErrorSnackBar(kSignatureNotSavedMessage);
    return path;
  }
  if (path === '') {
    targets.ui.showErrorSnackBar(kSignatureNotSavedMessage);
    return path;
  }
  await sendSignatureNote(targets, path);
  return path;
}

/** Runs one task at a time: a second tap while an upload runs does nothing. */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(task: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await task();
    } finally {
      this.running = false;
    }
  }
}
