import { platform } from '../platform';
import { devLog } from '../utils/dev_log';
import { checkAllowedAddress } from '../utils/https_rule';
import { Util } from '../utils/util';
import { currentSession } from './session_source';
import { readTextInSlices } from './reply_slices';
import { parseReplyBody, readsBytes, replyParser, type ReadBody } from './reply_worker';
import { fetchUploadTransport, type UploadTransport } from './upload_transport';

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

/** An upload that has moved no byte for this long is given up. */
export const kUploadStallMs = 30_000;

/** What the engineer is told when a request fails without a message of the server's own. */
export const kServerUnreachableMessage = 'The server could not be reached. Please try again.';
export const kServerTimeoutMessage = 'The server did not answer in time. Please try again.';
export const kUnreadableReplyMessage = "The server's reply could not be read.";
export function serverProblemMessage(status: number): string {
  return `The server had a problem (${status}). Please try again.`;
}

/**
 * Why a call handed back nothing. "offline", "unreachable" and "timeout" got no reply (the server
 * may still have stored an unreachable or timed-out request); "status" is an HTTP status the client
 * rejects (a 400 carries the server's "message"); "session" a refused session token; "unreadable" a
 * reply that is not an envelope.
 */
export type ApiFailureKind = 'offline' | 'unreachable' | 'timeout' | 'status' | 'session' | 'unreadable';

export interface ApiFailure {
  kind: ApiFailureKind;
  /** The HTTP status, for "status" and "session". */
  status?: number;
  /** The server's own "message" of a 400. */
  serverMessage?: string;
}

/** True when the request got no reply at all, so the server may or may not hold it. */
export function isNoReply(failure: ApiFailure): boolean {
  return failure.kind === 'offline' || failure.kind === 'unreachable' || failure.kind === 'timeout';
}

/**
 * What a plain `ApiHelper` would have shown for `failure` (nothing for a refused session, which says
 * so itself), for callers that asked for quiet and then decide to speak after all.
 */
export function failureMessage(failure: ApiFailure): string | undefined {
  switch (failure.kind) {
    case 'offline':
      return 'Internet Not Available';
    case 'unreachable':
      return kServerUnreachableMessage;
    case 'timeout':
      return kServerTimeoutMessage;
    case 'unreadable':
      return kUnreadableReplyMessage;
    case 'session':
      return undefined;
    case 'status':
      return failure.serverMessage ?? serverProblemMessage(failure.status ?? 0);
  }
}

/** Options of one `ApiHelper`. */
export interface ApiOptions {
  /**
   * The caller shows its own message whenever it gets nothing back (the notes uploads, account
   * deletion), so this layer adds none for unreachable servers, time-outs, statuses or bodies.
   */
  callerReportsFailure?: boolean;
  /**
   * Background requests (the worked-time report, the outbox): no message at all, not even
   * "Internet Not Available" or a 400's own words. A refused session still ends the session.
   */
  quiet?: boolean;
  /** Told why a call handed back nothing, before the call settles. */
  onFailure?: (failure: ApiFailure) => void;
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

  /**
   * Time-outs, so a dead network cannot hold a caller (and its loading overlay) for ever. An upload
   * fails once no byte has moved for `uploadStallMs`, however long the whole takes; where the
   * transport cannot tell (no progress events), the whole upload gets `uploadMs` or the time its
   * size takes on the slowest usable uplink, whichever is longer.
   */
  static timeouts: { jsonMs: number; uploadMs: number; uploadStallMs?: number } = {
    jsonMs: 30_000,
    uploadMs: 120_000,
    uploadStallMs: kUploadStallMs,
  };

  /** How uploads travel; the browser build's entry sets the one that reports progress. */
  static uploadTransport: UploadTransport = fetchUploadTransport;

  /**
   * JSON requests are sent by the reply parser's worker, so a long reply is read and parsed off the
   * main thread. The browser build's entry sets it; the Android shell's native HTTP patches the
   * page's fetch only, so there requests stay on the page (their long replies still parse in the worker).
   */
  static repliesInWorker = false;

  /**
   * Told when the server refuses the session token of the signed-in engineer (HTTP 401); it ends
   * the session and says so. Set at start-up.
   */
  static onSessionRefused: (() => Promise<void>) | undefined;

