import { TimerModel } from '../model/timer_model';
import type { Box } from '../store';
import type { TimerStorePort } from './visit_clock';

/** A timer box of the device store as the clocks use it. */
export function timerStoreOf(box: Box<TimerModel>): TimerStorePort {
  return {
    records: () =>
      box.values().map((record) => ({
        id: record.id,
        startTime: record.startTime,
        pauseTime: record.pauseTime,
        endTime: record.endTime,
        remove: () => record.delete(),
      })),
    append: async (fields) => {
      const record = new TimerModel(fields);
      await box.add(record);
      // Written a second time under its own key, as every stored record is saved after adding.
      await record.save();
    },
  };
}
