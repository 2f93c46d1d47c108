import { makeObservable, observable } from 'mobx';

/**
 * The signed-in session. Interim shape: the sign-in work completes it with the user record and
 * every operation; requests read `token` and `isLoggedIn` at the moment they are sent.
 */
export class AuthController {
  token = '';
  isLoggedIn = false;

  constructor() {
    makeObservable(this, { token: observable, isLoggedIn: observable });
  }
}
