/*
 * Runs random command sequences against a box and a plain Map side by side, and requires both to
 * hold the same entries after each command and after a last crash and reopen. A write reaches the
 * Map only once the box has acknowledged it, so a rejected write must leave the box's contents as
 * they were. A crash replaces the store and the box but keeps the file system and the Map, so the
 * new box has to rebuild its entries from the files.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Box } from './box';
import type { BoxKey } from './keys';
import { compareKeys } from './keys';
import { memoryStore, type TestStore } from '../testing/store_test_support';

/**
 * "burst" and "fail" may wrap any Cmd by type, but the generators fill them with plain writes
 * only, because start throws on the rest.
 */
type Cmd =
  | { t: 'put'; key: BoxKey; value: unknown }
  | { t: 'putAll'; entries: [BoxKey, unknown][] }
  | { t: 'add'; value: unknown }
  | { t: 'delete'; keys: BoxKey[] }
  | { t: 'burst'; ops: Cmd[]; failFirstWrite: boolean }
  | { t: 'fail'; cmd: Cmd }
  | { t: 'hammer'; key: BoxKey; times: number }
  | { t: 'compact' }
  | { t: 'crash' };

/**
 * The pool is just eleven keys, so commands often hit the same key and cause overwrites, real
 * deletes and stale frames.
 */
const key = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom('a', 'b', 'isLogin', 'é'));
/**
 * Undefined is left out: the box stores it as null, so the Map would no longer match.
 */
const value = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.date({ noInvalidDate: true }),
  fc.array(fc.oneof(fc.string({ maxLength: 3 }), fc.integer(), fc.constant(null)), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.oneof(fc.integer(), fc.string({ maxLength: 3 })), {
    maxKeys: 3,
  }),
);
/**
 * Keys within one putAll are distinct, while a delete may name a key twice, which deleteAll writes
 * once.
 */
const write: fc.Arbitrary<Cmd> = fc.oneof(
  fc.record({ t: fc.constant('put' as const), key, value }),
  fc.record({
    t: fc.constant('putAll' as const),
    entries: fc.uniqueArray(fc.tuple(key, value), { minLength: 1, maxLength: 4, selector: ([k]) => k }),
  }),
  fc.record({ t: fc.constant('add' as const), value }),
  fc.record({ t: fc.constant('delete' as const), keys: fc.array(key, { minLength: 1, maxLength: 3 }) }),
);
const command: fc.Arbitrary<Cmd> = fc.oneof(
  { arbitrary: write, weight: 6 },
  {
    arbitrary: fc.record({
      t: fc.constant('burst' as const),
      ops: fc.array(write, { minLength: 2, maxLength: 5 }),
      failFirstWrite: fc.boolean(),
    }),
    weight: 2,
  },
  { arbitrary: fc.record({ t: fc.constant('fail' as const), cmd: write }), weight: 1 },
  {
    arbitrary: fc.record({ t: fc.constant('hammer' as const), key, times: fc.integer({ min: 55, max: 70 }) }),
    weight: 1,
  },
  { arbitrary: fc.constant({ t: 'compact' as const }), weight: 1 },
  { arbitrary: fc.constant({ t: 'crash' as const }), weight: 2 },
);

type Model = Map<BoxKey, unknown>;

function modelApply(model: Model, cmd: Cmd, addedKey?: number): void {
  if (cmd.t === 'put') model.set(cmd.key, cmd.value);
  else if (cmd.t === 'putAll') for (const [k, v] of cmd.entries) model.set(k, v);
  else if (cmd.t === 'add') model.set(addedKey!, cmd.value);
  else if (cmd.t === 'delete') for (const k of cmd.keys) model.delete(k);
}

