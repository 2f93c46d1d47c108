/*
 * Checks that a box survives damage and interruption by comparing it with a plain `Map` that
 * receives the same batches. The first group builds a file from a fixed series of steps, then
 * truncates it or flips bits and opens the result. The next ones start from leftover compaction
 * files or make a compaction fail part-way. The last group counts the file operations of a clean
 * workload and repeats the workload with a fault at each of them, comparing the box before or
 * after a restart with the acknowledged batches.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/files/fake';
import type { Box } from './box';
import type { BoxKey } from './keys';
import { DIR, flipBit, memoryStore } from '../testing/store_test_support';

const FILE = `${DIR}/b.qbox`;
const CUT = `${FILE}.cut-1`;

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

type Model = Map<BoxKey, unknown>;
/**
 * One step is one batch, acknowledged or refused as a whole.
 */
type Step = { kind: 'put'; entries: [BoxKey, unknown][] } | { kind: 'delete'; keys: BoxKey[] };

function contents(box: Box): [BoxKey, unknown][] {
  return box.keys().map((k) => [k, box.get(k)]);
}

/**
 * Puts the model into the box's own key order, numbers ascending and then texts by code unit,
 * since a `Map` keeps insertion order instead.
 */
function sorted(model: Model): [BoxKey, unknown][] {
  return [...model.entries()].sort(([a], [b]) =>
    typeof a === typeof b ? (a < b ? -1 : a > b ? 1 : 0) : typeof a === 'number' ? -1 : 1,
  );
}

function apply(model: Model, step: Step): Model {
  // Copies the model, because `buildFile` keeps the state after each frame and a later step must
  // not change those snapshots.
  const next = new Map(model);
  if (step.kind === 'put') for (const [k, v] of step.entries) next.set(k, v);
  else for (const k of step.keys) next.delete(k);
  return next;
}

/** Several batches of one and of many frames, with replacements and deletions. */
const STEPS: Step[] = [
  { kind: 'put', entries: [['isLogin', true]] },
  {
    kind: 'put',
    entries: [
      [0, { selectedJobId: 4, worksheetData: [1, 'two', null] }],
      [1, 'one'],
      ['token', 'qs1:abc'],
    ],
  },
  { kind: 'delete', keys: [1] },
  { kind: 'put', entries: [['isLogin', false]] },
  {
    kind: 'put',
    entries: [
      [7, new Date(1_766_000_000_000)],
      ['list', ['a', 'b']],
    ],
  },
  { kind: 'delete', keys: ['token', 0] },
];

async function runStep(box: Box, step: Step): Promise<void> {
  if (step.kind === 'put') await box.putAll(step.entries);
  else await box.deleteAll(step.keys);
}

/** Writes STEPS; returns the file and, per frame, its end offset and the model after it. */
async function buildFile(): Promise<{ bytes: Uint8Array; frames: { end: number; model: Model }[] }> {
  const t = memoryStore();
  const box = await t.store.openBox('b');
  const frames: { end: number; model: Model }[] = [];
  let model: Model = new Map();
  for (const step of STEPS) {
    const before = t.fs.peek(FILE)!.length;
    await runStep(box, step);
    const bytes = t.fs.peek(FILE)!;
    // Recover frame boundaries from the length fields: a batch may hold several frames.
    const view = new DataView(bytes.buffer);
    // A batch is split into single-entry steps because a cut can fall between its frames: the file
    // may then hold the first of three entries and not the others.
    const singles: Step[] =
      step.kind === 'put'
        ? step.entries.map((e) => ({ kind: 'put', entries: [e] }))
        : step.keys.map((k) => ({ kind: 'delete', keys: [k] }));
    let offset = before;
    for (const single of singles) {
      // The length field counts the whole frame, so adding it leads to the next one: the first
      // frame moves the offset from 0 to 19.
      offset += view.getUint32(offset, true);
      model = apply(model, single);
      frames.push({ end: offset, model });
    }
    // Landing exactly on the end of the file proves that the batch wrote one frame per entry or
    // key.
    expect(offset).toBe(bytes.length);
  }
  return { bytes: t.fs.peek(FILE)!, frames };
}

async function openWith(bytes: Uint8Array): Promise<{ box: Box; fs: MemoryFileSystem; logs: string[] }> {
  const t = memoryStore();
  await t.fs.mkdirp(DIR);
  t.fs.poke(FILE, bytes);
  return { box: await t.store.openBox('b'), fs: t.fs, logs: t.logs };
}

