/** Notes controller collaborators for tests: scripted replies, a scripted gallery, recorded calls. */
import type { UploadFile } from '../helper/api';
import {
  NotesController,
  type NotePhoto,
  type NotesControllerUi,
  type NotesGallery,
  type NotesRequests,
} from './notes_controller';

/** A reply, or a function giving one (or throwing). */
type Scripted = unknown;

export class ScriptedNotesRequests implements NotesRequests {
  /**
   * A request without a script resolves with null, which the controller takes as no reply.
   */
  replies = new Map<keyof NotesRequests, Scripted>();
  calls: [keyof NotesRequests, unknown[]][] = [];
  /** The photo file the controller held when each photo upload was sent. */
  sentPhotos: (UploadFile | undefined)[] = [];

  /**
   * Without a controller, photo uploads are still recorded, with undefined as their file.
   */
  constructor(private readonly photos?: NotesController) {}

  answer(name: keyof NotesRequests, reply: Scripted): this {
    this.replies.set(name, reply);
    return this;
  }

  /**
   * Records the call before the first await, so it is visible as soon as the request is made. The
   * script is looked up one microtask later, and a function that throws there rejects the promise
   * instead of throwing at the caller.
   */
  private async reply(name: keyof NotesRequests, args: unknown[]): Promise<unknown> {
    this.calls.push([name, args]);
    await Promise.resolve();
    const scripted = this.replies.get(name);
    return typeof scripted === 'function' ? (scripted as () => unknown)() : (scripted ?? null);
  }

  uploadTextNote = (...a: unknown[]) => this.reply('uploadTextNote', a);
  uploadImageOfNotes = (...a: unknown[]) => {
    // Taken at the moment of sending, because the controller clears its photo once the reply has
    // code 200.
    this.sentPhotos.push(this.photos?.currentPhotoFile());
    return this.reply('uploadImageOfNotes', a);
  };
  uploadSignatureOfNotes = (...a: unknown[]) => this.reply('uploadSignatureOfNotes', a);
}

/** Answers each pick from a queue (null is a cancel); reads give the photo's path as bytes. */
export class ScriptedGallery implements NotesGallery {
  picks: (NotePhoto | null | Error)[] = [];
  calls: string[] = [];

  pickImage(source: 'gallery'): Promise<NotePhoto | null> {
    this.calls.push(`pickImage:${source}`);
    const next = this.picks.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  read(path: string): Promise<Blob> {
    this.calls.push(`read:${path}`);
    return Promise.resolve(new Blob([path]));
  }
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
}

export const pickedPhoto = (name: string): NotePhoto => ({
  path: `/picked/${name}`,
  previewUrl: `blob:${name}`,
});

/** A notes controller over scripted requests and gallery, recording what it shows. */
export function scriptedNotesController(): {
  notes: NotesController;
  requests: ScriptedNotesRequests;
  gallery: ScriptedGallery;
  ui: RecordingNotesUi;
} {
  const gallery = new ScriptedGallery();
  const ui = new RecordingNotesUi();
  let requests: ScriptedNotesRequests | undefined;
  const notes = new NotesController({
    gallery: () => gallery,
    requests: (holder) => (requests = new ScriptedNotesRequests(holder)),
    fileAt: (path) => ({ path, read: () => Promise.resolve(new Uint8Array([1])) }),
    ui,
  });
  return { notes, requests: requests as unknown as ScriptedNotesRequests, gallery, ui };
}
