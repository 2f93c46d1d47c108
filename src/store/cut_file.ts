/**
 * Side files that keep what a tail repair cuts off a data file, so that support can recover a
 * damaged box by hand (`qbox dump` reads them). The store never opens them as boxes.
 */

import type { FileSystem } from './fs';

/** `name.qbox.cut-1` is the newest; older ones move up a number, and the oldest beyond this goes. */
export const CUT_FILES_KEPT = 3;
export const CUT_INFIX = '.cut-';

export function cutFilePath(dataPath: string, slot: number): string {
  return `${dataPath}${CUT_INFIX}${slot}`;
}

/** True for a file name the repair wrote. */
export function isCutFile(path: string): boolean {
  return /\.qbox\.cut-\d+$/.test(path);
}

/**
 * Writes `bytes` to the newest side file of `dataPath`, durably, before the caller cuts them off.
 * Returns the side file's path.
 */
export async function keepCutBytes(fs: FileSystem, dataPath: string, bytes: Uint8Array): Promise<string> {
  // Written under a scratch name first: a crash midway leaves the kept files as they were, and the
  // data file is only cut after this resolves, so nothing is lost either way.
  const scratch = `${dataPath}${CUT_INFIX}new`;
  const file = await fs.open(scratch, { create: true, truncate: true, temporary: true });
  try {
    await file.write(0, bytes);
    await file.flush();
  } finally {
    await file.close();
  }
  for (let slot = CUT_FILES_KEPT - 1; slot >= 1; slot--) {
    const from = cutFilePath(dataPath, slot);
    if (await fs.exists(from)) await fs.rename(from, cutFilePath(dataPath, slot + 1));
  }
  const newest = cutFilePath(dataPath, 1);
  await fs.rename(scratch, newest);
  return newest;
}
