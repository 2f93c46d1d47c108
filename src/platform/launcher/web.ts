import { geoUrl, smsUrl, telUrl, type LauncherPort } from './index';

/**
 * Browser and Android WebView alike: the shell hands "tel:", "sms:", "geo:" and "market:" addresses
 * to the system, so one adapter serves both.
 */
export const webLauncher = {
  openUrl(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      const opened = window.open(url, '_blank', 'noopener');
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
