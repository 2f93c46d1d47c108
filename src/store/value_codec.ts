/** The value decoding (the encoding is in value_encoder.ts). See values.ts for the JavaScript mapping. */

import { ByteReader } from './binary';
import { BoxFormatError, BoxNestingError } from './errors';
import { MAX_NESTING, RECORD_TAG_BASE, Tag } from './format';
import type { TypeRegistry } from './registry';
import { LocalDateTime, TypedList, UtcDateTime } from './values';

/** The largest time a date can hold, in milliseconds either side of 1970. */
const MAX_TIME_MS = 8.64e15;

export const TOO_DEEP = `A value may nest lists, maps and records at most ${MAX_NESTING} levels deep.`;

export class ValueDecoder {
  private depth = 0;

  constructor(
    readonly input: ByteReader,
    readonly registry: TypeRegistry,
  ) {}

  byte(): number {
    return this.input.byte();
  }

  /** Reads a record's (field number, value) pairs; a later duplicate number wins. */
  fields(): Map<number, unknown> {
    const count = this.input.byte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const number = this.input.byte();
      fields.set(number, this.value());
    }
    return fields;
  }

  private count(): number {
    return this.input.uint32();
  }

  /** No writer stores a fraction, NaN or an infinity as an integer: such a double is damage. */
  private integer(): number {
    const value = this.input.float64();
    if (!Number.isInteger(value)) throw new BoxFormatError('Invalid integer. Frame might be corrupted.');
    return value;
  }

  /** Milliseconds of a date-time, rounded toward negative infinity; a time no date can hold is damage. */
  private time(): number {
    const ms = Math.floor(this.input.float64());
    if (!(Math.abs(ms) <= MAX_TIME_MS))
      throw new BoxFormatError('Invalid date-time. Frame might be corrupted.');
    return ms;
  }

  value(): unknown {
    const input = this.input;
    const tag = input.byte();
    switch (tag) {
      case Tag.absent:
        return null;
      case Tag.integer:
        return this.integer();
      case Tag.real:
        return input.float64();
      case Tag.flag:
        return input.byte() !== 0;
      case Tag.text:
        return input.text(this.count());
      case Tag.bytes:
        return input.bytes(this.count());
      case Tag.integerList:
      case Tag.realList: {
        const n = this.count();
        const items: number[] = [];
        for (let i = 0; i < n; i++) items.push(tag === Tag.integerList ? this.integer() : input.float64());
        return new TypedList(tag === Tag.integerList ? 'integer' : 'real', items);
      }
      case Tag.flagList: {
        const n = this.count();
        const items: boolean[] = [];
        for (let i = 0; i < n; i++) items.push(input.byte() !== 0);
        return new TypedList('flag', items);
      }
      case Tag.textList: {
        const n = this.count();
        const items: string[] = [];
        for (let i = 0; i < n; i++) items.push(input.text(this.count()));
        return new TypedList('text', items);
      }
      case Tag.list: {
        this.enter();
        try {
          const n = this.count();
          const items: unknown[] = [];
          for (let i = 0; i < n; i++) items.push(this.value());
          return items;
        } finally {
          this.depth--;
        }
      }
      case Tag.map:
        this.enter();
        try {
          return this.map();
        } finally {
          this.depth--;
        }
      case Tag.localDateTime:
        return new LocalDateTime(this.time());
      case Tag.bigInteger: {
        const n = input.byte();
        const digits = String.fromCharCode(...input.bytes(n));
        if (!/^-?\d+$/.test(digits))
          throw new BoxFormatError('Invalid big integer. Frame might be corrupted.');
        return BigInt(digits);
      }
      case Tag.dateTime: {
        const ms = this.time();
        return input.byte() !== 0 ? new UtcDateTime(ms) : new Date(ms);
      }
      default: {
        const codec = tag >= RECORD_TAG_BASE ? this.registry.byTypeId(tag - RECORD_TAG_BASE) : undefined;
        if (!codec)
          throw new BoxFormatError(`Cannot read, unknown typeId: ${tag}. Frame might be corrupted.`);
        this.enter();
        try {
          return codec.read(this);
        } finally {
          this.depth--;
        }
      }
    }
  }

  /** One level deeper into a list, map or record; the caller steps back out in its `finally`. */
  private enter(): void {
    if (this.depth >= MAX_NESTING) throw new BoxNestingError(TOO_DEEP);
    this.depth++;
  }

  /** A map whose keys are all texts reads as a plain object, any other as a `Map`. */
  private map(): unknown {
    const n = this.count();
    const object: Record<string, unknown> = {};
    const keys: string[] = [];
    for (let i = 0; i < n; i++) {
      const key = this.value();
      if (typeof key !== 'string') return this.restAsMap(n - i, key, keys, object);
      keys.push(key);
      const value = this.value();
      // defineProperty so that a "__proto__" key stays an ordinary member
      if (key === '__proto__') {
        Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
      } else {
        object[key] = value;
      }
    }
    return object;
  }

  /** A map with a key that is not a text: the text entries read so far, in read order, then the rest. */
  private restAsMap(
    left: number,
    key: unknown,
    keys: string[],
    texts: Record<string, unknown>,
  ): Map<unknown, unknown> {
    const map = new Map<unknown, unknown>();
    for (const text of keys) map.set(text, texts[text]);
    map.set(key, this.value());
    for (let i = 1; i < left; i++) {
      const next = this.value();
      map.set(next, this.value());
    }
    return map;
  }
}

/** Decodes one value that fills `bytes` exactly. */
export function decodeValue(bytes: Uint8Array, registry: TypeRegistry): unknown {
  const reader = new ByteReader(bytes);
  const value = new ValueDecoder(reader, registry).value();
  if (reader.remaining !== 0) throw new BoxFormatError('Trailing bytes after a value.');
  return value;
}
