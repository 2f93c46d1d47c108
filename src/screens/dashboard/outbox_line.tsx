import { observer } from 'mobx-react-lite';
import { registeredOutbox } from '../../controller/outbox_links';
import { AppColors } from '../../helper/app_colors';
import { h, w } from '../../theme/scale';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { InkButton } from '../components/ink';
import { devLog, errorText } from '../../utils/dev_log';

export function waitingLineText(count: number): string {
  return `${count} waiting to send`;
}

/** "N waiting to send" above the tabs while the phone holds anything not sent; a tap lists it. */
export const OutboxLine = observer(function OutboxLine() {
  const outbox = registeredOutbox();
  void outbox?.version;
  const count = outbox?.waitingCount ?? 0;
  if (!outbox || count === 0) return null;
  return (
    <InkButton
      // The list's code comes with the first tap; the first screen does not carry it.
      onTap={() =>
        void import('./outbox_sheet')
          .then((m) => m.showOutboxSheet(outbox))
          .catch((error: unknown) => devLog('outbox list failed:', errorText(error)))
      }
      testId="dashboard-outbox-line"
      style={{
        ...kTextStyle12Normal,
        width: '100%',
        padding: `${h(6)} ${w(16)}`,
        background: AppColors.grey300,
        color: AppColors.black,
        textAlign: 'center',
        flex: 'none',
      }}
    >
      {waitingLineText(count)}
    </InkButton>
  );
});
