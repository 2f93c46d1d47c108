/*
 * Damages box files in an in-memory store and checks what the next open makes of them, then checks
 * the nesting limit on both writing and reading. The tests plant bytes with `poke`, open the box
 * through a store and compare the data file and its numbered side files byte for byte using
 * `peek`. Values too deep for the store to write are built as raw frames instead, with valid
 * checksums.
 */
import { describe, expect, it } from 'vitest';
import { BoxValueError } from './errors';
import { MAX_NESTING, Tag } from './format';
import { checksummedFrame, DIR, flipBit, memoryStore, restart } from '../testing/store_test_support';

const FILE = `${DIR}/b.qbox`;
const cut = (slot: number): string => `${FILE}.cut-${slot}`;

/** A map holding a map ... `depth` maps deep, with 1 at the bottom. */
function nestedMap(depth: number): unknown {
  let value: unknown = 1;
  // Builds from the inside out, so depth 2 gives `{ k: { k: 1 } }` and 2000 levels need no
  // recursion here.
  for (let i = 0; i < depth; i++) value = { k: value };
  return value;
}

/** The bytes of a text-key frame "deep" whose value is `depth` one-entry general lists around an integer. */
function deepFrame(depth: number): Uint8Array {
  // 1 marks a text key and 4 is the byte length of "deep".
  const body = [1, 4, ...new TextEncoder().encode('deep')];
  // Five bytes a level: the list tag, then the count 1 as a little-endian u32. Going through the
  // encoder is no option, since it refuses values past the limit.
  for (let i = 0; i < depth; i++) body.push(Tag.list, 1, 0, 0, 0);
  body.push(Tag.absent);
  return checksummedFrame(body);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

describe('a repair keeps what it cuts in a side file', () => {
  it('one flipped bit in the first frame: the box opens empty and the side file holds every frame', async () => {
    const t = memoryStore();
    const box = await t.store.openBox('b');
    // 35 puts over 8 keys leave 27 overwritten entries, below the 60 that compaction must exceed,
    // so the file still holds the older frames too.
    for (let i = 0; i < 35; i++) await box.put(`entry ${i % 8}`, i);
    const whole = t.fs.peek(FILE)!;
    const t2 = restart(t);
    t2.fs.poke(FILE, flipBit(whole, 9));
    const again = await t2.store.openBox('b');
    expect(again.length).toBe(0);
    // Damage in the first frame leaves nothing before it to keep, so the later intact frames are
    // cut as well.
    expect(t2.fs.peek(FILE)!.length).toBe(0);
    expect(t2.fs.peek(cut(1))).toEqual(flipBit(whole, 9));
    expect(t2.logs).toEqual([
      'Recovering corrupted box.',
      `Kept the ${whole.length} bytes cut at byte 0 in b.qbox.cut-1.`,
    ]);
    // the side file is never taken for the box itself
    await again.put('x', 1);
    expect(t2.fs.peek(cut(1))).toEqual(flipBit(whole, 9));
  });

  it('the newest cut is cut-1; three are kept and the oldest goes', async () => {
    let t = memoryStore();
    await t.fs.mkdirp(DIR);
    // Each single byte is shorter than the smallest frame, so each open makes one cut. After
    // three, slots 1 to 3 hold 3, 2, 1; the fourth moves 2 over 1, then 3 up, and puts 4 in slot
    // 1.
    for (const garbage of [1, 2, 3, 4]) {
      t.fs.poke(FILE, Uint8Array.of(garbage));
      await (await t.store.openBox('b')).close();
      t = restart(t);
    }
    expect([cut(1), cut(2), cut(3)].map((p) => t.fs.peek(p))).toEqual([
      Uint8Array.of(4),
      Uint8Array.of(3),
      Uint8Array.of(2),
    ]);
    expect(t.fs.paths()).not.toContain(cut(4));
    expect(t.fs.paths().filter((p) => p.endsWith('.cut-new'))).toEqual([]);
  });

  it('when the side file cannot be written, the open fails and the data file is left whole', async () => {
    const t = memoryStore();
    await t.fs.mkdirp(DIR);
    const damaged = Uint8Array.of(9, 9, 9);
    t.fs.poke(FILE, damaged);
    // Matches the scratch file `.cut-new`, which is written before the data file is touched.
    t.fs.failWhen = (op) => op.kind === 'write' && op.path.includes('.cut-');
    await expect(t.store.openBox('b')).rejects.toThrow(
      /^Could not keep the damaged end of b\.qbox before repairing it: Injected fault/,
    );
    expect(t.fs.peek(FILE)).toEqual(damaged);
    t.fs.failWhen = undefined;
    expect((await t.store.openBox('b')).length).toBe(0);
    expect(t.fs.peek(cut(1))).toEqual(damaged);
  });
});

describe('the nesting limit', () => {
  it('a put nested deeper than the limit fails with a clear error and writes nothing', async () => {
    const t = memoryStore();
    const box = await t.store.openBox('b');
    await box.put('kept', 1);
    const before = t.fs.peek(FILE)!;
    for (const depth of [MAX_NESTING + 1, 2000]) {
      await expect(box.put('deep', nestedMap(depth))).rejects.toThrow(
        new BoxValueError(`A value may nest lists, maps and records at most ${MAX_NESTING} levels deep.`),
      );
      // The list counts as a level too: 1 list around 100 maps makes 101.
      await expect(box.put('deep', [nestedMap(depth - 1)])).rejects.toThrow(BoxValueError);
    }
    expect(box.containsKey('deep')).toBe(false);
    expect(t.fs.peek(FILE)).toEqual(before);
  });

  it('a value exactly at the limit is written and read back', async () => {
    const t = memoryStore();
    await (await t.store.openBox('b')).put('deep', nestedMap(MAX_NESTING));
    const again = await restart(t).store.openBox('b');
    expect(again.get('deep')).toEqual(nestedMap(MAX_NESTING));
  });

  it.each([MAX_NESTING + 1, 2000])(
    'a stored value %i levels deep is damage: the open cuts it off and keeps the frames before it',
    async (depth) => {
      const t = memoryStore();
      const box = await t.store.openBox('b');
      await box.put('before', 'kept');
      const good = t.fs.peek(FILE)!;
      const t2 = restart(t);
      // The second frame is well formed, yet it goes to the side file with the first: a repair
      // cuts from the first damage to the end of the file.
      const bad = concat(deepFrame(depth), deepFrame(1));
      t2.fs.poke(FILE, concat(good, bad));
      const again = await t2.store.openBox('b');
      expect(again.keys()).toEqual(['before']);
      expect(t2.fs.peek(FILE)).toEqual(good);
      expect(t2.fs.peek(cut(1))).toEqual(bad);
    },
  );

  it('a stored value at the limit still reads', async () => {
    const t = memoryStore();
    await t.fs.mkdirp(DIR);
    t.fs.poke(FILE, deepFrame(MAX_NESTING));
    const box = await t.store.openBox('b');
    expect(box.keys()).toEqual(['deep']);
    // No log line means the open made no repair.
    expect(t.logs).toEqual([]);
  });
});
