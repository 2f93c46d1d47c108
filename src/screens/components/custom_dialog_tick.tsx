/*
 * Draws a static success badge; it takes no props and holds no state.
 */
import { mdiCheck } from '@mdi/js';
import { AppColors } from '../../helper/app_colors';
import { r } from '../../theme/scale';
import { Icon } from './icon';

/** A white check mark, 80 units, in a success-green circle of radius 80, centred. */
export function CustomDialogTick() {
  // Width and height both go through `r`, so the box stays square and the 50 % radius gives a
  // circle, not an ellipse.
  return (
    <div data-testid="dialog-tick" style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          width: r(160),
          height: r(160),
          borderRadius: '50%',
          background: AppColors.successGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon path={mdiCheck} size={r(80)} color={AppColors.white} />
      </div>
    </div>
  );
}
