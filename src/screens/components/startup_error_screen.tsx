import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal, kTextStyle18Bold } from '../../theme/text_styles';
import { h, w } from '../../theme/scale';
import { CustomLargeButton } from './large_button';

/** What the user sees when start-up (or a screen) fails: that the app could not go on, why, and a retry. */
export function StartupErrorScreen({
  reason,
  onRetry,
  title = 'Quilmart could not start',
}: {
  reason: string;
  onRetry: () => void;
  title?: string;
}) {
  return (
    <div
      role="alert"
      data-testid="startup-error"
      style={{
        position: 'absolute',
        inset: 0,
        background: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: `0 ${w(30)}`,
        gap: h(16),
      }}
    >
      <div style={{ ...kTextStyle18Bold, color: AppColors.primary }}>{title}</div>
      <div
        style={{ ...kTextStyle12Normal, color: AppColors.caption, wordBreak: 'break-word' }}
        data-testid="startup-error-reason"
      >
        {reason}
      </div>
      <div style={{ ...kTextStyle12Normal, color: AppColors.caption }}>
        Close the app and open it again. If this keeps happening, tell your office.
      </div>
      <CustomLargeButton
        label="TRY AGAIN"
        onTap={onRetry}
        bgColor={AppColors.primary}
        textColor={AppColors.white}
      />
    </div>
  );
}
