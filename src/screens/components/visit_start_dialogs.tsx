/*
 * Opens the two dialogs around the start of travelling: a three-way confirmation and a one-button
 * refusal. Neither hands a result back: the confirmation reports through the callbacks it was
 * given, the refusal reports nothing, and a failure while either is open goes to the development
 * log. The confirmation is laid directly on the overlay store with its own barrier and transition
 * settings, while the refusal goes through the common dialog helper and card.
 */
import { Nav } from '../../config/navigator';
import { kBorderRadius4 } from '../../constants';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle11Normal, kTextStyle14Bold } from '../../theme/text_styles';
import { h, r, w } from '../../theme/scale';
import { devLog } from '../../utils/dev_log';
import { overlays } from '../../utils/overlay_store';
import { CustomDialogCard } from './custom_dialog';
import { showDialog } from './dialogs';
import { CustomLargeButton } from './large_button';

export const kStartConfirmationMessage =
  'Once you accept the visit, the timer will start counting. Make sure to do the visit in the allocated time.';

/**
 * The start confirmation ("Confirmation"): Confirm, Confirm And Open Maps, Cancel. The backdrop
 * does not close it; each action closes it itself.
 */
export function customDialogForVisitStartConfirmation(
  onCancel: () => void,
  onMaps: () => void,
  onConfirm: () => void,
): void {
  // The promise is not awaited because the caller gets nothing back; without the catch, a
  // rejection would go unhandled.
  overlays
    .openLayer({
      kind: 'dialog',
      barrierDismissible: false,
      backDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      transitionMs: 200,
      // The callbacks are passed on unwrapped, so the caller's code runs directly on the tap and
      // decides what happens first, closing or acting.
      render: () => <StartConfirmation onCancel={onCancel} onMaps={onMaps} onConfirm={onConfirm} />,
    })
    .catch((error: unknown) => devLog('start confirmation failed', String(error)));
}

function StartConfirmation({
  onCancel,
  onMaps,
  onConfirm,
}: {
  onCancel: () => void;
  onMaps: () => void;
  onConfirm: () => void;
}) {
  return (
    <div
      data-testid="start-confirmation"
      style={{
        background: AppColors.white,
        borderRadius: kBorderRadius4,
        margin: `0 ${w(30)}`,
        padding: `${h(20)} ${w(20)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(10),
        textAlign: 'center',
      }}
    >
      <span data-dialog-title style={{ ...kTextStyle14Bold, color: AppColors.black }}>
        Confirmation
      </span>
      <span style={{ ...kTextStyle11Normal, letterSpacing: 0.5, color: AppColors.caption }}>
        {kStartConfirmationMessage}
      </span>
      <div style={{ height: h(6) }} />
      <CustomLargeButton
        label="Confirm"
        onTap={onConfirm}
        bgColor={AppColors.green}
        textColor={AppColors.white}
        testId="start-confirm"
      />
      <CustomLargeButton
        label="Confirm And Open Maps"
        onTap={onMaps}
        bgColor={AppColors.primary}
        textColor={AppColors.white}
        testId="start-confirm-maps"
      />
      <CustomLargeButton
        label="Cancel"
        onTap={onCancel}
        bgColor={AppColors.white}
        textColor={AppColors.caption}
        borderColor={AppColors.caption}
        testId="start-cancel"
      />
      <div style={{ height: r(2) }} />
    </div>
  );
}

/** Closes the top-most dialog only (never the page under it). */
export function closeTopDialog(): void {
  // With no layer open this does nothing. Without the check, the same back call would act on the
  // page itself, for example when the dialog is already gone.
  if (overlays.topLayer) Nav.back();
}

/** The refusal of a start outside the visit's scheduled days: "Start Travelling" with one "Ok". */
export function showVisitCannotStartDueToDate(): void {
  // The left label and handler are only fillers, since the left button is switched off. Ok goes
  // through closeTopDialog, so a tap that arrives after the dialog has gone does not navigate.
  showDialog(() => (
    <CustomDialogCard
      title="Start Travelling"
      message="You can't start this visit because it is not scheduled for today"
      leftLabel=""
      onLeft={() => undefined}
      rightLabel="Ok"
      onRight={closeTopDialog}
      showLeftButton={false}
    />
  )).catch((error: unknown) => devLog('refusal dialog failed', String(error)));
}
