import type { StoredTimer, TimerFields, TimerStorePort } from '../controller/visit_clock';

/** One completed write of the store: the contents right after it. */
type Snapshot = Array<[number, TimerFields]>;

/**
 * An in-memory timer store for tests, with integer keys in store order. It keeps the contents after
 * every completed write, so a test can reopen the store as a killed process would find it.
 */
export class MemoryTimerStore implements TimerStorePort {
  private entries = new Map<number, TimerFields>();
  private nextKey = 0;
  private readonly initial: Snapshot = [];
  readonly snapshots: Snapshot[] = [];

  constructor(initial: Snapshot = []) {
    for (const [key, fields] of initial) {
      this.entries.set(key, { ...fields });
      this.nextKey = Math.max(this.nextKey, key + 1);
    }
  }

  /** A fresh store holding the contents after the first `writes` writes of this one. */
  reopenAfter(writes: number): MemoryTimerStore {
    return new MemoryTimerStore(writes === 0 ? this.initial : this.snapshots[writes - 1]);
  }

  /** Marks the current contents as the state before the writes under test. */
  markStart(): void {
    this.snapshots.length = 0;
    this.initial.length = 0;
    this.initial.push(...this.snapshot());
  }

  records(): StoredTimer[] {
    return [...this.entries.entries()]
      .sort(([a], [b]) => a - b)
      .map(([key, fields]) => ({ ...fields, remove: () => this.remove(key) }));
  }

  fields(): TimerFields[] {
    return this.records().map(({ id, startTime, pauseTime, endTime }) => ({
      id,
      startTime,
      pauseTime,
      endTime,
    }));
  }

  append(fields: TimerFields): Promise<void> {
    this.entries.set(this.nextKey, { ...fields });
    this.nextKey += 1;
    this.record();
    return Promise.resolve();
  }

  private remove(key: number): Promise<void> {
    this.entries.delete(key);
    this.record();
    return Promise.resolve();
  }

  private snapshot(): Snapshot {
    return [...this.entries.entries()].map(([k, v]) => [k, { ...v }]);
  }

  private record(): void {
    this.snapshots.push(this.snapshot());
  }
}
