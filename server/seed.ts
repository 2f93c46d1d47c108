/*
 * Fills a database with a small demo world and keeps its dates current. The constant tables
 * describe engineers, jobs, notes and notifications by readable names and by day offsets, and
 * seedDatabase turns these into row ids and real dates. It inserts in dependency order, keeping
 * maps from name to id so that later rows can point at earlier ones. The day it was seeded for is
 * stored as the seed_day setting, which rollDemoDay later compares with the current day to shift
 * visits and bookings. applyChosenPasswords works apart from both and touches password hashes
 * alone.
 */
import { hashPassword } from './auth';
import { clearAll, setSetting, type Db } from './db';
import { makeDemoPdf, makeDemoPng } from './seed_files';
import { formBuilderJson, TEMPLATES } from './templates';
import { storeFile } from './uploads';
import { STATUS_LABELS } from './status';

/** Sign-in of the demo engineer (printed by `npm start`, written in the README). */
export const DEMO_EMAIL = 'demo@quillon.test';
export const DEMO_PASSWORD = 'quillon-demo';
/** A second engineer, so that tests can show one engineer never sees another's visits. */
export const SECOND_EMAIL = 'alex@quillon.test';
export const SECOND_PASSWORD = 'quillon-alex';

/**
 * This and the package id below are written to the settings on seeding, where the store look-up
 * route reads them.
 */
export const DEFAULT_STORE_VERSION = '1.0.0';
export const DEFAULT_PACKAGE_ID = 'com.quillon.app';

export interface SeedOptions {
  /** The demo day, "yyyy-MM-dd" (default: today on this machine). */
  today?: string;
  /** Passwords to use instead of the documented demo ones. */
  demoPassword?: string;
  secondPassword?: string;
}

/** Local calendar day as "yyyy-MM-dd". */
export function localDay(date = new Date()): string {
  // Padding to two digits keeps the text in the form SQLite's date() accepts and makes days sort
  // correctly as plain text.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/**
 * Steps by calendar day, not by 24 hours, so a clock change cannot skew it. The Date constructor
 * carries overflow in both directions: "2025-01-31" plus 1 gives "2025-02-01", and "2025-03-03"
 * minus 7 gives "2025-02-24".
 */
function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return localDay(new Date(y, m - 1, d + n));
}

/** Instant of a local day and "HH:mm" time, as an ISO text. */
function at(day: string, time: string): string {
  // The parts are read as local time and then written in UTC. On a machine one hour ahead of UTC,
  // "2025-07-01" and "09:00" give 2025-07-01T08:00:00.000Z.
  const [y, m, d] = day.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  return new Date(y, m - 1, d, hh, mm).toISOString();
}

// The path a visit took to reach its status, for its timeline.
const PATHS: Record<number, number[]> = {
  12: [12],
  2: [12, 2],
  3: [12, 3],
  4: [12, 2, 4],
  5: [12, 2, 4, 5],
  6: [12, 2, 4, 5, 6],
  7: [12, 2, 4, 5, 7],
  16: [12, 2, 4, 5, 7, 16],
  11: [12, 2, 4, 5, 7, 16, 11],
  1: [12, 2, 4, 5, 7, 1],
};

/**
 * One job with everything hanging off it; seedDatabase spreads it over the customer, site, job,
 * person, worksheet, visit and timeline tables.
 */
interface JobSeed {
  ref: string;
  type: string;
  customer: { name: string; phone: string; email: string };
  site: { name: string; address: string; postal: string; lat: string; long: string };
  contact: { name: string; phone: string };
  description: string;
  /** Null for a job paid nothing in advance. */
  advance: string | null;
  /**
   * Amounts are decimal text, as is the advance, and are inserted without conversion.
   */
  total: string;
  /**
   * Template identifiers, which must occur in TEMPLATES because the job loop looks their row ids
   * up by this text.
   */
  worksheets: string[];
  visits: {
    /**
     * Has to be unique across all jobs: it is the key by which notes and notifications find the
     * visit.
     */
    ref: string;
    engineer: 'demo' | 'second';
    /**
     * Selects the timeline through PATHS; status 1 also gives the visit a worked time.
     */
    status: number;
    /**
     * Days from the demo day to the first visit day: 0 is the day itself, -1 the day before.
     */
    from: number;
    /**
     * Offset of the last day, counted from the demo day and not from the first visit day; without
     * it the visit lasts one day.
     */
    to?: number;
    time: string;
  }[];
}

