import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type {
  AuthorizationStatus,
  BackgroundHandler,
  NotificationSettings,
  PermissionFlags,
  PresentationOptions,
  PushListener,
  PushMessage,
  PushPort,
  Unsubscribe,
} from './index';
import { ListenerSet } from './listeners';

/** How long the launch tap may take to arrive after start-up asks for it. */
const launchTapWait = 300;
const tokenWait = 15_000;

/**
 * Firebase Cloud Messaging through the Capacitor plugin. The system shows background messages
 * itself; the plugin reports a launching tap as an ordinary tap event, so the first tap that
 * arrives before anyone listens is kept as the launching message. Reading it does not use it up:
 * start-up asks first and ignores the answer, the dashboard asks later and acts on it.
 */
export class NativePush implements PushPort {
  private readonly foreground = new ListenerSet();
  private readonly opened = new ListenerSet();
  private launchMessage: PushMessage | null = null;
  private launchSettled = false;
  private initialized = false;

  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      this.foreground.emit(toMessage(n)),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const message = toMessage(action.notification);
      if (this.opened.size === 0) {
        this.launchMessage ??= message;
        return;
      }
      this.opened.emit(message);
    });
  }

  // The shell shows background messages through the system tray; there is no JS context to run in.
  setBackgroundHandler(_handler: BackgroundHandler): Promise<void> {
    return Promise.resolve();
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    return { authorizationStatus: fromPermission((await PushNotifications.checkPermissions()).receive) };
  }

  async requestPermission(_flags: PermissionFlags): Promise<NotificationSettings> {
    return { authorizationStatus: fromPermission((await PushNotifications.requestPermissions()).receive) };
  }

  // Android shows foreground messages through the app's own banner.
  setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {
    return Promise.resolve();
  }

  async getToken(): Promise<string | null> {
    let settle: (token: string | null) => void = () => undefined;
    const token = new Promise<string | null>((resolve) => (settle = resolve));
    const timer = setTimeout(() => settle(null), tokenWait);
    const handles = [
      await PushNotifications.addListener('registration', (t) => settle(t.value)),
      await PushNotifications.addListener('registrationError', () => settle(null)),
    ];
    try {
      await PushNotifications.register();
      return await token;
    } finally {
      clearTimeout(timer);
      for (const handle of handles) await handle.remove();
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (!this.launchSettled) {
      await new Promise((resolve) => setTimeout(resolve, launchTapWait));
      this.launchSettled = true;
    }
    return this.launchMessage;
  }

  onMessage(listener: PushListener): Unsubscribe {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushListener): Unsubscribe {
    return this.opened.add(listener);
  }
}

function toMessage(n: PushNotificationSchema): PushMessage {
  const data = (n.data ?? {}) as Record<string, unknown>;
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return hasNotification ? { data, notification: { title: n.title, body: n.body } } : { data };
}

function fromPermission(state: string): AuthorizationStatus {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}
