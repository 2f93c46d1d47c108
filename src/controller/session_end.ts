import { find, Get } from '../helper/get_di';
import { AuthController } from './auth_controller';
import { DashboardController } from './dashboard_controller';

/** Shown on the sign-in screen when the server has refused the session. */
export const kSessionEndedMessage = 'Your session has ended. Please sign in again.';

/**
 * False once the session has ended (signed out, or refused by the server, which said so): a caller
 * whose request got nothing back then adds no message of its own.
 */
export function isSessionOpen(): boolean {
  return Get.isRegistered(AuthController) && find(AuthController).isLoggedIn;
}

/** What ending a refused session shows, given by the app's start-up. */
export interface SessionEndUi {
  /** Hides the loading overlay and closes dialogs and sheets. */
  closeOverlays(): void;
  /** Replaces every page with the sign-in screen. */
  openSignIn(): void;
  showMessage(message: string): void;
}

/**
 * Ends a session the server refused, as sign-out does, and shows the sign-in screen with one
 * message. Replies to requests still in flight find the session already ended and add nothing.
 */
export async function endRefusedSession(ui: SessionEndUi): Promise<void> {
  const auth = find(AuthController);
  if (!auth.isLoggedIn) return;
  const cleared = auth.endRefusedSession();
  ui.closeOverlays();
  ui.openSignIn();
  ui.showMessage(kSessionEndedMessage);
  // The next sign-in opens on the first tab.
  find(DashboardController).updateCurrentIndex(0);
  await cleared;
}
