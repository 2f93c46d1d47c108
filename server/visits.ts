import type { Statement } from 'better-sqlite3';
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
  /** Only visits in these statuses. */
  statuses?: readonly number[];
  /** Leaves out visits in these statuses (the day's ongoing list: neither pending nor completed). */
  notStatuses?: readonly number[];
  /** Only visits still to be done (assigned list). */
  open?: boolean;
}

/** One bound value naming a whole list, so a batch of ids is one indexed query whatever its size. */
const IN_LIST = 'IN (SELECT value FROM json_each(?))';

export function listVisits(db: Db, filter: VisitFilter, origin: string): JsonMap[] {
  return visitsFromRows(db, visitRows(db, filter), origin);
}

function visitRows(db: Db, filter: VisitFilter): VisitRow[] {
  const where = ['v.engineer_id = ?'];
  const args: (string | number)[] = [filter.engineerId];
  if (filter.day !== undefined) {
    where.push('v.start_date <= ? AND v.end_date >= ?');
    args.push(filter.day, filter.day);
  }
  if (filter.statuses !== undefined) {
    where.push(`v.status ${IN_LIST}`);
    args.push(JSON.stringify(filter.statuses));
  }
  if (filter.notStatuses !== undefined) {
    where.push(`v.status NOT ${IN_LIST}`);
    args.push(JSON.stringify(filter.notStatuses));
  }
  if (filter.open) where.push('v.status NOT IN (1, 3, 17)');
  return wideRows<VisitRow>(
    db.prepare(`${VISIT_SELECT} WHERE ${where.join(' AND ')} ORDER BY v.start_date, v.start_time, v.id`),
    args,
  );
}

/**
 * `statement.all(...args)` for rows of many columns: the driver makes each row's map slowly, key by
 * key, so the rows are read as arrays and made into maps here, all of one shape.
 */
function wideRows<T>(statement: Statement, args: readonly (string | number)[]): T[] {
  const names = statement.columns().map((column) => column.name);
  return (statement.raw(true).all(...args) as unknown[][]).map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row as T;
  });
}

/**
 * `listVisits` as JSON text, the very text `JSON.stringify` makes of it. A busy day's list is tens
 * of megabytes, most of it the same few worksheet templates: each template's form is written out
 * once and its text put into every visit that carries it, rather than walked again per visit.
 */
export function listVisitsText(db: Db, filter: VisitFilter, origin: string): string {
  const { visits, forms } = visitPartsFromRows(db, visitRows(db, filter), origin);
  return `[${visits.map((visit) => visitText(visit, forms)).join(',')}]`;
}

/** The reply `{ code: 200, message, data }` as text, around `dataText` (JSON text). */
export function okReplyText(message: string, dataText: string): string {
  return `${JSON.stringify({ code: 200, message }).slice(0, -1)},"data":${dataText}}`;
}

/** One visit of one engineer, or nothing when it is not his. */
export function findVisit(db: Db, visitId: number, engineerId: number, origin: string): JsonMap | undefined {
  const row = db.prepare(`${VISIT_SELECT} WHERE v.id = ? AND v.engineer_id = ?`).get(visitId, engineerId) as
    VisitRow | undefined;
  return row && visitsFromRows(db, [row], origin)[0];
}

/**
 * The visits as notifications carry them, by id: the visit's own keys, without its lists of history
 * (timelines, notes, worksheets). Visits no longer the engineer's (reassigned since the notification
 * was sent) are not in the map.
 */
export function notificationVisits(
  db: Db,
  visitIds: readonly number[],
  engineerId: number,
  origin: string,
): Map<number, JsonMap> {
  const rows = db
    .prepare(`${VISIT_SELECT} WHERE v.id ${IN_LIST} AND v.engineer_id = ?`)
    .all(JSON.stringify([...new Set(visitIds)]), engineerId) as VisitRow[];
  const persons = personsOfJobs(db, rows);
  const files = groupBy(
    db
      .prepare(
        `SELECT * FROM attachments WHERE visit_id ${IN_LIST} AND url IS NOT NULL ORDER BY visit_id, created_at DESC, id DESC`,
      )
      .all(idList(rows, 'id')) as AttachmentRow[],
    (a) => a.visit_id,
  );
  const out = new Map<number, JsonMap>();
  for (const r of rows) {
    const attachment = (files.get(r.id) ?? []).map((a) => noteMap(a, r.ref_number, origin));
    out.set(r.id, {
      id: r.id,
      attachment: attachment.length > 0 ? attachment : null,
      notificationcreatedby: r.notificationcreatedby,
      customer: customerOf(r),
      description: r.description,
      order_number: r.order_number,
      job_category: r.job_category,
      job_type: jobTypeOf(r),
      site: siteOf(r),
      persons: persons.get(r.job_id) ?? [],
      ref_number: r.ref_number,
      booking_date: bookingDayOf(r),
      start_date: toAppDay(r.start_date),
      end_date: toAppDay(r.end_date),
      comment: r.comment,
      arrival_time: r.arrival_time,
      fetching_parts_time: r.fetching_parts_time,
      worked_time: r.worked_time,
      engineer_id: r.engineer_id,
      status: r.status,
      created_at: r.created_at,
      updated_at: r.updated_at,
    });
  }
  return out;
}

