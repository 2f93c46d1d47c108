/*
 * Checks the sign-off flow at several depths: against a hand-written job controller, against the
 * real JobController with scripted replies, and end to end against a local job server. Two small
 * helpers that shape the upload fields are tested directly in between. Most flow tests share one
 * pattern: fakes append to a list as they are called, the test starts the flow, confirms, and
 * compares the list, so the order of steps is checked along with their content. Starting must come
 * before confirming, since it clears the signature addresses left from an earlier visit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../server/seed';
import { makeDemoPng } from '../../../server/seed_files';
import {
  JobController,
  kSignatureNotUploadedMessage,
  type JobControllerUi,
} from '../../controller/job_controller';
import { okReply, ScriptedRequests } from '../../testing/job_requests_fake';
import { AuthRepo } from '../../repository/auth_repo';
import { JobRepo } from '../../repository/job_repo';
import { appAgainst, startTestServer, type TestServer } from '../../testing/test_server';
import { setLogSink } from '../../utils/dev_log';
import { saveSignatureFileReturnPath } from '../../utils/signature_files';
import type { FakePlatform } from '../../platform/fake';
import {
  creatorFields,
  kSignBothFields,
  signatureNotes,
  SignOffFlow,
  type SignaturePad,
  type SignOffJobController,
  type SignOffUser,
} from './both_signature_flow';

/**
 * A pad that reports a drawing. Passing null makes it claim to be signed and yet encode to
 * nothing, which is a different case from a blank pad.
 */
const drawn = (bytes: Uint8Array | null = new Uint8Array([1, 2, 3])): SignaturePad => ({
  isEmpty: () => false,
  toPng: () => Promise.resolve(bytes),
});
/**
 * It would still hand out a byte if asked, so a blank pad has to be recognised by isEmpty and not
 * by missing bytes.
 */
const blank: SignaturePad = { isEmpty: () => true, toPng: () => Promise.resolve(new Uint8Array([9])) };

type Upload = 'ok' | 'fail';
/**
 * How the fake controller answers each step: the two uploads separately, then the completion.
 */
interface Script {
  customer: Upload;
  engineer: Upload;
  complete: boolean;
}

/**
 * Builds a started flow around fakes that write to one shared event list, with a map standing for
 * the phone's files. Fields given in user override the default id 7 and name Sam Porter.
 */
function harness(script: Script, pads = { customer: drawn(), engineer: drawn() }, user: SignOffUser = {}) {
  const events: string[] = [];
  const files = new Map<string, Uint8Array>();
  let names = 0;
  const job: SignOffJobController = {
    selectedJob: { id: 3003, job_id: 2003, customer: { name: 'Priya Shah' } },
    customerSignatureUrl: 'http://s/earlier-c.png',
    engineerSignatureUrl: 'http://s/earlier-e.png',
    // Works through "this", as do the uploads below, so the flow has to call these as methods of
    // the job object.
    clearSignatureUrls() {
      this.customerSignatureUrl = '';
      this.engineerSignatureUrl = '';
    },
    async eventAddUploadSignature(isEngineer, path, createdBy, type, jobId, notes, token, fileName) {
      const who = isEngineer ? 'engineer' : 'customer';
      // All the arguments go into one line joined by "|", so a swapped or missing argument changes
      // the expected text.
      events.push(`upload:${who}:${[path, createdBy, type, jobId, notes, token, fileName].join('|')}`);
      // Yields once, so the call is truly asynchronous and an overlapping confirm would have a
      // chance to slip in.
      await Promise.resolve();
      // A failed upload leaves its address as it was: empty after start(). The outcome table below
      // relies on that.
      if (script[who] !== 'ok') return false;
      if (isEngineer) this.engineerSignatureUrl = `http://s/${fileName}`;
      else this.customerSignatureUrl = `http://s/${fileName}`;
      return true;
    },
    async jobVisitComplete(...args) {
      events.push(`complete:${args.join('|')}`);
      await Promise.resolve();
      // Marks the moment the completion is accepted, so that the removal of the files can be shown
      // to come after it.
      if (script.complete) events.push('completion moved on');
      return script.complete;
    },
  };
  const flow = new SignOffFlow({
    job,
    user: () => ({ id: 7, name: 'Sam Porter', ...user }),
    token: () => 'tok',
    pads: () => pads,
    files: {
      save: (name, bytes) => {
        const path = `/docs/SignatureGenerated/${name}.png`;
        files.set(path, bytes);
        events.push(`save:${name}`);
        return Promise.resolve(path);
      },
      remove: (path) => {
        files.delete(path);
        events.push(`remove:${path}`);
        return Promise.resolve();
      },
      logSize: (path) => events.push(`size:${path}`),
    },
    // Names count up from 1 in each harness, so file 1 is the customer's and file 2 the
    // engineer's.
    randomName: () => String(++names),
    ui: {
      showError: (message) => events.push(`error:${message}`),
      showLoading: (status) => events.push(`loading:${status}`),
      dismissLoading: () => events.push('dismiss'),
    },
  });
  flow.start();
  return { flow, job, events, files };
}

