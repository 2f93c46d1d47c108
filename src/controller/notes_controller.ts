import { action, makeObservable, observable, observableRef } from 'mobx';
import { isNoReply, type ApiFailure, type ApiOptions, type UploadFile } from '../helper/api';
import { kKeptForLaterMessage, type OutboxKind } from '../model/outbox_item';
import type { ImagePickerPort, PickedImage } from '../platform/image_picker';
import { devLog } from '../utils/dev_log';
import { isMap } from './job_controller';
import { kNotesControllerName } from '../helper/service_names';

/**
 * The three note requests; each resolves with the decoded reply or nothing, and tells
 * `options.onFailure` why it got nothing.
 */
export interface NotesRequests {
  uploadTextNote(jobId: string, text: string, token: string, options?: ApiOptions): Promise<unknown>;
  /** Sends the photo the controller holds (`currentPhotoFile`). */
  uploadImageOfNotes(jobId: string, caption: string, token: string, options?: ApiOptions): Promise<unknown>;
  uploadSignatureOfNotes(
    file: UploadFile,
    jobId: string,
    token: string,
    options?: ApiOptions,
  ): Promise<unknown>;
}

/** Where a note that got no reply is kept until it can be sent (the outbox). */
export interface NoteKeeper {
  /** True once the note (and its own copy of `file`) is on the phone. */
  keepNote(
    kind: Exclude<OutboxKind, 'worksheet'>,
    jobId: string,
    text: string,
    file?: UploadFile,
  ): Promise<boolean>;
  /** The phone has no connection: nothing would leave it. */
  isOffline(): Promise<boolean>;
}

/** What the note uploads show and where they lead. */
export interface NotesControllerUi {
  showLoading(status: string): void;
  dismissLoading(): void;
  showErrorSnackBar(message: string): void;
  showSnackBar(title: string, message: string): void;
  /** Closes the compose screen on top. */
  popScreen(): void;
  /** False once the session has ended (a refused session has said so already). */
  isSignedIn(): boolean;
}

export interface NotesControllerDeps {
  picker(): Pick<ImagePickerPort, 'pickImage'>;
  /** The requests, built around the controller that holds the photo. */
  requests(photos: NotesController): NotesRequests;
  /** A picked photo, for upload. */
  photoFile(path: string): UploadFile;
  /** A file on the device (a saved signature), for upload. */
  fileAt(path: string): UploadFile;
  ui: NotesControllerUi;
  /** Keeps notes that got no reply; without it they fail as before. */
  keeper?: NoteKeeper;
}

export const kSomethingWentWrong = 'Something Went Wrong';
export const kGalleryFailedMessage = 'The gallery could not be opened.';
const kNoPhotoMessage = 'No photo to upload. Please choose it again.';

/** How a note upload's reply ends. */
export type NoteReplyOutcome = 'no reply' | 'no data' | 'saved' | 'refused';

export function noteReplyOutcome(reply: unknown): NoteReplyOutcome {
  if (!isMap(reply)) return 'no reply';
  if (reply.code !== 200) return 'refused';
  return reply.data === undefined || reply.data === null ? 'no data' : 'saved';
}

/** True when the server stored the note: only then does it join the list. */
export function isSavedNote(reply: unknown): reply is { data: unknown } {
  return noteReplyOutcome(reply) === 'saved';
}

/**
 * Failures the request layer has already put in words for a caller that reports its own
 * ("Internet Not Available", a 400's "message"), or that ended the session, which says so.
 */
function alreadyTold(failure: ApiFailure | undefined): boolean {
  if (failure === undefined) return false;
  if (failure.kind === 'offline' || failure.kind === 'session') return true;
  return failure.kind === 'status' && failure.serverMessage !== undefined;
}

function refusalText(reply: unknown): string {
  const message = isMap(reply) ? reply.message : undefined;
  if (typeof message === 'string' && message !== '') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return kSomethingWentWrong;
}

/** The job notes' gallery photo and the three note uploads. */
export class NotesController {
  static readonly serviceName = kNotesControllerName;

  /** The photo picked last and not uploaded yet. */
  photo: PickedImage | null = null;
  /** Bumped by `update()`; every bound view reads it. */
  version = 0;

  private readonly deps: NotesControllerDeps;
  private readonly requests: NotesRequests;

  constructor(deps: NotesControllerDeps) {
    this.deps = deps;
    this.requests = deps.requests(this);
    makeObservable<NotesController>(this, {
      photo: observableRef,
      version: observable,
      update: action,
      clearPhoto: action,
    });
  }

  update(): void {
    this.version++;
  }

  clearPhoto(): void {
    this.photo = null;
  }

  /** The held photo as an upload; its bytes are read when it is sent. */
  currentPhotoFile(): UploadFile | undefined {
    const photo = this.photo;
    if (photo === null) return undefined;
    return this.deps.photoFile(photo.path);
  }

