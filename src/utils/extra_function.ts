import { platform } from '../platform';
import type { ImageSource, PickedImage } from '../platform/image_picker';
import { createElement } from 'react';
import { CustomDialogCard, type CustomDialogCardProps } from '../screens/components/custom_dialog';
import { showDatePicker } from '../screens/components/date_picker_dialog';
import { showDialog } from '../screens/components/dialogs';
import { showUpdateDialog } from '../screens/splash/update_dialog';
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

/** What the yes/no dialog shows and does: the card's own properties. */
export type CustomDialogOptions = CustomDialogCardProps;

/** The yes/no dialog; a tap on the backdrop does not close it. Settles once it is closed. */
export async function customDialog(options: CustomDialogOptions): Promise<void> {
  await showDialog(() => createElement(CustomDialogCard, options), {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.2)',
    transitionMs: 300,
  });
}

/** The date picker from today, between 1 January 1900 and 1 January 2101; null when cancelled. */
export async function pickDateAndAssign(): Promise<Date | null> {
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
    showUpdateDialog,
  });
}

// The visit helpers live beside their users and are reached from here as well.
export { checkTodayDateIsBetween, checkVisitScheduledDate, compareTwoDateOnly } from './visit_start_rule';
export { launchCaller, launchSendSMS } from './contact_launch';
export {
  customDialogForVisitStartConfirmation,
  showVisitCannotStartDueToDate,
} from '../screens/components/visit_start_dialogs';

export { saveSignatureFileReturnPath, deleteDeviceFile } from './signature_files';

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

export { simpleValidator } from './simple_validator';

/** One photo from the camera or the gallery through the phone's picker; null when cancelled. */
export async function pickImageFrom(source: ImageSource): Promise<PickedImage | null> {
  return await platform.imagePicker.pickImage(source);
}
