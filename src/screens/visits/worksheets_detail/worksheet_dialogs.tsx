import { Nav } from '../../../config/navigator';
import { formatDate } from '../../../utils/date_format';
import { CustomDialogCard } from '../../components/custom_dialog';
import { showDialog } from '../../components/dialogs';
import { askYesNo } from '../../components/yes_no_dialog';

/** "Restore" or "Discard"; undefined when closed otherwise (the record then stays as it is). */
export type RestoreAnswer = 'restore' | 'discard' | undefined;

/** Offers back the entries kept at `savedAt` (milliseconds). */
export function askRestoreEntries(savedAt: number): Promise<RestoreAnswer> {
  return showDialog<RestoreAnswer>(() => (
    <CustomDialogCard
      title={`Restore the entries from ${formatDate(new Date(savedAt), 'Hm')}?`}
      message=""
      leftLabel="Discard"
      onLeft={() => Nav.back('discard')}
      rightLabel="Restore"
      onRight={() => Nav.back('restore')}
    />
  ));
}

/** True for "Leave". */
export function askLeaveWorksheet(): Promise<boolean> {
  return askYesNo({
    title: 'Leave this worksheet?',
    message: 'Your entries since the last SAVE are kept on this phone.',
    negative: 'Stay',
    positive: 'Leave',
  });
}
