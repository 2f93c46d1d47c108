/*
 * Builds the object through which the app reaches the phone, pairing each `Platform` capability
 * with its adapter. Nothing is installed here: the caller has to await the result and hand it to
 * `setPlatform`, as `platform` throws on use before that.
 */
import type { Platform } from './index';
import { createNativeBackButton } from './back_button/native';
import { nativeConnectivity } from './connectivity/native';
import { nativeDevice } from './device/native';
import { nativeDocuments } from './documents/native';
import { webLauncher } from './launcher/web';
import { nativeLocalNotifications } from './local_notifications/native';
import { nativeOrientation, nativeSystemBars } from './orientation/native';
import { nativePackageInfo } from './package_info/native';
import { webPermissions } from './permissions/web';
import { NativePush } from './push/native';
import { createStoreListing, nativeListingBase } from './store_listing/web';
import { nativeFiles } from './files/native';
import { nativeSecureKey } from './secure_key/native';
import { nativeImagePicker } from './image_picker/native';
import { nativeAppFiles } from './app_files/native';

/** The Android shell's adapters; where the WebView already does the job, the web adapter serves. */
export async function createNativePlatform(): Promise<Platform> {
  // Fields are evaluated top to bottom, so the push adapter is already constructed while the back
  // button is awaited; if that wait rejects, the whole call rejects and no partial platform comes
  // back. A second call would construct another push adapter, but reuse imported ones such as
  // `nativeFiles`.
  return {
    connectivity: nativeConnectivity,
    device: nativeDevice,
    packageInfo: nativePackageInfo,
    storeListing: createStoreListing(import.meta.env.QUILLON_STORE_VERSION_URL, nativeListingBase),
    launcher: webLauncher,
    permissions: webPermissions,
    orientation: nativeOrientation,
    systemBars: nativeSystemBars,
    localNotifications: nativeLocalNotifications,
    push: new NativePush(),
    documents: nativeDocuments,
    backButton: await createNativeBackButton(),
    files: nativeFiles,
    secureKey: nativeSecureKey,
    imagePicker: nativeImagePicker,
    appFiles: nativeAppFiles,
  };
}
