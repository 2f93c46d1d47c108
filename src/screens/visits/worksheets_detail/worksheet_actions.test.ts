/*
 * Runs SAVE and SUBMIT against a real `JobController` and form state, with the server, the
 * platform and the record stores replaced by in-memory fakes. A test opens a template, fills its
 * value fields, captures a photo and a signature where needed, then runs one action. What the user
 * would see lands in order in `events`, so messages, pauses and leaving are checked as one
 * sequence. The fakes are rebuilt before each test, and tests steer them by changing `requests`
 * replies or `signedIn`.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { JobController, type WorksheetRequests } from '../../../controller/job_controller';
import { ScriptedRequests } from '../../../testing/job_requests_fake';
import type { WorksheetRecordStore } from '../../../controller/worksheet_records';
import { memoryWorksheetRecords, memoryWorkingRecords } from '../../../testing/worksheet_records_fake';
import { Get, resetRegistry } from '../../../helper/get_di';
import type { UploadFile } from '../../../helper/api';
import { capturedPathsOf, withCaptures, type WorksheetMap } from '../../../model/worksheet_form';
import { WorksheetImageRenderedModel } from '../../../model/worksheet_image_rendered_model';
import type { WorkingRecordStore } from '../../../controller/worksheet_working_records';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { saveSignatureFileReturnPath } from '../../../utils/signature_files';
import { saveWorksheet, submitWorksheet, type WorksheetActionsUi } from './worksheet_actions';
import { mediaRecordOf, WorksheetFormState } from './worksheet_form_state';

/**
 * `extra` is spread last, so it overrides the defaults: passing `req` turns `required` from
 * 'false' to 'true'. The flags are the texts 'true' and 'false', not booleans.
 */
const field = (type: string, key: string, title: string, extra: Record<string, unknown> = {}) => ({
  type,
  key,
  title,
  enabled: 'true',
  required: 'false',
  default: '',
  ...extra,
});
const req = { required: 'true' };
/**
 * Label to stored value, as JSON text: a test chooses 'Pass', and the saved or sent value is
 * 'pass'.
 */
const passFail = { list_options: '{"Pass":"pass","Fail":"fail"}' };

/** Two pages; the last section is one a screen would only draw after a long scroll. */
function template(): WorksheetMap {
  // A new map on each call, which matters because SUBMIT writes `is_submitted` onto the very map
  // that was opened. The disabled 'old' field has a default of its own, to show that it survives a
  // save although it is not sent.
  return {
    name: 'Gas Safety',
    identifier: 'gas',
    pageCount: 2,
    form_builder_json: [
      {
        name: 'Installation',
        data: [
          {
            name: 'Property',
            data: [
              field('text', 'addr', 'Address', req),
              field('date', 'day', 'Inspection date', req),
              field('select', 'result', 'Result', { ...req, ...passFail }),
              field('textarea', 'notes', 'Notes'),
              field('text', 'old', 'Old field', { enabled: 'false', default: 'kept' }),
            ],
          },
          {
            name: 'Evidence',
            data: [field('image', 'photo', 'Photo', req), field('image', 'extra', 'Extra')],
          },
        ],
      },
      {
        name: 'Declaration',
        data: [
          { name: 'Signatures', data: [field('signature', 'sig', 'Engineer', req)] },
          {
            name: 'Far down',
            data: [field('text', 'far', 'Far away', req), field('select', 'grade', 'Grade', passFail)],
          },
        ],
      },
    ],
  };
}

/**
 * Records what would go to the server and answers with replies a test can replace before or during
 * a submission.
 */
class FakeWorksheetRequests implements WorksheetRequests {
  uploads: string[] = [];
  /** The bytes of each upload, as read when sent. */
  sent: Uint8Array[] = [];
  submits: unknown[][] = [];
  /**
   * Answers with an address ending in the file's own name, so a path ending in 'boiler.jpg' yields
   * an address a test can match back to its photo.
   */
  uploadReply: (path: string) => unknown = (path) => ({
    code: 200,
    url: `http://files/${path.split('/').pop()}`,
  });
  submitReply: unknown = { code: 200, message: 'ok' };
  async uploadFormImagesWithApi(file: UploadFile): Promise<unknown> {
    this.uploads.push(file.path);
    const bytes = await file.read();
    // `read` may give a Blob or raw bytes; both end up as a `Uint8Array`, so tests can compare
    // contents directly.
    this.sent.push(bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes);
    // Called inside an async method, so a reply function that throws becomes a rejected promise,
    // just as a failed connection would.
    return this.uploadReply(file.path);
  }
  submitWorkSheetWithApi(...args: unknown[]): Promise<unknown> {
    // Keeps the arguments by position: identifier, visit id, values, photos, signatures.
    this.submits.push(args);
    return Promise.resolve(this.submitReply);
  }
}

