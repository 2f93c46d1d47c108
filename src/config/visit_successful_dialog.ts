/*
 * Fills the shared custom dialog with a tick, fixed texts and the caller's callback, then waits
 * for it, so a caller can await the dialog before moving on.
 */
import { createElement } from 'react';
import { CustomDialogTick } from '../screens/components/custom_dialog_tick';
import { customDialog } from '../screens/components/custom_dialog_helper';

export const kVisitSuccessfulTitle = 'Visit Successful';
export const kVisitSuccessfulMessage =
  'Your visit successfully completed. This job has multiple engineers assign you will see job completed screen once all visits are done by other engineers.';

/** The "Visit Successful" dialog: only "Okay", which runs `onOkay`. Settles once it is closed. */
export async function showVisitSuccessfulDialog(onOkay: () => void): Promise<void> {
  await customDialog({
    tick: createElement(CustomDialogTick),
    leftLabel: 'No',
    // `showLeftButton` is false below, so this handler is left empty and `onOkay` is the one
    // action passed in.
    onLeft: () => undefined,
    rightLabel: 'Okay',
    onRight: onOkay,
    message: kVisitSuccessfulMessage,
    title: kVisitSuccessfulTitle,
    showLeftButton: false,
  });
}
