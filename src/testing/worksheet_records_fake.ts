import {
  kBoxKeyOfWorkSpace,
  kBoxWorkSpaceData,
  kBoxWorkSpaceSubmittedData,
  kBoxWorkSpaceWorkingData,
} from '../helper/app_boxes';
import { boxWorkingRecords, type WorkingRecordStore } from '../controller/worksheet_working_records';
import type { BoxStore } from '../store';
import { memoryStore } from './store_test_support';
import {
  boxWorksheetRecords,
  type WorksheetBoxes,
  type WorksheetRecordStore,
} from '../controller/worksheet_records';

/** Opens the three worksheet boxes of `store`. */
export async function openWorksheetBoxes(store: BoxStore): Promise<WorksheetBoxes> {
  return {
    draftKeys: await store.openBox(kBoxKeyOfWorkSpace),
    drafts: await store.openBox(kBoxWorkSpaceData),
    submitted: await store.openBox(kBoxWorkSpaceSubmittedData),
  };
}

/** Worksheet records in a real box store on an in-memory file system (tests, benchmarks). */
export async function memoryWorksheetRecords(): Promise<WorksheetRecordStore> {
  const boxes = await openWorksheetBoxes(memoryStore().store);
  return boxWorksheetRecords(() => boxes);
}

/** A working-record store in a real box on an in-memory file system (tests, benchmarks). */
export function memoryWorkingRecords(): WorkingRecordStore {
  const box = memoryStore().store.openBox(kBoxWorkSpaceWorkingData);
  return boxWorkingRecords(() => box);
}
