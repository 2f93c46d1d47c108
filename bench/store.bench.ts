// The box store against (a) a raw append-and-flush of the same frame bytes and (b) SQLite through
// better-sqlite3 in WAL mode with synchronous FULL, on the same disk, in one run.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { mkdtemp, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TimerModel, TimerModelAdapter } from '../src/model/timer_model';
import { NodeFileSystem } from '../src/platform/files/node';
import { type Box, BoxStore, TypeRegistry } from '../src/store';
import { encodeBatch, type FrameOp } from '../src/store/frame_writer';
import { decodeValue } from '../src/store/value_codec';
import { encodeValue } from '../src/store/value_encoder';
import { recordResults } from './record';

/**
 * The index of each round is handed to setup and run. In the batch workload it also picks the
 * keys, so 60 rounds of 1000 leave 60000 keys in each contender.
 */
const kRounds = { put: 600, batch: 60, open: 30, compact: 30 };

/**
 * Sorts a copy, so the samples keep their order. An even count averages the two middle values: [4,
 * 1, 3, 2] sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Contender {
  /**
   * Receives the round index, counted from 0. A synchronous run is timed whole as well, since race
   * awaits whatever it returns.
   */
  run: (i: number) => Promise<void> | void;
  /** Untimed preparation before each timed run. */
  setup?: (i: number) => Promise<void> | void;
}

/**
 * Times the three contenders round by round, interleaved, so that they share the disk's moods
 * (a virtual disk's flush time drifts over seconds); returns each one's median in milliseconds.
 */
