import { observer } from 'mobx-react-lite';
import { keptReplies, offlineLineText } from '../../controller/kept_replies';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { h, w } from '../../theme/scale';

/** One line under the app bar while the lists shown are the ones kept on the phone. */
export const OfflineLine = observer(function OfflineLine() {
  const from = keptReplies.shownFrom;
  if (!from) return null;
  return (
    <div
      role="status"
      data-testid="offline-line"
      style={{
        ...kTextStyle12Normal,
        flex: 'none',
        padding: `${h(6)} ${w(16)}`,
        background: AppColors.grey300,
        color: AppColors.grey900,
      }}
    >
      {offlineLineText(from)}
    </div>
  );
});
