/*
 * Runs the real outbox controller, over a real box store, against an in-memory platform and a
 * scripted fake server. A test keeps items, sets how the server answers the next requests, and
 * calls `drain` by hand, since no timer here ever fires. It then compares what the server holds
 * with what the outbox and its file copies still hold. A restart is a second `startApp` on the
 * same `fake`, so what the new controller knows comes from the files alone. The session box is
 * shared by all tests and set back before each one.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadFileAt } from '../helper/api';
import { kNotAccepted, stateText } from '../model/outbox_item';
import { setPlatform } from '../platform';
import { setLogSink } from '../utils/dev_log';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { MemoryFileSystem } from '../platform/files/fake';
import { BoxStore } from '../store';
import { OutboxServerFake } from '../testing/outbox_server_fake';
import { OutboxController, retryPauseMs, type OutboxBox, type SourceFile } from './outbox_controller';
import { deviceOutboxFiles } from './outbox_files';

const DAY = '01/02/2027';
const VISIT = 7;

/**
 * Replaced before each test and in each round of the kill test. `startApp` reads it at call time
 * as its default file system, so a second start in one test finds the files of the first.
 */
let fake: FakePlatform;
let stores: BoxStore[];
/**
 * Observable because `start` watches the user id through a MobX reaction; a plain variable would
 * not wake it on sign-in.
 */
const session = observable.box<{ userId: number; token: string } | null>({ userId: 1, token: 't-1' });

/**
 * The name is no file on the fake disk; the bytes come from `read`, and the copy the outbox makes
 * takes its extension from the name.
 */
function photo(name: string, bytes = [1, 2, 3]): SourceFile {
  return { path: name, read: () => Promise.resolve(new Blob([new Uint8Array(bytes)])) };
}

interface World {
  outbox: OutboxController;
  box: OutboxBox;
  /** Addresses whose write with their item had completed. */
  keptUrls: Set<string>;
  /**
   * Pause lengths in the order the controller asked for them, `keep` included, not only failed
   * attempts.
   */
  timers: number[];
}

/** The app started on `fs` against `server`: the store, the outbox box, a new controller. */
async function startApp(server: OutboxServerFake, fs: MemoryFileSystem = fake.files): Promise<World> {
  // A new store for each start, so nothing held in memory by an earlier one can answer for the
  // disk.
  const store = new BoxStore(fs, { log: () => undefined });
  stores.push(store);
  store.init('/fake/documents');
  const real = await store.openBox('boxOutbox');
  const keptUrls = new Set<string>();
  const box: OutboxBox = {
    keys: () => real.keys(),
    get: (key) => real.get(key),
    add: (value) => real.add(value),
    put: async (key, value) => {
      await real.put(key, value);
      // Runs after the awaited `put`, so an address whose write failed is not counted as kept.
      for (const f of (value as { files: { url: string }[] }).files) if (f.url !== '') keptUrls.add(f.url);
    },
    delete: (key) => real.delete(key),
  };
  const timers: number[] = [];
  const outbox = new OutboxController({
    box,
    files: deviceOutboxFiles,
    requests: server,
    session: () => session.get(),
    fileAt: uploadFileAt,
    // `push` answers the new length, which serves as a timer handle other than `undefined`. The
    // callback is dropped, so no retry starts by itself and requests happen only where a test
    // drains.
    setTimer: (_run, ms) => timers.push(ms),
    clearTimer: () => undefined,
    now: () => 1_000,
  });
  // `load` rather than `start`: the entries are read, but nothing is sent and no sign-in is
  // watched until a test asks for it.
  outbox.load();
  return { outbox, box, keptUrls, timers };
}

function keepNote(outbox: OutboxController, text: string): Promise<boolean> {
  return outbox.keep({ kind: 'text note', visitId: VISIT, visitRef: 'VIS-7', visitDay: DAY, text });
}

/**
 * Sources are matched to `files` by index: `boiler.jpg` becomes the copy for `photo1`, `sign.png`
 * the one for `sign1`. `keep` fills the empty paths; the addresses stay empty until upload.
 */
function keepWorksheet(outbox: OutboxController): Promise<boolean> {
  return outbox.keep(
    {
      kind: 'worksheet',
      visitId: VISIT,
      visitRef: 'VIS-7',
      visitDay: DAY,
      identifier: 'gas-safety',
      values: [{ fName: 'meter', fType: 'text', fValue: 'ok' }],
      files: [
        { fName: 'photo1', kind: 'image', path: '', url: '' },
        { fName: 'sign1', kind: 'signature', path: '', url: '' },
      ],
    },
    [photo('boiler.jpg'), photo('sign.png', [9, 9])],
  );
}

