import { devLog } from '../utils/dev_log';
import {
  lastRecordOf,
  momentText,
  replaceRecordsOf,
  VisitClock,
  type Clock,
  type StoredTimer,
  type TimerStorePort,
} from './visit_clock';

export interface TravelClockDeps {
  /** The travel store "boxTimer". */
  store: () => TimerStorePort;
  /** The open visit's "id" as text. */
  visitId: () => string;
  now?: Clock;
}

/** The travel clock of the open visit ("Time to Reach Site"): from starting to travel until arrival. */
export class TimeToReachSiteController extends VisitClock {
  private readonly deps: TravelClockDeps;
  private readonly now: Clock;

  constructor(deps: TravelClockDeps) {
    super();
    this.deps = deps;
    this.now = deps.now ?? (() => new Date());
  }

  async saveStartTravelTime(): Promise<void> {
    await this.deps.store().append({ id: this.deps.visitId(), startTime: this.now() });
    this.update();
    devLog('Saved Successfully');
  }

  async saveArriveAtSiteTime(): Promise<void> {
    const store = this.deps.store();
    const id = this.deps.visitId();
    const last = lastRecordOf(store, id);
    await replaceRecordsOf(store, id, { id, startTime: last?.startTime ?? null, endTime: this.now() });
    devLog('Saved Successfully');
  }

  /** The visit's last travel record, read when the restore begins. */
  lastRecord(): StoredTimer | undefined {
    return lastRecordOf(this.deps.store(), this.deps.visitId());
  }

  /** Recomputes the shown time from the visit's last travel record. */
  restoreFrom(record: StoredTimer | undefined): void {
    if (!record) return;
    const start = record.startTime ?? null;
    const end = record.endTime ?? null;
    if (!end && start) {
      this.setElapsed(this.now().getTime() - start.getTime());
      this.startTimer();
      this.update();
    }
    if (end && start) {
      this.setElapsed(end.getTime() - start.getTime());
      this.stopTimer();
      this.update();
    }
    devLog('Start Time => ', momentText(start));
    devLog('End Time => ', momentText(end));
  }
}
