/** One open box: its entries in memory, its data file and the serialised queue of file work. */

import { BoxObject, type BindingBox } from './box_object';
import { BoxClosedError, BoxValueError } from './errors';
import { COMPACTION_STALE_MIN, COMPACTION_STALE_RATIO } from './format';
import { loadedEncoder, loadEncoder } from './encoder_code';
import type { FrameOp } from './frame_writer';
import type { FileHandle, FileLock, FileSystem } from './fs';
import { type BoxKey, checkKey, compareKeys } from './keys';
import type { TypeRegistry } from './registry';

const TWO_KEYS = 'The same record cannot be stored under two keys or in two boxes.';

/** A live value and the frame that wrote it (offset -1 until that frame is on disk). */
export interface Entry {
  value: unknown;
  offset: number;
  length: number;
}

interface Op {
  key: BoxKey;
  prev: Entry | undefined;
  next: Entry | undefined;
  stale: 0 | 1;
}

interface Batch {
  ops: Op[];
  /** Unset until encoded: a batch asked for before the encoder's code came is encoded in the queue. */
  bytes?: Uint8Array;
  lengths?: number[];
  frames: FrameOp[];
}

export interface BoxFiles {
  path: string;
  compactionPath: string;
  /** One handle serves reads (compaction) and appends: fewer system calls, and the same bytes either way. */
  file: FileHandle;
  lock: FileLock;
}

export interface LoadedState {
  entries: Map<BoxKey, Entry>;
  highestIntKey: number;
  staleCount: number;
  writeOffset: number;
}

export class Box<V = unknown> implements BindingBox {
  private readonly entries: Map<BoxKey, Entry>;
  private sortedKeys: BoxKey[] | undefined;
  private highestIntKey: number;
  private staleCount: number;
  private writeOffset: number;
  private readonly pending: Batch[] = [];
  private tail: Promise<void> = Promise.resolve();
  private compacting: Promise<void> | undefined;
  /** Set when a failed append could not be cut off: the next batch must cut it first. */
  private tailDirty = false;
  /** Set when the data file could not be opened again after a compaction closed it. */
  private reopenDue = false;
  private closed = false;

