import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_EMAIL, SECOND_PASSWORD } from './seed';
import { makeDemoPdf, makeDemoPng } from './seed_files';
import { MAX_UPLOAD_BYTES, uploadDir } from './uploads';

/**
 * Only the common members are typed. Others, such as token, url or complete_job, come through as
 * unknown and are cast or matched where a test uses them.
 */
type Reply = Record<string, unknown> & { code?: number; message?: string; data?: unknown };
/**
 * Stands for any record in a reply, notifications, worksheets and notes included, so its members
 * need a cast before use.
 */
type Visit = Record<string, unknown>;

let server: RunningServer;
/**
 * Kept beside the server because the upload tests list the files that it writes there.
 */
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-app-test-'));
  // Port 0 makes the system choose a free port, so the tests build their addresses from
  // server.url.
  server = await startServer({ port: 0, dataDir });
});
afterAll(async () => {
  // The server must be closed before its directory is removed, as its database and uploads live in
  // there.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// Tests change the shared data: one deletes the demo account, others complete visits, and one
// expects the table of worksheet submissions to be empty. Without the reset, the result of a test
// would depend on those run before it.
beforeEach(() => server.reset());

/**
 * Sends one request and answers the HTTP status beside the parsed JSON, since tests check the
 * status and the code in the reply separately. A form wins over a body if both are given, and with
 * neither the request has no body. A reply that is not JSON makes it throw, so files and event
 * streams are fetched directly instead.
 */
async function call(
  method: 'GET' | 'POST',
  address: string,
  options: { token?: string; body?: unknown; form?: FormData } = {},
): Promise<{ status: number; reply: Reply }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  // No Content-Type is set for a form: fetch has to write that header itself, because it holds the
  // multipart boundary fetch has chosen.
  if (options.form) body = options.form;
  else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const res = await fetch(new URL(address, server.url), { method, headers, body });
  return { status: res.status, reply: (await res.json()) as Reply };
}

/**
 * Signs in as the demo engineer unless told otherwise. A refused sign-in does not throw here: the
 * token is then undefined in spite of the return type, and the failure shows up at the next
 * request.
 */
async function signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const { reply } = await call('POST', '/api/login', { body: { email, password } });
  return reply.token as string;
}

/**
 * The query is appended as it stands after the token, so it must start with & and hold encoded
 * values, for example &date=03%2F05%2F2026&status=12.
 */
async function visits(token: string, query = ''): Promise<Visit[]> {
  return (await call('GET', `/api/job/list?token=${token}${query}`)).reply.data as Visit[];
}

/**
 * The API writes dates as MM/DD/YYYY, so 5 March 2026 is 03/05/2026; getMonth counts from 0, hence
 * the + 1. The local day is used, and the server runs in this same process, so both share one time
 * zone.
 */
