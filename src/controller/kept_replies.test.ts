/*
 * Checks that KeptReplies answers a read from the phone when no reply comes, and keeps replies
 * only for the signed-in engineer and a window of days. The tests run on a fake platform, starting
 * with engineer 5 signed in and the clock held in `now`. Typically a reply is kept through read()
 * or keep(), then the clock, the engineer or the files are changed, and a failing read shows what
 * is still handed out. A crash of the fake files followed by a new init() plays a restart, which
 * separates what reached the disk from what was only in memory.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { ApiFailureKind, ApiOptions } from '../helper/api';
import { Boxes } from '../helper/app_boxes';
import { closeAppBoxes } from '../helper/box_setup';
import { Get, init, resetRegistry } from '../helper/get_di';
import { controllerFactories } from '../controller_factories';
import { UserModel } from '../model/user_model';
import { BoxStore } from '../store';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setLogSink } from '../utils/dev_log';
import { AuthController } from './auth_controller';
import { KeptReplies, keptReplies, offlineLineText, type ReplyKey } from './kept_replies';

// Saturday 2 January 2027, 10:30 on the phone
const kNow = new Date(2027, 0, 2, 10, 30);

let fake: FakePlatform;
/**
 * Read through a closure at each use, so assigning a new Date moves the clock of KeptReplies
 * instances that already exist.
 */
let now: Date;
let previousSink: (line: string) => void;

const visit = (id: number, start: string, end = start, customer = `Customer ${id}`) => ({
  id,
  start_date: start,
  end_date: end,
  customer_name: customer,
});
/**
 * Code 200 matters: read() hands on a reply with another code but does not keep it.
 */
const ok = (data: unknown) => ({ code: 200, message: 'ok', data });

/** A request that answers `reply`, or fails the way `kind` says before answering nothing. */
function answers(reply: unknown): (options: ApiOptions) => Promise<unknown> {
  return () => Promise.resolve(reply);
}
function fails(kind: ApiFailureKind): (options: ApiOptions) => Promise<unknown> {
  // The reason must be reported before the empty answer arrives. An undefined reply without a
  // reported failure counts as an answer from the server, and the kept reply would not be looked
  // up.
  return (options) => {
    options.onFailure?.({ kind });
    return Promise.resolve(undefined);
  };
}

/**
 * Overwrites the stored session without clearing any kept reply, so a test can change engineers
 * while the entries of the one before are still in the box.
 */
async function signIn(id: number): Promise<void> {
  await Boxes.getUserModel().put('boxUserModel', UserModel.fromJson({ id, name: `Engineer ${id}` }));
  await Boxes.getIsLogin().put('isLogin', true);
}

/**
 * Each call makes an instance with its own `shownFrom` and its own count of clears, while the box
 * behind them is shared. The box is looked up at every use, so an instance keeps working on
 * whichever box is open.
 */
function kept(): KeptReplies {
  return new KeptReplies({ box: () => Boxes.getKeptReplies(), owner: ownerNow, now: () => now });
}
/**
 * The empty text means nobody is signed in, and it stops both keeping and showing. Engineer 5
 * becomes the owner '5'.
 */
function ownerNow(): string {
  if (Boxes.getIsLogin().get('isLogin') !== true) return '';
  return String(Boxes.getUserModel().get('boxUserModel')?.id ?? '');
}

beforeEach(async () => {
  previousSink = setLogSink(() => undefined);
  fake = createFakePlatform();
  // Set before init(), so that the boxes are opened on this test's own fake files.
  setPlatform(fake);
  now = new Date(kNow);
  await init(controllerFactories, resetRegistry());
  await signIn(5);
});

afterEach(async () => {
  // Closed while this test's platform is still in place and the log still silenced; the next test
  // sets a new platform.
  await closeAppBoxes();
  setLogSink(previousSink);
});

