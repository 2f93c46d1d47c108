import { AuthController } from '../../controller/auth_controller';
import { DashboardController } from '../../controller/dashboard_controller';
import { Nav } from '../../config/navigator';
import { kRouteLogin } from '../../config/route_names';
import { find } from '../../helper/get_di';
import { registeredOutbox } from '../../controller/outbox_links';
import { customDialog } from '../components/custom_dialog_helper';
import { Util } from '../../utils/util';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "Logout" confirmed: clear the session on the device, then sign-in with no way back. */
export async function logout(): Promise<void> {
  Nav.back();
  Util.showLoading('Logging out');
  const cleared = await find(AuthController).logoutLocally();
  if (!cleared) {
    // The controller has said why; the user stays signed in and may try again.
    Util.dismiss();
    return;
  }
  await wait(1000);
  Util.dismiss();
  // Settles only when the sign-in page closes, so it is not awaited.
  void Nav.offAllNamed(kRouteLogin);
  await wait(1000);
  // The next sign-in opens on the first tab.
  find(DashboardController).updateCurrentIndex(0);
}

/** "Delete" confirmed: ask the server, and on its consent sign out as for "Logout". */
export async function deleteAccount(): Promise<void> {
  Nav.back();
  Util.showLoading('Deleting Account');
  const auth = find(AuthController);
  const deleted = await auth.deleteAccount();
  Util.dismiss();
  if (!deleted) {
    // A session the server refused has ended and said so; nothing to add on the sign-in screen.
    if (auth.isLoggedIn) Util.showErrorSnackBar('Error occur while deleting account');
    return;
  }
  // Not awaited: the sign-in screen opens at once; a failing clean-up shows its own message.
  void auth.logoutLocally();
  void Nav.offAllNamed(kRouteLogin);
  find(DashboardController).updateCurrentIndex(0);
}

function report(action: Promise<void>): void {
  action.catch((error: unknown) => {
    Util.dismiss();
    Util.showErrorSnackBar(error instanceof Error ? error.message : String(error));
  });
}

/** The sign-out question when items of this engineer are still on the phone. */
export function unsentAtSignOutMessage(count: number): string {
  return `${count} items have not been sent yet. They will be sent when you sign in again as the same engineer.`;
}

export function confirmLogout(): Promise<void> {
  const waiting = registeredOutbox()?.waitingCount ?? 0;
  if (waiting > 0)
    return customDialog({
      title: 'Logging out',
      message: unsentAtSignOutMessage(waiting),
      leftLabel: 'Cancel',
      onLeft: () => Nav.back(),
      rightLabel: 'Sign out',
      onRight: () => report(logout()),
    });
  return customDialog({
    title: 'Logging out',
    message: 'Are you sure, You want to logout?',
    leftLabel: 'Cancel',
    onLeft: () => Nav.back(),
    rightLabel: 'Logout',
    onRight: () => report(logout()),
  });
}

export function confirmDeleteAccount(): Promise<void> {
  return customDialog({
    title: 'Delete Account',
    message: 'Are you sure, You want to delete your account?',
    leftLabel: 'Cancel',
    onLeft: () => Nav.back(),
    rightLabel: 'Delete',
    onRight: () => report(deleteAccount()),
  });
}
