/** Growable little-endian byte writer and bounded byte reader. */

import { BoxFormatError, BoxValueError } from './errors';

const encoder = new TextEncoder();
// Strict: malformed UTF-8 is a format error, and a leading BOM is kept as a character.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// With the u flag a paired surrogate is one code point, so only a lone one matches.
const LONE_SURROGATE = /\p{Cs}/u;

const LONE_SURROGATE_MESSAGE = 'Cannot write a text with a lone surrogate: it has no UTF-8 form.';

interface WellFormed {
  isWellFormed?: () => boolean;
}

/** False for a text with a lone surrogate, which the encoder would silently turn into U+FFFD. */
function hasUtf8Form(text: string): boolean {
  const native = (text as WellFormed).isWellFormed;
  return native ? native.call(text) : !LONE_SURROGATE.test(text);
}

/** UTF-8 of a text; a lone surrogate is refused. */
export function utf8Encode(text: string): Uint8Array {
  if (!hasUtf8Form(text)) throw new BoxValueError(LONE_SURROGATE_MESSAGE);
  return encoder.encode(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new BoxFormatError('Invalid UTF-8 text. Frame might be corrupted.');
  }
}

export class ByteWriter {
  private buffer: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(initialCapacity = 256) {
    this.buffer = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buffer.buffer);
  }

  private ensure(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.buffer.length) return;
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  byte(value: number): void {
    this.ensure(1);
    this.buffer[this.length++] = value;
  }

  uint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  float64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  /**
   * A text as a u32 byte count and its UTF-8, straight into the buffer. Short ASCII texts (most of a
   * worksheet's keys and values) are copied character by character, cheaper than an encoder call.
   */
  text(text: string): void {
    const start = this.length;
    const n = text.length;
    if (n <= 64) {
      this.ensure(4 + n);
      const buffer = this.buffer;
      let at = start + 4;
      let i = 0;
      for (; i < n; i++) {
        const code = text.charCodeAt(i);
        if (code > 0x7f) break;
        buffer[at++] = code;
      }
      if (i === n) {
        this.view.setUint32(start, n, true);
        this.length = at;
        return;
      }
    }
    if (!hasUtf8Form(text)) throw new BoxValueError(LONE_SURROGATE_MESSAGE);
    // At most three bytes per UTF-16 unit.
    this.ensure(4 + n * 3);
    const { written } = encoder.encodeInto(text, this.buffer.subarray(start + 4));
    this.view.setUint32(start, written, true);
    this.length = start + 4 + written;
  }

  bytes(data: Uint8Array): void {
    this.ensure(data.length);
    this.buffer.set(data, this.length);
    this.length += data.length;
  }

  /** Overwrites a u32 written earlier (the frame length is filled in after the frame). */
  uint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  /** A view of what was written so far (not a copy). */
  written(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

/** Reads within [offset, end); running past `end` is a format error. */
export class ByteReader {
  private readonly view: DataView;
  offset: number;

  constructor(
    readonly data: Uint8Array,
    offset = 0,
    readonly end = data.length,
  ) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    this.offset = offset;
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  private need(count: number): void {
    if (count > this.end - this.offset)
      throw new BoxFormatError('Not enough bytes available. Frame might be corrupted.');
  }

  byte(): number {
    this.need(1);
    return this.data[this.offset++];
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  float64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  bytes(count: number): Uint8Array {
    this.need(count);
    const slice = this.data.slice(this.offset, this.offset + count);
    this.offset += count;
    return slice;
  }

  text(byteCount: number): string {
    this.need(byteCount);
    const start = this.offset;
    this.offset += byteCount;
    // Most texts are short ASCII (a worksheet's keys and values): read without a decoder call.
    if (byteCount <= 64) {
      const data = this.data;
      let text = '';
      for (let i = start; i < start + byteCount; i++) {
        const code = data[i];
        if (code > 0x7f) return utf8Decode(data.subarray(start, start + byteCount));
        text += String.fromCharCode(code);
      }
      return text;
    }
    return utf8Decode(this.data.subarray(start, start + byteCount));
  }
}
