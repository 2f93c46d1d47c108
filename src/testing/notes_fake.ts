/** Notes controller collaborators for tests: scripted replies, the fake image picker, recorded calls. */
import type { ApiFailure, ApiOptions, UploadFile } from '../helper/api';
import { CallLog } from '../platform/fake_log';
import { FakeImagePicker } from '../platform/image_picker/fake';
import {
  NotesController,
  type NoteKeeper,
  type NotesControllerUi,
  type NotesRequests,
} from '../controller/notes_controller';

/** A reply, or a function of the call's options giving one (or throwing). */
type Scripted = unknown;

/** Scripted: nothing comes back, and the request layer tells why. */
export function noReplyBecause(failure: ApiFailure): (options: ApiOptions) => undefined {
  return (options) => {
    options.onFailure?.(failure);
    return undefined;
  };
}

export class ScriptedNotesRequests implements NotesRequests {
  replies = new Map<keyof NotesRequests, Scripted>();
  calls: [keyof NotesRequests, unknown[]][] = [];
  /** The photo file the controller held when each photo upload was sent. */
  sentPhotos: (UploadFile | undefined)[] = [];

  constructor(private readonly photos?: NotesController) {}

  answer(name: keyof NotesRequests, reply: Scripted): this {
    this.replies.set(name, reply);
    return this;
  }

  /** Records the call without its options. */
  private async reply(
    name: keyof NotesRequests,
    args: unknown[],
    options: ApiOptions = {},
  ): Promise<unknown> {
    this.calls.push([name, args]);
    await Promise.resolve();
    const scripted = this.replies.get(name);
    return typeof scripted === 'function'
      ? (scripted as (options: ApiOptions) => unknown)(options)
      : (scripted ?? null);
  }

  uploadTextNote = (jobId: string, text: string, token: string, options?: ApiOptions) =>
    this.reply('uploadTextNote', [jobId, text, token], options);
  uploadImageOfNotes = (jobId: string, caption: string, token: string, options?: ApiOptions) => {
    this.sentPhotos.push(this.photos?.currentPhotoFile());
    return this.reply('uploadImageOfNotes', [jobId, caption, token], options);
  };
  uploadSignatureOfNotes = (file: UploadFile, jobId: string, token: string, options?: ApiOptions) =>
    this.reply('uploadSignatureOfNotes', [file, jobId, token], options);
}

export class RecordingNotesUi implements NotesControllerUi {
  events: string[] = [];
  showLoading(status: string) {
    this.events.push(`loading:${status}`);
  }
  dismissLoading() {
    this.events.push('dismiss');
  }
  showErrorSnackBar(message: string) {
    this.events.push(`error:${message}`);
  }
  showSnackBar(title: string, message: string) {
    this.events.push(`snack:${title}/${message}`);
  }
  popScreen() {
    this.events.push('pop');
  }
  signedIn = true;
  isSignedIn() {
    return this.signedIn;
  }
}

/** A notes controller over scripted requests and the fake picker, recording what it shows. */
export function scriptedNotesController(keeper?: NoteKeeper): {
  notes: NotesController;
  requests: ScriptedNotesRequests;
  picker: FakeImagePicker;
  ui: RecordingNotesUi;
} {
  const picker = new FakeImagePicker(new CallLog());
  const ui = new RecordingNotesUi();
  let requests: ScriptedNotesRequests | undefined;
  const notes = new NotesController({
    picker: () => picker,
    requests: (holder) => (requests = new ScriptedNotesRequests(holder)),
    photoFile: (path) => ({ path, read: () => picker.read(path) }),
    fileAt: (path) => ({ path, read: () => Promise.resolve(new Uint8Array([1])) }),
    ui,
    keeper,
  });
  return { notes, requests: requests as unknown as ScriptedNotesRequests, picker, ui };
}