describe('replies kept for reading offline', () => {
  test('a list that got no reply is answered with the last one, and the line shows when it was fetched until the next reply comes', async () => {
    const replies = kept();
    const list = ok([visit(1, '01/02/2027')]);
    // read() does not wait for the write to disk, but the box holds the entry at once, so the
    // failing reads below find it.
    await replies.read({ name: 'jobList' }, answers(list));
    expect(replies.shownFrom).toBeNull();

    now = new Date(2027, 0, 2, 12, 0);
    for (const kind of ['offline', 'unreachable', 'timeout'] as const) {
      expect(await replies.read({ name: 'jobList' }, fails(kind))).toEqual(list);
      // The time is that of the fetch, 10:30, though the clock now stands at 12:00.
      expect(replies.shownFrom).toEqual(kNow);
    }
    // a list never fetched has nothing kept: nothing, as before
    expect(await replies.read({ name: 'templates' }, fails('offline'))).toBeUndefined();

    // A reply to any read shows the phone is online, so answering 'assigned' also clears the time
    // that 'jobList' had set.
    await replies.read({ name: 'assigned' }, answers(ok([])));
    expect(replies.shownFrom).toBeNull();
  });

  test('a server that answers, even with a refusal, is not offline: nothing kept is shown', async () => {
    const replies = kept();
    await replies.read({ name: 'jobList' }, answers(ok([visit(1, '01/02/2027')])));
    await replies.read({ name: 'jobList' }, fails('offline'));
    expect(replies.shownFrom).not.toBeNull();
    // For these failures read() hands back the empty answer without looking in the box, and clears
    // the time shown.
    for (const kind of ['status', 'unreadable', 'session'] as const)
      expect(await replies.read({ name: 'jobList' }, fails(kind))).toBeUndefined();
    expect(replies.shownFrom).toBeNull();
    // a refused reply replaces nothing that was kept
    await replies.read({ name: 'jobList' }, answers({ code: 422, message: 'no' }));
    // The 422 was handed to the caller but not kept, so the earlier 200 reply is still the one in
    // the box.
    expect(await replies.read({ name: 'jobList' }, fails('offline'))).toEqual(ok([visit(1, '01/02/2027')]));
  });

  test('the line shows the oldest of the kept replies on screen', async () => {
    const replies = kept();
    await replies.read({ name: 'jobList' }, answers(ok([])));
    now = new Date(2027, 0, 2, 10, 45);
    await replies.read({ name: 'templates' }, answers(ok({})));
    await replies.read({ name: 'templates' }, fails('offline'));
    // Only the templates are shown from the phone so far, and they were fetched at 10:45.
    expect(replies.shownFrom).toEqual(now);
    await replies.read({ name: 'jobList' }, fails('offline'));
    // The list fetched at 10:30 now joins the templates of 10:45, and the earlier of the two times
    // is shown.
    expect(replies.shownFrom).toEqual(kNow);
  });

  test.each([
    ['Asia/Kolkata', '16:05'],
    ['America/New_York', '05:35'],
    ['UTC', '10:35'],
  ])("the line's time is the phone's wall clock (%s)", (zone, shown) => {
    const before = process.env.TZ;
    // Node applies a change of TZ while running, so the same instant is formatted in each zone:
    // 10:35 UTC is 16:05 in Kolkata, at five and a half hours ahead.
    process.env.TZ = zone;
    try {
      expect(offlineLineText(new Date(Date.UTC(2027, 0, 2, 10, 35)))).toBe(
        `You are offline. Showing what was fetched at ${shown}.`,
      );
    } finally {
      process.env.TZ = before;
    }
  });
});

