import type { NotificationModel } from '../../model/notification_model';
import { formatServerDate } from '../../utils/date_format';

/** What one row of the notification list shows. */
export interface NotificationRowText {
  unread: boolean;
  title: string;
  description: string;
  reference: string;
  /** "Jun 25, 2024 3:07 PM"; empty when the time is missing or unreadable. */
  created: string;
}

/** The creation time as an abbreviated date and a 12-hour time. */
export function createdText(createdAt: string | undefined): string {
  const date = formatServerDate(createdAt, 'yMMMd');
  if (date === '') return '';
  return `${date} ${formatServerDate(createdAt, 'jm')}`;
}

export function notificationRowText(notification: NotificationModel): NotificationRowText {
  return {
    unread: notification.status !== 'read',
    title: notification.title ?? '',
    description: notification.description ?? '',
    reference: notification.jobvisit?.refNumber ?? '',
    created: createdText(notification.createdAt),
  };
}
