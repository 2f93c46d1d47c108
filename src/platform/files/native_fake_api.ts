/** An in-memory stand-in for Capacitor's Filesystem plugin with its Android behaviour, for tests. */

import type { FilesystemApi } from './native';

function missing(path: string): Error {
  return new Error(`File does not exist: ${path}`);
}

/**
 * Every method of the returned object works on the same two collections: `files` maps a path to
 * its bytes and `dirs` holds the known folders. `files` is exposed too, so a test can inspect or
 * seed contents without going through base64.
 */
export function memoryFilesystemApi(): FilesystemApi & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  // The root is the empty string and exists from the start, so a top-level file such as 'a.txt'
  // needs no `mkdir` first.
  const dirs = new Set<string>(['']);
  // For 'a/b.txt' this gives 'a'. Without a slash `lastIndexOf` is -1, and the clamp to 0 turns
  // that into '' rather than cutting off the last character.
  const parent = (path: string): string => path.slice(0, Math.max(0, path.lastIndexOf('/')));
  const decode = (data: string | Blob): Uint8Array => {
    if (typeof data !== 'string') throw new Error('only base64 texts here');
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  };
  const needParent = (path: string): void => {
    if (!dirs.has(parent(path))) throw new Error(`Parent folder does not exist: ${path}`);
  };
  const api = {
    files,
    readFile({ path }: { path: string }) {
      const bytes = files.get(path);
      // An empty file is still a truthy `Uint8Array`, so only an absent path is rejected here.
      if (!bytes) return Promise.reject(missing(path));
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return Promise.resolve({ data: btoa(text) });
    },
    writeFile({ path, data }: { path: string; data: string | Blob }) {
      needParent(path);
      files.set(path, decode(data));
      return Promise.resolve({ uri: `file://${path}` });
    },
    appendFile({ path, data }: { path: string; data: string | Blob }) {
      needParent(path);
      const old = files.get(path) ?? new Uint8Array(0);
      const add = decode(data);
      // Typed arrays cannot grow, so both pieces are copied into a new one: 3 old bytes and 2
      // added ones give length 5, the second copy starting at index 3.
      const next = new Uint8Array(old.length + add.length);
      next.set(old);
      next.set(add, old.length);
      files.set(path, next);
      return Promise.resolve();
    },
    deleteFile({ path }: { path: string }) {
      if (!files.delete(path)) return Promise.reject(missing(path));
      return Promise.resolve();
    },
    mkdir({ path }: { path: string }) {
      // Climbs towards the root and stops at the first folder already known, whose ancestors were
      // added with it. With 'a' present, 'a/b/c' adds 'a/b/c' and 'a/b'.
      for (let dir = path; dir !== '' && !dirs.has(dir); dir = parent(dir)) dirs.add(dir);
      return Promise.resolve();
    },
    rename({ from, to }: { from: string; to: string }) {
      const bytes = files.get(from);
      if (!bytes) return Promise.reject(missing(from));
      files.delete(to);
      files.delete(from);
      files.set(to, bytes);
      return Promise.resolve();
    },
    stat({ path }: { path: string }) {
      const bytes = files.get(path);
      if (!bytes && !dirs.has(path)) return Promise.reject(missing(path));
      return Promise.resolve({
        type: bytes ? 'file' : 'directory',
        size: bytes?.length ?? 0,
        mtime: 0,
        uri: `file://${path}`,
        name: path.slice(path.lastIndexOf('/') + 1),
      });
    },
  };
  return api as unknown as FilesystemApi & { files: Map<string, Uint8Array> };
}
