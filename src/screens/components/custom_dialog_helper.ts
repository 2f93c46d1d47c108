import { createElement } from 'react';
import { CustomDialogCard, type CustomDialogCardProps } from './custom_dialog';
import { showDialog } from './dialogs';

/** What the yes/no dialog shows and does: the card's own properties. */
export type CustomDialogOptions = CustomDialogCardProps;

/** The yes/no dialog; a tap on the backdrop does not close it. Settles once it is closed. */
export async function customDialog(options: CustomDialogOptions): Promise<void> {
  await showDialog(() => createElement(CustomDialogCard, options), {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.2)',
    transitionMs: 300,
  });
}
