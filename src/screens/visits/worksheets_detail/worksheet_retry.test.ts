/*
 * Runs SUBMIT and SAVE of one filled worksheet against a local test server and counts the uploads
 * that arrive there. signedInOnVisit builds a controller whose first submission goes unanswered;
 * filledWithCaptures adds a form with its values and files. Both tests then submit twice, one
 * straight from that form and one from a draft reopened after a save, and expect one upload per
 * file. The server and the event list are shared by the tests, so uploads are counted as
 * differences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../../server/seed';
import { makeDemoPng } from '../../../../server/seed_files';
import { JobController, type WorksheetRequests } from '../../../controller/job_controller';
import { ScriptedRequests } from '../../../testing/job_requests_fake';
import { memoryWorksheetRecords, memoryWorkingRecords } from '../../../testing/worksheet_records_fake';
import { Get } from '../../../helper/get_di';
import type { WorksheetMap } from '../../../model/worksheet_form';
import type { FakePlatform } from '../../../platform/fake';
import { AuthRepo } from '../../../repository/auth_repo';
import { JobRepo } from '../../../repository/job_repo';
import { appAgainst, startTestServer, type TestServer } from '../../../testing/test_server';
import { setLogSink } from '../../../utils/dev_log';
import { saveSignatureFileReturnPath } from '../../../utils/signature_files';
import { saveWorksheet, submitWorksheet, type WorksheetActionsUi } from './worksheet_actions';
import { mediaRecordOf, WorksheetFormState } from './worksheet_form_state';

let t: TestServer;
beforeAll(async () => {
  setLogSink(() => undefined);
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});

/**
 * Filled by the actions' UI and the controller's UI alike, and not emptied between tests. The
 * check for a missing 'leave' therefore relies on no earlier test having added one.
 */
const events: string[] = [];
const ui: WorksheetActionsUi = {
  isSignedIn: () => true,
  showLoading: () => undefined,
  dismiss: () => undefined,
  showErrorSnackBar: (message) => events.push(`error:${message}`),
  showSnackBar: (_, message) => events.push(message),
  showValidationErrors: (errors) => events.push(`dialog:${JSON.stringify(errors)}`),
  leave: () => events.push('leave'),
  // Resolves at once, so a pause in the actions costs the test no time.
  wait: () => Promise.resolve(),
};

/** Signed in as the demo engineer against the local server, on VIS-3002 with its gas safety record. */
async function signedInOnVisit(): Promise<{
  job: JobController;
  fake: FakePlatform;
  worksheet: WorksheetMap;
}> {
  const { platform, auth } = await appAgainst(t.server.url);
  const login = (await new AuthRepo().loginWithApi(DEMO_EMAIL, DEMO_PASSWORD)) as { token: string };
  auth.token = login.token;
  const visits = ((await new JobRepo().getJobList(login.token)) as { data: Record<string, unknown>[] }).data;
  const visit = visits.find((v) => v.ref_number === 'VIS-3002')!;
  const worksheet = (visit.worksheets as WorksheetMap[]).find((w) => w.identifier === 'gas-safety-record')!;
  const repo = new JobRepo();
  // Belongs to one controller, so each test gets its own refusal: the first call compares 1 > 0
  // and resolves undefined, the second compares 0 > 0 and goes to the repository.
  let refusals = 1;
  // The first submission gets no answer (the phone lost its signal); the next goes through.
  const requests: WorksheetRequests = {
    // Uploads reach the server even in the attempt whose submission is refused, so a repeated
    // upload would show in the count.
    uploadFormImagesWithApi: (file) => repo.uploadFormImagesWithApi(file),
    submitWorkSheetWithApi: (...args) =>
      refusals-- > 0 ? Promise.resolve(undefined) : repo.submitWorkSheetWithApi(...args),
  };
  const job = new JobController({
    requests: new ScriptedRequests(),
    ui: {
      showErrorSnackBar: (message) => events.push(`error:${message}`),
      dismissLoading: () => undefined,
      openCheckout: () => undefined,
      showVisitSuccessful: () => undefined,
      isScreenShowing: () => true,
    },
    workClock: () => undefined,
    worksheets: {
      requests,
      records: await memoryWorksheetRecords(),
      working: memoryWorkingRecords(),
      afterFrame: (change) => change(),
    },
  });
  Get.put(JobController, job);
  job.changeSelectedJob(visit);
  job.updateSelectedWorksheet(worksheet);
  return { job, fake: platform, worksheet };
}

