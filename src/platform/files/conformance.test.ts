import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { conformanceCases } from './conformance';
import { MemoryFileSystem } from './fake';
import { NodeFileSystem } from './node';

describe('file-system adapters pass the conformance suite', () => {
  const dirs: string[] = [];
  afterAll(async () => {
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  describe.each([
    ['node', async () => ({ fs: new NodeFileSystem(), root: await mkdtemp(join(tmpdir(), 'qfs-')) })],
    ['memory', () => Promise.resolve({ fs: new MemoryFileSystem(), root: '/data' })],
  ] as const)('%s', (_name, make) => {
    it.each(conformanceCases.map((c) => [c.name, c] as const))('%s', async (_title, testCase) => {
      const { fs, root } = await make();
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
    await file.write(2, Uint8Array.of(3));
    fs.crash();
    expect([...(await fs.readAll('/d/f'))]).toEqual([1, 2]);
    await expect(file.write(0, Uint8Array.of(9))).rejects.toThrow(/crash/);
  });
});
