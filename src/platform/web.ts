/*
 * Assembles the browser's implementation of each port into one `Platform` object. Adapters
 * imported as ready objects are shared between calls, while push, store listing, back button and
 * app files come from a constructor or factory call each time.
 */
import type { Platform } from './index';
import { createWebBackButton } from './back_button/web';
import { webConnectivity } from './connectivity/web';
import { webDevice } from './device/web';
import { webDocuments } from './documents/web';
import { webLauncher } from './launcher/web';
import { webLocalNotifications } from './local_notifications/web';
import { webOrientation, webSystemBars } from './orientation/web';
import { webPackageInfo } from './package_info/web';
import { webPermissions } from './permissions/web';
import { WebPush, type ServerBase } from './push/web';
import { createStoreListing, webListingBase } from './store_listing/web';
import { webFiles } from './files/web';
import { webSecureKey } from './secure_key/web';
import { webImagePicker } from './image_picker/web';
import { createWebAppFiles } from './app_files/web';

/**
 * Without `serverBase`, `WebPush` falls back to a function returning null: `getToken` still hands
 * out a token, but no stream opens.
 */
export interface WebPlatformOptions {
  /** The server in use, for the push event stream. */
  serverBase?: ServerBase;
}

/** The browser's adapters. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  // Each call creates a `WebPush` with its own listeners and stream, so subscribers and the caller
  // of `getToken` must share one platform object. `serverBase` is passed on uncalled; `getToken`
  // reads it each time, so a server chosen later still counts.
  return {
    connectivity: webConnectivity,
    device: webDevice,
    packageInfo: webPackageInfo,
    storeListing: createStoreListing(import.meta.env.QUILLON_STORE_VERSION_URL, webListingBase),
    launcher: webLauncher,
    permissions: webPermissions,
    orientation: webOrientation,
    systemBars: webSystemBars,
    localNotifications: webLocalNotifications,
    push: new WebPush(options.serverBase),
    documents: webDocuments,
    backButton: createWebBackButton(),
    files: webFiles,
    secureKey: webSecureKey,
    imagePicker: webImagePicker,
    appFiles: createWebAppFiles(),
  };
}