function newServer(): OutboxServerFake {
  return new OutboxServerFake([{ id: VISIT, day: DAY, worksheets: ['gas-safety'] }]);
}

let previousSink: (line: string) => void;

beforeEach(() => {
  previousSink = setLogSink(() => undefined);
  fake = createFakePlatform();
  setPlatform(fake);
  stores = [];
  runInAction(() => session.set({ userId: 1, token: 't-1' }));
});

afterEach(async () => {
  setLogSink(previousSink);
  // A close that fails is ignored, so it neither stops the remaining stores from closing nor fails
  // a test that passed.
  for (const store of stores) await store.close().catch(() => undefined);
});

describe('the outbox sends what was kept, in order, once', () => {
  it('sends a note, a worksheet with its files and a photo note in the order made, then forgets them and their copies', async () => {
    const server = newServer();
    const { outbox } = await startApp(server);
    expect(await keepNote(outbox, 'first')).toBe(true);
    expect(await keepWorksheet(outbox)).toBe(true);
    expect(
      await outbox.keep(
        { kind: 'photo note', visitId: VISIT, visitRef: 'VIS-7', visitDay: DAY, text: 'meter' },
        [photo('meter.jpg')],
      ),
    ).toBe(true);
    // Two copies for the worksheet and one for the photo note; the text note has none.
    expect(fake.files.paths().filter((p) => p.includes('/Outbox/'))).toHaveLength(3);

    await outbox.drain();

    // The worksheet's files go up before its submission because the submission carries their
    // addresses. The photo note takes a single request.
    expect(server.sends()).toEqual(['text note', 'upload', 'upload', 'worksheet', 'photo note']);
    // The server lists the newest note first, so sending order reads backwards here and in the
    // tests below.
    expect(server.notesOf(VISIT).map((n) => n.notes)).toEqual(['meter', 'first']);
    expect(server.submissions).toHaveLength(1);
    expect(JSON.parse(server.submissions[0].data)).toEqual([
      ['meter', 'ok'],
      ['photo1', server.uploads[0]],
      ['sign1', server.uploads[1]],
    ]);
    expect(outbox.entries).toEqual([]);
    expect(fake.files.paths().filter((p) => p.includes('/Outbox/'))).toEqual([]);
  });

  it('keeps the same order and content after the app is started again', async () => {
    const server = newServer();
    const first = await startApp(server);
    await keepNote(first.outbox, 'a');
    await keepNote(first.outbox, 'b');
    fake.files.crash();
    const again = await startApp(server);
    expect(again.outbox.entries.map((e) => e.item.text)).toEqual(['a', 'b']);
    await again.outbox.drain();
    expect(server.notesOf(VISIT).map((n) => n.notes)).toEqual(['b', 'a']);
  });
});

describe('an item whose request got no reply is read back before it is sent again', () => {
  it.each([
    ['the reply was lost after the server stored the note', 'lose reply' as const],
    ['the request was lost before the server saw it', 'lose request' as const],
  ])('%s: the server holds it once', async (_, mode) => {
    const server = newServer();
    const { outbox, timers } = await startApp(server);
    await keepNote(outbox, 'same words');
    // `next` scripts the coming requests one by one. Here the first send fails and the second
    // drain meets a server that answers normally.
    server.next = [mode];
    await outbox.drain();
    expect(outbox.entries).toHaveLength(1);
    // One failure gives 30,000 × 2^0 = 30,000 ms.
    expect(timers.at(-1)).toBe(30_000);
    await outbox.drain();
    expect(server.notesOf(VISIT).filter((n) => n.notes === 'same words')).toHaveLength(1);
    expect(outbox.entries).toEqual([]);
  });

  it.each([
    ['lost after it was stored', 'lose reply' as const, ['upload', 'upload', 'worksheet']],
    ['lost before it was seen', 'lose request' as const, ['upload', 'upload', 'worksheet', 'worksheet']],
  ])('a worksheet submission %s is submitted once, its files uploaded once', async (_, mode, sends) => {
    const server = newServer();
    const { outbox } = await startApp(server);
    await keepWorksheet(outbox);
    server.next = ['ok', 'ok', mode];
    await outbox.drain();
    await outbox.drain();
    expect(server.sends()).toEqual(sends);
    expect(server.submissions).toHaveLength(1);
  });

  it('a note alike to one the visit already had is still sent, and two alike notes are both sent', async () => {
    const server = newServer();
    server.notes.set(VISIT, [{ id: 99, type: 'note', notes: 'done', url: '' }]);
    const { outbox } = await startApp(server);
    // The third argument is the visit's notes as known when the item is made. `keep` records id 99
    // as already seen, so a later read-back cannot take that old note for this one.
    await outbox.keep(
      { kind: 'text note', visitId: VISIT, visitRef: 'VIS-7', visitDay: DAY, text: 'done' },
      [],
      server.notesOf(VISIT),
    );
    await keepNote(outbox, 'done');
    // The lost request ends the first drain before the second note is tried. The second drain
    // sends both, and with note 99 that makes three.
    server.next = ['lose request', 'ok', 'ok', 'ok'];
    await outbox.drain();
    await outbox.drain();
    expect(server.notesOf(VISIT).filter((n) => n.notes === 'done')).toHaveLength(3);
  });
});