/**
 * Position matters here: the index sets the order number and the customer and order dates.
 * Inserting a job in the middle therefore changes those values for the jobs after it, while
 * appending leaves the existing ones alone.
 */
const JOBS: JobSeed[] = [
  {
    ref: 'JOB-2001',
    type: 'Boiler Service',
    customer: { name: 'Margaret Ellis', phone: '07700 900101', email: 'margaret.ellis@example.com' },
    site: {
      name: 'Ellis residence',
      address: '14 Elm Road, London',
      postal: 'N1 7GU',
      lat: '51.5362',
      long: '-0.1040',
    },
    contact: { name: 'Margaret Ellis', phone: '07700 900101' },
    description: 'Annual boiler service, combi boiler in the kitchen.',
    advance: null,
    total: '95.00',
    worksheets: ['boiler-service'],
    visits: [{ ref: 'VIS-3001', engineer: 'demo', status: 12, from: 0, time: '09:00' }],
  },
  {
    ref: 'JOB-2002',
    type: 'Gas Safety Inspection',
    customer: { name: 'Daniel Okafor', phone: '07700 900102', email: 'd.okafor@example.com' },
    site: {
      name: 'Flat 3',
      address: '3 Canal Street, London',
      postal: 'E2 8DJ',
      lat: '51.5310',
      long: '-0.0600',
    },
    contact: { name: 'Ruth Okafor', phone: '07700 900152' },
    description: 'Landlord gas safety record for a two-bedroom flat.',
    advance: '20.00',
    total: '80.00',
    worksheets: ['gas-safety-record', 'job-completion-note'],
    visits: [{ ref: 'VIS-3002', engineer: 'demo', status: 2, from: 0, time: '10:30' }],
  },
  {
    ref: 'JOB-2003',
    type: 'Radiator Repair',
    customer: { name: 'Priya Shah', phone: '07700 900103', email: 'priya.shah@example.com' },
    site: {
      name: 'Shah house',
      address: '27 Larch Avenue, London',
      postal: 'NW5 2QB',
      lat: '51.5530',
      long: '-0.1420',
    },
    contact: { name: 'Priya Shah', phone: '07700 900103' },
    description: 'Two radiators cold at the top; bleed and balance, replace a valve if needed.',
    advance: '50.00',
    total: '185.00',
    worksheets: ['job-completion-note', 'gas-safety-record'],
    visits: [{ ref: 'VIS-3003', engineer: 'demo', status: 7, from: 0, time: '08:30' }],
  },
  {
    ref: 'JOB-2004',
    type: 'Boiler Installation',
    customer: { name: 'Harbour Lettings Ltd', phone: '07700 900104', email: 'office@harbour.example.com' },
    site: {
      name: 'Harbour House',
      address: '8 Quay Lane, London',
      postal: 'SE1 9PG',
      lat: '51.5045',
      long: '-0.0865',
    },
    contact: { name: 'Owen Hart', phone: '07700 900154' },
    description: 'New boiler installation over three visits with two engineers.',
    advance: '400.00',
    total: '2150.00',
    worksheets: ['gas-safety-record'],
    visits: [
      { ref: 'VIS-3004', engineer: 'demo', status: 1, from: -1, time: '08:00' },
      { ref: 'VIS-3005', engineer: 'demo', status: 4, from: 0, time: '12:00' },
      { ref: 'VIS-3006', engineer: 'second', status: 2, from: 0, time: '12:00' },
    ],
  },
  {
    ref: 'JOB-2005',
    type: 'Annual Service',
    customer: { name: 'Tom Brennan', phone: '07700 900105', email: 'tom.brennan@example.com' },
    site: {
      name: 'Brennan cottage',
      address: '2 Mill Row, London',
      postal: 'SW9 8LT',
      lat: '51.4700',
      long: '-0.1140',
    },
    contact: { name: 'Tom Brennan', phone: '07700 900105' },
    description: 'Service of a wall-hung boiler and a gas fire.',
    advance: '0.00',
    total: '120.00',
    worksheets: ['boiler-service'],
    visits: [{ ref: 'VIS-3007', engineer: 'demo', status: 1, from: 0, time: '07:30' }],
  },
  {
    ref: 'JOB-2006',
    type: 'Leak Investigation',
    customer: { name: 'Grace Lin', phone: '07700 900106', email: 'grace.lin@example.com' },
    site: {
      name: 'Lin residence',
      address: '51 Orchard Close, London',
      postal: 'W3 6RT',
      lat: '51.5080',
      long: '-0.2680',
    },
    contact: { name: 'Grace Lin', phone: '07700 900106' },
    description: 'Smell of gas near the meter; trace and repair.',
    advance: '0.00',
    total: '140.00',
    worksheets: ['gas-safety-record'],
    visits: [{ ref: 'VIS-3008', engineer: 'demo', status: 16, from: 0, time: '11:45' }],
  },
  {
    ref: 'JOB-2007',
    type: 'Cooker Connection',
    customer: { name: 'Samuel Price', phone: '07700 900107', email: 's.price@example.com' },
    site: {
      name: 'Price flat',
      address: 'Flat 12, Tower View, London',
      postal: 'E14 3AB',
      lat: '51.5000',
      long: '-0.0190',
    },
    contact: { name: 'Samuel Price', phone: '07700 900107' },
    description: 'Connect a new freestanding gas cooker.',
    advance: '0.00',
    total: '75.00',
    worksheets: ['job-completion-note'],
    visits: [{ ref: 'VIS-3009', engineer: 'demo', status: 6, from: 0, time: '13:00' }],
  },
  {
    ref: 'JOB-2008',
    type: 'Water Heater Repair',
    customer: { name: 'Fatima Noor', phone: '07700 900108', email: 'fatima.noor@example.com' },
    site: {
      name: 'Noor house',
      address: '9 Beech Grove, London',
      postal: 'N16 5HY',
      lat: '51.5600',
      long: '-0.0750',
    },
    contact: { name: 'Fatima Noor', phone: '07700 900108' },
    description: 'Water heater pilot keeps going out.',
    advance: '0.00',
    total: '110.00',
    worksheets: ['boiler-service', 'job-completion-note', 'site-inspection'],
    visits: [{ ref: 'VIS-3010', engineer: 'demo', status: 5, from: 0, time: '15:30' }],
  },
  {
    ref: 'JOB-2009',
    type: 'Landlord Check',
    customer: { name: 'Westway Homes', phone: '07700 900109', email: 'lettings@westway.example.com' },
    site: {
      name: 'Westway block B',
      address: '40 Station Road, London',
      postal: 'W12 7QS',
      lat: '51.5120',
      long: '-0.2300',
    },
    contact: { name: 'Nina Cole', phone: '07700 900159' },
    description: 'Gas safety checks in four flats over two days.',
    advance: '0.00',
    total: '260.00',
    worksheets: ['gas-safety-record'],
    visits: [{ ref: 'VIS-3011', engineer: 'demo', status: 12, from: 1, to: 2, time: '09:30' }],
  },
  {
    ref: 'JOB-2010',
    type: 'Boiler Service',
    customer: { name: 'Colin Webb', phone: '07700 900110', email: 'colin.webb@example.com' },
    site: {
      name: 'Webb house',
      address: '5 Hill Street, London',
      postal: 'SE10 8EX',
      lat: '51.4800',
      long: '-0.0100',
    },
    contact: { name: 'Colin Webb', phone: '07700 900110' },
    description: 'Boiler service (another engineer).',
    advance: '0.00',
    total: '95.00',
    worksheets: ['boiler-service'],
    visits: [{ ref: 'VIS-3012', engineer: 'second', status: 12, from: 0, time: '10:00' }],
  },
];

