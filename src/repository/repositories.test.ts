/*
 * Runs the repositories against a local test server and checks, from the requests that server
 * recorded, what each call really sent, often with a part of the reply. The first beforeEach signs
 * in and fetches the visits; that token and visit list then serve the whole run, while the app
 * around them is set up again before each test. Log lines pile up across tests, so the log test
 * depends on the ones before it. The account deletion has to stay last because it ends the shared
 * session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed';
import type { AuthController } from '../controller/auth_controller';
import { NotesController } from '../controller/notes_controller';
import { ApiHelper, uploadFileFromBytes, type UploadFile } from '../helper/api';
import { Util } from '../utils/util';
import { setLogSink } from '../utils/dev_log';
import type { FakePlatform } from '../platform/fake';
import { makeDemoPng } from '../../server/seed_files';
import { AuthRepo } from './auth_repo';
import { JobRepo } from './job_repo';
import { NotesRepo } from './notes_repo';
import { NotificationRepo } from './notification_repo';
import { TimelineRepo } from './timeline_repo';
import { appAgainst, queryPairs, startTestServer, type TestServer } from '../testing/test_server';

type Reply = Record<string, unknown>;
type Visit = Record<string, unknown>;

const png = new Uint8Array(makeDemoPng(8, 8));
/**
 * Both paths hold the same PNG bytes, so the .jpeg name doesn't match its content; the upload test
 * for worksheet files makes use of that.
 */
const files = new Map([
  ['/docs/SignatureGenerated/cust 1.png', png],
  ['/docs/photos/boiler.jpeg', png],
]);

let t: TestServer;
let auth: AuthController;
let fake: FakePlatform;
let token = '';
let visits: Visit[] = [];
/**
 * The cast hides a miss: an unknown reference gives undefined, and the test then fails on reading
 * v.id. The list is a snapshot from the first sign-in, so rely on its ids but not on a status that
 * an earlier test may have changed.
 */
const visit = (ref: string) => visits.find((v) => v.ref_number === ref) as Visit;
/**
 * Builds the local day as two-digit month, two-digit day and year. getMonth counts from 0, hence
 * the + 1: for 5 March it gives 2, which becomes "03", and the result starts with "03/05/".
 */
