import { platform } from '../../platform';
import { runVersionCheck } from '../../utils/version_check';

/** Shows the undismissable update dialog when the store has a newer version; never fails. */
export async function checkVersion(): Promise<void> {
  await runVersionCheck({
    packageInfo: platform.packageInfo,
    storeListing: platform.storeListing,
    // Fetched only when the store has a newer version.
    showUpdateDialog: async (listingUrl) => (await import('./update_dialog')).showUpdateDialog(listingUrl),
  });
}
