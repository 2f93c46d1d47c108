/*
 * Checks how taps on the logo move the app between the production and development addresses, and
 * that ApiHelper.baseUrl, the stored address and the toast agree after a switch. Each test starts
 * from production with a fresh session and an empty toast list.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshSession } from '../../testing/session_test_support';
import { ApiHelper } from '../../helper/api';
import { Boxes } from '../../helper/app_boxes';
import { setLogSink } from '../../utils/dev_log';
import { Util } from '../../utils/util';
import { kDevelopmentUrl, kProductionUrl } from '../splash/server_addresses';
import { DeveloperModeSwitch } from './developer_mode';

let toasts: string[];

beforeAll(() => {
  setLogSink(() => undefined);
});
beforeEach(async () => {
  await freshSession(kProductionUrl);
  toasts = [];
  vi.spyOn(Util, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
});

async function tap(modeSwitch: DeveloperModeSwitch, times: number): Promise<void> {
  // Awaited one by one, so that a tap has finished before the next is counted.
  for (let i = 0; i < times; i++) await modeSwitch.onLogoTap();
}

const storedUrl = () => Boxes.getCurrentWorkingUrl().get('boxCurrentWorkingUrl');

describe('developer-mode switch', () => {
  it('ten taps only count, the eleventh flips to development, eleven more flip back', async () => {
    // Guards the test itself: with equal addresses a flip would change nothing that the checks
    // could see.
    expect(kProductionUrl).not.toBe(kDevelopmentUrl);
    const modeSwitch = new DeveloperModeSwitch();

    await tap(modeSwitch, 10);
    expect(modeSwitch.tapCount).toBe(10);
    expect(ApiHelper.baseUrl).toBe(kProductionUrl);
    expect(modeSwitch.isDeveloperMode).toBe(false);
    expect(storedUrl()).toBeUndefined();
    expect(toasts).toEqual([]);

    // Tap eleven does the switch and sets the count back to 0, so the next switch takes eleven
    // more.
    await tap(modeSwitch, 1);
    expect(modeSwitch.tapCount).toBe(0);
    expect(ApiHelper.baseUrl).toBe(kDevelopmentUrl);
    expect(modeSwitch.isDeveloperMode).toBe(true);
    expect(storedUrl()).toBe(kDevelopmentUrl);
    expect(toasts).toEqual([`In  Developer Mode. ${kDevelopmentUrl}`]);

    await tap(modeSwitch, 10);
    expect(ApiHelper.baseUrl).toBe(kDevelopmentUrl);
    await tap(modeSwitch, 1);
    expect(ApiHelper.baseUrl).toBe(kProductionUrl);
    expect(modeSwitch.isDeveloperMode).toBe(false);
    expect(storedUrl()).toBe(kProductionUrl);
    expect(toasts).toEqual([
      `In  Developer Mode. ${kDevelopmentUrl}`,
      `Exiting Developer Mode. ${kProductionUrl}`,
    ]);
  });

  it('any other stored address switches to production', async () => {
    // Only production leads to development. From an address that is neither of the two, the switch
    // goes to production and the toast reports leaving developer mode.
    ApiHelper.baseUrl = 'https://jobs.elsewhere.test/';
    const modeSwitch = new DeveloperModeSwitch();
    await tap(modeSwitch, 11);
    expect(ApiHelper.baseUrl).toBe(kProductionUrl);
    expect(storedUrl()).toBe(kProductionUrl);
    expect(toasts).toEqual([`Exiting Developer Mode. ${kProductionUrl}`]);
  });
});
