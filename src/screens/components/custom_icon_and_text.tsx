import { AppColors } from '../../helper/app_colors';
import { kTextStyle11Normal } from '../../theme/text_styles';
import { r, w } from '../../theme/scale';
import { Icon } from './icon';

/** An icon and a text in caption grey, the text filling the rest of the row. */
export function CustomIconAndText({
  icon,
  text,
  iconSize = 16,
}: {
  icon: string;
  text: string;
  iconSize?: number;
}) {
  return (
    <div
      data-testid="custom-icon-and-text"
      style={{ display: 'flex', alignItems: 'center', gap: w(6), color: AppColors.caption }}
    >
      <Icon path={icon} size={r(iconSize)} />
      <span style={{ ...kTextStyle11Normal, flex: 1, minWidth: 0 }}>{text}</span>
    </div>
  );
}
