/*
 * Reads visits with their job, customer, site and history from the database and reshapes them into
 * the nested maps sent to the app. The list, the single lookup and the notification form share one
 * joined SELECT and one row mapper, so a key added to the mapper reaches the first two, while
 * notifications pick from a fixed list. Days are kept as "yyyy-MM-dd" and turned round on the way
 * out. The origin is passed down through the calls to make file addresses absolute.
 */
import type { Db } from './db';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** "yyyy-MM-dd" to the "MM/dd/yyyy" the app reads. */
export function toAppDay(day: string): string {
  // Only reorders the parts and checks nothing: "2024-03-07" becomes "03/07/2024".
  const [y, m, d] = day.split('-');
  return `${m}/${d}/${y}`;
}

/** "MM/dd/yyyy" (a real calendar day) to "yyyy-MM-dd"; nothing for anything else. */
export function fromAppDay(text: string): string | undefined {
  // Both leading zeros are required, so "3/7/2024" is refused.
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return undefined;
  const [, mm, dd, yyyy] = m;
  // `Date.UTC` rolls impossible days over instead of failing. "02/30/2024" turns into 1 March,
  // whose month index is 2 rather than 1, so the comparison below rejects it. Working in UTC keeps
  // the server's time zone from shifting the day.
  const date = new Date(Date.UTC(Number(yyyy), Number(mm) - 1, Number(dd)));
  if (date.getUTCMonth() !== Number(mm) - 1 || date.getUTCDate() !== Number(dd)) return undefined;
  return `${yyyy}-${mm}-${dd}`;
}

/** Stored file paths are relative; replies carry them absolute, on the address the app used. */
export function absoluteUrl(origin: string, stored: string | null): string | null {
  if (stored === null) return null;
  // The stored path brings its own slash, so the origin has to come without one at its end.
  // Anything not starting with a slash passes through unchanged.
  return stored.startsWith('/') ? origin + stored : stored;
}

/**
 * Must match the columns and aliases of `VISIT_SELECT`. Rows are cast to this type without a
 * runtime check, so a renamed column would show up as undefined values, not as an error.
 */
interface VisitRow {
  id: number;
  job_id: number;
  engineer_id: number | null;
  ref_number: string;
  status: number;
  start_date: string;
  end_date: string;
  start_time: string;
  comment: string | null;
  notificationcreatedby: string | null;
  arrival_time: number;
  fetching_parts_time: number;
  worked_time: number;
  created_at: string;
  updated_at: string;
  job_ref: string;
  description: string | null;
  order_number: string | null;
  booking_date: string | null;
  job_category: string | null;
  order_created_at: string;
  customer_id: number;
  customer_name: string | null;
  customer_phone: string | null;
  customer_email: string | null;
  customer_created_at: string;
  site_id: number;
  site_name: string | null;
  site_address: string | null;
  site_postal: string | null;
  site_country: string | null;
  site_lat: string | null;
  site_long: string | null;
  job_type_id: number;
  job_type_title: string;
}

/**
 * The aliases keep joined columns such as `id`, `ref_number` and `created_at` from colliding with
 * those of `v.*`. These are inner joins, so a visit lacking its job, customer, site or job type
 * row is left out of the results.
 */
const VISIT_SELECT = `
  SELECT v.*, j.ref_number AS job_ref, j.description, j.order_number, j.booking_date, j.job_category, j.order_created_at,
    c.id AS customer_id, c.name AS customer_name, c.phone_number AS customer_phone, c.email AS customer_email,
    c.created_at AS customer_created_at,
    s.id AS site_id, s.name AS site_name, s.address AS site_address, s.postal_code AS site_postal,
    s.country AS site_country, s.lat AS site_lat, s.long AS site_long,
    t.id AS job_type_id, t.title AS job_type_title
  FROM visits v JOIN jobs j ON j.id = v.job_id JOIN customers c ON c.id = j.customer_id
  JOIN sites s ON s.id = j.site_id JOIN job_types t ON t.id = j.job_type_id`;

export interface VisitFilter {
  engineerId: number;
  day?: string;
  status?: number;
  /** Only visits still to be done (assigned list). */
  open?: boolean;
}

