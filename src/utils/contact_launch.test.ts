import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { launchCaller, launchSendSMS } from './contact_launch';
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
afterEach(() => setLogSink(previous));

describe('contact helpers', () => {
  it('calls through a "tel" address', async () => {
    await launchCaller('+44 20 7946 0958');
    expect(fake.launcher.opened).toEqual(['tel:+44%2020%207946%200958']);
  });

  it('"#" and "?" in a number stay part of the number', async () => {
    await launchCaller('0800 123#45');
    await launchSendSMS(['0800?1', '+44 99']);
    expect(fake.launcher.opened).toEqual(['tel:0800%20123%2345', 'sms:0800%3F1;+44%2099?body=Hello%2C']);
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
    fake.launcher.openUrl = () => Promise.reject(new Error('no composer'));
    await expect(launchSendSMS(['1'])).resolves.toBeUndefined();
    expect(logs).toEqual(['SMS composer failed Error: no composer']);
  });
});
