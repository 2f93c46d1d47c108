import { ApiHelper, type ApiReply } from '../helper/api';
import { withQuery } from './query';

/** Sign-in, device registration and account deletion. */
export class AuthRepo {
  /** No authorisation header: the default headers apply. */
  loginWithApi(email: string, password: string): Promise<ApiReply | undefined> {
    const api = new ApiHelper();
    return api.post(api.getApiUrls().login, api.defaultHeader, { email, password });
  }

  saveToken(pushToken: string, deviceId: string): Promise<ApiReply | undefined> {
    const api = new ApiHelper();
    const url = withQuery(api.getApiUrls().kSaveToken, [
      ['device_token', pushToken],
      ['type', 'android'],
      ['udid', deviceId],
    ]);
    return api.post(url, api.getAuthHeader(), {});
  }

  /** The account is the one the session token belongs to. */
  deleteAccount(): Promise<ApiReply | undefined> {
    // The profile says "Error occur while deleting account" whenever nothing comes back.
    const api = new ApiHelper({ callerReportsFailure: true });
    return api.post(api.getApiUrls().kDeleteAccount, api.getAuthHeader(), {});
  }
}