async function race(rounds: number, contenders: Contender[]): Promise<number[]> {
  // Built with map so that every contender gets an array of its own.
  const samples = contenders.map(() => [] as number[]);
  for (let i = 0; i < rounds; i++) {
    for (const [n, c] of contenders.entries()) {
      // Awaited before the clock starts, so file rewriting and reopening stay out of the sample.
      await c.setup?.(i);
      const start = process.hrtime.bigint();
      await c.run(i);
      // The subtraction is done on bigint nanoseconds and only the small difference becomes a
      // number, so no precision is lost; 1e6 turns it into milliseconds.
      samples[n].push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  return samples.map(median);
}

/**
 * Used for the raw frames and the SQLite values; each store gets its own adapter in newStore.
 */
const registry = new TypeRegistry();
registry.register(new TimerModelAdapter());
/**
 * Different i give different records of nearly equal size: record(0) has id "1000", record(59999)
 * has id "60999".
 */
const record = (i: number): TimerModel =>
  new TimerModel({ id: String(1000 + i), startTime: new Date(1_766_000_000_000 + i) });
/**
 * Where this is called inside a run, as in workloads 1 and 2, the encoding counts towards the raw
 * time; workloads 3 and 4 encode beforehand.
 */
const frames = (ops: FrameOp[]): Uint8Array => encodeBatch(ops, registry).bytes;

/**
 * The adapter is registered before the caller opens a box, because reading stored timers back
 * depends on it. The log is silenced so that console output does not enter the timings.
 */
function newStore(dir: string): BoxStore {
  const store = new BoxStore(new NodeFileSystem(), { log: () => undefined });
  store.init(dir);
  store.registerAdapter(new TimerModelAdapter());
  return store;
}

/**
 * WAL mode stays with the database file, but synchronous belongs to the connection, so both are
 * set on every open. IF NOT EXISTS lets workload 3 reopen its seeded file.
 */
function sqlite(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v BLOB NOT NULL)');
  return db;
}

/** Raw baseline: one positional write of the bytes and one fdatasync, on a file kept open. */
async function rawAppender(
  file: string,
): Promise<{ append(bytes: Uint8Array): Promise<void>; close(): Promise<void> }> {
  // The w+ flag creates the file or empties an existing one, which is why the offset starts at 0.
  const handle = await open(file, 'w+');
  let offset = 0;
  return {
    async append(bytes) {
      await handle.write(bytes, 0, bytes.length, offset);
      await handle.datasync();
      // Moves on only after the flush, so appends must be awaited one at a time; two overlapping
      // calls would write at the same offset.
      offset += bytes.length;
    },
    close: () => handle.close(),
  };
}

interface Row {
  workload: string;
  storeMs: number;
  rawMs: number;
  sqliteMs: number;
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'qbox-bench-'));
  const rows: Row[] = [];
  // Unpacks the medians by position, so each race must list its contenders as store, raw, SQLite.
  const row = (workload: string, [storeMs, rawMs, sqliteMs]: number[]): void => {
    rows.push({ workload, storeMs, rawMs, sqliteMs });
  };
  try {
    // 1. one durable put of a small record (50 keys written over and over)
    {
      const box = await newStore(path.join(root, 'put')).openBox<TimerModel>('b');
      const raw = await rawAppender(path.join(root, 'put.raw'));
      const db = sqlite(path.join(root, 'put.db'));
      const insert = db.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)');
      // With 600 rounds over 50 keys, each key is written 12 times. The SQLite insert runs outside
      // a transaction, so it commits by itself and matches one durable put.
      row(
        'one durable put of a small record',
        await race(kRounds.put, [
          { run: (i) => box.put(i % 50, record(i)) },
          { run: (i) => raw.append(frames([{ key: i % 50, hasValue: true, value: record(i) }])) },
          { run: (i) => void insert.run(String(i % 50), encodeValue(record(i), registry)) },
        ]),
      );
      await box.close();
      await raw.close();
      db.close();
    }

    // 2. a put of 1000 keys as one batch; fresh keys every round, so no compaction joins the measurement
    {
      // Round 2 yields keys 2000 to 2999. All three contenders build the batch inside their timed
      // run, so that cost falls on each alike.
      const batch = (round: number): [number, TimerModel][] =>
        Array.from({ length: 1000 }, (_, k) => [round * 1000 + k, record(round * 1000 + k)]);
      const box = await newStore(path.join(root, 'batch')).openBox<TimerModel>('b');
      const raw = await rawAppender(path.join(root, 'batch.raw'));
      const db = sqlite(path.join(root, 'batch.db'));
      const insert = db.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)');
      // One transaction around the loop means one commit for the 1000 rows, matching the single
      // append and flush of the raw contender.
      const many = db.transaction((entries: [number, TimerModel][]) => {
        for (const [k, v] of entries) insert.run(String(k), encodeValue(v, registry));
      });
      row(
        'put of 1000 keys as one batch',
        await race(kRounds.batch, [
          { run: (i) => box.putAll(batch(i)) },
          {
            run: (i) => raw.append(frames(batch(i).map(([key, value]) => ({ key, hasValue: true, value })))),
          },
          { run: (i) => many(batch(i)) },
        ]),
      );
      await box.close();
      await raw.close();
      db.close();
    }

    // 3. opening a box of 10000 live entries (raw: reading the same bytes; SQLite: reading every row)
    {
      const dir = path.join(root, 'open');
      mkdirSync(dir, { recursive: true });
      const entries = Array.from({ length: 10000 }, (_, k) => ({ key: k, hasValue: true, value: record(k) }));
      // Writes the box file directly as frames under the name that box 'b' is opened from. Each
      // key occurs once, so the file holds no superseded entries.
      await writeFile(path.join(dir, 'b.qbox'), frames(entries));
      const store = newStore(dir);
      const dbFile = path.join(root, 'open.db');
      const seed = sqlite(dbFile);
      const insert = seed.prepare('INSERT INTO kv (k, v) VALUES (?, ?)');
      // The transaction function is called at once by the trailing parentheses; without it, 10000
      // inserts would each commit separately.
      seed.transaction(() =>
        entries.forEach((e) => insert.run(String(e.key), encodeValue(e.value, registry))),
      )();
      // Closing the only connection checkpoints the WAL into the main file, so the timed opens
      // start from a complete database.
      seed.close();
      row(
        'open a box of 10000 live entries',
        await race(kRounds.open, [
          {
            run: async () => {
              const box = await store.openBox('b');
              // Stops the benchmark if entries went missing, since a partial load would look fast.
              if (box.length !== 10000) throw new Error('open lost entries');
              // Part of the timed run, and needed so that the next round opens the box anew.
              await box.close();
            },
          },
          { run: async () => void (await readFile(path.join(dir, 'b.qbox'))) },
          {
            run: () => {
              const db = sqlite(dbFile);
              const all = new Map<string, unknown>();
              for (const r of db.prepare('SELECT k, v FROM kv').iterate() as Iterable<{
                k: string;
                v: Buffer;
              }>) {
                // A Buffer may be a window into a larger ArrayBuffer, so the offset and length
                // must be passed on; the view itself copies nothing.
                all.set(
                  r.k,
                  decodeValue(new Uint8Array(r.v.buffer, r.v.byteOffset, r.v.byteLength), registry),
                );
              }
              if (all.size !== 10000) throw new Error('sqlite lost rows');
              db.close();
            },
          },
        ]),
      );
    }

    // 4. compaction of a box with 10000 stale frames (100 live keys, each written 101 times)
    {
      const ops: FrameOp[] = [];
      // 101 rounds of 100 keys make 10100 frames. Key 7 ends with record(10007), and its 100
      // earlier frames are stale.
      for (let round = 0; round <= 100; round++) {
        for (let k = 0; k < 100; k++) ops.push({ key: k, hasValue: true, value: record(round * 100 + k) });
      }
      const bytes = frames(ops);
      // The last 100 operations are the final round, which holds the live value of every key.
      const liveBytes = frames(ops.slice(-100));
      const dir = path.join(root, 'compact');
      mkdirSync(dir, { recursive: true });
      const store = newStore(dir);
      // Kept outside the race so that a setup can close the box of the round before, and the last
      // one can be closed afterwards.
      let box: Box<unknown> | undefined;
      const rawFile = path.join(root, 'compact.raw');
      const dbFile = path.join(root, 'compact.db');
      let db: Database.Database | undefined;
      row(
        'compact a box with 10000 stale frames',
        await race(kRounds.compact, [
          {
            setup: async () => {
              // Closed before its file is overwritten underneath it; in round 0 there is no box
              // yet.
              await box?.close();
              await writeFile(path.join(dir, 'b.qbox'), bytes);
              box = await store.openBox('b');
              // Confirms that opening left the stale frames in place, so the timed compact has the
              // full work to do.
              if (box.stale !== 10000) throw new Error(`expected 10000 stale frames, got ${box.stale}`);
            },
            run: () => box!.compact(),
          },
          {
            // raw: the live frames into a new file, flushed, renamed over the old one
            setup: () => writeFile(rawFile, bytes),
            run: async () => {
              const handle = await open(`${rawFile}c`, 'w');
              await handle.write(liveBytes, 0, liveBytes.length, 0);
              // Flushed before the rename, so the old name is not pointed at contents still
              // waiting to be written.
              await handle.datasync();
              await handle.close();
              await rename(`${rawFile}c`, rawFile);
            },
          },
          {
            // SQLite: the 10000 superseded rows deleted, then VACUUM rewrites the database without them
            setup: async () => {
              db?.close();
              // The side files go with the database, since a leftover WAL does not belong to the
              // new file. The force option ignores those that do not exist.
              for (const suffix of ['', '-wal', '-shm']) await rm(dbFile + suffix, { force: true });
              db = sqlite(dbFile);
              db.exec('CREATE TABLE log (n INTEGER PRIMARY KEY, k TEXT, v BLOB)');
              const insert = db.prepare('INSERT INTO log (k, v) VALUES (?, ?)');
              db.transaction(() =>
                ops.forEach((op) => insert.run(String(op.key), encodeValue(op.value, registry))),
              )();
              // On the fresh table n counts from 1 in insertion order, so this drops the first 100
              // rounds and keeps rows 10001 to 10100, the live ones.
              db.exec('DELETE FROM log WHERE n <= 10000');
            },
            run: () => void db!.exec('VACUUM'),
          },
        ]),
      );
      await box?.close();
      db?.close();
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }

  // A ratio above 1 means the store was slower: 3 ms against 2 ms gives 1.5.
  const table = rows.map((r) => ({
    ...r,
    storeVsRaw: r.storeMs / r.rawMs,
    storeVsSqlite: r.storeMs / r.sqliteMs,
  }));
  const fmt = (n: number): string => n.toFixed(3);
  console.log(
    'workload                                  store ms   raw ms  sqlite ms  store/raw  store/sqlite',
  );
  // The pad widths of 40, 9, 8, 10, 10 and 13 line up with the header text above; change them
  // together.
  for (const r of table) {
    console.log(
      `${r.workload.padEnd(40)} ${fmt(r.storeMs).padStart(9)} ${fmt(r.rawMs).padStart(8)} ${fmt(r.sqliteMs).padStart(10)} ${r.storeVsRaw.toFixed(2).padStart(10)} ${r.storeVsSqlite.toFixed(2).padStart(13)}`,
    );
  }
  // Reached only when all four workloads finished, because an error leaves main before this. The
  // recorded figures are unrounded, unlike the printed ones.
  recordResults('store', {
    date: new Date().toISOString(),
    node: process.version,
    unit: 'ms (median)',
    rows: table,
  });
}

await main();
