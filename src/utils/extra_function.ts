import { platform } from '../platform';
import type { ImageSource, PickedImage } from '../platform/image_picker';
import { devLog } from './dev_log';

/** The model name the platform reports for the device (ends every status change log). */
export async function getDeviceModel(): Promise<string> {
  return platform.device.getModel();
}

/** Asks for the location permission; the answer is not used. */
export async function getPermission(): Promise<void> {
  await platform.permissions.requestLocation();
}

export { emailValidator, passwordValidator } from './validators';

// The visit helpers live beside their users and are reached from here as well. The call and SMS
// launchers (`utils/contact_launch`), `simpleValidator` (`utils/simple_validator`) and the signature
// files (`utils/signature_files`) are imported from their own modules: re-exported here, the
// bundler would keep them in the first screen's code. The helpers that open a dialog sit with the
// screens, as nothing below the screens draws: `pickDateAndAssign` in
// `screens/components/pick_date`, `customDialog` in `screens/components/custom_dialog_helper`, the
// visit start dialogs in `screens/components/visit_start_dialogs` and `checkVersion` in
// `screens/splash/check_version`.
export { checkTodayDateIsBetween, checkVisitScheduledDate, compareTwoDateOnly } from './visit_start_rule';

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
