/** Visit status codes, as the server sends them in a visit's "status". */
export const JobStatus = {
  unassigned: 0,
  completed: 1,
  accepted: 2,
  rejected: 3,
  travellingTowardsSite: 4,
  arrivedAtSite: 5,
  noAccess: 6,
  inProgress: 7,
  leaveSite: 8,
  arriveAtSiteAfterParts: 9,
  noAccessAfterParts: 10,
  inProgressAfterPause: 11,
  notAccepted: 12,
  unknown: 13,
  pendingPayment: 14,
  inspectionCompleted: 15,
  paused: 16,
  cancelJob: 17,
} as const;

export type JobStatusCode = (typeof JobStatus)[keyof typeof JobStatus];

const labels: Record<number, string> = {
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

const logSentences: Record<number, string> = {
  2: 'User selected accept visit.',
  3: 'User rejected this visit.',
  4: 'User selected start travelling.',
  5: 'User selected arrived at site.',
  6: 'User no access to this visit.',
  7: 'User selected start visit.',
  11: 'User selected resume visit after pause.',
  16: 'User selected pause visit.',
};

/**
 * A status value as every view reads it: its text form as a whole number, -1 when it is absent or
 * not a number.
 */
export function statusCodeOf(status: unknown): number {
  const text = typeof status === 'number' ? String(status) : typeof status === 'string' ? status : '-1';
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : -1;
}

/** The label of a status ("Unknown" for anything outside 0 to 17). */
export function returnJobStatus(status: unknown): string {
  return labels[statusCodeOf(status)] ?? 'Unknown';
}

/** The sentence a status change to this code adds to its log; empty for codes without one. */
export function returnJobStatusUpdateMessage(status: unknown): string {
  return logSentences[statusCodeOf(status)] ?? '';
}

/**
 * The "job_logs" text of a status change: current and new code, the new code's sentence and the
 * device model.
 */
export function jobStatusChangeLog(currentStatus: string, newStatus: string, deviceModel: string): string {
  return (
    `Current visit status is ${currentStatus}.New visit status is ${newStatus}.` +
    `${returnJobStatusUpdateMessage(newStatus)} Calling update status api from device ${deviceModel}.`
  );
}
