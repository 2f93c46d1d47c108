import { Boxes, kKeysOfList } from '../helper/app_boxes';
import type { WorksheetMap } from '../model/worksheet_form';
import type { Box } from '../store';
import { draftIdentifiers, moveDraftToEnd } from './draft_key_list';

/** A draft or a submitted copy as stored: the job it was written for, its identifier, the worksheet. */
export interface WorksheetRecord {
  selectedJobId: unknown;
  workSheetIdentifier: unknown;
  worksheetData: WorksheetMap;
}

/** The worksheet drafts and submitted copies kept on the phone, keyed by worksheet identifier alone. */
export interface WorksheetRecordStore {
  /** The drafts written for the job, in key list order (most recently written last). */
  draftsOf(jobId: unknown): Promise<WorksheetRecord[]>;
  /** The draft kept under the identifier, whatever job it was written for; undefined when none. */
  draftOf(identifier: string): Promise<WorksheetRecord | undefined>;
  /** The submitted copies written for the job, in the same order. */
  submittedOf(jobId: unknown): Promise<WorksheetRecord[]>;
  /** Moves the identifier to the end of the drafts key list, then writes the draft over any other. */
  saveDraft(jobId: number, identifier: string, worksheetData: WorksheetMap): Promise<void>;
  /** The same for a submitted copy. */
  saveSubmitted(jobId: number, identifier: string, worksheetData: WorksheetMap): Promise<void>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyList(box: Box<unknown>): string[] {
  const list = box.get(kKeysOfList);
  return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : [];
}

/** The list with `identifier` taken out and put at the end. */
export function movedToEnd(list: readonly string[], identifier: string): string[] {
  return [...list.filter((key) => key !== identifier), identifier];
}

function record(jobId: number, identifier: string, worksheetData: WorksheetMap): WorksheetRecord {
  return { selectedJobId: jobId, workSheetIdentifier: identifier, worksheetData };
}

/** The records the key list names that belong to the job; a missing record is skipped. */
function recordsOf(identifiers: readonly string[], records: Box<unknown>, jobId: unknown): WorksheetRecord[] {
  const out: WorksheetRecord[] = [];
  for (const identifier of identifiers) {
    const entry = records.get(identifier);
    if (!isMap(entry) || entry.selectedJobId !== jobId || !isMap(entry.worksheetData)) continue;
    out.push(entry as unknown as WorksheetRecord);
  }
  return out;
}

export interface WorksheetBoxes {
  /** "boxKeyOfWorkSpace": the drafts key list (`draft_key_list.ts`). */
  draftKeys: Box<unknown>;
  /** "boxWorkSpaceDataBoxName": the drafts. */
  drafts: Box<unknown>;
  /** "boxWorkSpaceSubmittedDataBoxName": the submitted copies and their key list. */
  submitted: Box<unknown>;
}

/**
 * The three worksheet boxes. A record is written with one put that replaces the old one, never a
 * delete before it, so a kill at any moment leaves the old record or the new one. The key list is
 * written first: a kill between the two leaves an identifier whose record is the old one (or none,
 * which loading skips), never a written record the list does not name. A draft's key list change
 * is one small entry; the submitted copies' list shares the record's box and batch.
 */
export function boxWorksheetRecords(
  boxes: () => WorksheetBoxes = () => ({
    draftKeys: Boxes.getKeysOfWorkSpaceData(),
    drafts: Boxes.getSavedWorkSpaceData(),
    submitted: Boxes.getSubmittedWorkSpaceData(),
  }),
): WorksheetRecordStore {
  return {
    draftsOf: (jobId) => {
      const { draftKeys, drafts } = boxes();
      return Promise.resolve(recordsOf(draftIdentifiers(draftKeys), drafts, jobId));
    },
    draftOf: (identifier) => {
      const entry = boxes().drafts.get(identifier);
      return Promise.resolve(
        isMap(entry) && isMap(entry.worksheetData) ? (entry as unknown as WorksheetRecord) : undefined,
      );
    },
    submittedOf: (jobId) => {
      const { submitted } = boxes();
      return Promise.resolve(recordsOf(keyList(submitted), submitted, jobId));
    },
    saveDraft: async (jobId, identifier, worksheetData) => {
      const { draftKeys, drafts } = boxes();
      await moveDraftToEnd(draftKeys, identifier);
      await drafts.put(identifier, record(jobId, identifier, worksheetData));
    },
    saveSubmitted: async (jobId, identifier, worksheetData) => {
      const { submitted } = boxes();
      // The key list's own key cannot also name a record of the same box.
      if (identifier === kKeysOfList)
        throw new Error(`A worksheet named "${kKeysOfList}" cannot be kept on this phone.`);
      // Both in one box: one batch, so the list and the record land together or not at all.
      await submitted.putAll([
        [kKeysOfList, movedToEnd(keyList(submitted), identifier)],
        [identifier, record(jobId, identifier, worksheetData)],
      ]);
    },
  };
}
