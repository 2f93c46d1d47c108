import { AppColors } from '../helper/app_colors';
import { kTextStyle16Normal } from '../theme/text_styles';

/** Stands for a screen that is not built yet: shows its name. */
export function InterimPage({ name }: { name: string }) {
  return (
    <div
      data-testid="interim-page"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppColors.primary,
      }}
    >
      <span style={kTextStyle16Normal}>{name}</span>
    </div>
  );
}
