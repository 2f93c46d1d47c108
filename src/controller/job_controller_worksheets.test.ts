/*
 * Exercises the worksheet side of JobController: the lists of photo and signature records, the
 * claim a screen takes on them, the uploads and the submission. Each test gets a fresh controller
 * over fake requests, reached through variables that beforeEach resets. Adds and updates of
 * records take effect later, so a test makes its changes, awaits frame() and only then reads the
 * list. `version` is compared before and after a change to see whether the views were told, and
 * `errors` gathers the messages a user would have seen.
 */
import { memoryWorkingRecords } from '../testing/worksheet_records_fake';
import { beforeEach, describe, expect, test } from 'vitest';
import { WorksheetImageRenderedModel } from '../model/worksheet_image_rendered_model';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { JobController, kWorksheetNotSentMessage, type WorksheetRequests } from './job_controller';
import { ScriptedRequests } from '../testing/job_requests_fake';
import type { WorksheetRecordStore } from './worksheet_records';

/**
 * Records made here start without an uploaded address. A path together with hasValue true stands
 * for a photo that has been taken; the bare form is a field drawn but still empty.
 */
const record = (fName: string, path = '', hasValue = false) =>
  new WorksheetImageRenderedModel('Page', 'Section', fName.toUpperCase(), fName, '', path, true, hasValue);

let errors: string[];
/**
 * A plain value is the reply itself; a function is called when the submission is sent, so a test
 * can make the request throw.
 */
let submitReply: unknown;
let uploads: string[];
let job: JobController;

beforeEach(() => {
  setPlatform(createFakePlatform());
  errors = [];
  uploads = [];
  submitReply = { code: 200 };
  const requests: WorksheetRequests = {
    // Logs the paths in the order they are sent. The address is built from the path, '/p/b.jpg'
    // giving 'u:/p/b.jpg', so a test can tell which file a record's address came from.
    uploadFormImagesWithApi: (file) => {
      uploads.push(file.path);
      return Promise.resolve({ code: 200, url: `u:${file.path}` });
    },
    submitWorkSheetWithApi: () =>
      typeof submitReply === 'function'
        ? Promise.resolve((submitReply as () => unknown)())
        : Promise.resolve(submitReply),
  };
  job = new JobController({
    requests: new ScriptedRequests(),
    ui: {
      showErrorSnackBar: (message) => errors.push(message),
      dismissLoading: () => undefined,
      openCheckout: () => undefined,
      showVisitSuccessful: () => undefined,
      isScreenShowing: () => true,
    },
    workClock: () => undefined,
    worksheets: { requests, records: {} as WorksheetRecordStore, working: memoryWorkingRecords() },
  });
});

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run.
 */
