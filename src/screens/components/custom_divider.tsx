import { AppColors } from '../../helper/app_colors';
import { h } from '../../theme/scale';

/** A light grey rule, 1 unit high. */
export function CustomDivider() {
  return <div role="separator" style={{ height: h(1), background: AppColors.grey300, flex: 'none' }} />;
}
