/*
 * Lets a caller on this machine change and inspect the server's data directly, without an
 * engineer's login. Body members are treated as unknown values, and bad input is refused with 404
 * or 422 before anything is written. Engineers are named by email and looked up through
 * engineerByEmail, and rows that belong together are written in one transaction. Visit replies are
 * read back through findVisit after the write, so they show what was stored. Pushes for an
 * engineer go through pushToUser, which sends to each of that user's device tokens.
 */
import type { FastifyInstance } from 'fastify';
import { blackoutRoute } from '../blackout';
import { fail, readId, readText, requestOrigin, type ServerContext } from '../context';
import { nowIso, setSetting, type Db } from '../db';
import type { PushMessage } from '../push';
import { localDay } from '../seed';
import { STATUS_LABELS } from '../status';
import { findVisit, fromAppDay } from '../visits';
import { adminGuard } from './admin_guard';

/**
 * Gives undefined for a value that is not text, an unknown email, a deleted user and a user with
 * no engineer row alike; the callers answer 422 for all of them.
 */
function engineerByEmail(db: Db, email: unknown): { userId: number; engineerId: number } | undefined {
  if (typeof email !== 'string') return undefined;
  return db
    .prepare(
      'SELECT u.id AS userId, e.id AS engineerId FROM users u JOIN engineers e ON e.user_id = u.id WHERE u.email = ? AND u.deleted_at IS NULL',
    )
    .get(email) as { userId: number; engineerId: number } | undefined;
}

/** A day given as "MM/dd/yyyy" or "yyyy-MM-dd". */
function readDay(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (/^\d{4}-\d{2}-\d{2}$/.test(value))
    return fromAppDay(`${value.slice(5, 7)}/${value.slice(8, 10)}/${value.slice(0, 4)}`);
  return fromAppDay(value);
}

/**
 * Two digits, a colon and two digits: "09:00" matches, "9:00" does not.
 */
const TIME = /^\d{2}:\d{2}$/;

/**
 * Tests and demos drive the server from here: reset, assign and change visits, add notifications,
 * send pushes, set the published store version. Loopback callers only.
 */
