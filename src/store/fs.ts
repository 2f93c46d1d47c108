/**
 * The file-system port of the box store: the only way the store reaches files. Each platform
 * provides an adapter (Node, the browser's origin private file system, Android, in-memory with
 * fault injection); all of them pass the same conformance suite.
 *
 * Paths are "/"-separated; adapters map them onto their own roots. Every operation is
 * asynchronous and completes only when its effect is done.
 */

/** An open file. Two handles may be open on one file at once (the store reads with one and appends with the other). */
export interface FileHandle {
  /** Current length in bytes. */
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `offset`, growing the file when needed (a gap reads as zeros). */
  write(offset: number, data: Uint8Array): Promise<void>;
  /** Cuts or extends the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  /** Resolves once every completed write of this file is on stable storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held on a lock file. */
export interface FileLock {
  /** Deletes the lock file and frees the lock, in that order. */
  release(): Promise<void>;
}

export interface OpenOptions {
  /** Create the file when it does not exist (otherwise opening a missing file fails). */
  create?: boolean;
  /** Cut the file to zero length on opening. */
  truncate?: boolean;
  /** The file is renamed or removed before anyone relies on its name, so creating it need not be made durable. */
  temporary?: boolean;
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdirp(path: string): Promise<void>;
  open(path: string, options?: OpenOptions): Promise<FileHandle>;
  /** The whole content of a file. */
  readAll(path: string): Promise<Uint8Array>;
  /** Replaces `to` with `from` atomically; durable when it resolves. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is fine. */
  remove(path: string): Promise<void>;
  /**
   * Creates or truncates `path` and takes an exclusive lock on it, waiting while another holder
   * (this process or another) has it. A holder that died without releasing does not block for ever.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * Optional: every file step of opening one box in a single call (adapters whose calls are costly
   * round trips provide it). Does what `openBoxFilesStepByStep` does, in the same order.
   */
  openBoxFiles?(paths: BoxPaths): Promise<OpenedBoxFiles>;
}

/** The files of one box. */
export interface BoxPaths {
  dir: string;
  data: string;
  compaction: string;
  lock: string;
}

/** A box's files, ready to load: the lock held, the data file open, and its whole content. */
export interface OpenedBoxFiles {
  lock: FileLock;
  file: FileHandle;
  data: Uint8Array;
  /** The data file was missing and the compaction file was renamed into its place. */
  restored: boolean;
}

/** Joins a folder and a file name with exactly one "/". */
export function joinPath(dir: string, name: string): string {
  if (dir === '') return name;
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
