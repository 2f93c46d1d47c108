/**
 * In-memory file system with fault injection, for crash tests: fail the n-th operation, tear a failing
 * write, and `crash()` to lose every byte that was never flushed.
 */

import type { FileHandle, FileLock, FileSystem, OpenOptions } from '../../store/fs';
import { joinLine } from './lock_turns';

/** Thrown by an injected fault. */
export class InjectedFault extends Error {
  override name = 'InjectedFault';
}

interface MemFile {
  data: Uint8Array;
  /** What survives a crash: the content as of the last flush. */
  durable: Uint8Array;
}

export type OperationKind =
  | 'exists'
  | 'mkdirp'
  | 'open'
  | 'readAll'
  | 'rename'
  | 'remove'
  | 'lock'
  | 'size'
  | 'read'
  | 'write'
  | 'truncate'
  | 'flush'
  | 'close';

export interface Operation {
  kind: OperationKind;
  path: string;
  /** 1 for the first operation since the file system was made (or since `resetCount`). */
  index: number;
}

function grow(data: Uint8Array, length: number): Uint8Array {
  if (data.length >= length) return data;
  const next = new Uint8Array(length);
  next.set(data);
  return next;
}

export class MemoryFileSystem implements FileSystem {
  private files = new Map<string, MemFile>();
  private dirs = new Set<string>(['']);
  private locks = new Map<string, Promise<void>>();
  /** Bumped by `crash()`: handles and locks of an earlier generation are dead. */
  private generation = 0;

  /** @internal */
  get currentGeneration(): number {
    return this.generation;
  }
  private count = 0;
  /** Operations so far, in order (for tests that fail each one in turn). */
  readonly log: Operation[] = [];
  /** Return true to make that operation fail. */
  failWhen: ((op: Operation) => boolean) | undefined;
  /** A failing write stores this many of its bytes first (a torn write); 0 by default. */
  tornWriteBytes = 0;

  /** Fails the operation with this 1-based index. */
  failAt(index: number): void {
    this.failWhen = (op) => op.index === index;
  }

  get operationCount(): number {
    return this.count;
  }

  /** The process died: unflushed bytes are gone, handles and locks are gone. */
  crash(): void {
    this.generation++;
    this.locks = new Map();
    for (const file of this.files.values()) file.data = file.durable.slice();
    this.failWhen = undefined;
  }

  /** Current content (what a reader sees now), or undefined. */
  peek(path: string): Uint8Array | undefined {
    return this.files.get(path)?.data.slice();
  }

  /** Replaces a file's content, durably (for building damaged files in tests). */
  poke(path: string, data: Uint8Array): void {
    this.files.set(path, { data: data.slice(), durable: data.slice() });
  }

  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  /** @internal */
  step(kind: OperationKind, path: string, generation?: number): void {
    if (generation !== undefined && generation !== this.generation)
      throw new Error('The handle died in a crash.');
    const op = { kind, path, index: ++this.count };
    this.log.push(op);
    if (this.failWhen?.(op)) throw new InjectedFault(`Injected fault: ${kind} ${path}`);
  }

  /** @internal */
  file(path: string): MemFile {
    const file = this.files.get(path);
    if (!file) throw new Error(`ENOENT: no such file, ${path}`);
    return file;
  }

  private parent(path: string): string {
    const cut = path.lastIndexOf('/');
    return cut <= 0 ? '' : path.slice(0, cut);
  }

  async exists(path: string): Promise<boolean> {
    this.step('exists', path);
    return Promise.resolve(this.files.has(path) || this.dirs.has(path));
  }

  async mkdirp(path: string): Promise<void> {
    this.step('mkdirp', path);
    for (let dir = path; dir !== '' && !this.dirs.has(dir); dir = this.parent(dir)) this.dirs.add(dir);
    return Promise.resolve();
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    this.step('open', path);
    let file = this.files.get(path);
    if (!file) {
      if (!options.create) throw new Error(`ENOENT: no such file, ${path}`);
      if (!this.dirs.has(this.parent(path))) throw new Error(`ENOENT: no such folder, ${this.parent(path)}`);
      file = { data: new Uint8Array(0), durable: new Uint8Array(0) };
      this.files.set(path, file);
    }
    if (options.truncate) file.data = new Uint8Array(0);
    return Promise.resolve(new MemoryFileHandle(this, path, this.generation));
  }

  async readAll(path: string): Promise<Uint8Array> {
    this.step('readAll', path);
    return Promise.resolve(this.file(path).data.slice());
  }

  async rename(from: string, to: string): Promise<void> {
    this.step('rename', from);
    const file = this.file(from);
    this.files.delete(from);
    // Like a journalled rename: the new name holds the old one's content, flushed or not.
    this.files.set(to, file);
    return Promise.resolve();
  }

  async remove(path: string): Promise<void> {
    this.step('remove', path);
    this.files.delete(path);
    return Promise.resolve();
  }

  async lock(path: string): Promise<FileLock> {
    this.step('lock', path);
    const generation = this.generation;
    const turn = joinLine(this.locks, path);
    await turn.ready;
    if (!this.dirs.has(this.parent(path))) throw new Error(`ENOENT: no such folder, ${this.parent(path)}`);
    this.files.set(path, { data: new Uint8Array(0), durable: new Uint8Array(0) });
    let released = false;
    return {
      release: async () => {
        if (released || generation !== this.generation) return;
        released = true;
        this.files.delete(path);
        turn.leave();
        return Promise.resolve();
      },
    };
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly path: string,
    private readonly generation: number,
  ) {}

  private step(kind: OperationKind): MemFile {
    if (this.closed) throw new Error('The handle is closed.');
    this.fs.step(kind, this.path, this.generation);
    return this.fs.file(this.path);
  }

  async size(): Promise<number> {
    return Promise.resolve(this.step('size').data.length);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const file = this.step('read');
    return Promise.resolve(file.data.slice(offset, Math.min(offset + length, file.data.length)));
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    let file: MemFile;
    try {
      file = this.step('write');
    } catch (error) {
      const torn = Math.min(this.fs.tornWriteBytes, data.length);
      const target = this.fs.file(this.path);
      if (torn > 0 && error instanceof InjectedFault) {
        target.data = grow(target.data, offset + torn);
        target.data.set(data.subarray(0, torn), offset);
      }
      throw error;
    }
    file.data = grow(file.data, offset + data.length);
    file.data.set(data, offset);
    return Promise.resolve();
  }

  async truncate(length: number): Promise<void> {
    const file = this.step('truncate');
    file.data = length <= file.data.length ? file.data.slice(0, length) : grow(file.data, length);
    return Promise.resolve();
  }

  async flush(): Promise<void> {
    const file = this.step('flush');
    file.durable = file.data.slice();
    return Promise.resolve();
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    // Closing never fails after a crash: the handle is simply gone.
    if (this.generation !== this.fs.currentGeneration) return Promise.resolve();
    try {
      this.fs.step('close', this.path);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return Promise.resolve();
  }
}

export const createMemoryFileSystem = (): MemoryFileSystem => new MemoryFileSystem();
