/*
 * Serves the signed-in engineer's visits and jobs: lists, status changes, completion, order
 * totals, worked time and worksheets. Each route authenticates first and stops when that gives no
 * user, and its checks come before its writes. Access rests on the visit's engineer: ownVisit
 * guards work on one visit, engineerOnJob work on a whole job. Completing a visit reports whether
 * the job has any left open, and only a separate request then closes the job. The two visit lists
 * are sent as finished JSON text, the other replies as objects.
 */
import { constants as zlibConstants } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { authenticate, fail, readId, readText, requestOrigin, type ServerContext } from '../context';
import { nowIso, type Db } from '../db';
import { checkTransition, COMPLETABLE, REASON_KIND, STATUS_LABELS } from '../status';
import { findVisit, fromAppDay, listVisitsText, okReplyText, type VisitFilter } from '../visits';
import { STORED_NAME } from '../uploads';
import { checkWorksheetData } from '../worksheet_data';

/**
 * These limits are compared with String.length, which counts UTF-16 units, so an emoji such as 😀
 * counts as two.
 */
const MAX_COMMENT = 2000;
const MAX_LOG = 4000;
// A worked-time report above a week is a clock fault, not work.
const MAX_WORKED_MS = 7 * 24 * 3600 * 1000;

/**
 * The few columns the write routes need to check a visit and find it again; engineer_id is what
 * they pass to findVisit for the reply.
 */
interface VisitCore {
  id: number;
  job_id: number;
  status: number;
  engineer_id: number;
}

/**
 * Another engineer's visit gives undefined just as a missing one does, so the routes answer 404
 * for both and do not reveal that it exists. A user who is not an engineer owns none.
 */
function ownVisit(db: Db, visitId: number, engineerId: number | null): VisitCore | undefined {
  if (engineerId === null) return undefined;
  return db
    .prepare('SELECT id, job_id, status, engineer_id FROM visits WHERE id = ? AND engineer_id = ?')
    .get(visitId, engineerId) as VisitCore | undefined;
}

/**
 * Called inside the caller's transaction, so the entry is stored or undone together with the
 * status change it records.
 */
function addTimeline(db: Db, visitId: number, title: string, typeTitle: string): void {
  db.prepare('INSERT INTO timelines (visit_id, title, type_title, created_at) VALUES (?, ?, ?, ?)').run(
    visitId,
    title,
    typeTitle,
    nowIso(),
  );
}

/** "1" when every visit of the job that is still to be done is completed. */
function jobVisitsDone(db: Db, jobId: number): boolean {
  // Counts the visits of all the job's engineers, not just the caller's. Statuses 1, 3 and 12
  // leave one open, so the job is not done. A job without visits would count as done; both callers
  // have already found a visit on it.
  const row = db
    .prepare('SELECT COUNT(*) AS open FROM visits WHERE job_id = ? AND status NOT IN (1, 3, 17)')
    .get(jobId) as { open: number };
  return row.open === 0;
}

/**
 * A busy day's list is tens of megabytes of much the same visit, and the phone waits for its last
 * byte: brotli's quality 2 packs it in half the time of the server's usual 4, for about a tenth
 * more bytes.
 */
const kListCompression = {
  compress: { brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 2 } } },
};

