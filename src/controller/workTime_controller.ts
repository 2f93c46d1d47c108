import { devLog } from '../utils/dev_log';
import {
  lastRecordOf,
  momentText,
  replaceRecordsOf,
  StoredVisitClock,
  timeCountedBy,
  type StoredClockDeps,
  type StoredTimer,
  type TimerStorePort,
} from './visit_clock';
import { kWorkTimeControllerName } from '../helper/service_names';

export interface WorkClockDeps extends StoredClockDeps {
  /** The work store "boxWorkTime". */
  store: () => TimerStorePort;
  /** Reports the worked time (request kWorkedTime); resolves with the reply or nothing, or rejects. */
  postWorkedTime: (durationMs: number, visitId: string) => Promise<unknown>;
}

const kReportEverySeconds = 10;

/**
 * The work clock of the open visit ("Work Time"): from starting the visit until completion, without
 * the paused periods. While it runs, the worked time is reported every 10 seconds of shown time.
 */
export class WorkTimeController extends StoredVisitClock<WorkClockDeps> {
  static readonly serviceName = kWorkTimeControllerName;

  protected override onSecond(seconds: number): void {
    if (seconds % kReportEverySeconds !== 0) return;
    // Not awaited: the report runs alongside later ticks, and a lost one is replaced 10 s later.
    void this.postWorkedTime(this.deps.visitId(), seconds * 1000);
  }

  /** Reports the worked time; a failure is dropped (the next report carries the newer value). */
  async postWorkedTime(visitId: string, milliseconds: number): Promise<void> {
    try {
      const reply = await this.deps.postWorkedTime(milliseconds, visitId);
      // No reply at all (offline, a refused HTTP status) is a dropped report.
      if (reply !== undefined && reply !== null) devLog('Posted Work Time Duration Successfully');
    } catch (error) {
      devLog('Posting work time failed', String(error));
    }
  }

  /**
   * Records the start of work. With a duration (resume after a pause) the start is moved back by the
   * time already worked and the visit's older records are dropped.
   */
  async saveStartJobVisit(durationMs?: number): Promise<void> {
    const store = this.deps.store();
    const id = this.deps.visitId();
    if (durationMs === undefined) {
      await store.append({ id, startTime: this.now() });
    } else {
      const startTime = new Date(this.now().getTime() - durationMs);
      await replaceRecordsOf(store, id, { id, startTime });
    }
    devLog('Saved Successfully');
  }

  /** Records the pause; without a record of the visit nothing is written. */
  async savePauseJobVisit(): Promise<void> {
    const store = this.deps.store();
    const id = this.deps.visitId();
    const last = lastRecordOf(store, id);
    if (!last) return;
    await replaceRecordsOf(store, id, { id, startTime: last.startTime ?? null, pauseTime: this.now() });
  }

  saveCompleteJobVisitTime(): Promise<void> {
    return this.saveEndTime();
  }

  /** Recomputes the shown time from the visit's last work record; an end wins over a pause. */
  restoreFrom(record: StoredTimer | undefined): void {
    if (!record) return;
    const start = record.startTime ?? null;
    const pause = record.pauseTime ?? null;
    const end = record.endTime ?? null;
    if (!end && !pause && start) {
      this.setElapsed(this.now().getTime() - start.getTime());
      this.startTimer();
      this.update();
    }
    if (pause && start) {
      this.setElapsed(pause.getTime() - start.getTime());
      this.update();
    }
    if (end && start) {
      this.setElapsed(end.getTime() - start.getTime());
      this.update();
    }
    devLog('Work Time Start Time => ', momentText(start));
    devLog('Work Time Pause Time => ', momentText(pause));
    devLog('Work Time End Time => ', momentText(end));
  }

  /**
   * Resume after a pause: continues from the worked time of the last record and moves its stored
   * start back by that much. Without a usable record the clock stays as it is.
   */
  async resumeAfterPause(): Promise<void> {
    const last = this.lastRecord();
    if (!last?.pauseTime || !last.startTime) return;
    const worked = last.pauseTime.getTime() - last.startTime.getTime();
    this.setElapsed(worked);
    this.update();
    this.startTimer();
    await this.saveStartJobVisit(worked);
  }

  /**
   * Resume after no access: continues from the time already worked when the visit has a work record
   * (moving its stored start back by it), and starts the work clock afresh when it has none.
   */
  async resumeWork(): Promise<void> {
    const worked = timeCountedBy(this.lastRecord(), this.now());
    this.setElapsed(Math.max(0, worked ?? 0));
    this.update();
    this.startTimer();
    await this.saveStartJobVisit(worked);
  }
}
