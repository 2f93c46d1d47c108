/*
 * Builds a real box file in a temporary folder with the app's own store, then inspects and edits
 * it with the box tool. Some checks run the command line as a child process to see exit codes and
 * output; others call the library functions directly. The sample file is shared by the suites, so
 * tests that edit or damage a box work on copies or on boxes of their own. The last suite lets the
 * store repair damaged boxes and reads the side files this leaves behind.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TimerModel } from '../src/model/timer_model';
import { UserModel } from '../src/model/user_model';
import { NodeFileSystem } from '../src/platform/files/node';
import { BoxStore, TypedList, UtcDateTime } from '../src/store';
import { appCodecs, dump, put, salvage } from './qbox_lib';
import type { SalvageReport } from './qbox_salvage';

let dir: string;
let file: string;

/**
 * The script path is relative, so the tests must run from the project root. Each call blocks until
 * a new process ends, which is why the suites allow 30 seconds; the code is null if a signal
 * killed the process.
 */
function qbox(...args: string[]): { code: number | null; out: string; err: string } {
  const result = spawnSync('npx', ['tsx', 'tools/qbox.ts', ...args], { encoding: 'utf8' });
  return { code: result.status, out: result.stdout, err: result.stderr };
}

/**
 * Codecs are registered before a box is opened because typed records such as TimerModel need them
 * to be decoded.
 */
