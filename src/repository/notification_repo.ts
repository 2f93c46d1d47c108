/*
 * Fetches the notification list and marks single entries as read, building a new ApiHelper for
 * each call and choosing its headers by the session's state at that moment.
 */
import { ApiHelper, type ApiOptions, type ApiReply } from '../helper/api';
import { currentSession } from '../helper/session_source';
import { devLog } from '../utils/dev_log';
import { withSegment } from './query';

/**
 * A missing session counts as signed out, so the list can be asked for before sign-in, without
 * authorisation.
 */
function headers(api: ApiHelper): Record<string, string> {
  const signedIn = currentSession()?.isLoggedIn ?? false;
  return signedIn ? api.getAuthHeader() : api.defaultHeader;
}

/** The server's notification list and its read marks. */
export class NotificationRepo {
  get(options?: ApiOptions): Promise<ApiReply | undefined> {
    const api = new ApiHelper(options);
    return api.get(api.getApiUrls().kGetNotifications, headers(api));
  }

  notificationReadMark(notificationId: string): Promise<ApiReply | undefined> {
    const api = new ApiHelper();
    const url = `${withSegment(api.getApiUrls().kMarkNotificationAsRead, notificationId)}/markAsRead`;
    devLog(url);
    return api.get(url, headers(api));
  }
}
