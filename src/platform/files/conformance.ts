/**
 * What every file-system adapter must do, as plain async checks (no test framework), so the same suite
 * runs under Vitest in Node and inside a page in Chromium.
 */

import { openBoxFiles } from '../../store/box_files';
import { type BoxPaths, type FileSystem, joinPath } from '../../store/fs';

export interface ConformanceCase {
  name: string;
  /**
   * Resolves when the adapter passes and rejects with the reason when it does not. `root` need not
   * exist yet: the cases create the folders they use.
   */
  run(fs: FileSystem, root: string): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

/**
 * Lengths are compared first because `every` walks only `actual`: [1, 2] would otherwise pass for
 * [1, 2, 3].
 */
function same(actual: Uint8Array, expected: Uint8Array, what: string): void {
  const ok = actual.length === expected.length && actual.every((b, i) => b === expected[i]);
  check(ok, `${what}: got [${actual.join(',')}], expected [${expected.join(',')}]`);
}

/**
 * Accepts any error, since adapters word theirs differently. The final throw stands outside the
 * `try`, or the `catch` would swallow it and the check could not fail.
 */
async function rejects(work: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await work();
  } catch {
    return;
  }
  throw new Error(`${what} should have failed`);
}

/**
 * Writes from offset 0 without truncating, so a longer existing file would keep its tail. The box
 * case below calls it only while the compaction file is absent.
 */
async function writeFile(fs: FileSystem, path: string, content: Uint8Array): Promise<void> {
  const file = await fs.open(path, { create: true });
  await file.write(0, content);
  await file.flush();
  await file.close();
}

function boxPaths(root: string): BoxPaths {
  return {
    dir: root,
    data: joinPath(root, 'b.qbox'),
    compaction: joinPath(root, 'b.qboxc'),
    lock: joinPath(root, 'b.lock'),
  };
}

