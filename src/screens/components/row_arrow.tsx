import { AppColors } from '../../helper/app_colors';
import { r } from '../../theme/scale';
import { Icon } from './icon';

/**
 * The arrow at the end of a list row: drawn in a finger-sized square, not a control of its own (the
 * row is the one control). A tap on it is the row's unless `onTap` gives it another action.
 */
export function RowArrow({ path, onTap, testId }: { path: string; onTap?: () => void; testId: string }) {
  return (
    <div
      data-testid={testId}
      onClick={
        onTap &&
        ((event) => {
          event.stopPropagation();
          onTap();
        })
      }
      style={{
        flex: 'none',
        width: r(48),
        height: r(48),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon path={path} size={r(24)} color={AppColors.primary} />
    </div>
  );
}
