import { describe, expect, it, vi } from 'vitest';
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

    await controller.checkNotification();
    await controller.checkNotification();

    expect(controller.foregroundNotificationListenerCalled).toBe(true);
    expect(onFgNotification).toHaveBeenCalledTimes(1);
    expect(handleInitialFcmMessage).toHaveBeenCalledTimes(1);
  });
});
