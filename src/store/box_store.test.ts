/*
 * Drives the box store against an in-memory file system and checks both what a box answers and
 * which bytes end up in its file. A typical test puts values through a box, reads the file with
 * `peek`, and then opens the same files through `restart` to see what persisted. Damage is made by
 * writing altered bytes with `poke` before an open, so that loading and tail repair run on them.
 * The compaction tests count renames in the file system's log, because a finished compaction
 * replaces the data file by one rename.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/files/fake';
import { BoxObject } from './box_object';
import { BoxStore } from './box_store';
import { crc32, crc32Combine } from './crc32';
import { ByteWriter } from './binary';
import { writeFrame } from './frame_writer';
import { RecordAdapter, TypeRegistry } from './registry';
import { checksummedFrame, DIR, flipBit, hex, memoryStore, restart } from '../testing/store_test_support';
import type { ValueDecoder } from './value_codec';
import { encodeValue, type ValueEncoder } from './value_encoder';

/**
 * The store lower-cases a box name to build its file name, so the box opened as "isLogin" lives in
 * this file.
 */
const FILE = `${DIR}/islogin.qbox`;

describe('frame bytes', () => {
  // The length field comes first, little-endian, and counts the whole frame including itself and
  // the checksum: 4 length + 1 key kind + 1 key length + 7 key + 2 value + 4 checksum = 19, which
  // is 0x13. Any change to these bytes makes existing box files unreadable.
  it('putting true under "isLogin" appends the 19-byte frame with checksum CD A7 D7 7A', async () => {
    const { fs, store } = memoryStore();
    const box = await store.openBox('isLogin');
    await box.put('isLogin', true);
    expect(hex(fs.peek(FILE)!)).toBe('13 00 00 00 01 07 69 73 4C 6F 67 69 6E 03 01 CD A7 D7 7A');
  });

  // The literal is the standard check value of CRC-32 for "123456789"; the ranges are then
  // compared with Node's own implementation. They cover odd starts, runs of a few bytes and the
  // empty range [7, 7].
  it('CRC-32 is the zlib one, over any range of bytes', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    // 151 is odd, so the pattern runs through all 256 byte values before it repeats, and a failure
    // can be reproduced.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 151 + 7) & 0xff);
    for (const [start, end] of [
      [0, 300],
      [1, 300],
      [3, 10],
      [5, 8],
      [7, 7],
      [2, 299],
    ]) {
      // `end` is exclusive, as in `subarray`: [3, 10] covers seven bytes.
      expect(crc32(bytes, start, end), `${start} to ${end}`).toBe(zlibCrc32(bytes.subarray(start, end)));
    }
  });

  // Two ways to checksum a range in pieces must agree with one pass: handing the first CRC on as
  // the starting value, or computing both runs independently and combining them. [0, 0, 10] and
  // [0, 10, 10] make the first or the second run empty.
  it('CRC-32 continued from the bytes before, or combined from two runs, is the CRC of both', () => {
    // The `i >> 9` term shifts the pattern by one after each 512 bytes, so distant blocks differ
    // and a mix-up of blocks would show.
    const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 151 + (i >> 9)) & 0xff);
    for (const [start, cut, end] of [
      [0, 0, 10],
      [0, 10, 10],
      [3, 4, 5],
      [0, 1, 200_000],
      [17, 70_000, 200_000],
      [0, 131_072, 131_073],
    ]) {
      const whole = zlibCrc32(bytes.subarray(start, end));
      const first = crc32(bytes, start, cut);
      expect(crc32(bytes, cut, end, first), `${start} ${cut} ${end}`).toBe(whole);
      // The combination needs the length of the second run, not of the first: for [17, 70000,
      // 200000] that is 130000 bytes.
      expect(crc32Combine(first, crc32(bytes, cut, end), end - cut), `${start} ${cut} ${end}`).toBe(whole);
    }
  });

  // JavaScript has one number type, so the tag must come from the value itself: 5 is whole and
  // gets type 1, 5.5 gets type 2. Both carry the same eight-byte little-endian double after the
  // tag.
  it('the integer 5 is type 1 with the double 5.0; a real stays type 2', () => {
    const registry = new TypeRegistry();
    expect(hex(encodeValue(5, registry))).toBe('01 00 00 00 00 00 00 14 40');
    expect(hex(encodeValue(5.5, registry))).toBe('02 00 00 00 00 00 00 16 40');
  });

  // Nothing in the frame marks a deletion except the missing value: 4 length + 1 key kind + 4
  // integer key + 4 checksum = 13. A frame that has a key and no value bytes must therefore never
  // be written for a put.
  it('a deletion frame is a key that ends at the checksum', () => {
    const out = new ByteWriter();
    expect(writeFrame(out, { key: 7, hasValue: false }, new TypeRegistry())).toBe(13);
    // Just the nine bytes before the checksum are compared; 0D is the length 13.
    expect(hex(out.toBytes().subarray(0, 9))).toBe('0D 00 00 00 00 07 00 00 00');
  });
});