describe('what the server refuses stays until the engineer decides', () => {
  it('a refused note is kept with the server\u2019s words; the next item is still sent; Send again sends it', async () => {
    const server = newServer();
    const { outbox } = await startApp(server);
    await keepNote(outbox, 'refused one');
    await keepNote(outbox, 'second');
    server.next = ['refuse'];
    await outbox.drain();
    // A refusal does not stop the drain: the refused entry is passed over and the one behind it
    // goes out.
    expect(outbox.entries).toHaveLength(1);
    expect(stateText(outbox.entries[0].item)).toBe(`${kNotAccepted}No text note today.`);
    expect(server.notesOf(VISIT).map((n) => n.notes)).toEqual(['second']);

    fake.files.crash();
    const again = await startApp(server);
    expect(again.outbox.entries[0].item.refusal).toBe('No text note today.');
    // The refusal was written to the box, so after the restart a plain drain still skips the item.
    await again.outbox.drain();
    expect(again.outbox.entries).toHaveLength(1);
    // Clears the refusal and drains by itself, so no further `drain` is needed.
    await again.outbox.sendAgain(again.outbox.entries[0].key);
    expect(again.outbox.entries).toEqual([]);
    expect(server.notesOf(VISIT).map((n) => n.notes)).toEqual(['refused one', 'second']);
  });

  it('Discard forgets the item and its copies', async () => {
    const server = newServer();
    const { outbox } = await startApp(server);
    await keepWorksheet(outbox);
    server.next = ['refuse'];
    await outbox.drain();
    await outbox.discard(outbox.entries[0].key);
    expect(outbox.entries).toEqual([]);
    expect(fake.files.paths().filter((p) => p.includes('/Outbox/'))).toEqual([]);
    fake.files.crash();
    // The deletion must have reached the disk too, or the item would come back at the next start.
    expect((await startApp(server)).outbox.entries).toEqual([]);
  });
});

describe('an item is sent only with the session of the engineer who made it', () => {
  it('another engineer signed in sends nothing of it and does not see it; its maker sends it with his token', async () => {
    const server = newServer();
    const { outbox } = await startApp(server);
    await keepNote(outbox, 'by engineer 1');
    runInAction(() => session.set({ userId: 2, token: 't-2' }));
    // Entries are picked by the signed-in user's id, so this drain finds none for user 2 and makes
    // no request.
    await outbox.drain();
    expect(server.log).toEqual([]);
    expect(outbox.waitingCount).toBe(0);
    runInAction(() => session.set({ userId: 1, token: 't-1b' }));
    expect(outbox.waitingCount).toBe(1);
    await outbox.drain();
    // The token is read from the session at sending time, not stored with the item, so the renewed
    // one is used.
    expect(server.log).toEqual([{ what: 'text note', token: 't-1b' }]);
  });

  it.each(['session' as const, 'status 401' as const])(
    'a refused session (%s) stops sending until the same engineer signs in again; the item is no refusal',
    async (mode) => {
      const server = newServer();
      const { outbox, timers } = await startApp(server);
      await keepNote(outbox, 'one');
      await keepNote(outbox, 'two');
      // Counted after both `keep` calls, since each of them asks for a timer of its own.
      const before = timers.length;
      server.next = [mode];
      await outbox.drain();
      // A refused session ends the drain at once; the second note would meet the same answer.
      expect(server.sends()).toEqual(['text note']);
      expect(timers.length).toBe(before);
      expect(outbox.entries.map((e) => e.item.refusal)).toEqual(['', '']);
      // The reaction compares user ids, not tokens. Going from 1 straight to 1 with a new token
      // would not fire it; signing out in between makes the id change.
      runInAction(() => session.set(null));
      outbox.start();
      runInAction(() => session.set({ userId: 1, token: 't-new' }));
      // The drain begun by `start` is still pending here, so the sign-in and this call both mark
      // it to run again, and this awaits that same run.
      await outbox.drain();
      // Ends the reaction, which would otherwise go on answering session changes made by later
      // tests.
      outbox.stop();
      expect(server.notesOf(VISIT).map((n) => n.notes)).toEqual(['two', 'one']);
    },
  );

  it('pauses between failed attempts grow from 30 s to 10 minutes', () => {
    // The fifth failure gives 30,000 × 16 = 480,000 ms; the sixth would give 960,000 and is held
    // at 600,000.
    expect([1, 2, 3, 4, 5, 6, 7, 12].map(retryPauseMs)).toEqual([
      30_000, 60_000, 120_000, 240_000, 480_000, 600_000, 600_000, 600_000,
    ]);
  });

  it('each failed attempt waits longer than the one before', async () => {
    const server = newServer();
    const { outbox, timers } = await startApp(server);
    await keepNote(outbox, 'x');
    // Unlike `next`, `mode` holds for every attempt of the loop.
    server.mode = 'lose request';
    for (let i = 0; i < 3; i++) await outbox.drain();
    // The last three leave out the pause that `keep` asked for before any attempt.
    expect(timers.slice(-3)).toEqual([30_000, 60_000, 120_000]);
  });
});

