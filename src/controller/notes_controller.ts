import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ApiFailure, ApiOptions, UploadFile } from '../helper/api';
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
    const { reply, failure } = await this.send('text note', (options) =>
      this.requests.uploadTextNote(jobId, text, token, options),
    );
    this.deps.ui.dismissLoading();
    this.tell(reply, failure, 'Note Uploaded Successfully!');
    return reply;
  }

  /** Sends the held photo with its caption; the photo is let go only once the server has it. */
  async uploadNotesImage(jobId: string, caption: string, token: string): Promise<unknown> {
    if (this.photo === null) {
      this.deps.ui.showErrorSnackBar(kNoPhotoMessage);
      return undefined;
    }
    const { reply, failure } = await this.send('photo note', (options) =>
      this.requests.uploadImageOfNotes(jobId, caption, token, options),
    );
    if (isMap(reply) && reply.code === 200) {
      this.clearPhoto();
      devLog('photo note reply', reply);
    }
    this.tell(reply, failure, 'Image Uploaded Successfully!');
    return reply;
  }

  /** Sends the signature file saved at `path`. */
  async uploadSignatureOfNote(path: string, jobId: string, token: string): Promise<unknown> {
    const { reply, failure } = await this.send('signature note', (options) =>
      this.requests.uploadSignatureOfNotes(this.deps.fileAt(path), jobId, token, options),
    );
    devLog('signature note reply', reply ?? null);
    this.tell(reply, failure, 'Signature Uploaded Successfully!');
    return reply;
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