describe('crash policy', () => {
  // For a cut at 25, the last whole frame ends at 19: the box holds `isLogin`, the file shrinks to
  // 19 bytes and the other 6 go to the side file. A cut exactly on a frame boundary looks like a
  // clean file, so nothing is logged or kept.
  it('every truncation point keeps exactly the whole frames before it and cuts the rest', async () => {
    const { bytes, frames } = await buildFile();
    for (let cut = 0; cut <= bytes.length; cut++) {
      const good = frames.filter((f) => f.end <= cut).at(-1);
      const { box, fs, logs } = await openWith(bytes.subarray(0, cut));
      expect(contents(box), `cut at ${cut}`).toEqual(sorted(good?.model ?? (new Map() as Model)));
      const end = good?.end ?? 0;
      expect(fs.peek(FILE)!.length).toBe(end);
      expect(logs).toEqual(
        cut === end
          ? []
          : ['Recovering corrupted box.', `Kept the ${cut - end} bytes cut at byte ${end} in b.qbox.cut-1.`],
      );
      expect(fs.peek(CUT)).toEqual(cut === end ? undefined : bytes.subarray(end, cut));
    }
  });

  // Flips in the length field and in the checksum count as much as flips in the key or value. A
  // frame ending at 19 occupies bytes 0 to 18, so a flip in byte 19 leaves it alone, hence `end <=
  // at`.
  it('a bit flip anywhere drops the damaged frame and all after it', async () => {
    const { bytes, frames } = await buildFile();
    for (let at = 0; at < bytes.length; at++) {
      for (const bit of [0, 7]) {
        const before = frames.filter((f) => f.end <= at).at(-1);
        const { box, fs } = await openWith(flipBit(bytes, at, bit));
        expect(contents(box), `bit ${bit} of byte ${at}`).toEqual(
          sorted(before?.model ?? (new Map() as Model)),
        );
        expect(fs.peek(FILE)!.length).toBe(before?.end ?? 0);
        // nothing is erased: what was cut off is in the side file, byte for byte
        expect(concat(fs.peek(FILE)!, fs.peek(CUT)!)).toEqual(flipBit(bytes, at, bit));
      }
    }
  });
});

describe('interrupted compaction', () => {
  it('with the data file still there, the compaction file is thrown away', async () => {
    const { bytes, frames } = await buildFile();
    const t = memoryStore();
    await t.fs.mkdirp(DIR);
    t.fs.poke(FILE, bytes);
    // Ten bytes stand for a compaction stopped while writing. They are never parsed, because the
    // existing data file decides.
    t.fs.poke(`${DIR}/b.qboxc`, bytes.subarray(0, 10));
    const box = await t.store.openBox('b');
    expect(contents(box)).toEqual(sorted(frames.at(-1)!.model));
    expect(t.fs.paths()).not.toContain(`${DIR}/b.qboxc`);
    expect(t.logs).toEqual([]);
  });

  it('with only the compaction file left, it is restored as the data file', async () => {
    const { bytes, frames } = await buildFile();
    const t = memoryStore();
    await t.fs.mkdirp(DIR);
    t.fs.poke(`${DIR}/b.qboxc`, bytes);
    const box = await t.store.openBox('b');
    expect(contents(box)).toEqual(sorted(frames.at(-1)!.model));
    expect(t.logs).toEqual(['Restoring compacted file.']);
    // The compaction file was renamed, not copied, so its old name is gone.
    expect(t.fs.paths()).toEqual([`${DIR}/b.lock`, FILE]);
  });

  it('a frame that ends past the data file fails the compaction and leaves the file as it was', async () => {
    const t = memoryStore();
    const box = await t.store.openBox('b');
    await box.put('a', 1);
    await box.put('b', 2);
    const before = t.fs.peek(FILE)!;
    // Another writer cut the file under us (it should never happen; the store must not make it worse).
    t.fs.poke(FILE, before.subarray(0, before.length - 3));
    // The box still believes the second frame ends at byte 40, but the file now has 37. The copy
    // loop takes the 17 bytes that are left, reads again at 37, gets nothing and throws, so the
    // rename is never reached.
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(t.fs.peek(FILE)).toEqual(before.subarray(0, before.length - 3));
    expect(t.fs.paths()).not.toContain(`${DIR}/b.qboxc`);
  });
});

