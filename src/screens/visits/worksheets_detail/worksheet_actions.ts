import type { JobController } from '../../../controller/job_controller';
import {
  cannotStoreReason,
  groupWorksheetErrors,
  mergedCopy,
  type GroupedWorksheetErrors,
  type WorksheetMap,
} from '../../../model/worksheet_form';
import { devLog, errorText } from '../../../utils/dev_log';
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

/** SAVE: keeps the entered values on the phone as the worksheet's draft, then leaves. */
export async function saveWorksheet(
  job: JobController,
  form: WorksheetFormState,
  ui: WorksheetActionsUi,
): Promise<void> {
  const target = targetOf(job, ui);
  if (!target) return;
  ui.showLoading('Saving Data...');
  try {
    await ui.wait(kStepWaitMs);
    form.save(job);
    const copy = mergedCopy(target.worksheet, job.worksheetDataSubmitModelList);
    await job.worksheetRecords.saveDraft(target.jobId, target.identifier, copy);
  } catch (error) {
    devLog('draft not saved:', errorText(error));
    ui.dismiss();
    ui.showErrorSnackBar(kDraftNotSavedMessage);
    return;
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
  for (const list of [job.worksheetImageRenderedList, job.worksheetSignatureRenderedList]) {
    const record = list.find((r) => r.isRequired && !r.hasValue);
    if (!record) continue;
    if (!missing) ui.dismiss();
    missing = true;
    ui.showErrorSnackBar(
      `${record.pageName} => ${record.expandedTileName} => ${record.title} is required fields!`,
    );
  }
  if (missing) return;
  if (!(await job.uploadFormImagesWithApi())) {
    ui.dismiss();
    if (ui.isSignedIn()) ui.showErrorSnackBar('Image Uploading Fail!');
    return;
  }
  if (!(await job.uploadFormSignatureWithApi())) {
    ui.dismiss();
    if (ui.isSignedIn()) ui.showErrorSnackBar('Signature Uploading Fail!');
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
  );
  if (!sent) {
    ui.dismiss();
    return;
  }
  await job.deleteAllSignatureFromDevice();
  // On the very map that was opened: its list row opens it as submitted from now on.
  target.worksheet.is_submitted = true;
  const kept = await saveSubmittedWorkSheet(job, form, ui, target);
  ui.dismiss();
  job.update();
  ui.leave();
  ui.showSnackBar('WorkSheet', 'WorkSheet Submitted Successfully.');
  if (!kept) ui.showErrorSnackBar(kSubmittedCopyNotSavedMessage);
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
    const copy = mergedCopy(target.worksheet, job.worksheetDataSubmitModelList);
    await job.worksheetRecords.saveSubmitted(target.jobId, target.identifier, copy);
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