export const conformanceCases: ConformanceCase[] = [
  {
    name: 'mkdirp creates nested folders and accepts existing ones',
    async run(fs, root) {
      const dir = joinPath(root, 'a/b/c');
      await fs.mkdirp(dir);
      // The repeat must resolve quietly even though the whole path is already there.
      await fs.mkdirp(dir);
      check(await fs.exists(dir), 'folder exists');
      const file = await fs.open(joinPath(dir, 'f.bin'), { create: true });
      await file.close();
      check(await fs.exists(joinPath(dir, 'f.bin')), 'file in nested folder exists');
    },
  },
  {
    name: 'opening a missing file fails unless create is set',
    async run(fs, root) {
      await fs.mkdirp(root);
      const path = joinPath(root, 'missing.bin');
      await rejects(() => fs.open(path), 'open without create');
      // A refused open must not leave an empty file behind.
      check(!(await fs.exists(path)), 'still missing');
      const file = await fs.open(path, { create: true });
      check((await file.size()) === 0, 'new file is empty');
      await file.close();
    },
  },
  {
    name: 'writes at offsets, reads back, grows and reads short at the end',
    async run(fs, root) {
      await fs.mkdirp(root);
      const path = joinPath(root, 'rw.bin');
      const file = await fs.open(path, { create: true });
      await file.write(0, bytes(1, 2, 3, 4));
      // Three bytes at offset 2 cover positions 2 to 4: two are overwritten and one is new, so the
      // size goes from 4 to 5.
      await file.write(2, bytes(9, 9, 9));
      check((await file.size()) === 5, 'size after overlapping write');
      same(await file.read(0, 5), bytes(1, 2, 9, 9, 9), 'content');
      // Only two bytes remain from offset 3, so asking for ten returns two instead of failing or
      // padding.
      same(await file.read(3, 10), bytes(9, 9), 'short read at the end');
      same(await file.read(5, 4), bytes(), 'read at the end');
      // The size is 5, so writing at 7 skips positions 5 and 6, which must read as zeros; the file
      // ends up 8 bytes long.
      await file.write(7, bytes(7));
      same(await file.read(5, 3), bytes(0, 0, 7), 'gap reads as zeros');
      await file.flush();
      await file.close();
      same(await fs.readAll(path), bytes(1, 2, 9, 9, 9, 0, 0, 7), 'readAll');
    },
  },
  {
    name: 'the written buffer may be reused as soon as write resolves',
    async run(fs, root) {
      await fs.mkdirp(root);
      const path = joinPath(root, 'reuse.bin');
      const file = await fs.open(path, { create: true });
      const buffer = bytes(5, 6, 7);
      await file.write(0, buffer);
      // An adapter that kept a reference to the caller's array would now read back zeros.
      buffer.fill(0);
      same(await file.read(0, 3), bytes(5, 6, 7), 'content kept');
      await file.close();
    },
  },
  {
    name: 'two handles on one file see each other’s writes',
    async run(fs, root) {
      await fs.mkdirp(root);
      const path = joinPath(root, 'two.bin');
      const reader = await fs.open(path, { create: true });
      // Opens without `create`, so it depends on the first handle having made the file already.
      const writer = await fs.open(path);
      await writer.write(0, bytes(4, 5, 6));
      await writer.flush();
      same(await reader.read(0, 3), bytes(4, 5, 6), 'reader sees the write');
      // Cuts three bytes to one; a handle that remembered its own size would still report 3.
      await writer.truncate(1);
      check((await reader.size()) === 1, 'reader sees the truncate');
      await reader.close();
      await writer.close();
    },
  },
  {
    name: 'truncate cuts, and open with truncate empties',
    async run(fs, root) {
      await fs.mkdirp(root);
      const path = joinPath(root, 'cut.bin');
      const file = await fs.open(path, { create: true });
      await file.write(0, bytes(1, 2, 3, 4, 5));
      await file.truncate(2);
      await file.flush();
      await file.close();
      same(await fs.readAll(path), bytes(1, 2), 'after truncate');
      const again = await fs.open(path, { create: true, truncate: true });
      check((await again.size()) === 0, 'emptied on open');
      await again.close();
    },
  },
  {
    name: 'rename replaces the target; remove deletes and accepts a missing file',
    async run(fs, root) {
      await fs.mkdirp(root);
      const a = joinPath(root, 'a.bin');
      const b = joinPath(root, 'b.bin');
      // The two contents differ in length as well as value, so a target that was only partly
      // overwritten would show.
      for (const [path, content] of [
        [a, bytes(1)],
        [b, bytes(2, 2)],
      ] as const) {
        const file = await fs.open(path, { create: true });
        await file.write(0, content);
        await file.flush();
        // Handles are closed before the rename because an adapter may refuse to rename or remove
        // an open file, as the Capacitor one does.
        await file.close();
      }
      await fs.rename(a, b);
      check(!(await fs.exists(a)), 'source gone');
      same(await fs.readAll(b), bytes(1), 'target replaced');
      await fs.remove(b);
      check(!(await fs.exists(b)), 'removed');
      // The file is already gone here, and removing it again must still resolve.
      await fs.remove(b);
    },
  },
  {
    name: 'lock is exclusive: a second taker waits until release, which deletes the lock file',
    async run(fs, root) {
      await fs.mkdirp(root);
      const path = joinPath(root, 'x.lock');
      const first = await fs.lock(path);
      check(await fs.exists(path), 'lock file exists while held');
      let secondHeld = false;
      // Not awaited here: the first lock is released further down, so waiting at this point would
      // never end.
      const second = fs.lock(path).then((lock) => {
        secondHeld = true;
        return lock;
      });
      // Gives a lock that is not exclusive time to be granted wrongly before the flag is read.
      await new Promise((resolve) => setTimeout(resolve, 60));
      check(!secondHeld, 'second taker waits');
      await first.release();
      const lock = await second;
      check(secondHeld, 'second taker got it');
      await lock.release();
      // Checked only after the second release, since the file exists again while the second taker
      // holds the lock.
      check(!(await fs.exists(path)), 'lock file deleted on release');
    },
  },
  {
    name: 'opening a box’s files: a new box, a leftover compaction, an interrupted one (restored)',
    async run(fs, root) {
      // Nothing has created this nested folder, so opening the box has to do it.
      const paths = boxPaths(joinPath(root, 'new/boxes'));
      const fresh = await openBoxFiles(fs, paths);
      check(fresh.data.length === 0 && !fresh.restored, 'new box is empty, nothing restored');
      check(await fs.exists(paths.lock), 'lock file exists while held');
      await fresh.file.write(0, bytes(1, 2, 3));
      await fresh.file.flush();
      await fresh.file.close();
      await fresh.lock.release();
      check(!(await fs.exists(paths.lock)), 'lock file deleted on release');

      // Data and compaction files now both exist, the state before a compaction has replaced the
      // data: the old [1, 2, 3] must win.
      await writeFile(fs, paths.compaction, bytes(9));
      const leftover = await openBoxFiles(fs, paths);
      same(leftover.data, bytes(1, 2, 3), 'data file wins over a compaction that never reached its rename');
      check(!leftover.restored && !(await fs.exists(paths.compaction)), 'compaction file removed');
      await leftover.file.close();
      await leftover.lock.release();

      // With the data file gone, the compaction file is the only copy, so opening must rename it
      // into place instead of starting an empty box.
      await fs.remove(paths.data);
      await writeFile(fs, paths.compaction, bytes(7, 7));
      const interrupted = await openBoxFiles(fs, paths);
      same(interrupted.data, bytes(7, 7), 'compaction renamed into place');
      check(interrupted.restored && !(await fs.exists(paths.compaction)), 'reported as restored');
      // Offset 2 is the end of the restored [7, 7], so this appends. Reading the data path
      // afterwards proves that the handle belongs to the renamed file.
      await interrupted.file.write(2, bytes(8));
      await interrupted.file.flush();
      await interrupted.file.close();
      await interrupted.lock.release();
      same(await fs.readAll(paths.data), bytes(7, 7, 8), 'the returned handle writes the data file');
    },
  },
  {
    name: 'opening a box’s files holds its lock: a second opener waits until release',
    async run(fs, root) {
      const paths = boxPaths(root);
      const first = await openBoxFiles(fs, paths);
      let secondOpened = false;
      // Left pending on purpose; it can finish only after the first opener releases the lock
      // below.
      const second = openBoxFiles(fs, paths).then((opened) => {
        secondOpened = true;
        return opened;
      });
      await new Promise((resolve) => setTimeout(resolve, 60));
      check(!secondOpened, 'second opener waits');
      // The file is closed before the lock is released, so the next opener does not meet a handle
      // that is still in use.
      await first.file.close();
      await first.lock.release();
      const opened = await second;
      await opened.file.close();
      await opened.lock.release();
    },
  },
];

/** Runs every case in its own folder under `root`; returns the failures (empty when all pass). */
export async function runConformance(
  fs: FileSystem,
  root: string,
): Promise<{ name: string; error: string }[]> {
  const failures: { name: string; error: string }[] = [];
  // A failure is recorded and the loop goes on. The numbered folders (`case0`, `case1`) keep files
  // or locks left by a failed case out of the way of later ones.
  for (const [i, testCase] of conformanceCases.entries()) {
    try {
      await testCase.run(fs, joinPath(root, `case${i}`));
    } catch (error) {
      // Keeps only text, also for thrown values that are not errors, so the result is plain data.
      failures.push({ name: testCase.name, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return failures;
}
