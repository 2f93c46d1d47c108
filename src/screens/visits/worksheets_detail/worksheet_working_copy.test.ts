/*
 * Checks how a form's changes reach a stored working record, and how that record is offered back.
 * The form tells its listener, the keeper, of each change; the keeper writes the form's values to
 * an in-memory store after a delay measured by a hand-moved clock. A keeper starts held and writes
 * nothing until it is released. Store, clock, form, keeper and message list are made anew before
 * each test, while the worksheet itself is shared.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { WorkingRecordStore } from '../../../controller/worksheet_working_records';
import { memoryWorkingRecords } from '../../../testing/worksheet_records_fake';
import { fieldMap, oneSectionWorksheet } from '../../../testing/worksheet_fixtures';
import { WorksheetFormState } from './worksheet_form_state';
import { kWorkingCopyDelayMs, offerRestore, WorkingCopyKeeper } from './worksheet_working_copy';

/**
 * One field of each kind that saves differently: the text as typed, the choice in lower case
 * ("Pass" is kept as "pass"), the date as its day text.
 */
const sheet = oneSectionWorksheet('service', [
  fieldMap('text', 'make'),
  fieldMap('select', 'result', { list_options: '{"Pass":"pass","Fail":"fail"}' }),
  fieldMap('date', 'day'),
]);

