/*
 * Assembles a whole platform from fakes for tests. One call log, passed in or freshly made, goes
 * to the fakes that take one, so their recorded calls form a single sequence across ports. Members
 * are typed as the concrete fakes, which keeps controls outside the port interfaces, such as
 * `change` on connectivity, within reach.
 */
import type { Platform } from './index';
import { FakeBackButton } from './back_button/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeDevice } from './device/fake';
import { FakeDocuments } from './documents/fake';
import { CallLog } from './fake_log';
import { FakeLauncher } from './launcher/fake';
import { FakeLocalNotifications } from './local_notifications/fake';
import { FakeOrientation, FakeSystemBars } from './orientation/fake';
import { FakePackageInfo } from './package_info/fake';
import { FakePermissions } from './permissions/fake';
import { FakePush } from './push/fake';
import { FakeStoreListing } from './store_listing/fake';
import { MemoryFileSystem } from './files/fake';
import { FakeSecureKey } from './secure_key/fake';
import { FakeImagePicker } from './image_picker/fake';
import { FakeAppFiles } from './app_files/fake';

export { CallLog } from './fake_log';

/** A platform of fakes for tests; `log` records every call of every port in order. */
export interface FakePlatform extends Platform {
  /**
   * The instance the ports hold: after `log.failOn('connectivity.checkConnectivity')` that check
   * is still recorded but rejects, until `clearFailure`.
   */
  log: CallLog;
  connectivity: FakeConnectivity;
  device: FakeDevice;
  packageInfo: FakePackageInfo;
  storeListing: FakeStoreListing;
  launcher: FakeLauncher;
  permissions: FakePermissions;
  orientation: FakeOrientation;
  systemBars: FakeSystemBars;
  localNotifications: FakeLocalNotifications;
  push: FakePush;
  documents: FakeDocuments;
  backButton: FakeBackButton;
  /**
   * Takes no shared log: operations land in its own `log`, and faults are set through `failAt` or
   * `failWhen`.
   */
  files: MemoryFileSystem;
  secureKey: FakeSecureKey;
  imagePicker: FakeImagePicker;
  appFiles: FakeAppFiles;
}

/**
 * The default is evaluated on each call, so platforms made without an argument share neither calls
 * nor failures.
 */
export function createFakePlatform(log = new CallLog()): FakePlatform {
  return {
    log,
    connectivity: new FakeConnectivity(log),
    device: new FakeDevice(log),
    packageInfo: new FakePackageInfo(log),
    storeListing: new FakeStoreListing(log),
    launcher: new FakeLauncher(log),
    permissions: new FakePermissions(log),
    orientation: new FakeOrientation(log),
    systemBars: new FakeSystemBars(log),
    localNotifications: new FakeLocalNotifications(log),
    push: new FakePush(log),
    documents: new FakeDocuments(log),
    backButton: new FakeBackButton(log),
    files: new MemoryFileSystem(),
    secureKey: new FakeSecureKey(),
    imagePicker: new FakeImagePicker(log),
    appFiles: new FakeAppFiles(log),
  };
}