function idList(rows: readonly VisitRow[], key: 'id' | 'job_id'): string {
  return JSON.stringify([...new Set(rows.map((r) => r[key]))]);
}

function groupBy<T>(items: readonly T[], keyOf: (item: T) => number): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const list = out.get(key);
    if (list) list.push(item);
    else out.set(key, [item]);
  }
  return out;
}

function personsOfJobs(db: Db, rows: readonly VisitRow[]): Map<number, JsonMap[]> {
  const persons = db
    .prepare(
      `SELECT id, name, phone_number, email, job_id FROM persons WHERE job_id ${IN_LIST} ORDER BY job_id, id`,
    )
    .all(idList(rows, 'job_id')) as {
    id: number;
    name: string;
    phone_number: string;
    email: string;
    job_id: number;
  }[];
  const out = new Map<number, JsonMap[]>();
  for (const [jobId, list] of groupBy(persons, (p) => p.job_id))
    out.set(
      jobId,
      list.map((p) => ({ id: p.id, name: p.name, phone_number: p.phone_number, email: p.email })),
    );
  return out;
}

const customerOf = (r: VisitRow): JsonMap => ({
  id: r.customer_id,
  name: r.customer_name,
  phone_number: r.customer_phone,
  email: r.customer_email,
  created_at: r.customer_created_at,
});

const siteOf = (r: VisitRow): JsonMap => ({
  id: r.site_id,
  name: r.site_name,
  address: r.site_address,
  postal_code: r.site_postal,
  country: r.site_country,
  lat: r.site_lat,
  long: r.site_long,
});

const jobTypeOf = (r: VisitRow): JsonMap => ({ id: r.job_type_id, title: r.job_type_title });

const bookingDayOf = (r: VisitRow): string | null =>
  r.booking_date === null ? null : toAppDay(r.booking_date);

interface WorksheetRow {
  job_id: number;
  id: number;
  name: string;
  identifier: string;
  page_count: number;
  form_builder_json: string;
}

/**
 * A whole visit in the order of its keys: the keys before "worksheets", its worksheets (each
 * template's own keys and the template whose form it carries), and the keys after.
 */
interface VisitParts {
  head: JsonMap;
  worksheets: { sheet: JsonMap; templateId: number }[];
  tail: JsonMap;
}

/** Each template's form, parsed once and written out as text once. */
class Forms {
  private readonly parsed = new Map<number, Json>();
  private readonly texts = new Map<number, string>();

  constructor(private readonly stored: ReadonlyMap<number, string>) {}

  form(templateId: number): Json {
    let form = this.parsed.get(templateId);
    if (form === undefined) {
      form = JSON.parse(this.stored.get(templateId) ?? 'null') as Json;
      this.parsed.set(templateId, form);
    }
    return form;
  }

  /** `JSON.stringify` of the parsed form (not the stored text, whose spacing may differ). */
  text(templateId: number): string {
    let text = this.texts.get(templateId);
    if (text === undefined) this.texts.set(templateId, (text = JSON.stringify(this.form(templateId))));
    return text;
  }
}

/** Whole visits for a list of rows. */
function visitsFromRows(db: Db, rows: readonly VisitRow[], origin: string): JsonMap[] {
  const { visits, forms } = visitPartsFromRows(db, rows, origin);
  return visits.map(({ head, worksheets, tail }) => ({
    ...head,
    worksheets: worksheets.map(({ sheet, templateId }) => ({
      ...sheet,
      form_builder_json: forms.form(templateId),
    })),
    ...tail,
  }));
}

/** `JSON.stringify` of the visit `visitsFromRows` makes of these parts, with each form's text made once. */
function visitText({ head, worksheets, tail }: VisitParts, forms: Forms): string {
  const sheets = worksheets.map(
    ({ sheet, templateId }) =>
      `${JSON.stringify(sheet).slice(0, -1)},"form_builder_json":${forms.text(templateId)}}`,
  );
  // Both maps always hold keys, so each is "{...}" with members to join.
  return `${JSON.stringify(head).slice(0, -1)},"worksheets":[${sheets.join(',')}],${JSON.stringify(tail).slice(1)}`;
}