/**
 * Short key by which jobs, notifications and password options name an engineer before any row id
 * exists.
 */
type Who = 'demo' | 'second';

interface EngineerSeed {
  who: Who;
  name: string;
  firstName: string;
  lastName: string;
  email: string;
  gasSafeId: string;
  mobile: string;
  /**
   * Last known position, kept apart from the home coordinates, which come from DEPOT for both
   * engineers.
   */
  current: { lat: string; long: string };
}

/**
 * Both seedDatabase and applyChosenPasswords walk this list, so an engineer added here also needs
 * a Who value and a password entry in each of them.
 */
const ENGINEERS: EngineerSeed[] = [
  {
    who: 'demo',
    name: 'Sam Porter',
    firstName: 'Sam',
    lastName: 'Porter',
    email: DEMO_EMAIL,
    gasSafeId: '604311',
    mobile: '07700 900001',
    current: { lat: '51.5450', long: '-0.1100' },
  },
  {
    who: 'second',
    name: 'Alex Morgan',
    firstName: 'Alex',
    lastName: 'Morgan',
    email: SECOND_EMAIL,
    gasSafeId: '588210',
    mobile: '07700 900002',
    current: { lat: '51.5200', long: '-0.0900' },
  },
];

/** Both engineers start their day from the same depot. */
const DEPOT = { address: '1 Depot Way', postal: 'N7 9AA', lat: '51.5500', long: '-0.1200' };