let fake: FakePlatform;
let requests: FakeWorksheetRequests;
let records: WorksheetRecordStore;
let job: JobController;
let working: WorkingRecordStore;
let events: string[];
let ui: WorksheetActionsUi;
let controllerErrors: string[];
/**
 * Read through a closure each time `isSignedIn` is called, so a test can end the session in the
 * middle of an upload.
 */
let signedIn: boolean;

beforeEach(async () => {
  fake = createFakePlatform();
  setPlatform(fake);
  records = await memoryWorksheetRecords();
  working = memoryWorkingRecords();
  requests = new FakeWorksheetRequests();
  controllerErrors = [];
  // The controller has its own `ui`, separate from the one given to the actions: its messages go
  // to `controllerErrors`, never to `events`. `afterFrame` runs its change at once because no
  // frames are drawn here.
  job = new JobController({
    requests: new ScriptedRequests(),
    ui: {
      showErrorSnackBar: (message) => controllerErrors.push(message),
      dismissLoading: () => undefined,
      openCheckout: () => undefined,
      showVisitSuccessful: () => undefined,
      isScreenShowing: () => true,
    },
    workClock: () => undefined,
    worksheets: { requests, records, working, afterFrame: (change) => change() },
  });
  resetRegistry();
  // Registered after `resetRegistry`, which would otherwise take this controller away along with
  // the one from the previous test.
  Get.put(JobController, job);
  job.changeSelectedJob({ id: 42 });
  events = [];
  signedIn = true;
  // Each call becomes one text in `events`; validation errors are written as JSON so that they
  // compare as plain strings. `wait` logs its length and resolves at once, so the fixed pauses are
  // checked without slowing the tests.
  ui = {
    isSignedIn: () => signedIn,
    showLoading: (text) => events.push(`loading:${text}`),
    dismiss: () => events.push('dismiss'),
    showErrorSnackBar: (message) => events.push(`error:${message}`),
    showSnackBar: (title, message) => events.push(`snack:${title}:${message}`),
    showValidationErrors: (errors) => events.push(`dialog:${JSON.stringify(errors)}`),
    leave: () => events.push('leave'),
    wait: (ms) => {
      events.push(`wait:${ms}`);
      return Promise.resolve();
    },
  };
});

/** Opens `worksheet` as the screen does: selected, its form built, its photo and signature fields registered. */
function open(worksheet: WorksheetMap): WorksheetFormState {
  // The worksheet is selected first because the actions take it from `job.selectedWorksheet`,
  // while the form is built from the same map. Registering then gives the job a record for each
  // photo and signature field, including those a reopened draft already holds.
  job.updateSelectedWorksheet(worksheet);
  const form = new WorksheetFormState(worksheet);
  form.registerMediaFields(job);
  return form;
}

/**
 * Keys missing from `values` leave their field alone, while an empty text would be set. A
 * drop-down takes the label, 'Pass', and a key no field has is silently ignored.
 */
function fill(form: WorksheetFormState, values: Record<string, string>): void {
  for (const state of form.valueFields) {
    const value = values[state.field.key];
    if (value === undefined) continue;
    if (state.field.type === 'select') state.choose(value);
    else if (state.field.type === 'date') state.setDate(value);
    else state.text.setText(value);
  }
}

/**
 * Answers the four required value fields (addr, day, result, far) and the optional grade. Notes is
 * left out and so is sent empty; the photo and signature need `capture` as well.
 */
const everything = { addr: '1 Elm Road', day: '2026-12-24', result: 'Pass', far: 'seen', grade: 'Fail' };

/**
 * The two contents differ, so a test can tell which file was kept or sent in which place.
 */
const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 1]);
const signatureBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Needs a form made by `open`, whose media fields supply the page, section and title of each
 * record. The 'extra' image is left without a capture, which lets tests see how an optional empty
 * one is treated.
 */
