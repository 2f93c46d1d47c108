import type { FileLock } from '../../store/fs';

/** One path's place in this process's line of lock holders. */
export interface LockTurn {
  /** Resolves when every earlier holder of the path has let go. */
  readonly ready: Promise<void>;
  /** Lets go: the next holder's turn comes, and a line left empty is forgotten. */
  readonly leave: () => void;
}

/** Joins the line of this process's holders of `path`; the caller awaits `ready` before it takes the lock. */
export function joinLine(lines: Map<string, Promise<void>>, path: string): LockTurn {
  const ready = lines.get(path) ?? Promise.resolve();
  let free!: () => void;
  const mine = new Promise<void>((resolve) => (free = resolve));
  const queue = ready.then(() => mine);
  lines.set(path, queue);
  return {
    ready,
    leave: () => {
      free();
      if (lines.get(path) === queue) lines.delete(path);
    },
  };
}

/**
 * A held lock whose first release removes its file and then lets go, even when the removal fails;
 * later releases do nothing.
 */
export function heldLock(removeFile: () => Promise<void>, letGo: () => void): FileLock {
  let released = false;
  return {
    release: async () => {
      if (released) return;
      released = true;
      try {
        await removeFile();
      } finally {
        letGo();
      }
    },
  };
}