/**
 * One attachment row to be. Without a file its url is stored as null, as for the typed note.
 */
interface NoteSeed {
  eventType: string;
  attachmentType: string;
  type: string;
  notes: string | null;
  /**
   * Local time two days before the demo day, unlike a notification's time, which falls on the demo
   * day itself.
   */
  time: string;
  /**
   * The bytes come from a function so that the demo file is made during seeding and not when the
   * module is loaded.
   */
  file?: { bytes: () => Buffer; ext: string; contentType: string; name: string };
  /** Names the attachment for the notifications that point at it. */
  key?: SeededAttachment;
}

/**
 * Just the attachments that a notification refers to need a key; the others are inserted and not
 * remembered.
 */
type SeededAttachment = 'radiatorNote' | 'heaterPhoto';

// Notes of the radiator repair visit: a typed note, a photo and the previous certificate.
const RADIATOR_VISIT = 'VIS-3003';
/**
 * Covers three shapes of attachment: text without a file, an image and a PDF. Array order is
 * insertion order, so it also decides the order of the row ids.
 */
const RADIATOR_NOTES: NoteSeed[] = [
  {
    eventType: '7',
    attachmentType: 'note',
    type: 'note',
    notes: 'Customer works from home; please ring the bell twice.',
    time: '09:15',
    key: 'radiatorNote',
  },
  {
    eventType: '8',
    attachmentType: 'image',
    type: 'image',
    notes: 'Photo sent by the customer',
    time: '09:20',
    file: { bytes: () => makeDemoPng(), ext: 'png', contentType: 'image/png', name: 'radiator.png' },
  },
  {
    eventType: '8',
    attachmentType: 'file',
    type: 'pdf',
    notes: 'Last year\u2019s gas safety record',
    time: '09:25',
    file: {
      bytes: () =>
        makeDemoPdf('Gas Safety Record 2025', [
          'Property: 27 Larch Avenue, London NW5 2QB',
          'Appliance: wall-hung combination boiler, kitchen',
          'Flue flow test: pass. Spillage test: pass.',
          'Appliance safe to use: yes.',
        ]),
      ext: 'pdf',
      contentType: 'application/pdf',
      name: 'gas-safety-record-2025.pdf',
    },
  },
];

// A photo the office added to the water heater visit without a caption.
const HEATER_VISIT = 'VIS-3010';
/**
 * The null notes value gives the demo data an attachment with a file but no text.
 */
const HEATER_NOTES: NoteSeed[] = [
  {
    eventType: '8',
    attachmentType: 'image',
    type: 'image',
    notes: null,
    time: '08:45',
    file: { bytes: () => makeDemoPng(), ext: 'png', contentType: 'image/png', name: 'heater-plate.png' },
    key: 'heaterPhoto',
  },
];

