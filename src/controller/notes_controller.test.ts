/*
 * Checks the three note uploads and the gallery pick by what is sent, which messages and screen
 * changes follow in which order, and what becomes of the held photo. Each test gets a fresh
 * controller over scripted collaborators; picks and replies are queued before the call that uses
 * them. One table of failed outcomes is run against the typed, photo and signature notes alike, as
 * they share the same reply handling. The last group builds its own controllers with a keeper, to
 * show when a note is kept on the phone instead of failing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiOptions } from '../helper/api';
import { setLogSink } from '../utils/dev_log';
import type { UploadFile } from '../helper/api';
import { kKeptForLaterMessage } from '../model/outbox_item';
import {
  kGalleryFailedMessage,
  kSomethingWentWrong,
  noteReplyOutcome,
  type NotesController,
} from './notes_controller';
import type { FakeImagePicker } from '../platform/image_picker/fake';
import {
  noReplyBecause,
  scriptedNotesController,
  type RecordingNotesUi,
  type ScriptedNotesRequests,
} from '../testing/notes_fake';

let notes: NotesController;
let requests: ScriptedNotesRequests;
let picker: FakeImagePicker;
let ui: RecordingNotesUi;
let log: string[];

beforeEach(() => {
  ({ notes, requests, picker, ui } = scriptedNotesController());
  log = [];
  setLogSink((line) => log.push(line));
});

const stored = (data: unknown = { id: 1, url: 'http://s/uploads/a.png' }) => ({
  code: 200,
  message: 'ok',
  data,
});

describe('picking a photo from the gallery', () => {
  it('holds the picked photo and signals', async () => {
    picker.willPick('a.jpg', new Uint8Array([1]));
    const version = notes.version;
    const picked = await notes.pickImageFromGallery();
    expect(picked?.path).toMatch(/\/a\.jpg$/);
    // The same object, not a copy: the controller holds the photo as an observable reference, so
    // MobX does not wrap it.
    expect(notes.photo).toBe(picked);
    expect(notes.version).toBe(version + 1);
    expect(picker.sources).toEqual(['gallery']);
  });

  it('a cancel answers the earlier photo not yet sent, and nothing once it was sent', async () => {
    picker.willPick('a.jpg', new Uint8Array([1]));
    picker.willCancel();
    const first = await notes.pickImageFromGallery();
    expect(await notes.pickImageFromGallery()).toBe(first);
    requests.answer('uploadImageOfNotes', stored());
    await notes.uploadNotesImage('9', 'cap', 'tok');
    // The upload's 200 reply cleared the held photo, so this cancel has nothing to fall back on.
    picker.willCancel();
    expect(await notes.pickImageFromGallery()).toBeNull();
  });

  it('a gallery that fails says so and opens nothing', async () => {
    picker.willPick('a.jpg', new Uint8Array([1]));
    await notes.pickImageFromGallery();
    vi.spyOn(picker, 'pickImage').mockRejectedValueOnce(new Error('permission denied'));
    // Null in spite of the photo picked before: a failure does not fall back on the held photo as
    // a cancel does.
    expect(await notes.pickImageFromGallery()).toBeNull();
    expect(ui.events).toEqual([`error:${kGalleryFailedMessage}`]);
  });
});

/** No reply, a reply without "data", a stored note and a refusal, as each upload ends. */
const outcomes: [string, unknown, string[]][] = [
  ['no reply', null, [`error:${kSomethingWentWrong}`]],
  [
    'a throw',
    () => {
      // The controller catches this and treats it as a missing reply with no known reason, hence
      // the general message.
      throw new TypeError('Failed to fetch');
    },
    [`error:${kSomethingWentWrong}`],
  ],
  ['200 without "data"', { code: 200, message: 'ok' }, [`error:${kSomethingWentWrong}`]],
  ['a refusal', { code: 422, message: 'The note is too long.' }, ['error:The note is too long.']],
  ['a refusal without a message', { code: 500, data: null }, [`error:${kSomethingWentWrong}`]],
  [
    'no reply, offline ("Internet Not Available" said already)',
    (options: ApiOptions) => {
      // An offline failure counts as already told, so the controller adds no message of its own.
      options.onFailure?.({ kind: 'offline' });
      return null;
    },
    [],
  ],
  [
    'a 400 whose own "message" was shown already',
    (options: ApiOptions) => {
      // The serverMessage is what silences the controller; a status failure without one would get
      // the general message.
      options.onFailure?.({ kind: 'status', status: 400, serverMessage: 'Job closed.' });
      return null;
    },
    [],
  ],
  [
    'no reply from a server that could not be reached',
    (options: ApiOptions) => {
      // Unlike offline, this kind has not been put in words yet, so the controller speaks. With no
      // keeper given, the note is not kept either.
      options.onFailure?.({ kind: 'unreachable' });
      return null;
    },
    [`error:${kSomethingWentWrong}`],
  ],
  [
    'no reply because the server ended the session (which said so)',
    () => {
      // Runs during the upload and so changes the ui of the current test. No failure is reported
      // here; the signed-in check alone keeps the controller quiet.
      ui.signedIn = false;
      return null;
    },
    [],
  ],
];

