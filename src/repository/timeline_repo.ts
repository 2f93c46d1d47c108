import { ApiHelper, type ApiReply } from '../helper/api';

/** Worked time of the running visit. */
export class TimelineRepo {
  /**
   * `duration` is the worked time in milliseconds, sent as a number. A background report: its
   * failure shows nothing (the next one, ten seconds on, carries the whole duration).
   */
  postWorkedTime(duration: number, visitId: string): Promise<ApiReply | undefined> {
    const api = new ApiHelper({ quiet: true });
    return api.post(api.getApiUrls().kWorkedTime, api.getAuthHeader(), { id: visitId, duration });
  }
}
