/*
 * Plays the push service in memory: a test sets public fields to choose what the port's methods
 * answer, and reads others to see what was passed in. The port's methods go through the shared
 * call log, while the driving methods skip it and go straight to the listeners or the stored
 * handler. Foreground messages and taps use separate listener sets, so a tap reaches only those
 * who subscribed to taps.
 */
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
import type { CallLog } from '../fake_log';

/** A push service tests drive: deliver messages and taps, choose the permission answers. */
export class FakePush implements PushPort {
  status: AuthorizationStatus = 'authorized';
  /** Status a permission request leads to. */
  statusAfterRequest: AuthorizationStatus = 'authorized';
  token: string | null = 'fake-push-token';
  initialMessage: PushMessage | null = null;
  backgroundHandler: BackgroundHandler | null = null;
  /**
   * Holds the flags objects themselves in call order, so a caller that changes one afterwards
   * changes the record too.
   */
  readonly permissionRequests: PermissionFlags[] = [];
  presentation: PresentationOptions | null = null;
  private readonly foreground = new ListenerSet();
  private readonly opened = new ListenerSet();

  constructor(private readonly log: CallLog) {}

  initialize(): Promise<void> {
    return this.log.run('push.initialize', () => undefined);
  }
  setBackgroundHandler(handler: BackgroundHandler): Promise<void> {
    return this.log.run('push.setBackgroundHandler', () => {
      this.backgroundHandler = handler;
    });
  }
  getNotificationSettings(): Promise<NotificationSettings> {
    return this.log.run('push.getNotificationSettings', () => ({ authorizationStatus: this.status }));
  }
  requestPermission(flags: PermissionFlags): Promise<NotificationSettings> {
    return this.log.run('push.requestPermission', () => {
      this.permissionRequests.push(flags);
      // The outcome is stored as well as returned: with `status` 'notDetermined' and
      // `statusAfterRequest` 'denied', the request answers 'denied' and so do later settings
      // reads.
      this.status = this.statusAfterRequest;
      return { authorizationStatus: this.status };
    });
  }
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    return this.log.run('push.setForegroundPresentationOptions', () => {
      this.presentation = options;
    });
  }
  getToken(): Promise<string | null> {
    return this.log.run('push.getToken', () => this.token);
  }
  getInitialMessage(): Promise<PushMessage | null> {
    return this.log.run('push.getInitialMessage', () => this.initialMessage);
  }
  onMessage(listener: PushListener): Unsubscribe {
    this.log.record('push.onMessage');
    // The set keeps one entry per function, so subscribing the same function twice delivers once,
    // and either unsubscribe ends both.
    return this.foreground.add(listener);
  }
  onMessageOpenedApp(listener: PushListener): Unsubscribe {
    this.log.record('push.onMessageOpenedApp');
    return this.opened.add(listener);
  }

  /** Number of foreground subscribers. */
  get foregroundListeners(): number {
    return this.foreground.size;
  }
  /** A message arrives while the app is in front. */
  deliver(message: PushMessage): void {
    // `emit` catches what a listener throws and logs it to the console, so a failing listener does
    // not make this call throw.
    this.foreground.emit(message);
  }
  /** A message arrives while the app is in the background. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    // Being async, this rejects instead of throwing at the call; a handler's own failure also
    // reaches the awaiting test.
    if (!this.backgroundHandler) throw new Error('no background handler registered');
    await this.backgroundHandler(message);
  }
  /** A notification tap brings the app to the front. */
  tap(message: PushMessage): void {
    this.opened.emit(message);
  }
}
