/*
 * Exercises the note-sending functions against a scripted server, checking three things after each
 * send: the requests made, the notes listed on the selected visit, and the overlay or error
 * messages shown. The setup before each test builds fresh controllers and recorders, and a test
 * scripts its reply before sending. The last group checks the guard that lets one upload run at a
 * time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JobController } from '../../../controller/job_controller';
import { quietJobController } from '../../../testing/quiet_job_controller';
import { scriptedNotesController } from '../../../testing/notes_fake';
import type { NotesController } from '../../../controller/notes_controller';
import type { ScriptedNotesRequests } from '../../../testing/notes_fake';
import { setLogSink } from '../../../utils/dev_log';
import { kSignBeforeSavingMessage } from '../../components/signature_check';
import {
  isPastSoftLimit,
  kNoteEmptyMessage,
  kSignatureNotSavedMessage,
  noteCounterText,
  OneAtATime,
  sendPhotoNote,
  sendSignatureNote,
  sendTypedNote,
  submitSignatureNote,
  validateNote,
  type NoteTargets,
} from './note_submit';

let jobs: JobController;
let notes: NotesController;
let requests: ScriptedNotesRequests;
let shown: string[];
let log: string[];
let targets: NoteTargets;
/**
 * The note already on the visit. Tests compare against it to prove that a new note lands above it
 * and that a refused one leaves the list as it was.
 */
const old = { notes: 'from the office', name: 'Super Admin', ref_number: 'VIS-1' };

beforeEach(async () => {
  jobs = quietJobController();
  jobs.changeSelectedJob({ id: 41, ref_number: 'VIS-1', Notes: [old] });
  jobs.changeSelectedJobNotes([old]);
  let picker;
  ({ notes, requests, picker } = scriptedNotesController());
  // A photo has to be picked before each test because `sendPhotoNote` takes only a caption and
  // sends whatever photo the notes controller holds.
  picker.willPick('IMG_1.jpg', new Uint8Array([1]));
  await notes.pickImageFromGallery();
  shown = [];
  log = [];
  setLogSink((line) => log.push(line));
  targets = {
    jobs,
    notes,
    token: () => 'tok',
    ui: {
      // Overlay calls and errors go into one array, so a test can check their order as well as
      // their text.
      showLoading: (s) => shown.push(`loading:${s}`),
      dismissLoading: () => shown.push('dismiss'),
      showErrorSnackBar: (m) => shown.push(`error:${m}`),
    },
  };
});

/**
 * A reply that counts as stored. Its `url` is what photo and signature notes must show in the
 * list.
 */
const stored = { code: 200, message: 'ok', data: { id: 7, url: 'http://s/uploads/f.png' } };

describe('the typed note field', () => {
  // Only the empty string is refused. Three blanks pass, and so do 2500 characters, although that
  // is past the soft limit.
  it.each([
    ['', kNoteEmptyMessage],
    ['   ', null],
    ['x'.repeat(2500), null],
  ])('%j validates to %j', (text, message) => {
    expect(validateNote(text)).toBe(message);
  });

  it('counts against the soft limit without cutting', () => {
    expect(noteCounterText(2500)).toBe('2500 / 2000');
    // The boundary is exclusive: exactly 2000 characters are still fine, and 2001 are past the
    // limit.
    expect([isPastSoftLimit('x'.repeat(2000)), isPastSoftLimit('x'.repeat(2001))]).toEqual([false, true]);
  });
});

describe('sending a note and listing it', () => {
  it('a stored typed note goes on top as typed, blanks and all', async () => {
    requests.answer('uploadTextNote', stored);
    await sendTypedNote(targets, '  ');
    // The visit's numeric id 41 travels as the text '41', and the two blanks arrive untrimmed.
    expect(requests.calls).toEqual([['uploadTextNote', ['41', '  ', 'tok']]]);
    expect(jobs.selectedJobNotes).toEqual([{ notes: '  ', type: 'note', ref_number: 'VIS-1' }, old]);
    expect(log).toContain('Form Submitted');
  });

  it('a stored photo goes on top with its trimmed caption and the stored address, under its own overlay', async () => {
    requests.answer('uploadImageOfNotes', stored);
    await sendPhotoNote(targets, '  Flue terminal \n');
    expect(requests.calls).toEqual([['uploadImageOfNotes', ['41', 'Flue terminal', 'tok']]]);
    expect(jobs.selectedJobNotes[0]).toEqual({
      jobId: '41',
      notes: 'Flue terminal',
      url: 'http://s/uploads/f.png',
      type: 'image',
      ref_number: 'VIS-1',
    });
    // Exactly one overlay opens and closes, and the dismissal comes from a `finally` block, so it
    // also runs when the upload throws.
    expect(shown).toEqual(['loading:Uploading Note...', 'dismiss']);
  });

  it('a stored signature goes on top without a text', async () => {
    requests.answer('uploadSignatureOfNotes', stored);
    await sendSignatureNote(targets, '/docs/SignatureGenerated/5.png');
    // `toEqual` ignores undefined keys but would fail on a `notes` text, so this proves that a
    // signature is listed without a caption.
    expect(jobs.selectedJobNotes[0]).toEqual({
      jobId: '41',
      url: 'http://s/uploads/f.png',
      type: 'image',
      ref_number: 'VIS-1',
    });
    expect(shown).toEqual(['loading:Uploading Signature...', 'dismiss']);
  });

  // A refusal that still carries "data" must not show the note as saved.
  it.each([
    ['no reply', null],
    ['no "data"', { code: 200, message: 'ok' }],
    ['a refusal carrying "data"', { code: 422, message: 'Locked', data: { id: 1, url: 'x' } }],
  ])('%s lists nothing and the overlay still goes', async (_, reply) => {
    // Each of the three send functions uses its own request, so the same reply is scripted under
    // all three names.
    requests.answer('uploadTextNote', reply);
    requests.answer('uploadImageOfNotes', reply);
    requests.answer('uploadSignatureOfNotes', reply);
    await sendTypedNote(targets, 'x');
    await sendPhotoNote(targets, 'x');
    await sendSignatureNote(targets, '/s.png');
    expect(jobs.selectedJobNotes).toEqual([old]);
    // Three sends but two dismissals: a typed note is sent without an overlay, so only the photo
    // and the signature count.
    expect(shown.filter((s) => s === 'dismiss')).toHaveLength(2);
  });
});

