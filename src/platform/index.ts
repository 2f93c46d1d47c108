import type { BackButtonPort } from './back_button';
import type { ConnectivityPort } from './connectivity';
import type { DevicePort } from './device';
import type { DocumentsPort } from './documents';
import type { LauncherPort } from './launcher';
import type { LocalNotificationsPort } from './local_notifications';
import type { OrientationPort, SystemBarsPort } from './orientation';
import type { PackageInfoPort } from './package_info';
import type { PermissionsPort } from './permissions';
import type { PushPort } from './push';
import type { StoreListingPort } from './store_listing';
import type { FilesPort } from './files';
import type { SecureKeyPort } from './secure_key';
import type { ImagePickerPort } from './image_picker';
import type { AppFilesPort } from './app_files';

/** Every capability the app takes from the phone or the browser. */
export interface Platform {
  connectivity: ConnectivityPort;
  device: DevicePort;
  packageInfo: PackageInfoPort;
  storeListing: StoreListingPort;
  launcher: LauncherPort;
  permissions: PermissionsPort;
  orientation: OrientationPort;
  systemBars: SystemBarsPort;
  localNotifications: LocalNotificationsPort;
  push: PushPort;
  documents: DocumentsPort;
  backButton: BackButtonPort;
  /** Files of the box store (the boxes live in `documents.directory()`). */
  files: FilesPort;
  /** Seals secrets at rest (the session token). */
  secureKey: SecureKeyPort;
  /** One photo from the camera or the gallery. */
  imagePicker: ImagePickerPort;
  /** The app's own files: kept on the phone by the browser build, served by the shell on Android. */
  appFiles: AppFilesPort;
  // More capabilities join here, each with its adapters in web.ts, native.ts and fake.ts.
}

/** Stands in until start-up chooses the adapters, so a forgotten `setPlatform` fails loudly. */
const unset = new Proxy({} as Platform, {
  get(_target, name) {
    throw new Error(`platform.${String(name)} used before setPlatform()`);
  },
});

/** The adapters in use; read it at call time (`platform.push...`), never keep a copy. */
export let platform: Platform = unset;

export function setPlatform(next: Platform): Platform {
  platform = next;
  return next;
}
