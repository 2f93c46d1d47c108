/*
 * Opens the SQLite file that holds the program's data, brings its tables to the expected version,
 * and gives small helpers that work on the open handle. On opening, the version number kept inside
 * the file decides whether the tables are used as they are or dropped and built again, which loses
 * their rows. The indexes are added afterwards in either case. There is no module-level
 * connection: the caller keeps the handle from openDatabase and passes it to the helpers. One list
 * of table names drives both the rebuild and the emptying, so a table added to the schema must be
 * added there too.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Compared with the number stored in the database file. Raising it makes the next open drop the
 * listed tables with their data, since there is no step that carries rows over. It must not be 0,
 * which is what a new file reports.
 */
const SCHEMA_VERSION = 1;

/**
 * These statements have no IF NOT EXISTS, so they can run only where the tables are absent, that
 * is, after dropAll. The email column compares without regard to ASCII case, so two addresses that
 * differ only in capitals break its UNIQUE rule.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT, first_name TEXT, last_name TEXT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  approved INTEGER NOT NULL DEFAULT 1,
  verified INTEGER NOT NULL DEFAULT 1,
  deleted_at TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE engineers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  gas_safe_id_number TEXT, profile_photo TEXT, mobile_number TEXT, address TEXT, city TEXT,
  country TEXT, postal_code TEXT, lat TEXT, long TEXT, current_lat TEXT, current_long TEXT,
  location_updated_at TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
-- Only a SHA-256 of each session token is kept, so a copied database gives no usable session.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_token TEXT NOT NULL, type TEXT NOT NULL, udid TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  UNIQUE (user_id, udid)
);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY, name TEXT, phone_number TEXT, email TEXT, created_at TEXT NOT NULL
);
CREATE TABLE sites (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id),
  name TEXT, address TEXT, postal_code TEXT, country TEXT, lat TEXT, long TEXT
);
CREATE TABLE job_types (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
CREATE TABLE jobs (
  id INTEGER PRIMARY KEY,
  ref_number TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  site_id INTEGER NOT NULL REFERENCES sites(id),
  job_type_id INTEGER NOT NULL REFERENCES job_types(id),
  description TEXT, order_number TEXT, booking_date TEXT, job_category TEXT,
  advance TEXT, total TEXT,
  completed_at TEXT, completed_comment TEXT, proceed_invoice INTEGER,
  order_created_at TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE persons (
  id INTEGER PRIMARY KEY, job_id INTEGER NOT NULL REFERENCES jobs(id),
  name TEXT, phone_number TEXT, email TEXT
);
CREATE TABLE visits (
  id INTEGER PRIMARY KEY,
  job_id INTEGER NOT NULL REFERENCES jobs(id),
  engineer_id INTEGER REFERENCES engineers(id),
  ref_number TEXT NOT NULL,
  status INTEGER NOT NULL,
  start_date TEXT NOT NULL, end_date TEXT NOT NULL, start_time TEXT NOT NULL,
  comment TEXT, notificationcreatedby TEXT,
  arrival_time INTEGER NOT NULL DEFAULT 0,
  fetching_parts_time INTEGER NOT NULL DEFAULT 0,
  worked_time INTEGER NOT NULL DEFAULT 0,
  engineer_signature TEXT, customer_signature TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE INDEX visits_engineer ON visits (engineer_id, start_date);
CREATE TABLE timelines (
  id INTEGER PRIMARY KEY, visit_id INTEGER NOT NULL REFERENCES visits(id),
  title TEXT NOT NULL, type_title TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE status_changes (
  id INTEGER PRIMARY KEY, visit_id INTEGER NOT NULL REFERENCES visits(id),
  from_status INTEGER NOT NULL, to_status INTEGER NOT NULL,
  reason_id INTEGER, comment TEXT, job_logs TEXT NOT NULL, duration TEXT,
  user_id INTEGER NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE reasons (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL CHECK (kind IN ('reject_job', 'no_access')),
  title TEXT NOT NULL, description TEXT, status INTEGER NOT NULL
);
CREATE TABLE worksheet_templates (
  id INTEGER PRIMARY KEY, identifier TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
  page_count INTEGER NOT NULL, form_builder_json TEXT NOT NULL
);
CREATE TABLE job_worksheets (
  job_id INTEGER NOT NULL REFERENCES jobs(id),
  template_id INTEGER NOT NULL REFERENCES worksheet_templates(id),
  PRIMARY KEY (job_id, template_id)
);
CREATE TABLE worksheet_submissions (
  id INTEGER PRIMARY KEY, template_id INTEGER NOT NULL REFERENCES worksheet_templates(id),
  visit_id INTEGER NOT NULL REFERENCES visits(id), user_id INTEGER NOT NULL,
  worksheet_data TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY, stored_name TEXT NOT NULL UNIQUE, content_type TEXT NOT NULL,
  size INTEGER NOT NULL, original_name TEXT, user_id INTEGER, created_at TEXT NOT NULL
);
-- Notes, photos, documents and signature events of a visit.
CREATE TABLE attachments (
  id INTEGER PRIMARY KEY, visit_id INTEGER NOT NULL REFERENCES visits(id),
  created_by INTEGER, author TEXT, event_type TEXT, attachment_type TEXT NOT NULL,
  type TEXT NOT NULL, notes TEXT, url TEXT, client_visibility INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT, description TEXT, image TEXT, status TEXT NOT NULL DEFAULT 'unread',
  visit_id INTEGER REFERENCES visits(id), attachment_id INTEGER REFERENCES attachments(id),
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE worked_time_reports (
  id INTEGER PRIMARY KEY, visit_id INTEGER NOT NULL REFERENCES visits(id),
  user_id INTEGER NOT NULL, duration_ms INTEGER NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/**
 * The lists read related rows by these keys, a whole list at a time; kept apart from the schema so
 * that a database made before them gains them when opened, without losing its data.
 */
