/*
 * Keeps created channels in a map by id, so creating one again replaces the earlier entry.
 */
import type { LocalNotificationsPort, NotificationChannel } from './index';
import type { CallLog } from '../fake_log';

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly channels = new Map<string, NotificationChannel>();
  constructor(
    private readonly log: CallLog,
    readonly hasChannels = true,
  ) {}

  createChannel(channel: NotificationChannel): Promise<void> {
    return this.log.run('localNotifications.createChannel', () => {
      // Stores a shallow copy, so later changes to the caller's object leave the record alone.
      this.channels.set(channel.id, { ...channel });
    });
  }
}
