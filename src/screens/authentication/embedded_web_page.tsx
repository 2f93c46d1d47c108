import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../helper/app_colors';
import { h, w } from '../../theme/scale';
import { kFontSize16 } from '../../constants';
import { platform } from '../../platform';
import { AppBarBackButton } from '../components/custom_app_bar';
import { sandboxFor } from './embedded_page_sandbox';

/**
 * An outside page in the app's web view. A page on another origin keeps its own storage, cookies and
 * new-window links (that origin keeps it from the app); a page on the app's own origin gets an
 * origin of its own instead, so it can reach neither the app's storage nor its window.
 */
export function EmbeddedWebPage({ url, testId }: { url: string; testId: string }) {
  // Loaded once per creation of the screen: later renders keep the first address.
  const [src] = useState(url);
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => keepBackForTheApp(frame.current), []);
  return (
    <iframe
      ref={frame}
      data-testid={testId}
      title="Quillon"
      src={src}
      sandbox={sandboxFor(src, window.location.origin)}
      referrerPolicy="no-referrer"
      style={{ flex: 1, width: '100%', border: 'none', display: 'block', background: AppColors.white }}
    />
  );
}

/**
 * A link followed in the frame adds an entry to the browser's history above the app's back trap, so
 * the next back would step the frame back instead of reaching the app. When the history has grown
 * (seen when the frame loads a page or the app gets the focus back), a fresh trap entry goes on top.
 */
function keepBackForTheApp(element: HTMLIFrameElement | null): (() => void) | undefined {
  if (!element) return undefined;
  let known = history.length;
  const check = () => {
    if (history.length > known) platform.backButton.rearm();
    known = history.length;
  };
  element.addEventListener('load', check);
  window.addEventListener('focus', check);
  return () => {
    element.removeEventListener('load', check);
    window.removeEventListener('focus', check);
  };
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