/** The whole life of three items: kept, sent; every file operation of it counted. */
async function life(world: World): Promise<boolean[]> {
  const kept: boolean[] = [];
  kept.push(await keepNote(world.outbox, 'kill note'));
  kept.push(await keepWorksheet(world.outbox));
  kept.push(
    await world.outbox.keep({ kind: 'signature note', visitId: VISIT, visitRef: 'VIS-7', visitDay: DAY }, [
      photo('sig.png'),
    ]),
  );
  await world.outbox.drain();
  return kept;
}

describe('the outbox survives a kill at any moment', () => {
  it('killed before every file operation of an item\u2019s life, it holds each item once, in order, with its addresses, and sends each once', async () => {
    const probe = newServer();
    const dry = await startApp(probe);
    // Taken after the start, so only the operations of the items' life are counted.
    const start = fake.files.operationCount;
    await life(dry);
    const total = fake.files.operationCount - start;
    // Guards the loop below: with hardly any operations counted it would pass while testing almost
    // nothing.
    expect(total).toBeGreaterThan(20);

    // Includes `n === total`, the round in which the whole life completes before the kill.
    for (let n = 0; n <= total; n++) {
      fake = createFakePlatform();
      setPlatform(fake);
      const server = newServer();
      const world = await startApp(server);
      const at = fake.files.operationCount + n;
      // Every operation from `at` on fails, not just one, because a killed app does not go on
      // writing.
      fake.files.failWhen = (op) => op.index >= at;
      // If the life itself rejects, it is unknown which items were kept, so all three count as not
      // promised.
      const kept = await life(world).catch(() => [false, false, false]);
      const keptUrls = [...world.keptUrls];
      fake.files.crash();

      const again = await startApp(server);
      const items = again.outbox.entries.map((e) => e.item);
      const names = items.map((i) => i.kind);
      // The three items differ in kind, so a repeated kind means a repeated item.
      expect(new Set(names).size, `kill at ${n}: an item twice`).toBe(names.length);
      const order = ['text note', 'worksheet', 'signature note'];
      // Any subset may have survived, but what did must stand in the order it was made.
      expect(names, `kill at ${n}: order`).toEqual(order.filter((k) => names.includes(k as never)));
      const sheet = items.find((i) => i.kind === 'worksheet');
      if (sheet) {
        const urls = sheet.files.map((f) => f.url).filter((u) => u !== '');
        const sent = server.submissions.length > 0;
        // An address whose write completed must survive the kill, or its file would be uploaded a
        // second time.
        if (!sent) for (const url of keptUrls) expect(urls, `kill at ${n}: address lost`).toContain(url);
      }

      await again.outbox.drain();
      expect(again.outbox.entries, `kill at ${n}: left over`).toEqual([]);
      const notes = server.notesOf(VISIT);
      // Where `keep` answered true, the server must hold exactly one. Otherwise none or one is
      // right, since the kill may fall after the item was written but before `keep` could answer.
      const expectOnce = (made: boolean, count: number, what: string) => {
        if (made) expect(count, `kill at ${n}: ${what}`).toBe(1);
        else expect(count, `kill at ${n}: ${what}`).toBeLessThanOrEqual(1);
      };
      expectOnce(kept[0], notes.filter((x) => x.type === 'note').length, 'typed note');
      expectOnce(kept[1], server.submissions.length, 'worksheet');
      expectOnce(kept[2], notes.filter((x) => x.type === 'image').length, 'signature note');
      for (const store of stores) await store.close().catch(() => undefined);
      // Emptied each round, so stores already closed are not closed again in the next round or in
      // `afterEach`.
      stores = [];
    }
  });
});
