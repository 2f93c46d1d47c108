/*
 * Pins two promises of the dashboard controller: a tab change bumps `version` by exactly one, and
 * the push work starts once per controller. The push cases call `checkNotification` twice, first
 * with mock steps in `pushSteps`, then with the default steps running against a fake platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { overlays } from '../utils/overlay_store';
import { DashboardController } from './dashboard_controller';

describe('DashboardController', () => {
  it('starts on the first tab and signals on every tab change', () => {
    const controller = new DashboardController();
    expect(controller.currentIndex).toBe(0);
    const before = controller.version;
    controller.updateCurrentIndex(4);
    expect(controller.currentIndex).toBe(4);
    expect(controller.version).toBe(before + 1);
  });

  it('registers the foreground push listener only once', async () => {
    const controller = new DashboardController();
    const onFgNotification = vi.fn();
    const handleInitialFcmMessage = vi.fn(() => Promise.resolve());
    controller.pushSteps = { onFgNotification, handleInitialFcmMessage };

    // The flag is set before the initial message is awaited, so a second call returns at once,
    // even one made during that wait.
    await controller.checkNotification();
    await controller.checkNotification();

    expect(controller.foregroundNotificationListenerCalled).toBe(true);
    expect(onFgNotification).toHaveBeenCalledTimes(1);
    expect(handleInitialFcmMessage).toHaveBeenCalledTimes(1);
  });

  it('opening the dashboard twice subscribes to foreground messages once, and a message shows one banner', async () => {
    // `pushSteps` is left alone here, so the default steps run; the fake must be in place before
    // they reach the platform.
    const fake = createFakePlatform();
    setPlatform(fake);
    overlays.reset();
    const controller = new DashboardController();
    await controller.checkNotification();
    await controller.checkNotification();
    expect(fake.push.foregroundListeners).toBe(1);
    expect(fake.log.calls.filter((c) => c === 'push.onMessageOpenedApp')).toHaveLength(1);
    fake.push.deliver({ data: {}, notification: { title: 'New job', body: 'Boiler' } });
    expect(overlays.topSnackBar).toMatchObject({ variant: 'banner', title: 'New job', message: 'Boiler' });
    // The overlay store is shared by the module, so the banner would otherwise outlive this test.
    overlays.reset();
  });
});