export function adminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.register((admin, _opts, done) => {
    // The hook sits on the inner scope, so it guards the routes below and what blackoutRoute adds
    // to `admin`, but not other routes of `app`.
    admin.addHook('onRequest', adminGuard(ctx));

    blackoutRoute(admin, ctx.blackout);

    admin.post('/admin/reset', (_request, reply) => {
      ctx.reset();
      return reply.send({ code: 200, message: 'Reset to the demo data.' });
    });

    admin.post('/admin/visits', (request, reply) => {
      const b = (request.body ?? {}) as Record<string, unknown>;
      const engineer = engineerByEmail(db, b.email);
      if (!engineer) return fail(reply, 422, 'email must name an engineer.');
      // With no dates the visit is for today only; with a start alone it ends on the day it
      // starts.
      const start = b.start_date === undefined ? localDay() : readDay(b.start_date);
      const end = b.end_date === undefined ? start : readDay(b.end_date);
      const time = readText(b.start_time) ?? '09:00';
      // The days are compared as text, which relies on a stored form that sorts in date order. A
      // date that could not be read is undefined and is refused here too.
      if (!start || !end || end < start || !TIME.test(time))
        return fail(reply, 422, 'Bad start_date, end_date or start_time.');
      let jobId = readId(b.job_id);
      const now = nowIso();
      // The transaction gives back the new visit's id, or undefined when the named job does not
      // exist. A failure part way through leaves no customer, site or job behind without its
      // visit.
      const visitId = db.transaction(() => {
        // Without a job id a whole job is built. The job type, customer and site go in first
        // because the job row stores their ids.
        if (jobId === undefined) {
          const typeId = db
            .prepare('INSERT INTO job_types (title) VALUES (?)')
            .run(readText(b.job_type) ?? 'Boiler Service').lastInsertRowid;
          const customerId = db
            .prepare('INSERT INTO customers (name, phone_number, email, created_at) VALUES (?, ?, NULL, ?)')
            .run(
              readText(b.customer_name) ?? 'New Customer',
              readText(b.phone_number) ?? '07700 900199',
              now,
            ).lastInsertRowid;
          const siteId = db
            .prepare(
              "INSERT INTO sites (customer_id, name, address, postal_code, country, lat, long) VALUES (?, ?, ?, ?, 'United Kingdom', ?, ?)",
            )
            .run(
              customerId,
              readText(b.site_name) ?? 'Site',
              readText(b.address) ?? '1 High Street, London',
              readText(b.postal_code) ?? 'EC1A 1BB',
              '51.5150',
              '-0.0970',
            ).lastInsertRowid;
          // Counted before the insert to number the new job: with 4 jobs stored it becomes
          // JOB-2105 and ORD-5105.
          const count = (db.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number }).n;
          // Set on the outer variable, so the visit insert further down serves a new job and an
          // existing one in the same way.
          jobId = Number(
            db
              .prepare(
                `INSERT INTO jobs (ref_number, customer_id, site_id, job_type_id, description, order_number, booking_date, job_category,
                  advance, total, order_created_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'Domestic', '0.00', '100.00', ?, ?, ?)`,
              )
              .run(
                `JOB-${2101 + count}`,
                customerId,
                siteId,
                typeId,
                readText(b.description) ?? 'Assigned by the office.',
                `ORD-${5101 + count}`,
                start,
                now,
                now,
                now,
              ).lastInsertRowid,
          );
          // The contact person takes the same name and phone as the customer, with the same
          // fallbacks.
          db.prepare('INSERT INTO persons (job_id, name, phone_number, email) VALUES (?, ?, ?, NULL)').run(
            jobId,
            readText(b.customer_name) ?? 'New Customer',
            readText(b.phone_number) ?? '07700 900199',
          );
          // At most one template is read, the one with the lowest id. With no templates stored the
          // loop does nothing and the job has no worksheet.
          const templates = db.prepare('SELECT id FROM worksheet_templates ORDER BY id LIMIT 1').all() as {
            id: number;
          }[];
          for (const t of templates)
            db.prepare('INSERT INTO job_worksheets (job_id, template_id) VALUES (?, ?)').run(jobId, t.id);
        } else if (!db.prepare('SELECT 1 FROM jobs WHERE id = ?').get(jobId)) {
          // Nothing has been inserted on this path, so ending the transaction here stores nothing
          // and the caller gets the 404 below.
          return undefined;
        }
        // Numbers the visit when the body gives no ref_number: with 10 visits stored it is
        // VIS-3111.
        const count = (db.prepare('SELECT COUNT(*) AS n FROM visits').get() as { n: number }).n;
        const id = Number(
          db
            .prepare(
              `INSERT INTO visits (job_id, engineer_id, ref_number, status, start_date, end_date, start_time, notificationcreatedby,
                created_at, updated_at) VALUES (?, ?, ?, 12, ?, ?, ?, 'Office', ?, ?)`,
            )
            .run(
              jobId,
              engineer.engineerId,
              readText(b.ref_number) ?? `VIS-${3101 + count}`,
              start,
              end,
              time,
              now,
              now,
            ).lastInsertRowid,
        );
        // Written in the same transaction, so the visit and its first timeline entry are stored
        // together or not at all.
        db.prepare(
          "INSERT INTO timelines (visit_id, title, type_title, created_at) VALUES (?, 'Visit assigned', 'Visit Created', ?)",
        ).run(id, now);
        return id;
      })();
      if (visitId === undefined) return fail(reply, 404, 'Job not found.');
      const data = findVisit(db, visitId, engineer.engineerId, requestOrigin(ctx, request));
      let delivered = 0;
      // Only a literal true notifies; without it `delivered` stays 0. The notification is stored
      // before the push because the push carries its id.
      if (b.notify === true && data) {
        const title = 'New visit assigned';
        const description = `${String((data.job_type as { title: string }).title)} at ${String((data.site as { address: string }).address)}`;
        const id = addNotification(db, engineer.userId, title, description, visitId);
        // The ids are sent as text because the data part of a push maps names to strings.
        delivered = pushToUser(ctx, engineer.userId, {
          data: { notification_id: String(id), visit_id: String(visitId) },
          notification: { title, body: description },
        });
      }
      return reply.send({ code: 200, message: 'Visit assigned.', data, delivered });
    });

    // Changes only what the body names, apart from the dates, updated_at and a new timeline entry,
    // which are written each time.
    admin.post('/admin/visits/:id', (request, reply) => {
      const id = readId((request.params as { id: string }).id);
      const row =
        id === undefined
          ? undefined
          : (db.prepare('SELECT * FROM visits WHERE id = ?').get(id) as
              { id: number; engineer_id: number; start_date: string; end_date: string } | undefined);
      if (!row) return fail(reply, 404, 'Visit not found.');
      const b = (request.body ?? {}) as Record<string, unknown>;
      // `sets` and `args` grow side by side: each "?" added to one needs its value at the same
      // place in the other. The column names are fixed text from this code, and values from the
      // body go only into `args`.
      const sets: string[] = [];
      const args: (string | number)[] = [];
      let engineerId = row.engineer_id;
      if (b.status !== undefined) {
        // Takes a number or its text, so 12 and "12" mean the same; it must also be a key of
        // STATUS_LABELS.
        const status = typeof b.status === 'number' ? b.status : Number(b.status);
        if (!Number.isInteger(status) || !(status in STATUS_LABELS))
          return fail(reply, 422, 'Unknown status.');
        sets.push('status = ?');
        args.push(status);
      }
      const start = b.start_date === undefined ? row.start_date : readDay(b.start_date);
      // A new start without an end makes a one-day visit: one from the 1st to the 3rd moved to the
      // 5th also ends on the 5th. A new end alone keeps the old start, and is refused if it falls
      // before it.
      const end =
        b.end_date === undefined ? (b.start_date === undefined ? row.end_date : start) : readDay(b.end_date);
      if (!start || !end || end < start) return fail(reply, 422, 'Bad start_date or end_date.');
      // Both dates are written even when unchanged, so the SET list is never empty.
      sets.push('start_date = ?', 'end_date = ?');
      args.push(start, end);
      if (b.start_time !== undefined) {
        if (typeof b.start_time !== 'string' || !TIME.test(b.start_time))
          return fail(reply, 422, 'Bad start_time.');
        sets.push('start_time = ?');
        args.push(b.start_time);
      }
      if (b.email !== undefined) {
        const engineer = engineerByEmail(db, b.email);
        if (!engineer) return fail(reply, 422, 'email must name an engineer.');
        // Kept for the reply as well: once the visit has moved, findVisit has to be asked for it
        // under the new engineer.
        engineerId = engineer.engineerId;
        sets.push('engineer_id = ?');
        args.push(engineerId);
      }
      db.transaction(() => {
        // The time and the row id come after `args` because their placeholders stand last in the
        // statement.
        db.prepare(`UPDATE visits SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`).run(
          ...args,
          nowIso(),
          row.id,
        );
        db.prepare(
          "INSERT INTO timelines (visit_id, title, type_title, created_at) VALUES (?, 'Visit changed by the office', 'Visit Updated', ?)",
        ).run(row.id, nowIso());
      })();
      return reply.send({
        code: 200,
        message: 'Visit changed.',
        data: findVisit(db, row.id, engineerId, requestOrigin(ctx, request)),
      });
    });

    admin.post('/admin/notifications', (request, reply) => {
      const b = (request.body ?? {}) as Record<string, unknown>;
      const engineer = engineerByEmail(db, b.email);
      if (!engineer) return fail(reply, 422, 'email must name an engineer.');
      const title = readText(b.title) ?? 'Job update';
      const description = readText(b.description) ?? '';
      // Left out, the notification has no visit. An id that cannot be read becomes -1, which is
      // then looked up and ends in the same 404 as an unknown visit.
      const visitId = b.visit_id === undefined ? null : (readId(b.visit_id) ?? -1);
      if (visitId !== null && !db.prepare('SELECT 1 FROM visits WHERE id = ?').get(visitId))
        return fail(reply, 404, 'Visit not found.');
      const id = addNotification(db, engineer.userId, title, description, visitId);
      // The push goes out unless `push` is exactly false, the reverse of /admin/visits, where
      // `notify` must be exactly true. The notification is already stored by then, so it stays
      // even when no device is reached.
      const delivered =
        b.push === false
          ? 0
          : pushToUser(ctx, engineer.userId, {
              data: { notification_id: String(id), visit_id: visitId === null ? '' : String(visitId) },
              notification: { title, body: description },
            });
      return reply.send({ code: 200, message: 'Notification added.', data: { id, delivered } });
    });

    admin.post('/admin/push', (request, reply) => {
      const b = (request.body ?? {}) as Record<string, unknown>;
      const data: Record<string, string> = {};
      if (b.data !== undefined) {
        if (typeof b.data !== 'object' || b.data === null || Array.isArray(b.data))
          return fail(reply, 422, 'data must be an object.');
        // Text is passed on as it is and other values as their JSON: { a: 1, b: "x", c: [2] }
        // becomes "1", "x" and "[2]".
        for (const [k, v] of Object.entries(b.data)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
      }
      const message: PushMessage = { data };
      // With neither a title nor a body the message has no `notification` member and carries data
      // alone.
      if (b.title !== undefined || b.body !== undefined)
        message.notification = { title: readText(b.title), body: readText(b.body) };
      // A device token takes precedence over an email and is sent to directly, without being
      // looked up among the registered devices.
      if (typeof b.device_token === 'string') {
        return reply.send({
          code: 200,
          message: 'Push sent.',
          data: { delivered: ctx.push.send(b.device_token, message) },
        });
      }
      const engineer = engineerByEmail(db, b.email);
      if (!engineer) return fail(reply, 422, 'Give device_token or the email of an engineer.');
      return reply.send({
        code: 200,
        message: 'Push sent.',
        data: { delivered: pushToUser(ctx, engineer.userId, message) },
      });
    });

    admin.post('/admin/store', (request, reply) => {
      const b = (request.body ?? {}) as Record<string, unknown>;
      // The pattern is tied to the start only: "1.2.3" and "1.2.3-beta" pass, "1.2" does not.
      if (typeof b.version !== 'string' || !/^\d+\.\d+\.\d+/.test(b.version))
        return fail(reply, 422, 'version must look like 1.2.3.');
      setSetting(db, 'store_version', b.version);
      // Without a package name the one already set stays as it is.
      if (typeof b.package === 'string' && b.package !== '') setSetting(db, 'store_package', b.package);
      return reply.send({ code: 200, message: 'Store version set.' });
    });

    admin.get('/admin/devices', (request, reply) => {
      const engineer = engineerByEmail(db, (request.query as Record<string, unknown>).email);
      if (!engineer) return fail(reply, 422, 'email must name an engineer.');
      const rows = db
        .prepare('SELECT device_token, type, udid, updated_at FROM devices WHERE user_id = ? ORDER BY id')
        .all(engineer.userId);
      return reply.send({ code: 200, data: rows });
    });

    admin.get('/admin/visits/:id', (request, reply) => {
      // An id that cannot be read becomes -1, so it shares the 404 of a visit that does not exist.
      const id = readId((request.params as { id: string }).id) ?? -1;
      // The engineer is read first because findVisit needs the id of the visit's own engineer, and
      // the request names only the visit.
      const row = db.prepare('SELECT engineer_id FROM visits WHERE id = ?').get(id) as
        { engineer_id: number } | undefined;
      if (!row) return fail(reply, 404, 'Visit not found.');
      const visit = findVisit(db, id, row.engineer_id, requestOrigin(ctx, request));
      // This list and the three after it are sorted by row id, so they come out in the order the
      // rows were added.
      const submissions = db
        .prepare(
          'SELECT s.worksheet_data, t.identifier, s.created_at FROM worksheet_submissions s JOIN worksheet_templates t ON t.id = s.template_id WHERE s.visit_id = ? ORDER BY s.id',
        )
        .all(id);
      const workedTime = db
        .prepare('SELECT duration_ms, created_at FROM worked_time_reports WHERE visit_id = ? ORDER BY id')
        .all(id);
      const statusChanges = db
        .prepare(
          'SELECT from_status, to_status, reason_id, comment, job_logs, created_at FROM status_changes WHERE visit_id = ? ORDER BY id',
        )
        .all(id);
      const events = db
        .prepare(
          'SELECT id, created_by, event_type, attachment_type, type, notes, url, client_visibility, created_at FROM attachments WHERE visit_id = ? ORDER BY id',
        )
        .all(id);
      const ends = db
        .prepare(
          `SELECT v.engineer_signature, v.customer_signature, j.id, j.ref_number, j.completed_at, j.completed_comment,
            j.proceed_invoice FROM visits v JOIN jobs j ON j.id = v.job_id WHERE v.id = ?`,
        )
        .get(id) as { engineer_signature: string | null; customer_signature: string | null } & Record<
        string,
        unknown
      >;
      // Splits the joined row: the two signatures belong to the visit and are taken out, and what
      // remains is the job's own columns.
      const { engineer_signature: engineer, customer_signature: customer, ...job } = ends;
      const signatures = { engineer, customer };
      return reply.send({
        code: 200,
        data: {
          visit,
          submissions,
          worked_time: workedTime,
          status_changes: statusChanges,
          events,
          signatures,
          job,
        },
      });
    });

    done();
  });
}

/**
 * Stores an unread notification and returns its id. It sends nothing itself: callers that also
 * push put this id in the message.
 */
function addNotification(
  db: Db,
  userId: number,
  title: string,
  description: string,
  visitId: number | null,
): number {
  const now = nowIso();
  return Number(
    db
      .prepare(
        `INSERT INTO notifications (user_id, title, description, image, status, visit_id, attachment_id, created_at, updated_at)
         VALUES (?, ?, ?, NULL, 'unread', ?, NULL, ?, ?)`,
      )
      .run(userId, title, description, visitId, now, now).lastInsertRowid,
  );
}

/**
 * Adds up what ctx.push.send returns for each token. DISTINCT keeps a token stored in several
 * device rows from getting the message more than once, and a user with no devices gives 0.
 */
function pushToUser(ctx: ServerContext, userId: number, message: PushMessage): number {
  const tokens = ctx.db
    .prepare('SELECT DISTINCT device_token FROM devices WHERE user_id = ?')
    .all(userId) as { device_token: string }[];
  let delivered = 0;
  for (const t of tokens) delivered += ctx.push.send(t.device_token, message);
  return delivered;
}
