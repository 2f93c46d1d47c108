/** Encodes frames: u32 length, key, value (absent for a deletion), CRC-32 of everything before it. */

import { ByteWriter } from './binary';

import { type BoxKey, writeKey } from './keys';
import type { TypeRegistry } from './registry';
import { crc32Spans, ValueEncoder } from './value_encoder';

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
  const encoder = new ValueEncoder(out, registry);
  if (op.hasValue) encoder.value(op.value);
  const length = out.length - start + 4;
  out.uint32At(start, length);
  // The length is written after the spans were noted; it lies before them all.
  out.uint32(crc32Spans(out.written(), start, out.length, encoder.spans));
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