describe('what is kept is bounded to the last 14 days of visits', () => {
  const day = (key: ReplyKey['name'], text: string): ReplyKey => ({ name: key, day: text });

  test('a day list is kept from 13 days back on (and ahead), and older days are neither kept nor shown', async () => {
    const replies = kept();
    // With today 2 January, the first kept day is 13 days back, 20 December. The 19th is refused,
    // the 20th is just inside, and 20 January passes because there is no limit ahead.
    for (const text of ['12/19/2026', '12/20/2026', '01/02/2027', '01/20/2027'])
      await replies.read(day('pending', text), answers(ok([visit(1, '01/02/2027')])));
    const keys = () => Boxes.getKeptReplies().keys();
    // The box lists its keys in text order, so the December day comes last although it was kept
    // first.
    expect(keys()).toEqual(['pending 01/02/2027', 'pending 01/20/2027', 'pending 12/20/2026']);

    // a day later 20 December is 14 days back: it is dropped at the next keep, and never shown meanwhile
    now = new Date(2027, 0, 3, 9, 0);
    // On 3 January the window starts at 21 December. The entry is still in the box, but the day is
    // checked before the box is read.
    expect(await replies.read(day('pending', '12/20/2026'), fails('offline'))).toBeUndefined();
    await replies.read(day('completed', '01/03/2027'), answers(ok([])));
    expect(keys()).toEqual(['completed 01/03/2027', 'pending 01/02/2027', 'pending 01/20/2027']);
  });

  test('the whole lists keep only the visits that last into the kept days', async () => {
    const replies = kept();
    // the server's days are "MM/dd/yyyy"; a date-time text reads too
    const list = [
      visit(1, '12/01/2026'),
      visit(2, '12/01/2026', '12/20/2026'),
      visit(3, '12/19/2026'),
      visit(4, '01/02/2027'),
      visit(5, '2027-02-01 09:00:00'),
      { id: 6 },
    ];
    // the screen is handed the whole reply
    expect(await replies.read({ name: 'jobList' }, answers(ok(list)))).toEqual(ok(list));
    // Besides 'jobList', this is the other list that is cut down to the kept days.
    await replies.read({ name: 'assigned' }, answers(ok(list)));
    for (const name of ['jobList', 'assigned'] as const) {
      const shown = (await replies.read({ name }, fails('offline'))) as { data: { id: number }[] };
      // The first kept day is 20 December. Visit 2 began earlier but ends on that day, so it
      // stays; visits 1 and 3 end before it, and visit 6 has no day to judge by, so it is dropped.
      expect(shown.data.map((v) => v.id)).toEqual([2, 4, 5]);
    }
    // so is the file
    const stored = new TextDecoder().decode(fake.files.peek('/fake/documents/boxkeptreplies.qbox'));
    expect(stored).not.toContain('Customer');
  });
});

describe('kept for the signed-in engineer only', () => {
  test('sealed on disk: no customer name is in the file', async () => {
    const replies = kept();
    await replies.read(
      { name: 'jobList' },
      answers(ok([visit(1, '01/02/2027', '01/02/2027', 'Mrs Hartley')])),
    );
    const file = new TextDecoder().decode(fake.files.peek('/fake/documents/boxkeptreplies.qbox'));
    expect(file).not.toContain('Hartley');
    expect(await replies.read({ name: 'jobList' }, fails('offline'))).toMatchObject({
      data: [{ customer_name: 'Mrs Hartley' }],
    });
  });

  test("another engineer never sees the last one's replies, and his first kept reply drops them", async () => {
    const replies = kept();
    await replies.read({ name: 'jobList' }, answers(ok([visit(1, '01/02/2027')])));
    await replies.read({ name: 'templates' }, answers(ok({ t: 1 })));
    await signIn(6);
    // The entries of engineer 5 are still in the box here; the owner stored with each one is what
    // holds them back.
    expect(await replies.read({ name: 'jobList' }, fails('offline'))).toBeUndefined();
    expect(replies.shownFrom).toBeNull();
    await replies.read({ name: 'notifications' }, answers(ok([])));
    // Keeping a reply first deletes the entries of other owners, whatever their names, so both
    // lists of engineer 5 go.
    expect(Boxes.getKeptReplies().keys()).toEqual(['notifications']);
  });

  test('nobody signed in: nothing is kept', async () => {
    await Boxes.getIsLogin().put('isLogin', false);
    await kept().read({ name: 'jobList' }, answers(ok([])));
    expect(Boxes.getKeptReplies().length).toBe(0);
  });

  test.each([
    ['sign-out', (auth: AuthController) => auth.logoutLocally()],
    ['a refused session', (auth: AuthController) => auth.endRefusedSession()],
  ])('%s clears every kept reply, on disk too', async (_, end) => {
    // The app-wide instance takes its owner from the stored session, which signIn() has filled, so
    // these replies are kept for engineer 5.
    await keptReplies.keep({ name: 'jobList' }, ok([visit(1, '01/02/2027')]));
    await keptReplies.keep({ name: 'notifications' }, ok([]));
    expect(Boxes.getKeptReplies().length).toBe(2);
    expect(await end(Get.find(AuthController))).toBe(true);
    expect(Boxes.getKeptReplies().length).toBe(0);
    // Reopening on what the files hold shows that the deletes reached the disk and not just
    // memory.
    fake.files.crash();
    await init(controllerFactories, resetRegistry());
    expect(Boxes.getKeptReplies().length).toBe(0);
  });
});