describe('the signature screen\u2019s submit', () => {
  // Stands in for the drawing pad. `bytes` and `isEmpty` are set separately, so a test can have a
  // pad with strokes but no PNG, or a PNG without strokes.
  const pad = (bytes: Uint8Array | null, isEmpty = false) => ({
    isEmpty: () => isEmpty,
    toPng: () => Promise.resolve(bytes),
  });
  const saved: [string, number][] = [];
  const saving = {
    randomName: () => '1234567',
    save: (name: string, bytes: Uint8Array) => {
      saved.push([name, bytes.length]);
      return Promise.resolve(`/docs/SignatureGenerated/${name}.png`);
    },
  };
  beforeEach(() => {
    // `saved` is shared by the whole group and must be emptied in place, because `saving.save`
    // keeps pushing into this same array.
    saved.length = 0;
    requests.answer('uploadSignatureOfNotes', stored);
  });

  it('saves the drawing under a random name and sends that file', async () => {
    const path = await submitSignatureNote(targets, pad(new Uint8Array([137, 80])), saving, '');
    expect(path).toBe('/docs/SignatureGenerated/1234567.png');
    expect(saved).toEqual([['1234567', 2]]);
    // The upload's first argument is an object carrying the file's path, which must match the path
    // returned to the screen.
    expect((requests.calls[0][1][0] as { path: string }).path).toBe(path);
  });

  it('without bytes and no earlier file, says so and sends nothing', async () => {
    // The pad reports strokes, so the signature check passes. `toPng` then gives null, nothing is
    // written, and the path stays empty, which leads to the error.
    expect(await submitSignatureNote(targets, pad(null), saving, '')).toBe('');
    expect(shown).toEqual([`error:${kSignatureNotSavedMessage}`]);
    expect(requests.calls).toEqual([]);
  });

  it('a pad with no stroke is no signature: says so, and neither a blank nor an earlier file is sent', async () => {
    // The pad does return bytes here, so only the `isEmpty` check can stop the upload. It runs
    // before anything is drawn out or written.
    const blank = pad(new Uint8Array([137, 80]), true);
    expect(await submitSignatureNote(targets, blank, saving, '/old.png')).toBe('/old.png');
    expect(shown).toEqual([`error:${kSignBeforeSavingMessage}`]);
    expect(saved).toEqual([]);
    expect(requests.calls).toEqual([]);
  });

  it('a file that cannot be written is reported, and an earlier file is not sent in its place', async () => {
    const failing = { ...saving, save: () => Promise.reject(new Error('disk full')) };
    // The old path is returned so the screen keeps it, but the failed save returns early, before
    // the send step.
    expect(await submitSignatureNote(targets, pad(new Uint8Array([1])), failing, '/old.png')).toBe(
      '/old.png',
    );
    expect(shown).toEqual([`error:${kSignatureNotSavedMessage}`]);
    expect(requests.calls).toEqual([]);
  });
});

describe('one upload at a time', () => {
  it('a second run while one is going does nothing; after it ends a new one runs', async () => {
    const flight = new OneAtATime();
    // A placeholder until the first task starts. `run` calls its task synchronously, so `release`
    // already holds the real resolver when `flight.run` returns.
    let release = () => undefined as void;
    const runs: number[] = [];
    const first = flight.run(
      () =>
        new Promise<void>((resolve) => {
          runs.push(1);
          release = resolve;
        }),
    );
    // Awaiting this does not hang even though the first task is pending, because a refused run
    // returns at once and is not queued.
    await flight.run(() => {
      runs.push(2);
      return Promise.resolve();
    });
    release();
    // Waits until the first run has cleared its flag. Starting the third run before that would
    // make it a refused one too.
    await first;
    await flight.run(() => {
      runs.push(3);
      return Promise.resolve();
    });
    expect(runs).toEqual([1, 3]);
  });
});
