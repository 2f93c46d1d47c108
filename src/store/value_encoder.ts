/**
 * The value encoding: one type byte, then the payload. See values.ts for the JavaScript mapping.
 * Apart from the decoder, so that only writing fetches it.
 */

import { ByteWriter } from './binary';
import { crc32, crc32Combine } from './crc32';
import { BoxValueError } from './errors';
import { fixedEntry, type FixedEntry } from './fixed_values';
import { MAX_NESTING, RECORD_TAG_BASE, Tag } from './format';
import { TypeRegistry } from './registry';
import { TOO_DEEP } from './value_codec';
import { LocalDateTime, RawValue, Real, TypedList, UtcDateTime } from './values';

/**
 * Needs an entry for every TypedListKind, since typedList looks its tag up here.
 */
const TYPED_LIST_TAG = {
  integer: Tag.integerList,
  real: Tag.realList,
  flag: Tag.flagList,
  text: Tag.textList,
};

/**
 * Accepts object literals and objects without a prototype. Class instances fail, so one without a
 * codec is refused instead of being stored as a map and losing its class.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Written bytes whose CRC-32 is known: `out` from `start` (inclusive) to `end`. */
export interface KnownSpan {
  start: number;
  end: number;
  crc: number;
}

/**
 * Fixed bytes at least this long keep their CRC and are combined into a frame's rather than read
 * again; shorter ones cost less to read than to combine.
 */
export const kKnownSpanBytes = 4096;

/** The CRC-32 of `bytes[start, end)`, reading only what lies outside the known spans (in order). */
export function crc32Spans(
  bytes: Uint8Array,
  start: number,
  end: number,
  spans: readonly KnownSpan[],
  from = 0,
): number {
  let crc = 0;
  let at = start;
  for (let i = from; i < spans.length; i++) {
    const span = spans[i];
    crc = crc32Combine(crc32(bytes, at, span.start, crc), span.crc, span.end - span.start);
    at = span.end;
  }
  return crc32(bytes, at, end, crc);
}

export class ValueEncoder {
  private depth = 0;
  /** Where long fixed bytes were written, in order and apart: a frame's CRC reads around them. */
  readonly spans: KnownSpan[] = [];
  /** Kept bytes of fixed values hold plain maps and lists: usable only while no codec claims those. */
  private readonly fixedUsable: boolean;

  constructor(
    readonly out: ByteWriter,
    readonly registry: TypeRegistry,
  ) {
    this.fixedUsable = !registry.forValue({}) && !registry.forValue([]);
  }

  byte(value: number): void {
    this.out.byte(value);
  }

  /** Writes a record's fields: their count, then each field number and value, ascending. */
  fields(fields: readonly (readonly [number, unknown])[]): void {
    // The count and the field numbers take one byte each, so both must stay within 255. Pairs go
    // out in the order given.
    this.out.byte(fields.length);
    for (const [number, value] of fields) {
      this.out.byte(number);
      this.value(value);
    }
  }

  private text(text: string): void {
    this.out.text(text);
  }

  private date(tag: number, date: Date): void {
    const ms = date.getTime();
    // Tested before the tag goes out. The decoder refuses a NaN time, so a stored one could not be
    // read back.
    if (Number.isNaN(ms)) throw new BoxValueError('Cannot write an invalid date.');
    this.out.byte(tag);
    this.out.float64(Math.floor(ms));
  }

  value(value: unknown): void {
    const out = this.out;
    switch (typeof value) {
      case 'undefined':
        out.byte(Tag.absent);
        return;
      case 'boolean':
        out.byte(Tag.flag);
        out.byte(value ? 1 : 0);
        return;
      case 'number':
        // 5 gets the integer tag; 5.5, NaN and the infinities get the real tag. The payload is a
        // double either way.
        out.byte(Number.isInteger(value) ? Tag.integer : Tag.real);
        out.float64(value);
        return;
      case 'string':
        out.byte(Tag.text);
        this.text(value);
        return;
      case 'bigint': {
        const digits = value.toString();
        // The length is stored in one byte. The minus sign counts too, so a negative number may
        // have at most 254 digits.
        if (digits.length > 255) throw new BoxValueError('Big integer has more than 255 digits.');
        out.byte(Tag.bigInteger);
        out.byte(digits.length);
        for (let i = 0; i < digits.length; i++) out.byte(digits.charCodeAt(i));
        return;
      }
      case 'object':
        if (value === null) {
          out.byte(Tag.absent);
          return;
        }
        this.object(value);
        return;
      default:
        throw new BoxValueError(`Cannot write a value of type ${typeof value}.`);
    }
  }

  private object(value: object): void {
    // Every object takes a level here, even a Date or a byte array, whereas the decoder counts
    // only lists, maps and records. A list that contains itself runs into this limit and throws.
    if (this.depth >= MAX_NESTING) throw new BoxValueError(TOO_DEEP);
    this.depth++;
    try {
      this.container(value);
    } finally {
      this.depth--;
    }
  }

