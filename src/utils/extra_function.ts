import { platform } from '../platform';
import type { ImageSource, PickedImage } from '../platform/image_picker';
import { devLog } from './dev_log';
import { runVersionCheck } from './version_check';

/** The model name the platform reports for the device (ends every status change log). */
export async function getDeviceModel(): Promise<string> {
  return platform.device.getModel();
}

/** Asks for the location permission; the answer is not used. */
export async function getPermission(): Promise<void> {
  await platform.permissions.requestLocation();
}

/** The date picker from today, between 1 January 1900 and 1 January 2101; null when cancelled. */
export async function pickDateAndAssign(): Promise<Date | null> {
  // Fetched on first use: the picker is not part of the first screen.
  const { showDatePicker } = await import('../screens/components/date_picker_dialog');
  return await showDatePicker({
    initialDate: new Date(),
    firstDate: new Date(1900, 0, 1),
    lastDate: new Date(2101, 0, 1),
  });
}

export { emailValidator, passwordValidator } from './validators';

/** Shows the undismissable update dialog when the store has a newer version; never fails. */
export async function checkVersion(): Promise<void> {
  await runVersionCheck({
    packageInfo: platform.packageInfo,
    storeListing: platform.storeListing,
    // Fetched only when the store has a newer version.
    showUpdateDialog: async (listingUrl) =>
      (await import('../screens/splash/update_dialog')).showUpdateDialog(listingUrl),
  });
}

// The visit helpers live beside their users and are reached from here as well. The call and SMS
// launchers (`utils/contact_launch`), `simpleValidator` (`utils/simple_validator`), the signature
// files (`utils/signature_files`) and `customDialog` (`utils/custom_dialog_helper`) are imported
// from their own modules: re-exported here, the bundler would keep them in the first screen's code.
export { checkTodayDateIsBetween, checkVisitScheduledDate, compareTwoDateOnly } from './visit_start_rule';

// The two visit start dialogs belong to the visit screen's code, fetched when it is first opened;
// reached from here they load it first (the visit screen itself imports them directly).
const visitStartDialogs = () => import('../screens/components/visit_start_dialogs');

/** The start confirmation: Confirm, Confirm And Open Maps, Cancel; settles once it is shown. */
export async function customDialogForVisitStartConfirmation(
  onCancel: () => void,
  onMaps: () => void,
  onConfirm: () => void,
): Promise<void> {
  (await visitStartDialogs()).customDialogForVisitStartConfirmation(onCancel, onMaps, onConfirm);
}

/** The refusal to start a visit not scheduled for today; settles once it is shown. */
export async function showVisitCannotStartDueToDate(): Promise<void> {
  (await visitStartDialogs()).showVisitCannotStartDueToDate();
}

/** A random file name: a whole number below 9999999 plus another below 100000000, in decimal. */
export function returnRandomStringNumber(): string {
  const first = Math.floor(Math.random() * 9999999);
  const second = Math.floor(Math.random() * 100000000);
  return String(first + second);
}

/** The size in megabytes (bytes / 1048576) as text; the size is logged with the path. */
export function returnSizeOfImageInMb(path: string, sizeInBytes: number): string {
  const megabytes = String(sizeInBytes / 1048576);
  devLog(`Size of ${path} = ${megabytes}`);
  return megabytes;
}

/** One photo from the camera or the gallery through the phone's picker; null when cancelled. */
export async function pickImageFrom(source: ImageSource): Promise<PickedImage | null> {
  return await platform.imagePicker.pickImage(source);
}
