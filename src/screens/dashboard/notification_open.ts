import { JobController } from '../../controller/job_controller';
import { NotificationController } from '../../controller/notification_controller';
import { Nav } from '../../config/navigator';
import { kRouteVisitDetail } from '../../config/route_names';
import { find } from '../../helper/get_di';
import type { NotificationModel } from '../../model/notification_model';
import { devLog } from '../../utils/dev_log';

export interface NotificationOpenDeps {
  jobs: Pick<JobController, 'changeSelectedJob' | 'changeSelectedJobNotes'>;
  notifications: Pick<
    NotificationController,
    'visitFromNotificationOpening' | 'visitFromNotificationClosed' | 'notificationReadMark' | 'get'
  >;
  /** Shows the visit screen; settles when that screen closes. */
  openVisitDetail(): Promise<unknown>;
}

/** Whether the tap opens the visit screen: not for a notification about a note. */
export function opensVisit(notification: NotificationModel): boolean {
  const notes = notification.jobattachment?.notes;
  return notes === undefined || notes === '';
}

/** The id as the read mark names it; a missing one is the word null. */
export function readMarkId(notification: NotificationModel): string {
  return notification.id === undefined ? 'null' : String(notification.id);
}

/**
 * A tap on a notification: its visit becomes the open visit (an empty one when it has none), the
 * visit screen opens unless the notification is about a note, then the read mark and a reload.
 */
export async function openNotification(
  notification: NotificationModel,
  deps: NotificationOpenDeps,
): Promise<void> {
  const { jobs, notifications } = deps;
  jobs.changeSelectedJob(notification.jobvisit?.toJson() ?? {});
  // The notification's visit carries no notes list.
  jobs.changeSelectedJobNotes([]);
  const ticket = notifications.visitFromNotificationOpening();
  if (opensVisit(notification)) {
    // Settles only when the visit screen closes; the read mark and the reload do not wait for it.
    deps
      .openVisitDetail()
      .catch((error: unknown) => devLog('open visit failed:', String(error)))
      .finally(() => notifications.visitFromNotificationClosed(ticket));
  } else {
    notifications.visitFromNotificationClosed(ticket);
  }
  await notifications.notificationReadMark(readMarkId(notification));
  await notifications.get();
}

/**
 * Opens the visit screen; one already showing is replaced rather than covered, so that only one
 * visit screen (and one pair of paid-time clocks) runs.
 */
export function showVisitDetail(): Promise<unknown> {
  return Nav.comingRoute === kRouteVisitDetail
    ? Nav.offNamed(kRouteVisitDetail)
    : Nav.toNamed(kRouteVisitDetail);
}

/** The app's controllers and navigator. */
export function appNotificationOpenDeps(): NotificationOpenDeps {
  return {
    jobs: find(JobController),
    notifications: find(NotificationController),
    openVisitDetail: showVisitDetail,
  };
}
