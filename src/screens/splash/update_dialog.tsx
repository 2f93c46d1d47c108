import { platform } from '../../platform';
import { h } from '../../theme/scale';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { devLog } from '../../utils/dev_log';
import { DialogCard, DialogMessage, DialogTextButton } from '../components/custom_dialog';
import { showDialog } from '../components/dialogs';

async function openListing(listingUrl: string): Promise<void> {
  try {
    if (!(await platform.launcher.openUrl(listingUrl))) devLog(`No app could open ${listingUrl}`);
  } catch (error) {
    devLog(`Store listing not opened: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** "Update Available": neither the backdrop nor the back key closes it, nor does its button. */
export function UpdateDialog({ listingUrl }: { listingUrl: string }) {
  return (
    <DialogCard testId="update-dialog" paddingBottom={h(6)}>
      <div data-dialog-title style={kTextStyle12Normal}>
        Update Available
      </div>
      <div style={{ height: h(10) }} />
      <DialogMessage>{'New update is available,\nkindly update.'}</DialogMessage>
      <div style={{ height: h(30) }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <DialogTextButton label="Update Now" onTap={() => void openListing(listingUrl)} testId="update-now" />
      </div>
    </DialogCard>
  );
}

/** Shows the update dialog; it stays until the app is closed. */
export function showUpdateDialog(listingUrl: string): void {
  // Never settles (nothing closes it), so nothing waits for it.
  void showDialog(() => <UpdateDialog listingUrl={listingUrl} />, {
    barrierDismissible: false,
    backDismissible: false,
  });
}
