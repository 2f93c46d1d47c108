/*
 * Exercises the profile tab through its rendered rows and dialogs, with controllers, navigator,
 * stored boxes and overlay store wired together as in use. Each test starts with signedIn, which
 * fills the shared world and dashboard variables, signs a user in, builds a two-page stack and
 * renders the screen beside OverlayHost, so that dialogs can be tapped. The tests then compare
 * four things after a tap: the session, the page stack, the overlays and the selected tab. Tests
 * that step through pauses switch to a fake setTimeout after the set-up, and afterEach puts the
 * real one back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController, kLogoutFailedMessage } from '../../controller/auth_controller';
import { DashboardController } from '../../controller/dashboard_controller';
import { freshSession, type SessionWorld } from '../../testing/session_test_support';
import { Nav } from '../../config/navigator';
import { kRouteDashboard, kRouteLogin } from '../../config/route_names';
import type { ApiReply } from '../../helper/api';
import { Boxes } from '../../helper/app_boxes';
import { Get } from '../../helper/get_di';
import { UserModel } from '../../model/user_model';
import { AuthRepo } from '../../repository/auth_repo';
import { setLogSink } from '../../utils/dev_log';
import { kSnackBarDuration, overlays } from '../../utils/overlay_store';
import { OverlayHost } from '../components/overlay_host';
import { ProfileScreen } from './profile_screen';

/** Answers the deletion request with `reply`. */
class DeletionRepo extends AuthRepo {
  constructor(private readonly reply: ApiReply | undefined) {
    super();
  }
  override deleteAccount(): Promise<ApiReply | undefined> {
    return Promise.resolve(this.reply);
  }
}

let world: SessionWorld;
let dashboard: DashboardController;

/**
 * Passing another repo is how a test decides the server's answer to a deletion; the controller
 * built around it is the one the screen finds.
 */
async function signedIn(repo: AuthRepo = new AuthRepo()): Promise<void> {
  world = await freshSession('http://127.0.0.1:9/', new AuthController(repo));
  dashboard = Get.put(DashboardController, new DashboardController());
  const user = new UserModel({ id: 1, name: 'Sam Porter', email: 'demo@quillon.test' });
  await world.auth.loginAsUser(user, 'session-token');
  Nav.reset();
  Nav.setRoutes([
    { name: kRouteLogin, page: () => null },
    { name: kRouteDashboard, page: () => null },
  ]);
  // Sign-in goes below the dashboard on purpose: the stack becomes [login, dashboard], so a
  // sign-out that merely popped the dashboard would show the old sign-in page and be caught.
  // Neither call is awaited, because a page's promise settles when that page closes.
  void Nav.offAllNamed(kRouteLogin);
  void Nav.toNamed(kRouteDashboard);
  // Starting on tab 4 makes both outcomes visible: a completed sign-out moves the index to 0, a
  // failed one leaves it at 4.
  dashboard.updateCurrentIndex(4);
  render(
    <>
      <ProfileScreen />
      <OverlayHost />
    </>,
  );
}

const routes = () => Nav.stack.map((page) => page.name);
/**
 * The match is case-sensitive, which keeps the row "Logout" apart from the dialog button "LOGOUT"
 * while both are on the page.
 */