/** Timers the test moves by hand. */
class Clock {
  now = 1_000_000;
  private timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  /**
   * An arrow property, like clear, so it keeps its `this` when handed to the keeper as a bare
   * function.
   */
  set = (run: () => void, ms: number) => {
    this.timers.set(this.next, { at: this.now + ms, run });
    return this.next++;
  };
  clear = (id: unknown) => void this.timers.delete(id as number);
  /**
   * Moves the time first, then runs what is due, so a callback reads the end time. A timer set at
   * 1,000,000 for 500 is due at 1,000,500 and runs on advance(500), since only later ones are
   * skipped. The loop walks a copy, so a timer set by a callback waits for the next advance.
   */
  async advance(ms: number): Promise<void> {
    this.now += ms;
    for (const [id, timer] of [...this.timers]) {
      if (timer.at > this.now) continue;
      this.timers.delete(id);
      timer.run();
    }
    // Gives the keeper's promise chain twenty turns to finish its write before the test reads the
    // store.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }
}

let store: WorkingRecordStore;
let clock: Clock;
let form: WorksheetFormState;
let keeper: WorkingCopyKeeper;
let shown: string[];

function keeperOf(target: WorksheetFormState, jobId = 42): WorkingCopyKeeper {
  const made = new WorkingCopyKeeper({
    store,
    identifier: 'service',
    jobId,
    values: () => target.values(),
    now: () => clock.now,
    showErrorSnackBar: (m) => shown.push(m),
    setTimer: clock.set,
    clearTimer: clock.clear,
  });
  // The form holds one listener, so a second keeper for the same form takes the place of the
  // first.
  target.watchChanges(() => made.changed());
  return made;
}

beforeEach(() => {
  store = memoryWorkingRecords();
  clock = new Clock();
  shown = [];
  form = new WorksheetFormState(sheet);
  keeper = keeperOf(form);
});

const state = (f: WorksheetFormState, key: string) => f.valueFields.find((s) => s.field.key === key)!;
/**
 * Undefined when no record is kept; otherwise one "name=value" per field in form order, blank ones
 * included, such as "day=".
 */
const kept = async () => (await store.workingOf('service'))?.values.map((v) => `${v.fName}=${v.fValue}`);

describe('the working record of the open worksheet', () => {
  test('trails the form by at most a second, with the values as they are when written', async () => {
    keeper.release();
    state(form, 'make').text.setText('Worc');
    await clock.advance(kWorkingCopyDelayMs - 300);
    state(form, 'make').text.setText('Worcester');
    state(form, 'result').choose('Pass');
    expect(await kept()).toBeUndefined();
    // Completes the delay counted from the first change; the later edits did not restart it, yet
    // their values are in the record because they are read at the write.
    await clock.advance(300);
    expect(await kept()).toEqual(['make=Worcester', 'result=pass', 'day=']);
    expect((await store.workingOf('service'))?.savedAt).toBe(clock.now);
    // A working record is not a SAVE: only markSaved clears this flag.
    expect(form.hasUnsavedChanges).toBe(true);

    state(form, 'day').setDate('2026-12-24');
    // Writes at once, without the clock moving.
    await keeper.flush();
    expect(await kept()).toEqual(['make=Worcester', 'result=pass', 'day=2026-12-24']);
    await keeper.clear();
    expect(await kept()).toBeUndefined();
    // A reset is the form's own doing, not a change to keep.
    form.reset();
    // The flag that marks the form's own rewriting is still set when the text reactions run, so
    // the keeper is not told of the reset.
    await clock.advance(kWorkingCopyDelayMs);
    expect(await kept()).toBeUndefined();
  });

  test('is not written while the restore question is open; what was typed meanwhile is kept after', async () => {
    state(form, 'make').text.setText('early');
    await clock.advance(kWorkingCopyDelayMs * 3);
    expect(await kept()).toBeUndefined();
    // No edit follows, so the record written one delay later comes from the change made while the
    // keeper was held.
    keeper.release();
    await clock.advance(kWorkingCopyDelayMs);
    expect(await kept()).toEqual(['make=early', 'result=', 'day=']);
  });

  test('a write that fails is told once, and later writes go on', async () => {
    const failing: WorkingRecordStore = {
      ...store,
      saveWorking: () => Promise.reject(new Error('disk full')),
    };
    store = failing;
    // A keeper takes the store at its making, so the failing one needs a new keeper.
    keeper = keeperOf(form);
    keeper.release();
    state(form, 'make').text.setText('a');
    await clock.advance(kWorkingCopyDelayMs);
    state(form, 'make').text.setText('b');
    await clock.advance(kWorkingCopyDelayMs);
    expect(shown).toEqual(['Your entries could not be kept on this phone. SAVE keeps them.']);
  });
});

describe('offering the working record back', () => {
  // Plays an earlier opening of the same worksheet: its own form and keeper over the shared store,
  // leaving the test's form untouched.
  async function keptEarlier(jobId = 42): Promise<void> {
    const earlier = new WorksheetFormState(sheet);
    const writer = keeperOf(earlier, jobId);
    writer.release();
    state(earlier, 'make').text.setText('Vaillant');
    state(earlier, 'result').choose('Fail');
    state(earlier, 'day').setDate('2026-12-24');
    await writer.flush();
  }

  const offer = (answer: 'restore' | 'discard' | undefined, asked: number[] = []) =>
    offerRestore({
      store,
      identifier: 'service',
      jobId: 42,
      form,
      keeper,
      ask: (savedAt) => {
        asked.push(savedAt);
        return Promise.resolve(answer);
      },
    });

  test('"Restore" takes its values back, unsaved; nothing is written until the next change', async () => {
    await keptEarlier();
    const asked: number[] = [];
    await offer('restore', asked);
    // The clock has not moved since the record was written, so its savedAt equals the present
    // time.
    expect(asked).toEqual([clock.now]);
    expect([
      state(form, 'make').textValue,
      state(form, 'result').choice,
      state(form, 'day').textValue,
    ]).toEqual(['Vaillant', 'Fail', '2026-12-24']);
    // Restoring runs as a rewrite, which reports no change, so the form sets this flag itself
    // afterwards.
    expect(form.hasUnsavedChanges).toBe(true);
    state(form, 'make').text.setText('Vaillant ecoTEC');
    await clock.advance(kWorkingCopyDelayMs);
    expect(await kept()).toEqual(['make=Vaillant ecoTEC', 'result=fail', 'day=2026-12-24']);
  });

  test.each([
    ['"Discard" forgets it', 'discard' as const, undefined],
    ['a question closed otherwise leaves it', undefined, ['make=Vaillant', 'result=fail', 'day=2026-12-24']],
  ])('%s', async (_, answer, after) => {
    await keptEarlier();
    await offer(answer);
    expect(state(form, 'make').textValue).toBe('');
    expect(form.hasUnsavedChanges).toBe(false);
    expect(await kept()).toEqual(after);
  });

  test('a record kept for another visit is not offered', async () => {
    // Same worksheet identifier, but visit 7 against the 42 that offer passes, so the question is
    // not even asked.
    await keptEarlier(7);
    const asked: number[] = [];
    await offer('restore', asked);
    expect(asked).toEqual([]);
    expect(state(form, 'make').textValue).toBe('');
  });
});
