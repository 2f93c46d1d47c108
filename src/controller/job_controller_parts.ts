import type { ApiOptions, UploadFile } from '../helper/api';
import type { WorksheetKeeper } from './worksheet_keeping';
import type { WorksheetDataSubmitModel } from '../model/worksheet_data_submit_model';
import type { WorksheetImageRenderedModel } from '../model/worksheet_image_rendered_model';
import type { WorksheetRecordStore } from './worksheet_records';
import type { WorkingRecordStore } from './worksheet_working_records';

/** A visit exactly as the server sends it; views read its keys by name. */
export type Visit = Record<string, unknown>;
export type Reply = Record<string, unknown>;

/** The arguments of a status change, from the visit's action bar through to the request. */
export type StatusChange = [
  visitId: string,
  newStatus: string,
  currentStatus: string,
  reasonId: string | undefined,
  comment: string | undefined,
  token: string,
];

/** A sign-off signature's upload as a job event, as the request sends it. */
export type SignatureUpload = [
  path: string,
  createdBy: string,
  type: string,
  jobId: string,
  notes: string,
  token: string,
  fileName: string,
];

/** The same, with whose signature it is. */
export type SignatureEvent = [isEngineer: boolean, ...upload: SignatureUpload];

/** The job requests, as the job repository sends them; each resolves with the decoded reply or nothing. */
export interface JobRequests {
  getJobList(token: string): Promise<unknown>;
  getPendingJobList(token: string, day: string): Promise<unknown>;
  getOngoingJobList(token: string, day: string): Promise<unknown>;
  getCompletedJobList(token: string, day: string): Promise<unknown>;
  getAssignedJobList(token: string): Promise<unknown>;
  getTemplates(token: string): Promise<unknown>;
  updateSelectedJobStatus(...change: StatusChange): Promise<unknown>;
  getCheckoutJobDetail(jobId: string): Promise<unknown>;
  jobVisitComplete(
    visitId: string,
    jobId: string,
    engineerSignatureUrl: string,
    customerSignatureUrl: string,
  ): Promise<unknown>;
  jobVisitCompleteFromCheckout(jobId: string, comment: string, proceedToInvoice: boolean): Promise<unknown>;
  eventAddUploadSignature(...upload: SignatureUpload): Promise<unknown>;
}

/** What the visit completions show and where they lead. */
export interface JobControllerUi {
  showErrorSnackBar(message: string): void;
  dismissLoading(): void;
  /** Pushes "/routeVisitCheckout". */
  openCheckout(): void | Promise<void>;
  /**
   * The "Visit Successful" dialog; its "Okay" leads back to a fresh dashboard. Resolves once it is
   * shown (its code may still have to be fetched), so that what comes next lies above it.
   */
  showVisitSuccessful(): void | Promise<void>;
  /** False once no screen is left to show a dialog on. */
  isScreenShowing(): boolean;
}

/** The work clock of the open visit, closed when the visit is completed. */
export interface WorkClockPort {
  saveCompleteJobVisitTime(): Promise<void>;
  stopTimer(): void;
}

/** The worksheet requests, as the job repository sends them. */
export interface WorksheetRequests {
  submitWorkSheetWithApi(
    identifier: string,
    jobId: number,
    values: readonly WorksheetDataSubmitModel[],
    photos: readonly WorksheetImageRenderedModel[],
    signatures: readonly WorksheetImageRenderedModel[],
    options?: ApiOptions,
  ): Promise<unknown>;
  /** One photo or signature file, as part "image". */
  uploadFormImagesWithApi(file: UploadFile, options?: ApiOptions): Promise<unknown>;
}

/** What the worksheet side needs besides the job requests. */
export interface WorksheetDeps {
  requests: WorksheetRequests;
  records: WorksheetRecordStore;
  /** Keeps a submission that got no reply for later; without it SUBMIT fails as before. */
  keeper?: WorksheetKeeper;
  /** The open worksheet's entries since its last SAVE. */
  working: WorkingRecordStore;
  /** Runs a list change once the frame being drawn is done (default: right after the current task step). */
  afterFrame?: (change: () => void) => void;
}

export interface JobControllerDeps {
  requests: JobRequests;
  /** The worksheet requests and the phone's drafts; absent where no worksheet is opened (tests). */
  worksheets?: WorksheetDeps;
  ui: JobControllerUi;
  /** The open visit's work clock; absent when no visit screen is open. */
  workClock(): WorkClockPort | undefined;
  now?: () => Date;
}

/** Shown when a worksheet submission failed before any reply (the request layer explains the rest). */
export const kWorksheetNotSentMessage = 'The worksheet could not be sent. Please try again.';

export const kCheckoutSuccessMessage = 'job visit completed successfully.';
/** Shown when a completed visit's end time could not be written on the phone. */
export const kTimeNotSavedMessage = 'The time could not be saved on this phone.';
/** Shown when a sign-off signature's upload was answered without the address it is kept at. */
export const kSignatureNotUploadedMessage = 'The signature could not be uploaded. Please try again.';
/** Shown when the server accepted a status change but its reply carried no visit. */
export const kVisitNotShownMessage = 'The visit was updated, but could not be shown. Pull to refresh.';

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isOk(reply: unknown): reply is Reply {
  return isMap(reply) && reply.code === 200;
}

/** The reply's "code" for the log, or null. */
export function codeOf(reply: unknown): unknown {
  return isMap(reply) ? reply.code : null;
}

/** The reply's "message" as the user is shown it; a refusal without one still says something. */
export function messageText(reply: unknown): string {
  const message = isMap(reply) ? reply.message : undefined;
  if (typeof message === 'string' && message !== '') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return 'Something went wrong';
}

/** A visit's "id" as text, as it names the visit in requests. */
export function visitIdText(visit: Visit): string {
  const id = visit.id;
  if (id === undefined || id === null) return 'null';
  return typeof id === 'string' ? id : JSON.stringify(id);
}

/** What a visit's status changes and completions use of the job controller itself. */
export interface VisitChangeJobs {
  selectedJob: Visit;
  engineerSignatureUrl: string;
  customerSignatureUrl: string;
  getJobList(token: string): Promise<boolean>;
  refreshSelectedJob(token: string): Promise<boolean>;
  update(): void;
}
