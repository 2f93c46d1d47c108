import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { h, w } from '../../theme/scale';

/**
 * A scrollable list holding a gap and a centred grey message; being scrollable, an enclosing
 * pull-to-refresh works even when there is nothing to show.
 */
export function EmptyStateView({ message, gap }: { message: string; gap: number }) {
  return (
    <div
      className="quillon-scroll"
      data-testid="empty-state"
      style={{ height: '100%', minHeight: '100%', overflowY: 'auto' }}
    >
      <div style={{ height: h(gap) }} />
      <p
        style={{
          ...kTextStyle12Normal,
          margin: 0,
          padding: `0 ${w(16)}`,
          color: AppColors.grey600,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {message}
      </p>
      {/* One pixel more than the view, so it always scrolls (and so always pulls). */}
      <div style={{ height: 1 }} />
    </div>
  );
}
