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

/** Where the server in use is (it ends with "/"), or null before one is known. */
export type ServerBase = () => string | null;

/**
 * Browser push: permission through the Notification API, a per-installation token, and messages
 * from the server's event stream for that token ("api/push/stream"), opened when the token is
 * handed out (that is when the app registers the device with the server in use).
 */
export class WebPush implements PushPort {
  private readonly foreground = new ListenerSet();
  private readonly opened = new ListenerSet();
  private backgroundHandler: BackgroundHandler | null = null;
  private stream: EventSource | null = null;
  private streamUrl = '';

  constructor(private readonly serverBase: ServerBase = () => null) {}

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
    this.listen(token);
    return Promise.resolve(token);
  }

  /** Opens (or moves) the event stream; the browser reconnects it by itself after a drop. */
  private listen(token: string): void {
    const base = this.serverBase();
    if (!base || typeof EventSource === 'undefined') return;
    const url = `${base}api/push/stream?device_token=${encodeURIComponent(token)}`;
    if (this.stream && this.streamUrl === url) return;
    this.stream?.close();
    this.streamUrl = url;
    this.stream = new EventSource(url);
    this.stream.addEventListener('message', (event: MessageEvent<string>) => {
      const message = parseMessage(event.data);
      if (!message) {
        console.error(`Push message not understood: ${event.data}`);
        return;
      }
      this.receive(message).catch((error: unknown) => console.error(error));
    });
  }

  /** Stops listening (tests, and a page being left). */
  close(): void {
    this.stream?.close();
    this.stream = null;
    this.streamUrl = '';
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

/** A message as the stream sends it: `{ data: {...}, notification?: { title?, body? } }`. */
export function parseMessage(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { data, notification } = value as { data?: unknown; notification?: unknown };
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  if (notification === undefined || notification === null) return { data: data as Record<string, unknown> };
  if (typeof notification !== 'object') return null;
  const { title, body } = notification as { title?: unknown; body?: unknown };
  const asText = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    data: data as Record<string, unknown>,
    notification: { title: asText(title), body: asText(body) },
  };
}
