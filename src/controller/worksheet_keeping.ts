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
}

/**
 * Watches one SUBMIT's requests: with a keeper they go quiet and the watch learns why nothing came
 * back; without one they speak as they always did.
 */
export class SubmitWatch {
  private failure: ApiFailure | undefined;

  constructor(private readonly keeping: boolean) {}

  /** Options for a request whose own caller shows a message when nothing comes back. */
  options(callerReportsFailure: boolean): ApiOptions | undefined {
    if (!this.keeping) return undefined;
    return { callerReportsFailure, quiet: true, onFailure: (f) => (this.failure = f) };
  }

  /** The last request got no reply at all (offline, unreachable, no answer in time). */
  get noReply(): boolean {
    return this.failure !== undefined && isNoReply(this.failure);
  }

  /**
   * What the quiet request would have said, shown now the submission is not kept: everything for a
   * request without a message of its own, else only the offline line and the server's own words.
   */
  speak(show: (message: string) => void, callerReportsFailure: boolean): void {
    const failure = this.failure;
    this.failure = undefined;
    if (!failure) return;
    if (callerReportsFailure && failure.kind !== 'offline' && failure.serverMessage === undefined) return;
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
