import { AuthController } from '../controller/auth_controller';
import { platform } from '../platform';
import { devLog } from '../utils/dev_log';
import { checkAllowedAddress } from '../utils/https_rule';
import { Util } from '../utils/util';
import { Get } from './get_di';

export { isAllowedAddress } from '../utils/https_rule';

/** Request keys and the path each adds to the base address. */
const apiPaths = {
  login: 'api/login',
  job: 'api/job',
  kSubmitForm: 'api/worksheet',
  kUploadFile: 'api/upload_files',
  kGetNotifications: 'api/pushNotification/list',
  kMarkNotificationAsRead: 'api/pushNotification',
  kJobList: 'api/job/list',
  kJobAssigned: 'api/job/assigned',
  kUpdateEngLocation: 'api/engineer/update/location',
  kJobUpdateStatus: 'api/job/update/status',
  kEventAdd: 'api/event/add',
  kUploadNotesText: 'api/event/add',
  kUploadNotesImage: 'api/event/add',
  kUploadNotesSignature: 'api/event/add',
  kJobAttachments: 'job_attachments/',
  kJobVisitComplete: 'api/job-visits/complete',
  kJobComplete: 'api/job/complete',
  kTemplates: 'api/templates',
  kWorkedTime: 'api/job/update/worked_time',
  kJobUpdateWorkedTime: 'api/job/update/worked_time',
  kSaveToken: 'api/user/device',
  kDeleteAccount: 'api/user/delete',
} as const;

export type ApiKey = keyof typeof apiPaths;
export type Headers = Record<string, string>;
/** A decoded JSON value. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/** A decoded JSON reply body; callers read "code", "message" and "data" from it. */
export type ApiReply = Json;

/** A file to upload: its path gives the file name and extension; its bytes are read when sent. */
export interface UploadFile {
  path: string;
  read(): Promise<Blob | Uint8Array>;
}

/** A file already in memory (a picked photo, a drawn signature), named by `path`. */
export function uploadFileFromBytes(path: string, bytes: Blob | Uint8Array): UploadFile {
  return { path, read: () => Promise.resolve(bytes) };
}

/** A file on the device, read through the platform's file port when it is sent. */
export function uploadFileAt(path: string): UploadFile {
  return { path, read: () => platform.files.readAll(path) };
}

/** A photo from the image picker, read through the picker when it is sent. */
export function uploadPickedImage(path: string): UploadFile {
  return { path, read: () => platform.imagePicker.read(path) };
}

/** Members whose values never reach a log line. */
const secretMembers = new Set(['password', 'token']);
const secretHeaders = new Set(['authorization']);

function redact(map: Record<string, unknown>, secret: Set<string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) out[k] = secret.has(k.toLowerCase()) ? '[hidden]' : v;
  return out;
}

/** Thrown when a request takes longer than its time-out: a transport error like any other. */
export class ApiTimeoutError extends Error {
  constructor(url: string, ms: number) {
    // Callers log this message; the query may carry the session token.
    const parsed = new URL(url);
    super(`No reply from ${parsed.origin}${parsed.pathname} within ${ms / 1000} s`);
    this.name = 'ApiTimeoutError';
  }
}

/**
 * The one way the app talks to its server: the URL table, the two header sets, JSON GET and POST,
 * the two multipart uploads, the reply check and the connectivity check before every request.
 */
export class ApiHelper {
  /** The server in use; always ends with "/". Set at start-up and by the developer switch. */
  static baseUrl: string = import.meta.env.QUILLON_DEVELOPMENT_URL;

  /** Time-outs, so a dead network cannot hold a caller (and its loading overlay) for ever. */
  static timeouts = { jsonMs: 30_000, uploadMs: 120_000 };

  get defaultHeader(): Headers {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  /** The token is read from the session at the moment of the call. */
  getAuthHeader(): Headers {
    const token = Get.isRegistered(AuthController) ? Get.find(AuthController).token : '';
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    };
  }

  /** Built anew on every call, so a change of `baseUrl` applies to the next request. */
  getApiUrls(): Record<ApiKey, URL> {
    const out = {} as Record<ApiKey, URL>;
    for (const key of Object.keys(apiPaths) as ApiKey[])
      out[key] = new URL(ApiHelper.baseUrl + apiPaths[key]);
    return out;
  }

  async get(url: URL | string, headers?: Headers): Promise<ApiReply | undefined> {
    if (!(await this.internetAvailabilityCheck())) return undefined;
    const response = await send(
      String(url),
      { method: 'GET', headers: headers ?? this.defaultHeader },
      ApiHelper.timeouts.jsonMs,
    );
    if (!(await this.responseIsGoodCheck(response))) return undefined;
    return readJson(response);
  }

