import { uploadFileAt, type ApiOptions, type UploadFile } from '../helper/api';
import type { WorksheetDataSubmitModel } from '../model/worksheet_data_submit_model';
import type { WorksheetImageRenderedModel } from '../model/worksheet_image_rendered_model';
import { devLog, errorText } from '../utils/dev_log';
import { deleteDeviceFile } from '../utils/signature_files';
import { uploadCapturedPhoto } from '../utils/worksheet_capture_files';
import {
  codeOf,
  isOk,
  kWorksheetNotSentMessage,
  messageText,
  type WorksheetRequests,
} from './job_controller_parts';

/** A worksheet photo's file for upload: kept with a draft, or held by the image picker. */
export const photoFile = uploadCapturedPhoto;
/** A signature's file: always on the device. */
export const signatureFile = uploadFileAt;

/** What sending a worksheet needs of the job controller. */
export interface SubmissionDeps {
  requests: WorksheetRequests;
  showErrorSnackBar(message: string): void;
  /** Redraws the views bound to the job controller. */
  update(): void;
}

/**
 * Each record with a file and no address yet is sent, in order, and takes the "url" of an accepted
 * reply; one that has its address (an earlier SUBMIT of this screen) is not sent again. A file the
 * server did not take (no reply, another code, no address) stops here with false: a certificate is
 * never sent without a photo or signature the engineer captured.
 */
export async function uploadRecords(
  deps: SubmissionDeps,
  what: string,
  records: readonly WorksheetImageRenderedModel[],
  fileOf: (path: string) => UploadFile,
  options?: ApiOptions,
): Promise<boolean> {
  try {
    for (const record of [...records]) {
      if (record.path === '' || record.url !== '') continue;
      const reply = await deps.requests.uploadFormImagesWithApi(fileOf(record.path), options);
      devLog(`upload ${what}==>`, codeOf(reply));
      if (!isOk(reply) || typeof reply.url !== 'string' || reply.url === '') return false;
      record.url = reply.url;
    }
    return true;
  } catch (error) {
    devLog(`upload ${what} failed:`, errorText(error));
    deps.update();
    return false;
  }
}

/** Sends the worksheet's values with its uploaded photos and signatures; true when accepted. */
export async function submitWorksheet(
  deps: SubmissionDeps,
  identifier: string,
  jobId: number,
  values: readonly WorksheetDataSubmitModel[],
  files: {
    photos: readonly WorksheetImageRenderedModel[];
    signatures: readonly WorksheetImageRenderedModel[];
  },
  options?: ApiOptions,
): Promise<boolean> {
  try {
    const reply = await deps.requests.submitWorkSheetWithApi(
      identifier,
      jobId,
      values,
      files.photos,
      files.signatures,
      options,
    );
    devLog('submit worksheet==>', codeOf(reply));
    // The request layer has said why nothing came back.
    if (reply === null || reply === undefined) return false;
    if (isOk(reply)) return true;
    deps.showErrorSnackBar(messageText(reply));
    return false;
  } catch (error) {
    devLog('submit worksheet failed:', errorText(error));
    deps.update();
    deps.showErrorSnackBar(kWorksheetNotSentMessage);
    return false;
  }
}

/** Deletes the signature files of a submitted worksheet and forgets their paths. */
export async function deleteSignatureFiles(records: readonly WorksheetImageRenderedModel[]): Promise<void> {
  for (const record of records) {
    if (record.path === '') continue;
    try {
      await deleteDeviceFile(record.path);
    } catch (error) {
      // The worksheet is submitted; a file left behind is overwritten by the next signature of its key.
      devLog('signature file not deleted:', errorText(error));
    }
    record.path = '';
  }
}