  constructor(private readonly options: ApiOptions = {}) {}

  get defaultHeader(): Headers {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  /** The token is read from the session at the moment of the call. */
  getAuthHeader(): Headers {
    const token = currentSession()?.token ?? '';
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
    const sent = headers ?? this.defaultHeader;
    const session = sessionTokenOf(String(url), sent);
    const response = await this.exchange(
      String(url),
      { method: 'GET', headers: sent },
      ApiHelper.timeouts.jsonMs,
    );
    return response && this.acceptJson(response, session);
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
    const session = sessionTokenOf(String(url), sent);
    const response = await this.exchange(
      String(url),
      { method: 'POST', headers: sent, body: JSON.stringify(body) },
      ApiHelper.timeouts.jsonMs,
    );
    return response && this.acceptJson(response, session);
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
    const size = await appendFile(form, file, lastSegment(file.path));
    return this.upload(String(url), headers, form, size, sessionTokenOf(String(url), headers));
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
    const size = await appendFile(form, file, fileName ?? lastSegment(file.path));
    if (import.meta.env.QUILLON_DEV_BUILD)
      devLog(`fields = ${logText(redact(Object.fromEntries(fields), secretMembers))}`);
    return this.upload(String(url), headers, form, size, sessionTokenOf(String(url), headers) ?? token);
  }

  /**
   * 200, 202 and 422 hand the body over; a 400 shows its "message". Every other status is nothing,
   * said once: a refused session ends it, anything else is a server problem.
   */
  async responseIsGoodCheck(response: Response, sessionToken?: string): Promise<boolean> {
    const status = response.status;
    if (status === 200 || status === 202 || status === 422) return true;
    if (status === 400) {
      const message = messageOf(await readJsonOrNothing(response));
      this.fail(
        { kind: 'status', status, serverMessage: message },
        message ?? serverProblemMessage(status),
        message !== undefined,
      );
    } else {
      this.failStatus(status, await this.sessionRefused(status, sessionToken));
    }
    return false;
  }

  /** Sends, turning a dead server or a time-out into nothing with its message. */
  private async exchange(
    url: string,
    init: { method: string; headers: Headers; body?: string },
    timeoutMs: number,
  ): Promise<Response | undefined> {
    return this.noReplyAsNothing(() => send(url, init, timeoutMs));
  }

  private async noReplyAsNothing(sending: () => Promise<Response>): Promise<Response | undefined> {
    try {
      return await sending();
    } catch (error) {
      devLog(`Request failed: ${error instanceof Error ? error.message : 'unknown error'}`);
      const timedOut = error instanceof ApiTimeoutError;
      this.fail(
        { kind: timedOut ? 'timeout' : 'unreachable' },
        timedOut ? kServerTimeoutMessage : kServerUnreachableMessage,
      );
      return undefined;
    }
  }

  private async acceptJson(
    response: Response,
    sessionToken: string | undefined,
  ): Promise<ApiReply | undefined> {
    if (!(await this.responseIsGoodCheck(response, sessionToken))) return undefined;
    return this.readReply(response);
  }

  /**
   * Only an exact 200 counts for uploads. While the body goes, a loading overlay on screen reads
   * "Uploading... N %", and its own words come back once the upload is over.
   */
  private async upload(
    url: string,
    headers: Headers,
    form: FormData,
    size: number,
    sessionToken: string | undefined,
  ): Promise<ApiReply | undefined> {
    const sent: Headers = {};
    // The transport writes the multipart type with its boundary; a given Content-Type must not replace it.
    for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') sent[k] = v;
    const label = this.options.quiet ? undefined : new UploadLabel();
    let response: Response | undefined;
    try {
      response = await this.noReplyAsNothing(() =>
        sendUpload(url, sent, form, size, (done) => label?.show(done)),
      );
    } finally {
      label?.restore();
    }
    if (!response) return undefined;
    if (response.status !== 200) {
      this.failStatus(response.status, await this.sessionRefused(response.status, sessionToken));
      return undefined;
    }
    return this.readReply(response);
  }

  /**
   * The envelope is a JSON object. A "code" of the text "200" is not the number the callers test,
   * so it would show the server's success message as an error: it counts as unreadable too.
   */
  private async readReply(response: Response): Promise<ApiReply | undefined> {
    const body = await readJsonOrNothing(response);
    if (isObject(body) && body.code !== '200') return body;
    devLog('Reply not readable as an envelope');
    this.fail({ kind: 'unreadable' }, kUnreadableReplyMessage);
    return undefined;
  }

  /**
   * A 401 to a request with the current token of the signed-in engineer ends the session, which
   * says so itself. A 401 to a token that is no longer the session's (requests still in flight when
   * it ended) adds nothing. False when the 401 is a plain server problem.
   */
  private async sessionRefused(status: number, sessionToken: string | undefined): Promise<boolean> {
    const onRefused = ApiHelper.onSessionRefused;
    if (status !== 401 || !sessionToken || !onRefused) return false;
    const auth = currentSession();
    if (auth?.isLoggedIn && sessionToken === auth.token) await onRefused();
    return true;
  }

  /** A rejected status: a refused session has said so itself; anything else is a server problem. */
  private failStatus(status: number, sessionEnded: boolean): void {
    if (sessionEnded) this.fail({ kind: 'session', status });
    else this.fail({ kind: 'status', status }, serverProblemMessage(status));
  }

  /**
   * Tells the caller why nothing came back, and shows the message: the server's own words always
   * (unless quiet), this layer's only when the caller has none of its own.
   */
  private fail(failure: ApiFailure, message?: string, fromServer = false): void {
    this.options.onFailure?.(failure);
    if (message === undefined || this.options.quiet) return;
    if (fromServer || !this.options.callerReportsFailure) Util.showErrorSnackBar(message);
  }

  async internetAvailabilityCheck(): Promise<boolean> {
    if (await hasInternet()) return true;
    this.options.onFailure?.({ kind: 'offline' });
    if (!this.options.quiet) Util.showErrorSnackBar('Internet Not Available');
    return false;
  }
}

/** A mobile, Wi-Fi or Ethernet connection: the one rule of what counts as online. */
export async function hasInternet(): Promise<boolean> {
  const types = await platform.connectivity.checkConnectivity();
  return types.includes('mobile') || types.includes('wifi') || types.includes('ethernet');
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

/** Adds the file as part "image"; answers its size. */
async function appendFile(form: FormData, file: UploadFile, name: string): Promise<number> {
  const bytes = await file.read();
  const type = `image/${extensionOf(lastSegment(file.path))}`;
  const blob = new Blob([bytes as BlobPart], { type });
  form.append('image', blob, name);
  return blob.size;
}

/** The session token a request carries, in its Authorization header or its "token" query value. */
function sessionTokenOf(url: string, headers: Headers): string | undefined {
  for (const [k, v] of Object.entries(headers))
    if (k.toLowerCase() === 'authorization' && v.startsWith('Bearer ')) {
      const token = v.slice('Bearer '.length);
      if (token !== '') return token;
    }
  return new URL(url).searchParams.get('token') ?? undefined;
}

function isObject(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(body: Json | undefined): string | undefined {
  const message = isObject(body) ? body.message : undefined;
  if (message === undefined || message === null || message === '') return undefined;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/**
 * Bodies `send` has already read: as bytes where a worker parses them, else as text, or the value
 * the worker parses from a reply it fetched. Wrapping a long list of visits in a new Response would
 * encode and decode its megabytes once more.
 */
const readBodies = new WeakMap<Response, ReadBody>();

/**
 * Runs one exchange under a time limit that `restart` (handed to the exchange) starts again; a
 * limit that runs out aborts it as an `ApiTimeoutError`. The body is read within the limit.
 */
async function timed(
  url: string,
  limitMs: number,
  exchange: (signal: AbortSignal, restart: () => void) => Promise<Response>,
): Promise<Response> {
  checkAllowedAddress(url, import.meta.env.QUILLON_DEV_BUILD);
  // The parser's worker starts while the request is out, so a long reply finds it ready.
  replyParser.warmUp();
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), limitMs);
  };
  restart();
  try {
    const response = await exchange(controller.signal, restart);
    // The caller reads the body right away, so the limit covers reading it too.
    readBodies.set(response, await readBody(response, controller.signal));
    return response;
  } catch (error) {
    if (controller.signal.aborted) throw new ApiTimeoutError(url, limitMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The body of `response`, read within the exchange's limit. */
async function readBody(response: Response, signal: AbortSignal): Promise<ReadBody> {
  const inWorker = readBodies.get(response);
  if (inWorker !== undefined && typeof inWorker === 'object' && !(inWorker instanceof Uint8Array)) {
    // Text JSON.parse refuses is the body's own fault, answered later as unreadable; a stop is not.
    await inWorker.parsed.catch(() => undefined);
    signal.throwIfAborted();
    return inWorker;
  }
  return readsBytes() ? new Uint8Array(await response.arrayBuffer()) : readTextInSlices(response);
}

function send(
  url: string,
  init: RequestInit & { method: string; headers: Headers; body?: string },
  timeoutMs: number,
): Promise<Response> {
  return timed(url, timeoutMs, async (signal) => {
    if (ApiHelper.repliesInWorker) {
      const { method, headers, body } = init;
      const reply = await replyParser.send({ url, method, headers, body }, signal);
      if (reply) {
        const response = new Response(null, { status: reply.status });
        readBodies.set(response, { parsed: reply.parsed });
        return response;
      }
    }
    // No cookies: the session is the token alone. No cache either: addresses carry the token and
    // replies the customers' details, and the browser's HTTP cache keeps both on disk in clear.
    return fetch(url, { ...init, credentials: 'omit', cache: 'no-store', signal });
  });
}

/** The slowest uplink an upload is given time for when its progress cannot be seen: 16 kbit/s. */
const kSlowestUplinkBytesPerMs = 2;

/**
 * Sends an upload through the transport. With progress, it fails only after `uploadStallMs` in
 * which no byte went or came; without, after the whole-upload allowance. `onProgress` gets the
 * fraction of the body sent.
 */
function sendUpload(
  url: string,
  headers: Headers,
  body: FormData,
  size: number,
  onProgress: (done: number) => void,
): Promise<Response> {
  const transport = ApiHelper.uploadTransport;
  const { uploadMs, uploadStallMs = kUploadStallMs } = ApiHelper.timeouts;
  const limitMs = transport.reportsProgress
    ? uploadStallMs
    : Math.max(uploadMs, Math.ceil(size / kSlowestUplinkBytesPerMs));
  // Only a byte that moved restarts the wait: a repeated event with nothing new does not.
  let lastSent = -1;
  return timed(url, limitMs, (signal, restart) =>
    transport.send(url, {
      headers,
      body,
      signal,
      onProgress: (sentBytes, total) => {
        if (!transport.reportsProgress || sentBytes <= lastSent) return;
        lastSent = sentBytes;
        restart();
        if (total > 0) onProgress(Math.min(1, sentBytes / total));
      },
      onReplyBytes: () => {
        if (transport.reportsProgress) restart();
      },
    }),
  );
}

/**
 * The loading overlay's words during an upload: "Uploading... N %" while it is shown, and what it
 * said before once the upload is over (unless someone else has changed it meanwhile).
 */
class UploadLabel {
  private readonly before = Util.loadingStatus();
  private shown: string | undefined;

  show(done: number): void {
    if (this.before === null || Util.loadingStatus() !== (this.shown ?? this.before)) return;
    this.shown = uploadingText(done);
    Util.showLoading(this.shown);
  }

  restore(): void {
    if (this.before !== null && this.shown !== undefined && Util.loadingStatus() === this.shown)
      Util.showLoading(this.before);
  }
}

/** "Uploading... 45 %": whole percent, rounded down so 100 % means every byte has gone. */
export function uploadingText(done: number): string {
  return `Uploading... ${Math.floor(done * 100)} %`;
}

/** The body as JSON, or nothing when it is not JSON; a long one is parsed off the main thread. */
async function readJsonOrNothing(response: Response): Promise<Json | undefined> {
  try {
    return (await parseReplyBody(readBodies.get(response) ?? (await response.text()))) as Json;
  } catch {
    return undefined;
  }
}