async function capture(form: WorksheetFormState): Promise<void> {
  fake.imagePicker.willPick('boiler.jpg', photoBytes);
  const picked = (await fake.imagePicker.pickImage('camera'))!;
  const photo = form.mediaFields.find((f) => f.key === 'photo')!;
  const sig = form.mediaFields.find((f) => f.key === 'sig')!;
  job.updateWorksheetImageRenderedList(
    new WorksheetImageRenderedModel(
      photo.pageName,
      photo.sectionName,
      photo.title,
      'photo',
      '',
      picked.path,
      true,
      true,
    ),
  );
  // The file must exist before its record names it, since the upload reads it from this path. Its
  // name follows the key: 'sig' becomes 'sig.png', which the upload tests rely on.
  const path = await saveSignatureFileReturnPath('sig', signatureBytes);
  job.updateWorksheetSignatureRenderedList(
    new WorksheetImageRenderedModel(sig.pageName, sig.sectionName, sig.title, 'sig', '', path, true, true),
  );
}

const draftOf = async () => (await records.draftsOf(42))[0];
/**
 * Flattens pages, sections and fields into one key-to-default map. Keys have to be unique across
 * the whole worksheet, as a repeated one would replace the earlier entry.
 */
const defaults = (worksheet: WorksheetMap) =>
  Object.fromEntries(
    (worksheet.form_builder_json as { data: { data: { key: string; default: string }[] }[] }[]).flatMap((p) =>
      p.data.flatMap((s) => s.data.map((f) => [f.key, f.default])),
    ),
  );

describe('SAVE', () => {
  // SAVE does not check required fields: the inspection date is required, stays empty here and is
  // still stored as ''.
  test('keeps every value field of every section, drawn or not, with the fixed waits, and leaves', async () => {
    const shown = template();
    const form = open(shown);
    fill(form, { addr: '1 Elm Road', result: 'Pass', far: 'down below' });
    await saveWorksheet(job, form, ui);
    // The first pause comes before the values are collected, the second before the form is reset
    // and the third before leaving. The overlay is dismissed after `leave`, so it covers the
    // change of screen.
    expect(events).toEqual([
      'loading:Saving Data...',
      'wait:1000',
      'wait:1000',
      'wait:1000',
      'leave',
      'dismiss',
    ]);
    const draft = await draftOf();
    expect(draft.selectedJobId).toBe(42);
    expect(draft.workSheetIdentifier).toBe('gas');
    expect(defaults(draft.worksheetData)).toEqual({
      addr: '1 Elm Road',
      day: '',
      result: 'pass',
      notes: '',
      old: 'kept',
      photo: '',
      extra: '',
      sig: '',
      far: 'down below',
      grade: '',
    });
    // The map on screen is untouched, still the selected one, and the form was reset.
    expect(defaults(shown).addr).toBe('');
    // Identity, not equality: the draft has to be a separate copy while the opened map stays
    // selected.
    expect(job.selectedWorksheet).toBe(shown);
    expect(form.valueFields[0].text.text).toBe('');
  });

  // The draft stores 'fail' but the form works with the label 'Fail', so reopening must map the
  // value back; without that the second save would lose the choice.
  test('a reopened draft starts with its dates and choices, so saving it again keeps them', async () => {
    const first = open(template());
    fill(first, { day: '2026-12-24', result: 'Fail', addr: 'x' });
    await saveWorksheet(job, first, ui);
    job.resetWorksheetControllerData();
    const reopened = open((await draftOf()).worksheetData);
    const byKey = (key: string) => reopened.valueFields.find((s) => s.field.key === key)!;
    expect([byKey('day').text.text, byKey('result').choice, byKey('addr').text.text]).toEqual([
      '2026-12-24',
      'Fail',
      'x',
    ]);
    await saveWorksheet(job, reopened, ui);
    expect(defaults((await draftOf()).worksheetData)).toMatchObject({ day: '2026-12-24', result: 'fail' });
  });

  // Each half breaks one condition and keeps the other valid. Both are refused before the overlay
  // appears, so `events` holds the two messages and no loading or dismiss.
  test('a worksheet without an identifier, or a visit without an id, stores nothing', async () => {
    const form = open({ ...template(), identifier: undefined });
    await saveWorksheet(job, form, ui);
    job.changeSelectedJob({ id: 'x' });
    await saveWorksheet(job, open(template()), ui);
    expect(events).toEqual([
      'error:This worksheet cannot be saved: it has no identifier.',
      'error:This worksheet cannot be saved: the visit has no id.',
    ]);
    expect(await records.draftsOf(42)).toEqual([]);
  });
});