const frame = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('photo and signature records', () => {
  test('are added after the frame, once per key; an update replaces in place; an unknown key is ignored', async () => {
    const first = record('a');
    job.addWorksheetImageRenderedList(first);
    job.addWorksheetImageRenderedList(record('a'));
    job.addWorksheetImageRenderedList(record('b'));
    expect(job.worksheetImageRenderedList).toEqual([]);
    await frame();
    expect(job.worksheetImageRenderedList.map((r) => r.fName)).toEqual(['a', 'b']);
    // Identity, not equality: the second 'a' was dropped and did not replace the first.
    expect(job.worksheetImageRenderedList[0]).toBe(first);

    const taken = record('a', '/p/a.jpg', true);
    job.updateWorksheetImageRenderedList(taken);
    job.updateWorksheetImageRenderedList(record('zzz', '/p/z.jpg', true));
    // Read after both update calls but before the frame, while they are still pending. The single
    // step expected below therefore belongs to 'a' alone; the unknown 'zzz' adds none.
    const version = job.version;
    await frame();
    expect(job.worksheetImageRenderedList).toEqual([taken, record('b')]);
    expect(job.version).toBe(version + 1);
    // Drawing the field again does not undo the photo.
    job.addWorksheetImageRenderedList(record('a'));
    await frame();
    expect(job.worksheetImageRenderedList[0]).toBe(taken);
    expect(job.worksheetSignatureRenderedList).toEqual([]);
  });

  test('resetWorksheetControllerData empties the three lists and tells the views', async () => {
    job.addWorksheetSignatureRenderedList(record('s'));
    await frame();
    job.addWorksheetDataSubmitModelList({ fName: 'a', fType: 'text', fValue: 'x' } as never);
    const version = job.version;
    job.resetWorksheetControllerData();
    expect([
      job.worksheetDataSubmitModelList,
      job.worksheetImageRenderedList,
      job.worksheetSignatureRenderedList,
    ]).toEqual([[], [], []]);
    // One step for all three lists, not one for each.
    expect(job.version).toBe(version + 1);
  });

  test("a screen's late reset and late captures leave the lists of the screen opened after it alone", async () => {
    // Two empty objects are enough, because owners are told apart by identity.
    const [closing, opened] = [{}, {}];
    job.claimWorksheet(closing);
    job.addWorksheetImageRenderedList(record('p'), closing);
    await frame();
    job.claimWorksheet(opened);
    job.addWorksheetImageRenderedList(record('p'), opened);
    await frame();
    const mine = job.worksheetImageRenderedList[0];
    // Both screens use the key 'p', so a late capture that got through would replace the record
    // held in `mine`.
    job.updateWorksheetImageRenderedList(record('p', '/closing.jpg', true), closing);
    await frame();
    job.resetWorksheetControllerData(closing);
    expect(job.worksheetImageRenderedList).toEqual([mine]);
    expect(job.mayHoldWorksheet(closing)).toBe(false);
    job.resetWorksheetControllerData(opened);
    expect(job.worksheetImageRenderedList).toEqual([]);
    // The reset by the screen holding the claim releases it, so another screen may hold the
    // worksheet again.
    expect(job.mayHoldWorksheet(closing)).toBe(true);
  });

  test('updateSelectedWorksheet keeps the map itself, and tells the views unless quiet', () => {
    const sheet = { identifier: 'x' };
    const version = job.version;
    job.updateSelectedWorksheet(sheet);
    expect(job.selectedWorksheet).toBe(sheet);
    job.updateSelectedWorksheet(sheet, true);
    // Two calls but one step: the quiet one changes nothing the views are told of.
    expect(job.version).toBe(version + 1);
  });
});

describe('uploads and the submission', () => {
  test('only records with a file and no address are sent: a retry sends only what is new', async () => {
    job.addWorksheetImageRenderedList(record('a'));
    job.addWorksheetImageRenderedList(record('b'));
    await frame();
    job.updateWorksheetImageRenderedList(record('b', '/p/b.jpg', true));
    await frame();
    expect(await job.uploadFormImagesWithApi()).toBe(true);
    // With nothing left to send, the answer is still true.
    expect(await job.uploadFormImagesWithApi()).toBe(true);
    expect(uploads).toEqual(['/p/b.jpg']);
    expect(job.worksheetImageRenderedList.map((r) => r.url)).toEqual(['', 'u:/p/b.jpg']);
    // Taken again: a new record without an address, sent once more.
    job.updateWorksheetImageRenderedList(record('b', '/p/b2.jpg', true));
    job.updateWorksheetImageRenderedList(record('a', '/p/a.jpg', true));
    await frame();
    expect(await job.uploadFormImagesWithApi()).toBe(true);
    // Uploads follow the order of the list, not of the updates: 'a' was retaken last but stands
    // first, so its file goes before '/p/b2.jpg'.
    expect(uploads).toEqual(['/p/b.jpg', '/p/a.jpg', '/p/b2.jpg']);
    expect(await job.uploadFormSignatureWithApi()).toBe(true);
  });

  test.each([
    [{ code: 200 }, true, []],
    [{ code: 422, message: 'Refused.' }, false, ['Refused.']],
    // Nothing back: the request layer has already said why, once.
    [null, false, []],
    [
      () => {
        // The text of a thrown error is not shown; the general message takes its place.
        throw new Error('boom');
      },
      false,
      [kWorksheetNotSentMessage],
    ],
  ])('a reply %j answers %s with messages %j', async (reply, answer, shown) => {
    submitReply = reply;
    expect(await job.submitWorkSheetWithApi('x', 1, [])).toBe(answer);
    expect(errors).toEqual(shown);
  });
});
