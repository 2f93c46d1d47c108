import { DetailsView } from './details_view';

/** The details tab of a visit opened from the notification list (its record carries fewer keys). */
export function NotificationDetail() {
  return <DetailsView variant="notification" />;
}