/** Starts a write; the returned promise tells whether it was acknowledged (and the added key). */
function start(box: Box, cmd: Cmd): Promise<{ ok: boolean; key?: number }> {
  // Turns a rejection into a result, so Promise.all in a burst waits for each write instead of
  // stopping at the first failure.
  const done = (p: Promise<unknown>): Promise<{ ok: boolean; key?: number }> =>
    p.then(
      (k) => ({ ok: true, key: typeof k === 'number' ? k : undefined }),
      () => ({ ok: false }),
    );
  if (cmd.t === 'put') return done(box.put(cmd.key, cmd.value));
  if (cmd.t === 'putAll') return done(box.putAll(cmd.entries));
  if (cmd.t === 'add') return done(box.add(cmd.value));
  if (cmd.t === 'delete') return done(box.deleteAll(cmd.keys));
  throw new Error(`not a write: ${cmd.t}`);
}

function expectSame(box: Box, model: Model, where: string): void {
  // A Map iterates in insertion order: after puts of 'a', 3 and 0 it must be sorted to 0, 3, 'a'
  // to match box.keys().
  const expected = [...model.entries()].sort(([a], [b]) => compareKeys(a, b));
  expect(
    box.keys().map((k) => [k, box.get(k)]),
    where,
  ).toEqual(expected);
  expect(box.length).toBe(model.size);
}

describe('the box store behaves like a Map', () => {
  it('put, put many, add, delete, failures, overlapping batches, compaction, crash and reopen', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 25 }), async (commands) => {
        let t: TestStore = memoryStore();
        let box = await t.store.openBox('b');
        const model: Model = new Map();
        for (const [i, cmd] of commands.entries()) {
          const where = `after command ${i} (${cmd.t})`;
          if (cmd.t === 'crash') {
            // The old box is dropped without close, possibly with a compaction still queued behind
            // an acknowledged write.
            t.fs.crash();
            t = memoryStore(t.fs);
            box = await t.store.openBox('b');
          } else if (cmd.t === 'compact') {
            await box.compact();
          } else if (cmd.t === 'hammer') {
            for (let n = 0; n < cmd.times; n++) await box.put(cmd.key, n);
            // The values run from 0, so 55 puts leave 54 as the last one.
            model.set(cmd.key, cmd.times - 1);
          } else if (cmd.t === 'fail') {
            t.fs.failWhen = (op) => op.kind === 'write' || op.kind === 'flush';
            // A failed add still uses up its key, since undoing a batch does not lower highestKey:
            // from 6 it goes to 7, and the next add gets 8.
            const before = box.highestKey;
            const result = await start(box, cmd.cmd);
            t.fs.failWhen = undefined;
            // a delete of absent keys writes nothing, so it may succeed
            if (result.ok) modelApply(model, cmd.cmd, result.key);
            else if (cmd.cmd.t === 'add') expect(box.highestKey).toBeGreaterThan(before);
          } else if (cmd.t === 'burst') {
            if (cmd.failFirstWrite) {
              let failed = false;
              // The assignment inside the condition makes just the first write operation fail;
              // later ones see failed as true and pass.
              t.fs.failWhen = (op) => !failed && op.kind === 'write' && (failed = true);
            }
            // All writes start before any is awaited, so later ones are applied in memory on top
            // of one that may yet be undone.
            const results = await Promise.all(cmd.ops.map((op) => start(box, op)));
            t.fs.failWhen = undefined;
            // Results are applied in the order the writes were issued, which is the order the
            // box's queue runs them.
            cmd.ops.forEach((op, n) => {
              if (results[n].ok) modelApply(model, op, results[n].key);
            });
          } else {
            // The -1 covers a box without integer keys, where add must return 0 or more.
            const maxInt = Math.max(-1, ...box.keys().filter((k): k is number => typeof k === 'number'));
            const result = await start(box, cmd);
            expect(result.ok, where).toBe(true);
            if (cmd.t === 'add') {
              expect(result.key!).toBeGreaterThan(maxInt);
              expect(result.key).toBe(box.highestKey);
            }
            modelApply(model, cmd, result.key);
          }
          expectSame(box, model, where);
        }
        // Whatever happened, a restart finds the same contents.
        t.fs.crash();
        expectSame(await memoryStore(t.fs).store.openBox('b'), model, 'after the final restart');
      }),
      { numRuns: 200 },
    );
  });
});
