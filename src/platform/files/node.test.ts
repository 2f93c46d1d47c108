/*
 * Checks the Node file system against real files and real processes, with a fresh temporary folder
 * for each test. The first group stays in this process: it stores a box through `BoxStore` and
 * makes a lock wait for a living child. The second group prepares folders with locks left by dead
 * processes, then starts three child processes that run the `CHILD` script and race for each lock.
 * The children report only through a log file per folder, which the test reads once they have all
 * exited.
 */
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
    // The box name is lower-cased in the file name, and the owner id starts with this process's id
    // and a colon; the random token after it is left unchecked.
    expect(await readFile(`${dir}/nested/docs/islogin.lock`, 'utf8')).toMatch(new RegExp(`^${process.pid}:`));
    await box.close();
    const again = await store.openBox('isLogin');
    expect(again.get('isLogin')).toBe(true);
    await again.close();
  });

  it('a lock file of a live process makes the opener wait; a dead owner’s lock is taken over', async () => {
    const fs = new NodeFileSystem();
    const path = join(dir, 'b.lock');
    const other = spawn('sleep', ['30']);
    // A bare process id is enough here, because the owner is read with `parseInt` and counts as
    // alive while that process exists.
    await writeFile(path, String(other.pid));
    let got = false;
    const taking = fs.lock(path).then((lock) => {
      got = true;
      return lock;
    });
    // Long enough for about six polls at 25 ms, so a lock that ignored the living owner would have
    // been granted by now.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(got).toBe(false);
    other.kill();
    // Once the killed child is gone, a later poll finds its id dead, removes the file and links
    // its own, which the next check reads.
    const lock = await taking;
    expect(await readFile(path, 'utf8')).toMatch(new RegExp(`^${process.pid}:`));
    await lock.release();
  });
});

/** A process id that no process has any more. */
async function deadPid(): Promise<number> {
  // Waiting for the exit event matters: until then the id could still belong to a running process,
  // and a lock naming it would not be stale.
  const gone = spawn('true');
  await new Promise((resolve) => gone.on('exit', resolve));
  return gone.pid!;
}

/** Each child takes the lock of trial k's folder at that trial's start time, holds it briefly and logs both ends. */
const CHILD = `
import { appendFileSync } from 'node:fs';
import { NodeFileSystem } from ${JSON.stringify(join(import.meta.dirname, 'node.ts'))};
const [root, trials, firstStart, spacing] = process.argv.slice(2);
const fs = new NodeFileSystem();
for (let k = 0; k < Number(trials); k++) {
  const startAt = Number(firstStart) + k * Number(spacing);
  while (Date.now() < startAt) {} // line the three children up on the same millisecond
  const lock = await fs.lock(root + '/' + k + '/b.lock');
  appendFileSync(root + '/' + k + '/log', 'in ' + process.pid + '\\n');
  await new Promise((resolve) => setTimeout(resolve, 20));
  appendFileSync(root + '/' + k + '/log', 'out ' + process.pid + '\\n');
  await lock.release();
}
`;

describe('a stale lock taken over by several processes at once', () => {
  it(
    'three processes opening after a crash never hold the lock together, and each gets it',
    { timeout: 60_000 },
    async () => {
      const trials = 16;
      const { mkdir } = await import('node:fs/promises');
      // Each trial has its own folder, lock and log, so a child running late in one trial cannot
      // mix its lines into another's.
      for (let k = 0; k < trials; k++) {
        await mkdir(join(dir, String(k)));
        await writeFile(join(dir, String(k), 'b.lock'), String(await deadPid()));
        // every other trial: the crashed process also died in the middle of a takeover
        if (k % 2 === 1) await writeFile(join(dir, String(k), 'b.lock.takeover'), String(await deadPid()));
      }
      const script = join(dir, 'child.mts');
      await writeFile(script, CHILD);
      // Trial k starts at `firstStart` + k × 150 ms, so the last one, k = 15, begins 2250 ms after
      // the first. All children get the same value, which is what makes them collide.
      const firstStart = Date.now() + 4000; // time for the three to start up
      const children = [1, 2, 3].map(() =>
        spawn(
          join(process.cwd(), 'node_modules/.bin/tsx'),
          [script, dir, String(trials), String(firstStart), '150'],
          {
            stdio: ['ignore', 'ignore', 'inherit'],
          },
        ),
      );
      // A child that throws exits with a non-zero code, and one killed by a signal reports null,
      // so either fails the comparison below.
      const codes = await Promise.all(children.map((c) => new Promise((resolve) => c.on('exit', resolve))));
      expect(codes).toEqual([0, 0, 0]);
      for (let k = 0; k < trials; k++) {
        const lines = (await readFile(join(dir, String(k), 'log'), 'utf8')).trim().split('\n');
        // Three children write two lines each. The `trim` above drops the final newline, which
        // would otherwise count as a seventh, empty line.
        expect(lines, `trial ${k}`).toHaveLength(6);
        for (let i = 0; i < 6; i += 2) {
          // an "in" is always followed by the same process's "out": nobody else held it meanwhile
          expect([lines[i].split(' ')[0], lines[i + 1]], `trial ${k}`).toEqual([
            'in',
            `out ${lines[i].split(' ')[1]}`,
          ]);
        }
      }
    },
  );
});
