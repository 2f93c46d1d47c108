/** A push message: a data part and an optional notification part. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

/** What the permission request asks for. */
export interface PermissionFlags {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushListener = (message: PushMessage) => void;
export type BackgroundHandler = (message: PushMessage) => Promise<void>;
export type Unsubscribe = () => void;

/** The push messaging service, as the app uses it. */
export interface PushPort {
  initialize(): Promise<void>;
  /** Runs for messages that arrive in the background, without screens or controllers. */
  setBackgroundHandler(handler: BackgroundHandler): Promise<void>;
  getNotificationSettings(): Promise<NotificationSettings>;
  requestPermission(flags: PermissionFlags): Promise<NotificationSettings>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** A text identifying this installation, or null. */
  getToken(): Promise<string | null>;
  /** The message whose tap started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages received while the app is in front, in arrival order. */
  onMessage(listener: PushListener): Unsubscribe;
  /** One event per notification tap that brings the app to the front. */
  onMessageOpenedApp(listener: PushListener): Unsubscribe;
}

/** Default permission options of the service: alert, badge and sound. */
export const defaultPermissionFlags: PermissionFlags = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};
