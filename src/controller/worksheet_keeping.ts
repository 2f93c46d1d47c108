import { failureMessage, isNoReply, type ApiFailure, type ApiOptions, type UploadFile } from '../helper/api';
import type { WorksheetDataSubmitModel } from '../model/worksheet_data_submit_model';
import type { WorksheetImageRenderedModel } from '../model/worksheet_image_rendered_model';

/** A worksheet file to keep: its field, kind, the file where it was made and any address it already has. */
export interface KeptWorksheetFile {
  fName: string;
  kind: 'image' | 'signature';
  file: UploadFile;
  url: string;
}

/** Where a submission that got no reply is kept until it can be sent (the outbox). */
export interface WorksheetKeeper {
  /** True once the submission and its own file copies are on the phone. */
  keepWorksheet(
    identifier: string,
    jobId: number,
    values: readonly WorksheetDataSubmitModel[],
    files: readonly KeptWorksheetFile[],
  ): Promise<boolean>;
  /** The phone has no connection: nothing would leave it. */
  isOffline(): Promise<boolean>;
}

/**
 * Watches one SUBMIT's requests. With a keeper the request layer keeps its own messages for an
 * unreachable server, a time-out, a server fault and an unreadable reply (its progress label and
 * "Internet Not Available" still show), so a kept submission is told once; without one they speak
 * as they always did.
 */
export class SubmitWatch {
  private failure: ApiFailure | undefined;

  constructor(private readonly keeping: boolean) {}

  options(): ApiOptions | undefined {
    if (!this.keeping) return undefined;
    return { callerReportsFailure: true, onFailure: (f) => (this.failure = f) };
  }

  /** The last request got no reply at all (offline, unreachable, no answer in time). */
  get noReply(): boolean {
    return this.failure !== undefined && isNoReply(this.failure);
  }

  /**
   * What the request layer held back, said now the submission is not kept; nothing for a request
   * with a message of its own ("Image Uploading Fail!"), or that the layer said itself.
   */
  speak(show: (message: string) => void, requestHasOwnMessage: boolean): void {
    const failure = this.failure;
    this.failure = undefined;
    if (!failure || !this.keeping || requestHasOwnMessage) return;
    if (failure.kind === 'offline' || failure.kind === 'session' || failure.serverMessage !== undefined)
      return;
    const message = failureMessage(failure);
    if (message !== undefined) show(message);
  }
}

/** The photos (from the picker) and signatures (files) a kept submission needs. */
export function filesToKeep(
  photos: readonly WorksheetImageRenderedModel[],
  signatures: readonly WorksheetImageRenderedModel[],
  photoFile: (path: string) => UploadFile,
  signatureFile: (path: string) => UploadFile,
): KeptWorksheetFile[] {
  const of = (kind: 'image' | 'signature', records: readonly WorksheetImageRenderedModel[]) =>
    records
      .filter((r) => r.path !== '')
      .map((r) => ({
        fName: r.fName,
        kind,
        url: r.url,
        file: (kind === 'image' ? photoFile : signatureFile)(r.path),
      }));
  return [...of('image', photos), ...of('signature', signatures)];
}
