/**
 * The tagged JSON form of stored values, as qbox prints and accepts them: {"t": TAG, "v": ...}, so
 * that a value keeps its exact kind (an integer stays type 1, a real type 2, a typed list its tag).
 */

import { BoxFormatError, ByteReader, ByteWriter, format } from '../src/store';
import { utf8Encode } from '../src/store/binary';

const { Tag, RECORD_TAG_BASE } = format;

/**
 * The shape of `v` follows from `t`: a plain JSON value, an array, [key, value] pairs for a map,
 * or an object of field numbers for a record.
 */
export interface Tagged {
  t: number;
  v: unknown;
  /**
   * Set by `readTagged` for `Tag.dateTime` alone; when it is left out on input, `writeTagged`
   * stores 0.
   */
  utc?: boolean;
}

/** Numbers JSON cannot hold (NaN, ±Infinity, -0) are written as texts. */
function numberOut(n: number): number | string {
  // `Object.is` is needed because `-0 === 0` holds and JSON would print plain 0, losing the sign.
  if (Object.is(n, -0)) return '-0';
  return Number.isFinite(n) ? n : String(n);
}

function numberIn(v: unknown): number {
  if (typeof v === 'number') return v;
  // Accepts just the four texts `numberOut` can produce; a quoted number such as "12" is refused.
  if (v === 'NaN' || v === 'Infinity' || v === '-Infinity' || v === '-0') return Number(v);
  throw new Error(`Expected a number, got ${JSON.stringify(v)}`);
}

function dateOut(ms: number): string | number {
  const date = new Date(ms);
  // A value outside the range of Date (beyond ±8.64e15 ms) or NaN would make `toISOString` throw,
  // so it is shown as a number or text instead.
  return Number.isNaN(date.getTime()) ? numberOut(ms) : date.toISOString();
}

function dateIn(v: unknown): number {
  // Digit-only texts are kept from `Date.parse`, which would take "2024" for a year; they go to
  // `numberIn`, which refuses them unless they are "-0".
  if (typeof v === 'string' && !/^-?\d+$|^NaN$|^-?Infinity$/.test(v)) {
    const ms = Date.parse(v);
    if (Number.isNaN(ms)) throw new Error(`Not an ISO-8601 date-time: ${v}`);
    return ms;
  }
  return numberIn(v);
}

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** Reads one value into tagged form; record tags are read field by field when `knownTypeIds` has them. */
export function readTagged(input: ByteReader, knownTypeIds: ReadonlySet<number>): Tagged {
  const t = input.byte();
  const count = (): number => input.uint32();
  // The count comes before the items and is read once, so `read` must consume exactly one item for
  // the next to start at the right byte.
  const many = <T>(read: () => T): T[] => {
    const n = count();
    const items: T[] = [];
    for (let i = 0; i < n; i++) items.push(read());
    return items;
  };
  switch (t) {
    case Tag.absent:
      return { t, v: null };
    case Tag.integer:
    // Both kinds share one float64 payload, so only the tag tells integer 5 from real 5.
    case Tag.real:
      return { t, v: numberOut(input.float64()) };
    case Tag.flag:
      return { t, v: input.byte() !== 0 };
    case Tag.text:
      return { t, v: input.text(count()) };
    case Tag.bytes:
      return { t, v: base64(input.bytes(count())) };
    case Tag.integerList:
    case Tag.realList:
      return { t, v: many(() => numberOut(input.float64())) };
    case Tag.flagList:
      return { t, v: many(() => input.byte() !== 0) };
    case Tag.textList:
      return { t, v: many(() => input.text(count())) };
    case Tag.list:
      return { t, v: many(() => readTagged(input, knownTypeIds)) };
    case Tag.map:
      // Array elements are evaluated left to right, so the key is read before its value. Pairs,
      // unlike an object, keep the tag of each key.
      return { t, v: many(() => [readTagged(input, knownTypeIds), readTagged(input, knownTypeIds)]) };
    case Tag.localDateTime:
      return { t, v: dateOut(input.float64()) };
    case Tag.bigInteger:
      // One length byte, then that many character codes; the number stays a text, since a JSON
      // number would round long digits.
      return { t, v: String.fromCharCode(...input.bytes(input.byte())) };
    case Tag.dateTime: {
      const v = dateOut(input.float64());
      return { t, v, utc: input.byte() !== 0 };
    }
    default: {
      // A record's tag is its type id plus `RECORD_TAG_BASE`, so the base is taken off before the
      // lookup.
      if (t < RECORD_TAG_BASE || !knownTypeIds.has(t - RECORD_TAG_BASE)) {
        throw new BoxFormatError(`Cannot read, unknown typeId: ${t}. Frame might be corrupted.`);
      }
      // Should a field number occur twice, the later value replaces the earlier one.
      const fields: Record<string, Tagged> = {};
      const n = input.byte();
      for (let i = 0; i < n; i++) {
        const number = input.byte();
        fields[String(number)] = readTagged(input, knownTypeIds);
      }
      return { t, v: fields };
    }
  }
}

