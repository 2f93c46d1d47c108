import type { UserModel } from '../model/user_model';
import type { TimerModel } from '../model/timer_model';
import type { Box } from '../store';
import type { KeptEntry } from './kept_entries';
import type { SealedBox } from './sealed_box';

/** Box names (also the single keys of the one-entry boxes). */
export const kBoxUserModel = 'boxUserModel';
export const kIsLogin = 'isLogin';
export const kBoxToken = 'boxToken';
export const kBoxCurrentWorkingUrl = 'boxCurrentWorkingUrl';
export const kBoxWorkSpaceData = 'boxWorkSpaceDataBoxName';
export const kBoxKeyOfWorkSpace = 'boxKeyOfWorkSpace';
export const kBoxWorkSpaceSubmittedData = 'boxWorkSpaceSubmittedDataBoxName';
export const kBoxTimer = 'boxTimer';
export const kBoxWorkTime = 'boxWorkTime';
export const kBoxKeptReplies = 'boxKeptReplies';
/** What the engineer made and the phone has not sent yet, by integer key in the order made. */
export const kBoxOutbox = 'boxOutbox';
/**
 * Not one of the ten: each open worksheet's entries since its last SAVE, by worksheet identifier,
 * apart from the drafts. Opened when a worksheet is first opened (`openWorkingBox`), not at start-up.
 */
export const kBoxWorkSpaceWorkingData = 'boxWorkSpaceWorkingData';
/** Key of the identifier lists in "boxKeyOfWorkSpace" and "boxWorkSpaceSubmittedDataBoxName". */
export const kKeysOfList = 'keysOfList';

interface OpenBoxes {
  userModel?: SealedBox<UserModel>;
  isLogin?: Box<unknown>;
  token?: SealedBox<string>;
  currentWorkingUrl?: Box<unknown>;
  savedWorkSpaceData?: Box<unknown>;
  keysOfWorkSpaceData?: Box<unknown>;
  submittedWorkSpaceData?: Box<unknown>;
  timer?: Box<TimerModel>;
  workTime?: Box<TimerModel>;
  keptReplies?: SealedBox<KeptEntry>;
  outbox?: Box<unknown>;
}

let open: OpenBoxes = {};

function need<K extends keyof OpenBoxes>(name: K, boxName: string): NonNullable<OpenBoxes[K]> {
  const box = open[name];
  if (!box) throw new Error(`Box "${boxName}" is not open yet (start-up opens every box).`);
  return box;
}

/** The app's boxes (the ten of the sign-in, worksheets, timers and kept replies, and the outbox), all opened at start-up and never closed. */
export const Boxes = {
  /** "boxUserModel": the signed-in user under key "boxUserModel" (its "verification_token" sealed on disk). */
  getUserModel: (): SealedBox<UserModel> => need('userModel', kBoxUserModel),
  /** "isLogin": true / false under key "isLogin"; absent on a fresh install. */
  getIsLogin: (): Box<unknown> => need('isLogin', kIsLogin),
  /** "boxToken": the session token under key "boxToken", sealed on disk, plain in memory. */
  getToken: (): SealedBox<string> => need('token', kBoxToken),
  /** "boxCurrentWorkingUrl": the server base address under key "boxCurrentWorkingUrl". */
  getCurrentWorkingUrl: (): Box<unknown> => need('currentWorkingUrl', kBoxCurrentWorkingUrl),
  /** "boxWorkSpaceDataBoxName": worksheet drafts by worksheet identifier. */
  getSavedWorkSpaceData: (): Box<unknown> => need('savedWorkSpaceData', kBoxWorkSpaceData),
  /** "boxKeyOfWorkSpace": the draft identifiers under key "keysOfList". */
  getKeysOfWorkSpaceData: (): Box<unknown> => need('keysOfWorkSpaceData', kBoxKeyOfWorkSpace),
  /** "boxWorkSpaceSubmittedDataBoxName": submitted worksheets by identifier, and their list under "keysOfList". */
  getSubmittedWorkSpaceData: (): Box<unknown> => need('submittedWorkSpaceData', kBoxWorkSpaceSubmittedData),
  /** "boxTimer": travel timer records under integer keys. */
  getTimerModelBox: (): Box<TimerModel> => need('timer', kBoxTimer),
  /** "boxWorkTime": work timer records under integer keys. */
  getWorkTimeModelBox: (): Box<TimerModel> => need('workTime', kBoxWorkTime),
  /**
   * "boxKeptReplies": the last replies of the lists the signed-in engineer read, shown when the phone
   * is offline; each sealed on disk (customers' names and addresses), cleared at sign-out.
   */
  getKeptReplies: (): SealedBox<KeptEntry> => need('keptReplies', kBoxKeptReplies),
  /** "boxOutbox": outbox items (plain maps) under integer keys, oldest first. */
  getOutbox: (): Box<unknown> => need('outbox', kBoxOutbox),
};

/** @internal Start-up hands over each box as it opens. */
export function setOpenBox<K extends keyof OpenBoxes>(name: K, box: NonNullable<OpenBoxes[K]>): void {
  open[name] = box;
}

/** Forgets the open boxes (tests start each run from nothing). */
export function resetBoxes(): void {
  open = {};
}
