import { Boxes } from '../helper/app_boxes';
import { find } from '../helper/get_di';
import { UserModel } from '../model/user_model';
import { AuthController } from './auth_controller';
import { kSplashControllerName } from '../helper/service_names';

/** Restores a stored session at start, without asking the server. */
export class SplashController {
  static readonly serviceName = kSplashControllerName;

  /**
   * True when a session is stored: the sign-in flag and a token that could be read. A flag whose
   * token no longer opens (device key lost, a backup restored on another phone) would sign in with
   * no token and be refused on every request, so it is a signed-out start.
   */
  hasStoredSession(): boolean {
    const token = Boxes.getToken().get('boxToken');
    return Boxes.getIsLogin().get('isLogin') === true && typeof token === 'string' && token !== '';
  }

  /** Puts the stored user, flag and token into `AuthController`; it has no failing path. */
  userIsLogin(): Promise<boolean> {
    const stored = Boxes.getUserModel().get('boxUserModel');
    const user = stored instanceof UserModel ? stored : new UserModel();
    const token = Boxes.getToken().get('boxToken');
    const auth = find(AuthController);
    auth.changeUserModel(user);
    auth.changeIsLogin();
    auth.changeToken(typeof token === 'string' ? token : '');
    return Promise.resolve(true);
  }
}