  /**
   * Lets the user pick a photo from the gallery; a cancel keeps the photo picked earlier and not yet
   * sent. Answers the photo held afterwards, or null.
   */
  async pickImageFromGallery(): Promise<PickedImage | null> {
    let picked: PickedImage | null;
    try {
      picked = await this.deps.picker().pickImage('gallery');
    } catch (error) {
      devLog('gallery failed:', error instanceof Error ? error.message : String(error));
      this.deps.ui.showErrorSnackBar(kGalleryFailedMessage);
      return null;
    }
    if (picked !== null) {
      this.photo = picked;
      this.update();
    }
    return this.photo;
  }

  /** Sends a typed note under the loading overlay; a stored note closes the compose screen. */
  async uploadTextNote(jobId: string, text: string, token: string): Promise<unknown> {
    this.deps.ui.showLoading('Uploading...');
    const { reply, failure, kept } = await this.sendOrKeep('text note', jobId, text, undefined, (options) =>
      this.requests.uploadTextNote(jobId, text, token, options),
    );
    this.deps.ui.dismissLoading();
    if (kept) this.tellKept();
    else this.tell(reply, failure, 'Note Uploaded Successfully!');
    return reply;
  }

  /** Sends the held photo with its caption; the photo is let go only once the server has it. */
  async uploadNotesImage(jobId: string, caption: string, token: string): Promise<unknown> {
    if (this.photo === null) {
      this.deps.ui.showErrorSnackBar(kNoPhotoMessage);
      return undefined;
    }
    const { reply, failure, kept } = await this.sendOrKeep(
      'photo note',
      jobId,
      caption,
      this.currentPhotoFile(),
      (options) => this.requests.uploadImageOfNotes(jobId, caption, token, options),
    );
    if (kept) {
      this.clearPhoto();
      this.tellKept();
      return reply;
    }
    if (isMap(reply) && reply.code === 200) {
      this.clearPhoto();
      devLog('photo note reply', reply);
    }
    this.tell(reply, failure, 'Image Uploaded Successfully!');
    return reply;
  }

  /** Sends the signature file saved at `path`. */
  async uploadSignatureOfNote(path: string, jobId: string, token: string): Promise<unknown> {
    const file = this.deps.fileAt(path);
    const { reply, failure, kept } = await this.sendOrKeep('signature note', jobId, '', file, (options) =>
      this.requests.uploadSignatureOfNotes(file, jobId, token, options),
    );
    devLog('signature note reply', reply ?? null);
    if (kept) this.tellKept();
    else this.tell(reply, failure, 'Signature Uploaded Successfully!');
    return reply;
  }

  /**
   * Sends one note, unless the phone has no connection; a note that could not leave or got no reply
   * (unreachable, no answer in time) is kept on the phone when a keeper is given. `kept` then says
   * the engineer is to be told so instead of any failure.
   */
  private async sendOrKeep(
    kind: Exclude<OutboxKind, 'worksheet'>,
    jobId: string,
    text: string,
    file: UploadFile | undefined,
    request: (options: ApiOptions) => Promise<unknown>,
  ): Promise<{ reply: unknown; failure?: ApiFailure; kept: boolean }> {
    const keeper = this.deps.keeper;
    if (keeper && (await keeper.isOffline()) && (await keeper.keepNote(kind, jobId, text, file)))
      return { reply: undefined, kept: true };
    const { reply, failure } = await this.send(kind, request);
    const kept =
      keeper !== undefined &&
      failure !== undefined &&
      isNoReply(failure) &&
      (await keeper.keepNote(kind, jobId, text, file));
    return { reply, failure, kept };
  }

  /** A note kept for later closes its compose screen, as a sent one does. */
  private tellKept(): void {
    this.deps.ui.popScreen();
    this.deps.ui.showSnackBar('Note', kKeptForLaterMessage);
  }

  /** A throw while sending or reading is a missing reply; `failure` is why nothing came. */
  private async send(
    what: string,
    request: (options: ApiOptions) => Promise<unknown>,
  ): Promise<{ reply: unknown; failure?: ApiFailure }> {
    let failure: ApiFailure | undefined;
    try {
      const reply = await request({ onFailure: (heard) => (failure = heard) });
      return { reply, failure };
    } catch (error) {
      devLog(what, 'failed:', error instanceof Error ? error.message : String(error));
      return { reply: undefined, failure };
    }
  }

  /** Exactly one message per outcome; a stored note also closes the compose screen. */
  private tell(reply: unknown, failure: ApiFailure | undefined, savedMessage: string): void {
    const outcome = noteReplyOutcome(reply);
    if (outcome === 'no reply' && alreadyTold(failure)) return;
    if (outcome === 'saved') {
      this.deps.ui.popScreen();
      this.deps.ui.showSnackBar('Note', savedMessage);
    } else if (outcome === 'refused') {
      this.deps.ui.showErrorSnackBar(refusalText(reply));
    } else if (outcome === 'no data' || this.deps.ui.isSignedIn()) {
      this.deps.ui.showErrorSnackBar(kSomethingWentWrong);
    }
  }
}