/**
 * Visit and attachment are given by name and resolved to row ids on insertion, so this table needs
 * no knowledge of ids.
 */
interface NotificationSeed {
  to: Who;
  title: string;
  description: string;
  status: 'read' | 'unread';
  /**
   * A visit reference such as "VIS-3001"; leave it out for a message about no visit in particular.
   */
  visit?: string;
  /** The attachment it points at. */
  attachment?: SeededAttachment;
  time: string;
}

/**
 * The list route sorts by creation time, newest first, so the demo engineer sees these in reverse:
 * 08:40 at the top and 07:05 at the bottom. The reminder at 08:30 has neither visit nor
 * attachment, which exercises the plain case.
 */
const NOTIFICATIONS: NotificationSeed[] = [
  {
    to: 'demo',
    title: 'New visit assigned',
    description: 'Boiler service at 14 Elm Road, London',
    status: 'unread',
    visit: 'VIS-3001',
    time: '07:05',
  },
  {
    to: 'demo',
    title: 'Visit rescheduled',
    description: 'Gas safety inspection moved to 10:30',
    status: 'read',
    visit: 'VIS-3002',
    time: '07:40',
  },
  {
    to: 'demo',
    title: 'Note added to your job',
    description: 'The office added a note to VIS-3003',
    status: 'unread',
    visit: RADIATOR_VISIT,
    attachment: 'radiatorNote',
    time: '08:10',
  },
  {
    to: 'demo',
    title: 'Photo added to your job',
    description: 'The office added a photo of the water heater\u2019s data plate to VIS-3010',
    status: 'unread',
    visit: HEATER_VISIT,
    attachment: 'heaterPhoto',
    time: '08:20',
  },
  {
    to: 'demo',
    title: 'Worksheets reminder',
    description: 'Please submit yesterday\u2019s worksheets.',
    status: 'unread',
    time: '08:30',
  },
  {
    // VIS-3012 is Alex's now, so the list shows this one without its visit.
    to: 'demo',
    title: 'Visit reassigned',
    description: 'VIS-3012 has been given to another engineer',
    status: 'unread',
    visit: 'VIS-3012',
    time: '08:40',
  },
  {
    to: 'second',
    title: 'New visit assigned',
    description: 'Boiler service at 5 Hill Street, London',
    status: 'unread',
    visit: 'VIS-3012',
    time: '07:05',
  },
];

/** Gives the demo engineers of an existing database the chosen passwords, where options name any. */
export function applyChosenPasswords(db: Db, options: SeedOptions): void {
  // Typed as a full record over Who, so a new engineer key fails to compile until it has an entry
  // here.
  const chosen: Record<Who, string | undefined> = {
    demo: options.demoPassword,
    second: options.secondPassword,
  };
  // Rows are found by the seeded email. If a user with that email no longer exists, the update
  // changes nothing and raises no error.
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE email = ?');
  for (const e of ENGINEERS) {
    const password = chosen[e.who];
    // An option left undefined keeps the stored hash, so one engineer's password can be changed
    // without resetting the other's.
    if (password !== undefined) update.run(hashPassword(password), e.email);
  }
}

