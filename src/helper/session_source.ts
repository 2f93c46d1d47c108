import { Get } from './get_di';
import { kAuthControllerName } from './service_names';

/** What the request layer reads of the session: the signed-in engineer's token, at send time. */
export interface SessionSource {
  readonly token: string;
  readonly isLoggedIn: boolean;
}

/**
 * The session as the auth controller holds it, looked up by its registered name so that this layer
 * stays below the controllers. Nothing before the controller exists: no session has been restored.
 */
export function currentSession(): SessionSource | undefined {
  return Get.peek<SessionSource>(kAuthControllerName);
}