/** Every value field filled: texts, the first option, today. */
function fillAll(form: WorksheetFormState): void {
  for (const state of form.valueFields) {
    // choose takes a label, so the first of the map's values is passed; a select with no options
    // map would throw here.
    if (state.field.fieldType === 'select') state.choose([...state.field.options!.values()][0]);
    else if (state.field.fieldType === 'date') state.setDate('2026-12-24');
    else state.text.setText('seen');
  }
}

/**
 * Runs after registerMediaFields, so each field already has a record when its update comes.
 * mediaRecordOf marks the new record as captured because its path is not empty.
 */
async function captureAll(job: JobController, form: WorksheetFormState, fake: FakePlatform): Promise<void> {
  for (const field of form.mediaFields) {
    if (field.type === 'image') {
      fake.imagePicker.willPick(`${field.key}.png`, new Uint8Array(makeDemoPng(4, 4)));
      const picked = (await fake.imagePicker.pickImage('camera'))!;
      job.updateWorksheetImageRenderedList(mediaRecordOf(field, picked.path), form);
    } else {
      const path = await saveSignatureFileReturnPath(field.key, new Uint8Array(makeDemoPng(6, 3)));
      job.updateWorksheetSignatureRenderedList(mediaRecordOf(field, path), form);
    }
  }
}

/** The gas safety record opened on VIS-3002 with every value filled and every capture taken. */
async function filledWithCaptures(): Promise<{ job: JobController; form: WorksheetFormState }> {
  const { job, fake, worksheet } = await signedInOnVisit();
  const form = new WorksheetFormState(worksheet);
  form.registerMediaFields(job);
  fillAll(form);
  await captureAll(job, form, fake);
  return { job, form };
}

/**
 * The server's request log spans both tests, so callers subtract the count they took beforehand.
 */
const uploadsSoFar = () => t.requests.filter((r) => r.path === '/api/upload_files').length;

describe('SUBMIT again after a failed one, against the local job server', () => {
  it('uploads each photo and signature once; the submission names the addresses of the first uploads', async () => {
    const { job, form } = await filledWithCaptures();
    const files = form.mediaFields.length;
    // Without this, a worksheet with no media fields would pass the upload counts as 0 equal to 0.
    expect(files).toBeGreaterThanOrEqual(2);
    const before = uploadsSoFar();

    await submitWorksheet(job, form, ui);
    expect(events).not.toContain('leave');
    expect(uploadsSoFar() - before).toBe(files);
    // Copied before the second attempt, so an upload that gave a file a new address would show as
    // a difference below.
    const addresses = [...job.worksheetImageRenderedList, ...job.worksheetSignatureRenderedList].map(
      (r) => r.url,
    );

    await submitWorksheet(job, form, ui);
    expect(events).toContain('WorkSheet Submitted Successfully.');
    // The difference still starts from before the first attempt: with 2 files it is 2 after both
    // submissions, not 4.
    expect(uploadsSoFar() - before).toBe(files);
    // The refused attempt was answered inside the test's requests and not sent, so this body is
    // the second attempt's. Its worksheet_data is JSON text within the body and needs its own
    // parse.
    const body = t.last('/api/worksheet/gas-safety-record').body as { worksheet_data: string };
    const sent = JSON.parse(body.worksheet_data) as {
      f_type: string;
      f_value: string;
    }[];
    // The comparison is by position: photos in list order, then signatures, as in addresses.
    expect(
      sent.filter((e) => e.f_type === 'image' || e.f_type === 'signature').map((e) => e.f_value),
    ).toEqual(addresses);
  });

  it('a reopened draft uploads the files it kept, read from the phone', async () => {
    const { job, form } = await filledWithCaptures();
    await saveWorksheet(job, form, ui);
    // Empties the controller's lists, so the records used below have to come from the paths the
    // draft kept.
    job.resetWorksheetControllerData(form);
    const draft = (await job.worksheetRecords.draftOf('gas-safety-record'))!;
    const reopened = new WorksheetFormState(draft.worksheetData);
    job.updateSelectedWorksheet(draft.worksheetData);
    // Builds each missing record from the field's capturedPath, which the new form read from the
    // draft's data.
    reopened.registerMediaFields(job);
    const before = uploadsSoFar();
    await submitWorksheet(job, reopened, ui);
    await submitWorksheet(job, reopened, ui);
    expect(uploadsSoFar() - before).toBe(reopened.mediaFields.length);
    const stored = t.requests.filter((r) => r.path === '/api/upload_files').slice(-1)[0];
    expect(stored.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(job.worksheetImageRenderedList.every((r) => r.url.startsWith('http'))).toBe(true);
  });
});
