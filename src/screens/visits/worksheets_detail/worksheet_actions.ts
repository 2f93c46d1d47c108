import type { JobController } from '../../../controller/job_controller';
import {
  cannotStoreReason,
  capturedPathsOf,
  groupWorksheetErrors,
  savedCopy,
  type CapturedFile,
  type GroupedWorksheetErrors,
  type WorksheetMap,
} from '../../../model/worksheet_form';
import { devLog, errorText } from '../../../utils/dev_log';
import { keepCaptureFile, removeKeptCaptures } from '../../../utils/worksheet_capture_files';
import { kKeptForLaterMessage } from '../../../model/outbox_item';
import { SubmitWatch } from '../../../controller/worksheet_keeping';
import type { WorksheetFormState } from './worksheet_form_state';

/** What SAVE and SUBMIT show and where they lead; the screen gives the real ones, tests their own. */
export interface WorksheetActionsUi {
  showLoading(text: string): void;
  dismiss(): void;
  showErrorSnackBar(message: string): void;
  showSnackBar(title: string, message: string): void;
  /** The validation error dialog; its CANCEL closes it. */
  showValidationErrors(errors: GroupedWorksheetErrors[]): void;
  /** Back to the worksheet list. */
  leave(): void;
  wait(ms: number): Promise<void>;
  /** False once the session has ended (a refused session has said so already). */
  isSignedIn(): boolean;
}

/** The open worksheet's working record, forgotten once its entries are saved or sent. */
export interface WorkingCopy {
  clear(): Promise<void>;
}

/** The fixed pause of each step (the overlay stays up through it). */
export const kStepWaitMs = 1000;
export const kDraftNotSavedMessage = 'The worksheet could not be saved on this phone.';
export const kSubmittedCopyNotSavedMessage =
  'The worksheet was submitted, but its copy could not be kept on this phone.';

interface Target {
  worksheet: WorksheetMap;
  identifier: string;
  jobId: number;
}

/** The open worksheet and its visit, or null (with the reason shown) when it cannot be stored. */
function targetOf(job: JobController, ui: WorksheetActionsUi): Target | null {
  const worksheet = job.selectedWorksheet;
  const reason = cannotStoreReason(worksheet, job.selectedJob);
  if (reason !== null) {
    ui.showErrorSnackBar(reason);
    return null;
  }
  return { worksheet, identifier: worksheet.identifier as string, jobId: job.selectedJob.id as number };
}

/** Copies each captured photo and signature to the files kept with the worksheet's draft. */
async function keepCaptures(job: JobController, identifier: string): Promise<CapturedFile[]> {
  const files: CapturedFile[] = [];
  const lists = [
    ['image', job.worksheetImageRenderedList],
    ['signature', job.worksheetSignatureRenderedList],
  ] as const;
  for (const [kind, records] of lists) {
    for (const record of records) {
      if (record.path === '' || !record.hasValue) continue;
      files.push({
        fType: kind,
        fName: record.fName,
        path: await keepCaptureFile(identifier, kind, record.fName, record.path),
      });
    }
  }
  return files;
}

/** SAVE: keeps the entered values on the phone as the worksheet's draft, then leaves. */
export async function saveWorksheet(
  job: JobController,
  form: WorksheetFormState,
  ui: WorksheetActionsUi,
  working?: WorkingCopy,
): Promise<void> {
  const target = targetOf(job, ui);
  if (!target) return;
  ui.showLoading('Saving Data...');
  let saved = false;
  try {
    await ui.wait(kStepWaitMs);
    form.save(job);
    const replaced = await job.worksheetRecords.draftOf(target.identifier);
    const files = await keepCaptures(job, target.identifier);
    const copy = savedCopy(target.worksheet, job.worksheetDataSubmitModelList, files);
    await job.worksheetRecords.saveDraft(target.jobId, target.identifier, copy);
    saved = true;
    // The replaced draft's files that the new one does not name.
    const kept = new Set(files.map((f) => f.path));
    const old = replaced ? capturedPathsOf(replaced.worksheetData) : [];
    await removeKeptCaptures(old.filter((path) => !kept.has(path)));
  } catch (error) {
    devLog('draft not saved:', errorText(error));
    if (saved) job.worksheetRecordsChanged();
    ui.dismiss();
    ui.showErrorSnackBar(kDraftNotSavedMessage);
    return;
  }
  form.markSaved();
  try {
    await working?.clear();
  } finally {
    // Told here, just before the pause: the list beneath is drawn again while the overlay waits.
    job.worksheetRecordsChanged();
  }
  await ui.wait(kStepWaitMs);
  form.reset();
  job.updateSelectedWorksheet(target.worksheet);
  await ui.wait(kStepWaitMs);
  ui.leave();
  ui.dismiss();
}

/**
 * SUBMIT: checks every field, the required photos and signatures, uploads the files, sends the
 * values, keeps a submitted copy and leaves. Any failure stops it with the screen as it was.
 */
