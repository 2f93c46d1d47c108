import type { OrientationPort, SystemBarStyle, SystemBarsPort } from './index';

interface LockableOrientation {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
}

export const webOrientation = {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & LockableOrientation;
    if (!orientation?.lock) return;
    try {
      await orientation.lock('portrait-primary');
    } catch {
      // Browsers refuse the lock outside full-screen mode; the manifest asks for portrait instead.
    }
  },
} satisfies OrientationPort;

/** A browser has no system bars of its own; the theme colour tints its toolbar. */
export const webSystemBars = {
  setStyle(style: SystemBarStyle): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style.statusBarColor;
    return Promise.resolve();
  },
} satisfies SystemBarsPort;