/** Empties the database and the upload records and fills them with the demo data. */
export function seedDatabase(db: Db, dataDir: string, options: SeedOptions = {}): void {
  // One day is fixed at the start and used for all relative dates, so seeding across midnight
  // cannot mix two days.
  const today = options.today ?? localDay();
  clearAll(db);
  // The inserts and the settings commit together, so a seed_day is never stored beside half-filled
  // tables. db.transaction only wraps the function; the call at the end of the block runs it.
  db.transaction(() => {
    // Accounts date from 09:00 a week before the demo day.
    const createdAt = at(addDays(today, -7), '09:00');
    const insertUser = db.prepare(
      `INSERT INTO users (name, first_name, last_name, email, password_hash, approved, verified, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?)`,
    );
    // The first coordinate pair is the address, taken from the depot; the second is the engineer's
    // current position.
    const insertEngineer = db.prepare(
      `INSERT INTO engineers (user_id, gas_safe_id_number, profile_photo, mobile_number, address, city, country, postal_code,
        lat, long, current_lat, current_long, location_updated_at, created_at, updated_at)
       VALUES (?, ?, NULL, ?, ?, 'London', 'United Kingdom', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Unlike applyChosenPasswords, a missing option falls back to the documented password here,
    // since a new user row needs a hash.
    const passwords: Record<Who, string> = {
      demo: options.demoPassword ?? DEMO_PASSWORD,
      second: options.secondPassword ?? SECOND_PASSWORD,
    };
    const userIds = new Map<Who, number>();
    const engineerIds = new Map<Who, number>();
    for (const e of ENGINEERS) {
      // The row id can be typed as number or bigint, so it is converted before it goes into the
      // map.
      const userId = Number(
        insertUser.run(
          e.name,
          e.firstName,
          e.lastName,
          e.email,
          hashPassword(passwords[e.who]),
          createdAt,
          createdAt,
        ).lastInsertRowid,
      );
      // The engineer row refers to the user row, so it can be inserted only once the user's id is
      // known.
      const engineerId = Number(
        insertEngineer.run(
          userId,
          e.gasSafeId,
          e.mobile,
          DEPOT.address,
          DEPOT.postal,
          DEPOT.lat,
          DEPOT.long,
          e.current.lat,
          e.current.long,
          createdAt,
          createdAt,
          createdAt,
        ).lastInsertRowid,
      );
      // The two ids are kept separately because notifications belong to a user while visits belong
      // to an engineer.
      userIds.set(e.who, userId);
      engineerIds.set(e.who, engineerId);
    }

    // Filled before the jobs are inserted, as the job worksheets refer to templates by row id.
    const templateIds = new Map<string, number>();
    const insertTemplate = db.prepare(
      'INSERT INTO worksheet_templates (identifier, name, page_count, form_builder_json) VALUES (?, ?, ?, ?)',
    );
    for (const t of TEMPLATES) {
      const id = insertTemplate.run(
        t.identifier,
        t.name,
        t.pages.length,
        JSON.stringify(formBuilderJson(t)),
      ).lastInsertRowid;
      templateIds.set(t.identifier, Number(id));
    }

    // Tuples follow the column order of the insert below: kind, title, description, status. Both
    // kinds have three rows with status 1 and one with status 0, the retired one.
    const reasons: [string, string, string, number][] = [
      ['reject_job', 'Outside my working area', 'The site is outside the area I cover today.', 1],
      ['reject_job', 'Fully booked', 'My day is already fully booked.', 1],
      ['reject_job', 'Missing qualification', 'This job needs a qualification I do not hold.', 1],
      ['reject_job', 'Van off the road', 'Retired reason.', 0],
      ['no_access', 'Nobody at home', 'Nobody answered the door or the phone.', 1],
      ['no_access', 'Access refused', 'The occupant refused access to the property.', 1],
      ['no_access', 'Keys not available', 'The keys were not left at the agreed place.', 1],
      ['no_access', 'Site closed', 'Retired reason.', 0],
    ];
    const insertReason = db.prepare(
      'INSERT INTO reasons (kind, title, description, status) VALUES (?, ?, ?, ?)',
    );
    for (const r of reasons) insertReason.run(...r);

    // Filled by the job loop and read by the attachment and notification steps, which therefore
    // have to come after it.
    const visitIds = new Map<string, number>();
    const insertType = db.prepare('INSERT INTO job_types (title) VALUES (?)');
    const insertCustomer = db.prepare(
      'INSERT INTO customers (name, phone_number, email, created_at) VALUES (?, ?, ?, ?)',
    );
    const insertSite = db.prepare(
      'INSERT INTO sites (customer_id, name, address, postal_code, country, lat, long) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertJob = db.prepare(
      `INSERT INTO jobs (ref_number, customer_id, site_id, job_type_id, description, order_number, booking_date, job_category,
        advance, total, order_created_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'Domestic', ?, ?, ?, ?, ?)`,
    );
    const insertPerson = db.prepare(
      'INSERT INTO persons (job_id, name, phone_number, email) VALUES (?, ?, ?, NULL)',
    );
    const insertJobWorksheet = db.prepare('INSERT INTO job_worksheets (job_id, template_id) VALUES (?, ?)');
    const insertVisit = db.prepare(
      `INSERT INTO visits (job_id, engineer_id, ref_number, status, start_date, end_date, start_time, comment,
        notificationcreatedby, arrival_time, fetching_parts_time, worked_time, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, 'Office', 0, 0, ?, ?, ?)`,
    );
    const insertTimeline = db.prepare(
      'INSERT INTO timelines (visit_id, title, type_title, created_at) VALUES (?, ?, ?, ?)',
    );

    // Inside a job the order follows the references: type, customer and site first, then the job
    // row that needs their ids, then the person, worksheets and visits that need the job's id.
    JOBS.forEach((job, i) => {
      // A type row is added per job even if the title occurs again, as "Boiler Service" does for
      // the first and last job.
      const typeId = insertType.run(job.type).lastInsertRowid;
      // Customers are created one day apart: the first job's 30 days before the demo day, the
      // tenth job's 21 days before.
      const customerId = insertCustomer.run(
        job.customer.name,
        job.customer.phone,
        job.customer.email,
        at(addDays(today, -30 + i), '10:00'),
      ).lastInsertRowid;
      const siteId = insertSite.run(
        customerId,
        job.site.name,
        job.site.address,
        job.site.postal,
        'United Kingdom',
        job.site.lat,
        job.site.long,
      ).lastInsertRowid;
      // The remainder makes order days cycle from 10 to 6 days back. The eighth job has i = 7, so
      // 7 % 5 = 2 and it was ordered 8 days before the demo day. Even the latest order lies before
      // the earliest visit, which is one day back.
      const ordered = at(addDays(today, -10 + (i % 5)), '14:20');
      const jobId = Number(
        insertJob.run(
          job.ref,
          customerId,
          siteId,
          typeId,
          job.description,
          `ORD-${5001 + i}`,
          addDays(today, -10 + (i % 5)),
          job.advance,
          job.total,
          ordered,
          ordered,
          ordered,
        ).lastInsertRowid,
      );
      insertPerson.run(jobId, job.contact.name, job.contact.phone);
      for (const w of job.worksheets) insertJobWorksheet.run(jobId, templateIds.get(w));
      for (const v of job.visits) {
        const start = addDays(today, v.from);
        // Falls back to the first day when no last day is given. VIS-3011 has 1 and 2, so it runs
        // from the day after the demo day to the day after that.
        const end = addDays(today, v.to ?? v.from);
        const engineerId = engineerIds.get(v.engineer);
        // Visits with another status start with zero worked time.
        const worked = v.status === 1 ? 3_600_000 : 0;
        const visitId = Number(
          insertVisit.run(jobId, engineerId, v.ref, v.status, start, end, v.time, worked, ordered, ordered)
            .lastInsertRowid,
        );
        visitIds.set(v.ref, visitId);
        // A status without an entry in PATHS still gets a timeline, made of the single creation
        // entry.
        const path = PATHS[v.status] ?? [v.status];
        path.forEach((s, k) => {
          const when = at(start, v.time);
          // Steps lie 15 minutes apart and end 15 minutes before the visit's start. For VIS-3003,
          // at 08:30 with five steps, k = 1 gives (1 - 5) * 15 = -60 minutes, so 07:30, and k = 4
          // gives 08:15.
          const stamp = new Date(Date.parse(when) + (k - path.length) * 15 * 60_000).toISOString();
          // The first step is the creation of the visit: it has fixed texts and takes the order's
          // time instead of the computed stamp.
          insertTimeline.run(
            visitId,
            k === 0 ? 'Visit assigned' : STATUS_LABELS[s],
            k === 0 ? 'Visit Created' : 'Status Changed',
            k === 0 ? ordered : stamp,
          );
        });
      }
    });

    const insertAttachment = db.prepare(
      `INSERT INTO attachments (visit_id, created_by, author, event_type, attachment_type, type, notes, url, client_visibility, created_at)
       VALUES (?, NULL, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const attachmentIds = new Map<SeededAttachment, number>();
    // Pairs the notes with their visit's reference, so that one loop can insert both lists.
    const attachments = [
      ...RADIATOR_NOTES.map((n) => ({ n, visit: RADIATOR_VISIT })),
      ...HEATER_NOTES.map((n) => ({ n, visit: HEATER_VISIT })),
    ];
    for (const { n, visit } of attachments) {
      // The stored path is saved without an origin; notificationJson adds the origin of the
      // request when it builds the link.
      const url = n.file
        ? storeFile(
            db,
            dataDir,
            n.file.bytes(),
            { ext: n.file.ext, contentType: n.file.contentType },
            n.file.name,
            null,
          ).path
        : null;
      const id = insertAttachment.run(
        visitIds.get(visit),
        'Super Admin',
        n.eventType,
        n.attachmentType,
        n.type,
        n.notes,
        url,
        at(addDays(today, -2), n.time),
      ).lastInsertRowid;
      // Notifications are inserted next and look their attachments up in this map.
      if (n.key) attachmentIds.set(n.key, Number(id));
    }

    const insertNotification = db.prepare(
      `INSERT INTO notifications (user_id, title, description, image, status, visit_id, attachment_id, created_at, updated_at)
       VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?)`,
    );
    for (const n of NOTIFICATIONS) {
      const when = at(today, n.time);
      // A name that is not found, like one that is not given, is stored as NULL, so the
      // notification still appears but without that link. Creation and update times start out
      // equal.
      insertNotification.run(
        userIds.get(n.to),
        n.title,
        n.description,
        n.status,
        n.visit ? (visitIds.get(n.visit) ?? null) : null,
        n.attachment ? (attachmentIds.get(n.attachment) ?? null) : null,
        when,
        when,
      );
    }

    setSetting(db, 'store_version', DEFAULT_STORE_VERSION);
    setSetting(db, 'store_package', DEFAULT_PACKAGE_ID);
    // The reference day for rollDemoDay; it has to be the same day the offsets above were counted
    // from.
    setSetting(db, 'seed_day', today);
  })();
}

/**
 * Moves the demo data's visit days along with the calendar: a database seeded on an earlier day
 * gets every visit day shifted by the days since, so "today's visits" stay today's. Answers the
 * number of days moved.
 */
export function rollDemoDay(db: Db, today = localDay()): number {
  const row = db.prepare("SELECT value FROM settings WHERE key = 'seed_day'").get() as
    { value: string } | undefined;
  // Nothing moves in a database without a seed day, nor on a second call on the same day.
  if (!row || row.value === today) return 0;
  // Both days are read as UTC midnights, so their distance is a whole number of days even across a
  // local clock change. From "2025-03-28" to "2025-04-02" it is 5.
  const days = Math.round(
    (Date.parse(`${today}T00:00:00Z`) - Date.parse(`${row.value}T00:00:00Z`)) / 86_400_000,
  );
  // Text that is not a date makes the result NaN; the function then answers 0 and leaves the data
  // and the seed day alone.
  if (!Number.isFinite(days) || days === 0) return 0;
  // Builds a modifier for SQLite's date(), such as "+5 days". A negative number brings its own
  // sign, so a calendar set back by two days gives "-2 days" and moves the visits back.
  const shift = `${days >= 0 ? '+' : ''}${days} days`;
  // The shifts and the new seed day must commit together. If the days moved but the seed day
  // stayed old, the next call would shift them again.
  db.transaction(() => {
    // Start and end move by the same amount, so a visit keeps its length. The start time is held
    // apart from the day and needs no change.
    db.prepare('UPDATE visits SET start_date = date(start_date, ?), end_date = date(end_date, ?)').run(
      shift,
      shift,
    );
    db.prepare('UPDATE jobs SET booking_date = date(booking_date, ?) WHERE booking_date IS NOT NULL').run(
      shift,
    );
    // Makes today the new reference, so the next call counts from here.
    setSetting(db, 'seed_day', today);
  })();
  // Negative when the demo day moved backwards.
  return days;
}
