import { devLog } from '../utils/dev_log';
import type { TimeToReachSiteController } from './timeToReachSite_controller';
import type { WorkTimeController } from './workTime_controller';

const kRestorePauseMs = 1000;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Brings both clocks of the open visit back from their stored moments, each after a 1-second pause.
 * Only the records are read, never the visit's status. Each record is read when it is applied: one
 * read before the pause could undo a status change made meanwhile (a pause tapped in the first
 * seconds would set the work clock running again).
 */
export async function restoreVisitTimers(
  travel: TimeToReachSiteController,
  work: WorkTimeController,
): Promise<void> {
  try {
    await pause(kRestorePauseMs);
    travel.restoreFrom(travel.lastRecord());
    await pause(kRestorePauseMs);
    work.restoreFrom(work.lastRecord());
  } catch (error) {
    devLog('Restoring the visit timers failed', String(error));
  }
}
