import { platform } from '../platform';
import { defaultPermissionFlags, type PushMessage } from '../platform/push';
import type { NotificationChannel } from '../platform/local_notifications';
import { devLog } from '../utils/dev_log';
import { Util } from '../utils/util';

/** The channel for notifications shown while the app is in front. */
export const kHighImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  showBadge: true,
  sound: null,
  playSound: true,
  vibration: true,
  lights: false,
  groupId: null,
  audioUsage: 'notification',
};

/** Asks for notification permission unless it is already granted. */
export async function checkPermissions(): Promise<void> {
  const settings = await platform.push.getNotificationSettings();
  if (settings.authorizationStatus === 'authorized') {
    devLog('=> Permission Granted Successfully.');
    return;
  }
  await platform.push.requestPermission(defaultPermissionFlags);
}

export async function initAndroidForegroundFcm(): Promise<void> {
  if (!platform.localNotifications.hasChannels) return;
  await platform.localNotifications.createChannel(kHighImportanceChannel);
}

export async function enableIOSForeground(): Promise<void> {
  await platform.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
}

export async function requestDeviceFcmPermissions(): Promise<void> {
  const settings = await platform.push.requestPermission({
    alert: true,
    announcement: false,
    badge: true,
    carPlay: true,
    criticalAlert: false,
    provisional: false,
    sound: true,
  });
  switch (settings.authorizationStatus) {
    case 'authorized':
      devLog('User granted permission');
      break;
    case 'provisional':
      devLog('User granted provisional permission');
      break;
    default:
      devLog(`User declined or has not accepted permission: ${settings.authorizationStatus}`);
  }
}

/** The push token of this installation, or null. */
export async function getFcmToken(): Promise<string | null> {
  return await platform.push.getToken();
}

/** Runs in the background context: logs only, never touches screens or controllers. */
export async function onBgNotification(message: PushMessage): Promise<void> {
  devLog(`data = Handling a background notification ${text(message.data)}`);
  devLog(`notification = Handling a background notification title ${message.notification?.title ?? 'null'}`);
  await Promise.resolve();
}

/** Subscribes to messages that arrive while the app is in front; returns the unsubscribe. */
export function onFgNotification(): () => void {
  return platform.push.onMessage((message) => {
    try {
      devLog(`-->Notification data--> ${text(message.data)}`);
      devLog(`-->Notification --> ${message.notification?.title ?? 'null'}`);
      devLog(`-->Notification --> ${message.notification?.body ?? 'null'}`);
      if (!message.notification) return;
      Util.showNotificationOnAndroid(
        message.notification.title ?? '',
        message.notification.body ?? '',
        onTapFgNotification,
      );
    } catch (error) {
      devLog(`Caught onFg notification (match) error - ${String(error)}`);
    }
  });
}

/** Handles the message that launched the app, then subscribes to taps from the background. */
export async function handleInitialFcmMessage(): Promise<() => void> {
  const initial = await platform.push.getInitialMessage();
  if (initial) await handleNotificationClick();
  // Each tap is an event of its own; nothing waits for its handling to finish.
  return platform.push.onMessageOpenedApp(() => void onTapBgNotification());
}

/** A tap brings the app to the front; it opens no particular screen. */
export async function handleNotificationClick(): Promise<void> {
  try {
    devLog('onTapBGNotification');
    await Promise.resolve();
  } catch (error) {
    devLog(`OnTap Bg notification ${String(error)}`);
  }
}

export async function onTapBgNotification(): Promise<void> {
  await handleNotificationClick();
}

export function onTapFgNotification(): void {
  try {
    devLog('onTapFgNotification');
  } catch (error) {
    devLog(`onTap Fg Notification ${String(error)}`);
  }
}

function text(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
