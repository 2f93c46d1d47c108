/*
 * Records addresses instead of opening them. Calls, messages and map points are turned into
 * addresses by the shared helpers and go through openUrl, so the log shows them all as
 * launcher.openUrl.
 */
import { geoUrl, smsUrl, telUrl, type LauncherPort } from './index';
import type { CallLog } from '../fake_log';

export class FakeLauncher implements LauncherPort {
  readonly opened: string[] = [];
  canOpen = true;
  constructor(private readonly log: CallLog) {}

  openUrl(url: string): Promise<boolean> {
    return this.log.run('launcher.openUrl', () => {
      this.opened.push(url);
      // The address is recorded even when canOpen is false, so a test can check a refused one.
      return this.canOpen;
    });
  }
  call(phoneNumber: string): Promise<boolean> {
    return this.openUrl(telUrl(phoneNumber));
  }
  sms(phoneNumber: string): Promise<boolean> {
    return this.openUrl(smsUrl(phoneNumber));
  }
  openMap(lat: number, lng: number, label?: string): Promise<boolean> {
    return this.openUrl(geoUrl(lat, lng, label));
  }
}