const today = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getMonth() + 1)}/${p(d.getDate())}/${d.getFullYear()}`;
};

const logLines: string[] = [];
beforeAll(async () => {
  setLogSink((line) => logLines.push(line));
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});

beforeEach(async () => {
  // Sets the app up against the server again. The tests that switch connectivity off or change
  // ApiHelper.baseUrl don't put either back and count on this step.
  ({ auth, platform: fake } = await appAgainst(t.server.url, files));
  fake.device.model = 'Pixel 7';
  // Only the first run signs in. The server lives as long as the file's tests, so what one test
  // changes there is still there for the next.
  if (token === '') {
    const reply = (await new AuthRepo().loginWithApi(DEMO_EMAIL, DEMO_PASSWORD)) as Reply;
    token = reply.token as string;
    visits = ((await new JobRepo().getJobList(token)) as Reply).data as Visit[];
  }
  auth.token = token;
  auth.isLoggedIn = true;
});

const jsonHeaders = (h: Record<string, unknown>) => ({
  accept: h.accept,
  contentType: h['content-type'],
  authorization: h.authorization,
});

describe('sign-in and the account', () => {
  it('1 login: default headers, e-mail and password in the body, no authorisation', async () => {
    // The token stays set, so the missing authorisation header below shows that login sends none
    // even with a token at hand.
    auth.isLoggedIn = false;
    const reply = (await new AuthRepo().loginWithApi(DEMO_EMAIL, DEMO_PASSWORD)) as Reply;
    const r = t.last('/api/login');
    expect([r.method, r.rawQuery]).toEqual(['POST', '']);
    expect(jsonHeaders(r.headers)).toEqual({
      accept: 'application/json',
      contentType: 'application/json; charset=utf-8',
      authorization: undefined,
    });
    expect(r.body).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    // toEqual ignores the order of object keys, so the order is checked on its own.
    expect(Object.keys(r.body as object)).toEqual(['email', 'password']);
    expect(reply.code).toBe(200);
    expect(typeof reply.token).toBe('string');
  });

  it('2 kSaveToken: push token, device type and device id in the query, an empty body, authorised', async () => {
    const reply = (await new AuthRepo().saveToken('web-push-token-1', 'android id')) as Reply;
    const r = t.last('/api/user/device');
    expect(r.method).toBe('POST');
    expect(queryPairs(r.rawQuery)).toEqual([
      ['device_token', 'web-push-token-1'],
      ['type', 'android'],
      ['udid', 'android id'],
    ]);
    // Checked on the raw text to pin the encoding: the space goes out as %20, not as a plus sign.
    expect(r.rawQuery).toContain('udid=android%20id');
    expect(r.headers.authorization).toBe(`Bearer ${token}`);
    expect(r.body).toEqual({});
    expect(reply.data).not.toBeNull();
  });
});

describe('visit lists and templates', () => {
  // The rows hold functions because the table is built while tests are collected, before a hook
  // has run; token is read only when the test calls them. Four of the lists share one path and
  // differ in their query alone: status 12 for pending, status 1 for completed, a date without
  // status for ongoing, and neither for all visits.
  it.each([
    ['4 all visits', () => new JobRepo().getJobList(token), '/api/job/list', () => [['token', token]]],
    [
      '5 pending',
      () => new JobRepo().getPendingJobList(token, today()),
      '/api/job/list',
      () => [
        ['date', today()],
        ['status', '12'],
        ['token', token],
      ],
    ],
    [
      '6 ongoing',
      () => new JobRepo().getOngoingJobList(token, today()),
      '/api/job/list',
      () => [
        ['date', today()],
        ['token', token],
      ],
    ],
    [
      '7 completed',
      () => new JobRepo().getCompletedJobList(token, today()),
      '/api/job/list',
      () => [
        ['date', today()],
        ['status', '1'],
        ['token', token],
      ],
    ],
    [
      '8 assigned',
      () => new JobRepo().getAssignedJobList(token),
      '/api/job/assigned',
      () => [['token', token]],
    ],
  ] as const)(
    '%s: GET with the plain JSON headers and the query in order',
    async (_name, send, path, query) => {
      const reply = (await send()) as Reply;
      const r = t.last(path);
      expect(r.method).toBe('GET');
      expect(queryPairs(r.rawQuery)).toEqual(query());
      expect(r.rawQuery).not.toContain('/'); // the day's "/" is encoded
      expect(jsonHeaders(r.headers)).toEqual({
        accept: 'application/json',
        contentType: 'application/json',
        authorization: undefined,
      });
      expect(reply.code).toBe(200);
      expect(Array.isArray(reply.data)).toBe(true);
    },
  );

  it('9 kTemplates: token in the query and the authorised headers as well', async () => {
    const reply = (await new JobRepo().getTemplates(token)) as Reply;
    const r = t.last('/api/templates');
    expect(queryPairs(r.rawQuery)).toEqual([['token', token]]);
    expect(r.headers.authorization).toBe(`Bearer ${token}`);
    expect(Object.keys(reply.data as object)).toEqual(['reject_job', 'no_access']);
  });
});

describe('status changes', () => {
  it('10 without reason and comment: six members in order, the log ends with the device model', async () => {
    const v = visit('VIS-3001');
    const reply = (await new JobRepo().updateSelectedJobStatus(
      String(v.id),
      '2',
      '12',
      undefined,
      undefined,
      token,
    )) as Reply;
    const r = t.last('/api/job/update/status');
    expect(queryPairs(r.rawQuery)).toEqual([['token', token]]);
    expect(jsonHeaders(r.headers)).toEqual({
      accept: 'application/json',
      contentType: 'application/json; charset=utf-8',
      authorization: undefined,
    });
    // Entries are compared as a list, so the order counts too. The codes and the duration go out
    // as text, and the log repeats both codes: current 12, new 2.
    expect(Object.entries(r.body as object)).toEqual([
      ['id', String(v.id)],
      ['status', '2'],
      ['current_status', '12'],
      [
        'job_logs',
        'Current visit status is 12.New visit status is 2.User selected accept visit. Calling update status api from device Pixel 7.',
      ],
      ['duration', '1000'],
      ['token', token],
    ]);
    expect(reply.code).toBe(200);
    expect((reply.data as Visit).status).toBe(2);
  });

  it('10 with reason and comment: eight members, the reason and comment before the log', async () => {
    const v = visit('VIS-3011');
    await new JobRepo().updateSelectedJobStatus(String(v.id), '3', '12', '1', 'Too far today', token);
    expect(Object.keys(t.last('/api/job/update/status').body as object)).toEqual([
      'id',
      'status',
      'current_status',
      'reason_id',
      'comment',
      'job_logs',
      'duration',
      'token',
    ]);
  });

  // Reason and comment travel as a pair: with the comment undefined, reason "1" is dropped as
  // well. Only the request is checked, so the id need not be one of the fetched visits.
  it('10 with a reason but no comment sends neither', async () => {
    await new JobRepo().updateSelectedJobStatus('1', '3', '12', '1', undefined, token);
    const body = t.last('/api/job/update/status').body as object;
    expect(body).not.toHaveProperty('reason_id');
    expect(body).not.toHaveProperty('comment');
  });
});

describe('completions and the order detail', () => {
  it('11 kJobVisitComplete: the eight members in order, authorised, no query', async () => {
    const v = visit('VIS-3003');
    // The server completes a visit only with signature addresses it gave for the job.
    const [e, c] = await Promise.all(
      ['Sam Porter Signature', 'Priya Shah Signature'].map(async (notes) => {
        // Both uploads send the same picture and differ in their notes. Promise.all keeps the
        // input's order whichever upload ends first, so e is the engineer's address and c the
        // customer's.
        const path = '/docs/SignatureGenerated/cust 1.png';
        const up = (await new JobRepo().eventAddUploadSignature(
          path,
          '1',
          '1',
          String(v.id),
          notes,
          token,
          's.png',
        )) as Reply;
        return (up.data as Reply).url as string;
      }),
    );
    const reply = (await new JobRepo().jobVisitComplete(String(v.id), String(v.job_id), e, c)) as Reply;
    const r = t.last('/api/job-visits/complete');
    expect(r.rawQuery).toBe('');
    expect(r.headers.authorization).toBe(`Bearer ${token}`);
    // The visit id goes out twice, as _visit_id and visit_id. The last two entries would catch the
    // two signatures being swapped.
    expect(Object.entries(r.body as object)).toEqual([
      ['_visit_id', String(v.id)],
      ['_job_id', String(v.job_id)],
      ['visit_id', String(v.id)],
      ['status', '1'],
      ['worked_time', '0'],
      ['proceed_invoice', '1'],
      ['engineer_signature', e],
      ['customer_signature', c],
    ]);
    expect(reply.complete_job).toBe('1');
  });

  it('12 kJobComplete with the flag false sends proceed_invoice "0"', async () => {
    const v = visit('VIS-3003');
    // The third argument becomes proceed_invoice, where false gives "0". Nothing is passed for a
    // care plan, and both of its members go out as "0".
    const reply = (await new JobRepo().jobVisitCompleteFromCheckout(
      String(v.job_id),
      'All done',
      false,
    )) as Reply;
    const r = t.last('/api/job/complete');
    expect(r.headers.authorization).toBe(`Bearer ${token}`);
    expect(Object.entries(r.body as object)).toEqual([
      ['job_id', String(v.job_id)],
      ['status', '1'],
      ['job_completed_comment', 'All done'],
      ['proceed_invoice', '0'],
      ['care_plan', '0'],
      ['care_plan_user_id', '0'],
    ]);
    expect(reply.message).toBe('job visit completed successfully.');
  });

  it('13 order detail: "job", the job id and "/order_detail", no query', async () => {
    const v = visit('VIS-3002');
    const reply = (await new JobRepo().getCheckoutJobDetail(String(v.job_id))) as Reply;
    const r = t.last('/order_detail');
    expect([r.method, r.path, r.rawQuery]).toEqual(['GET', `/api/job/${String(v.job_id)}/order_detail`, '']);
    expect(r.headers.authorization).toBe(`Bearer ${token}`);
    // The amounts are text with two decimals: advance 20.00 and balance 60.00 make the total
    // 80.00.
    expect(reply).toMatchObject({ code: 200, advance: '20.00', balance: '60.00', total: '80.00' });
  });
});

describe('worksheets and their files', () => {
  it('14 kSubmitForm: the identifier in the address, job_id a number, worksheet_data the entry list', async () => {
    const v = visit('VIS-3002');
    // Three of these five entries are sent: gsr_model has an empty value and gsr_photo_flue an
    // empty address, and both are left out.
    const reply = (await new JobRepo().submitWorkSheetWithApi(
      'gas-safety-record',
      v.id as number,
      [
        { fName: 'gsr_make', fType: 'text', fValue: 'Vaillant' },
        { fName: 'gsr_model', fType: 'text', fValue: '' },
      ],
      [
        { fName: 'gsr_photo_appliance', url: 'http://x/a.png' },
        { fName: 'gsr_photo_flue', url: '' },
      ],
      [{ fName: 'gsr_sig_engineer', url: 'http://x/s.png' }],
    )) as Reply;
    const r = t.last('/api/worksheet/gas-safety-record');
    expect(r.headers.authorization).toBe(`Bearer ${token}`);
    // worksheet_data is one string, not nested JSON, with a space after the comma between entries,
    // so it has to match character by character. A file's type comes from the list it was passed
    // in: image for the first, signature for the second.
    expect(r.body).toEqual({
      job_id: v.id,
      worksheet_data:
        '[{"f_name":"gsr_make","f_type":"text","f_value":"Vaillant"}, ' +
        '{"f_name":"gsr_photo_appliance","f_type":"image","f_value":"http://x/a.png"}, ' +
        '{"f_name":"gsr_sig_engineer","f_type":"signature","f_value":"http://x/s.png"}]',
    });
    expect(reply.code).toBe(200);
  });

  it('15 kUploadFile: the file as part "image", authorised, no fields; the reply has "url"', async () => {
    const reply = (await new JobRepo().uploadFormImagesWithApi('/docs/photos/boiler.jpeg')) as Reply;
    const r = t.last('/api/upload_files');
    expect(r.headers.authorization).toBe(`Bearer ${token}`);
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.fields).toEqual([]);
    // The file name is the last piece of the path. The content type image/jpeg follows from the
    // .jpeg ending, although the bytes are a PNG.
    expect(r.file).toEqual({
      field: 'image',
      filename: 'boiler.jpeg',
      contentType: 'image/jpeg',
      size: png.length,
    });
    expect(reply.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/);
  });

  it('16 kEventAdd: the seven fields in order, the given file name, plain JSON headers', async () => {
    const v = visit('VIS-3005');
    const reply = (await new JobRepo().eventAddUploadSignature(
      '/docs/SignatureGenerated/cust 1.png',
      '1',
      '1',
      String(v.id),
      'Harbour Lettings Ltd Signature',
      token,
      'x7k2.png',
    )) as Reply;
    const r = t.last('/api/event/add');
    expect(r.headers.authorization).toBeUndefined();
    expect(r.headers.accept).toBe('application/json');
    // A list of pairs, so the order counts. The name is clientVisibility here, whereas the note
    // queries use client_visibility.
    expect(r.fields).toEqual([
      ['created_by', '1'],
      ['token', token],
      ['type', '1'],
      ['clientVisibility', '1'],
      ['job_id', String(v.id)],
      ['notes', 'Harbour Lettings Ltd Signature'],
      ['attachment_type', 'image'],
    ]);
    expect(r.file).toMatchObject({ field: 'image', filename: 'x7k2.png', contentType: 'image/png' });
    expect((reply.data as Reply).url).toMatch(/\/uploads\//);
  });
});

describe('notes', () => {
  /** The notes repository around a held photo, as the notes controller gives it one. */
  const notesRepo = (photo?: UploadFile) => new NotesRepo({ currentPhotoFile: () => photo });

  // Two ways to get no reply. Offline, the request layer names the reason itself and the notes
  // controller has to stay quiet; with the server down, the controller gives the general message.
  // A second message in either case fails the test.
  it.each([
    ['offline', ['none'], undefined, 'Internet Not Available'],
    ['with the server down', ['wifi'], 'http://127.0.0.1:1/', 'Something Went Wrong'],
  ] as const)('a note sent %s shows one message: %s', async (_, types, baseUrl, message) => {
    const shown: string[] = [];
    // Messages from the request layer and from the controller's ui object both end at this
    // function, so the list shows a doubled one.
    const spy = vi.spyOn(Util, 'showErrorSnackBar').mockImplementation((m: string) => void shown.push(m));
    try {
      const notes = new NotesController({
        picker: () => fake.imagePicker,
        requests: (photos) => new NotesRepo(photos),
        photoFile: (path) => uploadFileFromBytes(path, png),
        fileAt: (path) => uploadFileFromBytes(path, png),
        ui: {
          showLoading: () => undefined,
          dismissLoading: () => undefined,
          showErrorSnackBar: (m) => Util.showErrorSnackBar(m),
          showSnackBar: () => undefined,
          popScreen: () => undefined,
          isSignedIn: () => true,
        },
      });
      fake.connectivity.types = [...types];
      // Port 1 is expected to refuse the connection, so the request fails while connectivity still
      // reports wifi.
      if (baseUrl) ApiHelper.baseUrl = baseUrl;
      expect(await notes.uploadTextNote('5', 'Gate code 1234', token)).toBeUndefined();
      expect(await notes.uploadSignatureOfNote('/docs/s.png', '5', token)).toBeUndefined();
      expect(shown).toEqual([message, message]);
    } finally {
      // Done in finally, so a failed expectation doesn't leave the replaced function behind for
      // later tests.
      spy.mockRestore();
    }
  });

  it('17 a text note with spaces, "&", "=", "#" and other scripts arrives whole in the query; the body is empty', async () => {
    const v = visit('VIS-3005');
    // Sent unencoded, "&" would start a new pair, "#" would cut off the rest of the address and
    // "+" could be read as a space. The spaces at both ends show that nothing trims the text.
    const text = '  Meter cupboard & boiler: pressure = 1.5 bar #2, Ключ у соседа 鍵 % + ';
    const reply = (await notesRepo().uploadTextNote(String(v.id), text, token)) as Reply;
    // Text, photo and signature notes share this path; the type value 7, 8 or 6 tells them apart.
    const r = t.last('/api/event/add');
    expect(queryPairs(r.rawQuery)).toEqual([
      ['attachment_type', 'note'],
      ['client_visibility', '1'],
      ['job_id', String(v.id)],
      ['notes', text],
      ['token', token],
      ['type', '7'],
    ]);
    expect(r.headers.authorization).toBeUndefined();
    expect(r.body).toEqual({});
    expect((reply.data as Reply).notes).toBe(text);
  });

  it('18 an image note: the query of row 18 and the photo as part "image"', async () => {
    const v = visit('VIS-3005');
    const repo = notesRepo(uploadFileFromBytes('/tmp/pick/IMG_1.jpg', png));
    const reply = (await repo.uploadImageOfNotes(String(v.id), 'Flue terminal', token)) as Reply;
    const r = t.last('/api/event/add');
    expect(queryPairs(r.rawQuery)).toEqual([
      ['attachment_type', 'image'],
      ['client_visibility', '1'],
      ['job_id', String(v.id)],
      ['notes', 'Flue terminal'],
      ['token', token],
      ['type', '8'],
    ]);
    expect(r.fields).toEqual([]);
    // The content type follows the ending as written: .jpg gives image/jpg, whereas .jpeg gives
    // image/jpeg in the worksheet file test.
    expect(r.file).toMatchObject({ field: 'image', filename: 'IMG_1.jpg', contentType: 'image/jpg' });
    expect((reply.data as Reply).url).toMatch(/\/uploads\//);
    expect(logLines).toContain('uploaded');
  });

  it('18 without a held photo nothing is sent', async () => {
    // The method throws before it builds a request and, being async, turns that into a rejected
    // promise. The equal counts show that nothing reached the server.
    const before = t.requests.length;
    await expect(notesRepo().uploadImageOfNotes('1', 'x', token)).rejects.toThrow('No photo');
    expect(t.requests.length).toBe(before);
  });

  it('19 a signature note: the query of row 19, without notes', async () => {
    const v = visit('VIS-3005');
    const reply = (await notesRepo().uploadSignatureOfNotes(
      uploadFileFromBytes('/docs/SignatureGenerated/n.png', png),
      String(v.id),
      token,
    )) as Reply;
    const r = t.last('/api/event/add');
    // Without a text the notes pair is missing altogether, not sent empty. The attachment type is
    // image, as for a photo.
    expect(queryPairs(r.rawQuery)).toEqual([
      ['attachment_type', 'image'],
      ['client_visibility', '1'],
      ['job_id', String(v.id)],
      ['token', token],
      ['type', '6'],
    ]);
    expect(reply.code).toBe(200);
  });
});

describe('notifications and worked time', () => {
  it('20 the list before sign-in goes without an authorisation header', async () => {
    // auth.token keeps its value; the headers are chosen by isLoggedIn alone.
    auth.isLoggedIn = false;
    await new NotificationRepo().get();
    const r = t.last('/api/pushNotification/list');
    expect([r.method, r.rawQuery]).toEqual(['GET', '']);
    expect(r.headers.authorization).toBeUndefined();
    expect(r.headers.accept).toBe('application/json');
  });

  it('20 and 21 signed in: authorised; the read mark goes to the id and "/markAsRead"', async () => {
    const list = (await new NotificationRepo().get()) as Reply;
    expect(t.last('/api/pushNotification/list').headers.authorization).toBe(`Bearer ${token}`);
    const first = (list.data as Reply[])[0];
    const reply = (await new NotificationRepo().notificationReadMark(String(first.id))) as Reply;
    const r = t.last('/markAsRead');
    expect([r.method, r.path, r.rawQuery]).toEqual([
      'GET',
      `/api/pushNotification/${String(first.id)}/markAsRead`,
      '',
    ]);
    expect(r.headers.authorization).toBe(`Bearer ${token}`);
    expect((reply.data as Reply).status).toBe('read');
  });

  it('21 an id is one percent-encoded path segment', async () => {
    // Unencoded, this id would resolve to pushNotification/1 with a query, and the suffix would
    // vanish behind the "#". Encoded, "/" becomes %2F, "?" becomes %3F and "#" becomes %23, while
    // the dots stay as they are.
    await new NotificationRepo().notificationReadMark('7/../1?x#y');
    expect(t.last('/markAsRead').path).toBe('/api/pushNotification/7%2F..%2F1%3Fx%23y/markAsRead');
  });

  it('22 kWorkedTime: id as text and duration as a number', async () => {
    const v = visit('VIS-3008');
    // The duration is in milliseconds, so 20_000 is twenty seconds. It has to stay a number:
    // toEqual tells 20000 from "20000".
    await new TimelineRepo().postWorkedTime(20_000, String(v.id));
    const r = t.last('/api/job/update/worked_time');
    expect(r.headers.authorization).toBe(`Bearer ${token}`);
    expect(Object.entries(r.body as object)).toEqual([
      ['id', String(v.id)],
      ['duration', 20_000],
    ]);
  });

  it('22 kWorkedTime is a background request: offline or with the server down, nothing is shown', async () => {
    const shown = vi.spyOn(Util, 'showErrorSnackBar').mockImplementation(() => undefined);
    try {
      // Offline comes first, then a refused connection with wifi back. Both must give undefined
      // and not a rejected promise.
      fake.connectivity.types = ['none'];
      expect(await new TimelineRepo().postWorkedTime(30_000, '8')).toBeUndefined();
      fake.connectivity.types = ['wifi'];
      ApiHelper.baseUrl = 'http://127.0.0.1:1/';
      expect(await new TimelineRepo().postWorkedTime(30_000, '8')).toBeUndefined();
      expect(shown).not.toHaveBeenCalled();
    } finally {
      shown.mockRestore();
    }
  });

  it('no log line carries the password or the session token', () => {
    // Makes sure request bodies were logged at all; otherwise the empty result below would prove
    // nothing.
    expect(logLines.some((l) => l.startsWith('Body = '))).toBe(true);
    expect(logLines.filter((l) => l.includes(token) || l.includes(DEMO_PASSWORD))).toEqual([]);
    expect(logLines).toContain('uploaded');
    expect(logLines).toContain(`api = ${t.server.url}api/worksheet/gas-safety-record`);
    expect(
      logLines.some((l) => /^http:\/\/127\.0\.0\.1:\d+\/api\/pushNotification\/\d+\/markAsRead$/.test(l)),
    ).toBe(true);
  });

  it('3 kDeleteAccount: an empty body, authorised (last: it ends the session)', async () => {
    // The shared token is not renewed, so a test added after this one would run on an ended
    // session.
    const reply = (await new AuthRepo().deleteAccount()) as Reply;
    const r = t.last('/api/user/delete');
    expect([r.method, r.rawQuery]).toEqual(['POST', '']);
    expect(r.headers.authorization).toBe(`Bearer ${token}`);
    expect(r.body).toEqual({});
    expect(reply.code).toBe(200);
  });
});