describe('opening', () => {
  // Zero valid bytes out of zero is not damage, so neither the recovery message nor a cut file may
  // appear.
  it('an empty file opens as an empty box with no repair', async () => {
    const t = memoryStore();
    t.fs.poke(FILE, new Uint8Array(0));
    await t.fs.mkdirp(DIR);
    const box = await t.store.openBox('isLogin');
    expect(box.length).toBe(0);
    expect(t.logs).toEqual([]);
  });

  it('a cold start creates the folder, the data file and the lock file; close deletes the lock file', async () => {
    const { fs, store } = memoryStore();
    const box = await store.openBox('boxToken');
    expect(fs.paths()).toEqual([`${DIR}/boxtoken.lock`, `${DIR}/boxtoken.qbox`]);
    await box.close();
    expect(fs.paths()).toEqual([`${DIR}/boxtoken.qbox`]);
  });

  it('box names are lower-cased, and opening an open box returns it', async () => {
    const { store } = memoryStore();
    // Both calls run before either open has finished. The second finds the promise that the first
    // put in the store's map, so the files are opened and locked once.
    const [a, b] = await Promise.all([store.openBox('IsLogin'), store.openBox('islogin')]);
    expect(a).toBe(b);
    expect(a.path).toBe(FILE);
  });

  // `openBox` returns whatever the store's map holds, so a closing box must have left the map by
  // the time of this call. The new open must also not read the file until the pending put has
  // landed, or `get` would miss the value.
  it('opening a box while it is being closed gives a fresh open box that sees the last write', async () => {
    const { store } = memoryStore();
    const box = await store.openBox('isLogin');
    const writing = box.put('isLogin', true);
    const closing = box.close();
    const again = await store.openBox('isLogin');
    await Promise.all([writing, closing]);
    expect(again).not.toBe(box);
    expect([again.isOpen, again.get('isLogin')]).toEqual([true, true]);
  });

  // Both frames have the same length, 20 bytes. Without the last byte, 39 remain: the first frame
  // is valid up to byte 20, and the 19 bytes after it go to the side file before the data file is
  // truncated.
  it('a lost last byte cuts off the last frame only', async () => {
    const t = memoryStore();
    const box = await t.store.openBox('isLogin');
    await box.put('a', 1);
    await box.put('b', 2);
    const full = t.fs.peek(FILE)!;
    const t2 = restart(t);
    t2.fs.poke(FILE, full.subarray(0, full.length - 1));
    const again = await t2.store.openBox('isLogin');
    expect(again.keys()).toEqual(['a']);
    expect(t2.logs).toEqual([
      'Recovering corrupted box.',
      `Kept the ${full.length / 2 - 1} bytes cut at byte ${full.length / 2} in islogin.qbox.cut-1.`,
    ]);
    expect(t2.fs.peek(FILE)!.length).toBe(full.length / 2);
  });

  // With frames of equal length L, byte 2L - 1 is the last checksum byte of the second frame. The
  // third frame is intact but is dropped as well, because loading stops at the first bad frame.
  it('an altered checksum drops that frame and every frame after it', async () => {
    const t = memoryStore();
    const box = await t.store.openBox('isLogin');
    for (const key of ['a', 'b', 'c']) await box.put(key, key);
    const frame = t.fs.peek(FILE)!.length / 3;
    const t2 = restart(t);
    t2.fs.poke(FILE, flipBit(t.fs.peek(FILE)!, 2 * frame - 1));
    const again = await t2.store.openBox('isLogin');
    expect(again.keys()).toEqual(['a']);
    expect(t2.fs.peek(FILE)!.length).toBe(frame);
  });

  it.each([
    ['an unknown key kind', [0x02], 'Unsupported key type. Frame might be corrupted.'],
    [
      'an unknown value tag',
      [0x00, 0, 0, 0, 0, 0x0d],
      'Cannot read, unknown typeId: 13. Frame might be corrupted.',
    ],
    [
      'a value running past the frame',
      [0x00, 0, 0, 0, 0, 0x04, 9, 0, 0, 0, 0x41],
      'Not enough bytes available.',
    ],
    ['malformed UTF-8', [0x00, 0, 0, 0, 0, 0x04, 1, 0, 0, 0, 0xff], 'Invalid UTF-8 text.'],
    ['an unregistered record tag', [0x00, 0, 0, 0, 0, 40, 0], 'unknown typeId: 40'],
  ])('a checksummed frame with %s fails the open', async (_what, body, message) => {
    // A matching checksum means the bytes are what was written, so this is not a torn tail to be
    // cut. The open fails instead, which keeps data that this registry or format cannot read from
    // being removed.
    const t = memoryStore();
    const frame = checksummedFrame(body);
    await t.fs.mkdirp(DIR);
    t.fs.poke(FILE, frame);
    await expect(t.store.openBox('isLogin')).rejects.toThrow(message);
    // the failed open leaves no lock behind and changes nothing
    expect(t.fs.peek(FILE)).toEqual(frame);
    // An exact list also rules out a `.cut-1` file: the repair must not have started.
    expect(t.fs.paths()).toEqual([FILE]);
  });

  // Two stores load the same damaged bytes, one normally and one with a zero slice time, and must
  // agree on contents, stale count, log lines and repaired file.
  it('a box loads in slices with a pause after each, and ends as a whole load does, damage and all', async () => {
    const t = memoryStore();
    const box = await t.store.openBox('isLogin');
    // Twenty puts over the seven keys 0 to 6 leave 13 replaced frames, so the sliced load has to
    // carry its stale count across pauses.
    for (let i = 0; i < 20; i++) await box.put(i % 7, { n: i, text: 'é'.repeat(i) });
    await box.delete(3);
    const full = t.fs.peek(FILE)!;
    // Two bytes short, the deletion of key 3 fails to load, so key 3 is present again in both
    // boxes.
    const torn = full.subarray(0, full.length - 2);
    const whole = memoryStore();
    await whole.fs.mkdirp(DIR);
    whole.fs.poke(FILE, torn);
    const expected = await whole.store.openBox('isLogin');

    const fs = new MemoryFileSystem();
    await fs.mkdirp(DIR);
    fs.poke(FILE, torn);
    let pauses = 0;
    const logs: string[] = [];
    const sliced = new BoxStore(fs, {
      log: (line) => logs.push(line),
      pause: () => {
        pauses++;
        return Promise.resolve();
      },
      sliceMs: 0,
    });
    sliced.init(DIR);
    const again = await sliced.openBox('isLogin');
    // 21 frames, the torn deletion is cut
    expect(pauses).toBe(20);
    expect(again.keys().map((k) => [k, again.get(k)])).toEqual(
      expected.keys().map((k) => [k, expected.get(k)]),
    );
    expect(again.stale).toBe(expected.stale);
    expect(logs).toEqual(whole.logs);
    expect(fs.peek(FILE)).toEqual(whole.fs.peek(FILE));
  });

  // The next frame is found from the length field, not from where the value decoder stopped. Here
  // the value takes two bytes and the two 0xee bytes after it are passed over.
  it('bytes left over inside a frame after its value are skipped', async () => {
    const t = memoryStore();
    const frame = checksummedFrame([0x00, 1, 0, 0, 0, 0x03, 1, 0xee, 0xee]);
    await t.fs.mkdirp(DIR);
    t.fs.poke(FILE, frame);
    const box = await t.store.openBox('isLogin');
    expect(box.get(1)).toBe(true);
  });
});

