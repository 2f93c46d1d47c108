/*
 * Exercises a SealedBox whose sealing sets `skipsReplacedWrites`, where writes of one key overlap.
 * Each test opens a box over an in-memory file system and queues writes without waiting for the
 * earlier ones. It then calls `crash` and opens a second box on the same file system, so the
 * closing expectations read what was stored and not the first box's memory.
 */
import { describe, expect, test } from 'vitest';
import { MemoryFileSystem } from '../platform/files/fake';
import { BoxStore } from '../store';
import { SealedBox, type Sealing } from './sealed_box';

/** A sealing that marks what it stores, and notes every value it was asked to seal. */
function markedTexts(skipsReplacedWrites?: boolean): Sealing<string> & { sealed: string[] } {
  const sealed: string[] = [];
  return {
    sealed,
    skipsReplacedWrites,
    seal: (value) => {
      sealed.push(value);
      return Promise.resolve(`sealed:${value}`);
    },
    unseal: (stored) => Promise.resolve(String(stored).replace(/^sealed:/, '')),
    unreadable: () => '',
  };
}

async function opened(fs: MemoryFileSystem, sealing: Sealing<string>): Promise<{ box: SealedBox<string>; store: BoxStore }> {
  const store = new BoxStore(fs, { log: () => undefined });
  store.init('/d');
  return { box: await SealedBox.open(await store.openBox('b'), sealing), store };
}

describe('a sealed box that skips replaced writes', () => {
  test('a write that a later one of its key replaces before its turn is never sealed; the file ends as the last says', async () => {
    const fs = new MemoryFileSystem();
    const sealing = markedTexts(true);
    const { box } = await opened(fs, sealing);
    // The four calls run before any queued turn starts. When the turn of 'a' comes it holds ticket
    // 1 while the key's last ticket is 2, so it is skipped; 'x' (3) gives way to the delete (4)
    // likewise.
    await Promise.all([box.put('k', 'a'), box.put('k', 'b'), box.put('other', 'x'), box.delete('other')]);
    expect(sealing.sealed).toEqual(['b']);
    expect(box.keys()).toEqual(['k']);
    fs.crash();
    const again = await opened(fs, markedTexts());
    expect([again.box.get('k'), again.box.containsKey('other')]).toEqual(['b', false]);
  });

  test('when the last write fails, memory and file hold what was on disk before the replaced write', async () => {
    const fs = new MemoryFileSystem();
    const { box } = await opened(fs, markedTexts(true));
    await box.put('k', 'a');
    fs.failWhen = (op) => op.kind === 'write';
    // Skipped without an error and without touching `durable`, so when 'c' fails the box falls
    // back to 'a', not to 'b'.
    const replaced = box.put('k', 'b');
    const last = box.put('k', 'c');
    await replaced;
    await expect(last).rejects.toThrow();
    expect(box.get('k')).toBe('a');
    fs.crash();
    expect((await opened(fs, markedTexts())).box.get('k')).toBe('a');
  });

  test('a write whose sealing gives up once a later write of its key is queued settles quietly; the later write decides', async () => {
    const fs = new MemoryFileSystem();
    let started = () => undefined as void;
    const sealingStarted = new Promise<void>((resolve) => (started = resolve));
    const sealing: Sealing<string> = {
      ...markedTexts(true),
      seal: async (value, replaced) => {
        if (value !== 'long') return `sealed:${value}`;
        started();
        // Yields through a timer so the test can go on and queue the delete, whose ticket makes
        // `replaced()` true.
        while (!replaced()) await new Promise((resolve) => setTimeout(resolve, 0));
        throw new Error('no longer wanted');
      },
    };
    const { box } = await opened(fs, sealing);
    const long = box.put('k', 'long');
    // Without this wait the delete would be queued before the put had its turn, and `seal` would
    // never run.
    await sealingStarted;
    const gone = box.delete('k');
    await expect(long).resolves.toBeUndefined();
    await gone;
    fs.crash();
    expect((await opened(fs, markedTexts(true))).box.containsKey('k')).toBe(false);
  });
});
