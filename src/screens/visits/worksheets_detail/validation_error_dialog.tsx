/*
 * Shows the required fields a worksheet still lacks, grouped by section, in a card that slides in
 * and out. The exported function hands the card to `showDialog`, and the card tracks whether it is
 * leaving. CANCEL does not close anything at once: it starts the exit animation, and the end of
 * that animation runs the caller's callback. Closing the dialog is left to that callback.
 */
import { useState } from 'react';
import type { GroupedWorksheetErrors } from '../../../model/worksheet_form';
import { AppColors } from '../../../helper/app_colors';
import { h, w } from '../../../theme/scale';
import { kTextStyle12Bold, kTextStyle12Normal, kTextStyle14Bold } from '../../../theme/text_styles';
import { DialogCard, DialogTextButton } from '../../components/custom_dialog';
import { showDialog } from '../../components/dialogs';

/** How long the dialog takes to come in (and to go). */
export const kValidationDialogMs = 700;

function ValidationErrorCard({
  errors,
  onCancel,
}: {
  errors: readonly GroupedWorksheetErrors[];
  onCancel: () => void;
}) {
  const [leaving, setLeaving] = useState(false);
  // Goes one way: once `leaving` is true nothing sets it back, so the card cannot return to its
  // entry animation and a second tap changes nothing.
  const cancel = () => {
    if (leaving) return;
    setLeaving(true);
  };
  return (
    <div
      onAnimationEnd={() => {
        // The entry animation ends here too, with `leaving` still false; without this check the
        // dialog would cancel itself as soon as it had risen into place.
        if (leaving) onCancel();
      }}
      style={{
        animation: `${leaving ? 'quillon-dialog-rise-out' : 'quillon-dialog-rise-in'} ${kValidationDialogMs}ms ease-out forwards`,
      }}
    >
      <DialogCard testId="validation-dialog" paddingBottom={h(6)}>
        <div data-dialog-title style={{ ...kTextStyle14Bold }}>
          Validation Errors
        </div>
        <div style={{ height: h(6) }} />
        <div style={{ ...kTextStyle12Normal, color: AppColors.caption }}>Some required Fields are empty!</div>
        <div style={{ height: h(10) }} />
        <div
          className="quillon-scroll"
          data-testid="validation-dialog-list"
          style={{ height: h(300), overflowY: 'auto' }}
        >
          {errors.map((group, index) => (
            <div key={index} data-testid="validation-group" style={{ marginBottom: h(10) }}>
              <div style={{ ...kTextStyle12Bold, overflowWrap: 'anywhere' }}>
                {group['Expanded Tile Name']}:
              </div>
              {group['List of Errors'].map((title, i) => (
                <div
                  key={i}
                  data-testid="validation-error"
                  style={{
                    ...kTextStyle12Normal,
                    paddingLeft: w(12),
                    marginTop: h(4),
                    overflowWrap: 'anywhere',
                  }}
                >
                  <span style={{ color: AppColors.red }}>*</span> {title} is required
                </div>
              ))}
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <DialogTextButton label="CANCEL" onTap={cancel} testId="validation-dialog-cancel" />
        </div>
      </DialogCard>
    </div>
  );
}

/**
 * The list of required fields left empty, grouped by section, over a half-black backdrop a tap
 * cannot close; CANCEL runs `cancel` once the card has slid away.
 */
export async function customDialogForValidationError(
  cancel: () => void,
  errors: readonly GroupedWorksheetErrors[],
): Promise<void> {
  // The transition gets the same 700 ms as the card's own animation, so the two keep step; change
  // them through the shared constant.
  await showDialog(() => <ValidationErrorCard errors={errors} onCancel={cancel} />, {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    transitionMs: kValidationDialogMs,
  });
}
