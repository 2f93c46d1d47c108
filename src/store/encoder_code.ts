/**
 * The write path's code (the batch and value encoders), fetched apart from the reading code: a
 * start that only reads never loads it. Until it has come, writes are encoded in the box's queue.
 */

import type { encodeBatch, keepFixedBytes } from './frame_writer';

export type EncodeBatch = typeof encodeBatch;

let loaded: EncodeBatch | undefined;
let loading: Promise<EncodeBatch> | undefined;

/** The encoder, if its code is here already. */
export function loadedEncoder(): EncodeBatch | undefined {
  return loaded;
}

/** Fetches the encoder; a failed fetch is tried again by the next call. */
export function loadEncoder(): Promise<EncodeBatch> {
  loading ??= import('./frame_writer').then(
    (code) => (loaded = code.encodeBatch),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** `keepFixedBytes` of the write path's code, fetched first when it is not here yet. */
export async function loadFixedBytesWriter(): Promise<typeof keepFixedBytes> {
  await loadEncoder();
  return (await import('./frame_writer')).keepFixedBytes;
}