describe('SUBMIT', () => {
  // Only the date is filled. The empty photo and signature are absent from the groups because
  // SUBMIT returns on failed value fields before it looks at captures.
  test('empty required fields, drawn or not, give one group per section in form order; nothing is sent', async () => {
    const form = open(template());
    fill(form, { day: '2026-12-24' });
    await submitWorksheet(job, form, ui);
    const grouped = [
      { 'Expanded Tile Name': 'Property', 'List of Errors': ['Address', 'Result'] },
      { 'Expanded Tile Name': 'Far down', 'List of Errors': ['Far away'] },
    ];
    expect(events).toEqual(['loading:Please wait...', 'dismiss', `dialog:${JSON.stringify(grouped)}`]);
    expect(job.worksheetErrors).toEqual(grouped);
    // Six entries in form order: addr, day, result, notes, far, grade. The disabled 'old' field
    // has none.
    expect(form.valueFields.map((s) => s.error)).toEqual([
      '*Address is required',
      null,
      '*Result is required',
      null,
      '*Far away is required',
      null,
    ]);
    expect([requests.uploads, requests.submits]).toEqual([[], []]);
  });

  // With nothing to choose from, a required drop-down could never be answered and would block the
  // worksheet for good, so it has to pass and the submission go out.
  test.each([
    ['missing', {}],
    ['the empty text', { list_options: '' }],
    ['"{}"', { list_options: '{}' }],
  ])('a required drop-down whose options are %s is not checked', async (_, options) => {
    const worksheet = {
      name: 'Note',
      identifier: 'note',
      form_builder_json: [
        {
          name: 'P',
          data: [{ name: 'S', data: [field('select', 'none', 'Nothing to pick', { ...req, ...options })] }],
        },
      ],
    };
    const form = open(worksheet);
    await submitWorksheet(job, form, ui);
    expect(events.some((e) => e.startsWith('dialog:'))).toBe(false);
    expect(form.valueFields[0].error).toBeNull();
    expect(requests.submits).toHaveLength(1);
  });

  test('a required photo whose record a reset took still stops SUBMIT', async () => {
    const form = open(template());
    fill(form, everything);
    await capture(form);
    // Empties the job's records while the form keeps its values. SUBMIT must therefore learn which
    // captures are required from the form's fields; reading the job's lists alone would find
    // nothing missing.
    job.resetWorksheetControllerData();
    await submitWorksheet(job, form, ui);
    expect(events.filter((e) => e.startsWith('error:'))).toEqual([
      'error:Installation => Evidence => Photo is required fields!',
      'error:Declaration => Signatures => Engineer is required fields!',
    ]);
    expect([requests.uploads, requests.submits]).toEqual([[], []]);
  });

  test('a missing required photo and signature give both messages and send nothing', async () => {
    const form = open(template());
    fill(form, everything);
    await submitWorksheet(job, form, ui);
    // One dismiss for two messages: the overlay is closed at the first missing capture only.
    // Photos and signatures are looked through separately, each giving at most one message, for
    // its first missing field.
    expect(events).toEqual([
      'loading:Please wait...',
      'dismiss',
      'error:Installation => Evidence => Photo is required fields!',
      'error:Declaration => Signatures => Engineer is required fields!',
    ]);
    expect([requests.uploads, requests.submits]).toEqual([[], []]);
  });

  // The first four replies fail the photo, which is uploaded first. The last answers the photo and
  // refuses the path ending in '.png', so the signature step is the one that fails.
  test.each([
    ['no reply', () => null, 'Image Uploading Fail!'],
    ['another code', () => ({ code: 422, message: 'too big' }), 'Image Uploading Fail!'],
    ['no address', () => ({ code: 200 }), 'Image Uploading Fail!'],
    [
      'a thrown error',
      () => {
        throw new Error('offline');
      },
      'Image Uploading Fail!',
    ],
    [
      'a failed signature',
      (path: string) => (path.endsWith('.png') ? null : { code: 200, url: 'u' }),
      'Signature Uploading Fail!',
    ],
  ])('an upload with %s stops the submission', async (_, reply, message) => {
    const form = open(template());
    fill(form, everything);
    await capture(form);
    requests.uploadReply = reply;
    await submitWorksheet(job, form, ui);
    expect(events.slice(-2)).toEqual(['dismiss', `error:${message}`]);
    expect(requests.submits).toEqual([]);
  });

  test("an upload refused because the session ended adds nothing to the session's own message", async () => {
    const form = open(template());
    fill(form, everything);
    await capture(form);
    // The session ends while the upload is under way, so SUBMIT sees `isSignedIn` as false only
    // when it decides whether to add its own failure message.
    requests.uploadReply = () => {
      signedIn = false;
      return null;
    };
    await submitWorksheet(job, form, ui);
    expect(events.at(-1)).toBe('dismiss');
    expect(events.filter((e) => e.startsWith('error:'))).toEqual([]);
    expect(requests.submits).toEqual([]);
  });

  test('sends one entry per value field and the uploaded files, deletes the signature, keeps a submitted copy', async () => {
    const shown = template();
    const form = open(shown);
    fill(form, everything);
    await capture(form);
    // Values collected by an earlier SAVE attempt must not be sent twice.
    form.save(job);
    // Read before submitting, because a successful SUBMIT blanks the record's path and the deleted
    // file could no longer be looked up.
    const signaturePath = job.worksheetSignatureRenderedList[0].path;
    await submitWorksheet(job, form, ui);

    expect(requests.uploads).toEqual([job.worksheetImageRenderedList[0].path, signaturePath]);
    const [identifier, jobId, values, photos, signatures] = requests.submits[0] as [
      string,
      number,
      { fName: string; fValue: string }[],
      { fName: string; url: string }[],
      { fName: string; url: string }[],
    ];
    expect([identifier, jobId]).toEqual(['gas', 42]);
    // Exactly one entry for each of the six value fields. The earlier `form.save` already filled
    // the job's list, so without the clearing inside SUBMIT there would be twelve.
    expect(values.map((v) => `${v.fName}=${v.fValue}`)).toEqual([
      'addr=1 Elm Road',
      'day=2026-12-24',
      'result=pass',
      'notes=',
      'far=seen',
      'grade=fail',
    ]);
    // The optional photo without a capture is still sent, with an empty address, though no upload
    // was made for it.
    expect(photos.map((p) => [p.fName, p.url])).toEqual([
      ['photo', 'http://files/boiler.jpg'],
      ['extra', ''],
    ]);
    expect(signatures.map((s) => [s.fName, s.url])).toEqual([['sig', 'http://files/sig.png']]);

    expect(await fake.files.exists(signaturePath)).toBe(false);
    expect(job.worksheetSignatureRenderedList[0].path).toBe('');
    expect(shown.is_submitted).toBe(true);
    const copy = (await records.submittedOf(42))[0];
    expect(copy.worksheetData.is_submitted).toBe(true);
    expect(defaults(copy.worksheetData)).toMatchObject({ addr: '1 Elm Road', result: 'pass', photo: '' });
    // The values are collected between the first two pauses; the form is reset between the next
    // two. Of the two dismisses, the first ends the step that stores the submitted copy and the
    // second comes from the closing step, just before leaving.
    expect(events).toEqual([
      'loading:Please wait...',
      'wait:1000',
      'wait:1000',
      'loading:Please wait1...',
      'wait:1000',
      'wait:1000',
      'loading:Please wait...',
      'wait:1000',
      'dismiss',
      'dismiss',
      'leave',
      'snack:WorkSheet:WorkSheet Submitted Successfully.',
    ]);
  });

  // The uploads succeed and the final sending is refused. Cleanup happens only after a success, so
  // the signature file must still be there for another try. The server's message arrives through
  // the controller's own `ui`.
  test('a refusal shows the server message, stores nothing and stays', async () => {
    const form = open(template());
    fill(form, everything);
    await capture(form);
    requests.submitReply = { code: 422, message: 'This worksheet does not belong to the job.' };
    await submitWorksheet(job, form, ui);
    expect(controllerErrors).toEqual(['This worksheet does not belong to the job.']);
    expect(events.slice(-1)).toEqual(['dismiss']);
    expect(events).not.toContain('leave');
    expect(await records.submittedOf(42)).toEqual([]);
    expect(await fake.files.exists(job.worksheetSignatureRenderedList[0].path)).toBe(true);
  });
});

