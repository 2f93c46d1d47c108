import { action, makeObservable, observable, observableRef } from 'mobx';
import { Boxes } from '../helper/app_boxes';
import { UserModel } from '../model/user_model';
import { platform } from '../platform';
import { AuthRepo } from '../repository/auth_repo';
import { devLog } from '../utils/dev_log';
import { Util } from '../utils/util';
import { kAuthControllerName } from '../helper/service_names';
import { keptReplies } from './kept_replies';

/** Shown when a sign-in the server accepted cannot be stored on the phone. */
export const kLoginNotSavedMessage = 'Could not sign in: the session could not be saved on this phone.';

/** Shown when sign-out cannot clear the stored session. */
export const kLogoutFailedMessage = 'Could not sign out: the saved session could not be cleared.';

type Reply = Record<string, unknown>;

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Shown for a refusal that carries no text of its own, rather than an empty error. */
const kNoReasonMessage = 'Something went wrong';

/** A reply member as text for the snack bar. */
function messageText(value: unknown): string {
  if (value === undefined || value === null || value === '') return kNoReasonMessage;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The signed-in session: the user, the token and the signed-in flag. Requests read `token` and
 * `isLoggedIn` at the moment they are sent; views read `version` to redraw on every signal.
 */
export class AuthController {
  static readonly serviceName = kAuthControllerName;

  isLoggedIn = false;
  token = '';
  userModel: UserModel = new UserModel();
  version = 0;

  constructor(private readonly repo: AuthRepo = new AuthRepo()) {
    makeObservable<this, 'setToken' | 'setLoggedIn'>(this, {
      isLoggedIn: observable,
      token: observable,
      userModel: observableRef,
      version: observable,
      update: action,
      changeUserModel: action,
      changeToken: action,
      changeIsLogin: action,
      setToken: action,
      setLoggedIn: action,
    });
  }

  /** Tells every bound view to redraw. */
  update(): void {
    this.version++;
  }

  /** Signs in; true when the server accepted and the session is stored. */
  async loginWithApi(email: string, password: string): Promise<boolean> {
    try {
      const reply: unknown = await this.repo.loginWithApi(email, password);
      if (reply === undefined || reply === null) {
        this.update();
        return false;
      }
      if (!isReply(reply)) throw new Error('sign-in reply is not an object');
      if (reply.code !== 200) {
        Util.showErrorSnackBar(messageText(reply.message));
        return false;
      }
      if (!isReply(reply.data)) throw new Error('sign-in reply has no user');
      const user = UserModel.fromJson(reply.data);
      if (typeof reply.token !== 'string') throw new Error('sign-in reply has no token text');
      this.setToken(reply.token);
      if (!(await this.storeSession(user, reply.token))) return false;
      this.update();
      return true;
    } catch (error) {
      devLog('login failed:', error instanceof Error ? error.message : 'unknown error');
      this.update();
      return false;
    }
  }

  /**
   * `loginAsUser`, saying so when the session cannot be written. A flag already stored without its
   * token would open the dashboard at the next start with no token, so it is taken back.
   */
  private async storeSession(user: UserModel, token: string): Promise<boolean> {
    try {
      await this.loginAsUser(user, token);
      return true;
    } catch (error) {
      devLog('session not stored:', error instanceof Error ? error.message : 'unknown error');
      Util.showErrorSnackBar(kLoginNotSavedMessage);
      try {
        await Boxes.getIsLogin().put('isLogin', false);
      } catch (flagError) {
        devLog(
          'sign-in flag not taken back:',
          flagError instanceof Error ? flagError.message : 'unknown error',
        );
      }
      this.update();
      return false;
    }
  }

  async loginAsUser(user: UserModel, token: string): Promise<void> {
    await this.saveLoginUserInBoxes(user, token);
    this.setLoggedIn(true);
    this.updateLocalValues(user, token);
  }

  /** Writes user, flag and token in this order, each on disk before the next. */
  async saveLoginUserInBoxes(user: UserModel, token: string): Promise<void> {
    await Boxes.getUserModel().put('boxUserModel', user);
    await Boxes.getIsLogin().put('isLogin', true);
    await Boxes.getToken().put('boxToken', token);
  }

  updateLocalValues(user: UserModel, token: string): void {
    this.setToken(token);
    this.changeUserModel(user);
  }

  changeUserModel(user: UserModel): void {
    this.userModel = user;
    this.update();
  }

  changeToken(token: string): void {
    this.token = token;
    this.update();
  }

  changeIsLogin(): void {
    this.isLoggedIn = true;
    this.update();
  }

  /** Registers this device for push messages; true when the server accepted it. */
  async saveToken(): Promise<boolean> {
    try {
      const deviceId = await this.deviceId();
      // The server expects the text "null" when the push service has no token yet.
      const pushToken = (await platform.push.getToken()) ?? 'null';
      const reply: unknown = await this.repo.saveToken(pushToken, deviceId);
      if (reply === undefined || reply === null) return false;
      if (isReply(reply) && reply.data !== undefined && reply.data !== null) return true;
      Util.showErrorSnackBar(messageText(isReply(reply) ? reply.status_code : undefined));
      return false;
    } catch (error) {
      devLog('device registration failed:', error instanceof Error ? error.message : 'unknown error');
      return false;
    } finally {
      this.update();
    }
  }

  /**
   * Clears the stored session, the replies kept for it and the session in memory. Drafts, timers and
   * the server address stay.
   * Answers false, after showing why, when a box could not be written; the session then stays.
   */
  async logoutLocally(): Promise<boolean> {
    try {
      // First: a failure keeps the session, so what was kept is never left without its engineer.
      await keptReplies.clear();
      await Boxes.getUserModel().put('boxUserModel', new UserModel());
      await Boxes.getIsLogin().put('isLogin', false);
      await Boxes.getToken().put('boxToken', '');
    } catch (error) {
      devLog('logout failed:', error instanceof Error ? error.message : 'unknown error');
      Util.showErrorSnackBar(kLogoutFailedMessage);
      return false;
    }
    this.setLoggedIn(false);
    this.setToken('');
    this.changeUserModel(new UserModel());
    return true;
  }

  /**
   * The server no longer accepts the session: it ends in memory at once, so no later reply can
   * end it again, then the stored session is cleared as `logoutLocally` clears it. False, after
   * logging why, when a box could not be written (the next start then meets the refusal again).
   */
  async endRefusedSession(): Promise<boolean> {
    this.setLoggedIn(false);
    this.setToken('');
    this.changeUserModel(new UserModel());
    try {
      await keptReplies.clear();
      await Boxes.getUserModel().put('boxUserModel', new UserModel());
      await Boxes.getIsLogin().put('isLogin', false);
      await Boxes.getToken().put('boxToken', '');
      return true;
    } catch (error) {
      devLog('refused session not cleared:', error instanceof Error ? error.message : 'unknown error');
      return false;
    }
  }

  /** Asks the server to delete the account; true when it confirmed. */
  async deleteAccount(): Promise<boolean> {
    try {
      const reply: unknown = await this.repo.deleteAccount();
      if (reply === undefined || reply === null) {
        this.update();
        return false;
      }
      if (isReply(reply) && reply.code === 200) {
        this.update();
        return true;
      }
      Util.showErrorSnackBar(messageText(isReply(reply) ? reply.message : undefined));
      return false;
    } catch (error) {
      devLog('account deletion failed:', error instanceof Error ? error.message : 'unknown error');
      this.update();
      return false;
    }
  }

  private async deviceId(): Promise<string> {
    try {
      return await platform.device.getAndroidId();
    } catch {
      return '';
    }
  }

  private setToken(token: string): void {
    this.token = token;
  }

  private setLoggedIn(value: boolean): void {
    this.isLoggedIn = value;
  }
}