describe('kept without holding up the screens', () => {
  const list = ok([visit(1, '01/02/2027', '01/02/2027', 'Mrs Hartley')]);
  // Decodes the raw bytes of the box file, where a name written unsealed would be found as plain
  // text.
  const file = () => new TextDecoder().decode(fake.files.peek('/fake/documents/boxkeptreplies.qbox'));
  /** The app killed, then started again on what its files hold. */
  async function restart(): Promise<void> {
    fake.files.crash();
    await init(controllerFactories, resetRegistry());
  }

  test('a kept reply outlives a restart, sealed on disk, and is read when asked for', async () => {
    const replies = kept();
    // Awaited directly, unlike the keep inside read(): the promise settles once the write is done,
    // so the restart below has a file to read.
    await replies.keep({ name: 'jobList' }, list);
    await replies.keep({ name: 'templates' }, ok({ reject_job: [{ id: 1, title: 'Gate locked' }] }));
    expect(file()).not.toMatch(/Hartley|Gate locked/);
    await restart();
    now = new Date(2027, 0, 2, 12, 0);
    // A new instance has shown nothing yet, so the time checked below can only come from the
    // stored entries.
    const again = kept();
    expect(await again.read({ name: 'jobList' }, fails('offline'))).toEqual(list);
    expect(await again.read({ name: 'templates' }, fails('timeout'))).toEqual(
      ok({ reject_job: [{ id: 1, title: 'Gate locked' }] }),
    );
    expect(again.shownFrom).toEqual(kNow);
  });

  test.each([
    ['before its write began', () => Promise.resolve()],
    ['while it is being sealed', () => new Promise<void>((resolve) => setTimeout(resolve, 0))],
  ])('a sign-out %s leaves nothing kept for the engineer who left', async (_, wait) => {
    const replies = kept();
    expect(await replies.read({ name: 'jobList' }, answers(list))).toEqual(list);
    // Decides how far the write that read() left running has come when clear() is called.
    await wait();
    // The delete is queued behind the write of the reply, so a write already under way is still
    // followed by its removal.
    await replies.clear();
    await Boxes.getIsLogin().put('isLogin', false);
    await signIn(6);
    expect(Boxes.getKeptReplies().length).toBe(0);
    // Makes the box write once more after the sign-out, so the restart reads a file that would
    // still carry the old entry had it survived.
    await replies.keep({ name: 'notifications' }, ok([]));
    await restart();
    expect(Boxes.getKeptReplies().keys()).toEqual(['notifications']);
    // Back as the first engineer, for whom the owner check would let a leftover through: the reply
    // itself must be gone.
    await signIn(5);
    expect(await kept().read({ name: 'jobList' }, fails('offline'))).toBeUndefined();
  });

  test('a reply to a read sent before a sign-out is not kept', async () => {
    const replies = kept();
    let answer: (reply: unknown) => void = () => undefined;
    // read() calls its sender before its first wait, so `answer` already holds the resolver when
    // clear() runs and the test decides when the reply arrives.
    const reading = replies.read({ name: 'jobList' }, () => new Promise((resolve) => (answer = resolve)));
    // Raises the count of clears from 0 to 1 while the pending read still remembers 0. Engineer 5
    // stays signed in, so this difference alone prevents the keep.
    await replies.clear();
    answer(list);
    expect(await reading).toEqual(list);
    await replies.keep({ name: 'notifications' }, ok([]));
    expect(Boxes.getKeptReplies().keys()).toEqual(['notifications']);
  });

  test('the app killed in the middle of writing a reply leaves the one before, readable', async () => {
    const replies = kept();
    await replies.keep({ name: 'jobList' }, list);
    now = new Date(2027, 0, 2, 11, 0);
    fake.files.tornWriteBytes = 64;
    fake.files.failWhen = (op) => op.kind === 'write' && op.path.endsWith('boxkeptreplies.qbox');
    // The write fails, yet keep() does not reject: it logs the failure, and the test can go on to
    // the restart.
    await replies.keep({ name: 'jobList' }, ok([visit(2, '01/02/2027')]));
    // the torn bytes reached the disk before the process died
    const path = '/fake/documents/boxkeptreplies.qbox';
    fake.files.poke(path, fake.files.peek(path)!);
    await restart();
    const again = kept();
    expect(await again.read({ name: 'jobList' }, fails('offline'))).toEqual(list);
    // The surviving entry brings its own time, 10:30, not the 11:00 of the write that failed.
    expect(again.shownFrom).toEqual(kNow);
  });

  test('a reply being unsealed when another engineer signs in is not shown to him', async () => {
    await kept().keep({ name: 'jobList' }, list);
    // Afterwards the entry comes from the file, so reading it has to go through unsealBytes.
    await restart();
    // Bound, because the method is replaced on the same object just below and the replacement
    // still needs the real one.
    const unseal = fake.secureKey.unsealBytes.bind(fake.secureKey);
    fake.secureKey.unsealBytes = async (sealed) => {
      const plain = await unseal(sealed);
      // Engineer 6 signs in while the reply is being unsealed. kept() compares the owner before
      // and after that wait, finds '5' and then '6', and gives nothing back.
      await signIn(6);
      return plain;
    };
    const replies = kept();
    expect(await replies.read({ name: 'jobList' }, fails('offline'))).toBeUndefined();
    expect(replies.shownFrom).toBeNull();
  });

  test('a reply kept by the earlier version (one sealed text) still reads, and the next keep writes it anew', async () => {
    // Closed first, so that the box file can be written through a separate store and then opened
    // afresh by init().
    await closeAppBoxes();
    const store = new BoxStore(fake.files, { log: () => undefined });
    store.init('/fake/documents');
    const box = await store.openBox('boxKeptReplies');
    await box.put('jobList', await fake.secureKey.seal(JSON.stringify({ owner: '5', at: kNow.getTime(), reply: list })));
    // This entry has another owner, '4', so the read below finds nothing for engineer 5, and his
    // next keep deletes it.
    await box.put('templates', await fake.secureKey.seal(JSON.stringify({ owner: '4', at: 0, reply: ok({}) })));
    await store.close();
    await init(controllerFactories, resetRegistry());
    const replies = kept();
    expect(await replies.read({ name: 'jobList' }, fails('offline'))).toEqual(list);
    expect(await replies.read({ name: 'templates' }, fails('offline'))).toBeUndefined();

    await replies.keep({ name: 'jobList' }, ok([]));
    expect(Boxes.getKeptReplies().keys()).toEqual(['jobList']);
    await restart();
    expect(await kept().read({ name: 'jobList' }, fails('offline'))).toEqual(ok([]));
  });
});
