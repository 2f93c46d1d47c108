/** File-system port on Node's `fs/promises`: tests, tools and benchmarks. Paths are ordinary Node paths. */

import { randomUUID } from 'node:crypto';
import { constants, promises as fsp } from 'node:fs';
import { dirname } from 'node:path';
import type { FileHandle, FileLock, FileSystem, OpenOptions } from '../../store/fs';
import { heldLock, joinLine } from './lock_turns';

const LOCK_POLL_MS = 25;

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/** Folder handles kept open for syncing: a box folder is synced after every compaction. */
const dirHandles = new Map<string, Promise<fsp.FileHandle>>();

async function syncDir(path: string): Promise<void> {
  let dir = dirHandles.get(path);
  if (!dir) {
    dir = fsp.open(path, constants.O_RDONLY);
    dirHandles.set(path, dir);
    dir.catch(() => dirHandles.delete(path));
  }
  try {
    await (await dir).sync();
  } catch (error) {
    // A folder deleted and made again needs a fresh handle; the next call opens one.
    dirHandles.delete(path);
    await (await dir.catch(() => undefined))?.close().catch(() => undefined);
    throw error;
  }
}

class NodeFileHandle implements FileHandle {
  constructor(private readonly handle: fsp.FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(buffer, filled, length - filled, offset + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.handle.write(data, done, data.length - done, offset + done);
      done += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async flush(): Promise<void> {
    // fdatasync: the bytes and the size, without the time stamps nobody reads.
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

/** Locks held by this process, by path; a second taker in the same process waits in line. */
const heldHere = new Map<string, Promise<void>>();

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return isCode(error, 'EPERM');
  }
}

/** Who holds a lock file: process id, and a token that tells this holding from any earlier one. */
function newOwnerId(): string {
  return `${process.pid}:${randomUUID()}`;
}

interface FileOwner {
  pid: number;
  id: string;
  /** Identity of the file read, so that a rename can tell whether it moved this very file. */
  ino: number;
  dev: number;
}

/** The owner written in a lock file; undefined when there is no such file. */
async function readOwner(path: string): Promise<FileOwner | undefined> {
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(path, constants.O_RDONLY);
  } catch (error) {
    if (isCode(error, 'ENOENT')) return undefined;
    throw error;
  }
  try {
    const { ino, dev } = await handle.stat();
    const id = await handle.readFile('utf8');
    return { pid: Number.parseInt(id, 10), id, ino, dev };
  } finally {
    await handle.close();
  }
}

/** A lock file whose owner is gone. Our own process id there is a leftover: our holders queue in `heldHere`. */
function isStale(owner: FileOwner): boolean {
  return !Number.isInteger(owner.pid) || owner.pid === process.pid || !processAlive(owner.pid);
}

/** Links the complete file `from` to `to`, atomically; false when `to` exists already. */
async function linkIfAbsent(from: string, to: string): Promise<boolean> {
  try {
    await fsp.link(from, to);
    return true;
  } catch (error) {
    if (isCode(error, 'EEXIST')) return false;
    throw error;
  }
}

const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS));

/**
 * Removes the guard of a takeover whose taker died midway. It is moved aside first and removed only
 * when it is the very file whose dead owner was read; a live taker's guard is put back.
 */
async function clearDeadGuard(guard: string): Promise<void> {
  const owner = await readOwner(guard);
  if (!owner || !isStale(owner)) return;
  const aside = `${guard}.${process.pid}.${randomUUID()}`;
  try {
    await fsp.rename(guard, aside);
  } catch (error) {
    if (isCode(error, 'ENOENT')) return;
    throw error;
  }
  try {
    const moved = await fsp.stat(aside);
    if (moved.ino !== owner.ino || moved.dev !== owner.dev) await linkIfAbsent(aside, guard);
  } finally {
    await fsp.rm(aside, { force: true });
  }
}

/**
 * Removes a stale lock file. Several openers may find the same dead owner at once: only the one
 * that holds the takeover guard removes it, after reading the owner again under the guard, so
 * nobody removes a lock file that another opener has just taken.
 */
async function takeOverStale(path: string, ownFile: string, ownId: string): Promise<void> {
  const guard = `${path}.takeover`;
  if (!(await linkIfAbsent(ownFile, guard))) {
    await clearDeadGuard(guard);
    await pause();
    return;
  }
  try {
    const owner = await readOwner(path);
    if (owner && isStale(owner)) await fsp.rm(path, { force: true });
  } finally {
    await removeIfOwned(guard, ownId);
  }
}

/** Deletes a lock or guard file only while it still names this holder. */
async function removeIfOwned(path: string, ownId: string): Promise<void> {
  const owner = await readOwner(path);
  if (owner?.id === ownId) await fsp.rm(path, { force: true });
}

/**
 * Cross-process lock: the lock file holds the owner's id and is created atomically (a link of a
 * complete temporary file). A file left by a process that died is taken over (see `takeOverStale`).
 * Returns the id written.
 */
async function takeFileLock(path: string): Promise<string> {
  const ownId = newOwnerId();
  const temp = `${path}.${process.pid}.${randomUUID()}.tmp`;
  await fsp.writeFile(temp, ownId);
  try {
    for (;;) {
      if (await linkIfAbsent(temp, path)) return ownId;
      const owner = await readOwner(path);
      if (!owner) continue;
      if (isStale(owner)) await takeOverStale(path, temp, ownId);
      else await pause();
    }
  } finally {
    await fsp.rm(temp, { force: true });
  }
}

export class NodeFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    try {
      await fsp.stat(path);
      return true;
    } catch (error) {
      if (isCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  async mkdirp(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    let flags = constants.O_RDWR;
    if (options.truncate) flags |= constants.O_TRUNC;
    if (!options.create) return new NodeFileHandle(await fsp.open(path, flags));
    try {
      // A new file's name must survive a power cut too, so its folder is synced once.
      const handle = await fsp.open(path, flags | constants.O_CREAT | constants.O_EXCL);
      if (!options.temporary) await syncDir(dirname(path));
      return new NodeFileHandle(handle);
    } catch (error) {
      if (!isCode(error, 'EEXIST')) throw error;
      return new NodeFileHandle(await fsp.open(path, flags));
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    const buffer = await fsp.readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(from, to);
    await syncDir(dirname(to));
  }

  async remove(path: string): Promise<void> {
    await fsp.rm(path, { force: true });
  }

  async lock(path: string): Promise<FileLock> {
    const turn = joinLine(heldHere, path);
    await turn.ready;
    let ownId: string;
    try {
      ownId = await takeFileLock(path);
    } catch (error) {
      turn.leave();
      throw error;
    }
    return heldLock(() => removeIfOwned(path, ownId), turn.leave);
  }
}

export const nodeFileSystem = new NodeFileSystem() satisfies FileSystem;
