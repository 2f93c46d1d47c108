import type { SavedValue } from '../model/worksheet_form';
import type { Box } from '../store';

/**
 * What the open worksheet held when last kept: written as it changes, apart from its draft, so a
 * reload or a killed app does not take the entries typed since the last SAVE.
 */
export interface WorkingRecord {
  selectedJobId: number;
  workSheetIdentifier: string;
  /** When it was written (milliseconds since 1970). */
  savedAt: number;
  /** One entry per value field, as SAVE would collect them. */
  values: SavedValue[];
}

/** The open worksheets' working records, one per worksheet identifier. */
export interface WorkingRecordStore {
  workingOf(identifier: string): Promise<WorkingRecord | undefined>;
  saveWorking(record: WorkingRecord): Promise<void>;
  clearWorking(identifier: string): Promise<void>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored entry read back; anything not written by `saveWorking` reads as none. */
function recordOf(entry: unknown): WorkingRecord | undefined {
  if (!isMap(entry) || !Array.isArray(entry.values)) return undefined;
  const { selectedJobId, workSheetIdentifier, savedAt } = entry;
  if (typeof selectedJobId !== 'number' || typeof workSheetIdentifier !== 'string') return undefined;
  if (typeof savedAt !== 'number') return undefined;
  const values: SavedValue[] = [];
  for (const value of entry.values) {
    if (!isMap(value)) continue;
    const { f_name, f_type, f_value } = value;
    if (typeof f_name === 'string' && typeof f_type === 'string' && typeof f_value === 'string')
      values.push({ fName: f_name, fType: f_type, fValue: f_value });
  }
  return { selectedJobId, workSheetIdentifier, savedAt, values };
}

/** Working records in the box `box` opens ("boxWorkSpaceWorkingData"), keyed by worksheet identifier. */
export function boxWorkingRecords(box: () => Promise<Box<unknown>>): WorkingRecordStore {
  return {
    workingOf: async (identifier) => recordOf((await box()).get(identifier)),
    saveWorking: async (record) => {
      await (
        await box()
      ).put(record.workSheetIdentifier, {
        selectedJobId: record.selectedJobId,
        workSheetIdentifier: record.workSheetIdentifier,
        savedAt: record.savedAt,
        values: record.values.map((v) => ({ f_name: v.fName, f_type: v.fType, f_value: v.fValue })),
      });
    },
    clearWorking: async (identifier) => {
      const opened = await box();
      if (opened.containsKey(identifier)) await opened.delete(identifier);
    },
  };
}