describe('a typed note', () => {
  it('is sent as typed under "Uploading...", and once stored closes the screen with its message', async () => {
    requests.answer('uploadTextNote', stored({ id: 3, notes: '  ' }));
    const reply = await notes.uploadTextNote('9', '  ', 'tok');
    expect(requests.calls).toEqual([['uploadTextNote', ['9', '  ', 'tok']]]);
    // The order matters: the overlay goes before the screen closes, and the message comes last.
    expect(ui.events).toEqual([
      'loading:Uploading...',
      'dismiss',
      'pop',
      'snack:Note/Note Uploaded Successfully!',
    ]);
    expect(reply).toEqual(stored({ id: 3, notes: '  ' }));
  });

  it.each(outcomes)('%s: the overlay goes, one message, the screen stays', async (_, reply, shown) => {
    requests.answer('uploadTextNote', reply);
    await notes.uploadTextNote('9', 'x', 'tok');
    expect(ui.events).toEqual(['loading:Uploading...', 'dismiss', ...shown]);
  });
});

describe('a photo note', () => {
  // Runs after the outer beforeEach, so the photo is picked on the fresh controller; clearing the
  // events leaves just the upload's own.
  beforeEach(async () => {
    picker.willPick('IMG_1.jpg', new TextEncoder().encode('jpeg bytes'));
    await notes.pickImageFromGallery();
    ui.events = [];
  });

  it('sends the held photo, and lets it go once stored', async () => {
    requests.answer('uploadImageOfNotes', stored());
    await notes.uploadNotesImage('9', 'Flue', 'tok');
    expect(requests.calls).toEqual([['uploadImageOfNotes', ['9', 'Flue', 'tok']]]);
    // The photo is not among the request's arguments: the request takes it from the controller, so
    // the file held at sending is recorded separately.
    const sent = requests.sentPhotos[0];
    expect(sent?.path).toMatch(/\/IMG_1\.jpg$/);
    expect(await (sent?.read() as Promise<Blob>).then((b) => b.text())).toBe('jpeg bytes');
    expect(notes.photo).toBeNull();
    // No loading or dismiss here: only the typed note shows the overlay.
    expect(ui.events).toEqual(['pop', 'snack:Note/Image Uploaded Successfully!']);
    expect(log.some((line) => line.startsWith('photo note reply'))).toBe(true);
  });

  it.each(outcomes)('%s: one message, the photo kept unless the code was 200', async (name, reply, shown) => {
    requests.answer('uploadImageOfNotes', reply);
    await notes.uploadNotesImage('9', 'Flue', 'tok');
    expect(ui.events).toEqual(shown);
    // The controller lets the photo go on code 200 alone, even when the reply has no data and an
    // error is shown; the other rows keep it for another try.
    expect(notes.photo === null).toBe(name === '200 without "data"');
  });

  it('without a held photo nothing is sent and the user is told', async () => {
    notes.clearPhoto();
    expect(await notes.uploadNotesImage('9', 'Flue', 'tok')).toBeUndefined();
    expect(requests.calls).toEqual([]);
    expect(ui.events).toHaveLength(1);
    expect(ui.events[0]).toMatch(/^error:No photo/);
  });
});

describe('a signature note', () => {
  it('sends the saved file and closes the screen once stored', async () => {
    requests.answer('uploadSignatureOfNotes', stored());
    await notes.uploadSignatureOfNote('/docs/SignatureGenerated/123.png', '9', 'tok');
    const [name, [file, jobId, token]] = requests.calls[0] as [string, [{ path: string }, string, string]];
    expect([name, file.path, jobId, token]).toEqual([
      'uploadSignatureOfNotes',
      '/docs/SignatureGenerated/123.png',
      '9',
      'tok',
    ]);
    expect(ui.events).toEqual(['pop', 'snack:Note/Signature Uploaded Successfully!']);
  });

  it.each(outcomes)('%s: one message, the screen stays', async (_, reply, shown) => {
    requests.answer('uploadSignatureOfNotes', reply);
    await notes.uploadSignatureOfNote('/s.png', '9', 'tok');
    expect(ui.events).toEqual(shown);
  });
});