function appStore(): BoxStore {
  const store = new BoxStore(new NodeFileSystem(), { log: () => undefined });
  store.init(dir);
  for (const codec of appCodecs()) store.registerAdapter(codec);
  return store;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qbox-tool-'));
  file = join(dir, 'sample.qbox');
  const box = await appStore().openBox('sample');
  await box.put('isLogin', true);
  await box.put(3, new TimerModel({ id: '42', startTime: new Date(Date.UTC(2026, 11, 19, 9, 30)) }));
  await box.put('user', UserModel.fromJson({ id: 7, name: 'Sam' }));
  await box.put('keysOfList', ['ws-1', 'ws-2']);
  await box.put('draft', { selectedJobId: 9, worksheetData: { n: 1.5 } });
  // These values have no exact plain JSON form, so they exercise the tags that dump adds.
  await box.put('misc', [
    new UtcDateTime(0),
    12345678901234567890n,
    Uint8Array.of(1, 2, 255),
    new TypedList('real', [1]),
  ]);
  // Leaves a deleted key behind: 9 is missing from the dumped entries, yet the expected
  // highestIntKey is still 9.
  await box.put(9, 'gone');
  await box.delete(9);
  await box.put('isLogin', false);
  await box.close();
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('qbox dump and verify', { timeout: 30_000 }, () => {
  it('dump prints every entry in key order in the tagged form, and leaves the file unchanged', async () => {
    const before = await readFile(file);
    // The modification time is kept as well as the bytes, since rewriting identical content would
    // pass a comparison of bytes alone.
    const mtime = (await stat(file)).mtimeMs;
    const { code, out } = qbox('dump', file);
    expect(code).toBe(0);
    const report = JSON.parse(out) as Awaited<ReturnType<typeof dump>>;
    // The two stale frames match the two values no longer current: the first isLogin, later
    // overwritten, and the deleted key 9.
    expect(report).toMatchObject({ file: 'sample.qbox', highestIntKey: 9, staleFrames: 2, error: null });
    expect(report.validBytes).toBe(before.length);
    expect(report.fileBytes).toBe(before.length);
    const byKey = Object.fromEntries(report.entries.map((e) => [String(e.key), e.value]));
    // The integer key comes first and the text keys follow alphabetically, not in the order they
    // were written.
    expect(report.entries.map((e) => e.key)).toEqual([3, 'draft', 'isLogin', 'keysOfList', 'misc', 'user']);
    expect(byKey.isLogin).toEqual({ t: 3, v: false });
    // The plain Date is dumped with utc false although its text ends in "Z"; only the UtcDateTime
    // in misc carries utc true.
    expect(byKey['3']).toEqual({
      t: 40,
      v: {
        '0': { t: 4, v: '42' },
        '1': { t: 18, v: '2026-12-19T09:30:00.000Z', utc: false },
        '2': { t: 0, v: null },
        '3': { t: 0, v: null },
      },
    });
    expect(byKey.keysOfList).toEqual({
      t: 10,
      v: [
        { t: 4, v: 'ws-1' },
        { t: 4, v: 'ws-2' },
      ],
    });
    expect(byKey.draft).toEqual({
      t: 11,
      v: [
        [
          { t: 4, v: 'selectedJobId' },
          { t: 1, v: 9 },
        ],
        [
          { t: 4, v: 'worksheetData' },
          {
            t: 11,
            v: [
              [
                { t: 4, v: 'n' },
                { t: 2, v: 1.5 },
              ],
            ],
          },
        ],
      ],
    });
    // The big integer is dumped as text because a JSON number would lose digits beyond 2^53, and
    // the bytes 1, 2, 255 appear in base64 as "AQL/".
    expect(byKey.misc).toEqual({
      t: 10,
      v: [
        { t: 18, v: '1970-01-01T00:00:00.000Z', utc: true },
        { t: 17, v: '12345678901234567890' },
        { t: 5, v: 'AQL/' },
        { t: 7, v: [1] },
      ],
    });
    expect((byKey.user as { t: number }).t).toBe(32);
    expect(await readFile(file)).toEqual(before);
    expect((await stat(file)).mtimeMs).toBe(mtime);
  });

  it('verify: 0 when whole, 1 with the cut offset for a torn tail, 2 for a structural error; files unchanged', async () => {
    const good = await readFile(file);
    const torn = join(dir, 'torn.qbox');
    // Dropping one byte leaves the last frame incomplete, so the valid length must stop before
    // that frame.
    await writeFile(torn, good.subarray(0, good.length - 1));
    const broken = join(dir, 'broken.qbox');
    // a checksummed frame with key kind 2
    const frame = Buffer.from([9, 0, 0, 0, 2, 0, 0, 0, 0]);
    const { crc32 } = await import('../src/store/crc32');
    // The checksum covers the first five bytes, the length and the key kind, and fills the last
    // four. It has to be correct so that the reader gets past it and fails on the key kind, giving
    // a structural error instead of a torn tail.
    frame.writeUInt32LE(crc32(frame, 0, 5), 5);
    await writeFile(broken, Buffer.concat([good, frame]));

    expect(qbox('verify', file).code).toBe(0);
    const tornResult = qbox('verify', torn);
    expect(tornResult.code).toBe(1);
    const tornReport = await dump(torn);
    expect(tornResult.out).toContain(String(tornReport.validBytes));
    expect(tornReport.validBytes).toBeLessThan(tornReport.fileBytes);
    const brokenResult = qbox('verify', broken);
    expect(brokenResult.code).toBe(2);
    expect(brokenResult.out).toContain('Unsupported key type. Frame might be corrupted.');
    const brokenDump = qbox('dump', broken);
    expect(brokenDump.code).toBe(2);
    // Even with exit code 2 the report is printed, and its valid length covers the whole good part
    // before the nine added bytes.
    expect(JSON.parse(brokenDump.out)).toMatchObject({
      error: 'Unsupported key type. Frame might be corrupted.',
      validBytes: good.length,
    });
    expect(await readFile(torn)).toEqual(good.subarray(0, good.length - 1));
    expect((await readFile(broken)).length).toBe(good.length + 9);
  });
});

describe('qbox put, delete and compact', { timeout: 30_000 }, () => {
  it('every dumped entry put into a new box gives the same dump', async () => {
    const copy = join(dir, 'copy.qbox');
    // An empty file is accepted as a box without entries.
    await writeFile(copy, '');
    const original = await dump(file);
    for (const { key, value } of original.entries) await put(copy, key, value);
    // Only entries are compared, because the copy receives current values and not the overwritten
    // or deleted ones.
    expect((await dump(copy)).entries).toEqual(original.entries);
  });

  it('put, delete and compact through the command line; the app reads the result', async () => {
    const target = join(dir, 'edit.qbox');
    await writeFile(target, await readFile(file));
    expect(qbox('put', target, '5', '{"t":2,"v":5}').code).toBe(0);
    // Without --text-key the argument 5 is an integer key; with it, the text "5". Both must exist
    // side by side afterwards.
    expect(qbox('put', target, '5', '{"t":4,"v":"text key"}', '--text-key').code).toBe(0);
    expect(qbox('delete', target, 'draft').code).toBe(0);
    expect(qbox('compact', target).code).toBe(0);
    const report = await dump(target);
    expect(report.staleFrames).toBe(0);
    // Tag 2 survives although 5 is whole; the integers written by the app in this file carry tag
    // 1.
    expect(report.entries.find((e) => e.key === 5)?.value).toEqual({ t: 2, v: 5 });
    expect(report.entries.find((e) => e.key === '5')?.value).toEqual({ t: 4, v: 'text key' });
    expect(report.entries.some((e) => e.key === 'draft')).toBe(false);
    const box = await appStore().openBox('edit');
    // Getting a TimerModel back shows that the record is still decodable by the app after the
    // edits and the compaction.
    expect(box.get(3)).toBeInstanceOf(TimerModel);
    await box.close();
  });

  it.each([
    ['a record the app cannot read', ['5', '{"t":40,"v":{"1":{"t":0,"v":null}}}'], 'without its visit id'],
    ['a value that is not tagged', ['5', '"plain"'], 'Expected a tagged value'],
    ['a record of an unknown kind', ['5', '{"t":99,"v":{}}'], 'unknown typeId: 99'],
    ['a text with a lone surrogate', ['5', '{"t":4,"v":"\\ud800"}'], 'lone surrogate'],
  ])('put refuses %s and changes nothing', async (_what, args, message) => {
    // This runs against the shared sample, so each refusal has to happen before a byte is written.
    // Exit code 3 keeps a refusal apart from the 1 and 2 of verify.
    const before = await readFile(file);
    const result = qbox('put', file, ...args);
    expect(result.code).toBe(3);
    expect(result.err).toContain(message);
    expect(await readFile(file)).toEqual(before);
  });
});

describe('qbox reads the side file a repair kept', { timeout: 30_000 }, () => {
  /** A box of 35 frames over 8 keys, damaged by `spoil`, opened by the store (which repairs it). */
  async function repaired(name: string, spoil: (bytes: Buffer) => void): Promise<string> {
    const box = await appStore().openBox(name);
    for (let i = 0; i < 35; i++) await box.put(`entry ${i % 8}`, i);
    await box.close();
    const path = join(dir, `${name}.qbox`);
    const bytes = await readFile(path);
    spoil(bytes);
    await writeFile(path, bytes);
    // Opening triggers the repair. The damage is in the first frame, so no entry is kept, and the
    // test reads the removed bytes from the ".cut-1" file.
    const again = await appStore().openBox(name);
    expect(again.length).toBe(0);
    await again.close();
    return `${path}.cut-1`;
  }

  it('one flipped bit in the first frame: dump shows that frame as damaged and all 34 after it', async () => {
    const side = await repaired('flipped', (bytes) => {
      bytes[12] ^= 1; // inside the first frame's key
    });
    const { code, out } = qbox('dump', side);
    expect(code).toBe(0);
    const report = JSON.parse(out) as SalvageReport;
    expect(report.unreadable).toEqual([]);
    expect(report.frames).toHaveLength(35);
    // The length field is intact, so the frame can still be split and its value shown, but
    // checksumOk marks it as not reliable.
    expect(report.frames[0]).toMatchObject({ offset: 0, checksumOk: false, value: { t: 1, v: 0 } });
    expect(report.frames.slice(1).every((f) => f.checksumOk)).toBe(true);
    // The last write was i = 34, and 34 % 8 = 2 gives the key "entry 2".
    expect(report.frames.at(-1)).toMatchObject({ key: 'entry 2', value: { t: 1, v: 34 } });
    expect(new Set(report.frames.slice(1).map((f) => f.key)).size).toBe(8);
  });

  it('a damaged length field: reading resumes at the next good frame', async () => {
    const side = await repaired('badlength', (bytes) => {
      // Byte 1 is the second byte of the little-endian length, so 0x7f adds 127 * 256 = 32512, far
      // past the end of this small file. The next frame cannot be found by skipping ahead.
      bytes[1] = 0x7f;
    });
    const report = await salvage(side);
    // The unreadable range runs from offset 0 up to the first recovered frame, so only the damaged
    // frame is lost and 34 of 35 remain.
    expect(report.unreadable).toEqual([{ offset: 0, length: report.frames[0].offset }]);
    expect(report.frames).toHaveLength(34);
    expect(report.frames.every((f) => f.checksumOk && f.error === undefined)).toBe(true);
    // the side file itself is never taken for a box
    expect(qbox('put', side, '1', '{"t":1,"v":1}').err).toContain('Not a box file');
  });
});