export function jobRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/api/job/list', kListCompression, (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    const q = request.query as Record<string, unknown>;
    let day: string | undefined;
    if (q.date !== undefined) {
      // A date given more than once arrives as an array, and it is refused like one that cannot be
      // read instead of being ignored.
      day = typeof q.date === 'string' ? fromAppDay(q.date) : undefined;
      if (day === undefined) return fail(reply, 422, 'The date must be written as MM/dd/yyyy.');
    }
    let status: number | undefined;
    if (q.status !== undefined) {
      const text = typeof q.status === 'string' ? q.status : '';
      status = /^\d{1,2}$/.test(text) ? Number(text) : undefined;
      // One or two digits are not enough; the number must also be a key of STATUS_LABELS.
      if (status === undefined || !(status in STATUS_LABELS))
        return fail(reply, 422, 'Unknown visit status.');
    }
    // `data` is JSON text, not an array, so a user who is not an engineer gets the text of an
    // empty list.
    const data =
      user.engineerId === null
        ? '[]'
        : listVisitsText(db, dayListFilter(user.engineerId, day, status), requestOrigin(ctx, request));
    return sendText(reply, okReplyText('Job visits fetched.', data));
  });

  app.get('/api/job/assigned', kListCompression, (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    const data =
      user.engineerId === null
        ? '[]'
        : listVisitsText(db, { engineerId: user.engineerId, open: true }, requestOrigin(ctx, request));
    return sendText(reply, okReplyText('Assigned visits fetched.', data));
  });

  app.get('/api/templates', (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    // Reasons are sent whatever their status, along with that status; update/status accepts only
    // those whose status is 1.
    const reasons = (kind: string) =>
      db.prepare('SELECT id, title, description, status FROM reasons WHERE kind = ? ORDER BY id').all(kind);
    return reply.send({
      code: 200,
      message: 'Templates fetched.',
      data: { reject_job: reasons('reject_job'), no_access: reasons('no_access') },
    });
  });

  app.post('/api/job/update/status', (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    const b = (request.body ?? {}) as Record<string, unknown>;
    const visitId = readId(b.id);
    const next = readStatus(b.status);
    // The status the app believes the visit has. It is compared with the stored one below, so a
    // change made from an outdated screen is refused.
    const current = readStatus(b.current_status);
    if (visitId === undefined || next === undefined || current === undefined) {
      return fail(reply, 422, 'The id, status and current_status fields are required.');
    }
    const jobLogs = readText(b.job_logs) ?? '';
    if (jobLogs.length > MAX_LOG) return fail(reply, 422, 'The job log is too long.');
    const visit = ownVisit(db, visitId, user.engineerId);
    if (!visit) return fail(reply, 404, 'Visit not found.');
    // If the app sends 12 but the office has since moved the visit to another status, nothing
    // changes and the message names the present one.
    if (visit.status !== current) {
      return fail(
        reply,
        422,
        `This visit is now ${STATUS_LABELS[visit.status] ?? 'Unknown'}; refresh and try again.`,
      );
    }
    // Checked from the stored status, which by now is known to equal the one the app sent.
    const check = checkTransition(visit.status, next);
    if (!check.ok) return fail(reply, 422, check.message);
    let reasonId: number | null = null;
    let comment: string | null = null;
    // Only a status with an entry in REASON_KIND needs a reason and a comment; for the others both
    // stay null.
    const kind = REASON_KIND[next];
    if (kind) {
      reasonId = readId(b.reason_id) ?? null;
      comment = (readText(b.comment) ?? '').trim();
      // The reason must be of the kind that belongs to the new status, so an id from another
      // kind's list is refused, as is one whose status is not 1.
      const reason =
        reasonId === null
          ? undefined
          : db.prepare('SELECT id FROM reasons WHERE id = ? AND kind = ? AND status = 1').get(reasonId, kind);
      if (!reason) return fail(reply, 422, 'Please choose one of the offered reasons.');
      if (comment === '') return fail(reply, 422, 'A comment is required.');
      if (comment.length > MAX_COMMENT) return fail(reply, 422, 'The comment is too long.');
    }
    // The visit, its history row and its timeline entry change together, so the history cannot
    // miss a change that took effect.
    db.transaction(() => {
      // COALESCE keeps the visit's earlier comment when this change has none, while the history
      // row stores the null.
      db.prepare(
        'UPDATE visits SET status = ?, comment = COALESCE(?, comment), updated_at = ? WHERE id = ?',
      ).run(next, comment, nowIso(), visitId);
      db.prepare(
        `INSERT INTO status_changes (visit_id, from_status, to_status, reason_id, comment, job_logs, duration, user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        visitId,
        visit.status,
        next,
        reasonId,
        comment,
        jobLogs,
        readText(b.duration) ?? null,
        user.userId,
        nowIso(),
      );
      addTimeline(db, visitId, STATUS_LABELS[next], 'Status Changed');
    })();
    const data = findVisit(db, visitId, visit.engineer_id, requestOrigin(ctx, request));
    return reply.send({ code: 200, message: 'Visit status updated.', data });
  });

  app.post('/api/job-visits/complete', (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    const b = (request.body ?? {}) as Record<string, unknown>;
    // Either name will do, with _visit_id first. If both can be read they must agree: 7 and 8 are
    // refused, and 8 in visit_id alone is taken.
    const visitId = readId(b._visit_id) ?? readId(b.visit_id);
    const jobId = readId(b._job_id);
    if (visitId === undefined || jobId === undefined)
      return fail(reply, 422, 'The visit and job ids are required.');
    if (readId(b.visit_id) !== undefined && readId(b.visit_id) !== visitId)
      return fail(reply, 422, 'The visit ids do not agree.');
    if (readText(b.status) !== '1') return fail(reply, 422, 'Only completion is accepted here.');
    const engineerSignature = (readText(b.engineer_signature) ?? '').trim();
    const customerSignature = (readText(b.customer_signature) ?? '').trim();
    if (engineerSignature === '' || customerSignature === '')
      return fail(reply, 422, 'Both signatures are required.');
    if (engineerSignature.length > 1000 || customerSignature.length > 1000)
      return fail(reply, 422, 'Signature address too long.');
    const visit = ownVisit(db, visitId, user.engineerId);
    // The visit must also belong to the job that was sent, as the signature check and the count of
    // open visits below both use that job id.
    if (!visit || visit.job_id !== jobId) return fail(reply, 404, 'Visit not found.');
    // Runs once the job is known to be the engineer's own, so it searches the images of that job
    // only.
    if (!signatureOfJob(db, engineerSignature, jobId) || !signatureOfJob(db, customerSignature, jobId))
      return fail(reply, 422, 'Both signatures must be ones uploaded for this job.');
    if (!COMPLETABLE.includes(visit.status)) {
      return fail(
        reply,
        422,
        `A visit that is ${STATUS_LABELS[visit.status] ?? 'Unknown'} cannot be completed.`,
      );
    }
    db.transaction(() => {
      db.prepare(
        'UPDATE visits SET status = 1, engineer_signature = ?, customer_signature = ?, updated_at = ? WHERE id = ?',
      ).run(engineerSignature, customerSignature, nowIso(), visitId);
      addTimeline(db, visitId, STATUS_LABELS[1], 'Status Changed');
    })();
    // Asked after the transaction, so the visit just completed no longer counts as open. The job
    // row itself is not changed here; /api/job/complete does that.
    const done = jobVisitsDone(db, jobId);
    return reply.send({
      code: 200,
      message: 'Visit completed successfully.',
      complete_job: done ? '1' : '0',
      data: findVisit(db, visitId, visit.engineer_id, requestOrigin(ctx, request)),
    });
  });

  app.post('/api/job/complete', (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    const b = (request.body ?? {}) as Record<string, unknown>;
    const jobId = readId(b.job_id);
    if (jobId === undefined) return fail(reply, 422, 'The job id is required.');
    if (readText(b.status) !== '1') return fail(reply, 422, 'Only completion is accepted here.');
    const comment = (readText(b.job_completed_comment) ?? '').trim();
    if (comment === '') return fail(reply, 422, 'A closing comment is required.');
    if (comment.length > MAX_COMMENT) return fail(reply, 422, 'The comment is too long.');
    const invoice = readText(b.proceed_invoice);
    if (invoice !== '0' && invoice !== '1') return fail(reply, 422, 'proceed_invoice must be 0 or 1.');
    // Comes before the job is read: it shows that this engineer has a visit on the job, without
    // which the answer is the same 404 as for an unknown job.
    if (!engineerOnJob(db, jobId, user.engineerId)) return fail(reply, 404, 'Job not found.');
    const job = db.prepare('SELECT completed_at FROM jobs WHERE id = ?').get(jobId) as {
      completed_at: string | null;
    };
    // The first closing stands: a repeated request is refused and cannot replace the comment or
    // the invoice choice.
    if (job.completed_at !== null) return fail(reply, 422, 'This job is already completed.');
    // Checked here again instead of relying on the complete_job flag the app was given earlier, as
    // a visit may have been added since.
    if (!jobVisitsDone(db, jobId))
      return fail(reply, 422, 'Every visit of this job must be completed first.');
    db.prepare(
      'UPDATE jobs SET completed_at = ?, completed_comment = ?, proceed_invoice = ?, updated_at = ? WHERE id = ?',
    ).run(nowIso(), comment, Number(invoice), nowIso(), jobId);
    // The job is complete now; the app is already on its checkout and opens no second one.
    return reply.send({
      code: 200,
      message: 'job visit completed successfully.',
      complete_job: '1',
      data: { job_id: jobId },
    });
  });

  app.get('/api/job/:jobId/order_detail', (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    const jobId = readId((request.params as { jobId: string }).jobId);
    if (jobId === undefined || !engineerOnJob(db, jobId, user.engineerId))
      return fail(reply, 404, 'Job not found.');
    const job = db
      .prepare('SELECT ref_number, order_number, advance, total FROM jobs WHERE id = ?')
      .get(jobId) as {
      ref_number: string;
      order_number: string;
      advance: string | null;
      total: string;
    };
    // No advance counts as nothing paid, so the balance is then the full total.
    const paid = Number(job.advance ?? 0);
    // Rounded to hundredths, because subtraction leaves binary remainders: "0.30" less "0.10"
    // gives 0.19999999999999998, which becomes 20 hundredths and is sent as "0.20".
    const balance = (Math.round((Number(job.total) - paid) * 100) / 100).toFixed(2);
    // A job without an advance has no "advance" member at all.
    return reply.send({
      code: 200,
      message: 'Order detail fetched.',
      ...(job.advance !== null && { advance: job.advance }),
      balance,
      total: job.total,
      data: { job_id: jobId, ref_number: job.ref_number, order_number: job.order_number },
    });
  });

  app.post('/api/job/update/worked_time', (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    const b = (request.body ?? {}) as Record<string, unknown>;
    const visitId = readId(b.id);
    const duration = b.duration;
    if (visitId === undefined) return fail(reply, 422, 'The visit id is required.');
    // Must arrive as a JSON number, not text, from 0 up to 604,800,000, which is seven days in
    // milliseconds.
    if (
      typeof duration !== 'number' ||
      !Number.isInteger(duration) ||
      duration < 0 ||
      duration > MAX_WORKED_MS
    ) {
      return fail(reply, 422, 'The duration must be a whole number of milliseconds.');
    }
    const visit = ownVisit(db, visitId, user.engineerId);
    if (!visit) return fail(reply, 404, 'Visit not found.');
    // Each report is kept as a row of its own, while the visit holds only the latest. Reports of
    // 60000 and then 90000 leave two rows and a worked_time of 90000, not their sum.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO worked_time_reports (visit_id, user_id, duration_ms, created_at) VALUES (?, ?, ?, ?)',
      ).run(visitId, user.userId, duration, nowIso());
      db.prepare('UPDATE visits SET worked_time = ?, updated_at = ? WHERE id = ?').run(
        duration,
        nowIso(),
        visitId,
      );
    })();
    return reply.send({
      code: 200,
      message: 'Worked time updated.',
      data: { id: visitId, worked_time: duration },
    });
  });

  app.post('/api/worksheet/:identifier', (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    const identifier = (request.params as { identifier: string }).identifier;
    const template = db.prepare('SELECT id FROM worksheet_templates WHERE identifier = ?').get(identifier) as
      { id: number } | undefined;
    if (!template) return fail(reply, 404, 'Worksheet not found.');
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (typeof b.job_id !== 'number' || !Number.isInteger(b.job_id))
      return fail(reply, 422, 'job_id must be a number.');
    // The member called job_id is used as a visit id here; the job itself is taken from the visit
    // that is found.
    const visit = ownVisit(db, b.job_id, user.engineerId);
    if (!visit) return fail(reply, 404, 'Visit not found.');
    // A template that exists is not enough: it must be attached to the job of this visit.
    const attached = db
      .prepare('SELECT 1 FROM job_worksheets WHERE job_id = ? AND template_id = ?')
      .get(visit.job_id, template.id);
    if (!attached) return fail(reply, 422, 'This worksheet does not belong to the job.');
    const check = checkWorksheetData(b.worksheet_data);
    if (!check.ok) return fail(reply, 422, check.message);
    // The data is stored as it was received, and only the number of checked entries goes back. A
    // repeated submission adds a row and does not replace the earlier one.
    db.prepare(
      'INSERT INTO worksheet_submissions (template_id, visit_id, user_id, worksheet_data, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(template.id, visit.id, user.userId, b.worksheet_data, nowIso());
    return reply.send({
      code: 200,
      message: 'Worksheet submitted successfully.',
      data: { identifier, entries: check.entries.length },
    });
  });
}

/** A reply already written as JSON text, with the content type Fastify gives a map it writes. */
function sendText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

/**
 * A day asked for without a status is the Schedule's ongoing list: the day's visits neither pending
 * (12) nor completed (1), which have lists of their own. Filtering here spares the phone the whole
 * day on a busy one.
 */
function dayListFilter(engineerId: number, day: string | undefined, status: number | undefined): VisitFilter {
  // A given status decides alone, with or without a day: 12 with a day lists that day's visits in
  // status 12, and 12 without one lists them for all days. With neither, the engineer's visits are
  // not narrowed further.
  if (status !== undefined) return { engineerId, day, statuses: [status] };
  if (day !== undefined) return { engineerId, day, notStatuses: [12, 1] };
  return { engineerId };
}

/**
 * Outer spaces are dropped and one or two digits are required: " 3 " gives 3, while "", "-1" and
 * "100" give undefined. Whether the number is a known status is not checked here.
 */
function readStatus(value: unknown): number | undefined {
  const text = readText(value)?.trim() ?? '';
  return /^\d{1,2}$/.test(text) ? Number(text) : undefined;
}

/**
 * One visit on the job is enough, whatever its status, and it opens the whole job to that
 * engineer, including closing it.
 */
function engineerOnJob(db: Db, jobId: number, engineerId: number | null): boolean {
  if (engineerId === null) return false;
  return (
    db.prepare('SELECT 1 FROM visits WHERE job_id = ? AND engineer_id = ?').get(jobId, engineerId) !==
    undefined
  );
}

/**
 * Whether `address` names an image this server stored as an event of one of the job's visits. Only
 * the path is compared: the app may reach the server under another host name than the one it gave.
 */
function signatureOfJob(db: Db, address: string, jobId: number): boolean {
  let pathname: string;
  try {
    pathname = new URL(address, 'http://local.invalid').pathname;
  } catch {
    return false;
  }
  // The name must be a single segment directly under /uploads/, so a deeper path does not match.
  const name = /^\/uploads\/([^/]+)$/.exec(pathname)?.[1];
  if (!name || !STORED_NAME.test(name)) return false;
  // The image may hang on any visit of the job, not only the one being completed. The path is
  // rebuilt from the checked name to match the form stored in `url`.
  return (
    db
      .prepare(
        `SELECT 1 FROM attachments a JOIN visits v ON v.id = a.visit_id
         WHERE a.url = ? AND a.attachment_type = 'image' AND v.job_id = ?`,
      )
      .get(`/uploads/${name}`, jobId) !== undefined
  );
}
