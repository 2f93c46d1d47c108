import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal, kTextStyle18Bold } from '../../theme/text_styles';
import { h, w } from '../../theme/scale';
import { CustomLargeButton } from './large_button';

const kAdvice = 'Close the app and open it again. If this keeps happening, tell your office.';

/**
 * What the user sees when start-up (or a screen) cannot go on: why, what to do, and a retry. Without
 * `onRetry` it is a notice that waits (the app goes on by itself).
 */
export function StartupErrorScreen({
  reason,
  onRetry,
  title = 'Quillon could not start',
  advice = kAdvice,
}: {
  reason: string;
  onRetry?: () => void;
  title?: string;
  advice?: string;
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
      <div style={{ ...kTextStyle12Normal, color: AppColors.caption }}>{advice}</div>
      {onRetry && (
        <CustomLargeButton
          label="TRY AGAIN"
          onTap={onRetry}
          bgColor={AppColors.primary}
          textColor={AppColors.white}
        />
      )}
    </div>
  );
}
