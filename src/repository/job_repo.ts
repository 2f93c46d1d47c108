import type { JobRequests } from '../controller/job_controller';
import { ApiHelper, uploadFileAt, type ApiOptions, type ApiReply, type UploadFile } from '../helper/api';
import { jobStatusChangeLog } from '../helper/job_status';
import { devLog } from '../utils/dev_log';
import { getDeviceModel } from '../utils/extra_function';
import { plainJsonHeader, withQuery, withSegment } from './query';

/** An entered worksheet value (the form field's key, type and value). */
export interface WorksheetValue {
  fName: string;
  fType: string;
  fValue: string;
}

/** A photo or signature field of a worksheet; `url` is empty until its file is uploaded. */
export interface WorksheetFileRecord {
  fName: string;
  url: string;
}

/**
 * The "worksheet_data" text: compact JSON entries joined by ", " inside "[" and "]": the non-empty
 * values, then the uploaded photos, then the uploaded signatures.
 */
export function buildWorksheetData(
  values: readonly WorksheetValue[],
  photos: readonly WorksheetFileRecord[],
  signatures: readonly WorksheetFileRecord[],
): string {
  const entry = (f_name: string, f_type: string, f_value: string) =>
    JSON.stringify({ f_name, f_type, f_value });
  const entries = [
    ...values.filter((v) => v.fValue !== '').map((v) => entry(v.fName, v.fType, v.fValue)),
    ...photos.filter((p) => p.url !== '').map((p) => entry(p.fName, 'image', p.url)),
    ...signatures.filter((s) => s.url !== '').map((s) => entry(s.fName, 'signature', s.url)),
  ];
  return `[${entries.join(', ')}]`;
}

function asUploadFile(file: string | UploadFile): UploadFile {
  return typeof file === 'string' ? uploadFileAt(file) : file;
}

/** Visit lists, status changes, completions, order detail, worksheets and their files. */
export class JobRepo implements JobRequests {
  getJobList(token: string, options?: ApiOptions): Promise<ApiReply | undefined> {
    const api = new ApiHelper(options);
    return api.get(withQuery(api.getApiUrls().kJobList, [['token', token]]), plainJsonHeader());
  }

  /** `day` is "MM/dd/yyyy". */
  getPendingJobList(token: string, day: string, options?: ApiOptions): Promise<ApiReply | undefined> {
    return this.dayJobList(token, day, '12', options);
  }

  getOngoingJobList(token: string, day: string, options?: ApiOptions): Promise<ApiReply | undefined> {
    return this.dayJobList(token, day, undefined, options);
  }

  getCompletedJobList(token: string, day: string, options?: ApiOptions): Promise<ApiReply | undefined> {
    return this.dayJobList(token, day, '1', options);
  }

  /** One day's visits, of one status when given (the ongoing list asks for all of the day's). */
  private dayJobList(
    token: string,
    day: string,
    status: string | undefined,
    options?: ApiOptions,
  ): Promise<ApiReply | undefined> {
    const params: [string, string][] = [['date', day]];
    if (status !== undefined) params.push(['status', status]);
    params.push(['token', token]);
    const api = new ApiHelper(options);
    return api.get(withQuery(api.getApiUrls().kJobList, params), plainJsonHeader());
  }

  getAssignedJobList(token: string, options?: ApiOptions): Promise<ApiReply | undefined> {
    const api = new ApiHelper(options);
    return api.get(withQuery(api.getApiUrls().kJobAssigned, [['token', token]]), plainJsonHeader());
  }

  getTemplates(token: string, options?: ApiOptions): Promise<ApiReply | undefined> {
    const api = new ApiHelper(options);
    return api.get(withQuery(api.getApiUrls().kTemplates, [['token', token]]), api.getAuthHeader());
  }

  /** "reason_id" and "comment" go only when both are given; the log waits for the device model. */
  async updateSelectedJobStatus(
    visitId: string,
    newStatus: string,
    currentStatus: string,
    reasonId: string | undefined,
    comment: string | undefined,
    token: string,
  ): Promise<ApiReply | undefined> {
    const api = new ApiHelper();
    const body: Record<string, unknown> = { id: visitId, status: newStatus, current_status: currentStatus };
    if (reasonId !== undefined && comment !== undefined) {
      body.reason_id = reasonId;
      body.comment = comment;
    }
    body.job_logs = jobStatusChangeLog(currentStatus, newStatus, await getDeviceModel());
    body.duration = '1000';
    body.token = token;
    return api.post(
      withQuery(api.getApiUrls().kJobUpdateStatus, [['token', token]]),
      plainJsonHeader(),
      body,
    );
  }

  jobVisitComplete(
    visitId: string,
    jobId: string,
    engineerSignatureUrl: string,
    customerSignatureUrl: string,
  ): Promise<ApiReply | undefined> {
    const api = new ApiHelper();
    return api.post(api.getApiUrls().kJobVisitComplete, api.getAuthHeader(), {
      _visit_id: visitId,
      _job_id: jobId,
      visit_id: visitId,
      status: '1',
      worked_time: '0',
      proceed_invoice: '1',
      engineer_signature: engineerSignatureUrl,
      customer_signature: customerSignatureUrl,
    });
  }

  jobVisitCompleteFromCheckout(
    jobId: string,
    comment: string,
    proceedToInvoice: boolean,
  ): Promise<ApiReply | undefined> {
    const api = new ApiHelper();
    return api.post(api.getApiUrls().kJobComplete, api.getAuthHeader(), {
      job_id: jobId,
      status: '1',
      job_completed_comment: comment,
      proceed_invoice: proceedToInvoice ? '1' : '0',
      care_plan: '0',
      care_plan_user_id: '0',
    });
  }

  getCheckoutJobDetail(jobId: string): Promise<ApiReply | undefined> {
    const api = new ApiHelper();
    return api.get(`${withSegment(api.getApiUrls().job, jobId)}/order_detail`, api.getAuthHeader());
  }

  /** `jobId` is sent as a number, as received. */
  submitWorkSheetWithApi(
    identifier: string,
    jobId: number,
    values: readonly WorksheetValue[],
    photos: readonly WorksheetFileRecord[],
    signatures: readonly WorksheetFileRecord[],
    options?: ApiOptions,
  ): Promise<ApiReply | undefined> {
    const api = new ApiHelper(options);
    const url = withSegment(api.getApiUrls().kSubmitForm, identifier);
    devLog(`api = ${url}`);
    return api.post(url, api.getAuthHeader(), {
      job_id: jobId,
      worksheet_data: buildWorksheetData(values, photos, signatures),
    });
  }

  /** `file` is a path on the device (read through the files port) or a file already in hand. */
  uploadFormImagesWithApi(
    file: string | UploadFile,
    // SUBMIT says "Image Uploading Fail!" or "Signature Uploading Fail!" for a file that got nothing back.
    options: ApiOptions = { callerReportsFailure: true },
  ): Promise<ApiReply | undefined> {
    const api = new ApiHelper(options);
    return api.imageUpload(api.getApiUrls().kUploadFile, api.getAuthHeader(), asUploadFile(file));
  }

  eventAddUploadSignature(
    file: string | UploadFile,
    createdBy: string,
    type: string,
    jobId: string,
    notes: string,
    token: string,
    fileName: string,
  ): Promise<ApiReply | undefined> {
    const api = new ApiHelper();
    return api.signatureUpload(
      api.getApiUrls().kEventAdd,
      plainJsonHeader(),
      asUploadFile(file),
      createdBy,
      type,
      jobId,
      notes,
      token,
      fileName,
    );
  }
}
