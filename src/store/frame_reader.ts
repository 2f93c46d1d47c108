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

type ReadValue = (reader: ByteReader) => unknown;

/** The good frame at `offset`, or null when it is bad (the crash policy's three tests, or damage-like nesting). */
function frameAt(data: Uint8Array, view: DataView, offset: number, readValue: ReadValue): ParsedFrame | null {
  // Torn write: not even a whole length field is left.
  if (data.length - offset < LENGTH_BYTES) return null;
  const length = view.getUint32(offset, true);
  // Impossible length, or the frame was cut short by a crash.
  if (length < FRAME_OVERHEAD || length > data.length - offset) return null;
  const checksumAt = offset + length - CHECKSUM_BYTES;
  // Damaged or half-written bytes.
  if (crc32(data, offset, checksumAt) !== view.getUint32(checksumAt, true)) return null;

  const reader = new ByteReader(data, offset + LENGTH_BYTES, checksumAt);
  const key = readKey(reader);
  const deleted = reader.remaining === 0;
  // Leftover bytes after the value are skipped: the frame length, not the value, says where the next one starts.
  let value: unknown = null;
  try {
    if (!deleted) value = readValue(reader);
  } catch (error) {
    // Nesting no writer produces: damage like a bad checksum, and it must never overflow the stack.
    if (error instanceof BoxNestingError) return null;
    throw error;
  }
  return { key, deleted, value, offset, length };
}

/**
 * Calls `onFrame` for every good frame from offset 0 on. Stops at the first bad frame (short, impossible
 * length, checksum mismatch, a value nested deeper than any writer allows). A structurally wrong frame that passed its checksum throws instead:
 * that is not a torn write, so it must not be silently cut away.
 */
export function parseFrames(
  data: Uint8Array,
  readValue: ReadValue,
  onFrame: (frame: ParsedFrame) => void,
): ParseResult {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let offset = 0;
  while (offset < data.length) {
    const frame = frameAt(data, view, offset, readValue);
    if (!frame) break;
    onFrame(frame);
    offset += frame.length;
  }
  return { validBytes: offset };
}

/** Milliseconds of decoding between two pauses: well under a frame, so a large box never blocks drawing. */
export const SLICE_MS = 8;

/**
 * `parseFrames` in slices: after each `sliceMs` of work it waits for `pause`, so that the page can
 * draw while a large box loads. Frames are applied in the same order either way.
 */
export async function parseFramesInSlices(
  data: Uint8Array,
  readValue: ReadValue,
  onFrame: (frame: ParsedFrame) => void,
  pause: () => Promise<void>,
  sliceMs = SLICE_MS,
): Promise<ParseResult> {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let offset = 0;
  let sliceStart = performance.now();
  while (offset < data.length) {
    const frame = frameAt(data, view, offset, readValue);
    if (!frame) break;
    onFrame(frame);
    offset += frame.length;
    if (performance.now() - sliceStart >= sliceMs) {
      await pause();
      sliceStart = performance.now();
    }
  }
  return { validBytes: offset };
}
