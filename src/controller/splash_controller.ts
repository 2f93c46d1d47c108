import { Boxes } from '../helper/app_boxes';
import { find } from '../helper/get_di';
import { UserModel } from '../model/user_model';
import { AuthController } from './auth_controller';

/** Restores a stored session at start, without asking the server. */
export class SplashController {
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
