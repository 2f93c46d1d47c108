/** Copies live frames, unchanged, from the data file into the compaction file. */

import { COMPACTION_BUFFER_BYTES, Messages } from './format';
import type { FileHandle, FileSystem } from './fs';

export interface FrameSpan {
  offset: number;
  length: number;
}

/**
 * Writes `frames` (sorted by offset) back to back into `compactionPath` through a 64000-byte buffer, and
 * flushes it. Returns the new file's length. On failure the compaction file is closed and removed and the
 * data file is untouched.
 */
export async function compactFrames(
  fs: FileSystem,
  source: FileHandle,
  compactionPath: string,
  frames: readonly FrameSpan[],
): Promise<number> {
  // Its name only matters once the rename has made it the data file (and the rename is durable).
  const target = await fs.open(compactionPath, { create: true, truncate: true, temporary: true });
  let written = 0;
  try {
    const buffer = new Uint8Array(COMPACTION_BUFFER_BYTES);
    let filled = 0;
    // Source bytes are read in windows of the same size; live frames usually sit close together.
    let window: Uint8Array = new Uint8Array(0);
    let windowStart = 0;
    for (const frame of frames) {
      let position = frame.offset;
      const end = frame.offset + frame.length;
      while (position < end) {
        if (position < windowStart || position >= windowStart + window.length) {
          windowStart = position;
          window = await source.read(position, COMPACTION_BUFFER_BYTES);
          if (window.length === 0) throw new Error(Messages.compactEof);
        }
        const available = windowStart + window.length - position;
        const count = Math.min(end - position, available, COMPACTION_BUFFER_BYTES - filled);
        buffer.set(window.subarray(position - windowStart, position - windowStart + count), filled);
        filled += count;
        position += count;
        if (filled === COMPACTION_BUFFER_BYTES) {
          await target.write(written, buffer);
          written += filled;
          filled = 0;
        }
      }
    }
    if (filled > 0) {
      await target.write(written, buffer.subarray(0, filled));
      written += filled;
    }
    await target.flush();
  } catch (error) {
    await target.close();
    await fs.remove(compactionPath);
    throw error;
  }
  await target.close();
  return written;
}
