/** Shared helpers for the store's tests: a store on a memory file system, and byte editing. */

import { MemoryFileSystem } from '../platform/files/fake';
import { BoxStore } from '../store/box_store';
import { crc32 } from '../store/crc32';
import type { RecordCodec } from '../store/registry';

export const DIR = '/docs';

export interface TestStore {
  fs: MemoryFileSystem;
  store: BoxStore;
  logs: string[];
}

export function memoryStore(fs = new MemoryFileSystem(), codecs: RecordCodec[] = []): TestStore {
  const logs: string[] = [];
  const store = new BoxStore(fs, { log: (line) => logs.push(line) });
  store.init(DIR);
  for (const codec of codecs) store.registerAdapter(codec);
  return { fs, store, logs };
}

/** A fresh store on the same files after the process died. */
export function restart(t: TestStore, codecs: RecordCodec[] = []): TestStore {
  t.fs.crash();
  return memoryStore(t.fs, codecs);
}

export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

export function flipBit(bytes: Uint8Array, offset: number, bit = 0): Uint8Array {
  const copy = bytes.slice();
  copy[offset] ^= 1 << bit;
  return copy;
}

/** A whole frame around `body` (its key and value bytes): length in front, a valid checksum behind. */
export function checksummedFrame(body: readonly number[]): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}
