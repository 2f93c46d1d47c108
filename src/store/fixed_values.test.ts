/*
 * Encodes values of which some parts are fixed and compares the bytes with those of copies that
 * were never fixed, over generated trees and hand-picked cases. Kept bytes belong to an object's
 * identity, so a test has to write the same fixed object again, or prepare it with
 * `keepFixedBytes`, before copying comes into play; `unfixed` builds fresh objects that have no
 * kept bytes. Further cases cover the nesting limit, a codec that claims plain maps, what
 * `fixValue` refuses, and a round trip through a box file.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoxValueError } from './errors';
import { fixValue, isFixed } from './fixed_values';
import { MAX_NESTING } from './format';
import { RecordAdapter, TypeRegistry, type RecordReader, type RecordWriter } from './registry';
import { decodeValue } from './value_codec';
import { encodeValue, keepFixedBytes, kKnownSpanBytes } from './value_encoder';
import { encodeBatch } from './frame_writer';
import { crc32 } from './crc32';
import { memoryStore, restart } from '../testing/store_test_support';

const registry = new TypeRegistry();
/**
 * Takes fixed values as well as plain ones; writing a fixed value here also leaves its bytes kept
 * for later calls.
 */
const plain = (value: unknown) => encodeValue(value, registry);

/** The same value with nothing fixed: what the bytes must be. */
function unfixed(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(unfixed);
  // `Object.fromEntries` defines own properties, so a `__proto__` key survives as data.
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, unfixed(v)]));
  return value;
}

const scalar = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constant(-0),
  fc.string({ unit: 'grapheme' }),
  // long texts go through the encoder's other path
  fc.string({ minLength: 65, maxLength: 300, unit: 'binary' }),
  fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }),
);
const { tree } = fc.letrec((tie) => ({
  tree: fc.oneof({ depthSize: 'small' }, scalar, tie('list'), tie('map')),
  list: fc.array(tie('tree'), { maxLength: 4 }),
  map: fc.dictionary(fc.oneof(fc.string(), fc.constant('__proto__')), tie('tree'), { maxKeys: 4 }),
}));

