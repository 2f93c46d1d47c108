/** The box steps of start-up: the store in the documents directory, the codecs, the ten boxes in order. */

import { EngineerAdapter, UserModelAdapter } from '../model/user_model';
import { TimerModelAdapter } from '../model/timer_model';
import { WorksheetDataSubmitModelAdapter } from '../model/worksheet_data_submit_model';
import { platform } from '../platform';
import { BoxStore, type Box } from '../store';
import { devLog } from '../utils/dev_log';
import {
  kBoxCurrentWorkingUrl,
  kBoxKeptReplies,
  kBoxKeyOfWorkSpace,
  kBoxOutbox,
  kBoxTimer,
  kBoxToken,
  kBoxUserModel,
  kBoxWorkSpaceData,
  kBoxWorkSpaceSubmittedData,
  kBoxWorkSpaceWorkingData,
  kBoxWorkTime,
  kIsLogin,
  resetBoxes,
  setOpenBox,
} from './app_boxes';
import { sealedKeptEntries } from './kept_entries';
import { SealedBox, sealedTexts, sealedUsers } from './sealed_box';

let store: BoxStore | undefined;
let working: { store: BoxStore; box: Promise<Box<unknown>> } | undefined;

function currentStore(): BoxStore {
  if (!store) throw new Error('The box store is not initialised.');
  return store;
}

/** Initialises the store, registers the user, engineer and worksheet codecs, opens the first seven boxes. */
export async function openMainBoxes(): Promise<void> {
  // A second start in one process (tests) must not wait for the locks of the first.
  await closeAppBoxes();
  const next = new BoxStore(platform.files, { log: (line) => devLog(line) });
  store = next;
  next.init(await platform.documents.directory());
  next.registerAdapter(new UserModelAdapter());
  next.registerAdapter(new EngineerAdapter());
  next.registerAdapter(new WorksheetDataSubmitModelAdapter());
  setOpenBox(
    'userModel',
    await SealedBox.open(await next.openBox(kBoxUserModel), sealedUsers(platform.secureKey)),
  );
  setOpenBox('isLogin', await next.openBox(kIsLogin));
  setOpenBox('token', await SealedBox.open(await next.openBox(kBoxToken), sealedTexts(platform.secureKey)));
  setOpenBox('currentWorkingUrl', await next.openBox(kBoxCurrentWorkingUrl));
  setOpenBox('savedWorkSpaceData', await next.openBox(kBoxWorkSpaceData));
  setOpenBox('keysOfWorkSpaceData', await next.openBox(kBoxKeyOfWorkSpace));
  setOpenBox('submittedWorkSpaceData', await next.openBox(kBoxWorkSpaceSubmittedData));
}

/** Registers the timer codec and opens the two timer boxes, then the sealed box of kept replies. */
export async function openTimerBoxes(): Promise<void> {
  const current = currentStore();
  current.registerAdapter(new TimerModelAdapter());
  setOpenBox('timer', await current.openBox(kBoxTimer));
  setOpenBox('workTime', await current.openBox(kBoxWorkTime));
  setOpenBox(
    'keptReplies',
    await SealedBox.open(await current.openBox(kBoxKeptReplies), sealedKeptEntries(platform.secureKey)),
  );
}

/** Opens the outbox's box, after the ten. */
export async function openOutboxBox(): Promise<void> {
  setOpenBox('outbox', await currentStore().openBox(kBoxOutbox));
}

/** The worksheets' working box, opened on first use in the current store and kept open after. */
export function openWorkingBox(): Promise<Box<unknown>> {
  const current = currentStore();
  if (working?.store !== current) {
    const box = current.openBox(kBoxWorkSpaceWorkingData).catch((error: unknown) => {
      // Not kept: the next worksheet opened tries again.
      working = undefined;
      throw error;
    });
    working = { store: current, box };
  }
  return working.box;
}

/** Closes every box and forgets them (the app never does this; tests and tools do). */
export async function closeAppBoxes(): Promise<void> {
  const current = store;
  store = undefined;
  working = undefined;
  resetBoxes();
  await current?.close();
}
