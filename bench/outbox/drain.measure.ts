/*
 * Times how long ten waiting outbox items take to reach a local job server once the connection
 * returns, and compares that with sending the same ten directly. Each round resets the server,
 * signs in, and builds a fresh outbox in its own folder on a fake platform that has real files on
 * disk. The items are kept while offline, then the network change starts the clock and an empty
 * outbox confirms the round. The direct sends follow against the same server and visit. Medians
 * over the rounds and their ratio are printed and recorded.
 */
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { startServer } from '../../server/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed';
import { makeDemoPng } from '../../server/seed_files';
import { AuthController } from '../../src/controller/auth_controller';
import { OutboxController, type SourceFile } from '../../src/controller/outbox_controller';
import { resetRegistry } from '../../src/helper/get_di';
import { deviceOutboxFiles } from '../../src/controller/outbox_files';
import { ApiHelper, uploadFileAt, uploadFileFromBytes } from '../../src/helper/api';
import { setPlatform } from '../../src/platform';
import { createFakePlatform } from '../../src/platform/fake';
import { NodeFileSystem } from '../../src/platform/files/node';
import { OutboxRepo } from '../../src/repository/outbox_repo';
import { BoxStore } from '../../src/store';
import { setLogSink } from '../../src/utils/dev_log';
import { recordResults } from '../record';

/**
 * An odd count makes each median a time that was really measured, not the mean of two.
 */
const kRounds = 5;

