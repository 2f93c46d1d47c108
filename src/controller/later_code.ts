import { loadedOnce } from '../utils/loaded_once';

// Code the first screen does not carry: fetched by the start's preload or on first use, and kept.

/** Sending a worksheet. */
export const worksheetSubmissionCode = loadedOnce(() => import('./worksheet_submission'));
/** A visit's status changes and completions. */
export const visitChangesCode = loadedOnce(() => import('./visit_changes'));