/**
 * `v` must be present even for an absent value, as null; the range of `t` is left to the switch in
 * `writeTagged`.
 */
function isTagged(value: unknown): value is Tagged {
  return (
    typeof value === 'object' && value !== null && typeof (value as Tagged).t === 'number' && 'v' in value
  );
}

function textOf(v: unknown): string {
  if (typeof v !== 'string') throw new Error(`Expected a text, got ${JSON.stringify(v)}`);
  return v;
}

function listOf(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new Error(`Expected a JSON array, got ${JSON.stringify(v)}`);
  return v;
}

/** Encodes a tagged value (type byte and payload). */
export function writeTagged(out: ByteWriter, value: unknown): void {
  if (!isTagged(value))
    throw new Error(`Expected a tagged value {"t": TAG, "v": ...}, got ${JSON.stringify(value)}`);
  const { t, v } = value;
  const text = (s: string): void => {
    // the store's encoder: a lone surrogate is refused, not written as U+FFFD
    const bytes = utf8Encode(s);
    // The prefix counts encoded bytes, not characters: "é" is one character but gets length 2.
    out.uint32(bytes.length);
    out.bytes(bytes);
  };
  // Written before `t` or `v` is checked, so a throw leaves `out` half filled; `encodeTagged` then
  // never reaches `toBytes`.
  out.byte(t);
  switch (t) {
    case Tag.absent:
      return;
    case Tag.integer:
    case Tag.real:
      out.float64(numberIn(v));
      return;
    case Tag.flag:
      if (typeof v !== 'boolean') throw new Error('A flag is true or false.');
      out.byte(v ? 1 : 0);
      return;
    case Tag.text:
      text(textOf(v));
      return;
    case Tag.bytes: {
      const bytes = Buffer.from(textOf(v), 'base64');
      out.uint32(bytes.length);
      out.bytes(bytes);
      return;
    }
    case Tag.integerList:
    case Tag.realList:
    case Tag.flagList:
    case Tag.textList:
    case Tag.list: {
      const items = listOf(v);
      out.uint32(items.length);
      for (const item of items) {
        // Only `Tag.list` items carry their own tag byte; the typed lists hold bare payloads,
        // their kind being given once by the list's tag.
        if (t === Tag.flagList) {
          if (typeof item !== 'boolean') throw new Error('A list of flags holds true or false only.');
          out.byte(item ? 1 : 0);
        } else if (t === Tag.textList) text(textOf(item));
        else if (t === Tag.list) writeTagged(out, item);
        else out.float64(numberIn(item));
      }
      return;
    }
    case Tag.map: {
      const pairs = listOf(v);
      out.uint32(pairs.length);
      for (const pair of pairs) {
        const [k, val] = listOf(pair);
        // Without this check a third element would be dropped silently by the destructuring above.
        if (listOf(pair).length !== 2) throw new Error('A map entry is a [key, value] pair.');
        writeTagged(out, k);
        writeTagged(out, val);
      }
      return;
    }
    case Tag.localDateTime:
      out.float64(dateIn(v));
      return;
    case Tag.dateTime:
      out.float64(dateIn(v));
      out.byte(value.utc ? 1 : 0);
      return;
    case Tag.bigInteger: {
      const digits = textOf(v);
      // The length must fit one byte, and a minus sign counts towards it: "-12" is written as 3,
      // 45, 49, 50.
      if (!/^-?\d+$/.test(digits) || digits.length > 255)
        throw new Error('A big integer is up to 255 decimal digits.');
      out.byte(digits.length);
      for (let i = 0; i < digits.length; i++) out.byte(digits.charCodeAt(i));
      return;
    }
    default: {
      // The tag has to fit one byte. Whether the type id is registered is not checked here;
      // `encodeTagged` decodes the result with the app's codecs afterwards.
      if (t < RECORD_TAG_BASE || t > 255) throw new Error(`Unknown tag ${t}.`);
      if (typeof v !== 'object' || v === null || Array.isArray(v))
        throw new Error('A record is an object of fields.');
      // Keys arrive as texts and are compared as numbers, so field 2 comes before field 10
      // whatever order the JSON had.
      const fields = Object.entries(v as Record<string, unknown>)
        .map(([n, field]) => [Number(n), field] as const)
        .sort(([a], [b]) => a - b);
      if (fields.some(([n]) => !Number.isInteger(n) || n < 0 || n > 255))
        throw new Error('Field numbers are 0 to 255.');
      out.byte(fields.length);
      for (const [n, field] of fields) {
        out.byte(n);
        writeTagged(out, field);
      }
    }
  }
}
