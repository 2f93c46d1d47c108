import { action, makeObservable, observable } from 'mobx';

/** The moments of one timer record of a visit. */
export interface TimerFields {
  id: string;
  startTime?: Date | null;
  pauseTime?: Date | null;
  endTime?: Date | null;
}

/** A stored timer record: its moments, and removal from the store it is kept in. */
export interface StoredTimer extends TimerFields {
  remove(): Promise<void>;
}

/** The device store of one clock's records, in store order. */
export interface TimerStorePort {
  records(): StoredTimer[];
  /** Adds a record; resolves once it is on disk. */
  append(fields: TimerFields): Promise<void>;
}

export type Clock = () => Date;

/** The last record of the visit in store order, if any. */
export function lastRecordOf(store: TimerStorePort, visitId: string): StoredTimer | undefined {
  const records = store.records().filter((r) => r.id === visitId);
  return records[records.length - 1];
}

/**
 * The time a record has counted so far: up to its end, else its pause, else now. Undefined when it
 * has no start (nothing was counted).
 */
export function timeCountedBy(record: TimerFields | undefined, now: Date): number | undefined {
  const start = record?.startTime;
  if (!record || !start) return undefined;
  const until = record.endTime ?? record.pauseTime ?? now;
  return until.getTime() - start.getTime();
}

/**
 * Replaces the visit's records by one new record. The new record is written first and the older
 * ones deleted after, so a process killed in between still leaves the visit its newest record
 * (as the last one of the visit in store order).
 */
export async function replaceRecordsOf(
  store: TimerStorePort,
  visitId: string,
  fields: TimerFields,
): Promise<void> {
  const older = store.records().filter((r) => r.id === visitId);
  await store.append(fields);
  for (const record of older) await record.remove();
}

const kTickMs = 1000;

/**
 * One clock of the open visit: the shown elapsed time and its single 1-second tick. The shown value
 * advances by one second per tick; it is only re-read from the stored moments on restore.
 */
export class VisitClock {
  /** Shown time in milliseconds. */
  elapsed = 0;
  /** Bumped by `update()`; views that read it redraw on every signal. */
  version = 0;
  private tick: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly onDispose: (() => void)[] = [];

  constructor() {
    makeObservable<VisitClock, 'applyTick'>(this, {
      elapsed: observable,
      version: observable,
      update: action,
      setElapsed: action,
      applyTick: action,
    });
  }

  get isRunning(): boolean {
    return this.tick !== undefined;
  }

  /** Starts the 1-second tick; a running tick is replaced, so a clock never counts twice. */
  startTimer(): void {
    this.cancelTick();
    // A restore still pending when the route closed must not start a tick nobody can stop.
    if (this.disposed) return;
    this.tick = setInterval(() => this.setCountDown(), kTickMs);
  }

  /** One tick. */
  setCountDown(): void {
    const seconds = Math.trunc(this.elapsed / 1000) + 1;
    if (seconds < 0) {
      this.cancelTick();
      return;
    }
    this.applyTick(seconds);
  }

  stopTimer(): void {
    this.cancelTick();
    this.update();
  }

  setElapsed(ms: number): void {
    this.elapsed = ms;
  }

  /** The controller's signal: every bound view redraws. */
  update(): void {
    this.version += 1;
  }

  /** Release with the route: the tick must not outlive the visit screen. */
  dispose(): void {
    this.disposed = true;
    this.cancelTick();
    for (const release of this.onDispose.splice(0)) release();
  }

  /** Runs `release` when the clock is released with its route. */
  whenDisposed(release: () => void): void {
    if (this.disposed) release();
    else this.onDispose.push(release);
  }

  /** Called by the registry when the visit screen's route releases the controller. */
  onClose(): void {
    this.dispose();
  }

  protected onSecond(_seconds: number): void {}

  private applyTick(seconds: number): void {
    this.onSecond(seconds);
    this.elapsed = seconds * 1000;
    this.update();
  }

  private cancelTick(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }
}

/** Where a stored clock keeps its records, and which visit is open. */
export interface StoredClockDeps {
  /** The clock's device store. */
  store: () => TimerStorePort;
  /** The open visit's "id" as text. */
  visitId: () => string;
  now?: Clock;
}

/** A visit clock whose moments are kept as the open visit's records in a device store. */
export class StoredVisitClock<D extends StoredClockDeps> extends VisitClock {
  protected readonly deps: D;
  protected readonly now: Clock;

  constructor(deps: D) {
    super();
    this.deps = deps;
    this.now = deps.now ?? (() => new Date());
  }

  /** The visit's last record of this clock, read when the restore begins. */
  lastRecord(): StoredTimer | undefined {
    return lastRecordOf(this.deps.store(), this.deps.visitId());
  }

  /** Replaces the visit's records by one that keeps the last start and ends now. */
  protected async saveEndTime(): Promise<void> {
    const store = this.deps.store();
    const id = this.deps.visitId();
    const last = lastRecordOf(store, id);
    await replaceRecordsOf(store, id, { id, startTime: last?.startTime ?? null, endTime: this.now() });
  }
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * "MM min : SS sec", with "HH hrs : " in front from one hour on. All hours are shown, so a clock of
 * a day or more never wraps back to minutes; a negative value (clock set back) is shown as zero.
 */
export function formatClock(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  const seconds = total % 60;
  const tail = `${two(minutes)} min : ${two(seconds)} sec`;
  return hours < 1 ? tail : `${two(hours)} hrs : ${tail}`;
}

/** A stored moment as the log shows it: local "yyyy-MM-dd HH:mm:ss.SSS", or "null". */
export function momentText(date: Date | null | undefined): string {
  if (!date) return 'null';
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`
  );
}
