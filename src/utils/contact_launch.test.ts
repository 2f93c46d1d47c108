/*
 * Drives the call and SMS launchers against a fake platform that records the addresses opened, and
 * a log sink that collects lines. Each test starts with a new fake and an empty log, so both can
 * be compared as whole lists. The table checks the number filter alone; the tests after it follow
 * a number through filtering, encoding and opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { dialableNumber, launchCaller, launchSendSMS } from './contact_launch';
import { setLogSink } from './dev_log';

let fake: FakePlatform;
let logs: string[];
let previous: (line: string) => void;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  logs = [];
  previous = setLogSink((l) => logs.push(l));
});
// The sink is module state in the log helper, so it is put back after each test.
afterEach(() => setLogSink(previous));

describe('contact helpers', () => {
  it('calls through a "tel" address', async () => {
    await launchCaller('+44 20 7946 0958');
    expect(fake.launcher.opened).toEqual(['tel:+44%2020%207946%200958']);
  });

  it.each([
    ['+44 (0)20 7946-0958', '+44 (0)20 7946-0958'],
    ['0800.123.45', '0800.123.45'],
    ['  +44 99 ', '+44 99'],
    ['0123;0456', '01230456'],
    ['0123,0456', '01230456'],
    ['0800 123#45*6', '0800 123456'],
    ['0800?body=Buy%20now&x', '080020'],
    ['1-800-FLOWERS', '1-800-'],
    ['44+99', '4499'],
    ['++44', '+44'],
    ['tel:0123', '0123'],
    ['０１２３ ٣', ''],
  ])('%j is dialled as %j', (phone, dialled) => {
    // Only a "+" at the very front after trimming survives: it is set aside, each "+" is stripped,
    // then one is put back. So "++44" gives "+44" and "44+99" gives "4499".
    expect(dialableNumber(phone)).toBe(dialled);
  });

  it('a ";" or "," in a number never adds a recipient, for the call and for the message', async () => {
    await launchCaller('0800 123;+44 666,999');
    await launchSendSMS(['0800?1;0999', '+44 99']);
    // Dropping ";+" and "," joins the digits: "0800 123;+44 666,999" becomes "0800 12344 666999",
    // with each space sent as %20. The ";" left in the SMS address is the one that joins the two
    // recipients.
    expect(fake.launcher.opened).toEqual([
      'tel:0800%2012344%20666999',
      'sms:080010999;+44%2099?body=Hello%2C',
    ]);
  });

  it('a number without a digit opens nothing', async () => {
    await launchCaller('n/a');
    await launchSendSMS(['unknown', '']);
    expect(fake.launcher.opened).toEqual([]);
    expect(logs).toEqual(['No phone number to call', 'No phone number to send to']);
  });

  it('a dialler that cannot be opened does nothing visible', async () => {
    fake.launcher.canOpen = false;
    await expect(launchCaller('0123')).resolves.toBeUndefined();
  });

  it('the SMS composer gets "Hello," and the recipients joined by ";"', async () => {
    await launchSendSMS(['0123', '+44 99']);
    expect(fake.launcher.opened).toEqual(['sms:0123;+44%2099?body=Hello%2C']);
    expect(logs).toEqual(['sent']);
  });

  it('a failing SMS composer is only logged', async () => {
    // Replaces the method on this test's fake only; the next test gets a new one.
    fake.launcher.openUrl = () => Promise.reject(new Error('no composer'));
    await expect(launchSendSMS(['1'])).resolves.toBeUndefined();
    expect(logs).toEqual(['SMS composer failed Error: no composer']);
  });
});