const today = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getMonth() + 1)}/${p(d.getDate())}/${d.getFullYear()}`;
};

/** A signature upload's form: the text fields in their order, then a small PNG as "image". */
function signatureForm(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [k, val] of Object.entries(fields)) form.append(k, val);
  form.append('image', new Blob([new Uint8Array(makeDemoPng(4, 4))], { type: 'image/png' }), 'sig.png');
  return form;
}

/** The sign-off upload's seven fields, as the app sends them, with its PNG. */
function signOffForm(token: string, visitId: unknown, notes: string, creator = '1'): FormData {
  // The job_id member carries the id of the visit, not of its job. The creator goes into both
  // created_by and type, which lets a test claim to be another user.
  return signatureForm({
    created_by: creator,
    token,
    type: creator,
    clientVisibility: '1',
    job_id: String(visitId),
    notes,
    attachment_type: 'image',
  });
}

/**
 * Fetches the list anew on each call, so it also reads back what was stored after a change. It
 * throws on an unknown reference, which names the missing visit instead of failing later on
 * undefined.
 */
async function visitByRef(token: string, ref: string): Promise<Visit> {
  const found = (await visits(token)).find((v) => v.ref_number === ref);
  if (!found) throw new Error(`no ${ref}`);
  return found;
}

/**
 * Posts a status change for a visit as it was last fetched. The server compares current_status
 * with what it has stored, so an outdated v is refused; passing current by hand provokes just
 * that. Ids and codes go as text. The extra members carry what some changes need, such as
 * reason_id and comment for a rejection. The reply is not checked here, as many callers expect a
 * refusal.
 */
function changeStatus(
  token: string,
  v: Visit,
  to: number,
  current = v.status,
  extra: Record<string, unknown> = {},
) {
  return call('POST', `/api/job/update/status?token=${token}`, {
    body: {
      id: String(v.id),
      status: String(to),
      current_status: String(current),
      ...extra,
      job_logs: 'log',
      duration: '1000',
      token,
    },
  });
}

describe('sign-in', () => {
  it('answers the user with its engineer record and a fresh random token each time', async () => {
    const { status, reply } = await call('POST', '/api/login', {
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    expect(status).toBe(200);
    expect(reply.code).toBe(200);
    const user = reply.data as Record<string, unknown>;
    // expect.any is typed as any; the cast to unknown keeps the type-checked lint rules from
    // reporting an unsafe assignment.
    expect(user).toMatchObject({
      id: expect.any(Number) as unknown,
      name: 'Sam Porter',
      email: DEMO_EMAIL,
      approved: 1,
      verified: 1,
    });
    expect(user.engineer).toMatchObject({
      id: expect.any(Number) as unknown,
      current_lat: '51.5450',
      current_long: '-0.1100',
    });
    // At least 40 characters, all of which can stand in a URL unescaped. The helpers rely on that
    // when they put the token into a query as it is.
    expect(reply.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(await signIn()).not.toBe(reply.token);
  });

  it('takes the address as typed, with blanks around it and in any letter case', async () => {
    // The address is padded and upper-cased, while the password goes exactly as it was set.
    const { reply } = await call('POST', '/api/login', {
      body: { email: `  ${DEMO_EMAIL.toUpperCase()} `, password: DEMO_PASSWORD },
    });
    expect(reply.code).toBe(200);
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const token = await signIn();
    // No API answer shows what is stored, so both tables are read directly. The sign-in just
    // before makes sure there is a session row to look at.
    const sessions = server.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(sessions.some((s) => s.token_hash === token)).toBe(false);
    const users = server.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    // The prefix alone would not be enough: a plain password written after scrypt$ would pass it,
    // and the second condition catches that.
    expect(
      users.every((u) => u.password_hash.startsWith('scrypt$') && !u.password_hash.includes(DEMO_PASSWORD)),
    ).toBe(true);
  });

  it.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'not-the-password' }],
    ['an unknown address', { email: 'nobody@quillon.test', password: DEMO_PASSWORD }],
    ['another engineer\u2019s password', { email: DEMO_EMAIL, password: SECOND_PASSWORD }],
  ])('%s gets 422 with code 422 and a message', async (_name, body) => {
    const { status, reply } = await call('POST', '/api/login', { body });
    // All three cases expect the same message, so the answer does not tell whether the address or
    // the password was wrong.
    expect([status, reply.code, reply.message]).toEqual([
      422,
      422,
      'These credentials do not match our records.',
    ]);
    expect(reply.token).toBeUndefined();
  });

  // Malformed is kept apart from wrong: a body without a text for both fields gets 400, while
  // well-formed but wrong credentials get 422. The list [1, 2] is valid JSON and still has neither
  // field.
  it.each([
    ['no password', { email: DEMO_EMAIL }],
    ['a number as e-mail', { email: 5, password: 'x' }],
    ['a list body', [1, 2]],
  ])('a malformed body (%s) gets 400 with a message', async (_name, body) => {
    const { status, reply } = await call('POST', '/api/login', { body });
    expect(status).toBe(400);
    expect(reply).toEqual({ code: 400, message: 'The email and password fields are required.' });
  });

  it('after ten failed sign-ins for an address, even the right password waits', async () => {
    // Ten wrong guesses use up the tries for this address. The eleventh request has the right
    // password and is answered with the waiting message all the same, without a token.
    for (let i = 0; i < 10; i++) {
      await call('POST', '/api/login', { body: { email: SECOND_EMAIL, password: `guess-${i}` } });
    }
    const { reply } = await call('POST', '/api/login', {
      body: { email: SECOND_EMAIL, password: SECOND_PASSWORD },
    });
    expect(reply).toEqual({
      code: 422,
      message: 'Too many failed sign-ins. Please try again in 15 minutes.',
    });
    // The reset clears the count of failed sign-ins as well. Without that, the second engineer
    // would stay locked out in the tests that follow.
    server.reset();
    expect(await signIn(SECOND_EMAIL, SECOND_PASSWORD)).toEqual(expect.any(String));
  });

  it('a body that is not JSON gets 400 with a message', async () => {
    // Sent with fetch directly, because call() would turn any body into valid JSON. This text
    // breaks off after the colon.
    const res = await fetch(new URL('/api/login', server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as Reply).message).toBe('The body must be a JSON object.');
  });
});

describe('token checks', () => {
  // Ids and bodies here are mostly empty or made up. The 401 therefore has to come before the
  // server checks the input, or a route would answer 400, 404 or 422 instead. A new route that
  // needs a token belongs in this list.
  const routes: ['GET' | 'POST', string][] = [
    ['GET', '/api/job/list'],
    ['GET', '/api/job/assigned'],
    ['GET', '/api/templates'],
    ['POST', '/api/job/update/status'],
    ['POST', '/api/job-visits/complete'],
    ['POST', '/api/job/complete'],
    ['GET', '/api/job/3/order_detail'],
    ['POST', '/api/worksheet/gas-safety-record'],
    ['POST', '/api/upload_files'],
    ['POST', '/api/event/add'],
    ['GET', '/api/pushNotification/list'],
    ['GET', '/api/pushNotification/1/markAsRead'],
    ['POST', '/api/job/update/worked_time'],
    ['POST', '/api/user/device?device_token=abcdefgh12&type=android&udid=x'],
    ['POST', '/api/user/delete'],
  ];

  it.each(routes)('%s %s answers 401 without a token and with an unknown one', async (method, address) => {
    // fetch throws when a GET has a body, so only the POST routes get one.
    const body = method === 'POST' ? {} : undefined;
    for (const token of [undefined, 'not-a-real-token']) {
      const { status, reply } = await call(method, address, { token, body });
      expect([status, reply.code]).toEqual([401, 401]);
    }
  });

  it('takes the token from the header, the query, the JSON body or the form', async () => {
    const token = await signIn();
    expect((await call('GET', '/api/job/list', { token })).status).toBe(200);
    expect((await call('GET', `/api/job/list?token=${token}`)).status).toBe(200);
    const v = await visitByRef(token, 'VIS-3001');
    // Neither the header nor the query holds the token here, so the one in the body has to
    // identify the caller. The change from 12 to 2 is an allowed step, as a refused one would not
    // answer 200.
    const inBody = await call('POST', '/api/job/update/status', {
      body: { id: String(v.id), status: '2', current_status: '12', job_logs: 'l', duration: '1000', token },
    });
    expect(inBody.status).toBe(200);
    const form = signOffForm(token, v.id, 'n');
    expect((await call('POST', '/api/event/add', { form })).status).toBe(200);
  });

  it('a deleted account\u2019s token stops working and it can no longer sign in', async () => {
    const token = await signIn();
    expect((await call('POST', '/api/user/delete', { token, body: {} })).reply.code).toBe(200);
    expect((await call('GET', '/api/job/list', { token })).status).toBe(401);
    // The two refusals differ: the old token gets 401, while a new sign-in gets 422, the same
    // status as wrong credentials.
    expect(
      (await call('POST', '/api/login', { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } })).status,
    ).toBe(422);
  });
});

describe('one engineer never sees another\u2019s visits', () => {
  it('lists hold only the signed-in engineer\u2019s visits', async () => {
    const demo = (await visits(await signIn())).map((v) => v.ref_number);
    const alex = (await visits(await signIn(SECOND_EMAIL, SECOND_PASSWORD))).map((v) => v.ref_number);
    expect(demo).not.toContain('VIS-3006');
    expect(demo).not.toContain('VIS-3012');
    // The match is exact, so a seed that gives this engineer another visit needs a change here.
    // Sorting makes the order of the list irrelevant.
    expect(alex.sort()).toEqual(['VIS-3006', 'VIS-3012']);
  });

  it('his visits, jobs and notifications are out of reach', async () => {
    const alex = await signIn(SECOND_EMAIL, SECOND_PASSWORD);
    const foreign = await visitByRef(alex, 'VIS-3012');
    // Takes a real notification of the other engineer. With an invented id, the 404 below would
    // say nothing about ownership.
    const alexNotes = (await call('GET', '/api/pushNotification/list', { token: alex })).reply
      .data as Reply[];
    const demo = await signIn();
    // 404 rather than 403: the answer does not confirm that the visit exists. The step from 12 to
    // 2 is allowed for the visit's own engineer, so the refusal comes from who is asking.
    expect((await changeStatus(demo, foreign, 2)).status).toBe(404);
    expect(
      (await call('GET', `/api/job/${String(foreign.job_id)}/order_detail`, { token: demo })).status,
    ).toBe(404);
    expect(
      (
        await call('POST', '/api/job/update/worked_time', {
          token: demo,
          body: { id: String(foreign.id), duration: 1000 },
        })
      ).status,
    ).toBe(404);
    expect(
      (await call('GET', `/api/pushNotification/${String(alexNotes[0].id)}/markAsRead`, { token: demo }))
        .status,
    ).toBe(404);
    // Read back with the owner's token: the refused change has left the status at 12.
    expect((await visitByRef(alex, 'VIS-3012')).status).toBe(12);
  });
  it('a notification keeps no visit or attachment once the visit is reassigned', async () => {
    const token = await signIn();
    const list = async () =>
      (await call('GET', '/api/pushNotification/list', { token })).reply.data as Visit[];
    // Read before the reassignment, as proof that the visit and the attachment were there to lose.
    const before = await list();
    const assigned = before.find((n) => n.title === 'New visit assigned') as Visit;
    const noted = before.find((n) => n.title === 'Note added to your job') as Visit;
    // The job_id of an attachment is the id of a visit, so both ids can go to the same admin
    // route, which hands the visits over to the second engineer.
    for (const id of [(assigned.jobvisit as Visit).id, (noted.jobattachment as Visit).job_id])
      await call('POST', `/admin/visits/${String(id)}`, { body: { email: SECOND_EMAIL } });
    const after = await list();
    expect(after.find((n) => n.id === assigned.id)).not.toHaveProperty('jobvisit');
    expect(after.find((n) => n.id === noted.id)).not.toHaveProperty('jobattachment');
  });
});

describe('visit lists', () => {
  it('a day with a status holds that status; without one, the ongoing rest of the day', async () => {
    const token = await signIn();
    const day = `&date=${encodeURIComponent(today())}`;
    const refs = (list: Visit[]) => list.map((v) => v.ref_number);
    const ongoing = await visits(token, day);
    expect(refs(ongoing)).toEqual(['VIS-3003', 'VIS-3002', 'VIS-3008', 'VIS-3005', 'VIS-3009', 'VIS-3010']);
    expect(ongoing.every((v) => v.status !== 12 && v.status !== 1)).toBe(true);
    const pending = await visits(token, `${day}&status=12`);
    expect(refs(pending)).toEqual(['VIS-3001']);
    const done = await visits(token, `${day}&status=1`);
    expect(refs(done)).toEqual(['VIS-3007']);
    // Tomorrow's visit is in none of today's lists; every visit of today is in one.
    const all = await visits(token);
    const todays = all.filter((v) => v.start_date === today()).map((v) => v.ref_number);
    expect([...refs(ongoing), ...refs(pending), ...refs(done)].sort()).toEqual(todays.sort());
    expect(refs(all)).toContain('VIS-3011');
  });

  it('a visit carries what the app reads, with worksheets in the form builder format', async () => {
    const v = await visitByRef(await signIn(), 'VIS-3003');
    expect(v).toMatchObject({
      job_ref_number: 'JOB-2003',
      start_time: '08:30',
      start_date: today(),
      end_date: today(),
      customer: { name: 'Priya Shah', phone_number: '07700 900103' },
      site: { postal_code: 'NW5 2QB', lat: '51.5530', long: '-0.1420' },
      job_type: { title: 'Radiator Repair' },
      order: { created_at: expect.any(String) as unknown },
    });
    expect((v.persons as Visit[])[0].phone_number).toBe('07700 900103');
    // Timelines run from oldest to newest, so the last entry shows the current status. The Notes
    // of a visit run the other way, with the newest first.
    expect((v.timelines as Visit[]).at(-1)).toMatchObject({
      title: 'In Progress',
      type: { title: 'Status Changed' },
    });
    const sheet = (v.worksheets as Visit[]).find((w) => w.identifier === 'gas-safety-record') as Visit;
    expect(sheet).toMatchObject({ name: 'Gas Safety Record', pageCount: 3, is_submitted: false });
    // A page holds sections and a section holds fields, each level under a member called data. The
    // two flatMap calls turn them into a single list of fields.
    const fields = (sheet.form_builder_json as { data: { data: Record<string, string>[] }[] }[]).flatMap(
      (p) => p.data.flatMap((s) => s.data),
    );
    // Comparing sets works in both directions: each of the six types has to occur in the sheet,
    // and a seventh would fail the test.
    expect(new Set(fields.map((f) => f.type))).toEqual(
      new Set(['text', 'textarea', 'select', 'date', 'image', 'signature']),
    );
    // Flags are the text "true" and not a boolean, and the options are JSON text inside the JSON
    // reply, with label as key and stored value as value.
    expect(fields.find((f) => f.key === 'gsr_flue_flow')).toMatchObject({
      enabled: 'true',
      required: 'true',
      list_options: '{"Pass":"pass","Fail":"fail","Not Applicable":"na"}',
    });
    const notes = v.Notes as Visit[];
    expect(notes.map((n) => n.type)).toEqual(['pdf', 'image', 'note']);
    // The first two notes are files. Their addresses are complete and are fetched as given, and
    // the content type has to agree with the type of the note.
    for (const n of notes.slice(0, 2)) {
      const res = await fetch(n.url as string);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(n.type === 'pdf' ? 'application/pdf' : 'image/png');
    }
  });

  // The cases are a year-first date, a month 13, a 30 February and an empty text. The last one
  // shows that a date which is present but empty is an error, not a list without a filter. The %j
  // in the title prints it as "".
  it.each(['2026-12-19', '13/01/2026', '02/30/2026', ''])('a day written as %j is refused', async (date) => {
    const token = await signIn();
    const { status, reply } = await call(
      'GET',
      `/api/job/list?token=${token}&date=${encodeURIComponent(date)}`,
    );
    expect([status, reply.code]).toEqual([422, 422]);
  });
});

describe('status changes', () => {
  it('follow the working sequence, each adding a timeline entry and answering the updated visit', async () => {
    const token = await signIn();
    let v = await visitByRef(token, 'VIS-3001');
    const before = (v.timelines as Visit[]).length;
    // Each reply replaces v, because the next request sends v.status as its current_status. The
    // pair 16 and 11 comes twice, which shows that a visit may go back from 11 to 16 and that a
    // repeated status is recorded again.
    for (const next of [2, 4, 5, 7, 16, 11, 16, 11]) {
      const { reply } = await changeStatus(token, v, next);
      expect(reply.code).toBe(200);
      v = reply.data as Visit;
      expect(v.status).toBe(next);
    }
    // Eight steps give eight new entries, on top of those the seed had already written.
    expect((v.timelines as Visit[]).length).toBe(before + 8);
    // Counts from zero, unlike the timeline: the seed has no row here for this visit, so the count
    // equals the number of changes.
    const recorded = server.db
      .prepare('SELECT COUNT(*) AS n FROM status_changes WHERE visit_id = ?')
      .get(v.id) as { n: number };
    expect(recorded.n).toBe(8);
  });

  // Each row holds a label, a seeded visit, the status asked for and the exact message. The
  // messages show what the codes mean: 12 is Not Accepted, 2 Accepted, 4 Travelling towards site,
  // 7 In Progress and 1 Completed. Status 1 is a known code but has its own route, hence the
  // separate message about signatures.
  it.each([
    [
      '12 to 4 (skipping accept)',
      'VIS-3001',
      4,
      'A visit that is Not Accepted cannot be changed to Travelling towards site.',
    ],
    ['2 to 7', 'VIS-3002', 7, 'A visit that is Accepted cannot be changed to In Progress.'],
    [
      '7 to 1 without signatures',
      'VIS-3003',
      1,
      'A visit is completed with both signatures, not by a status change.',
    ],
    ['1 back to 7', 'VIS-3007', 7, 'A visit that is Completed cannot be changed to In Progress.'],
    ['to an unknown code', 'VIS-3002', 40, 'Unknown visit status 40.'],
  ])(
    '%s is refused with code 422 and a clear message, the visit unchanged',
    async (_name, ref, to, message) => {
      const token = await signIn();
      const v = await visitByRef(token, ref);
      const { status, reply } = await changeStatus(token, v, to);
      expect([status, reply.code, reply.message]).toEqual([422, 422, message]);
      // Fetched again, since v still holds the state from before the request.
      expect((await visitByRef(token, ref)).status).toBe(v.status);
    },
  );

  it('a change from a status the visit no longer has is refused', async () => {
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3002');
    // The visit is at 2 and the request claims 12. The step from 2 to 4 is allowed by itself, so
    // the refusal comes from the mismatch alone.
    const { reply } = await changeStatus(token, v, 4, 12);
    expect(reply.message).toBe('This visit is now Accepted; refresh and try again.');
  });

  it('a rejection needs an offered reason and a comment', async () => {
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3001');
    const templates = (await call('GET', `/api/templates?token=${token}`, { token })).reply.data as Record<
      string,
      Visit[]
    >;
    // The list of reasons also holds retired ones, marked with status 0. They are still sent to
    // the app but can no longer be chosen, so both kinds are picked out for the tries below.
    const offered = templates.reject_job.find((r) => r.status === 1) as Visit;
    const retired = templates.reject_job.find((r) => r.status === 0) as Visit;
    expect(templates.no_access.some((r) => r.status === 1)).toBe(true);
    // The tries fail one condition at a time: no reason, then a retired reason with a comment,
    // then an offered reason with a blank comment. Each refusal leaves the visit at 12, so the
    // final try can still succeed from there.
    expect((await changeStatus(token, v, 3)).reply.message).toBe('Please choose one of the offered reasons.');
    expect(
      (await changeStatus(token, v, 3, 12, { reason_id: String(retired.id), comment: 'x' })).reply.code,
    ).toBe(422);
    expect(
      (await changeStatus(token, v, 3, 12, { reason_id: String(offered.id), comment: ' ' })).reply.message,
    ).toBe('A comment is required.');
    const ok = await changeStatus(token, v, 3, 12, {
      reason_id: String(offered.id),
      comment: 'Outside my area today',
    });
    expect((ok.reply.data as Visit).status).toBe(3);
  });
});

describe('completions', () => {
  /** Uploads one sign-off signature of `v` as its event and answers the address given to it. */
  async function signature(token: string, v: Visit, notes = 'Ann Signature'): Promise<string> {
    const form = signOffForm(token, v.id, notes);
    const { reply } = await call('POST', '/api/event/add', { form });
    return (reply.data as Visit).url as string;
  }
  // The fields of a valid completion. Members of an object literal are evaluated in order, so the
  // engineer's signature is uploaded before the customer's, and the first test below finds the two
  // events in that order.
  async function signed(token: string, v: Visit): Promise<Record<string, string>> {
    return {
      worked_time: '0',
      proceed_invoice: '1',
      engineer_signature: await signature(token, v, 'Sam Porter Signature'),
      customer_signature: await signature(token, v, 'Priya Shah Signature'),
    };
  }
  // Completes one visit. The fields are spread last, so a test adds the signatures or overrides a
  // default; those that try bad signatures leave the other members out.
  const complete = (token: string, v: Visit, fields: Record<string, string>) =>
    call('POST', '/api/job-visits/complete', {
      token,
      body: {
        _visit_id: String(v.id),
        _job_id: String(v.job_id),
        visit_id: String(v.id),
        status: '1',
        ...fields,
      },
    });
  // Closes a whole job, so it takes the id of the job where complete() takes a visit. The comment
  // and the invoice choice vary between tests, and the care plan members stay at "0".
  const checkout = (token: string, jobId: unknown, comment = 'All done', invoice = '1') =>
    call('POST', '/api/job/complete', {
      token,
      body: {
        job_id: String(jobId),
        status: '1',
        job_completed_comment: comment,
        proceed_invoice: invoice,
        care_plan: '0',
        care_plan_user_id: '0',
      },
    });
  // Reads a visit as stored, with its job, events, signatures and submissions, which the
  // engineer's own list does not show in this form. It needs no token: the admin API answers
  // callers on this machine.
  const admin = async (v: Visit) =>
    (await call('GET', `/admin/visits/${String(v.id)}`)).reply.data as Record<string, unknown>;

  it('the last open visit of a job answers complete_job "1"; checkout then closes the job once', async () => {
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3003');
    const fields = await signed(token, v);
    const { reply } = await complete(token, v, fields);
    expect(reply).toMatchObject({ code: 200, complete_job: '1' });
    expect((reply.data as Visit).status).toBe(1);
    const detail = (await call('GET', `/api/job/${String(v.job_id)}/order_detail`, { token })).reply;
    // Of a total of 185.00, 50.00 was paid in advance, which leaves 135.00. Amounts are texts with
    // two decimals.
    expect(detail).toMatchObject({ code: 200, advance: '50.00', balance: '135.00', total: '185.00' });
    // A blank comment is refused and must leave the job open, as the next checkout of the same job
    // has to succeed.
    expect((await checkout(token, v.job_id, ' ')).reply.message).toBe('A closing comment is required.');
    // The invoice choice is "0" here, unlike the "1" sent with the completion, so the 0 stored
    // below shows that the value from the checkout is the one kept.
    expect((await checkout(token, v.job_id, 'Valve replaced', '0')).reply).toMatchObject({
      code: 200,
      message: 'job visit completed successfully.',
      complete_job: '1',
    });
    expect((await checkout(token, v.job_id)).reply).toMatchObject({
      code: 422,
      message: 'This job is already completed.',
    });
    // Read after the refused second checkout, which sent the comment "All done". The first comment
    // is still there, so that refusal changed nothing.
    const stored = await admin(v);
    expect(stored.job).toMatchObject({ completed_comment: 'Valve replaced', proceed_invoice: 0 });
    expect(stored.signatures).toEqual({
      engineer: fields.engineer_signature,
      customer: fields.customer_signature,
    });
    // Events are in the order of upload, so the last two are the signatures just made, engineer
    // first.
    expect((stored.events as unknown[]).slice(-2)).toEqual([
      expect.objectContaining({ attachment_type: 'image', notes: 'Sam Porter Signature' }),
      expect.objectContaining({ attachment_type: 'image', notes: 'Priya Shah Signature' }),
    ]);
  });

  it('a visit of a job with another engineer\u2019s open visit answers complete_job "0", and checkout waits', async () => {
    const token = await signIn();
    let v = await visitByRef(token, 'VIS-3005');
    // Both signatures are in place, so the status of the visit is the only reason for this
    // refusal.
    expect((await complete(token, v, await signed(token, v))).reply.message).toBe(
      'A visit that is Travelling towards site cannot be completed.',
    );
    // The visit starts at 4, travelling. The steps 5 and 7 bring it to In Progress, from where it
    // can be completed.
    for (const next of [5, 7]) v = (await changeStatus(token, v, next)).reply.data as Visit;
    expect((await complete(token, v, await signed(token, v))).reply).toMatchObject({
      code: 200,
      complete_job: '0',
    });
    expect((await checkout(token, v.job_id)).reply.message).toBe(
      'Every visit of this job must be completed first.',
    );
  });

  it('a completion needs two signature addresses this server gave for the job', async () => {
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3003');
    // Three uploads by the same engineer: own belongs to this visit, otherJob to a visit of a
    // different job, and unattached was sent as a plain file that is tied to no visit.
    const own = await signature(token, v);
    const otherJob = await signature(token, await visitByRef(token, 'VIS-3010'));
    const photo = new FormData();
    photo.append('image', new Blob([new Uint8Array(makeDemoPng(4, 4))], { type: 'image/png' }), 'p.png');
    const unattached = (await call('POST', '/api/upload_files', { token, form: photo })).reply.url as string;
    // Each row is the engineer's address, the customer's address and the expected message. An
    // empty address has its own message. The last row begins with a valid address and goes on
    // after it, so the path has to match as a whole and not just at its start.
    const cases: [string, string, string][] = [
      ['', own, 'Both signatures are required.'],
      ['http://x/e.png', own, 'Both signatures must be ones uploaded for this job.'],
      [otherJob, own, 'Both signatures must be ones uploaded for this job.'],
      [unattached, own, 'Both signatures must be ones uploaded for this job.'],
      [own, `${own}/../../etc`, 'Both signatures must be ones uploaded for this job.'],
    ];
    for (const [engineer, customer, message] of cases) {
      const { reply } = await complete(token, v, {
        engineer_signature: engineer,
        customer_signature: customer,
      });
      // The second argument of expect puts the two addresses into the failure message, as a loop
      // does not otherwise say which row failed.
      expect(reply.message, `${engineer} / ${customer}`).toBe(message);
    }
    // The path decides, not the host the app reached the server under.
    const elsewhere = own.replace(/^http:\/\/[^/]+/, 'http://localhost:1');
    // Both members name the same upload, once under another host. It can succeed only because the
    // refused tries before it left the visit open.
    expect(
      (await complete(token, v, { engineer_signature: elsewhere, customer_signature: own })).reply.code,
    ).toBe(200);
  });

  it('a job paid nothing in advance has no "advance" in its order detail', async () => {
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3001');
    const detail = (await call('GET', `/api/job/${String(v.job_id)}/order_detail`, { token })).reply;
    expect(detail).toMatchObject({ code: 200, balance: '95.00', total: '95.00' });
    // toMatchObject ignores additional members, so the absence needs a check of its own. With
    // nothing paid, the balance equals the total of 95.00.
    expect('advance' in detail).toBe(false);
  });
});

describe('uploads', () => {
  // The type given is only what the sender declares, image/png by default whatever the bytes are,
  // which lets the tests set the declared type, the name and the content against each other.
  const upload = (token: string, bytes: Uint8Array | Buffer, name: string, type = 'image/png') => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(bytes)], { type }), name);
    return call('POST', '/api/upload_files', { token, form });
  };

  it('a hostile file name is stored under a safe name of ours and served back at the returned url', async () => {
    const token = await signIn();
    const png = makeDemoPng(6, 6);
    const { reply } = await upload(token, png, '../../../etc/passwd.png');
    expect(reply.code).toBe(200);
    // The stored name is 32 hexadecimal digits and an extension, so no part of the name that was
    // sent remains in it.
    expect(reply.url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    // Looks at the whole directory, so a file kept under the sender's name would be found as well.
    expect(readdirSync(uploadDir(dataDir)).every((n) => /^[0-9a-f]{32}\.(png|pdf)$/.test(n))).toBe(true);
    const res = await fetch(reply.url as string);
    expect(res.headers.get('content-type')).toBe('image/png');
    // This header tells browsers to keep to the declared type and not to guess another one from
    // the content.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
  });

  it('the type comes from the bytes: a PDF named .png is a PDF, text is refused', async () => {
    const token = await signIn();
    const pdf = await upload(token, makeDemoPdf('T', []), 'scan.png');
    // The name and the declared type both say PNG; the extension in the address follows the PDF
    // bytes instead.
    expect(pdf.reply.url).toMatch(/\.pdf$/);
    const text = await upload(token, Buffer.from('<script>alert(1)</script>'), 'x.png');
    expect([text.status, text.reply.code]).toEqual([415, 415]);
  });

  it('a file above the size limit is refused and nothing is kept', async () => {
    const token = await signIn();
    const before = readdirSync(uploadDir(dataDir)).length;
    // One byte over the limit. A real PNG is copied to the front and the rest stays zero, so the
    // refusal has to come from the size and not from the check of the type.
    const big = Buffer.alloc(MAX_UPLOAD_BYTES + 1);
    makeDemoPng().copy(big);
    const { status, reply } = await upload(token, big, 'big.png');
    expect([status, reply.code]).toEqual([413, 413]);
    // The count must be the same as before, so no part of the refused file stays behind.
    expect(readdirSync(uploadDir(dataDir)).length).toBe(before);
  });

  it('a part under another name, or an empty file, is refused', async () => {
    const token = await signIn();
    const form = new FormData();
    // The bytes are a valid PNG; only the name of the part, file instead of image, makes this
    // request fail.
    form.append('file', new Blob([new Uint8Array(makeDemoPng(2, 2))], { type: 'image/png' }), 'a.png');
    expect((await call('POST', '/api/upload_files', { token, form })).status).toBe(400);
    expect((await upload(token, new Uint8Array(0), 'a.png')).status).toBe(400);
  });

  // The first name is resolved by URL before sending, so the server is asked for /quillon.sqlite.
  // The second has the right form but an extension that uploads do not get. The third keeps its
  // encoded slash, so it reaches the uploads route as one name and would climb a directory if it
  // were decoded and joined to a path.
  it.each(['../quillon.sqlite', '0123456789abcdef0123456789abcdef.txt', '%2e%2e%2fquillon.sqlite'])(
    '/uploads/%s is not found',
    async (name) => {
      expect((await fetch(new URL(`/uploads/${name}`, server.url))).status).toBe(404);
    },
  );
});

describe('notes', () => {
  /** The query of a typed note, as the app sends it. */
  const noteQuery = (v: Visit, text: string, token: string) =>
    new URLSearchParams({
      attachment_type: 'note',
      client_visibility: '1',
      job_id: String(v.id),
      notes: text,
      token,
      type: '7',
    });

  // Characters such as &, =, ; and # would cut a text short in a query that is not encoded, and
  // the blanks at both ends must survive too. A note of blanks alone is accepted, whereas the
  // comment of a rejection or a checkout is refused when it is blank.
  it.each([
    ['signs and non-Latin letters', '  Gas & water = off; key #3 under the mat, Ключ у соседа 鍵 '],
    ['only blanks', '   '],
  ])('a typed note of %s is put first in the visit\u2019s Notes exactly as sent', async (_, text) => {
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3002');
    const q = noteQuery(v, text, token);
    const { reply } = await call('POST', `/api/event/add?${q.toString()}`, { body: {} });
    expect(reply).toMatchObject({ code: 200, data: { notes: text, type: 'note', ref_number: 'VIS-3002' } });
    const notes = (await visitByRef(token, 'VIS-3002')).Notes as Visit[];
    expect(notes[0]).toMatchObject({ id: (reply.data as Visit).id, notes: text, name: 'Sam Porter' });
    // The new note is at the front, and it is listed once only.
    expect(notes.filter((n) => n.id === (reply.data as Visit).id)).toHaveLength(1);
  });

  it('an empty typed note, or one past the server\u2019s limit, is refused with its reason', async () => {
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3002');
    const before = ((await visitByRef(token, 'VIS-3002')).Notes as Visit[]).length;
    // Both refusals are 422, each with its own message. The length of 10,001 is over the limit,
    // while the 2,500 characters of the next test are under it.
    for (const [text, message] of [
      ['', 'The note text is required.'],
      ['a'.repeat(10_001), 'The note is too long.'],
    ]) {
      const q = noteQuery(v, text, token);
      const { status, reply } = await call('POST', `/api/event/add?${q.toString()}`, { body: {} });
      expect([status, reply.code, reply.message]).toEqual([422, 422, message]);
    }
    // Neither refusal may leave a note behind, so the count is compared with the one taken at the
    // start.
    expect(((await visitByRef(token, 'VIS-3002')).Notes as Visit[]).length).toBe(before);
  });

  it('a note past the app\u2019s 2000-character counter is kept whole, in any script', async () => {
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3002');
    // Five characters 500 times make 2,500. Each takes three bytes in UTF-8 and so nine characters
    // when percent-encoded, which makes the notes parameter 22,500 characters long; the server has
    // to accept an address of that length.
    const text = '点検済み。'.repeat(500);
    const q = noteQuery(v, text, token);
    const { reply } = await call('POST', `/api/event/add?${q.toString()}`, { body: {} });
    expect(reply).toMatchObject({ code: 200, data: { notes: text } });
  });

  it('a photo note from the query and part "image" is stored under our own name and listed first', async () => {
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3003');
    // All the text fields travel in the query and the form holds the file alone, whereas the
    // sign-off upload sends its fields as parts of the form.
    const q = new URLSearchParams({
      attachment_type: 'image',
      client_visibility: '1',
      job_id: String(v.id),
      notes: 'Flue & vent',
      token,
      type: '8',
    });
    // The declared type and the name both say JPEG while the bytes are a PNG. The .png expected
    // below shows again that the bytes decide, and the ../ in the name must not reach the disk.
    const form = (bytes: Uint8Array) => {
      const f = new FormData();
      f.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpg' }), '../IMG_1.jpg');
      return f;
    };
    const { reply } = await call('POST', `/api/event/add?${q.toString()}`, { form: form(makeDemoPng(3, 3)) });
    const data = reply.data as Visit;
    expect(data).toMatchObject({ notes: 'Flue & vent', type: 'image', ref_number: 'VIS-3003' });
    expect(data.url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    expect(((await visitByRef(token, 'VIS-3003')).Notes as Visit[])[0]).toMatchObject({
      id: data.id,
      url: data.url,
    });
    // The same query with other bytes: the 415 shows that notes go through the check of the type
    // as well, not just plain uploads.
    const refused = await call('POST', `/api/event/add?${q.toString()}`, {
      form: form(new TextEncoder().encode('not an image')),
    });
    expect(refused.status).toBe(415);
  });

  it('a form field longer than the limit is refused, not cut short', async () => {
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3003');
    // The notes text of 50,000 characters is sent as a part of the form. The answer is 413 with a
    // message about the form field, not the 422 that a note that is too long gets from the query.
    const form = signatureForm({
      token,
      job_id: String(v.id),
      notes: 'a'.repeat(50_000),
      attachment_type: 'image',
    });
    const { status, reply } = await call('POST', '/api/event/add', { form });
    expect([status, reply.message]).toEqual([413, 'A form field is too long.']);
  });

  it('a sign-off event is recorded as the signed-in engineer\u2019s, whatever "created_by" claims', async () => {
    // The seed assigns the ids, so they are looked up by address and not written into the test.
    const userId = (email: string) =>
      (server.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
    const alexId = userId(SECOND_EMAIL);
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3003');
    // The form claims the id of the second engineer while the token belongs to the demo engineer.
    // The row read below must carry the id and the name that go with the token.
    const form = signOffForm(token, v.id, 'Sam Porter Signature', String(alexId));
    const { reply } = await call('POST', '/api/event/add', { form });
    const row = server.db
      .prepare('SELECT created_by, author FROM attachments WHERE id = ?')
      .get((reply.data as Visit).id) as { created_by: number; author: string };
    expect(row).toEqual({ created_by: userId(DEMO_EMAIL), author: 'Sam Porter' });
  });
});

describe('worksheet submission', () => {
  // The job_id here is the id of a visit and has to be a number, while other routes take ids as
  // text. The worksheet data is JSON text inside the JSON body, so it is encoded twice; its type
  // is unknown so that a test can send something else.
  const submit = (token: string, jobId: unknown, data: unknown, identifier = 'gas-safety-record') =>
    call('POST', `/api/worksheet/${identifier}`, { token, body: { job_id: jobId, worksheet_data: data } });

  it('records the entry list and marks the visit\u2019s worksheet submitted', async () => {
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3002');
    // The blank between the two entries is not what JSON.stringify would write. The comparison at
    // the end therefore shows that the text is stored exactly as sent and not parsed and written
    // anew.
    const data =
      '[{"f_name":"gsr_make","f_type":"text","f_value":"Vaillant"}, {"f_name":"gsr_sig_engineer","f_type":"signature","f_value":"http://x/s.png"}]';
    expect((await submit(token, v.id, data)).reply.code).toBe(200);
    // An empty list is a valid submission and marks the worksheet as submitted too.
    expect((await submit(token, v.id, '[]', 'job-completion-note')).reply.code).toBe(200);
    const sheets = (await visitByRef(token, 'VIS-3002')).worksheets as Visit[];
    expect(sheets.every((w) => w.is_submitted === true)).toBe(true);
    const stored = server.db
      .prepare('SELECT worksheet_data FROM worksheet_submissions ORDER BY id LIMIT 1')
      .get() as { worksheet_data: string };
    expect(stored.worksheet_data).toBe(data);
  });

  // Each case breaks one rule: the data must be JSON text holding a list, each entry has exactly
  // f_name, f_type and f_value, the value is a text, and the type is a known one. The last case
  // has valid entries but sends them as a list and not as text.
  it.each([
    ['not JSON', '[{"f_name":'],
    ['an object, not a list', '{"f_name":"a","f_type":"text","f_value":"b"}'],
    ['an entry without f_value', '[{"f_name":"a","f_type":"text"}]'],
    ['a number value', '[{"f_name":"a","f_type":"text","f_value":5}]'],
    ['an extra member', '[{"f_name":"a","f_type":"text","f_value":"b","x":"y"}]'],
    ['an unknown field type', '[{"f_name":"a","f_type":"script","f_value":"b"}]'],
    ['a list instead of a text', [{ f_name: 'a', f_type: 'text', f_value: 'b' }]],
  ])('refuses %s', async (_name, data) => {
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3002');
    const { status, reply } = await submit(token, v.id, data);
    expect([status, reply.code]).toEqual([422, 422]);
    // The message begins with the name of the field, which tells these refusals from the ones
    // about job_id.
    expect(reply.message).toMatch(/^worksheet_data /);
  });

  it('refuses a visit of another engineer, storing nothing; the admin API reads back what was stored', async () => {
    const token = await signIn();
    const alexToken = await signIn(SECOND_EMAIL, SECOND_PASSWORD);
    const alexVisit = await visitByRef(alexToken, 'VIS-3006');
    expect((await submit(token, alexVisit.id, '[]', 'boiler-service')).status).toBe(404);
    const count = () =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM worksheet_submissions').get() as { n: number }).n;
    // Counts the whole table, which has no rows after a reset, so any stored submission would
    // show.
    expect(count()).toBe(0);

    const v = await visitByRef(token, 'VIS-3002');
    const data = '[{"f_name":"gsr_make","f_type":"text","f_value":"Ideal"}]';
    await submit(token, v.id, data);
    const { reply } = await call('GET', `/admin/visits/${String(v.id)}`);
    // The list is exact: one submission, with its text unchanged, and nothing from the refused one
    // before it.
    expect((reply.data as { submissions: unknown[] }).submissions).toEqual([
      { identifier: 'gas-safety-record', worksheet_data: data, created_at: expect.any(String) as unknown },
    ]);
  });

  it('seeds a worksheet with a long page and required and optional photo and signature fields', async () => {
    const token = await signIn();
    const sheet = ((await visitByRef(token, 'VIS-3010')).worksheets as Visit[]).find(
      (w) => w.identifier === 'site-inspection',
    ) as Visit;
    // This test pins down the demo data: the worksheet must have a page of at least eight sections
    // and the listed kinds of fields, so a change to the seed can fail here.
    const pages = sheet.form_builder_json as { name: string; data: { data: Record<string, string>[] }[] }[];
    expect(sheet.pageCount).toBe(pages.length);
    expect(Math.max(...pages.map((p) => p.data.length))).toBeGreaterThanOrEqual(8);
    const fields = pages.flatMap((p) => p.data.flatMap((s) => s.data));
    // Joins the type and the required flag, so an image field that is required and one that is
    // optional count as two kinds, image:true and image:false.
    const kinds = new Set(fields.map((f) => `${f.type}:${f.required}`));
    for (const kind of [
      'image:true',
      'image:false',
      'signature:true',
      'signature:false',
      'select:true',
      'date:true',
    ])
      expect(kinds).toContain(kind);
  });

  it('refuses a job id sent as text, a worksheet the job does not have and an unknown one', async () => {
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3002');
    // The id is right but sent as text, which gets a message of its own.
    expect((await submit(token, String(v.id), '[]')).reply.message).toBe('job_id must be a number.');
    // Two different refusals: a worksheet that the job does not have gives 422, and a name that no
    // worksheet has gives 404.
    expect((await submit(token, v.id, '[]', 'boiler-service')).reply.code).toBe(422);
    expect((await submit(token, v.id, '[]', 'no-such-sheet')).status).toBe(404);
  });
});

describe('notifications, worked time, devices', () => {
  it('lists the engineer\u2019s notifications with their visit and attachment, and marks one read', async () => {
    const token = await signIn();
    const list = (await call('GET', '/api/pushNotification/list', { token })).reply.data as Visit[];
    // The number is that of the seeded notifications for this engineer, so adding one to the seed
    // means changing it.
    expect(list).toHaveLength(6);
    const noted = list.find((n) => n.title === 'Note added to your job') as Visit;
    expect(noted.jobattachment).toMatchObject({
      notes: expect.any(String) as unknown,
      type: 'note',
      client_visibility: 1,
    });
    const withVisit = list.find((n) => n.title === 'New visit assigned') as Visit;
    // toMatchObject would let additional members pass, so their number is checked as well. Adding
    // or removing a member of the visit inside a notification fails here.
    expect(Object.keys(withVisit.jobvisit as object)).toHaveLength(22);
    expect(withVisit.jobvisit).toMatchObject({
      ref_number: 'VIS-3001',
      status: 12,
      engineer_id: expect.any(Number) as unknown,
      worked_time: 0,
    });
    expect(list.find((n) => n.title === 'Worksheets reminder')).not.toHaveProperty('jobvisit');
    const photo = list.find((n) => n.title === 'Photo added to your job') as Visit;
    // A photo without text has null in notes; the member is not left out.
    expect(photo.jobattachment).toMatchObject({ notes: null, type: 'image' });
    expect((photo.jobvisit as Visit).ref_number).toBe('VIS-3010');
    // Its visit went to Alex: the notification stays, without the visit.
    const reassigned = list.find((n) => n.title === 'Visit reassigned') as Visit;
    expect(reassigned).not.toHaveProperty('jobvisit');
    // Marking as read is a GET that changes data, and it answers the notification with its new
    // status.
    const { reply } = await call('GET', `/api/pushNotification/${String(withVisit.id)}/markAsRead`, {
      token,
    });
    expect(reply).toMatchObject({ code: 200, data: { status: 'read' } });
  });

  it('records worked time given as whole milliseconds only', async () => {
    const token = await signIn();
    const v = await visitByRef(token, 'VIS-3003');
    // A text, a negative number and a fraction are refused. The duration has to be a JSON number
    // here, although the status change sends its own duration as the text "1000".
    for (const duration of ['10000', -5, 1.5]) {
      expect(
        (await call('POST', '/api/job/update/worked_time', { token, body: { id: String(v.id), duration } }))
          .reply.code,
      ).toBe(422);
    }
    expect(
      (
        await call('POST', '/api/job/update/worked_time', {
          token,
          body: { id: String(v.id), duration: 30_000 },
        })
      ).reply.code,
    ).toBe(200);
    expect((await visitByRef(token, 'VIS-3003')).worked_time).toBe(30_000);
  });

  it('registers a device token; without one (the text null, or none) the device gets no push', async () => {
    const token = await signIn();
    // The device data goes in the query and the body is an empty object; the header says whose
    // device it is.
    const register = (query: string) => call('POST', `/api/user/device?${query}`, { token, body: {} });
    const tokens = async () =>
      ((await call('GET', `/admin/devices?email=${DEMO_EMAIL}`)).reply.data as Visit[]).map(
        (d) => d.device_token,
      );
    const ok = await register('device_token=web-1234-abcd&type=android&udid=abc');
    expect(ok.reply.data).toMatchObject({ device_token: 'web-1234-abcd', udid: 'abc' });
    expect(await tokens()).toContain('web-1234-abcd');

    // The udid is the one registered just above, so these calls take the token away from that
    // device again. The word null as text is treated like a missing token: both answer 200 with
    // push set to false, as a device without push is not an error.
    for (const query of ['device_token=null&type=android&udid=abc', 'type=android&udid=abc']) {
      const none = await register(query);
      expect([none.status, none.reply.code]).toEqual([200, 200]);
      expect(none.reply.data).toEqual({ device_token: null, type: 'android', udid: 'abc', push: false });
    }
    expect(await tokens()).not.toContain('web-1234-abcd');

    // The %20 stands for a blank, which a device token may not hold. This refusal has status_code
    // beside code, and data is null.
    const bad = await register('device_token=no%20spaces%20here&type=android&udid=abc');
    expect(bad.reply).toMatchObject({ code: 422, status_code: 422, data: null });
  });

  it('a device token registered by the next engineer on the phone is no longer the previous one\u2019s', async () => {
    const register = (token: string) =>
      call('POST', '/api/user/device?device_token=shared-phone-1&type=android&udid=phone', {
        token,
        body: {},
      });
    // Both registrations use the same device token and udid. The second one moves the token to the
    // other account, so messages for the first engineer no longer reach a phone that someone else
    // is using.
    await register(await signIn());
    await register(await signIn(SECOND_EMAIL, SECOND_PASSWORD));
    const tokensOf = async (email: string) =>
      ((await call('GET', `/admin/devices?email=${email}`)).reply.data as Visit[]).map((d) => d.device_token);
    expect(await tokensOf(DEMO_EMAIL)).not.toContain('shared-phone-1');
    expect(await tokensOf(SECOND_EMAIL)).toContain('shared-phone-1');
  });
});

describe('push messages over Server-Sent Events', () => {
  // Reads until the given number of events has come or the stream ends, then cancels it. On a
  // stream that stays open with fewer events, it waits until the test times out. A chunk may hold
  // a part of an event or several at once, so the text is collected and cut at each blank line,
  // and the remainder is kept for the next chunk.
  async function readEvents(res: Response, count: number): Promise<unknown[]> {
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let text = '';
    const events: unknown[] = [];
    while (events.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value);
      let end: number;
      while ((end = text.indexOf('\n\n')) >= 0) {
        const block = text.slice(0, end);
        text = text.slice(end + 2);
        // A block without a data line, such as the comment sent when the stream opens, is dropped
        // and not counted. The prefix "data: " is six characters long, hence the slice.
        const data = block.split('\n').find((l) => l.startsWith('data: '));
        if (data) events.push(JSON.parse(data.slice(6)));
      }
    }
    await reader.cancel();
    return events;
  }

  it('reach the stream of the device token the app registered, queued ones first', async () => {
    const token = await signIn();
    const deviceToken = 'web-device-0001';
    await call('POST', `/api/user/device?device_token=${deviceToken}&type=android&udid=u1`, {
      token,
      body: {},
    });
    // Sent while no stream is open, so it is delivered to 0 devices and has to wait in the queue
    // until the device connects.
    const queued = await call('POST', '/admin/push', {
      body: { email: DEMO_EMAIL, title: 'Early', data: { k: 'v' } },
    });
    expect(queued.reply.data).toEqual({ delivered: 0 });
    // The device token alone opens the stream; no sign-in token is sent. The Origin header is
    // there so that the cross-origin header of this answer can be checked as well.
    const res = await fetch(new URL(`/api/push/stream?device_token=${deviceToken}`, server.url), {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Started but not awaited: the second event is sent only further down, so waiting here would
    // never end.
    const reading = readEvents(res, 2);
    await new Promise((r) => setTimeout(r, 50));
    const sent = await call('POST', '/admin/notifications', {
      body: { email: DEMO_EMAIL, title: 'New job', description: 'Boiler at 3 Elm St' },
    });
    // Now the stream is open, and the same account counts 1 delivery where the first push had 0.
    expect(sent.reply.data).toMatchObject({ delivered: 1 });
    // The queued message comes first. The second one has the description as its body, the
    // notification id as text, and an empty visit_id because it is about no visit.
    expect(await reading).toEqual([
      { data: { k: 'v' }, notification: { title: 'Early' } },
      {
        data: { notification_id: expect.any(String) as unknown, visit_id: '' },
        notification: { title: 'New job', body: 'Boiler at 3 Elm St' },
      },
    ]);
  });
});

describe('admin API', () => {
  it('refuses callers that are not on this machine, whatever they claim', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/admin/reset',
      remoteAddress: '192.168.1.20',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ code: 403, message: 'The admin API answers this machine only.' });
    const local = await server.app.inject({
      method: 'POST',
      url: '/admin/reset',
      remoteAddress: '127.0.0.1',
      headers: { host: `127.0.0.1:${server.port}` },
    });
    expect(local.statusCode).toBe(200);
  });

  it('refuses a web page on this machine, which could otherwise wipe the data', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/admin/reset',
      remoteAddress: '127.0.0.1',
      headers: { host: `localhost:${server.port}`, origin: 'http://localhost:5173' },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ code: 403, message: 'The admin API does not answer web pages.' });
  });

  it('assigns a visit that the engineer then sees, changes it, and reset brings the seed back', async () => {
    const token = await signIn();
    const assigned = await call('POST', '/admin/visits', {
      body: {
        email: DEMO_EMAIL,
        ref_number: 'VIS-9001',
        start_time: '16:00',
        customer_name: 'Test Customer',
      },
    });
    // The request names neither a date nor a status; the visit gets today and 12, Not Accepted, so
    // it appears in the filtered list below.
    const v = assigned.reply.data as Visit;
    expect(v).toMatchObject({
      ref_number: 'VIS-9001',
      status: 12,
      start_date: today(),
      customer: { name: 'Test Customer' },
    });
    expect(
      (await visits(token, `&date=${encodeURIComponent(today())}&status=12`)).map((x) => x.ref_number),
    ).toContain('VIS-9001');
    const changed = await call('POST', `/admin/visits/${String(v.id)}`, {
      body: { status: 2, start_time: '17:15' },
    });
    expect(changed.reply.data).toMatchObject({ status: 2, start_time: '17:15' });
    await call('POST', '/admin/reset', { body: {} });
    expect((await call('GET', '/api/job/list', { token })).status).toBe(401); // sessions go with the reset
    expect((await visits(await signIn())).map((x) => x.ref_number)).not.toContain('VIS-9001');
  });

  it('an assignment with notify adds a notification the engineer sees', async () => {
    const token = await signIn();
    const { reply } = await call('POST', '/admin/visits', {
      body: { email: DEMO_EMAIL, notify: true, job_type: 'Gas Fire Service', address: '7 Rose Lane, London' },
    });
    const list = (await call('GET', '/api/pushNotification/list', { token })).reply.data as Visit[];
    // Seeded notifications sit at fixed times of today, so just after midnight they are newer.
    const added = list.find((n) => (n.jobvisit as Visit | undefined)?.id === (reply.data as Visit).id);
    // The description is put together from the job type and the address of the request, and a new
    // notification starts as unread.
    expect(added).toMatchObject({
      title: 'New visit assigned',
      description: 'Gas Fire Service at 7 Rose Lane, London',
      status: 'unread',
    });
  });

  it('the store look-up answers the published version of the app only', async () => {
    const res = await fetch(new URL('/store/version?id=com.quillon.app&hl=en', server.url));
    expect(((await res.json()) as Reply).version).toBe('1.0.0');
    // The version is changed through the admin API and looked up again, so the answer follows the
    // stored value. An id of another app gets 404 and no version.
    await call('POST', '/admin/store', { body: { version: '2.0.1' } });
    expect(
      ((await (await fetch(new URL('/store/version?id=com.quillon.app&hl=en', server.url))).json()) as Reply)
        .version,
    ).toBe('2.0.1');
    expect((await fetch(new URL('/store/version?id=com.other.app', server.url))).status).toBe(404);
  });
});

describe('cross-origin requests', () => {
  // Local pages are allowed under either name and on different ports, and so is the origin of a
  // Capacitor app. The last case begins like an allowed origin but belongs to another domain, so
  // comparing only the start of the text would let it in.
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:8787', true],
    ['capacitor://localhost', true],
    ['https://evil.example.com', false],
    ['http://localhost.evil.example.com', false],
  ])('from %s allowed: %s', async (origin, allowed) => {
    // An OPTIONS request with these two headers is the preflight that a browser sends before the
    // real cross-origin request.
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    // A refused origin gets no such header at all, and without it the browser keeps the answer
    // from the page.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('restarting on a later day', () => {
  it('moves the demo visits along, keeping what was changed', async () => {
    // Two servers in turn use this directory, so it has to be separate from the shared one and
    // outlive the first of them.
    const dir = mkdtempSync(path.join(tmpdir(), 'quillon-roll-'));
    try {
      // The seed takes its day from here and not from the clock, which keeps the expected dates
      // fixed.
      const first = await startServer({ port: 0, dataDir: dir, seed: { today: '2026-12-01' } });
      // Written straight into the database, as the change that has to survive the restart.
      first.db.prepare("UPDATE visits SET status = 2 WHERE ref_number = 'VIS-3001'").run();
      await first.close();
      const again = await startServer({ port: 0, dataDir: dir, seed: { today: '2026-12-03' } });
      const row = again.db
        .prepare("SELECT start_date, end_date, status FROM visits WHERE ref_number = 'VIS-3011'")
        .get();
      const changed = again.db
        .prepare("SELECT start_date, status FROM visits WHERE ref_number = 'VIS-3001'")
        .get();
      // The rows are read before closing, and the checks come after it, so a failed check does not
      // leave this server running.
      await again.close();
      // The first day is 2026-12-01 and the restart two days later. VIS-3011 begins on the day
      // after the seeded one, so it moves to 2026-12-04 and ends on the 5th. VIS-3001 lies on the
      // day itself and moves to the 3rd, with its changed status kept. The database holds dates
      // year first, unlike the API.
      expect(row).toEqual({ start_date: '2026-12-04', end_date: '2026-12-05', status: 12 });
      expect(changed).toEqual({ start_date: '2026-12-03', status: 2 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('chosen passwords', () => {
  it('replace the published ones in an existing database and after an admin reset', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillon-pw-'));
    // Answers only the status of a sign-in. call() is tied to the shared server, so this takes an
    // address, which ends in a slash already.
    const signInStatus = async (url: string, password: string) =>
      (
        await fetch(`${url}api/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: DEMO_EMAIL, password }),
        })
      ).status;
    try {
      // The first start creates the database with the published passwords and is closed at once,
      // so the second start finds existing accounts to change.
      await (await startServer({ port: 0, dataDir: dir })).close();
      const chosen = 'chosen-secret-1';
      const again = await startServer({
        port: 0,
        dataDir: dir,
        seed: { demoPassword: chosen, secondPassword: chosen },
      });
      const before = [await signInStatus(again.url, DEMO_PASSWORD), await signInStatus(again.url, chosen)];
      // The reset seeds the accounts again, and this must use the chosen passwords too and not
      // bring the published ones back.
      await fetch(`${again.url}admin/reset`, { method: 'POST' });
      const after = [await signInStatus(again.url, DEMO_PASSWORD), await signInStatus(again.url, chosen)];
      await again.close();
      // Each pair is the published password and then the chosen one. Both before and after the
      // reset, the first is refused with 422 and the second signs in with 200.
      expect([before, after]).toEqual([
        [422, 200],
        [422, 200],
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('closing', () => {
  it('ends open event streams rather than waiting on them', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillon-close-'));
    const s = await startServer({ port: 0, dataDir: dir });
    const res = await fetch(`${s.url}api/push/stream?device_token=web-close-test`);
    // The reader is held open across the close, so the server has a live stream to end.
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    await reader.read(); // the "connected" comment
    // If closing waited for the stream to end by itself, this line would never finish and the test
    // would time out.
    await s.close();
    let ended: boolean;
    try {
      ended = (await reader.read()).done;
    } catch {
      ended = true; // a reset connection ends it as well
    }
    expect(ended).toBe(true);
    rmSync(dir, { recursive: true, force: true });
  });
});
