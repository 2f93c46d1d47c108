/**
 * Reads the frames of a damaged file as far as they go: the side files a repair keeps
 * (`NAME.qbox.cut-N`), or a box copied off a phone before the app repaired it. Nothing is changed.
 */

import { ByteReader, format, readKey, TypeRegistry, ValueDecoder } from '../src/store';
import { crc32 } from '../src/store/crc32';
import { readTagged, type Tagged } from './qbox_tagged';

const { CHECKSUM_BYTES, FRAME_OVERHEAD, LENGTH_BYTES } = format;

export interface SalvagedFrame {
  offset: number;
  length: number;
  /** False for the damaged frame itself: what it holds is shown as far as it reads, but may be wrong. */
  checksumOk: boolean;
  key?: number | string;
  deleted?: boolean;
  value?: Tagged;
  /** Why the key or value could not be read. */
  error?: string;
}

export interface SalvageReport {
  file: string;
  frames: SalvagedFrame[];
  /** Ranges no frame could be read from (a damaged length field, or a torn end). */
  unreadable: { offset: number; length: number }[];
  fileBytes: number;
}

function lengthAt(data: Uint8Array, offset: number): number {
  return new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(offset, true);
}

/** A frame whose length fits and whose checksum matches starts here. */
function goodFrameAt(data: Uint8Array, offset: number): boolean {
  if (data.length - offset < FRAME_OVERHEAD) return false;
  const length = lengthAt(data, offset);
  if (length < FRAME_OVERHEAD || length > data.length - offset) return false;
  const checksumAt = offset + length - CHECKSUM_BYTES;
  return crc32(data, offset, checksumAt) === lengthAt(data, checksumAt);
}

function nextGoodFrame(data: Uint8Array, from: number): number {
  for (let at = from; at < data.length; at++) if (goodFrameAt(data, at)) return at;
  return data.length;
}

function readFrame(
  data: Uint8Array,
  offset: number,
  length: number,
  registry: TypeRegistry,
  knownTypeIds: ReadonlySet<number>,
): SalvagedFrame {
  const frame: SalvagedFrame = { offset, length, checksumOk: goodFrameAt(data, offset) };
  const end = offset + length - CHECKSUM_BYTES;
  try {
    const reader = new ByteReader(data, offset + LENGTH_BYTES, end);
    frame.key = readKey(reader);
    frame.deleted = reader.remaining === 0;
    if (!frame.deleted) {
      const start = reader.offset;
      // The app's decoding first: it refuses what the app could not read, the nesting limit included.
      new ValueDecoder(reader, registry).value();
      frame.value = readTagged(new ByteReader(data, start, end), knownTypeIds);
    }
  } catch (error) {
    frame.error = error instanceof Error ? error.message : String(error);
  }
  return frame;
}

/** Every frame that can be found: after a damaged length field, reading resumes at the next good frame. */
export function salvageFrames(
  name: string,
  data: Uint8Array,
  registry: TypeRegistry,
  knownTypeIds: ReadonlySet<number>,
): SalvageReport {
  const frames: SalvagedFrame[] = [];
  const unreadable: SalvageReport['unreadable'] = [];
  let offset = 0;
  while (offset < data.length) {
    const left = data.length - offset;
    const length = left >= LENGTH_BYTES ? lengthAt(data, offset) : 0;
    const fits = length >= FRAME_OVERHEAD && length <= left;
    // A frame whose checksum fails is shown when its length leads on to a good frame (or to the end):
    // then only its content was damaged. Otherwise its length cannot be trusted.
    if (
      fits &&
      (goodFrameAt(data, offset) || offset + length === data.length || goodFrameAt(data, offset + length))
    ) {
      frames.push(readFrame(data, offset, length, registry, knownTypeIds));
      offset += length;
      continue;
    }
    const next = nextGoodFrame(data, offset + 1);
    unreadable.push({ offset, length: next - offset });
    offset = next;
  }
  return { file: name, frames, unreadable, fileBytes: data.length };
}
