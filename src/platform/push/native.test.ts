/*
 * Checks which notification taps NativePush keeps as the launching message and which it passes to
 * listeners. The plugin is replaced by a stub that stores handlers by event name in a shared map,
 * and `tapNotification` calls the stored ones. Each test must await `initialize` before tapping,
 * because that is what fills the map.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

type Handler = (event: unknown) => void;
const handlers = new Map<string, Handler[]>();

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (name: string, handler: Handler) => {
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

/**
 * Vitest hoists `vi.mock`, so the stub is in place when this import loads the module and its
 * plugin import.
 */
const { NativePush } = await import('./native');

function tapNotification(id: string): void {
  for (const handler of handlers.get('pushNotificationActionPerformed') ?? []) {
    handler({ actionId: 'tap', notification: { id, title: `visit ${id}`, data: { visitId: id } } });
  }
}

describe('native push: the launching tap', () => {
  beforeEach(() => handlers.clear());

  test('start-up asking for the launching message leaves it for the dashboard, which asks later', async () => {
    const push = new NativePush();
    await push.initialize();
    tapNotification('7');
    const atStartUp = await push.getInitialMessage();
    const atDashboard = await push.getInitialMessage();
    expect(atStartUp?.data).toEqual({ visitId: '7' });
    expect(atDashboard?.data).toEqual({ visitId: '7' });
  });

  test('a tap that arrives before anyone listens is kept, later taps go to the listeners', async () => {
    const push = new NativePush();
    await push.initialize();
    // This first call really waits 300 ms and settles on null; later calls skip the wait but read
    // the kept message afresh.
    expect(await push.getInitialMessage()).toBeNull();
    // The launching tap can come after start-up stopped waiting for it, before the dashboard listens.
    tapNotification('8');
    expect((await push.getInitialMessage())?.data).toEqual({ visitId: '8' });
    const taps: unknown[] = [];
    push.onMessageOpenedApp((message) => taps.push(message.data));
    // With one listener subscribed, tap 9 is emitted and leaves the kept message 8 alone.
    tapNotification('9');
    expect(taps).toEqual([{ visitId: '9' }]);
    expect((await push.getInitialMessage())?.data).toEqual({ visitId: '8' });
  });
});
