/** Opening a box's files: folder, lock, clean-up of an interrupted compaction, data file, content. */

import type { BoxPaths, FileHandle, FileSystem, OpenedBoxFiles } from './fs';

/** The adapter's single call when it has one, otherwise the steps one by one. */
export function openBoxFiles(fs: FileSystem, paths: BoxPaths): Promise<OpenedBoxFiles> {
  return fs.openBoxFiles ? fs.openBoxFiles(paths) : openBoxFilesStepByStep(fs, paths);
}

/** The reference order of the steps; an adapter's own `openBoxFiles` must match it. */
export async function openBoxFilesStepByStep(fs: FileSystem, paths: BoxPaths): Promise<OpenedBoxFiles> {
  await fs.mkdirp(paths.dir);
  // The lock comes first: clearing a compaction file is only safe while nobody else has the box open.
  const lock = await fs.lock(paths.lock);
  let file: FileHandle | undefined;
  try {
    const restored = await cleanUpCompaction(fs, paths);
    file = await fs.open(paths.data);
    const data = await fs.readAll(paths.data);
    return { lock, file, data, restored };
  } catch (error) {
    await closeQuietly(file);
    await lock.release();
    throw error;
  }
}

async function cleanUpCompaction(fs: FileSystem, paths: BoxPaths): Promise<boolean> {
  const hasData = await fs.exists(paths.data);
  const hasCompaction = await fs.exists(paths.compaction);
  if (hasData && hasCompaction) {
    // The compaction never reached its rename: the data file is still the whole truth.
    await fs.remove(paths.compaction);
  } else if (!hasData && hasCompaction) {
    await fs.rename(paths.compaction, paths.data);
    return true;
  } else if (!hasData) {
    const created = await fs.open(paths.data, { create: true });
    await created.close();
  }
  return false;
}

export async function closeQuietly(handle: FileHandle | undefined): Promise<void> {
  try {
    await handle?.close();
  } catch {
    // the open already failed; its own error is the one reported
  }
}