describe('a draft with photos and signatures', () => {
  test('keeps their files beside it; reopened they count and are sent; submitted, the files leave the phone', async () => {
    const form = open(template());
    fill(form, everything);
    await capture(form);
    await saveWorksheet(job, form, ui);
    const draft = await draftOf();
    const kept = capturedPathsOf(draft.worksheetData);
    // The last two path segments are the worksheet's identifier and a name made of kind and key,
    // so 'photo' is kept as 'gas/image-photo.jpg'.
    expect(kept.map((p) => p.split('/').slice(-2).join('/'))).toEqual([
      'gas/image-photo.jpg',
      'gas/signature-sig.png',
    ]);
    expect(await fake.files.readAll(kept[0])).toEqual(photoBytes);
    expect(await fake.files.readAll(kept[1])).toEqual(signatureBytes);

    job.resetWorksheetControllerData(form);
    const reopened = open(draft.worksheetData);
    expect(job.worksheetImageRenderedList.map((r) => [r.fName, r.path, r.hasValue])).toEqual([
      ['photo', kept[0], true],
      ['extra', '', false],
    ]);
    expect(job.worksheetSignatureRenderedList.map((r) => [r.path, r.hasValue])).toEqual([[kept[1], true]]);
    await submitWorksheet(job, reopened, ui);
    // The uploads come from the draft's kept files, photo before signature, not from the paths
    // first captured.
    expect(requests.uploads).toEqual(kept);
    expect(requests.sent).toEqual([photoBytes, signatureBytes]);
    expect(requests.submits).toHaveLength(1);
    // Both kept files go after the sending, and the submitted copy names none, so it cannot point
    // at deleted files.
    expect([await fake.files.exists(kept[0]), await fake.files.exists(kept[1])]).toEqual([false, false]);
    expect(capturedPathsOf((await records.submittedOf(42))[0].worksheetData)).toEqual([]);
  });

  test('saved again without its photo, the photo file goes; a vanished file or an older draft reads as no capture', async () => {
    const form = open(template());
    fill(form, everything);
    await capture(form);
    await saveWorksheet(job, form, ui);
    const [photoPath, sigPath] = capturedPathsOf((await draftOf()).worksheetData);
    job.resetWorksheetControllerData(form);

    const again = open((await draftOf()).worksheetData);
    const photo = again.mediaFields.find((f) => f.key === 'photo')!;
    // Replaces the captured record with a bare one for the same field, as if the photo had been
    // removed. The next SAVE then keeps the signature alone and deletes the photo file that only
    // the replaced draft named.
    job.updateWorksheetImageRenderedList(mediaRecordOf(photo), again);
    await saveWorksheet(job, again, ui);
    expect(capturedPathsOf((await draftOf()).worksheetData)).toEqual([sigPath]);
    expect([await fake.files.exists(photoPath), await fake.files.exists(sigPath)]).toEqual([false, true]);
    job.resetWorksheetControllerData(again);

    // The draft still names this file, so the signature would count as captured until
    // `dropMissingCaptures` asks whether it exists.
    await fake.files.remove(sigPath);
    const vanished = open((await draftOf()).worksheetData);
    await vanished.dropMissingCaptures(job, (p) => fake.files.exists(p));
    expect(job.worksheetSignatureRenderedList.map((r) => r.hasValue)).toEqual([false]);
    job.resetWorksheetControllerData(vanished);

    // Written before drafts kept captures: the fields carry no file.
    const older = (await draftOf()).worksheetData;
    withCaptures(older, []);
    open(older);
    // Three records, for photo, extra and sig: the fields are still registered, only without a
    // value.
    expect(
      [...job.worksheetImageRenderedList, ...job.worksheetSignatureRenderedList].map((r) => r.hasValue),
    ).toEqual([false, false, false]);
  });
});