export async function submitWorksheet(
  job: JobController,
  form: WorksheetFormState,
  ui: WorksheetActionsUi,
  working?: WorkingCopy,
): Promise<void> {
  const target = targetOf(job, ui);
  if (!target) return;
  ui.showLoading('Please wait...');
  job.changeWorksheetErrors([]);
  if (!form.validate()) {
    ui.dismiss();
    const grouped = groupWorksheetErrors(job.worksheetErrors);
    job.changeWorksheetErrors(grouped as unknown as Record<string, unknown>[]);
    ui.showValidationErrors(grouped);
    return;
  }
  let missing = false;
  for (const list of [form.mediaRecords(job, 'image'), form.mediaRecords(job, 'signature')]) {
    const record = list.find((r) => r.isRequired && !r.hasValue);
    if (!record) continue;
    if (!missing) ui.dismiss();
    missing = true;
    ui.showErrorSnackBar(
      `${record.pageName} => ${record.expandedTileName} => ${record.title} is required fields!`,
    );
  }
  if (missing) return;
  const done = { job, form, ui, target, working };
  const watch = new SubmitWatch(job.worksheetKeeper !== undefined);
  // With no connection nothing would leave the phone: kept at once.
  if ((await job.worksheetKeeper?.isOffline()) && (await keepForLater(done))) return;
  for (const [upload, failText] of [
    [() => job.uploadFormImagesWithApi(watch.options()), 'Image Uploading Fail!'],
    [() => job.uploadFormSignatureWithApi(watch.options()), 'Signature Uploading Fail!'],
  ] as const) {
    if (await upload()) continue;
    if (watch.noReply && (await keepForLater(done))) return;
    ui.dismiss();
    watch.speak((m) => ui.showErrorSnackBar(m), true);
    if (ui.isSignedIn()) ui.showErrorSnackBar(failText);
    return;
  }
  job.clearWorksheetDataSubmitModelList();
  await ui.wait(kStepWaitMs);
  form.save(job);
  await ui.wait(kStepWaitMs);
  ui.showLoading('Please wait1...');
  const sent = await job.submitWorkSheetWithApi(
    target.identifier,
    target.jobId,
    job.worksheetDataSubmitModelList,
    watch.options(),
  );
  if (!sent) {
    if (watch.noReply && (await keepForLater(done))) return;
    ui.dismiss();
    watch.speak((m) => ui.showErrorSnackBar(m), false);
    return;
  }
  await finishSubmitted(done, 'WorkSheet Submitted Successfully.');
}

/** One SUBMIT's worksheet and screen. */
interface Submitting {
  job: JobController;
  form: WorksheetFormState;
  ui: WorksheetActionsUi;
  target: Target;
  working?: WorkingCopy;
}

/** Sent or kept for later: the worksheet reads as submitted, its copy is kept, the screen left. */
async function finishSubmitted(
  { job, form, ui, target, working }: Submitting,
  message: string,
): Promise<void> {
  await job.deleteAllSignatureFromDevice();
  await forgetDraftCaptures(job, target.identifier);
  form.markSaved();
  await working?.clear();
  // On the very map that was opened: its list row opens it as submitted from now on.
  target.worksheet.is_submitted = true;
  const kept = await saveSubmittedWorkSheet(job, form, ui, target);
  ui.dismiss();
  job.update();
  ui.leave();
  ui.showSnackBar('WorkSheet', message);
  if (!kept) ui.showErrorSnackBar(kSubmittedCopyNotSavedMessage);
}

/**
 * No reply came, or none could: the submission goes to the outbox (values, photos, signatures and
 * any address already answered, its files copied first) and the worksheet is kept as submitted.
 * False when it could not be kept.
 */
async function keepForLater(done: Submitting): Promise<boolean> {
  const { job, form, target } = done;
  const keeper = job.worksheetKeeper;
  if (!keeper) return false;
  job.clearWorksheetDataSubmitModelList();
  form.save(job);
  const files = await job.worksheetFilesToKeep();
  if (!(await keeper.keepWorksheet(target.identifier, target.jobId, job.worksheetDataSubmitModelList, files)))
    return false;
  // The outbox holds its own copies: the screen's files may go as after a sending.
  await finishSubmitted(done, kKeptForLaterMessage);
  return true;
}

/**
 * Submitted: the files the draft kept (and the photos this screen took from them) leave the phone.
 * The draft itself stays; reopened, its captures read as none.
 */
async function forgetDraftCaptures(job: JobController, identifier: string): Promise<void> {
  try {
    const draft = await job.worksheetRecords.draftOf(identifier);
    const paths = draft ? capturedPathsOf(draft.worksheetData) : [];
    await removeKeptCaptures([...paths, ...job.worksheetImageRenderedList.map((r) => r.path)]);
  } catch (error) {
    // The worksheet is submitted; a file left behind is written over by the next draft of it.
    devLog('kept captures not deleted:', errorText(error));
  }
}

/** The submitted copy on the phone; false when it could not be written (the submission stands). */
export async function saveSubmittedWorkSheet(
  job: JobController,
  form: WorksheetFormState,
  ui: WorksheetActionsUi,
  target: Target,
): Promise<boolean> {
  let kept = true;
  try {
    // A submitted copy keeps no files: they went to the server.
    const copy = savedCopy(target.worksheet, job.worksheetDataSubmitModelList, []);
    await job.worksheetRecords.saveSubmitted(target.jobId, target.identifier, copy);
    job.worksheetRecordsChanged();
  } catch (error) {
    devLog('submitted copy not saved:', errorText(error));
    kept = false;
  }
  await ui.wait(kStepWaitMs);
  form.reset();
  await ui.wait(kStepWaitMs);
  ui.showLoading('Please wait...');
  job.updateSelectedWorksheet(target.worksheet, true);
  await ui.wait(kStepWaitMs);
  ui.dismiss();
  return kept;
}
