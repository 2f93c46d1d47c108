import { devLog } from './dev_log';

/** The open visit, as far as the start rule reads it. */
export interface SelectedJobHolder {
  selectedJob: Record<string, unknown>;
}

// Two-digit month, one separator, two-digit day, one separator, four-digit year (06/25/2024).
const kScheduledDayShape = /^(\d{2}).(\d{2}).(\d{4})$/;

/**
 * A scheduled day text as the local midnight it names; null when the text is not of the
 * month/day/year shape or names no real day (such a visit is treated as having no scheduled days).
 */
export function parseScheduledDay(text: string): Date | null {
  const match = kScheduledDayShape.exec(text);
  if (!match) return null;
  const month = Number(match[1]);
  const day = Number(match[2]);
  const year = Number(match[3]);
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** True when `a` and `b` fall on the same calendar day (year, month and day, local). */
export function compareTwoDateOnly(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Today's moment lies on the start day, on the end day, or strictly between them. */
export function checkTodayDateIsBetween(start: Date, end: Date, now: Date = new Date()): boolean {
  const onStart = compareTwoDateOnly(now, start);
  const onEnd = compareTwoDateOnly(now, end);
  devLog('Today is the start day:', onStart);
  devLog('Today is the end day:', onEnd);
  return onStart || onEnd || (now.getTime() > start.getTime() && now.getTime() < end.getTime());
}

/** May the open visit be started (again) today? Without two readable scheduled days, always. */
export function checkVisitScheduledDate(jobController: SelectedJobHolder, now: Date = new Date()): boolean {
  const startText = textOf(jobController.selectedJob.start_date);
  const endText = textOf(jobController.selectedJob.end_date);
  if (startText === '' || endText === '') return true;
  const start = parseScheduledDay(startText);
  const end = parseScheduledDay(endText);
  if (!start || !end) return true;
  return checkTodayDateIsBetween(start, end, now);
}
