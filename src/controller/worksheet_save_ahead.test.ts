/*
 * Runs `SaveAhead` on a fake clock and hand-fired timers, so slices and the quiet period are
 * tested without real waiting. The `ahead` helper records each part written, each hand-back and
 * each pending timer. The tests then compare the last part written with what `savedCopy` returns
 * for the same worksheet and values.
 */
import { describe, expect, test } from 'vitest';
import { savedCopy, type SavedValue, type WorksheetMap } from '../model/worksheet_form';
import { kAheadAfterChangeMs, SaveAhead } from './worksheet_save_ahead';

const sheet = (): WorksheetMap => ({
  identifier: 'w',
  form_builder_json: Array.from({ length: 3 }, (_, p) => ({
    name: `P${p}`,
    data: [{ name: 'S', data: [{ type: 'text', key: `k${p}`, default: '' }] }],
  })),
});

/** A SaveAhead on fake time: each part written advances the clock by `msPerPart`. */
function ahead(worksheet: WorksheetMap, values: () => SavedValue[], msPerPart = 0) {
  let now = 0;
  const written: object[] = [];
  const timers: (() => void)[] = [];
  let yields = 0;
  const save = new SaveAhead({
    worksheet,
    values,
    bytesWriter: () =>
      Promise.resolve((part: object) => {
        written.push(part);
        now += msPerPart;
      }),
    yieldNow: () => {
      yields++;
      return Promise.resolve();
    },
    now: () => now,
    setTimer: (run, ms) => {
      expect(ms).toBe(kAheadAfterChangeMs);
      timers.push(run);
      return timers.length;
    },
    // Dropping the newest timer is enough, because `SaveAhead` clears its pending timer before
    // setting another.
    clearTimer: () => timers.pop(),
    // `SaveAhead` catches its own errors and only logs them. Throwing here makes `start()` reject,
    // so a hidden failure fails the test.
    log: (line) => {
      throw new Error(line);
    },
  });
  return { save, written, timers, yields: () => yields };
}

describe('the copy made ahead', () => {
  test('writes the bytes of every part the SAVE then stores, handing the loop back between slices', async () => {
    const worksheet = sheet();
    const values = [{ fName: 'k1', fType: 'text', fValue: 'typed' }];
    const run = ahead(worksheet, () => values, 5);
    await run.save.start();
    const copy = savedCopy(worksheet, values, []);
    // `toBe` asks for the same object, not an equal one: bytes made ahead help a SAVE only if it
    // stores that very object.
    expect(run.written.at(-1)).toBe(copy.form_builder_json);
    // One hand-back before it starts; then 3 fields, 3 sections, 3 pages and the page list, 5 ms
    // each: a hand-back after every second one.
    expect(run.written).toHaveLength(10);
    expect(run.yields()).toBe(1 + 5);
  });

  test('a change makes it again once changes stop, with the values then; stopped, it makes nothing', async () => {
    const worksheet = sheet();
    let values: SavedValue[] = [];
    const run = ahead(worksheet, () => values);
    await run.save.start();
    // `values` is read through the closure when a run begins, so the next run sees this new list.
    values = [{ fName: 'k0', fType: 'text', fValue: 'later' }];
    run.save.changed();
    run.save.changed();
    expect(run.timers).toHaveLength(1);
    // Emptied so that the last part checked below can only come from the second run.
    run.written.length = 0;
    run.timers.pop()!();
    // The timer callback does not await its run. The fakes' promises are already resolved, so one
    // turn of the event loop lets it finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run.written.at(-1)).toBe(savedCopy(worksheet, values, []).form_builder_json);

    run.save.stop();
    run.save.changed();
    expect(run.timers).toHaveLength(0);
  });
});
