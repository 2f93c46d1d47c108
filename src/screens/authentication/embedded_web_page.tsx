import { useState } from 'react';
import { AppColors } from '../../helper/app_colors';
import { h, w } from '../../theme/scale';
import { kFontSize16 } from '../../constants';
import { AppBarBackButton } from '../components/custom_app_bar';

/**
 * An outside page in the app's web view. Scripts and forms run, but the frame gets an origin of its
 * own (no `allow-same-origin`), so the page can reach neither the app's storage nor its window.
 */
export function EmbeddedWebPage({ url, testId }: { url: string; testId: string }) {
  // Loaded once per creation of the screen: later renders keep the first address.
  const [src] = useState(url);
  return (
    <iframe
      data-testid={testId}
      title="Quillon"
      src={src}
      sandbox="allow-scripts allow-forms"
      referrerPolicy="no-referrer"
      style={{ flex: 1, width: '100%', border: 'none', display: 'block', background: AppColors.white }}
    />
  );
}

/** The web pages' title bar: "Quillon" centred and semi-bold, with a back arrow when asked. */
export function WebPageAppBar({ showBack }: { showBack: boolean }) {
  return (
    <header
      data-testid="web-appbar"
      style={{
        flex: 'none',
        height: h(56),
        background: AppColors.primary,
        color: AppColors.white,
        boxShadow: '0 0.3px 0.9px rgba(0,0,0,0.3)',
        position: 'relative',
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showBack && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: w(56),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppBarBackButton color={AppColors.white} />
        </div>
      )}
      <h1 style={{ margin: 0, fontSize: kFontSize16, fontWeight: 600, letterSpacing: '0.5px' }}>Quillon</h1>
    </header>
  );
}
