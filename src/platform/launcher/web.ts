import { geoUrl, smsUrl, telUrl, type LauncherPort } from './index';

/**
 * Browser and Android WebView alike: the shell hands "tel:", "sms:", "geo:" and "market:" addresses
 * to the system, so one adapter serves both.
 */
export const webLauncher = {
  openUrl(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      // With 'noopener' the browser hands back null even when the page opened, so the handle is
      // taken and its link back to the app cut by hand.
      const opened = window.open(url, '_blank');
      if (opened) opened.opener = null;
      return Promise.resolve(opened !== null);
    }
    window.location.href = url;
    return Promise.resolve(true);
  },
  call(phoneNumber: string): Promise<boolean> {
    return webLauncher.openUrl(telUrl(phoneNumber));
  },
  sms(phoneNumber: string): Promise<boolean> {
    return webLauncher.openUrl(smsUrl(phoneNumber));
  },
  openMap(lat: number, lng: number, label?: string): Promise<boolean> {
    return webLauncher.openUrl(geoUrl(lat, lng, label));
  },
} satisfies LauncherPort;
