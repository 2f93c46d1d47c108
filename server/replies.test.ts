/*
 * Runs the server in the test process, over a temporary folder, and checks what it sends:
 * compression, cache headers, the number of statements a list takes, index use and the exact bytes
 * of the visit lists. One server serves the whole run, while its data is reset and the demo
 * engineer logged in again before each test. Requests go over HTTP, but the tests also reach into
 * server.db to count statements, plant rows and work out the expected reply.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD, localDay } from './seed';
import { listVisits, type VisitFilter } from './visits';

/**
 * These three are filled by the hooks below, so they may be read only inside a hook or a running
 * test.
 */
let server: RunningServer;
let dataDir: string;
let token: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-replies-'));
  // Port 0 lets the system pick a free port; the tests take the real address from server.url.
  server = await startServer({ port: 0, dataDir });
});
afterAll(async () => {
  // The server closes first, so it is no longer using the folder when the folder is deleted.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // The reset comes before the login, so the token is issued against the data the test will use.
  server.reset();
  const res = await fetch(new URL('/api/login', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  token = ((await res.json()) as { token: string }).token;
});

/** A GET as sent (fetch would decode the body itself): status, headers and the raw bytes. */
function rawGet(address: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      // node:http adds no Accept-Encoding of its own, so a call without extra headers gives the
      // uncompressed reply to compare with.
      const req = httpRequest(new URL(address, server.url), { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined as bytes at the end, since compressed data and multi-byte
        // characters can be split between two chunks.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

/**
 * The local day in the form the API's date parameter takes. getMonth counts from 0, hence the + 1:
 * 5 March 2027 gives "03/05/2027".
 */
const today = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getMonth() + 1)}/${p(d.getDate())}/${d.getFullYear()}`;
};

/** Adds `count` visits for today to the demo engineer, each with a note, through the admin API. */
async function addVisits(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // No job and no date is sent, so the route makes a new job, customer and site for each visit
    // and uses its default day, today.
    const res = await fetch(new URL('/admin/visits', server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, customer_name: `Customer ${i}`, notify: true }),
    });
    expect(res.status).toBe(200);
  }
}

describe('how API replies travel', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('the job list goes %s-compressed to a client that accepts it', async (encoding, decode) => {
    const address = `/api/job/list?token=${token}`;
    const plain = await rawGet(address);
    const packed = await rawGet(address, { 'accept-encoding': encoding });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    // The packed reply must be under a quarter of the plain one: for 40,000 plain bytes, fewer
    // than 10,000.
    expect(packed.body.length).toBeLessThan(plain.body.length / 4);
    expect(decode(packed.body).equals(plain.body)).toBe(true);
  });

  it('no cache may keep an API reply (they carry customers, their addresses the token); the app’s files may', async () => {
    // A request with a token, requests without one and a made-up path are all tried, as the header
    // is expected whatever the outcome. The address is part of the compared pair so that a failed
    // check shows which one it was.
    for (const address of [
      `/api/job/list?token=${token}`,
      '/api/job/list',
      '/api/no-such-thing',
      '/api/templates',
    ])
      expect([address, (await rawGet(address)).headers['cache-control']]).toEqual([address, 'no-store']);
    expect((await rawGet('/insurance/')).headers['cache-control']).toBeUndefined();
  });
});

describe('long lists', () => {
  /** How many statements a request runs, counted at the database. */
  async function statementsFor(address: string): Promise<{ count: number; tables: string[] }> {
    const seen: string[] = [];
    // The real method is kept, bound to its database, before the spy replaces it. Calling
    // server.db.prepare inside the mock would call the mock again without end.
    const prepare = server.db.prepare.bind(server.db);
    const spy = vi.spyOn(server.db, 'prepare').mockImplementation((sql: string) => {
      seen.push(sql);
      return prepare(sql);
    });
    try {
      const res = await fetch(new URL(address, server.url));
      expect(res.status).toBe(200);
    } finally {
      // Restored even when the request or its check fails, or later tests would run with the spy
      // still in place.
      spy.mockRestore();
    }
    return { count: seen.length, tables: seen };
  }

  // The addresses are functions because this table is built while tests are collected, before
  // beforeEach has set the token. The day is encoded, as its slashes would otherwise stand bare in
  // the query: "03/05/2027" becomes "03%2F05%2F2027".
  it.each([
    ['the job list', () => `/api/job/list?token=${token}`],
    ['a day list', () => `/api/job/list?token=${token}&date=${encodeURIComponent(today())}&status=12`],
    ['the ongoing list', () => `/api/job/list?token=${token}&date=${encodeURIComponent(today())}`],
    ['the assigned list', () => `/api/job/assigned?token=${token}`],
    ['the notification list', () => `/api/pushNotification/list?token=${token}`],
  ])('%s runs as many queries for forty more visits as for the demo day', async (_what, address) => {
    const before = await statementsFor(address());
    await addVisits(40);
    const after = await statementsFor(address());
    // A list that ran one query for each visit it holds would count 40 more the second time.
    expect(after.count).toBe(before.count);
  });

  it('the related rows are read through indexes, never by scanning their tables', () => {
    // EXPLAIN QUERY PLAN returns SQLite's steps as rows without running the query. The bound
    // '[1,2,3]' is what json_each would expand to three ids.
    const plan = (sql: string) =>
      (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all('[1,2,3]') as { detail: string }[]).map(
        (r) => r.detail,
      );
    for (const [table, key] of [
      ['persons', 'job_id'],
      ['timelines', 'visit_id'],
      ['attachments', 'visit_id'],
      ['worksheet_submissions', 'visit_id'],
    ]) {
      const steps = plan(`SELECT * FROM ${table} WHERE ${key} IN (SELECT value FROM json_each(?))`);
      // Both checks name the table, so a scan of json_each's own rows does not count against the
      // query.
      expect(steps.some((s) => s.startsWith(`SEARCH ${table} USING INDEX`))).toBe(true);
      expect(steps.some((s) => s.startsWith(`SCAN ${table}`))).toBe(false);
    }
  });

  it('a notification’s visit carries its own keys and files, not the visit’s history', async () => {
    const res = await fetch(new URL(`/api/pushNotification/list?token=${token}`, server.url));
    const list = ((await res.json()) as { data: Record<string, unknown>[] }).data;
    // A notification without a visit gives an empty array here and so drops out.
    const visits = list.flatMap((n) => (n.jobvisit ? [n.jobvisit as Record<string, unknown>] : []));
    expect(visits.length).toBeGreaterThan(0);
    for (const v of visits) {
      // Pins the number of members: a field added to or removed from this form of the visit must
      // be matched here.
      expect(Object.keys(v)).toHaveLength(22);
      for (const heavy of ['timelines', 'worksheets', 'Notes']) expect(v).not.toHaveProperty(heavy);
    }
    // a visit's files come with it, as the visit lists carry them
    const withFiles = visits.find((v) => Array.isArray(v.attachment)) as { attachment: { url: string }[] };
    expect(withFiles.attachment.every((a) => /\/uploads\/[0-9a-f]{32}\.\w+$/.test(a.url))).toBe(true);
  });
});

describe('visit lists written as text', () => {
  /** Texts JSON writes with escapes, and a stored form whose spacing differs from JSON.stringify's. */
  function awkwardData(): void {
    const db = server.db;
    const visit = db.prepare('SELECT id, job_id FROM visits ORDER BY id LIMIT 1').get() as {
      id: number;
      job_id: number;
    };
    const job = db.prepare('SELECT customer_id FROM jobs WHERE id = ?').get(visit.job_id) as {
      customer_id: number;
    };
    // JSON.stringify escapes the quote, the backslash and U+0001 but writes U+2028 and the emoji
    // as they are, so a writer with other escaping rules differs in its bytes.
    db.prepare('UPDATE customers SET name = ? WHERE id = ?').run(
      'O"Brien \\ \u0001form \u2028 \ud83d\ude00',
      job.customer_id,
    );
    // Parsed and written again, this form loses its spaces and 1.50 becomes 1.5, so a reply that
    // pasted the stored text unchanged would not match.
    const template = db
      .prepare(
        "INSERT INTO worksheet_templates (identifier, name, page_count, form_builder_json) VALUES ('spaced', 'Spaced', 1, ?)",
      )
      .run('{ "pages" : [ { "title" : "A \\"quoted\\" page", "n": 1.50 } ] }').lastInsertRowid;
    // two visits' jobs carry it, one of them has it submitted
    for (const jobId of (
      db.prepare('SELECT DISTINCT job_id FROM visits ORDER BY id LIMIT 2').all() as { job_id: number }[]
    ).map((r) => r.job_id))
      db.prepare('INSERT OR IGNORE INTO job_worksheets (job_id, template_id) VALUES (?, ?)').run(
        jobId,
        template,
      );
    db.prepare(
      "INSERT INTO worksheet_submissions (template_id, visit_id, user_id, worksheet_data, created_at) VALUES (?, ?, 1, '{}', '2027-01-02T08:00:00Z')",
    ).run(template, visit.id);
  }

  // The last column spells out the filter each query should lead to: a status selects only that
  // status, and a day alone leaves out 12 and 1.
  it.each([
    ['the job list', '', 'Job visits fetched.', {}],
    [
      'a day list',
      `&date=${encodeURIComponent(today())}&status=12`,
      'Job visits fetched.',
      { statuses: [12] },
    ],
    [
      'the ongoing list',
      `&date=${encodeURIComponent(today())}`,
      'Job visits fetched.',
      { notStatuses: [12, 1] },
    ],
    ['the assigned list', '', 'Assigned visits fetched.', { open: true }],
  ])('%s is byte for byte the JSON of the visits it holds', async (_what, query, message, filter) => {
    // The added visits are for today with status 12, so the day list with status=12 has rows to
    // compare.
    await addVisits(3);
    awkwardData();
    const route = message.startsWith('Assigned') ? '/api/job/assigned' : '/api/job/list';
    const reply = await rawGet(`${route}?token=${token}${query}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const engineer = (
      server.db
        .prepare('SELECT e.id FROM engineers e JOIN users u ON u.id = e.user_id WHERE u.email = ?')
        .get(DEMO_EMAIL) as { id: number }
    ).id;
    const day = query.includes('date=') ? localDay() : undefined;
    // Spreading `false` adds nothing, so without a date the filter has no `day` member at all.
    const wanted: VisitFilter = { engineerId: engineer, ...(day !== undefined && { day }), ...filter };
    const data = listVisits(server.db, wanted, new URL(server.url).origin);
    expect(data.length).toBeGreaterThan(0);
    // The expected text comes from listVisits objects, while the routes send text from
    // listVisitsText, so this holds the two to the same members in the same order.
    expect(reply.body.toString('utf8')).toBe(JSON.stringify({ code: 200, message, data }));
  });
});