describe('writing', () => {
  // Earlier tests have already loaded the encoder, and that state belongs to the module. Resetting
  // the modules and importing again gives a store that starts without it; the statically imported
  // one at the top would not do.
  it('before the write code has come, puts are in memory at once, land in order, and an unwritable one is undone', async () => {
    vi.resetModules();
    const fresh = await import('../testing/store_test_support');
    const { loadedEncoder } = await import('./encoder_code');
    const t = fresh.memoryStore();
    const box = await t.store.openBox('b');
    // Opening and reading a box must not pull in the write code; the first put does.
    expect(loadedEncoder()).toBeUndefined();
    const first = box.put('a', 1);
    const unwritable = box.put('b', () => 0);
    const third = box.put('c', 3);
    // memory holds every value at once, as it does once the code is here
    expect([box.get('a'), typeof box.get('b'), box.get('c')]).toEqual([1, 'function', 3]);
    await first;
    await expect(unwritable).rejects.toThrow('Cannot write a value of type function.');
    await third;
    expect(loadedEncoder()).toBeDefined();
    // The refused put is undone for its own key alone: "b" is absent again, while the put queued
    // after it stays.
    expect([box.get('a'), box.get('b'), box.get('c')]).toEqual([1, undefined, 3]);
    await box.close();
    const again = await fresh.restart(t).store.openBox('b');
    expect(again.keys()).toEqual(['a', 'c']);
  });

  // The first put makes one live frame and each later one turns its predecessor stale: 60 stale
  // after 61 puts, 61 after the 62nd. Sixty is still tolerated, one more starts the compaction.
  it('putting one key 62 times compacts after the 62nd put to a single frame', async () => {
    const { fs, store } = memoryStore();
    const box = await store.openBox('isLogin');
    for (let i = 1; i <= 61; i++) await box.put('isLogin', i % 2 === 0);
    expect(box.stale).toBe(60);
    expect(fs.peek(FILE)!.length).toBe(61 * 19);
    await box.put('isLogin', true);
    await box.close(); // close waits for the compaction the 62nd put started
    expect(fs.log.filter((op) => op.kind === 'rename')).toHaveLength(1);
    expect(hex(fs.peek(FILE)!)).toBe('13 00 00 00 01 07 69 73 4C 6F 67 69 6E 03 01 CD A7 D7 7A');
    const reopened = await memoryStore(fs).store.openBox('isLogin');
    expect(reopened.stale).toBe(0);
    await reopened.put('x', 1);
    const again = await restart({ fs, store, logs: [] }).store.openBox('isLogin');
    expect(again.get('isLogin')).toBe(true);
    expect(again.get('x')).toBe(1);
  });

  // More than 60 stale frames are not enough: their ratio to the live entries must also reach its
  // limit. 61 / 407 is 0.1499 and stays below it, 62 / 408 is 0.1520 and passes. Moving either
  // limit breaks this test or the one before it.
  it('with 407 live entries, 61 stale frames (ratio 0.1499) do not compact and 62 (0.1520 of 408) do', async () => {
    const { fs, store } = memoryStore();
    const box = await store.openBox('b');
    await box.putAll(Array.from({ length: 407 }, (_, i) => [i, i] as const));
    const renames = (): number => fs.log.filter((op) => op.kind === 'rename').length;
    for (let i = 0; i < 61; i++) await box.put(0, i);
    // a new key adds no stale frame; awaiting it waits for any compaction queued before it
    await box.put('other', 1);
    expect([box.stale, renames()]).toEqual([61, 0]);
    await box.put(0, 'last');
    await box.close();
    expect([box.stale, renames()]).toEqual([0, 1]);
  });

  it('a compaction asked for while one runs is skipped, and a put asked for meanwhile lands after it', async () => {
    const t = memoryStore();
    const box = await t.store.openBox('b');
    await box.put('a', 1);
    await box.put('a', 2);
    // Left unawaited, so that the put and the second request arrive while the first compaction is
    // still running.
    const first = box.compact();
    const writing = box.put('b', 3);
    const second = box.compact();
    await Promise.all([first, writing, second]);
    expect(t.fs.log.filter((op) => op.kind === 'rename')).toHaveLength(1);
    // two 20-byte frames: the live "a" copied, then "b" appended to the compacted file
    expect(t.fs.peek(`${DIR}/b.qbox`)!.length).toBe(40);
    const again = await restart(t).store.openBox('b');
    expect([again.get('a'), again.get('b'), again.stale]).toEqual([2, 3, 0]);
  });

  // The first put is replaced 60 times and the deletion makes the last frame stale too, giving 61.
  // With no live entry there is nothing to divide by, yet the compaction must still run and copy
  // nothing.
  it('a box left with 61 stale frames and no live entry compacts to an empty file', async () => {
    const { fs, store } = memoryStore();
    const box = await store.openBox('isLogin');
    for (let i = 1; i <= 61; i++) await box.put('isLogin', true);
    await box.delete('isLogin');
    await box.close();
    expect([box.stale, fs.peek(FILE)!.length]).toEqual([0, 0]);
  });

  it('close right after an unawaited put waits for the write and the compaction it starts', async () => {
    const { fs, store } = memoryStore();
    const box = await store.openBox('isLogin');
    for (let i = 1; i <= 61; i++) await box.put('isLogin', false);
    const last = box.put('isLogin', true);
    await box.close();
    await last;
    expect(fs.peek(FILE)!.length).toBe(19);
    expect(fs.paths()).toEqual([FILE]);
  });

  // Loading raises the highest integer key for deletion frames too, before it looks at whether the
  // frame deletes. A key that was once handed out is thus not given to another record.
  it('after a restart, adding to a box whose highest key 7 was deleted uses 8', async () => {
    const t = memoryStore();
    const box = await t.store.openBox('boxWorkTime');
    await box.put(7, 'seven');
    await box.delete(7);
    const again = await restart(t).store.openBox('boxWorkTime');
    expect(again.length).toBe(0);
    expect(await again.add('next')).toBe(8);
  });

  // The highest key starts at -1, which makes the first added key 0. An explicit put of 10 moves
  // it, so the next one is 11 and the gap is not filled.
  it('add on an empty box uses 0, then one above the highest', async () => {
    const { store } = memoryStore();
    const box = await store.openBox('b');
    expect(await box.add('a')).toBe(0);
    await box.put(10, 'x');
    expect(await box.add('b')).toBe(11);
  });

  it('a deletion of an absent key writes nothing', async () => {
    const { fs, store } = memoryStore();
    const box = await store.openBox('isLogin');
    await box.put('a', 1);
    const before = fs.peek(FILE)!;
    await box.delete('nope');
    await box.deleteAll(['nope', 'other']);
    expect(fs.peek(FILE)).toEqual(before);
  });

  // `null` tells a stored empty value from an absent key, for which `get` returns `undefined`.
  it('an undefined value is stored as absent and reads as null, before and after a restart', async () => {
    const t = memoryStore();
    const box = await t.store.openBox('b');
    await box.put('k', undefined);
    expect([box.containsKey('k'), box.get('k'), box.values()]).toEqual([true, null, [null]]);
    const again = await restart(t).store.openBox('b');
    expect([again.containsKey('k'), again.get('k')]).toEqual([true, null]);
  });

  it('a read right after a put that is still on its way returns the new value', async () => {
    const { store } = memoryStore();
    const box = await store.openBox('b');
    const writing = box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    await writing;
  });

  // One append and one flush for the batch means its entries are acknowledged together, after a
  // single flush.
  it('putAll writes one batch with one append and one flush', async () => {
    const { fs, store } = memoryStore();
    const box = await store.openBox('b');
    const before = fs.log.length;
    await box.putAll(
      new Map<string | number, unknown>([
        ['a', 1],
        [2, 'b'],
        ['c', [1, 'x', null]],
      ]),
    );
    expect(fs.log.slice(before).map((op) => op.kind)).toEqual(['write', 'flush']);
  });

  it('values come in key order: integers ascending, then texts by code unit', async () => {
    const { store } = memoryStore();
    const box = await store.openBox('b');
    await box.putAll([
      ['b', 'b'],
      [10, 10],
      ['B', 'B'],
      [2, 2],
      ['é', 'é'],
    ]);
    // By code unit, "B" (0x42) comes before "b" (0x62) and "é" (0xE9) last; a locale-aware
    // comparison would order them differently.
    expect(box.values()).toEqual([2, 10, 'B', 'b', 'é']);
  });

  it.each([
    ['an unregistered class', new (class Thing {})(), 'unknown type: Thing'],
    ['a function', () => 1, 'Cannot write a value of type function'],
    ['an invalid date', new Date(NaN), 'invalid date'],
    ['a text with a lone surrogate', { note: 'a\ud800' }, 'lone surrogate'],
  ])('a put of %s fails and leaves the box unchanged', async (_what, value, message) => {
    // Encoding has to succeed before anything is appended; otherwise a half-written frame would
    // stay in the file and cost the frames after it at the next load.
    const { fs, store } = memoryStore();
    const box = await store.openBox('b');
    await box.put('k', 'old');
    const before = fs.peek(`${DIR}/b.qbox`);
    await expect(box.put('k', value)).rejects.toThrow(message);
    expect(box.get('k')).toBe('old');
    expect(fs.peek(`${DIR}/b.qbox`)).toEqual(before);
  });

  it.each([
    [-1, 'Integer keys'],
    [2 ** 32, 'Integer keys'],
    [1.5, 'Integer keys'],
    ['x'.repeat(256), 'at most 255 bytes'],
    // it would be written as U+FFFD, the same bytes as every other lone surrogate
    ['\udc00', 'lone surrogate'],
  ])('key %s is refused', async (key, message) => {
    // The limits follow from the frame: an integer key has four unsigned bytes, so 2 ** 32 is one
    // too many, and a text key has a single length byte, so it ends at 255 bytes.
    const { store } = memoryStore();
    const box = await store.openBox('b');
    await expect(box.put(key, 1)).rejects.toThrow(message);
    expect(box.length).toBe(0);
  });
});