  async post(
    url: URL | string,
    headers: Headers | undefined,
    body: Record<string, unknown>,
  ): Promise<ApiReply | undefined> {
    // Bodies are logged in development builds only: a release build drops these lines altogether.
    if (import.meta.env.QUILLON_DEV_BUILD) {
      devLog(`Body = ${logText(redact(body, secretMembers))}`);
      devLog(`Header = ${headers === undefined ? 'null' : logText(redact(headers, secretHeaders))}`);
    }
    if (!(await this.internetAvailabilityCheck())) return undefined;
    const sent = withJsonCharset(headers ?? this.defaultHeader);
    const response = await send(
      String(url),
      { method: 'POST', headers: sent, body: JSON.stringify(body) },
      ApiHelper.timeouts.jsonMs,
    );
    if (!(await this.responseIsGoodCheck(response))) return undefined;
    return readJson(response);
  }

  async imageUpload(
    url: URL | string,
    headers: Headers,
    file: UploadFile,
    fields?: Record<string, string>,
  ): Promise<ApiReply | undefined> {
    if (!(await this.internetAvailabilityCheck())) return undefined;
    const form = new FormData();
    for (const [k, v] of Object.entries(fields ?? {})) form.append(k, v);
    await appendFile(form, file, lastSegment(file.path));
    return upload(String(url), headers, form);
  }

  async signatureUpload(
    url: URL | string,
    headers: Headers,
    file: UploadFile,
    createdBy: string,
    type: string,
    jobId: string,
    notes: string,
    token: string,
    fileName?: string,
  ): Promise<ApiReply | undefined> {
    if (!(await this.internetAvailabilityCheck())) return undefined;
    const fields: [string, string][] = [
      ['created_by', createdBy],
      ['token', token],
      ['type', type],
      ['clientVisibility', '1'],
      ['job_id', jobId],
      ['notes', notes],
      ['attachment_type', 'image'],
    ];
    const form = new FormData();
    for (const [k, v] of fields) form.append(k, v);
    await appendFile(form, file, fileName ?? lastSegment(file.path));
    if (import.meta.env.QUILLON_DEV_BUILD)
      devLog(`fields = ${logText(redact(Object.fromEntries(fields), secretMembers))}`);
    return upload(String(url), headers, form);
  }

  /** 200, 202 and 422 hand the body over; a 400 shows its "message"; anything else is nothing. */
  async responseIsGoodCheck(response: Response): Promise<boolean> {
    const status = response.status;
    if (status === 200 || status === 202 || status === 422) return true;
    if (status === 400) {
      const body = (await readJson(response)) as { message?: unknown } | null;
      const message = body !== null && typeof body === 'object' ? body.message : undefined;
      if (message !== undefined && message !== null) {
        Util.showErrorSnackBar(typeof message === 'string' ? message : JSON.stringify(message));
      }
    }
    return false;
  }

  async internetAvailabilityCheck(): Promise<boolean> {
    const types = await platform.connectivity.checkConnectivity();
    if (types.includes('mobile') || types.includes('wifi') || types.includes('ethernet')) return true;
    Util.showErrorSnackBar('Internet Not Available');
    return false;
  }
}

function logText(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return '[not loggable]';
  }
}

function withJsonCharset(headers: Headers): Headers {
  const out: Headers = {};
  let hasType = false;
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() === 'content-type') {
      hasType = true;
      out[k] =
        v.toLowerCase().startsWith('application/json') && !/charset=/i.test(v) ? `${v}; charset=utf-8` : v;
    } else {
      out[k] = v;
    }
  }
  if (!hasType) out['Content-Type'] = 'application/json; charset=utf-8';
  return out;
}

function lastSegment(path: string): string {
  return path.split('/').pop() ?? path;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

async function appendFile(form: FormData, file: UploadFile, name: string): Promise<void> {
  const bytes = await file.read();
  const type = `image/${extensionOf(lastSegment(file.path))}`;
  const blob = new Blob([bytes as BlobPart], { type });
  form.append('image', blob, name);
}

/** Only an exact 200 counts for uploads; nothing is shown from here. */
async function upload(url: string, headers: Headers, form: FormData): Promise<ApiReply | undefined> {
  const sent: Headers = {};
  // fetch writes the multipart type with its boundary; a given Content-Type must not replace it.
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') sent[k] = v;
  const response = await send(
    url,
    { method: 'POST', headers: sent, body: form },
    ApiHelper.timeouts.uploadMs,
  );
  if (response.status !== 200) {
    await response.body?.cancel();
    return undefined;
  }
  return readJson(response);
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  checkAllowedAddress(url, import.meta.env.QUILLON_DEV_BUILD);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // No cookies: the session is the token alone.
    const response = await fetch(url, { ...init, credentials: 'omit', signal: controller.signal });
    // The time-out covers reading the body too; the caller reads it right away.
    const text = await response.text();
    const bodyless = [101, 204, 205, 304].includes(response.status);
    return new Response(bodyless ? null : text, { status: response.status, headers: response.headers });
  } catch (error) {
    if (controller.signal.aborted) throw new ApiTimeoutError(url, timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The body as JSON; a body that is not JSON is an error for the caller. */
async function readJson(response: Response): Promise<Json> {
  const text = await response.text();
  return JSON.parse(text) as Json;
}
