import { platform } from '../platform';
import { devLog } from './dev_log';

/**
 * What a phone number can hold: digits, a "+" in front, and the separators a dialler ignores (space,
 * "-", ".", brackets). Anything else goes: a ";" or "," would add an SMS recipient or dial tones,
 * and other characters have no business in a "tel:" or "sms:" address.
 */
export function dialableNumber(phone: string): string {
  const trimmed = phone.trim();
  const plus = trimmed.startsWith('+') ? '+' : '';
  return (plus + trimmed.replace(/[^0-9 ().-]/g, '')).trim();
}

/** The number as the path of an address (the separators kept are all safe there but the space). */
function pathOf(phone: string): string {
  return encodeURI(dialableNumber(phone));
}

const hasDigit = (phone: string) => /[0-9]/.test(phone);

/** Opens the phone dialler on `phone`; nothing happens when no app can take a "tel" address. */
export async function launchCaller(phone: string): Promise<void> {
  if (!hasDigit(dialableNumber(phone))) {
    devLog('No phone number to call');
    return;
  }
  const opened = await platform.launcher.openUrl(`tel:${pathOf(phone)}`);
  if (!opened) devLog('Could not open the dialler');
}

/** The SMS composer address: every recipient that is a number, joined by ";", and the text "Hello,". */
export function smsComposerUrl(recipients: readonly string[]): string {
  const numbers = recipients.filter((r) => hasDigit(dialableNumber(r)));
  return `sms:${numbers.map(pathOf).join(';')}?body=${encodeURIComponent('Hello,')}`;
}

/** Opens the SMS composer with "Hello," for the recipients; the user sends it. Failures are only logged. */
export async function launchSendSMS(recipients: readonly string[]): Promise<void> {
  try {
    if (!recipients.some((r) => hasDigit(dialableNumber(r)))) {
      devLog('No phone number to send to');
      return;
    }
    const opened = await platform.launcher.openUrl(smsComposerUrl(recipients));
    devLog(opened ? 'sent' : 'SMS composer not available');
  } catch (error) {
    devLog('SMS composer failed', String(error));
  }
}
