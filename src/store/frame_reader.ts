/** Parses a data file into frames, applying the crash policy: a torn or corrupt tail ends parsing. */

import { ByteReader } from './binary';
import { crc32 } from './crc32';
import { BoxNestingError } from './errors';
import { CHECKSUM_BYTES, FRAME_OVERHEAD, LENGTH_BYTES } from './format';
import { type BoxKey, readKey } from './keys';

export interface ParsedFrame {
  key: BoxKey;
  deleted: boolean;
  value: unknown;
  offset: number;
  length: number;
}

export interface ParseResult {
  /** Offset of the first bad frame, or the data length when every frame is good. */
  validBytes: number;
}

/**
 * Calls `onFrame` for every good frame from offset 0 on. Stops at the first bad frame (short, impossible
 * length, checksum mismatch, a value nested deeper than any writer allows). A structurally wrong frame that passed its checksum throws instead:
 * that is not a torn write, so it must not be silently cut away.
 */
export function parseFrames(
  data: Uint8Array,
  readValue: (reader: ByteReader) => unknown,
  onFrame: (frame: ParsedFrame) => void,
): ParseResult {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let offset = 0;
  while (offset < data.length) {
    // Torn write: not even a whole length field is left.
    if (data.length - offset < LENGTH_BYTES) break;
    const length = view.getUint32(offset, true);
    // Impossible length, or the frame was cut short by a crash.
    if (length < FRAME_OVERHEAD || length > data.length - offset) break;
    const checksumAt = offset + length - CHECKSUM_BYTES;
    // Damaged or half-written bytes.
    if (crc32(data, offset, checksumAt) !== view.getUint32(checksumAt, true)) break;

    const reader = new ByteReader(data, offset + LENGTH_BYTES, checksumAt);
    const key = readKey(reader);
    const deleted = reader.remaining === 0;
    // Leftover bytes after the value are skipped: the frame length, not the value, says where the next one starts.
    let value: unknown = null;
    try {
      if (!deleted) value = readValue(reader);
    } catch (error) {
      // Nesting no writer produces: damage like a bad checksum, and it must never overflow the stack.
      if (error instanceof BoxNestingError) break;
      throw error;
    }
    onFrame({ key, deleted, value, offset, length });
    offset += length;
  }
  return { validBytes: offset };
}
