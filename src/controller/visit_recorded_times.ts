import { Boxes } from '../helper/app_boxes';
import { timerStoreOf } from './timer_box_store';
import { formatClock, lastRecordOf, timeCountedBy, type TimerStorePort } from './visit_clock';

/** A visit's travel and work times as the clocks show them. */
export interface VisitTimesText {
  travel: string;
  work: string;
}

/**
 * The visit's last travel and work records, as far as each has counted (to its end, else its pause,
 * else now), in the clocks' display format; zero when none.
 */
export function visitTimesText(
  visitId: string,
  travel: TimerStorePort,
  work: TimerStorePort,
  now: Date = new Date(),
): VisitTimesText {
  const text = (store: TimerStorePort) => formatClock(timeCountedBy(lastRecordOf(store, visitId), now) ?? 0);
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