  private container(value: object): void {
    const out = this.out;
    const codec = this.registry.forValue(value);
    if (codec) {
      out.byte(codec.typeId + RECORD_TAG_BASE);
      codec.write(this, value);
      return;
    }
    const fixed = this.fixedUsable ? fixedEntry(value) : undefined;
    if (fixed) {
      this.fixed(value as Record<string, unknown> | unknown[], fixed);
      return;
    }
    // The common kinds first: a worksheet is thousands of plain maps and lists.
    if (Array.isArray(value)) {
      this.list(value);
    } else if (isPlainObject(value)) {
      this.plainMap(value);
    } else if (value instanceof RawValue) {
      out.bytes(value.bytes);
    } else if (value instanceof Real) {
      out.byte(Tag.real);
      out.float64(value.value);
    } else if (value instanceof Uint8Array) {
      out.byte(Tag.bytes);
      out.uint32(value.length);
      out.bytes(value);
    } else if (value instanceof LocalDateTime) {
      this.date(Tag.localDateTime, value);
    } else if (value instanceof Date) {
      this.date(Tag.dateTime, value);
      out.byte(value instanceof UtcDateTime ? 1 : 0);
    } else if (value instanceof TypedList) {
      const items = (value as TypedList).items as readonly unknown[];
      // Only a list without absent elements gets the compact tag.
      if (items.some((item) => item === null || item === undefined)) this.list(items);
      else this.typedList(value as TypedList);
    } else if (value instanceof Map) {
      out.byte(Tag.map);
      out.uint32(value.size);
      for (const [k, v] of value) {
        this.value(k);
        this.value(v);
      }
    } else {
      const name = (value.constructor as { name?: string } | undefined)?.name ?? 'object';
      throw new BoxValueError(`Cannot write, unknown type: ${name}. Is its codec registered?`);
    }
  }

  /** A fixed value: its kept bytes, or written as any other and its bytes kept. */
  private fixed(value: Record<string, unknown> | unknown[], entry: FixedEntry): void {
    // Within a value already nested deep, the plain path refuses it with the usual message.
    const fits = this.depth - 1 + entry.height <= MAX_NESTING;
    const start = this.out.length;
    if (entry.bytes && fits) {
      this.out.bytes(entry.bytes);
      if (entry.crc !== undefined) this.spans.push({ start, end: this.out.length, crc: entry.crc });
      return;
    }
    const inner = this.spans.length;
    if (Array.isArray(value)) this.list(value);
    else this.plainMap(value);
    if (!fits) return;
    const end = this.out.length;
    const written = this.out.written();
    entry.bytes = written.slice(start, end);
    if (end - start < kKnownSpanBytes) return;
    // One span in place of those inside it.
    entry.crc = crc32Spans(written, start, end, this.spans, inner);
    this.spans.length = inner;
    this.spans.push({ start, end, crc: entry.crc });
  }

  private plainMap(value: Record<string, unknown>): void {
    const out = this.out;
    const keys = Object.keys(value);
    out.byte(Tag.map);
    out.uint32(keys.length);
    for (const k of keys) {
      out.byte(Tag.text);
      out.text(k);
      this.value(value[k]);
    }
  }

  private list(items: readonly unknown[]): void {
    this.out.byte(Tag.list);
    this.out.uint32(items.length);
    // A hole in a sparse array is iterated as undefined and written as absent, so the elements
    // still match the count.
    for (const item of items) this.value(item);
  }

  /**
   * Elements are written without tags, so one of the wrong type would be misread; hence the check
   * on each. The header is already out when a check throws.
   */
  private typedList(list: TypedList): void {
    const out = this.out;
    out.byte(TYPED_LIST_TAG[list.kind]);
    out.uint32(list.items.length);
    for (const item of list.items) {
      if (list.kind === 'text') {
        if (typeof item !== 'string') throw new BoxValueError('A list of texts holds a non-text element.');
        this.text(item);
      } else if (list.kind === 'flag') {
        if (typeof item !== 'boolean') throw new BoxValueError('A list of flags holds a non-flag element.');
        out.byte(item ? 1 : 0);
      } else {
        if (typeof item !== 'number')
          throw new BoxValueError('A list of numbers holds a non-number element.');
        // the reader refuses it, so writing it would leave a box that no longer opens
        if (list.kind === 'integer' && !Number.isInteger(item))
          throw new BoxValueError('A list of integers holds a non-integer element.');
        // Integers and reals share this payload; only the list's tag tells them apart.
        out.float64(item);
      }
    }
  }
}

/** Fixed values hold no records: their bytes do not depend on the codecs a store has. */
const kNoCodecs = new TypeRegistry();

/** Writes the bytes of a value `fixValue` fixed now (once), so that a later write only copies them. */
export function keepFixedBytes(value: object): void {
  const entry = fixedEntry(value);
  if (!entry || entry.bytes) return;
  new ValueEncoder(new ByteWriter(), kNoCodecs).value(value);
}

/** Encodes one value on its own (tests and tools). */
export function encodeValue(value: unknown, registry: TypeRegistry): Uint8Array {
  const out = new ByteWriter();
  new ValueEncoder(out, registry).value(value);
  return out.toBytes();
}
