/** Encodes frames: u32 length, key, value (absent for a deletion), CRC-32 of everything before it. */

import { ByteWriter } from './binary';
import { crc32 } from './crc32';

import { type BoxKey, writeKey } from './keys';
import type { TypeRegistry } from './registry';
import { ValueEncoder } from './value_encoder';

export { keepFixedBytes } from './value_encoder';

export interface FrameOp {
  key: BoxKey;
  /** False for a deletion frame. */
  hasValue: boolean;
  value?: unknown;
}

/** Appends one frame to `out` and returns its length. Throws (leaving `out` unusable) when the value cannot be written. */
export function writeFrame(out: ByteWriter, op: FrameOp, registry: TypeRegistry): number {
  const start = out.length;
  out.uint32(0);
  writeKey(out, op.key);
  if (op.hasValue) new ValueEncoder(out, registry).value(op.value);
  const length = out.length - start + 4;
  out.uint32At(start, length);
  out.uint32(crc32(out.written(), start, out.length));
  return length;
}

/** Encodes a batch into one buffer; returns the buffer and each frame's length. */
export function encodeBatch(
  ops: readonly FrameOp[],
  registry: TypeRegistry,
): { bytes: Uint8Array; lengths: number[] } {
  const out = new ByteWriter(Math.max(64, ops.length * 48));
  const lengths = ops.map((op) => writeFrame(out, op, registry));
  // the batch owns the buffer: its written part is handed on without a copy
  return { bytes: out.written(), lengths };
}
