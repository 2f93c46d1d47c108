import logo from '../../assets/image/logo.png';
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

/** The splash look (logo centred on brand blue) until the splash screen itself lands. */
export function InterimSplash() {
  return (
    <div
      data-testid="splash"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: AppColors.primary,
      }}
    >
      <img src={logo} alt="Quillon" style={{ width: 'calc(var(--sw) * 150px)', height: 'auto' }} />
    </div>
  );
}
