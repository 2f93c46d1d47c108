/*
 * Reports that the browser has no notification channels and resolves channel creation without
 * doing anything.
 */
import type { LocalNotificationsPort, NotificationChannel } from './index';

export const webLocalNotifications = {
  hasChannels: false,
  createChannel(_channel: NotificationChannel): Promise<void> {
    return Promise.resolve();
  },
} satisfies LocalNotificationsPort;
