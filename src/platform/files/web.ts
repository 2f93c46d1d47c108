/**
 * The browser's origin private file system, through a worker that holds sync access handles; locks are
 * Web Locks (they end with the page, so a closed tab never leaves a box locked).
 */

import type { BoxPaths, FileHandle, FileLock, FileSystem, OpenedBoxFiles, OpenOptions } from '../../store/fs';
import { heldLock } from './lock_turns';
import { notifyStoreBusy } from './store_busy';
import type { OpenedBoxReply, OpfsCall, OpfsReply, OpfsRequest } from './opfs_protocol';

export class OpfsFileSystem implements FileSystem {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly makeWorker: () => Worker = defaultWorker) {}

  private call<T>(request: OpfsRequest, transfer: Transferable[] = []): Promise<T> {
    if (!this.worker) {
      const worker = this.makeWorker();
      worker.onmessage = (event: MessageEvent<OpfsReply>) => {
        const reply = event.data;
        const waiter = this.waiting.get(reply.id);
        if (!waiter) return;
        this.waiting.delete(reply.id);
        if (reply.ok) waiter.resolve(reply.result);
        else waiter.reject(new Error(reply.error));
      };
      worker.onerror = (event) => {
        const error = new Error(`The file worker failed: ${event.message}`);
        for (const waiter of this.waiting.values()) waiter.reject(error);
        this.waiting.clear();
        // A worker that failed (one that never loaded above all) would leave every later call waiting
        // for ever: the next call starts a fresh one.
        worker.terminate();
        if (this.worker === worker) this.worker = undefined;
      };
      this.worker = worker;
    }
    const id = this.nextId++;
    const message: OpfsCall = { id, request };
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker!.postMessage(message, transfer);
    });
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  mkdirp(path: string): Promise<void> {
    return this.call({ op: 'mkdirp', path });
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    const id = await this.call<number>({
      op: 'open',
      path,
      create: options.create ?? false,
      truncate: options.truncate ?? false,
    });
    return new OpfsFileHandle((request, transfer) => this.call(request, transfer), id);
  }

  readAll(path: string): Promise<Uint8Array> {
    return this.call({ op: 'readAll', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to });
  }

  remove(path: string): Promise<void> {
    return this.call({ op: 'remove', path });
  }

  async lock(path: string): Promise<FileLock> {
    const release = await takeWebLock(path);
    try {
      const file = await this.open(path, { create: true, truncate: true });
      await file.close();
    } catch (error) {
      release();
      throw error;
    }
    return heldLock(() => this.remove(path), release);
  }

  /** One Web Lock request and one worker message: the store opens nine boxes before the first screen. */
  async openBoxFiles(paths: BoxPaths): Promise<OpenedBoxFiles> {
    const release = await takeWebLock(paths.lock);
    const lock = heldLock(() => this.remove(paths.lock), release);
    try {
      const opened = await this.call<OpenedBoxReply>({ op: 'openBox', paths });
      const file = new OpfsFileHandle((request, transfer) => this.call(request, transfer), opened.handle);
      return { lock, file, data: opened.data, restored: opened.restored };
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
  }
}

/** Takes the exclusive Web Lock of a lock file's path and answers the function that lets it go. */
async function takeWebLock(path: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const name = `qbox:${path}`;
  if (!(await requestLock(name, held, true))) {
    // Another tab of the app holds the store: say so, then wait until it lets go.
    notifyStoreBusy();
    await requestLock(name, held, false);
  }
  return release;
}

/**
 * Asks for the exclusive lock `name`, kept until `held` settles. With `ifAvailable` it answers false
 * at once when another holder has it; otherwise it waits for it and answers true.
 */
function requestLock(name: string, held: Promise<void>, ifAvailable: boolean): Promise<boolean> {
  return new Promise<boolean>((answered, failed) => {
    navigator.locks
      .request(name, { mode: 'exclusive', ifAvailable }, (lock) => {
        answered(lock !== null);
        return lock === null ? null : held;
      })
      .catch(failed);
  });
}

type Call = <T>(request: OpfsRequest, transfer?: Transferable[]) => Promise<T>;

class OpfsFileHandle implements FileHandle {
  constructor(
    private readonly call: Call,
    private readonly id: number,
  ) {}

  size(): Promise<number> {
    return this.call({ op: 'size', handle: this.id });
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.call({ op: 'read', handle: this.id, offset, length });
  }

  write(offset: number, data: Uint8Array): Promise<void> {
    // A copy is sent, so the caller may reuse its buffer at once.
    const copy = data.slice();
    return this.call({ op: 'write', handle: this.id, offset, data: copy }, [copy.buffer]);
  }

  truncate(length: number): Promise<void> {
    return this.call({ op: 'truncate', handle: this.id, length });
  }

  flush(): Promise<void> {
    return this.call({ op: 'flush', handle: this.id });
  }

  close(): Promise<void> {
    return this.call({ op: 'close', handle: this.id });
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'quillon-files' });
}

export const webFiles = new OpfsFileSystem() satisfies FileSystem;
