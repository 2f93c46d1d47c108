import { useEffect } from 'react';
import logo from '../../../assets/image/logo.png';
import { AppColors } from '../../helper/app_colors';
import { w } from '../../theme/scale';
import { devLog } from '../../utils/dev_log';
import { Util } from '../../utils/util';
import { leaveSplash, remainingSplashDelay } from './splash_start';

/**
 * The start screen: the logo on brand blue; a second after its first frame (drawn by index.html)
 * it decides where to go.
 */
export function SplashScreen() {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The first frame is on screen once the next animation frame is about to be drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        leaveSplash().catch((error: unknown) => {
          const reason = error instanceof Error ? error.message : String(error);
          devLog(`Splash could not continue: ${reason}`);
          Util.showErrorSnackBar(reason);
        });
      }, remainingSplashDelay());
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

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
      <img src={logo} alt="Quillon" style={{ width: w(150), height: 'auto' }} />
    </div>
  );
}
