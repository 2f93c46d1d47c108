import { kKeysOfList } from '../helper/app_boxes';
import type { Box } from '../store';

/**
 * The drafts key list in "boxKeyOfWorkSpace", kept so that a SAVE writes one small frame rather
 * than the whole list again: each identifier has its own entry holding its place (an integer that
 * only grows), and the list is the identifiers by place. A list written whole under "keysOfList"
 * (by an earlier version of the app) still counts: its identifiers come first, in its order, unless
 * they have a place of their own, which puts them later.
 */

function isPlace(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The identifiers in list order, most recently saved last, each once. */
export function draftIdentifiers(box: Box<unknown>): string[] {
  const placed: [string, number][] = [];
  for (const key of box.keys()) {
    if (typeof key !== 'string' || key === kKeysOfList) continue;
    const place = box.get(key);
    if (isPlace(place)) placed.push([key, place]);
  }
  placed.sort((a, b) => a[1] - b[1]);
  const later = new Set(placed.map(([key]) => key));
  const legacy = box.get(kKeysOfList);
  const first = new Set<string>();
  if (Array.isArray(legacy)) {
    for (const key of legacy) if (typeof key === 'string' && !later.has(key)) first.add(key);
  }
  return [...first, ...later];
}

/** Moves `identifier` to the end of the list: one put of its new place. */
export async function moveDraftToEnd(box: Box<unknown>, identifier: string): Promise<void> {
  // Its entry would be the whole list written by an earlier version.
  if (identifier === kKeysOfList)
    throw new Error(`A worksheet named "${kKeysOfList}" cannot be kept on this phone.`);
  let last = -1;
  for (const key of box.keys()) {
    const place = typeof key === 'string' ? box.get(key) : undefined;
    if (isPlace(place) && place > last) last = place;
  }
  await box.put(identifier, last + 1);
}
