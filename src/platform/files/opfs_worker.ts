/// <reference lib="webworker" />
/**
 * Worker side of the OPFS file system: it owns the sync access handles (in-place writes, truncate,
 * flush), which browsers give to dedicated workers only. One sync handle serves every open handle of a file.
 */

import type { OpfsCall, OpfsReply, OpfsRequest } from './opfs_protocol';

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

async function handle(request: OpfsRequest): Promise<unknown> {
  switch (request.op) {
    case 'exists': {
      const segments = parts(request.path);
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
    case 'mkdirp':
      await folder(parts(request.path), true);
      return undefined;
    case 'open': {
      const key = parts(request.path).join('/');
      let open = byPath.get(key);
      if (!open) {
        const file = await fileHandle(request.path, request.create);
        open = { path: key, access: await file.createSyncAccessHandle(), users: 0 };
        byPath.set(key, open);
      }
      if (request.truncate) open.access.truncate(0);
      open.users++;
      const id = nextHandle++;
      handles.set(id, open);
      return id;
    }
    case 'readAll': {
      const open = byPath.get(parts(request.path).join('/'));
      if (open) {
        const bytes = new Uint8Array(open.access.getSize());
        open.access.read(bytes, { at: 0 });
        return bytes;
      }
      const file = await (await fileHandle(request.path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    }
    case 'rename': {
      const from = parts(request.from);
      const to = parts(request.to);
      if (byPath.has(from.join('/')) || byPath.has(to.join('/')))
        throw new Error('Cannot rename an open file.');
      const source = await fileHandle(request.from, false);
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
      return undefined;
    }
    case 'remove': {
      const segments = parts(request.path);
      const name = segments.pop()!;
      if (byPath.has(parts(request.path).join('/'))) throw new Error('Cannot remove an open file.');
      try {
        await (await folder(segments, false)).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return undefined;
    }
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
    case 'close': {
      const open = handles.get(request.handle);
      if (!open) return undefined;
      handles.delete(request.handle);
      if (--open.users === 0) {
        open.access.close();
        byPath.delete(open.path);
      }
      return undefined;
    }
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
    const transfer = reply.ok && reply.result instanceof Uint8Array ? [reply.result.buffer] : [];
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply, transfer);
  });
};
