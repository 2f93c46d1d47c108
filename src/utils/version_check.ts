import type { PackageInfoPort } from '../platform/package_info';
import type { StoreListingPort } from '../platform/store_listing';
import { devLog } from './dev_log';
import { isStoreVersionNewer } from './version_compare';

export interface VersionCheckPorts {
  packageInfo: PackageInfoPort;
  storeListing: StoreListingPort;
  /** Shows the undismissable update dialog whose button opens `listingUrl` (settles once it shows). */
  showUpdateDialog(listingUrl: string): void | Promise<void>;
}

/**
 * Compares the installed version with the store's and shows the update dialog when the store has a
 * newer one. Never fails: an unreachable or unexpected store is the same as no update. Answers
 * whether the dialog was shown.
 */
export async function runVersionCheck(ports: VersionCheckPorts): Promise<boolean> {
  try {
    const installed = await ports.packageInfo.getInfo();
    const published = await ports.storeListing.publishedVersion(installed.packageName);
    if (published === null) return false;
    if (!isStoreVersionNewer(published, installed.version)) return false;
    await ports.showUpdateDialog(ports.storeListing.listingUrl(installed.packageName));
    return true;
  } catch (error) {
    devLog('version check skipped:', error instanceof Error ? error.message : String(error));
    return false;
  }
}