const path = (n: number) => `/docs/SignatureGenerated/${n}.png`;
/**
 * Read in order: path, creator, type, job id, notes, token, file name. User id 7 appears twice, as
 * creator and as type, and 3003 is the visit's id, not its job_id 2003.
 */
const customerUpload = `upload:customer:${path(1)}|7|7|3003|Priya Shah Signature|tok|1.png`;
const engineerUpload = `upload:engineer:${path(2)}|7|7|3003|Sam Porter Signature|tok|2.png`;

describe('the check action', () => {
  it('opens with both addresses forgotten', () => {
    const { job } = harness({ customer: 'ok', engineer: 'ok', complete: true });
    expect([job.customerSignatureUrl, job.engineerSignatureUrl]).toEqual(['', '']);
  });

  // Both drawings are on disk before the first upload starts. The completion gets the engineer's
  // address before the customer's, the reverse of the upload order. No "dismiss" appears, because
  // after an accepted completion the flow leaves the overlay to the controller.
  it('saves, uploads the customer then the engineer, completes with both addresses, then deletes the files', async () => {
    const { flow, events, files } = harness({ customer: 'ok', engineer: 'ok', complete: true });
    await flow.confirm();
    expect(events).toEqual([
      'loading:Updating',
      'save:1',
      'save:2',
      `size:${path(1)}`,
      customerUpload,
      `size:${path(2)}`,
      engineerUpload,
      'complete:3003|2003|http://s/2.png|http://s/1.png',
      'completion moved on',
      `remove:${path(1)}`,
      `remove:${path(2)}`,
    ]);
    expect(files.size).toBe(0);
  });

  // Title, scripted answers, expected events, then the expected addresses as customer and
  // engineer.
  type Outcome = [string, Script, string[], string[]];
  // A failed customer upload does not stop the engineer's: both are tried, and the completion is
  // sent when both succeeded.
  const outcomes: Outcome[] = [
    [
      'customer fails, engineer succeeds: no completion, engineer address kept',
      { customer: 'fail', engineer: 'ok', complete: true },
      [customerUpload, engineerUpload, 'dismiss'],
      ['', 'http://s/2.png'],
    ],
    [
      'engineer fails',
      { customer: 'ok', engineer: 'fail', complete: true },
      [customerUpload, engineerUpload, 'dismiss'],
      ['http://s/1.png', ''],
    ],
    [
      'completion refused: overlay hidden here, files kept',
      { customer: 'ok', engineer: 'ok', complete: false },
      [customerUpload, engineerUpload, 'complete:3003|2003|http://s/2.png|http://s/1.png', 'dismiss'],
      ['http://s/1.png', 'http://s/2.png'],
    ],
  ];
  it.each(outcomes)('%s', async (_name, script, tail, urls) => {
    const { flow, job, events, files } = harness(script);
    await flow.confirm();
    // Drops the overlay, save and size entries, which the full-order test above already covers.
    expect(events.filter((e) => !/^(loading|save|size):/.test(e))).toEqual(tail);
    expect([job.customerSignatureUrl, job.engineerSignatureUrl]).toEqual(urls);
    // Both drawings stay on disk, because they are removed after an accepted completion and none
    // of these cases has one.
    expect(files.size).toBe(2);
  });

  it.each([
    ['customer', { customer: blank, engineer: drawn() }],
    ['engineer', { customer: drawn(), engineer: blank }],
  ])('a blank %s pad shows "Sign on both fields" and uploads nothing', async (_who, pads) => {
    const { flow, events } = harness({ customer: 'ok', engineer: 'ok', complete: true }, pads);
    await flow.confirm();
    // The error is the single event: the pads are checked before the overlay is shown or a file is
    // saved.
    expect(events).toEqual([`error:${kSignBothFields}`]);
  });

  it('a pad that encodes to nothing gets no file and counts as a failed upload', async () => {
    const pads = { customer: drawn(null), engineer: drawn() };
    const { flow, events } = harness({ customer: 'ok', engineer: 'ok', complete: true }, pads);
    await flow.confirm();
    // The engineer's file is still number 2: the customer's name was drawn although nothing was
    // saved under it. The customer's upload is skipped, the engineer's still goes out, and the
    // visit is not completed.
    expect(events).toEqual(['loading:Updating', 'save:2', `size:${path(2)}`, engineerUpload, 'dismiss']);
  });

  it('a second tap while one runs does nothing', async () => {
    const { flow, events } = harness({ customer: 'ok', engineer: 'ok', complete: true });
    // Both calls start before either can finish, so the second meets a flow that is already
    // running.
    await Promise.all([flow.confirm(), flow.confirm()]);
    expect(events.filter((e) => e.startsWith('complete:'))).toHaveLength(1);
  });
});