/** Fixes some of the maps and lists of `value` (per `pick`), innermost first. */
function fixSome(value: unknown, pick: () => boolean): unknown {
  if (typeof value !== 'object' || value === null) return value;
  // Works on a copy because `fixValue` freezes its argument in place, which would otherwise freeze
  // the generated input.
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {};
  for (const [k, v] of Object.entries(value)) {
    // A plain assignment to `__proto__` would change the copy's prototype instead of adding a key,
    // and the entry would be lost.
    Object.defineProperty(copy, k, {
      value: fixSome(v, pick),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  // `Object.entries` skips holes, so without this a list ending in one would come out shorter.
  if (Array.isArray(value)) (copy as unknown[]).length = value.length;
  // The choice falls after the members are done, so a fixed part may sit inside a plain one or
  // inside another fixed one. Fixing the outer one freezes what it holds but gives those inner
  // objects no entry of their own.
  return pick() ? fixValue(copy) : copy;
}

describe('fixed values', () => {
  it('write the bytes a plain value writes, the first time and every time after, however nested and shared', () => {
    fc.assert(
      fc.property(tree, fc.infiniteStream(fc.boolean()), (value, coins) => {
        // The choices come from the generated stream rather than `Math.random`, so a failing case
        // can be replayed with the same parts fixed.
        const it = coins[Symbol.iterator]();
        const part = fixSome(value, () => it.next().value as boolean);
        // The same fixed part twice in one value, and the value written twice.
        const whole = [part, { again: part }];
        const expected = plain(unfixed(whole));
        // The first call has to produce the bytes of the fixed parts; the second meets the same
        // objects again and can copy them.
        expect(plain(whole)).toEqual(expected);
        expect(plain(whole)).toEqual(expected);
        expect(decodeValue(plain(whole), registry)).toEqual(decodeValue(expected, registry));
      }),
      { numRuns: 400 },
    );
  });

  it("long fixed parts keep their CRC, and a frame's CRC made from them is the CRC of its bytes", () => {
    // Texts of a few hundred bytes up to a span's length, so that parts fall either side of it.
    const long = fc
      .tuple(
        fc.string({ minLength: 1, maxLength: 4, unit: 'binary' }),
        fc.integer({ min: 50, max: kKnownSpanBytes / 4 }),
      )
      .map(([unit, times]) => unit.repeat(times));
    const chunk = fc.array(fc.oneof(tree, long), { maxLength: 5 });
    const value = fc.array(fc.array(chunk, { maxLength: 3 }), { maxLength: 3 });
    // Compared whole: an element-by-element diff of long byte arrays is slow.
    const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));
    // A batch of one entry, so the bytes are a single frame and its checksum is the last four.
    const frame = (v: unknown) => encodeBatch([{ key: 'draft', hasValue: true, value: v }], registry).bytes;
    fc.assert(
      fc.property(value, fc.infiniteStream(fc.boolean()), fc.boolean(), (v, coins, ahead) => {
        const it = coins[Symbol.iterator]();
        const part = fixSome(v, () => it.next().value as boolean);
        // About half the runs prepare the bytes before any frame is written. The type check is
        // there for the compiler: `v` is a list, so `part` is one too.
        if (ahead && typeof part === 'object' && part !== null) keepFixedBytes(part);
        // Fixed parts first written, then copied; beside plain ones, and inside a new whole.
        const wholes = [[part, 'x'], [part, 'x'], { again: [part, part], more: unfixed(part) }];
        for (const whole of wholes) {
          const bytes = frame(whole);
          expect(same(bytes, frame(unfixed(whole)))).toBe(true);
          // The checksum is a little-endian u32 over all that precedes it in the frame, the length
          // field included. Recomputing it in one pass tests a value that may have been combined
          // from the CRCs of parts.
          const at = bytes.length - 4;
          expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true)).toBe(crc32(bytes, 0, at));
        }
      }),
      { numRuns: 100 },
    );
  });

  it('bytes written ahead are the bytes a write gives', () => {
    // 80 times "é" is 160 bytes in UTF-8, so character count and byte length differ.
    const field = fixValue({ key: 'f_1', default: 'é'.repeat(80), list: [1, 2.5, 'x', [true, null]] });
    // Encoded from a copy, so that `field` itself has not been written when `keepFixedBytes` gets
    // it.
    const expected = plain(unfixed(field));
    keepFixedBytes(field);
    expect(plain({ fields: [field, field] })).toEqual(plain({ fields: [unfixed(field), unfixed(field)] }));
    expect(plain(field)).toEqual(expected);
  });

  it('too deep is refused as for a plain value, kept bytes or not', () => {
    // Three levels: the map, the outer list and the inner list.
    const inner = fixValue({ a: [[1]] });
    // Leaves kept bytes behind, so the limit must hold even where the inner value is copied rather
    // than walked; its recorded height still tells how deep it goes.
    plain(inner);
    let deep: unknown = inner;
    // 97 lists around 3 levels make exactly 100, the deepest allowed; `tooDeep` adds the 101st.
    for (let i = 0; i < MAX_NESTING - 3; i++) deep = [deep];
    expect(() => plain(unfixed(deep))).not.toThrow();
    expect(plain(deep)).toEqual(plain(unfixed(deep)));
    const tooDeep = [deep];
    expect(() => plain(unfixed(tooDeep))).toThrow(BoxValueError);
    expect(() => plain(tooDeep)).toThrow(BoxValueError);
  });

  it('a codec that claims plain maps writes them, not the kept bytes of a list that holds them', () => {
    class PlainMaps extends RecordAdapter<object> {
      readonly typeId = 3;
      /**
       * A list has another prototype, so the codec claims the map inside `fixed` but not the list
       * around it.
       */
      handles(value: unknown): value is object {
        return (
          typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
        );
      }
      write(encoder: RecordWriter): void {
        encoder.byte(7);
      }
      read(decoder: RecordReader): object {
        decoder.byte();
        return {};
      }
    }
    const fixed = fixValue([{ a: 'b' }]);
    // Written with the registry that has no codecs, so the bytes kept for the list hold its map as
    // an ordinary map. Copying them under `claimed` would bypass the codec.
    plain(fixed);
    const claimed = new TypeRegistry();
    claimed.register(new PlainMaps());
    // a list of one: its tag and count, then the record's tag (3 + 32) and what the codec wrote
    expect(encodeValue(fixed, claimed)).toEqual(Uint8Array.of(10, 1, 0, 0, 0, 35, 7));
  });

  it('are frozen through and through; anything but scalars, plain maps and lists is refused', () => {
    const value = fixValue({ a: { b: [{ c: 1 }] } });
    expect(isFixed(value)).toBe(true);
    expect(() => {
      // The innermost map was never passed to `fixValue` itself; it is frozen because the call on
      // the outermost one goes all the way down. Module code is strict, so the assignment throws
      // instead of being ignored.
      value.a.b[0].c = 2;
    }).toThrow(TypeError);
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    for (const bad of [
      { when: new Date(0) },
      { bytes: Uint8Array.of(1) },
      new Map([['a', 1]]),
      {
        // Refused from its property descriptor, without the getter being called.
        get moving() {
          return Math.random();
        },
      },
      cycle,
    ]) {
      expect(() => fixValue(bad)).toThrow(BoxValueError);
    }
  });

  it('a record holding fixed parts, short and long, reads back from the file after a restart', async () => {
    const t = memoryStore();
    const box = await t.store.openBox('fixed');
    // The inner map is fixed before the section that holds it, so both have an entry.
    const section = fixValue({ name: 'S', data: [fixValue({ key: 'a', default: 'x' })] });
    // Long enough for its checksum to be combined in, not read again.
    const long = fixValue({
      name: 'L',
      data: [fixValue({ key: 'b', default: 'é'.repeat(kKnownSpanBytes) })],
    });
    await box.put('draft', { top: 'T', sections: [section, section, long] });
    // Reuses both fixed sections in another order under the same key, so the second frame can be
    // put together from bytes kept by the first put.
    await box.put('draft', { top: 'T2', sections: [long, section] });
    const again = await restart(t).store.openBox('fixed');
    // Compared with unfixed copies in the new order, which shows that the later put won and that
    // the reopened box accepted its frame.
    expect(again.get('draft')).toEqual({ top: 'T2', sections: [unfixed(long), unfixed(section)] });
  });
});
