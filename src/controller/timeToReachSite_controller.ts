import { devLog } from '../utils/dev_log';
import {
  momentText,
  replaceRecordsOf,
  timeCountedBy,
  StoredVisitClock,
  type StoredClockDeps,
  type StoredTimer,
  type TimerStorePort,
} from './visit_clock';
import { kTimeToReachSiteControllerName } from '../helper/service_names';

export interface TravelClockDeps extends StoredClockDeps {
  /** The travel store "boxTimer". */
  store: () => TimerStorePort;
}

/** The travel clock of the open visit ("Time to Reach Site"): from starting to travel until arrival. */
export class TimeToReachSiteController extends StoredVisitClock<TravelClockDeps> {
  static readonly serviceName = kTimeToReachSiteControllerName;

  async saveStartTravelTime(): Promise<void> {
    await this.deps.store().append({ id: this.deps.visitId(), startTime: this.now() });
    this.update();
    devLog('Saved Successfully');
  }

  /**
   * Another trip (travelling again after no access): the clock continues from the time already
   * travelled and the stored start moves back by it, so the arrival stores the sum of the trips.
   * Without an earlier start it is a first trip.
   */
  async resumeTravel(): Promise<void> {
    const travelled = timeCountedBy(this.lastRecord(), this.now());
    if (travelled === undefined) {
      await this.saveStartTravelTime();
    } else {
      const id = this.deps.visitId();
      await replaceRecordsOf(this.deps.store(), id, {
        id,
        startTime: new Date(this.now().getTime() - travelled),
      });
      devLog('Saved Successfully');
    }
    this.setElapsed(Math.max(0, travelled ?? 0));
    this.update();
    this.startTimer();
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
