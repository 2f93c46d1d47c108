import { savedFieldsAhead, type SavedValue, type WorksheetMap } from '../model/worksheet_form';
import { defaultPause, fixedBytesWriter } from '../store';

/** What making the copy ahead needs; the screen gives the real ones, tests their own. */
export interface SaveAheadDeps {
  worksheet: WorksheetMap;
  /** What SAVE would store for each value field now. */
  values: () => SavedValue[];
  /** The writer of a fixed value's bytes; the store's by default. */
  bytesWriter?: () => Promise<(value: object) => void>;
  /** Hands the event loop back between slices; the store's pause by default. */
  yieldNow?: () => Promise<void>;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  log: (line: string) => void;
}

/** Work between two hand-backs. */
const kSliceMs = 8;
/** Quiet time after a change before the copy is made again. */
export const kAheadAfterChangeMs = 1000;

/**
 * Makes the fields' copies that SAVE and SUBMIT store, and their bytes, while the engineer reads
 * the form: in slices of a few milliseconds once it is open, and again once changes stop. A SAVE
 * then copies what is ready and makes only what changed since. Nothing here is stored, so it may
 * stop at any point.
 */
export class SaveAhead {
  private run = 0;
  private timer: unknown;
  private stopped = false;

  constructor(private readonly deps: SaveAheadDeps) {}

  /** Starts making the copy now. */
  start(): Promise<void> {
    return this.make(true);
  }

  /** A change: the copy is made again once changes have stopped for a second. */
  changed(): void {
    if (this.stopped) return;
    if (this.timer !== undefined) this.deps.clearTimer(this.timer);
    this.timer = this.deps.setTimer(() => {
      this.timer = undefined;
      // Background work with nothing to report to anyone: a failure is only logged.
      void this.make();
    }, kAheadAfterChangeMs);
  }

  /** The screen is gone: nothing more is made. */
  stop(): void {
    this.stopped = true;
    this.run++;
    if (this.timer !== undefined) this.deps.clearTimer(this.timer);
    this.timer = undefined;
  }

  private async make(first = false): Promise<void> {
    const run = ++this.run;
    const { deps } = this;
    try {
      const keepBytes = await (deps.bytesWriter ?? fixedBytesWriter)();
      const yieldNow = deps.yieldNow ?? defaultPause;
      // The screen has just been drawn: its first frames go first.
      if (first) await yieldNow();
      let sliceStart = deps.now();
      for (const field of savedFieldsAhead(deps.worksheet, deps.values())) {
        if (run !== this.run) return;
        keepBytes(field);
        if (deps.now() - sliceStart >= kSliceMs) {
          await yieldNow();
          sliceStart = deps.now();
        }
      }
    } catch (error) {
      deps.log(`worksheet copy not made ahead: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
