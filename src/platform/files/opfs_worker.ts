/// <reference lib="webworker" />
/**
 * Worker side of the OPFS file system: it owns the sync access handles (in-place writes, truncate,
 * flush), which browsers give to dedicated workers only. One sync handle serves every open handle of a file.
 */

import type { BoxPaths } from '../../store/fs';
import type { OpenedBoxReply, OpfsCall, OpfsReply, OpfsRequest } from './opfs_protocol';

interface Open {
  path: string;
  access: FileSystemSyncAccessHandle;
  users: number;
}

const byPath = new Map<string, Open>();
const handles = new Map<number, Open>();
let nextHandle = 1;

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

/**
 * Folder handles already found, by path: every box step names the same folder, and walking it from
 * the root again for each one costs the start-up several round trips to the storage each time.
 */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

async function walk(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = segments.join('/');
  const known = folders.get(key);
  if (known) return known;
  const found = walk(segments, create);
  folders.set(key, found);
  try {
    return await found;
  } catch (error) {
    folders.delete(key);
    throw error;
  }
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = parts(path);
  const name = segments.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  return (await folder(segments, false)).getFileHandle(name, { create });
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

function openOf(handle: number): Open {
  const open = handles.get(handle);
  if (!open) throw new Error('The file handle is closed.');
  return open;
}

async function exists(path: string): Promise<boolean> {
  const segments = parts(path);
  if (segments.length === 0) return true;
  const name = segments.pop()!;
  try {
    const dir = await folder(segments, false);
    // One look-up by name, not a walk through the folder's entries.
    await dir.getFileHandle(name);
    return true;
  } catch (error) {
    // The name is there, as a folder.
    if (error instanceof DOMException && error.name === 'TypeMismatchError') return true;
    if (isNotFound(error)) return false;
    throw error;
  }
}

async function openFile(path: string, create: boolean, truncate: boolean): Promise<number> {
  const key = parts(path).join('/');
  let open = byPath.get(key);
  if (!open) {
    const file = await fileHandle(path, create);
    open = { path: key, access: await file.createSyncAccessHandle(), users: 0 };
    byPath.set(key, open);
  }
  if (truncate) open.access.truncate(0);
  open.users++;
  const id = nextHandle++;
  handles.set(id, open);
  return id;
}

async function readAll(path: string): Promise<Uint8Array> {
  const open = byPath.get(parts(path).join('/'));
  if (open) {
    const bytes = new Uint8Array(open.access.getSize());
    open.access.read(bytes, { at: 0 });
    return bytes;
  }
  const file = await (await fileHandle(path, false)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function rename(fromPath: string, toPath: string): Promise<void> {
  const from = parts(fromPath);
  const to = parts(toPath);
  if (byPath.has(from.join('/')) || byPath.has(to.join('/'))) throw new Error('Cannot rename an open file.');
  const source = await fileHandle(fromPath, false);
  const targetName = to.pop()!;
  const targetDir = await folder(to, false);
  const movable = source as FileSystemFileHandle & {
    move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
  };
  try {
    await movable.move(targetDir, targetName);
  } catch {
    // Some engines refuse to move onto an existing file. Removing the target first leaves, at worst,
    // only the source on disk, which the store's open treats as an interrupted compaction and restores.
    await targetDir.removeEntry(targetName).catch(() => undefined);
    await movable.move(targetDir, targetName);
  }
}

async function remove(path: string): Promise<void> {
  const segments = parts(path);
  const name = segments.pop()!;
  if (byPath.has(parts(path).join('/'))) throw new Error('Cannot remove an open file.');
  try {
    await (await folder(segments, false)).removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

function close(handle: number): void {
  const open = handles.get(handle);
  if (!open) return;
  handles.delete(handle);
  if (--open.users === 0) {
    open.access.close();
    byPath.delete(open.path);
  }
}

/**
 * The file steps of opening a box, in the store's order, in one message: the page has already taken
 * the box's Web Lock. On failure nothing stays open; the page removes the lock file and lets go.
 */
async function openBox(paths: BoxPaths): Promise<OpenedBoxReply> {
  await folder(parts(paths.dir), true);
  close(await openFile(paths.lock, true, true));
  const hasData = await exists(paths.data);
  const hasCompaction = await exists(paths.compaction);
  let restored = false;
  if (hasData && hasCompaction) {
    await remove(paths.compaction);
  } else if (!hasData && hasCompaction) {
    await rename(paths.compaction, paths.data);
    restored = true;
  } else if (!hasData) {
    close(await openFile(paths.data, true, false));
  }
  const handle = await openFile(paths.data, false, false);
  try {
    return { handle, data: await readAll(paths.data), restored };
  } catch (error) {
    close(handle);
    throw error;
  }
}

async function handle(request: OpfsRequest): Promise<unknown> {
  switch (request.op) {
    case 'exists':
      return exists(request.path);
    case 'mkdirp':
      await folder(parts(request.path), true);
      return undefined;
    case 'open':
      return openFile(request.path, request.create, request.truncate);
    case 'readAll':
      return readAll(request.path);
    case 'rename':
      return rename(request.from, request.to);
    case 'remove':
      return remove(request.path);
    case 'openBox':
      return openBox(request.paths);
    case 'size':
      return openOf(request.handle).access.getSize();
    case 'read': {
      const { access } = openOf(request.handle);
      const size = access.getSize();
      const length = Math.max(0, Math.min(request.length, size - request.offset));
      const bytes = new Uint8Array(length);
      if (length > 0) access.read(bytes, { at: request.offset });
      return bytes;
    }
    case 'write': {
      const { access } = openOf(request.handle);
      let done = 0;
      while (done < request.data.length) {
        const written = access.write(request.data.subarray(done), { at: request.offset + done });
        if (written <= 0) throw new Error('The write made no progress (storage full?).');
        done += written;
      }
      return undefined;
    }
    case 'truncate':
      openOf(request.handle).access.truncate(request.length);
      return undefined;
    case 'flush':
      openOf(request.handle).access.flush();
      return undefined;
    case 'close':
      close(request.handle);
      return undefined;
  }
}

// Requests run one at a time, in arrival order: sync handle calls must not interleave with awaits of another request.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsCall>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    try {
      reply = { id, ok: true, result: await handle(request) };
    } catch (error) {
      // A folder removed behind the worker's back is looked up afresh next time.
      if (isNotFound(error)) folders.clear();
      reply = {
        id,
        ok: false,
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      };
    }
    const transfer = reply.ok ? transferOf(reply.result) : [];
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply, transfer);
  });
};

function transferOf(result: unknown): Transferable[] {
  if (result instanceof Uint8Array) return [result.buffer];
  const opened = result as Partial<OpenedBoxReply> | undefined;
  return opened?.data instanceof Uint8Array ? [opened.data.buffer] : [];
}