const INDEXES = `
CREATE INDEX IF NOT EXISTS visits_job ON visits (job_id);
CREATE INDEX IF NOT EXISTS persons_job ON persons (job_id);
CREATE INDEX IF NOT EXISTS timelines_visit ON timelines (visit_id, created_at);
CREATE INDEX IF NOT EXISTS attachments_visit ON attachments (visit_id, created_at);
CREATE INDEX IF NOT EXISTS submissions_visit ON worksheet_submissions (visit_id, template_id);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, created_at);
`;

/**
 * Ordered so that a table comes before the tables it references: notifications before attachments,
 * attachments before visits, visits before jobs, and users last. With foreign keys enforced,
 * deleting or dropping a parent while child rows still point at it would fail.
 */
const TABLES = [
  'settings',
  'worked_time_reports',
  'notifications',
  'attachments',
  'uploads',
  'worksheet_submissions',
  'job_worksheets',
  'worksheet_templates',
  'reasons',
  'status_changes',
  'timelines',
  'visits',
  'persons',
  'jobs',
  'job_types',
  'sites',
  'customers',
  'devices',
  'sessions',
  'engineers',
  'users',
];

/** Opens (and creates when new) the database in the data directory. */
export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing file but not a missing folder; with recursive set, a folder that
  // already exists is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'quillon.sqlite'));
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection, not the file, and SQLite ignores this setting inside a
  // transaction, so it is made here, before the rebuild.
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  // Any difference counts, higher or lower. A new file reads 0, so 0 !== 1 builds the tables and
  // stores 1; the next open finds 1 and leaves the data alone.
  if (version !== SCHEMA_VERSION) {
    // The drop, the rebuild and the new version number commit together. If a statement throws, the
    // old tables and the old number come back.
    db.transaction(() => {
      dropAll(db);
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  // Must follow the rebuild, because the indexes need their tables. It runs at every open and
  // skips the indexes that exist.
  db.exec(INDEXES);
  return db;
}

/** Empties every table (the schema stays). */
export function clearAll(db: Db): void {
  // One transaction, so a failure part-way leaves all rows in place. The user_version is
  // untouched, so the next open does not rebuild.
  db.transaction(() => {
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
  })();
}

/**
 * IF EXISTS lets this run on a brand-new file, or on one whose older schema lacked some table. A
 * table not named in TABLES would survive and make its CREATE TABLE fail.
 */
function dropAll(db: Db): void {
  for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
}

/**
 * Looks at users alone; rows in other tables do not matter, and a user with deleted_at set still
 * counts.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/**
 * UTC with milliseconds and a fixed width, so comparing these strings as text also orders them by
 * time.
 */
export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Undefined means the key has no row; the column is NOT NULL, so a stored value is always a
 * string, possibly an empty one.
 */
export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts a new key or overwrites the value of an existing one in a single statement; excluded is
 * the row that the insert tried to add.
 */
export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
