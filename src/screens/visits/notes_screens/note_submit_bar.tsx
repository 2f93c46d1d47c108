import { AppColors } from '../../../helper/app_colors';
import { BottomSheetButton } from '../../components/bottom_sheet_button';

/** The green "Submit" bar at the foot of the note compose screens. */
export function NoteSubmitBar({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <BottomSheetButton
      label="Submit"
      onTap={onTap}
      bgColor={AppColors.green}
      borderColor={AppColors.green}
      testId={testId}
    />
  );
}
