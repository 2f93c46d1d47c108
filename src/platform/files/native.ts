/**
 * Android: files in the app's private data directory through Capacitor's Filesystem plugin. The plugin
 * has no random access, so appends at the end use appendFile and anything else rewrites the file through
 * a copy that replaces it (the box store only appends, except for cutting a torn tail). The plugin
 * offers no flush to stable storage:
 * a write is handed to the system when the call returns (it survives the app being killed) and survives
 * a power cut once the system has written its cache out.
 */

import { Filesystem } from '@capacitor/filesystem';
import type { FileHandle, FileLock, FileSystem, OpenOptions } from '../../store/fs';
import { heldLock, joinLine } from './lock_turns';

const REWRITE_SUFFIX = '.rewrite';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function isMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not exist|not exist|no such file/i.test(message);
}

/** The plugin's calls, as far as this adapter needs them (tests pass an in-memory stand-in). */
export type FilesystemApi = Pick<
  typeof Filesystem,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'rename' | 'stat'
>;

export class CapacitorFileSystem implements FileSystem {
  /** Content of open files, kept in step with our own writes (the lock makes us the only writer). */
  private readonly content = new Map<string, { bytes: Uint8Array; users: number }>();
  private readonly locks = new Map<string, Promise<void>>();

  constructor(private readonly api: FilesystemApi = Filesystem) {}

  /** Paths already checked for an interrupted rewrite since start. */
  private readonly recovered = new Set<string>();

  /**
   * A rewrite goes to PATH.rewrite first, then replaces PATH. Left over from a crash: with PATH still
   * there the rewrite never finished and is dropped; without it, the rewrite was complete and is restored.
   */
  private async recover(path: string): Promise<void> {
    if (this.recovered.has(path)) return;
    const temp = path + REWRITE_SUFFIX;
    if (await this.stat(temp)) {
      if (await this.stat(path)) await this.api.deleteFile({ path: temp });
      else await this.api.rename({ from: temp, to: path });
    }
    this.recovered.add(path);
  }

  private async stat(path: string): Promise<boolean> {
    try {
      await this.api.stat({ path });
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    await this.recover(path);
    return this.stat(path);
  }

  async mkdirp(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await this.api.mkdir({ path, recursive: true });
  }

  async readAll(path: string): Promise<Uint8Array> {
    await this.recover(path);
    const cached = this.content.get(path);
    if (cached) return cached.bytes.slice();
    const { data } = await this.api.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  /** @internal Replaces a file's whole content, never leaving it half written. */
  async write(path: string, bytes: Uint8Array): Promise<void> {
    const temp = path + REWRITE_SUFFIX;
    await this.api.writeFile({ path: temp, data: toBase64(bytes) });
    if (await this.stat(path)) await this.api.deleteFile({ path });
    await this.api.rename({ from: temp, to: path });
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    await this.recover(path);
    let entry = this.content.get(path);
    if (!entry) {
      let bytes: Uint8Array;
      if (await this.exists(path)) bytes = await this.readAll(path);
      else if (options.create) {
        bytes = new Uint8Array(0);
        await this.api.writeFile({ path, data: '' });
      } else throw new Error(`File does not exist: ${path}`);
      entry = { bytes, users: 0 };
      this.content.set(path, entry);
    }
    if (options.truncate && entry.bytes.length > 0) {
      await this.write(path, new Uint8Array(0));
      entry.bytes = new Uint8Array(0);
    }
    entry.users++;
    return new CapacitorFileHandle(this, this.api, path, entry);
  }

  /** @internal */
  release(path: string): void {
    const entry = this.content.get(path);
    if (entry && --entry.users === 0) this.content.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.content.has(from) || this.content.has(to)) throw new Error('Cannot rename an open file.');
    // The plugin cannot be relied on to replace a target, so it goes first. A crash in between leaves only
    // the source, which the store's open restores ("Restoring compacted file.").
    await this.remove(to);
    await this.api.rename({ from, to });
  }

  async remove(path: string): Promise<void> {
    if (this.content.has(path)) throw new Error('Cannot remove an open file.');
    try {
      await this.api.deleteFile({ path });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  /** The app is one process: the lock is held in memory, and its file marks the box as open. */
  async lock(path: string): Promise<FileLock> {
    const turn = joinLine(this.locks, path);
    await turn.ready;
    try {
      await this.api.writeFile({ path, data: '' });
    } catch (error) {
      turn.leave();
      throw error;
    }
    return heldLock(() => this.remove(path), turn.leave);
  }
}

class CapacitorFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: CapacitorFileSystem,
    private readonly api: FilesystemApi,
    private readonly path: string,
    private readonly entry: { bytes: Uint8Array },
  ) {}

  private check(): void {
    if (this.closed) throw new Error('The handle is closed.');
  }

  size(): Promise<number> {
    this.check();
    return Promise.resolve(this.entry.bytes.length);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    this.check();
    const bytes = this.entry.bytes;
    return Promise.resolve(bytes.slice(offset, Math.min(bytes.length, offset + length)));
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    this.check();
    const old = this.entry.bytes;
    const next = new Uint8Array(Math.max(old.length, offset + data.length));
    next.set(old);
    next.set(data, offset);
    if (offset === old.length) await this.api.appendFile({ path: this.path, data: toBase64(data) });
    else await this.fs.write(this.path, next);
    this.entry.bytes = next;
  }

  async truncate(length: number): Promise<void> {
    this.check();
    const old = this.entry.bytes;
    const next = new Uint8Array(length);
    next.set(old.subarray(0, Math.min(length, old.length)));
    await this.fs.write(this.path, next);
    this.entry.bytes = next;
  }

  flush(): Promise<void> {
    this.check();
    return Promise.resolve();
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.fs.release(this.path);
    }
    return Promise.resolve();
  }
}

export const nativeFiles = new CapacitorFileSystem() satisfies FileSystem;
