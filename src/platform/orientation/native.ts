import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { OrientationPort, SystemBarStyle, SystemBarsPort } from './index';

export const nativeOrientation = {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
} satisfies OrientationPort;

/** The navigation bar's white ground and dark icons come from the Android theme of the shell. */
export const nativeSystemBars = {
  async setStyle(style: SystemBarStyle): Promise<void> {
    await StatusBar.setBackgroundColor({ color: style.statusBarColor });
    // Style.Dark means light icons on a dark bar.
    await StatusBar.setStyle({ style: style.statusBarLightIcons ? Style.Dark : Style.Light });
  },
} satisfies SystemBarsPort;
