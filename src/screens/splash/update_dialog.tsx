import { kBorderRadius4, kContainerShadow } from '../../constants';
import { AppColors } from '../../helper/app_colors';
import { platform } from '../../platform';
import { h, sp, w } from '../../theme/scale';
import { kTextStyle12Bold, kTextStyle12Normal } from '../../theme/text_styles';
import { devLog } from '../../utils/dev_log';
import { InkButton } from '../components/ink';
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
    <div
      data-testid="update-dialog"
      style={{
        margin: `0 ${w(30)}`,
        background: AppColors.white,
        borderRadius: kBorderRadius4,
        boxShadow: kContainerShadow,
        padding: `${h(20)} ${w(20)} ${h(6)}`,
      }}
    >
      <div style={kTextStyle12Normal}>Update Available</div>
      <div style={{ height: h(10) }} />
      <div
        style={{ fontSize: sp(11), letterSpacing: '0.5px', color: AppColors.caption, whiteSpace: 'pre-line' }}
      >
        {'New update is available,\nkindly update.'}
      </div>
      <div style={{ height: h(30) }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <InkButton
          onTap={() => void openListing(listingUrl)}
          testId="update-now"
          inkColor="rgba(38,55,115,0.2)"
          style={{
            ...kTextStyle12Bold,
            color: AppColors.primary,
            padding: `${h(8)} ${w(8)}`,
            borderRadius: '4px',
          }}
        >
          Update Now
        </InkButton>
      </div>
    </div>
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
