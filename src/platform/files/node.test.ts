import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../../store';
import { NodeFileSystem } from './node';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qbox-node-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('Node file system under the box store', () => {
  it('a box written on disk reads back after reopening, and its lock file goes on close', async () => {
    const store = new BoxStore(new NodeFileSystem(), { log: () => undefined });
    store.init(`${dir}/nested/docs/`);
    const box = await store.openBox('isLogin');
    await box.put('isLogin', true);
    expect(await readFile(`${dir}/nested/docs/islogin.lock`, 'utf8')).toBe(String(process.pid));
    await box.close();
    const again = await store.openBox('isLogin');
    expect(again.get('isLogin')).toBe(true);
    await again.close();
  });

  it('a lock file of a live process makes the opener wait; a dead owner’s lock is taken over', async () => {
    const fs = new NodeFileSystem();
    const path = join(dir, 'b.lock');
    const other = spawn('sleep', ['30']);
    await writeFile(path, String(other.pid));
    let got = false;
    const taking = fs.lock(path).then((lock) => {
      got = true;
      return lock;
    });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(got).toBe(false);
    other.kill();
    const lock = await taking;
    expect(await readFile(path, 'utf8')).toBe(String(process.pid));
    await lock.release();
  });
});
