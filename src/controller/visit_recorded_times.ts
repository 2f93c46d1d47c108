import { Boxes } from '../helper/app_boxes';
import { timerStoreOf } from './timer_box_store';
import { formatClock, lastRecordOf, type TimerFields, type TimerStorePort } from './visit_clock';

/**
 * The time a clock's record holds, read as the clocks restore it: start to end, else start to pause,
 * else start to now while it runs. Nothing without a record or a start.
 */
export function recordedMs(record: TimerFields | undefined, now: Date): number | null {
  const start = record?.startTime;
  if (!record || !start) return null;
  const until = record.endTime ?? record.pauseTime ?? now;
  return until.getTime() - start.getTime();
}

/** A visit's travel and work times as the clocks show them. */
export interface VisitTimesText {
  travel: string;
  work: string;
}

/** The visit's last travel and work records, in the clocks' display format; zero when none. */
export function visitTimesText(
  visitId: string,
  travel: TimerStorePort,
  work: TimerStorePort,
  now: Date = new Date(),
): VisitTimesText {
  const text = (store: TimerStorePort) => formatClock(recordedMs(lastRecordOf(store, visitId), now) ?? 0);
  return { travel: text(travel), work: text(work) };
}

/** The same, read from the phone's two timer boxes. */
export function recordedVisitTimes(visitId: string): VisitTimesText {
  return visitTimesText(
    visitId,
    timerStoreOf(Boxes.getTimerModelBox()),
    timerStoreOf(Boxes.getWorkTimeModelBox()),
  );
}