describe('the working record', () => {
  const keptBefore = () =>
    working.saveWorking({
      selectedJobId: 42,
      workSheetIdentifier: 'gas',
      savedAt: 1,
      values: [{ fName: 'addr', fType: 'text', fValue: 'typed before' }],
    });
  const copy = { clear: () => working.clearWorking('gas') };

  // `stays` covers two outcomes that go together: the working record still exists and the form
  // still counts as unsaved. SAVE and a successful SUBMIT end both, while a refusal returns before
  // touching either.
  test.each([
    ['SAVE forgets it', 'save', null, false],
    ['a sent worksheet forgets it', 'submit', { code: 200 }, false],
    ['a refused SUBMIT keeps it', 'submit', { code: 422, message: 'No.' }, true],
  ])('%s', async (_, action, reply, stays) => {
    await keptBefore();
    const form = open(template());
    fill(form, everything);
    await capture(form);
    // The SAVE row has no reply, so the fake keeps its default answer, which that row never uses.
    if (reply) requests.submitReply = reply;
    if (action === 'save') await saveWorksheet(job, form, ui, copy);
    else await submitWorksheet(job, form, ui, copy);
    expect((await working.workingOf('gas')) !== undefined).toBe(stays);
    expect(form.hasUnsavedChanges).toBe(stays);
  });
});