describe('a compaction whose data file fails to close or to open again', () => {
  it.each([
    ['close', 'close'],
    ['open again after the rename', 'open'],
  ])('fails to %s: the box stays writable and a restart finds every write', async (_what, kind) => {
    const t = memoryStore();
    const box = await t.store.openBox('b');
    await box.put('a', 1);
    await box.put('a', 2);
    let failures = kind === 'open' ? 2 : 1; // the reopen, and the retry before the next write
    // The counter goes down just for a matching operation on the data file, because `&&` stops
    // earlier otherwise. Opening the compaction file does not use up a failure.
    t.fs.failWhen = (op) => op.kind === kind && op.path === FILE && failures-- > 0;
    await expect(box.compact()).rejects.toThrow(`Injected fault: ${kind}`);
    if (kind === 'open') await expect(box.put('x', 0)).rejects.toThrow('Injected fault: open');
    await box.put('b', 3);
    expect(t.fs.paths()).not.toContain(`${DIR}/b.qboxc`);
    const again = await memoryStore(restartFs(t.fs)).store.openBox('b');
    expect(contents(again)).toEqual([
      ['a', 2],
      ['b', 3],
    ]);
  });
});

/** A workload whose clean run ends in a compaction: every kind of file operation takes part. */
async function workload(box: Box, acked: Step[], inFlight: (s: Step | undefined) => void): Promise<void> {
  // A copy, since pushing onto `STEPS` itself would change the file that `buildFile` writes.
  const steps: Step[] = [...STEPS];
  // Repeated puts to one key push the stale count past 60 before the loop ends, so the compaction
  // has later writes to contend with.
  for (let i = 0; i < 62; i++) steps.push({ kind: 'put', entries: [['hot', i]] });
  steps.push({ kind: 'delete', keys: ['hot'] }, { kind: 'put', entries: [['after', 'compaction']] });
  for (const step of steps) {
    inFlight(step);
    try {
      await runStep(box, step);
      // Reached once the batch has been acknowledged; these steps are what a restart has to find.
      acked.push(step);
    } catch {
      // the step failed and was reported; the model leaves it out
    }
    inFlight(undefined);
  }
}

async function cleanOperationCount(): Promise<number> {
  const t = memoryStore();
  const box = await t.store.openBox('b');
  // Counting starts after the open, and both fault tests add `n` to the count at the same point,
  // so `n` runs over the workload and the close.
  const start = t.fs.operationCount;
  await workload(box, [], () => undefined);
  await box.close();
  return t.fs.operationCount - start;
}

describe('faults in file operations', () => {
  // One operation fails and the later ones work again, so the box has to recover and accept the
  // remaining steps. A failed batch must be gone from memory at once, and must not come back after
  // the restart.
  it('failing each operation in turn: the box stays consistent and a restart finds every acknowledged batch', async () => {
    const total = await cleanOperationCount();
    for (let n = 1; n <= total; n++) {
      for (const torn of [0, 5]) {
        const t = memoryStore();
        const box = await t.store.openBox('b');
        t.fs.tornWriteBytes = torn;
        t.fs.failAt(t.fs.operationCount + n);
        const acked: Step[] = [];
        await workload(box, acked, () => undefined);
        const model = acked.reduce(apply, new Map() as Model);
        expect(contents(box), `operation ${n} failed`).toEqual(sorted(model));
        // For the last values of `n` the fault can hit the close itself, which is not what is
        // being checked.
        await box.close().catch(() => undefined);
        const reopened = await memoryStore(restartFs(t.fs)).store.openBox('b');
        expect(contents(reopened), `operation ${n} failed, after restart`).toEqual(sorted(model));
      }
    }
  });

  it('killing the process at each operation: a restart finds every acknowledged batch and nothing else', async () => {
    const total = await cleanOperationCount();
    for (let n = 1; n <= total; n++) {
      const t = memoryStore();
      const box = await t.store.openBox('b');
      const killAt = t.fs.operationCount + n;
      // From `killAt` on nothing succeeds any more, unlike the single fault above: a dead process
      // cannot clean up after itself.
      t.fs.failWhen = (op) => op.index >= killAt;
      const acked: Step[] = [];
      let pending: Step | undefined;
      await workload(box, acked, (s) => {
        // Stops updating once the kill point is reached, so `pending` keeps the batch that was
        // under way, or stays empty if the kill fell between batches.
        if (t.fs.operationCount < killAt) pending = s;
      });
      const model = acked.reduce(apply, new Map() as Model);
      const reopened = await memoryStore(restartFs(t.fs)).store.openBox('b');
      const found = contents(reopened);
      const withPending = pending ? sorted(apply(model, pending)) : undefined;
      // The batch under way was never acknowledged, so it may be there or not, but a part of it
      // matches neither state and fails.
      expect([sorted(model), withPending], `killed at operation ${n}`).toContainEqual(found);
    }
  });
});

/**
 * Crashes and returns the same object, so the box opened on it before must not be used again.
 */
function restartFs(fs: MemoryFileSystem): MemoryFileSystem {
  fs.crash();
  return fs;
}
