import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { h, w } from '../../theme/scale';
import { CustomLargeButton } from './large_button';

/** Said when a screen's code could not be fetched (offline, before the app's files were kept). */
export const kScreenNotLoadedMessage =
  'This screen could not be loaded. Check your connection and try again.';

/** Stands where a screen whose code could not be fetched would be; the rest of the app goes on. */
export function ScreenNotLoaded({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      data-testid="screen-not-loaded"
      style={{
        height: '100%',
        minHeight: h(200),
        background: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        padding: `0 ${w(30)}`,
        gap: h(16),
      }}
    >
      <p style={{ ...kTextStyle12Normal, margin: 0, color: AppColors.caption, textAlign: 'center' }}>
        {kScreenNotLoadedMessage}
      </p>
      <CustomLargeButton
        label="Try again"
        onTap={onRetry}
        bgColor={AppColors.primary}
        textColor={AppColors.white}
        width={w(160)}
        testId="screen-not-loaded-retry"
      />
    </div>
  );
}
