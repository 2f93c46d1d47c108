interface SchedulerWithYield {
  yield?: () => Promise<void>;
}

/**
 * Lets the browser draw a frame and answer input before the work that follows: `scheduler.yield`
 * where there is one (no timer clamping), else a zero timeout.
 */
export function handBack(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: SchedulerWithYield }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
