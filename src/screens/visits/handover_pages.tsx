/*
 * Lays out a full-height column with an app bar that offers a way back, and repeats the page title
 * as centred grey text beneath it; the exported page is a thin wrapper that fixes the title and
 * the test id of that shared layout.
 */
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { h, w } from '../../theme/scale';
import { CustomAppbar } from '../components/custom_app_bar';

/** Stands in for a screen the action bar hands over to, until that screen is built. */
function HandoverPage({ title, testId }: { title: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}
    >
      <CustomAppbar title={title} showBack />
      <p
        style={{
          ...kTextStyle12Normal,
          color: AppColors.grey600,
          textAlign: 'center',
          padding: `${h(40)} ${w(24)}`,
        }}
      >
        {title}
      </p>
    </div>
  );
}

export const BothSignaturePage = () => <HandoverPage title="Signature" testId="both-signature-page" />;