describe('what a reply means for the list', () => {
  // The code is checked before the data and must be the number 200: the text '200' is refused, and
  // so is 422 with data. An empty object still counts as data, so that reply is saved.
  it.each([
    [undefined, 'no reply'],
    ['ok', 'no reply'],
    [{ code: '200', data: {} }, 'refused'],
    [{ code: 422, data: { id: 1 } }, 'refused'],
    [{ code: 200, data: null }, 'no data'],
    [{ code: 200, data: {} }, 'saved'],
  ])('%j is %s', (reply, outcome) => {
    expect(noteReplyOutcome(reply)).toBe(outcome);
  });
});

describe('a note that cannot leave or gets no reply is kept on the phone when the app has an outbox', () => {
  type Kept = [kind: string, jobId: string, text: string, file?: string];
  // Shared by the keepers below, so it is emptied in place between tests.
  const kept: Kept[] = [];
  // The first flag is what keepNote answers; the second decides whether the note is kept before a
  // request is tried.
  const keeper = (works = true, offline = false) => ({
    keepNote: (kind: string, jobId: string, text: string, file?: UploadFile) => {
      kept.push(file ? [kind, jobId, text, file.path] : [kind, jobId, text]);
      return Promise.resolve(works);
    },
    isOffline: () => Promise.resolve(offline),
  });
  const keptEvents = ['loading:Uploading...', 'dismiss', 'pop', `snack:Note/${kKeptForLaterMessage}`];
  beforeEach(() => {
    kept.length = 0;
  });

  it('offline: a typed note is kept without a request, its screen closes and the engineer is told', async () => {
    // Replaces the controller from the outer beforeEach, which has no keeper; requests and ui must
    // be taken anew with it, or the checks would look at the old ones.
    ({ notes, requests, ui } = scriptedNotesController(keeper(true, true)));
    await notes.uploadTextNote('9', 'meter 123', 'tok');
    expect(requests.calls).toEqual([]);
    expect(kept).toEqual([['text note', '9', 'meter 123']]);
    expect(ui.events).toEqual(keptEvents);
  });

  it.each([
    ['the server unreachable', { kind: 'unreachable' as const }],
    ['no answer in time', { kind: 'timeout' as const }],
  ])('%s: the typed note sent is kept, with one message', async (_, failure) => {
    ({ notes, requests, ui } = scriptedNotesController(keeper()));
    requests.answer('uploadTextNote', noReplyBecause(failure));
    await notes.uploadTextNote('9', 'meter 123', 'tok');
    // Online, the request goes out first; the note is kept only after the failure says that no
    // reply came.
    expect(requests.calls).toHaveLength(1);
    expect(kept).toEqual([['text note', '9', 'meter 123']]);
    expect(ui.events).toEqual(keptEvents);
  });

  it('a photo note is kept with its photo and the photo let go', async () => {
    ({ notes, requests, picker, ui } = scriptedNotesController(keeper()));
    picker.willPick('flue.jpg', new Uint8Array([1]));
    await notes.pickImageFromGallery();
    requests.answer('uploadImageOfNotes', noReplyBecause({ kind: 'unreachable' }));
    await notes.uploadNotesImage('9', 'Flue', 'tok');
    expect(kept).toHaveLength(1);
    expect(kept[0].slice(0, 3)).toEqual(['photo note', '9', 'Flue']);
    expect(kept[0][3]).toMatch(/flue\.jpg$/);
    // Once kept, the photo is dropped just as after a 200 reply, so the next upload does not send
    // it again.
    expect(notes.photo).toBeNull();
  });

  it.each([
    [
      'a server fault is not kept: it fails as before',
      { kind: 'status' as const, status: 500 },
      [kSomethingWentWrong],
    ],
    // The request layer has shown the server's words itself.
    ['a 400 is not kept', { kind: 'status' as const, status: 400, serverMessage: 'No.' }, []],
  ])('%s', async (_, failure, errors) => {
    ({ notes, requests, ui } = scriptedNotesController(keeper()));
    requests.answer('uploadTextNote', noReplyBecause(failure));
    await notes.uploadTextNote('9', 'x', 'tok');
    expect(kept).toEqual([]);
    expect(ui.events.filter((e) => e.startsWith('error:'))).toEqual(errors.map((m) => `error:${m}`));
  });

  it('a note that cannot be kept fails as before', async () => {
    ({ notes, requests, ui } = scriptedNotesController(keeper(false)));
    // keepNote is tried and answers false, so the flow falls through to the ordinary failure
    // message.
    requests.answer('uploadTextNote', noReplyBecause({ kind: 'unreachable' }));
    await notes.uploadTextNote('9', 'x', 'tok');
    expect(ui.events.filter((e) => e.startsWith('error:'))).toEqual([`error:${kSomethingWentWrong}`]);
  });
});
