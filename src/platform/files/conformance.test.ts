/*
 * Runs the shared conformance cases against the Node, in-memory and Capacitor adapters, then
 * checks behaviour that belongs to one adapter alone. The Capacitor adapter works on an in-memory
 * plugin API, which lets tests plant files beneath it and look at what it left behind.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type Box, BoxStore } from '../../store';
import { conformanceCases } from './conformance';
import { MemoryFileSystem } from './fake';
import { CapacitorFileSystem } from './native';
import { memoryFilesystemApi } from './native_fake_api';
import { NodeFileSystem } from './node';

describe('file-system adapters pass the conformance suite', () => {
  const dirs: string[] = [];
  afterAll(async () => {
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  describe.each([
    ['node', async () => ({ fs: new NodeFileSystem(), root: await mkdtemp(join(tmpdir(), 'qfs-')) })],
    ['memory', () => Promise.resolve({ fs: new MemoryFileSystem(), root: '/data' })],
    [
      'android (Capacitor Filesystem, plugin stood in)',
      () =>
        Promise.resolve({
          fs: new CapacitorFileSystem(memoryFilesystemApi()),
          root: '/data/user/0/app/files',
        }),
    ],
  ] as const)('%s', (_name, make) => {
    it.each(conformanceCases.map((c) => [c.name, c] as const))('%s', async (_title, testCase) => {
      // Built anew for each case, so files and locks of one case cannot reach the next.
      const { fs, root } = await make();
      // Only the Node root is a real folder to delete afterwards; the in-memory roots must stay
      // out of the list.
      if (root.startsWith(tmpdir())) dirs.push(root);
      await testCase.run(fs, root);
    });
  });

  it('memory: a crash keeps flushed bytes only', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirp('/d');
    const file = await fs.open('/d/f', { create: true });
    await file.write(0, Uint8Array.of(1, 2));
    await file.flush();
    // This byte reaches the current content but not the flushed copy, so the crash goes back to
    // [1, 2].
    await file.write(2, Uint8Array.of(3));
    fs.crash();
    expect([...(await fs.readAll('/d/f'))]).toEqual([1, 2]);
    await expect(file.write(0, Uint8Array.of(9))).rejects.toThrow(/crash/);
  });
});

describe('the box store on the Android adapter', () => {
  it('writes, compacts and reads back a box', async () => {
    const api = memoryFilesystemApi();
    // Each call makes a new adapter over the same `api`, so the second open cannot answer from the
    // first one's cached bytes.
    const open = async (): Promise<Box<unknown>> => {
      const store = new BoxStore(new CapacitorFileSystem(api), { log: () => undefined });
      store.init('/data/user/0/app/files');
      return store.openBox('boxTimer');
    };
    const box = await open();
    // the 62nd put compacts (61 stale); the 8 after it leave 8 stale frames
    for (let i = 0; i < 70; i++) await box.put('n', i);
    await box.add('x');
    await box.close();
    expect(api.files.has('/data/user/0/app/files/boxtimer.lock')).toBe(false);
    const again = await open();
    // `add` took key 0 and replaced nothing, so the stale count is still 8 after reopening.
    expect([again.get('n'), again.get(0), again.stale]).toEqual([69, 'x', 8]);
  });
});

describe('the Android adapter never leaves a file half rewritten', () => {
  it.each([
    ['the rewrite was cut short (data file still there)', true, [1, 2, 3]],
    ['the data file was already removed', false, [9]],
  ])('%s', async (_what, dataLeft, expected) => {
    const api = memoryFilesystemApi();
    await api.mkdir({ path: '/d', recursive: true });
    if (dataLeft) api.files.set('/d/b.qbox', Uint8Array.of(1, 2, 3));
    api.files.set('/d/b.qbox.rewrite', Uint8Array.of(9));
    const fs = new CapacitorFileSystem(api);
    // The first access to a path settles a leftover rewrite: with the data file present it is
    // dropped and [1, 2, 3] stays, without it the rewrite is renamed into place and gives [9].
    expect([...(await fs.readAll('/d/b.qbox'))]).toEqual(expected);
    expect(api.files.has('/d/b.qbox.rewrite')).toBe(false);
  });
});
