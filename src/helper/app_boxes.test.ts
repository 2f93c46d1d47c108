/*
 * Runs the app's real start-up against an in-memory fake platform and checks what the boxes hold
 * before and after a simulated process kill. Each test gets a new fake, so no files or device key
 * carry over between tests, while a restart inside a test keeps both. Tests write through the
 * `Boxes` getters, then look at the raw files, the operation log, the captured log lines or the
 * values read after a restart. Faults are injected through the fake: failing writes, a lost key or
 * a hand-built file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TimerModel } from '../model/timer_model';
import { UserModel } from '../model/user_model';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { crc32 } from '../store/crc32';
import { setLogSink } from '../utils/dev_log';
import { Boxes } from './app_boxes';
import { closeAppBoxes } from './box_setup';
import { controllerFactories } from '../controller_factories';
import { init, resetRegistry } from './get_di';

/**
 * Lower-case file stems in the order start-up locks them. The cold-start test compares this order
 * exactly, so a box added to or moved within start-up must be changed here too.
 */
const BOXES = [
  'boxusermodel',
  'islogin',
  'boxtoken',
  'boxcurrentworkingurl',
  'boxworkspacedataboxname',
  'boxkeyofworkspace',
  'boxworkspacesubmitteddataboxname',
  'boxtimer',
  'boxworktime',
  'boxkeptreplies',
  'boxoutbox',
];

let fake: FakePlatform;
let logs: string[];
let previousSink: (line: string) => void;

async function start(): Promise<void> {
  await init(controllerFactories, resetRegistry());
}

/** The process is killed and started again on the same files and key store. */
async function restart(): Promise<void> {
  // The boxes are not closed first, so whatever the next start reads must have reached the fake's
  // files through the awaited writes alone.
  fake.files.crash();
  await start();
}

beforeEach(() => {
  fake = createFakePlatform();
  // Must come before `start()`, because the boxes open their files on whichever platform is set at
  // that time.
  setPlatform(fake);
  logs = [];
  previousSink = setLogSink((line) => logs.push(line));
});

afterEach(async () => {
  // Closes while the capturing sink is still installed, so lines logged during closing land in
  // `logs` and not in the previous sink.
  await closeAppBoxes();
  setLogSink(previousSink);
});

describe('start-up opens the ten boxes and the outbox', () => {
  it('a cold start with no files opens all eleven empty, in order, in the documents directory', async () => {
    await start();
    // Lock operations are logged as they happen, so filtering them gives the opening order, which
    // the sorted path check below cannot show.
    const opened = fake.files.log.filter((op) => op.kind === 'lock').map((op) => op.path);
    expect(opened).toEqual(BOXES.map((n) => `/fake/documents/${n}.lock`));
    expect(fake.files.paths().filter((p) => p.endsWith('.qbox'))).toEqual(
      BOXES.map((n) => `/fake/documents/${n}.qbox`).sort(),
    );
    for (const box of [
      Boxes.getUserModel(),
      Boxes.getIsLogin(),
      Boxes.getTimerModelBox(),
      Boxes.getWorkTimeModelBox(),
    ]) {
      expect(box.length).toBe(0);
    }
    // Absent, not false: a fresh install can be told apart from a stored signed-out state.
    expect(Boxes.getIsLogin().get('isLogin')).toBeUndefined();
  });

  it('a second start reads back what the first wrote', async () => {
    await start();
    const user = UserModel.fromJson({ id: 5, name: 'Sam', engineer: { current_lat: '53.1' } });
    await Boxes.getUserModel().put('boxUserModel', user);
    await Boxes.getIsLogin().put('isLogin', true);
    await Boxes.getToken().put('boxToken', 'tok-secret-123');
    await Boxes.getCurrentWorkingUrl().put('boxCurrentWorkingUrl', 'http://localhost:8787/');
    await Boxes.getKeysOfWorkSpaceData().put('keysOfList', ['ws-1', 'ws-2']);
    await Boxes.getSavedWorkSpaceData().put('ws-1', {
      selectedJobId: 9,
      workSheetIdentifier: 'ws-1',
      worksheetData: { a: [1] },
    });
    const timer = new TimerModel({ id: '9', startTime: new Date(1_766_000_000_000) });
    await Boxes.getTimerModelBox().add(timer);
    // `add` has already given the record its key, so `save` rewrites it under that same key
    // instead of creating a second entry.
    await timer.save();

    await restart();
    expect(Boxes.getUserModel().get('boxUserModel')?.toJson()).toEqual(user.toJson());
    expect(Boxes.getIsLogin().get('isLogin')).toBe(true);
    expect(Boxes.getToken().get('boxToken')).toBe('tok-secret-123');
    expect(Boxes.getCurrentWorkingUrl().get('boxCurrentWorkingUrl')).toBe('http://localhost:8787/');
    expect(Boxes.getKeysOfWorkSpaceData().get('keysOfList')).toEqual(['ws-1', 'ws-2']);
    expect(Boxes.getSavedWorkSpaceData().get('ws-1')).toEqual({
      selectedJobId: 9,
      workSheetIdentifier: 'ws-1',
      worksheetData: { a: [1] },
    });
    const [back] = Boxes.getTimerModelBox().values();
    expect([back.id, back.startTime?.getTime(), back.key]).toEqual(['9', 1_766_000_000_000, 0]);
    // add then save wrote the record twice under one key: one stale frame
    expect(Boxes.getTimerModelBox().stale).toBe(1);
  });

  it('adding to "boxWorkTime" after deleting the highest record still uses the key above it', async () => {
    await start();
    const box = Boxes.getWorkTimeModelBox();
    const first = new TimerModel({ id: '1' });
    const second = new TimerModel({ id: '1' });
    expect(await box.add(first)).toBe(0);
    expect(await box.add(second)).toBe(1);
    await second.delete();
    await restart();
    // The deleted record had key 1 and the highest one left has key 0. Counting up from the live
    // records would hand out 1 again; the expected 2 shows that the used key is remembered across
    // the restart.
    expect(await Boxes.getWorkTimeModelBox().add(new TimerModel({ id: '2' }))).toBe(2);
  });

  it('a timer record without its visit id in "boxTimer" stops start-up', async () => {
    await start();
    // Releases the boxes so that the file can be replaced underneath and read afresh by the next
    // start.
    await closeAppBoxes();
    // key 0, value tag 40 with one field: 1 = absent; the checksum is right, so this is not a torn write
    const frame = Uint8Array.of(0, 0, 0, 0, 0, 0, 0, 0, 0, 40, 1, 1, 0, 0, 0, 0, 0);
    const view = new DataView(frame.buffer);
    // The length goes in first because the checksum covers it: the frame is 17 bytes, so the sum
    // runs over bytes 0 to 12 and is stored little-endian at offset 13.
    view.setUint32(0, frame.length, true);
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    fake.files.poke('/fake/documents/boxtimer.qbox', frame);
    await expect(start()).rejects.toThrow('without its visit id');
  });

  it('a timer record cannot be stored under a second key', async () => {
    await start();
    const timer = new TimerModel({ id: '1' });
    await Boxes.getTimerModelBox().add(timer);
    await expect(Boxes.getTimerModelBox().put(5, timer)).rejects.toThrow('two keys');
    // The refusal is not limited to one box: a timer already held by "boxTimer" cannot be added to
    // "boxWorkTime" either.
    await expect(Boxes.getWorkTimeModelBox().add(timer)).rejects.toThrow('two keys');
  });
});

