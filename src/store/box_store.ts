/** Opens boxes in one folder: lock, clean-up of an interrupted compaction, load, tail repair. */

import { Box, type Entry, errorText, type LoadedState } from './box';
import { keepCutBytes } from './cut_file';
import { COMPACTION_EXTENSION, DATA_EXTENSION, LOCK_EXTENSION, Messages } from './format';
import { parseFramesInSlices } from './frame_reader';
import { closeQuietly, openBoxFiles } from './box_files';
import { type FileHandle, type FileLock, type FileSystem, joinPath } from './fs';
import type { BoxKey } from './keys';
import { type RecordCodec, TypeRegistry } from './registry';
import { ValueDecoder } from './value_codec';

export interface BoxStoreOptions {
  /** Where the store's diagnostics go ("Recovering corrupted box." and the like). */
  log?: (line: string) => void;
  /** Lets other work run between slices of a large box's loading; a macrotask by default. */
  pause?: () => Promise<void>;
  /** Milliseconds of loading between pauses (`SLICE_MS` by default). */
  sliceMs?: number;
}

interface Scheduler {
  yield?: () => Promise<void>;
}

/** The browser's `scheduler.yield` where there is one (no timer clamping), else a zero timeout. */
export function defaultPause(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class BoxStore {
  readonly registry = new TypeRegistry();
  private dir: string | undefined;
  private readonly open = new Map<string, Promise<Box<unknown>>>();
  private readonly log: (line: string) => void;
  private readonly pause: () => Promise<void>;
  private readonly sliceMs: number | undefined;

  constructor(
    private readonly fs: FileSystem,
    options: BoxStoreOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.log(line));
    this.pause = options.pause ?? defaultPause;
    this.sliceMs = options.sliceMs;
  }

  /** Sets the folder of the box files (a trailing "/" is dropped); it is created on the first open. */
  init(dir: string): void {
    this.dir = dir.endsWith('/') ? dir.slice(0, -1) : dir;
  }

  registerAdapter(codec: RecordCodec): void {
    this.registry.register(codec);
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** Opens a box, or returns it when it is already open (or being opened). */
  openBox<V = unknown>(name: string): Promise<Box<V>> {
    const id = name.toLowerCase();
    let opening = this.open.get(id);
    if (!opening) {
      opening = this.load(name, id);
      this.open.set(id, opening);
      // A failed open is forgotten so that a later open tries again; the caller still sees the error.
      opening.catch(() => this.open.delete(id));
    }
    return opening as Promise<Box<V>>;
  }

  /** An already open box. */
  async box<V = unknown>(name: string): Promise<Box<V>> {
    const opening = this.open.get(name.toLowerCase());
    if (!opening) throw new Error(`Box not found. Did you forget to open "${name}"?`);
    return (await opening) as Box<V>;
  }

  async close(): Promise<void> {
    const boxes = [...this.open.values()];
    for (const opening of boxes) {
      const box = await opening.catch(() => undefined);
      await box?.close();
    }
  }

  private async load(name: string, id: string): Promise<Box<unknown>> {
    if (this.dir === undefined) throw new Error('The box store has no folder yet: call init(dir) first.');
    const dir = this.dir;
    const path = joinPath(dir, id + DATA_EXTENSION);
    const compactionPath = joinPath(dir, id + COMPACTION_EXTENSION);
    const { lock, file, data, restored } = await openBoxFiles(this.fs, {
      dir,
      data: path,
      compaction: compactionPath,
      lock: joinPath(dir, id + LOCK_EXTENSION),
    });
    try {
      if (restored) this.log(Messages.restoring);
      const state = await this.readState(path, file, data);
      return new Box(
        name,
        this.fs,
        { path, compactionPath, file, lock },
        this.registry,
        state,
        this.log,
        () => this.open.delete(id),
      );
    } catch (error) {
      await closeQuietly(file);
      await lock.release();
      throw error;
    }
  }

  private async readState(path: string, append: FileHandle, data: Uint8Array): Promise<LoadedState> {
    const entries = new Map<BoxKey, Entry>();
    let highestIntKey = -1;
    let staleCount = 0;
    const registry = this.registry;
    const { validBytes } = await parseFramesInSlices(
      data,
      (reader) => new ValueDecoder(reader, registry).value(),
      (frame) => {
        if (typeof frame.key === 'number' && frame.key > highestIntKey) highestIntKey = frame.key;
        if (entries.has(frame.key)) staleCount++;
        if (frame.deleted) entries.delete(frame.key);
        else entries.set(frame.key, { value: frame.value, offset: frame.offset, length: frame.length });
      },
      this.pause,
      this.sliceMs,
    );
    if (validBytes < data.length) {
      this.log(Messages.recovering);
      const cut = data.subarray(validBytes);
      let kept: string;
      try {
        kept = await keepCutBytes(this.fs, path, cut);
      } catch (error) {
        // Cutting without a copy would erase the frames after the damage for good: the open fails instead.
        throw new Error(
          `Could not keep the damaged end of ${fileName(path)} before repairing it: ${errorText(error)}`,
          { cause: error },
        );
      }
      this.log(`Kept the ${cut.length} bytes cut at byte ${validBytes} in ${fileName(kept)}.`);
      await append.truncate(validBytes);
      await append.flush();
    }
    return { entries, highestIntKey, staleCount, writeOffset: validBytes };
  }
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export type { FileLock };
