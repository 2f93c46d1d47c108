import { Nav } from '../../config/navigator';
import { CustomDialogCard } from './custom_dialog';
import { showDialog } from './dialogs';
import type { YesNoDialog } from './screen_ports';

/** The yes/no dialog; either button closes it. Answers true for the positive one. */
export async function askYesNo(texts: YesNoDialog): Promise<boolean> {
  const answer = await showDialog<boolean>(() => (
    <CustomDialogCard
      title={texts.title}
      message={texts.message}
      leftLabel={texts.negative}
      onLeft={() => Nav.back(false)}
      rightLabel={texts.positive}
      onRight={() => Nav.back(true)}
    />
  ));
  return answer === true;
}