describe('the session token at rest', () => {
  it('is sealed in the file and reads back the same; sign-out stores the empty text', async () => {
    await start();
    await Boxes.getToken().put('boxToken', 'tok-secret-123');
    // The token is plain ASCII, so if it were stored unsealed it would show up unchanged in the
    // decoded text, whatever the bytes around it.
    const file = new TextDecoder().decode(fake.files.peek('/fake/documents/boxtoken.qbox'));
    expect(file).not.toContain('tok-secret-123');
    await Boxes.getToken().put('boxToken', '');
    await restart();
    expect(Boxes.getToken().get('boxToken')).toBe('');
  });

  it('reads as empty when the device key is gone, with a log line that does not hold the token', async () => {
    await start();
    await Boxes.getToken().put('boxToken', 'tok-secret-123');
    fake.secureKey.loseKey();
    await restart();
    // The entry itself survives, so the result is the empty text, the same value sign-out stores,
    // and not undefined.
    expect(Boxes.getToken().get('boxToken')).toBe('');
    expect(logs.some((line) => line.includes('"boxToken"') && line.includes('reads as empty'))).toBe(true);
    expect(logs.join('\n')).not.toContain('tok-secret-123');
  });

  it("the user's verification token is sealed too; without the key the user reads back without it", async () => {
    await start();
    const user = UserModel.fromJson({ id: 5, name: 'Sam', verification_token: 'verify-me-999' });
    await Boxes.getUserModel().put('boxUserModel', user);
    expect(Boxes.getUserModel().get('boxUserModel')?.verification_token).toBe('verify-me-999');
    expect(new TextDecoder().decode(fake.files.peek('/fake/documents/boxusermodel.qbox'))).not.toContain(
      'verify-me-999',
    );
    await restart();
    expect(Boxes.getUserModel().get('boxUserModel')?.toJson()).toEqual(user.toJson());
    fake.secureKey.loseKey();
    await restart();
    const back = Boxes.getUserModel().get('boxUserModel');
    // Losing the key costs only the sealed field: the name is still read, and the verification
    // token is undefined instead of an empty text.
    expect([back?.name, back?.verification_token]).toEqual(['Sam', undefined]);
    expect(logs.join('\n')).not.toContain('verify-me-999');
  });

  it('keys and values follow memory at once, before a write is on disk', async () => {
    await start();
    const box = Boxes.getToken();
    // Deliberately not awaited, so the next check runs while the write is still pending.
    const writing = box.put('boxToken', 'tok');
    expect([box.keys(), box.values()]).toEqual([['boxToken'], ['tok']]);
    await writing;
    const deleting = box.delete('boxToken');
    expect([box.keys(), box.values()]).toEqual([[], []]);
    await deleting;
  });

  it('a failed write keeps the old token in memory and reports the error', async () => {
    await start();
    await Boxes.getToken().put('boxToken', 'old');
    fake.files.failWhen = (op) => op.kind === 'write';
    await expect(Boxes.getToken().put('boxToken', 'new')).rejects.toThrow('Injected fault');
    // Lifted before the test ends so that the closing in `afterEach` does not run into the
    // injected fault.
    fake.files.failWhen = undefined;
    expect(Boxes.getToken().get('boxToken')).toBe('old');
  });

  it('two overlapping writes that both fail leave the token that is on disk, not the first failed one', async () => {
    await start();
    await Boxes.getToken().put('boxToken', 'old');
    fake.files.failWhen = (op) => op.kind === 'write';
    const first = Boxes.getToken().put('boxToken', 'first');
    // Starts while the first write is pending, when memory may already hold "first". Rolling back
    // to the value seen just before this call would leave "first", which never reached the disk;
    // the rollback has to go to the last stored value, "old".
    const second = Boxes.getToken().put('boxToken', 'second');
    await expect(first).rejects.toThrow('Injected fault');
    await expect(second).rejects.toThrow('Injected fault');
    fake.files.failWhen = undefined;
    expect(Boxes.getToken().get('boxToken')).toBe('old');
  });
});
