import { devLog } from '../utils/dev_log';
import {
  momentText,
  StoredVisitClock,
  type StoredClockDeps,
  type StoredTimer,
  type TimerStorePort,
} from './visit_clock';

export interface TravelClockDeps extends StoredClockDeps {
  /** The travel store "boxTimer". */
  store: () => TimerStorePort;
}

/** The travel clock of the open visit ("Time to Reach Site"): from starting to travel until arrival. */
export class TimeToReachSiteController extends StoredVisitClock<TravelClockDeps> {
  async saveStartTravelTime(): Promise<void> {
    await this.deps.store().append({ id: this.deps.visitId(), startTime: this.now() });
    this.update();
    devLog('Saved Successfully');
  }

  async saveArriveAtSiteTime(): Promise<void> {
    await this.saveEndTime();
    devLog('Saved Successfully');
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
