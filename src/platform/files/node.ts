/** File-system port on Node's `fs/promises`: tests, tools and benchmarks. Paths are ordinary Node paths. */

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

/**
 * Cross-process lock: the lock file holds the owner's process id and is created atomically (link of a
 * complete temporary file). A file left by a process that died is taken over.
 */
async function takeFileLock(path: string): Promise<void> {
  const temp = `${path}.${process.pid}.tmp`;
  await fsp.writeFile(temp, String(process.pid));
  try {
    for (;;) {
      try {
        await fsp.link(temp, path);
        return;
      } catch (error) {
        if (!isCode(error, 'EEXIST')) throw error;
      }
      const owner = Number.parseInt(await fsp.readFile(path, 'utf8').catch(() => ''), 10);
      // Our own id in the file is a leftover: this process's holders are serialised in `heldHere`.
      if (!Number.isInteger(owner) || owner === process.pid || !processAlive(owner)) {
        await fsp.rm(path, { force: true });
        continue;
      }
      await new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS));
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
    try {
      await takeFileLock(path);
    } catch (error) {
      turn.leave();
      throw error;
    }
    return heldLock(() => fsp.rm(path, { force: true }), turn.leave);
  }
}

export const nodeFileSystem = new NodeFileSystem() satisfies FileSystem;
