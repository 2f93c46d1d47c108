import type { WorkingRecordStore } from '../../../controller/worksheet_working_records';
import type { SavedValue } from '../../../model/worksheet_form';
import { devLog, errorText } from '../../../utils/dev_log';

/** The longest the working record trails the form. */
export const kWorkingCopyDelayMs = 1000;
export const kWorkingCopyNotKeptMessage = 'Your entries could not be kept on this phone. SAVE keeps them.';
export const kWorkingCopyNotClearedMessage =
  'The entries kept on this phone could not be removed; they may be offered again.';

export interface WorkingCopyDeps {
  store: WorkingRecordStore;
  identifier: string;
  jobId: number;
  /** The form's values as SAVE would collect them. */
  values(): SavedValue[];
  now(): number;
  /** Told once per screen when a write failed. */
  showErrorSnackBar(message: string): void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

/**
 * Keeps the open worksheet's values in its working record as they change, at most a second behind:
 * the first change after a write starts the second, and the write takes the values as they are
 * then. Writes and clears run one after another, in the order asked. Nothing is written while
 * `hold` is on (the restore question is open), so the record offered is not written over first.
 */
export class WorkingCopyKeeper {
  private timer: unknown;
  private chain: Promise<void> = Promise.resolve();
  private held = true;
  private pending = false;
  private readonly told = new Set<string>();

  constructor(private readonly deps: WorkingCopyDeps) {}

  /** A value changed. */
  changed(): void {
    this.pending = true;
    if (this.held || this.timer !== undefined) return;
    this.timer = this.deps.setTimer(() => {
      this.timer = undefined;
      // Timed, nobody waits for it: it joins the chain, which `flush` and `clear` wait for.
      void this.write();
    }, kWorkingCopyDelayMs);
  }

  /** Starts keeping (after the restore question); changes made meanwhile are kept now. */
  release(): void {
    this.held = false;
    if (this.pending) this.changed();
  }

  /** Writes what is waiting for its second now, and waits for every write asked for. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      this.deps.clearTimer(this.timer);
      this.timer = undefined;
      return this.write();
    }
    return this.chain;
  }

  /** Forgets the working record (SAVE, a sent worksheet, Discard); later changes are kept again. */
  clear(): Promise<void> {
    if (this.timer !== undefined) this.deps.clearTimer(this.timer);
    this.timer = undefined;
    this.pending = false;
    return this.enqueue(
      () => this.deps.store.clearWorking(this.deps.identifier),
      kWorkingCopyNotClearedMessage,
    );
  }

  private write(): Promise<void> {
    this.pending = false;
    return this.enqueue(
      () =>
        this.deps.store.saveWorking({
          selectedJobId: this.deps.jobId,
          workSheetIdentifier: this.deps.identifier,
          savedAt: this.deps.now(),
          values: this.deps.values(),
        }),
      kWorkingCopyNotKeptMessage,
    );
  }

  /** Runs `step` after the steps before it; a failure is logged and told (each message once). */
  private enqueue(step: () => Promise<void>, failure: string): Promise<void> {
    this.chain = this.chain.then(step).catch((error: unknown) => {
      devLog('working record not written:', errorText(error));
      if (this.told.has(failure)) return;
      this.told.add(failure);
      this.deps.showErrorSnackBar(failure);
    });
    return this.chain;
  }
}

/** What offering a kept record back needs; the screen gives the real dialog, tests their own. */
export interface RestoreDeps {
  store: WorkingRecordStore;
  identifier: string;
  jobId: number;
  form: { restore(values: readonly SavedValue[]): void };
  keeper: WorkingCopyKeeper;
  ask(savedAt: number): Promise<'restore' | 'discard' | undefined>;
}

/**
 * Offers back the working record of this worksheet on this visit: "Restore" takes its values,
 * "Discard" forgets it, closing the question otherwise leaves it. Then keeping starts.
 */
export async function offerRestore(deps: RestoreDeps): Promise<void> {
  try {
    const record = await deps.store.workingOf(deps.identifier);
    if (!record || record.selectedJobId !== deps.jobId) return;
    const answer = await deps.ask(record.savedAt);
    if (answer === 'restore') deps.form.restore(record.values);
    else if (answer === 'discard') await deps.keeper.clear();
  } catch (error) {
    devLog('working record not offered:', errorText(error));
  } finally {
    deps.keeper.release();
  }
}