describe('records bound to their key', () => {
  class Note extends BoxObject {}
  class NoteAdapter extends RecordAdapter<Note> {
    readonly typeId = 3;
    handles(value: unknown): value is Note {
      return value instanceof Note;
    }
    write(encoder: ValueEncoder): void {
      encoder.fields([]);
    }
    read(decoder: ValueDecoder): Note {
      // Consumes the field list that `write` put out, although there is no field to fill.
      decoder.fields();
      return new Note();
    }
  }

  // A refusal must not be remembered for the class, or registering its codec later would have no
  // effect.
  it('a class refused before its codec was registered is written by that codec once it is', () => {
    const registry = new TypeRegistry();
    expect(() => encodeValue(new Note(), registry)).toThrow('unknown type: Note');
    registry.register(new NoteAdapter());
    // Type id 3 appears in the file as 0x23, which is 3 + 32, followed by a field count of zero.
    // The plain object below must still be written as a map.
    expect(hex(encodeValue(new Note(), registry))).toBe('23 00');
    expect(hex(encodeValue({}, registry))).toBe('0B 00 00 00 00');
  });

  // A record holds one binding, so the second key contradicts the first. The whole batch is
  // refused and the record must not stay bound to key 1; naming the same key twice is no conflict.
  it('one record under two keys of one batch is refused and the box is unchanged', async () => {
    const t = memoryStore(undefined, [new NoteAdapter()]);
    const box = await t.store.openBox('b');
    const note = new Note();
    await expect(
      box.putAll([
        [1, note],
        [2, note],
      ]),
    ).rejects.toThrow('two keys');
    expect([box.length, note.isInBox]).toEqual([0, false]);
    await box.putAll([
      [1, note],
      [1, note],
    ]);
    expect([box.keys(), note.key]).toEqual([[1], 1]);
  });
});