export function listVisits(db: Db, filter: VisitFilter, origin: string): JsonMap[] {
  // Conditions and arguments are added in step, because the placeholders are filled by position.
  const where = ['v.engineer_id = ?'];
  const args: (string | number)[] = [filter.engineerId];
  if (filter.day !== undefined) {
    // Matches visits that span the day: one running from 2024-05-01 to 2024-05-03 is found for
    // 2024-05-02. The comparison is on text, which follows date order only for "yyyy-MM-dd", so
    // the app's own day format has to be converted first.
    where.push('v.start_date <= ? AND v.end_date >= ?');
    args.push(filter.day, filter.day);
  }
  // Compared with undefined because 0 is a valid status and a plain truth test would drop it.
  if (filter.status !== undefined) {
    where.push('v.status = ?');
    args.push(filter.status);
  }
  // Leaves out completed, rejected and cancelled visits. It adds to the status filter, so asking
  // for open visits with status 1 finds nothing.
  if (filter.open) where.push('v.status NOT IN (1, 3, 17)');
  const rows = db
    .prepare(`${VISIT_SELECT} WHERE ${where.join(' AND ')} ORDER BY v.start_date, v.start_time, v.id`)
    .all(...args) as VisitRow[];
  // Each row costs four more queries in `visitFromRow`, so the work grows with the length of the
  // list.
  return rows.map((r) => visitFromRow(db, r, origin));
}

/** One visit of one engineer, or nothing when it is not his. */
export function findVisit(db: Db, visitId: number, engineerId: number, origin: string): JsonMap | undefined {
  const row = db.prepare(`${VISIT_SELECT} WHERE v.id = ? AND v.engineer_id = ?`).get(visitId, engineerId) as
    VisitRow | undefined;
  return row && visitFromRow(db, row, origin);
}

/**
 * The visit as a notification carries it: the visit's own keys, without its lists of history. Nothing
 * once the visit is no longer the engineer's (reassigned since the notification was sent).
 */
export function notificationVisit(
  db: Db,
  visitId: number,
  engineerId: number,
  origin: string,
): JsonMap | undefined {
  const row = db.prepare(`${VISIT_SELECT} WHERE v.id = ? AND v.engineer_id = ?`).get(visitId, engineerId) as
    VisitRow | undefined;
  if (!row) return undefined;
  // Builds the whole visit and then copies the listed keys, so values have the same form as in the
  // full reply. A new key in `visitFromRow` reaches notifications only if it is also added below.
  const full = visitFromRow(db, row, origin);
  const keys = [
    'id',
    'attachment',
    'notificationcreatedby',
    'customer',
    'description',
    'order_number',
    'job_category',
    'job_type',
    'site',
    'persons',
    'ref_number',
    'booking_date',
    'start_date',
    'end_date',
    'comment',
    'arrival_time',
    'fetching_parts_time',
    'worked_time',
    'engineer_id',
    'status',
    'created_at',
    'updated_at',
  ];
  const out: JsonMap = {};
  // A missing value becomes null, since an undefined one would vanish when turned into JSON.
  for (const k of keys) out[k] = full[k] ?? null;
  return out;
}