/**
 * Sorts a copy, so the caller's array keeps its round order. Five values give index 2; four give
 * the mean of indexes 1 and 2. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

test('10 waiting items: back online to the last accepted', async () => {
  setLogSink(() => undefined);
  const root = await mkdtemp(path.join(tmpdir(), 'quillon-outbox-bench-'));
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`, which
  // must reach `ApiHelper` before the first request.
  const server = await startServer({ port: 0, dataDir: path.join(root, 'server') });
  ApiHelper.baseUrl = server.url;
  // Encoded once, ahead of the rounds, so drawing the picture never counts in either timing.
  const png = new Uint8Array(makeDemoPng(640, 480));
  const picture = (name: string): SourceFile => uploadFileFromBytes(name, png);
  const outboxMs: number[] = [];
  const directMs: number[] = [];
  try {
    for (let round = 0; round < kRounds; round++) {
      server.reset();
      // A new folder per round keeps one round's stored items out of the next, which the count of
      // 10 below relies on.
      const docs = path.join(root, `phone-${round}`);
      mkdirSync(docs, { recursive: true });
      const fake = createFakePlatform();
      // The phone's files on this machine's disk, flushed as on the phone.
      setPlatform({
        ...fake,
        files: new NodeFileSystem(),
        documents: { directory: () => Promise.resolve(docs) },
      });
      const login = (await (
        await fetch(new URL('api/login', server.url), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
        })
      ).json()) as { token: string; data: { id: number } };
      const session = { userId: login.data.id, token: login.token };
      // Uploads and submissions carry the signed-in session's token, as in the app.
      resetRegistry().put(AuthController, new AuthController()).changeToken(session.token);
      const list = (await (
        await fetch(new URL(`api/job/list?token=${session.token}`, server.url))
      ).json()) as {
        data: { id: number; ref_number: string; start_date: string; worksheets: { identifier: string }[] }[];
      };
      // The visit needs at least two worksheets: with fewer, `slice(0, 2)` yields less and the
      // check for 10 entries fails.
      const visit = list.data.find((v) => v.ref_number === 'VIS-3002')!;
      const where = { visitId: visit.id, visitRef: visit.ref_number, visitDay: visit.start_date };

      const store = new BoxStore(new NodeFileSystem(), { log: () => undefined });
      store.init(docs);
      const box = await store.openBox('boxOutbox');
      const outbox = new OutboxController({
        box,
        files: deviceOutboxFiles,
        requests: new OutboxRepo(),
        session: () => session,
        fileAt: uploadFileAt,
        // Timers the controller asks for never fire, so sending here depends on the connectivity
        // change and the explicit `drain`.
        setTimer: () => undefined,
        clearTimer: () => undefined,
      });
      // Must come before the first `keep`, so the items are queued with no connection.
      fake.connectivity.types = ['none'];
      for (let i = 0; i < 6; i++)
        await outbox.keep({ kind: 'text note', ...where, text: `Note ${i} of round ${round}` });
      for (let i = 0; i < 2; i++)
        await outbox.keep({ kind: 'photo note', ...where, text: `Photo ${i}` }, [picture(`photo-${i}.png`)]);
      for (const sheet of visit.worksheets.slice(0, 2))
        await outbox.keep(
          {
            kind: 'worksheet',
            ...where,
            identifier: sheet.identifier,
            values: [{ fName: 'note', fType: 'text', fValue: 'bench' }],
            files: [
              { fName: 'photo', kind: 'image', path: '', url: '' },
              { fName: 'signature', kind: 'signature', path: '', url: '' },
            ],
          },
          [picture('photo.png'), picture('signature.png')],
        );
      // 6 text notes, 2 photo notes and 2 worksheets; a shorter queue would make the time look
      // better than it is.
      expect(outbox.entries).toHaveLength(10);

      fake.connectivity.onChange(() => outbox.trigger());
      const start = process.hrtime.bigint();
      fake.connectivity.change(['wifi']);
      // Awaited because the listener's `trigger` gives this code nothing to wait on; the clock
      // stops when this resolves.
      await outbox.drain();
      // Subtracts as bigint nanoseconds, then converts: 12,500,000 becomes 12.5 ms. The check for
      // an empty outbox comes after, outside the timing.
      outboxMs.push(Number(process.hrtime.bigint() - start) / 1e6);
      expect(outbox.entries).toEqual([]);
      await store.close();

      // The same ten sent straight, one after another, with nothing kept on the phone.
      const repo = new OutboxRepo();
      const quiet = { quiet: true };
      const startDirect = process.hrtime.bigint();
      for (let i = 0; i < 6; i++)
        await repo.sendTextNote(String(visit.id), `Note ${i}`, session.token, quiet);
      for (let i = 0; i < 2; i++)
        await repo.sendPhotoNote(
          String(visit.id),
          `Photo ${i}`,
          picture(`photo-${i}.png`),
          session.token,
          quiet,
        );
      for (const sheet of visit.worksheets.slice(0, 2)) {
        // Both uploads must finish first, because the submission carries their URLs. Each
        // worksheet thus takes three calls, making 14 for the ten items.
        const photo = (await repo.uploadFile(picture('photo.png'), quiet)) as { url: string };
        const signature = (await repo.uploadFile(picture('signature.png'), quiet)) as { url: string };
        await repo.submitWorksheet(
          sheet.identifier,
          visit.id,
          [{ fName: 'note', fType: 'text', fValue: 'bench' }],
          [
            { fName: 'photo', kind: 'image', path: '', url: photo.url },
            { fName: 'signature', kind: 'signature', path: '', url: signature.url },
          ],
          quiet,
        );
      }
      directMs.push(Number(process.hrtime.bigint() - startDirect) / 1e6);
    }
  } finally {
    // The server's data lies under `root`, so it closes before the folder is removed, even when a
    // round fails.
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
  // The ratio divides the two medians and is not a median of per-round ratios: 300 ms against 200
  // ms gives 1.5, and above 1 means the outbox is slower.
  const row = {
    workload: '10 items (6 typed notes, 2 photo notes, 2 worksheets with a photo and a signature)',
    outboxMs: median(outboxMs),
    directMs: median(directMs),
    outboxVsDirect: median(outboxMs) / median(directMs),
  };
  console.log('workload: back online to the last of 10 items accepted (local job server, files on disk)');
  console.log(`outbox   ${row.outboxMs.toFixed(1)} ms (median of ${kRounds})`);
  console.log(`direct   ${row.directMs.toFixed(1)} ms (the same requests sent straight)`);
  console.log(`ratio    ${row.outboxVsDirect.toFixed(2)}`);
  recordResults('outbox', {
    date: new Date().toISOString(),
    node: process.version,
    unit: 'ms (median)',
    rows: [row],
  });
});
