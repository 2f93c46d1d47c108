/*
 * Checks the value encoding from both sides: random values must survive writing and reading, and
 * fixed byte tables pin the exact layout. Both kinds are needed, since a matching change to
 * encoder and decoder would still round-trip while altering the stored bytes. Handmade damaged
 * input then goes straight to the decoder, because the encoder would not produce it. The tests
 * share one registry without codecs, so values take the built-in paths.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TypeRegistry } from './registry';
import { hex } from '../testing/store_test_support';
import { decodeValue } from './value_codec';
import { encodeValue } from './value_encoder';
import { LocalDateTime, Real, TypedList, UtcDateTime } from './values';

const registry = new TypeRegistry();
/**
 * Also proves that the decoder uses up exactly what the encoder wrote, because `decodeValue`
 * throws on trailing bytes.
 */
const roundTrip = (value: unknown): unknown => decodeValue(encodeValue(value, registry), registry);

/**
 * Each generator stays within what the encoder accepts: an invalid date throws, and so does a big
 * integer past 255 characters (10^60 has 61 digits).
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.bigInt({ min: -(10n ** 60n), max: 10n ** 60n }),
  fc.uint8Array({ maxLength: 8 }),
  fc.date({ noInvalidDate: true }),
  fc.date({ noInvalidDate: true }).map((d) => new UtcDateTime(d.getTime())),
  fc.date({ noInvalidDate: true }).map((d) => new LocalDateTime(d.getTime())),
  fc.array(fc.integer(), { maxLength: 4 }).map((items) => new TypedList('integer', items)),
  fc.array(fc.double(), { maxLength: 4 }).map((items) => new TypedList('real', items)),
  fc.array(fc.boolean(), { maxLength: 4 }).map((items) => new TypedList('flag', items)),
  fc.array(fc.string(), { maxLength: 4 }).map((items) => new TypedList('text', items)),
);
/**
 * The middle entry of each `map` tuple guarantees one key that is not a text, so the decoder ends
 * in `restAsMap`.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, scalar, tie('list'), tie('object'), tie('map')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
  // A map whose keys are all texts (or that is empty) reads back as a plain object, so these have other keys.
  // Text keys may come before the first other one: the reader has made a plain object of them by then.
  map: fc
    .tuple(
      fc.array(fc.tuple(fc.oneof(fc.string(), fc.integer()), tie('value')), { maxLength: 3 }),
      fc.tuple(fc.oneof(fc.integer(), fc.boolean(), fc.constant(null)), tie('value')),
      fc.array(fc.tuple(fc.oneof(fc.string(), fc.integer()), tie('value')), { maxLength: 2 }),
    )
    .map(([before, other, after]) => new Map<unknown, unknown>([...before, other, ...after])),
}));

describe('value encoding', () => {
  it('every value round-trips with its kind (dates keep the UTC flag, maps their order)', () => {
    fc.assert(
      fc.property(value, (v) => {
        expect(roundTrip(v)).toEqual(v);
      }),
      { numRuns: 500 },
    );
  });

  // Tags here are hex and numbers are little-endian. For -12n the count is 3 because the minus
  // sign is stored as a character too: 2D 31 32.
  it.each([
    ['absent', null, '00'],
    ['flag', true, '03 01'],
    ['text', 'hé', '04 03 00 00 00 68 C3 A9'],
    ['bytes', Uint8Array.of(1, 2), '05 02 00 00 00 01 02'],
    ['forced real', new Real(5), '02 00 00 00 00 00 00 14 40'],
    ['list of texts', new TypedList('text', ['a']), '09 01 00 00 00 01 00 00 00 61'],
    ['list of flags', new TypedList('flag', [true, false]), '08 02 00 00 00 01 00'],
    ['general list', ['a', 1], '0A 02 00 00 00 04 01 00 00 00 61 01 00 00 00 00 00 00 F0 3F'],
    ['map', { k: true }, '0B 01 00 00 00 04 01 00 00 00 6B 03 01'],
    ['big integer', -12n, '11 03 2D 31 32'],
    ['local date-time', new Date(1000), '12 00 00 00 00 00 40 8F 40 00'],
    ['UTC date-time', new UtcDateTime(1000), '12 00 00 00 00 00 40 8F 40 01'],
    ['local-only date-time', new LocalDateTime(1000), '10 00 00 00 00 00 40 8F 40'],
  ])('%s is written with its tag', (_kind, v, bytes) => {
    expect(hex(encodeValue(v, registry))).toBe(bytes);
  });

  it('a "__proto__" key stays an ordinary member, and text keys keep their place before another key', () => {
    // `JSON.parse` makes "__proto__" an own member, whereas an object literal would set the
    // prototype.
    const decoded = roundTrip(JSON.parse('{"__proto__": 1, "b": 2}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.entries(decoded)).toEqual([
      ['__proto__', 1],
      ['b', 2],
    ]);
    // The second 'z' replaces the value but keeps the first place, so three entries are written:
    // z=4, 10=2, 3='three'. A plain object would list '10' before 'z', which is why the decoder
    // keeps the text keys in a separate array.
    const mixed = new Map<unknown, unknown>([
      ['z', 1],
      ['10', 2],
      [3, 'three'],
      ['z', 4],
    ]);
    expect([...(roundTrip(mixed) as Map<unknown, unknown>)]).toEqual([...mixed]);
  });

  it('a declared list that holds an absent element is written as a general list', () => {
    // One null sends the whole list down the general path, where 'a' carries its own tag 04 and
    // null is the single byte 00.
    const list = new TypedList('text', ['a', null as unknown as string]);
    expect(hex(encodeValue(list, registry))).toBe('0A 02 00 00 00 04 01 00 00 00 61 00');
  });

  it('any non-zero flag byte reads as true; a leading BOM stays part of the text', () => {
    expect(decodeValue(Uint8Array.of(3, 7), registry)).toBe(true);
    expect(decodeValue(Uint8Array.of(4, 3, 0, 0, 0, 0xef, 0xbb, 0xbf), registry)).toBe('\ufeff');
  });

  // The length fields match the bytes given, so the refusal comes from the text itself and not
  // from input that ends early.
  it.each([
    ['an overlong encoding', [4, 2, 0, 0, 0, 0xc0, 0x80]],
    ['an encoded surrogate', [4, 3, 0, 0, 0, 0xed, 0xa0, 0x80]],
    ['a cut sequence', [4, 1, 0, 0, 0, 0xe2]],
  ])('strict UTF-8 refuses %s', (_what, bytes) => {
    expect(() => decodeValue(Uint8Array.from(bytes), registry)).toThrow('Invalid UTF-8 text.');
  });

  const f64 = (value: number): number[] => {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setFloat64(0, value, true);
    return [...bytes];
  };

  // Tags are decimal here: 18 and 16 are hex 12 and 10. The list starts with a valid 1 to show
  // that later elements are checked too. 8.64e15 + 1 is below 2^53, so the double holds it exactly
  // and it really lies past the limit.
  it.each([
    ['an integer with a fraction', [1, ...f64(5.5)], 'Invalid integer.'],
    ['an integer that is NaN', [1, ...f64(NaN)], 'Invalid integer.'],
    ['a list of integers holding a fraction', [6, 2, 0, 0, 0, ...f64(1), ...f64(1.5)], 'Invalid integer.'],
    ['a date-time that is NaN', [18, ...f64(NaN), 0], 'Invalid date-time.'],
    ['a local date-time past the last date', [16, ...f64(8.64e15 + 1)], 'Invalid date-time.'],
  ])('reading refuses %s', (_what, bytes, message) => {
    expect(() => decodeValue(Uint8Array.from(bytes), registry)).toThrow(message);
  });

  it('a list declared as integers that holds a fraction is refused on writing', () => {
    // Elements of a typed list carry no tag of their own, so 1.5 could not be marked as a real.
    expect(() => encodeValue(new TypedList('integer', [1, 1.5]), registry)).toThrow('non-integer');
  });

  it('a date-time with a fraction of a millisecond rounds toward negative infinity', () => {
    // `Math.floor` turns -1.5 into -2; the `Date` constructor alone would cut it to -1.
    const date = decodeValue(Uint8Array.from([18, ...f64(-1.5), 1]), registry) as Date;
    expect(date.getTime()).toBe(-2);
  });

  it('tag 12 and other unknown tags are refused on reading', () => {
    // These decimal tags lie below the record range, so the decoder refuses them without asking
    // the registry.
    for (const tag of [12, 13, 15, 19, 31]) {
      expect(() => decodeValue(Uint8Array.of(tag, 0, 0, 0, 0), registry)).toThrow('unknown typeId');
    }
  });
});
