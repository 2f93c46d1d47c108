import { platform } from '../platform';
import { devLog } from './dev_log';

/** A number as the path of an address: "#" and "?" would otherwise end the path early. */
function pathOf(phone: string): string {
  return encodeURI(phone).replace(/[#?]/g, (c) => encodeURIComponent(c));
}

/** Opens the phone dialler on `phone`; nothing happens when no app can take a "tel" address. */
export async function launchCaller(phone: string): Promise<void> {
  const opened = await platform.launcher.openUrl(`tel:${pathOf(phone)}`);
  if (!opened) devLog('Could not open the dialler');
}

/** The SMS composer address: every recipient, joined by ";", and the text "Hello,". */
export function smsComposerUrl(recipients: readonly string[]): string {
  return `sms:${recipients.map(pathOf).join(';')}?body=${encodeURIComponent('Hello,')}`;
}

/** Opens the SMS composer with "Hello," for the recipients; the user sends it. Failures are only logged. */
export async function launchSendSMS(recipients: readonly string[]): Promise<void> {
  try {
    const opened = await platform.launcher.openUrl(smsComposerUrl(recipients));
    devLog(opened ? 'sent' : 'SMS composer not available');
  } catch (error) {
    devLog('SMS composer failed', String(error));
  }
}