/**
 * The parts of whole visits for a list of rows: each related table is read once for the whole list,
 * by its indexed foreign key.
 */
function visitPartsFromRows(
  db: Db,
  rows: readonly VisitRow[],
  origin: string,
): { visits: VisitParts[]; forms: Forms } {
  const stored = new Map<number, string>();
  if (rows.length === 0) return { visits: [], forms: new Forms(stored) };
  const visitIds = idList(rows, 'id');
  const jobIds = idList(rows, 'job_id');
  const persons = personsOfJobs(db, rows);
  const timelines = groupBy(
    db
      .prepare(
        `SELECT id, visit_id, title, type_title, created_at FROM timelines WHERE visit_id ${IN_LIST} ORDER BY visit_id, created_at, id`,
      )
      .all(visitIds) as {
      id: number;
      visit_id: number;
      title: string;
      type_title: string;
      created_at: string;
    }[],
    (t) => t.visit_id,
  );
  const attachments = groupBy(
    db
      // Newest first: the app puts a note it has just added at the top, and a reload keeps it there.
      .prepare(
        `SELECT * FROM attachments WHERE visit_id ${IN_LIST} ORDER BY visit_id, created_at DESC, id DESC`,
      )
      .all(visitIds) as AttachmentRow[],
    (a) => a.visit_id,
  );
  const worksheets = groupBy(
    db
      .prepare(
        `SELECT jw.job_id, t.id, t.name, t.identifier, t.page_count, t.form_builder_json
         FROM job_worksheets jw JOIN worksheet_templates t ON t.id = jw.template_id
         WHERE jw.job_id ${IN_LIST} ORDER BY jw.job_id, t.id`,
      )
      .all(jobIds) as WorksheetRow[],
    (w) => w.job_id,
  );
  const submitted = new Set(
    (
      db
        .prepare(`SELECT DISTINCT visit_id, template_id FROM worksheet_submissions WHERE visit_id ${IN_LIST}`)
        .all(visitIds) as { visit_id: number; template_id: number }[]
    ).map((s) => `${s.visit_id}:${s.template_id}`),
  );
  for (const list of worksheets.values()) for (const w of list) stored.set(w.id, w.form_builder_json);

  const visits = rows.map((r): VisitParts => {
    const notes = (attachments.get(r.id) ?? []).map((a) => noteMap(a, r.ref_number, origin));
    const files = notes.filter((n) => n.url !== '');
    const head: JsonMap = {
      id: r.id,
      job_id: r.job_id,
      engineer_id: r.engineer_id,
      ref_number: r.ref_number,
      job_ref_number: r.job_ref,
      status: r.status,
      start_date: toAppDay(r.start_date),
      end_date: toAppDay(r.end_date),
      start_time: r.start_time,
      booking_date: bookingDayOf(r),
      description: r.description,
      order_number: r.order_number,
      notificationcreatedby: r.notificationcreatedby,
      job_category: r.job_category,
      comment: r.comment,
      arrival_time: r.arrival_time,
      fetching_parts_time: r.fetching_parts_time,
      worked_time: r.worked_time,
      customer: customerOf(r),
      order: { id: r.job_id, order_number: r.order_number, created_at: r.order_created_at },
      job_type: jobTypeOf(r),
      site: siteOf(r),
      persons: persons.get(r.job_id) ?? [],
      attachment: files.length > 0 ? files : null,
      timelines: (timelines.get(r.id) ?? []).map((t) => ({
        id: t.id,
        created_at: t.created_at,
        title: t.title,
        type: { title: t.type_title },
      })),
    };
    return {
      head,
      worksheets: (worksheets.get(r.job_id) ?? []).map((w) => ({
        sheet: {
          id: w.id,
          name: w.name,
          identifier: w.identifier,
          pageCount: w.page_count,
          is_submitted: submitted.has(`${r.id}:${w.id}`),
        },
        templateId: w.id,
      })),
      tail: { Notes: notes, created_at: r.created_at, updated_at: r.updated_at },
    };
  });
  return { visits, forms: new Forms(stored) };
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

/**
 * Gives the raw row, with its url as stored; `noteMap` turns it into the form the app gets.
 */
export function attachmentRow(db: Db, id: number): AttachmentRow | undefined {
  return db.prepare('SELECT * FROM attachments WHERE id = ?').get(id) as AttachmentRow | undefined;
}
