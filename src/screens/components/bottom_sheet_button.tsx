/*
 * Lays out a bottom bar around one large button, upper-casing the label and passing tap and
 * colours through. The bar keeps its own height inside a flex column, and only the text colour has
 * a default.
 */
import { AppColors } from '../../helper/app_colors';
import { h, r, w } from '../../theme/scale';
import { CustomLargeButton } from './large_button';

export interface BottomSheetButtonProps {
  label: string;
  onTap: () => void;
  bgColor: string;
  textColor?: string;
  borderColor: string;
  testId?: string;
}

/** A bar docked at the bottom holding one full-width button, its label in capitals. */
export function BottomSheetButton({
  label,
  onTap,
  bgColor,
  textColor = AppColors.white,
  borderColor,
  testId,
}: BottomSheetButtonProps) {
  // The button height goes over as a bare number, while padding and border are scaled here.
  return (
    <div
      data-testid="bottom-sheet-button"
      style={{
        flex: 'none',
        borderTop: `${r(0.5)} solid ${AppColors.grey300}`,
        padding: `${h(10)} ${w(16)}`,
      }}
    >
      <CustomLargeButton
        label={label.toUpperCase()}
        onTap={onTap}
        bgColor={bgColor}
        textColor={textColor}
        borderColor={borderColor}
        height={40}
        testId={testId}
      />
    </div>
  );
}
