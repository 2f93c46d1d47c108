import {
  type AuthorizationStatus,
  type BackgroundHandler,
  type NotificationSettings,
  type PermissionFlags,
  type PresentationOptions,
  type PushListener,
  type PushMessage,
  type PushPort,
  type Unsubscribe,
} from './index';
import { ListenerSet } from './listeners';

const tokenKey = 'quillon.pushToken';

/**
 * Browser push: permission through the Notification API, a per-installation token, and messages
 * delivered by whatever feeds `receive` and `tap` (the local job server's event stream).
 */
export class WebPush implements PushPort {
  private readonly foreground = new ListenerSet();
  private readonly opened = new ListenerSet();
  private backgroundHandler: BackgroundHandler | null = null;

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  setBackgroundHandler(handler: BackgroundHandler): Promise<void> {
    this.backgroundHandler = handler;
    return Promise.resolve();
  }

  getNotificationSettings(): Promise<NotificationSettings> {
    return Promise.resolve({ authorizationStatus: currentStatus() });
  }

  async requestPermission(_flags: PermissionFlags): Promise<NotificationSettings> {
    if (typeof Notification === 'undefined') return { authorizationStatus: 'denied' };
    if (Notification.permission === 'default') {
      try {
        await Notification.requestPermission();
      } catch {
        // Older browsers only take a callback; the status below still tells the outcome.
      }
    }
    return { authorizationStatus: currentStatus() };
  }

  setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    let token = localStorage.getItem(tokenKey);
    if (!token) {
      token = `web-${crypto.randomUUID()}`;
      localStorage.setItem(tokenKey, token);
    }
    return Promise.resolve(token);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  onMessage(listener: PushListener): Unsubscribe {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushListener): Unsubscribe {
    return this.opened.add(listener);
  }

  /** A message arrived: the page is in front, so foreground listeners get it; else the handler. */
  async receive(message: PushMessage): Promise<void> {
    if (document.visibilityState === 'hidden' && this.backgroundHandler) {
      await this.backgroundHandler(message);
      return;
    }
    this.foreground.emit(message);
  }

  /** A notification was tapped and brought the page to the front. */
  tap(message: PushMessage): void {
    this.opened.emit(message);
  }
}

function currentStatus(): AuthorizationStatus {
  if (typeof Notification === 'undefined') return 'denied';
  switch (Notification.permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}