describe('the check action with the job controller', () => {
  // Title, the reply both uploads get, whether a completion follows, and the messages shown.
  type Case = [string, unknown, boolean, string[]];
  // The messages come in pairs because each of the two uploads reports its own failure. An
  // accepted reply without an address counts as a failure too, while a missing reply shows no
  // message here.
  const cases: Case[] = [
    ['both uploads accepted', okReply({ url: 'http://s/u/x.png' }), true, []],
    [
      'accepted without an address',
      okReply({ id: 1 }),
      false,
      [kSignatureNotUploadedMessage, kSignatureNotUploadedMessage],
    ],
    [
      'refused',
      { code: 422, message: 'Upload refused', data: null },
      false,
      ['Upload refused', 'Upload refused'],
    ],
    ['no reply', null, false, []],
  ];
  it.each(cases)('%s: completion sent %s', async (_name, reply, completes, messages) => {
    const requests = new ScriptedRequests()
      .answer('eventAddUploadSignature', reply)
      .answer('jobVisitComplete', okReply(null, { complete_job: '1' }));
    // Collects errors from both the controller and the flow, so a failure reported by both of them
    // would show up as extra entries.
    const shown: string[] = [];
    const events: string[] = [];
    const job = new JobController({
      requests,
      ui: {
        showErrorSnackBar: (m) => shown.push(m),
        dismissLoading: () => events.push('completion dismissed'),
        openCheckout: () => void events.push('checkout'),
        showVisitSuccessful: () => undefined,
        isScreenShowing: () => true,
      },
      workClock: () => undefined,
    });
    job.changeSelectedJob({ id: 5, job_id: 6, customer: { name: 'Ann' } });
    // An address left from an earlier visit. If it survived start(), a failed customer upload
    // could pass for a finished one.
    job.customerSignatureUrl = 'http://s/u/earlier.png';
    const flow = new SignOffFlow({
      job,
      user: () => ({ id: 7, name: 'Sam' }),
      token: () => 'tok',
      pads: () => ({ customer: drawn(), engineer: drawn() }),
      files: {
        save: (n) => Promise.resolve(`/d/${n}.png`),
        remove: () => Promise.resolve(),
        logSize: () => undefined,
      },
      randomName: () => 'n',
      ui: {
        showError: (m) => shown.push(m),
        showLoading: () => undefined,
        dismissLoading: () => events.push('dismiss'),
      },
    });
    flow.start();
    await flow.confirm();
    const sent = requests.calls.map(([name]) => name);
    expect(sent.filter((n) => n === 'eventAddUploadSignature')).toHaveLength(2);
    expect(sent.includes('jobVisitComplete')).toBe(completes);
    expect(shown).toEqual(messages);
    // The two sides log different words, which tells who hid the overlay: the controller after an
    // accepted completion, otherwise the flow.
    expect(events).toEqual(completes ? ['completion dismissed', 'checkout'] : ['dismiss']);
  });
});

describe('creator, type and notes', () => {
  // A missing id is sent as the text "null" for the creator but as "0" for the type. An empty id
  // differs: the creator stays empty while the type is still "0".
  it.each<[unknown, string, string]>([
    [7, '7', '7'],
    ['12', '12', '12'],
    [undefined, 'null', '0'],
    [null, 'null', '0'],
    ['', '', '0'],
    ['null', 'null', '0'],
  ])('user id %j sends created_by %j and type %j', (id, createdBy, type) => {
    expect(creatorFields({ id })).toEqual({ createdBy, type });
  });

  it.each([
    ['Priya Shah', 'Priya Shah Signature'],
    [undefined, 'null Signature'],
    [null, 'null Signature'],
  ])('name %j gives the notes %j', (name, notes) => {
    expect(signatureNotes(name)).toBe(notes);
  });

  it('a visit whose customer has no name sends "null Signature"', async () => {
    const { flow, job, events } = harness({ customer: 'ok', engineer: 'ok', complete: true });
    // Replaces the visit after start(), so the upload line must show id 1 and not the harness's
    // 3003: the flow reads the selected job when it confirms.
    job.selectedJob = { id: 1, job_id: 2, customer: null };
    await flow.confirm();
    expect(events).toContain(`upload:customer:${path(1)}|7|7|1|null Signature|tok|1.png`);
  });
});

