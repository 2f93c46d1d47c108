/*
 * Lays out a bottom bar with two large buttons of equal width, each with its own label, tap
 * handler and three colours. Every colour falls back to the same primary and white scheme, so
 * callers that want the buttons to differ must pass colours.
 */
import { AppColors } from '../../helper/app_colors';
import { h, r, w } from '../../theme/scale';
import { CustomLargeButton } from './large_button';

export interface BottomSheetTwoButtonProps {
  leftLabel: string;
  rightLabel: string;
  onLeftTap: () => void;
  onRightTap: () => void;
  /**
   * The colours without a suffix style the left button, those ending in 2 the right one.
   */
  bgColor?: string;
  textColor?: string;
  borderColor?: string;
  bgColor2?: string;
  textColor2?: string;
  borderColor2?: string;
}

/** A white bar docked at the bottom with two buttons at its ends, labels in capitals. */
export function BottomSheetTwoButton({
  leftLabel,
  rightLabel,
  onLeftTap,
  onRightTap,
  bgColor = AppColors.primary,
  textColor = AppColors.white,
  borderColor = AppColors.primary,
  bgColor2 = AppColors.primary,
  textColor2 = AppColors.white,
  borderColor2 = AppColors.primary,
}: BottomSheetTwoButtonProps) {
  // Two widths of 155 plus two side paddings of 16 take 342 width units; space-between turns what
  // remains into the gap.
  return (
    <div
      data-testid="bottom-sheet-two-button"
      style={{
        flex: 'none',
        background: AppColors.white,
        borderTop: `${r(0.5)} solid ${AppColors.grey300}`,
        padding: `${h(12)} ${w(16)}`,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      <CustomLargeButton
        label={leftLabel.toUpperCase()}
        onTap={onLeftTap}
        bgColor={bgColor}
        textColor={textColor}
        borderColor={borderColor}
        width={w(155)}
        maxLines={2}
      />
      <CustomLargeButton
        label={rightLabel.toUpperCase()}
        onTap={onRightTap}
        bgColor={bgColor2}
        textColor={textColor2}
        borderColor={borderColor2}
        width={w(155)}
        maxLines={2}
      />
    </div>
  );
}