  /** @internal Boxes are made by `BoxStore.openBox`. */
  constructor(
    readonly name: string,
    private readonly fs: FileSystem,
    private files: BoxFiles,
    private readonly registry: TypeRegistry,
    state: LoadedState,
    private readonly log: (line: string) => void,
    private readonly onClose: () => void,
  ) {
    this.entries = state.entries;
    this.highestIntKey = state.highestIntKey;
    this.staleCount = state.staleCount;
    this.writeOffset = state.writeOffset;
    for (const [key, entry] of this.entries) this.bind(entry, key);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Path of the data file. */
  get path(): string {
    return this.files.path;
  }

  get length(): number {
    return this.entries.size;
  }

  /** Frames in the file that a later frame superseded. */
  get stale(): number {
    return this.staleCount;
  }

  /** The highest integer key ever seen (-1 when none); `add` uses the next one. */
  get highestKey(): number {
    return this.highestIntKey;
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /** The value under `key`, or undefined when there is none (an absent value stored reads as null). */
  get(key: BoxKey): V | undefined {
    return this.entries.get(key)?.value as V | undefined;
  }

  /** Keys in order: integers ascending, then texts by code unit. */
  keys(): BoxKey[] {
    this.sortedKeys ??= [...this.entries.keys()].sort(compareKeys);
    return [...this.sortedKeys];
  }

  /** Values in key order. */
  values(): V[] {
    return this.keys().map((key) => this.entries.get(key)!.value as V);
  }

  async put(key: BoxKey, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Puts all entries as one batch: one buffer, one append, one flush. */
  async putAll(entries: Iterable<readonly [BoxKey, V]> | Map<BoxKey, V>): Promise<void> {
    const list = [...entries];
    return this.request(list.map(([key, value]) => ({ key, hasValue: true, value })));
  }

  /** Stores `value` under the next free integer key and returns that key. */
  async add(value: V): Promise<number> {
    this.ensureOpen();
    const key = this.highestIntKey + 1;
    await this.request([{ key, hasValue: true, value }]);
    return key;
  }

  /** Deletes keys; keys that are not in the box write nothing. */
  async delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this.ensureOpen();
    const ops: FrameOp[] = [];
    const seen = new Set<BoxKey>();
    for (const key of keys) {
      checkKey(key);
      // A key only absent because a queued batch deletes it still gets its frame: that batch may yet fail.
      if (seen.has(key) || (!this.entries.has(key) && !firstOpFor(this.pending, key))) continue;
      seen.add(key);
      ops.push({ key, hasValue: false });
    }
    if (ops.length > 0) await this.request(ops);
  }

  /** Rewrites the file with live frames only. A compaction asked for while one runs is skipped. */
  async compact(): Promise<void> {
    this.ensureOpen();
    return this.compacting ?? this.scheduleCompaction();
  }

  /** Waits for queued work, then releases the files and the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Forgotten at once, so an open from now on makes a fresh box; it waits for the lock released below.
    this.onClose();
    // A batch still in flight may queue a compaction behind itself: wait until the queue stays empty.
    let tail: Promise<void>;
    do {
      tail = this.tail;
      await tail;
    } while (tail !== this.tail);
    try {
      // a handle that is due to be reopened is closed already
      if (!this.reopenDue) await this.files.file.close();
    } finally {
      await this.files.lock.release();
    }
  }

  private ensureOpen(): void {
    if (this.closed) throw new BoxClosedError(`Box "${this.name}" is closed.`);
  }

  /** Encodes first (a value that cannot be written leaves the box as it was), then applies to memory, then queues the write. */
  private request(frames: FrameOp[]): Promise<void> {
    this.ensureOpen();
    if (frames.length === 0) return Promise.resolve();
    const keyOf = new Map<BoxObject, BoxKey>();
    for (const frame of frames) {
      checkKey(frame.key);
      if (!frame.hasValue) continue;
      this.checkBinding(frame.value, frame.key);
      // Binding happens while the batch is applied; a record twice in one batch must be refused before that.
      if (frame.value instanceof BoxObject) {
        const earlier = keyOf.get(frame.value);
        if (earlier !== undefined && earlier !== frame.key) throw new BoxValueError(TWO_KEYS);
        keyOf.set(frame.value, frame.key);
      }
    }
    const encode = loadedEncoder();
    const batch: Batch = { ops: [], frames, ...(encode && encode(frames, this.registry)) };
    for (let i = 0; i < frames.length; i++) {
      const frame = frames[i];
      const prev = this.entries.get(frame.key);
      // An absent value is written with tag 0 and reads back as null: memory holds what a reload gives.
      const value = frame.value === undefined ? null : frame.value;
      const next = frame.hasValue ? { value, offset: -1, length: batch.lengths?.[i] ?? -1 } : undefined;
      this.replace(frame.key, prev, next);
      const stale = prev ? 1 : 0;
      this.staleCount += stale;
      if (typeof frame.key === 'number' && frame.key > this.highestIntKey) this.highestIntKey = frame.key;
      batch.ops.push({ key: frame.key, prev, next, stale });
    }
    this.pending.push(batch);
    return this.enqueue(() => this.write(batch));
  }

  private checkBinding(value: unknown, key: BoxKey): void {
    if (!(value instanceof BoxObject) || !value.isInBox) return;
    if (value.box !== this || value.key !== key) {
      throw new BoxValueError(TWO_KEYS);
    }
  }

  private replace(key: BoxKey, prev: Entry | undefined, next: Entry | undefined): void {
    if (prev) this.unbind(prev, key);
    if (next) {
      if (!prev) this.sortedKeys = undefined;
      this.entries.set(key, next);
      this.bind(next, key);
    } else if (prev) {
      this.entries.delete(key);
      this.sortedKeys = undefined;
    }
  }

  private bind(entry: Entry, key: BoxKey): void {
    if (entry.value instanceof BoxObject) entry.value.attachTo(this, key);
  }

  private unbind(entry: Entry, key: BoxKey): void {
    if (entry.value instanceof BoxObject) entry.value.detachFrom(this, key);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async write(batch: Batch): Promise<void> {
    const { bytes, lengths } = await this.encoded(batch);
    const start = this.writeOffset;
    try {
      await this.reopenIfDue();
      const append = this.files.file;
      if (this.tailDirty) {
        await append.truncate(start);
        this.tailDirty = false;
      }
      await append.write(start, bytes);
      await append.flush();
    } catch (error) {
      this.undo(batch);
      // Cut the failed bytes off now, so that no later shorter batch can leave a valid-looking rest of them behind.
      try {
        await this.files.file.truncate(start);
      } catch {
        this.tailDirty = true;
      }
      throw error;
    }
    let offset = start;
    batch.ops.forEach((op, i) => {
      if (op.next) op.next.offset = offset;
      offset += lengths[i];
    });
    this.writeOffset = offset;
    this.pending.splice(this.pending.indexOf(batch), 1);
    if (this.shouldCompact() && !this.compacting) {
      // The caller's write is durable already; a compaction failure is logged, never reported as its failure.
      this.scheduleCompaction().catch((error: unknown) => this.log(errorText(error)));
    }
  }

  /**
   * The batch's bytes. One asked for before the encoder's code came is encoded now, from the values
   * memory holds; a value that cannot be written undoes the batch, as a failed write does.
   */
  private async encoded(batch: Batch): Promise<{ bytes: Uint8Array; lengths: number[] }> {
    if (batch.bytes && batch.lengths) return { bytes: batch.bytes, lengths: batch.lengths };
    try {
      const encode = await loadEncoder();
      const { bytes, lengths } = encode(batch.frames, this.registry);
      batch.ops.forEach((op, i) => {
        if (op.next) op.next.length = lengths[i];
      });
      Object.assign(batch, { bytes, lengths });
      return { bytes, lengths };
    } catch (error) {
      this.undo(batch);
      throw error;
    }
  }

  private shouldCompact(): boolean {
    return (
      this.staleCount > COMPACTION_STALE_MIN &&
      (this.entries.size === 0 || this.staleCount / this.entries.size > COMPACTION_STALE_RATIO)
    );
  }

  private scheduleCompaction(): Promise<void> {
    const run = this.enqueue(() => this.runCompaction());
    const done = run.finally(() => {
      if (this.compacting === done) this.compacting = undefined;
    });
    this.compacting = done;
    return done;
  }

  /** Undoes a failed batch in memory, keeping later (still queued) batches on top of it consistent. */
  private undo(batch: Batch): void {
    const index = this.pending.indexOf(batch);
    const later = this.pending.slice(index + 1);
    this.pending.splice(index, 1);
    for (let i = batch.ops.length - 1; i >= 0; i--) {
      const op = batch.ops[i];
      this.staleCount -= op.stale;
      const successor = firstOpFor(later, op.key);
      if (successor) {
        successor.prev = op.prev;
        const stale = op.prev ? 1 : 0;
        this.staleCount += stale - successor.stale;
        successor.stale = stale;
      } else {
        this.replace(op.key, op.next, op.prev);
      }
    }
  }

  /** What the file holds once the queued batches are set aside: the entries a compaction must keep. */
  private durableEntries(): Entry[] {
    const view = new Map<BoxKey, Entry>();
    for (const [key, entry] of this.entries) if (entry.offset >= 0) view.set(key, entry);
    const seen = new Set<BoxKey>();
    for (const batch of this.pending) {
      for (const op of batch.ops) {
        if (seen.has(op.key)) continue;
        seen.add(op.key);
        if (op.prev && op.prev.offset >= 0) view.set(op.key, op.prev);
        else view.delete(op.key);
      }
    }
    return [...view.values()].sort((a, b) => a.offset - b.offset);
  }

  private async runCompaction(): Promise<void> {
    const live = this.durableEntries();
    const { path, compactionPath } = this.files;
    await this.reopenIfDue();
    // Fetched on the first compaction: a start that only reads never needs it.
    const { compactFrames } = await import('./compaction');
    const newLength = await compactFrames(this.fs, this.files.file, compactionPath, live);
    try {
      await this.files.file.close();
    } catch (error) {
      // The handle is gone either way; the data file is still whole, so the box carries on with it.
      // A reopen that fails is tried again before the next file work and reported there; a compaction
      // file left behind is cleared by the next open. The close failure is the one reported here.
      await this.reopen().catch(() => undefined);
      await this.fs.remove(compactionPath).catch(() => undefined);
      throw error;
    }
    try {
      await this.fs.rename(compactionPath, path);
    } catch (error) {
      await this.reopen().catch(() => undefined);
      throw error;
    }
    // The compacted file is the data file now, whether or not it reopens at once.
    let offset = 0;
    for (const entry of live) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.writeOffset = offset;
    this.staleCount = this.pending.reduce((sum, b) => sum + b.ops.reduce((s, op) => s + op.stale, 0), 0);
    await this.reopen();
    if (offset !== newLength) throw new Error('Compaction wrote an unexpected length.');
  }

  /** Opens the data file again; when that fails, the next file work tries again before it starts. */
  private async reopen(): Promise<void> {
    this.reopenDue = true;
    this.files.file = await this.fs.open(this.files.path);
    this.reopenDue = false;
  }

  private async reopenIfDue(): Promise<void> {
    if (this.reopenDue) await this.reopen();
  }
}

function firstOpFor(batches: Batch[], key: BoxKey): Op | undefined {
  for (const batch of batches) for (const op of batch.ops) if (op.key === key) return op;
  return undefined;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