function visitFromRow(db: Db, r: VisitRow, origin: string): JsonMap {
  // Persons belong to the job, so two visits to the same job show the same people, while timelines
  // and notes are read by visit.
  const persons = db
    .prepare('SELECT id, name, phone_number, email FROM persons WHERE job_id = ? ORDER BY id')
    .all(r.job_id) as JsonMap[];
  const timelines = (
    db
      .prepare(
        'SELECT id, title, type_title, created_at FROM timelines WHERE visit_id = ? ORDER BY created_at, id',
      )
      .all(r.id) as {
      id: number;
      title: string;
      type_title: string;
      created_at: string;
    }[]
  ).map((t) => ({ id: t.id, created_at: t.created_at, title: t.title, type: { title: t.type_title } }));
  const notes = visitNotes(db, r.id, r.ref_number, origin);
  // The worksheets come from the job, but `submitted` looks only at this visit: a form handed in
  // on an earlier visit to the job still shows as not submitted. The visit id is passed first
  // because its placeholder stands earlier in the SQL.
  const worksheets = (
    db
      .prepare(
        `SELECT t.id, t.name, t.identifier, t.page_count, t.form_builder_json,
          EXISTS (SELECT 1 FROM worksheet_submissions s WHERE s.template_id = t.id AND s.visit_id = ?) AS submitted
         FROM job_worksheets jw JOIN worksheet_templates t ON t.id = jw.template_id WHERE jw.job_id = ? ORDER BY t.id`,
      )
      .all(r.id, r.job_id) as {
      id: number;
      name: string;
      identifier: string;
      page_count: number;
      form_builder_json: string;
      submitted: number;
    }[]
  ).map((t) => ({
    id: t.id,
    name: t.name,
    identifier: t.identifier,
    pageCount: t.page_count,
    is_submitted: t.submitted === 1,
    form_builder_json: JSON.parse(t.form_builder_json) as Json,
  }));
  // `noteMap` gives notes without a file an empty url, so this keeps just those with one. If none
  // is left, `attachment` is null rather than an empty list.
  const files = notes.filter((n) => n.url !== '');
  return {
    id: r.id,
    job_id: r.job_id,
    engineer_id: r.engineer_id,
    ref_number: r.ref_number,
    job_ref_number: r.job_ref,
    status: r.status,
    start_date: toAppDay(r.start_date),
    end_date: toAppDay(r.end_date),
    start_time: r.start_time,
    booking_date: r.booking_date === null ? null : toAppDay(r.booking_date),
    description: r.description,
    order_number: r.order_number,
    notificationcreatedby: r.notificationcreatedby,
    job_category: r.job_category,
    comment: r.comment,
    arrival_time: r.arrival_time,
    fetching_parts_time: r.fetching_parts_time,
    worked_time: r.worked_time,
    customer: {
      id: r.customer_id,
      name: r.customer_name,
      phone_number: r.customer_phone,
      email: r.customer_email,
      created_at: r.customer_created_at,
    },
    order: { id: r.job_id, order_number: r.order_number, created_at: r.order_created_at },
    job_type: { id: r.job_type_id, title: r.job_type_title },
    site: {
      id: r.site_id,
      name: r.site_name,
      address: r.site_address,
      postal_code: r.site_postal,
      country: r.site_country,
      lat: r.site_lat,
      long: r.site_long,
    },
    persons,
    attachment: files.length > 0 ? files : null,
    timelines,
    worksheets,
    Notes: notes,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

interface AttachmentRow {
  id: number;
  visit_id: number;
  author: string | null;
  attachment_type: string;
  type: string;
  notes: string | null;
  url: string | null;
  client_visibility: number;
  created_at: string;
}

export function noteMap(a: AttachmentRow, refNumber: string, origin: string): JsonMap {
  // A null url becomes an empty string here, which `visitFromRow` relies on to tell plain notes
  // from files.
  return {
    id: a.id,
    job_id: a.visit_id,
    ref_number: refNumber,
    name: a.author,
    notes: a.notes,
    url: absoluteUrl(origin, a.url) ?? '',
    type: a.type,
    attachment_type: a.attachment_type,
    client_visibility: a.client_visibility,
    created_at: a.created_at,
  };
}

/** Newest first: the app puts a note it has just added at the top, and a reload keeps it there. */
export function visitNotes(db: Db, visitId: number, refNumber: string, origin: string): JsonMap[] {
  // The id settles the order of notes created at the same moment.
  const rows = db
    .prepare('SELECT * FROM attachments WHERE visit_id = ? ORDER BY created_at DESC, id DESC')
    .all(visitId) as AttachmentRow[];
  return rows.map((a) => noteMap(a, refNumber, origin));
}

/**
 * Gives the raw row, with its url as stored; `noteMap` turns it into the form the app gets.
 */
export function attachmentRow(db: Db, id: number): AttachmentRow | undefined {
  return db.prepare('SELECT * FROM attachments WHERE id = ?').get(id) as AttachmentRow | undefined;
}
