import { beforeEach, describe, expect, test } from 'vitest';
import { JobController, type WorksheetRequests } from '../../../controller/job_controller';
import { ScriptedRequests } from '../../../testing/job_requests_fake';
import type { WorksheetRecordStore } from '../../../controller/worksheet_records';
import { memoryWorksheetRecords } from '../../../testing/worksheet_records_fake';
import { Get, resetRegistry } from '../../../helper/get_di';
import type { UploadFile } from '../../../helper/api';
import type { WorksheetMap } from '../../../model/worksheet_form';
import { WorksheetImageRenderedModel } from '../../../model/worksheet_image_rendered_model';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { saveSignatureFileReturnPath } from '../../../utils/signature_files';
import { saveWorksheet, submitWorksheet, type WorksheetActionsUi } from './worksheet_actions';
import { WorksheetFormState } from './worksheet_form_state';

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
const passFail = { list_options: '{"Pass":"pass","Fail":"fail"}' };

/** Two pages; the last section is one a screen would only draw after a long scroll. */
function template(): WorksheetMap {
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

class FakeWorksheetRequests implements WorksheetRequests {
  uploads: string[] = [];
  submits: unknown[][] = [];
  uploadReply: (path: string) => unknown = (path) => ({
    code: 200,
    url: `http://files/${path.split('/').pop()}`,
  });
  submitReply: unknown = { code: 200, message: 'ok' };
  uploadFormImagesWithApi(file: UploadFile): Promise<unknown> {
    this.uploads.push(file.path);
    return Promise.resolve(this.uploadReply(file.path));
  }
  submitWorkSheetWithApi(...args: unknown[]): Promise<unknown> {
    this.submits.push(args);
    return Promise.resolve(this.submitReply);
  }
}

let fake: FakePlatform;
let requests: FakeWorksheetRequests;
let records: WorksheetRecordStore;
let job: JobController;
let events: string[];
let ui: WorksheetActionsUi;
let controllerErrors: string[];
let signedIn: boolean;

beforeEach(async () => {
  fake = createFakePlatform();
  setPlatform(fake);
  records = await memoryWorksheetRecords();
  requests = new FakeWorksheetRequests();
  controllerErrors = [];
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
    worksheets: { requests, records, afterFrame: (change) => change() },
  });
  resetRegistry();
  Get.put(JobController, job);
  job.changeSelectedJob({ id: 42 });
  events = [];
  signedIn = true;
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
  job.updateSelectedWorksheet(worksheet);
  const form = new WorksheetFormState(worksheet);
  form.registerMediaFields(job);
  return form;
}

function fill(form: WorksheetFormState, values: Record<string, string>): void {
  for (const state of form.valueFields) {
    const value = values[state.field.key];
    if (value === undefined) continue;
    if (state.field.type === 'select') state.choose(value);
    else if (state.field.type === 'date') state.setDate(value);
    else state.text.setText(value);
  }
}

const everything = { addr: '1 Elm Road', day: '2026-12-24', result: 'Pass', far: 'seen', grade: 'Fail' };

async function capture(form: WorksheetFormState): Promise<void> {
  fake.imagePicker.willPick('boiler.jpg', new Uint8Array([0xff, 0xd8, 0xff, 1]));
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
  const path = await saveSignatureFileReturnPath('sig', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  job.updateWorksheetSignatureRenderedList(
    new WorksheetImageRenderedModel(sig.pageName, sig.sectionName, sig.title, 'sig', '', path, true, true),
  );
}

const draftOf = async () => (await records.draftsOf(42))[0];
const defaults = (worksheet: WorksheetMap) =>
  Object.fromEntries(
    (worksheet.form_builder_json as { data: { data: { key: string; default: string }[] }[] }[]).flatMap((p) =>
      p.data.flatMap((s) => s.data.map((f) => [f.key, f.default])),
    ),
  );

describe('SAVE', () => {
  test('keeps every value field of every section, drawn or not, with the fixed waits, and leaves', async () => {
    const shown = template();
    const form = open(shown);
    fill(form, { addr: '1 Elm Road', result: 'Pass', far: 'down below' });
    await saveWorksheet(job, form, ui);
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
    expect(job.selectedWorksheet).toBe(shown);
    expect(form.valueFields[0].text.text).toBe('');
  });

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

  test('a missing required photo and signature give both messages and send nothing', async () => {
    const form = open(template());
    fill(form, everything);
    await submitWorksheet(job, form, ui);
    expect(events).toEqual([
      'loading:Please wait...',
      'dismiss',
      'error:Installation => Evidence => Photo is required fields!',
      'error:Declaration => Signatures => Engineer is required fields!',
    ]);
    expect([requests.uploads, requests.submits]).toEqual([[], []]);
  });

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
    expect(values.map((v) => `${v.fName}=${v.fValue}`)).toEqual([
      'addr=1 Elm Road',
      'day=2026-12-24',
      'result=pass',
      'notes=',
      'far=seen',
      'grade=fail',
    ]);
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
