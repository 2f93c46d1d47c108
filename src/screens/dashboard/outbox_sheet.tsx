/*
 * Shows the items the phone still holds unsent in a bottom sheet, and lets the user send a refused
 * one again or discard it. The list reads the live outbox controller, so it redraws while open as
 * items leave or change state. Sending again starts at once, while discarding first goes through a
 * question. Both end in the same handler, which turns a failure into a log entry and a short
 * message.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '../../config/navigator';
import type { OutboxController } from '../../controller/outbox_controller';
import { AppColors } from '../../helper/app_colors';
import { kindLabel, stateText } from '../../model/outbox_item';
import { h, w } from '../../theme/scale';
import { kTextStyle12Normal, kTextStyle14Bold, kTextStyle14Normal } from '../../theme/text_styles';
import { customDialog } from '../components/custom_dialog_helper';
import { devLog, errorText } from '../../utils/dev_log';
import { Util } from '../../utils/util';
import { CustomDivider } from '../components/custom_divider';
import { showBottomSheet } from '../components/dialogs';
import { CustomLargeButton } from '../components/large_button';

export const kDiscardQuestion = 'Discard this item? It has not reached the office.';

/** When an item was made, in the phone's time zone. */
export function madeAtText(ms: number): string {
  // The undefined locale means the device's own language and order of day and month. With no time
  // zone given, the device's is used; the year is not shown.
  return new Intl.DateTimeFormat(undefined, {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(ms));
}

/**
 * Button handlers do not wait for the outbox, so a rejected action is caught here; otherwise it
 * would go unhandled and the user would see nothing.
 */
function report(action: Promise<void>): void {
  action.catch((error: unknown) => {
    devLog('outbox action failed:', errorText(error));
    Util.showErrorSnackBar('That did not work. Please try again.');
  });
}

/** Asks before an item is let go; "Keep" leaves it as it is. */
export function confirmDiscard(outbox: OutboxController, key: number): Promise<void> {
  // The promise returned belongs to the dialog. The outcome of the discard is not passed on
  // through it; a failure goes to report.
  return customDialog({
    title: 'Discard',
    message: kDiscardQuestion,
    leftLabel: 'Keep',
    onLeft: () => Nav.back(),
    rightLabel: 'Discard',
    onRight: () => {
      // The dialog closes before the discard starts, so it does not stay up while the outbox
      // works, and the list beneath can redraw without the item.
      Nav.back();
      report(outbox.discard(key));
    },
  });
}

/**
 * An empty refusal means the item is not refused: its state is grey and it has no buttons. Any
 * other text turns the state red and offers "Send again" and "Discard", which name the item by its
 * outbox key rather than its place in the list, so they still mean the same item after others have
 * left.
 */
const OutboxList = observer(function OutboxList({ outbox }: { outbox: OutboxController }) {
  // Reading the version during the render subscribes this observer to it, so a change inside the
  // outbox redraws the list. Without the read, a change that only raises the version would go
  // unseen.
  void outbox.version;
  // When the last entry goes while the sheet is open, the list turns into the "Everything has been
  // sent." text instead of closing.
  const entries = outbox.mine;
  return (
    <div
      data-testid="outbox-sheet"
      style={{ background: AppColors.white, maxHeight: '70vh', overflowY: 'auto' }}
    >
      <div style={{ ...kTextStyle14Bold, padding: `${h(16)} ${w(16)} ${h(8)}` }}>Waiting to send</div>
      {entries.length === 0 && (
        <div style={{ ...kTextStyle14Normal, padding: `${h(8)} ${w(16)} ${h(24)}` }}>
          Everything has been sent.
        </div>
      )}
      {entries.map(({ key, item }) => (
        <div key={key} data-testid="outbox-item">
          <CustomDivider />
          <div style={{ padding: `${h(10)} ${w(16)}`, display: 'flex', flexDirection: 'column', gap: h(4) }}>
            <div
              style={{ ...kTextStyle14Normal, display: 'flex', justifyContent: 'space-between', gap: w(8) }}
            >
              <span>
                {kindLabel(item.kind)} · {item.visitRef}
              </span>
              <span style={{ color: AppColors.grey600 }}>{madeAtText(item.madeAt)}</span>
            </div>
            <div
              data-testid="outbox-item-state"
              style={{
                ...kTextStyle12Normal,
                color: item.refusal === '' ? AppColors.grey600 : AppColors.red,
              }}
            >
              {stateText(item)}
            </div>
            {item.refusal !== '' && (
              <div style={{ display: 'flex', gap: w(8), marginTop: h(4) }}>
                <CustomLargeButton
                  label="Send again"
                  onTap={() => report(outbox.sendAgain(key))}
                  bgColor={AppColors.primary}
                  textColor={AppColors.white}
                  height={36}
                  testId="outbox-send-again"
                />
                <CustomLargeButton
                  label="Discard"
                  onTap={() => void confirmDiscard(outbox, key)}
                  bgColor={AppColors.white}
                  borderColor={AppColors.red}
                  textColor={AppColors.red}
                  height={36}
                  testId="outbox-discard"
                />
              </div>
            )}
          </div>
        </div>
      ))}
    </div>
  );
});

/** The list of what the phone has not sent yet: kind, visit, when it was made, its state. */
export function showOutboxSheet(outbox: OutboxController): Promise<unknown> {
  // The sheet receives the controller itself, not a copy of its entries, which is what keeps an
  // open list up to date.
  return showBottomSheet(() => <OutboxList outbox={outbox} />);
}
