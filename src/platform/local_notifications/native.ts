import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationsPort, NotificationChannel } from './index';

export const nativeLocalNotifications = {
  hasChannels: true,
  async createChannel(channel: NotificationChannel): Promise<void> {
    // Badges, audio usage and groups are set by the channel defaults of the shell.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      sound: channel.playSound ? (channel.sound ?? undefined) : '',
      vibration: channel.vibration,
      lights: channel.lights,
    });
  },
} satisfies LocalNotificationsPort;
