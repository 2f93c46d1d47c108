/** A notification channel, as Android has them. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (least) to 5 (highest). */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  /** null: the default sound. */
  sound: string | null;
  playSound: boolean;
  vibration: boolean;
  lights: boolean;
  groupId: string | null;
  audioUsage: 'notification';
}

export interface LocalNotificationsPort {
  /** False where the platform has no channels (the browser). */
  readonly hasChannels: boolean;
  /** Creates or updates the channel; creating it again is harmless. */
  createChannel(channel: NotificationChannel): Promise<void>;
}
