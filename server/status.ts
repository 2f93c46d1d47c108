/** Visit status codes as the office names them. */
export const STATUS_LABELS: Record<number, string> = {
  0: 'Unassigned',
  1: 'Completed',
  2: 'Accepted',
  3: 'Rejected',
  4: 'Travelling towards site',
  5: 'Arrived at site',
  6: 'No Access',
  7: 'In Progress',
  8: 'Leave Site',
  9: 'Arrive At Site After Parts',
  10: 'No Access After Parts',
  11: 'In Progress',
  12: 'Not Accepted',
  13: 'Unknown',
  14: 'Pending Payment',
  15: 'Inspection Completed',
  16: 'Job is paused',
  17: 'Cancel Job',
};

/**
 * Status changes an engineer may make through the status request, from each status. Completion
 * (to 1) has its own request with both signatures, so it is not here.
 */
export const ALLOWED_TRANSITIONS: Record<number, number[]> = {
  12: [2, 3],
  2: [4],
  4: [5],
  5: [7, 6],
  6: [11, 4],
  7: [16],
  11: [16],
  16: [11],
};

/** Statuses from which a visit may be completed with its signatures. */
export const COMPLETABLE = [7, 11];

/** Changes that need a reason from the reason lists. */
export const REASON_KIND: Record<number, 'reject_job' | 'no_access'> = { 3: 'reject_job', 6: 'no_access' };

export type TransitionCheck = { ok: true } | { ok: false; message: string };

export function checkTransition(current: number, next: number): TransitionCheck {
  if (!(next in STATUS_LABELS)) return { ok: false, message: `Unknown visit status ${next}.` };
  if (next === 1)
    return { ok: false, message: 'A visit is completed with both signatures, not by a status change.' };
  const allowed = ALLOWED_TRANSITIONS[current] ?? [];
  if (!allowed.includes(next)) {
    return {
      ok: false,
      message: `A visit that is ${STATUS_LABELS[current] ?? 'Unknown'} cannot be changed to ${STATUS_LABELS[next]}.`,
    };
  }
  return { ok: true };
}