const tap = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }));
/**
 * The async form lets promise callbacks run between timers, so code that awaits one pause can go
 * on to start the next; act applies the resulting redraws before the caller looks.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  setLogSink(() => undefined);
  overlays.reset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ProfileScreen', () => {
  it('shows the signed-in user, and two empty lines for a user without name and e-mail', async () => {
    await signedIn();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByTestId('profile-name').textContent).toBe('Sam Porter');
    expect(screen.getByTestId('profile-email').textContent).toBe('demo@quillon.test');
    // The model changes outside a React event, so act is needed for the observer's redraw to be
    // done before the next lines read the page.
    act(() => world.auth.changeUserModel(new UserModel()));
    expect(screen.getByTestId('profile-name').textContent).toBe('');
    expect(screen.getByTestId('profile-email').textContent).toBe('');
  });

  it('"Cancel" in either dialog changes nothing', async () => {
    await signedIn();
    for (const [row, message] of [
      ['Logout', 'Are you sure, You want to logout?'],
      ['Delete Account', 'Are you sure, You want to delete your account?'],
    ]) {
      tap(row);
      expect(screen.getByText(message)).toBeTruthy();
      tap('CANCEL');
      expect(overlays.layers).toEqual([]);
    }
    expect(world.auth.isLoggedIn).toBe(true);
    expect(routes()).toEqual([kRouteLogin, kRouteDashboard]);
  });

  it('"Logout" clears the session under "Logging out", replaces every page by sign-in, then selects the first tab', async () => {
    await signedIn();
    const oldSignIn = Nav.stack[0];
    tap('Logout');
    expect(screen.getByText('Logging out', { selector: '[data-testid="custom-dialog-title"]' })).toBeTruthy();
    // Faked after signedIn, so the set-up runs on real timers; from here the two 1000 ms pauses in
    // logout pass under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await act(async () => {
      tap('LOGOUT');
      await Promise.resolve();
    });
    // Closing the dialog and showing the spinner happen before logout first awaits, so both are
    // already visible here.
    expect(overlays.layers).toEqual([]);
    expect(overlays.loading).toBe('Logging out');

    await act(() => vi.waitFor(() => expect(world.auth.isLoggedIn).toBe(false)));
    expect(Boxes.getIsLogin().get('isLogin')).toBe(false);
    expect(Boxes.getToken().get('boxToken')).toBe('');
    // The session is gone but the pages stay until the first pause ends.
    expect(routes()).toEqual([kRouteLogin, kRouteDashboard]);

    await advance(1000);
    expect(overlays.loading).toBeNull();
    expect(routes()).toEqual([kRouteLogin]);
    // Compared by identity: the name alone would also match the sign-in page that was on the stack
    // before.
    expect(Nav.stack[0]).not.toBe(oldSignIn);
    // The tab changes after the second pause, so at 1000 ms it is still 4 and at 2000 ms it is 0.
    expect(dashboard.currentIndex).toBe(4);
    await advance(1000);
    expect(dashboard.currentIndex).toBe(0);
  });

  it('"Logout" that cannot clear the stored session says so and stays on the dashboard', async () => {
    await signedIn();
    // Makes the write of the stored login flag fail, so logoutLocally reports false and logout
    // returns before it touches the pages or the tab.
    world.platform.files.failWhen = (op) => op.kind === 'write' && op.path.endsWith('islogin.qbox');
    tap('Logout');
    await act(async () => {
      tap('LOGOUT');
      await vi.waitFor(() => expect(overlays.topSnackBar?.message).toBe(kLogoutFailedMessage));
    });
    expect(overlays.loading).toBeNull();
    expect(world.auth.isLoggedIn).toBe(true);
    expect(screen.getByTestId('profile-name').textContent).toBe('Sam Porter');
    expect(routes()).toEqual([kRouteLogin, kRouteDashboard]);
    expect(dashboard.currentIndex).toBe(4);
  });

  it('a refused deletion shows the server\'s message, then "Error occur while deleting account", and keeps the session', async () => {
    await signedIn(new DeletionRepo({ code: 403, message: 'Not allowed for this account.' }));
    tap('Delete Account');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await act(async () => {
      tap('DELETE');
      await vi.waitFor(() => expect(overlays.topSnackBar?.message).toBe('Not allowed for this account.'));
    });
    // The two messages queue: the second appears once the first has had its full time. It is added
    // because the user is still signed in after the refusal.
    await advance(kSnackBarDuration);
    expect(overlays.topSnackBar?.message).toBe('Error occur while deleting account');
    expect(overlays.loading).toBeNull();
    expect(world.auth.isLoggedIn).toBe(true);
    expect(Boxes.getIsLogin().get('isLogin')).toBe(true);
    expect(routes()).toEqual([kRouteLogin, kRouteDashboard]);
    expect(dashboard.currentIndex).toBe(4);
  });

  it('an accepted deletion signs out and opens sign-in on a fresh stack with the first tab selected', async () => {
    await signedIn(new DeletionRepo({ code: 200, message: 'Account deleted successfully.', data: null }));
    tap('Delete Account');
    await act(async () => {
      tap('DELETE');
      await vi.waitFor(() => expect(routes()).toEqual([kRouteLogin]));
    });
    expect(overlays.loading).toBeNull();
    expect(dashboard.currentIndex).toBe(0);
    // Deletion does not wait for the local clean-up before it opens sign-in, so the stored flag
    // may change after the route does and has to be polled for.
    await vi.waitFor(() => expect(Boxes.getIsLogin().get('isLogin')).toBe(false));
    expect(world.auth.token).toBe('');
  });
});