describe('against the local job server', () => {
  let t: TestServer;
  let fake: FakePlatform;
  beforeAll(async () => {
    setLogSink(() => undefined);
    t = await startTestServer();
  });
  afterAll(async () => {
    await t.close();
  });

  it('both uploads carry their fields and the pad bytes exactly; the visit completes with their addresses', async () => {
    const opened = await appAgainst(t.server.url);
    fake = opened.platform;
    const login = (await new AuthRepo().loginWithApi(DEMO_EMAIL, DEMO_PASSWORD)) as Record<string, unknown>;
    const token = login.token as string;
    const user = login.data as { id: number };
    opened.auth.token = token;
    const visits = ((await new JobRepo().getJobList(token)) as { data: Record<string, unknown>[] }).data;
    // Picked by its reference number because the test relies on that visit's customer being Priya
    // Shah. The cast hides a miss: without such a visit in the list, this would be undefined.
    const visit = visits.find((v) => v.ref_number === 'VIS-3003') as Record<string, unknown>;
    const shown: string[] = [];
    const ui: JobControllerUi = {
      showErrorSnackBar: (m) => shown.push(m),
      dismissLoading: () => shown.push('dismiss'),
      openCheckout: () => void shown.push('checkout'),
      showVisitSuccessful: () => void shown.push('Visit Successful'),
      isScreenShowing: () => true,
    };
    const job = new JobController({ requests: new JobRepo(), ui, workClock: () => undefined });
    job.changeSelectedJob(visit);
    // The two drawings are made with different arguments, so that mixing up customer and engineer
    // can show in the sizes and bytes compared below.
    const customerPng = new Uint8Array(makeDemoPng(12, 6));
    const engineerPng = new Uint8Array(makeDemoPng(6, 12));
    // Handed out in order, customer first; the server must receive them as 4711.png and
    // 81234567.png.
    const names = ['4711', '81234567'];
    const flow = new SignOffFlow({
      job,
      user: () => user,
      token: () => token,
      pads: () => ({ customer: drawn(customerPng), engineer: drawn(engineerPng) }),
      files: {
        save: saveSignatureFileReturnPath,
        remove: (p) => fake.files.remove(p),
        logSize: () => undefined,
      },
      randomName: () => names.shift() ?? 'x',
      ui: { showError: (m) => shown.push(m), showLoading: () => undefined, dismissLoading: () => undefined },
    });
    flow.start();
    await flow.confirm();

    const uploads = t.requests.filter((r) => r.path === '/api/event/add');
    const id = String(user.id);
    // Pairs in a list instead of an object, so the order of the form fields is checked as well.
    // The creator and the type both carry the user's id as text, and job_id carries the visit's
    // own id.
    const fields = (notes: string) => [
      ['created_by', id],
      ['token', token],
      ['type', id],
      ['clientVisibility', '1'],
      ['job_id', String(visit.id)],
      ['notes', notes],
      ['attachment_type', 'image'],
    ];
    expect(uploads.map((u) => u.fields)).toEqual([
      fields('Priya Shah Signature'),
      fields('Sam Porter Signature'),
    ]);
    expect(uploads.map((u) => u.file)).toEqual([
      { field: 'image', filename: '4711.png', contentType: 'image/png', size: customerPng.length },
      { field: 'image', filename: '81234567.png', contentType: 'image/png', size: engineerPng.length },
    ]);
    // The token travels as a form field in these uploads, not in an authorization header.
    expect(uploads.every((u) => u.headers.authorization === undefined)).toBe(true);
    // Downloads a file from the address the upload returned, so the comparison covers the stored
    // bytes and not just the reported size.
    const stored = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(await stored(job.customerSignatureUrl)).toEqual(customerPng);
    expect(await stored(job.engineerSignatureUrl)).toEqual(engineerPng);
    const completion = t.last('/api/job-visits/complete').body as Record<string, unknown>;
    expect([completion.engineer_signature, completion.customer_signature]).toEqual([
      job.engineerSignatureUrl,
      job.customerSignatureUrl,
    ]);
    // The "dismiss" comes from the controller, since the flow's own dismissLoading records nothing
    // in this test. An error from either side would also land in this list.
    expect(shown).toEqual(['dismiss', 'checkout']);
    // The completion was accepted: the drawings are gone from the phone.
    expect(await fake.files.exists('/fake/documents/SignatureGenerated/4711.png')).toBe(false);
  });
});
