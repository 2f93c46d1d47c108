/*
 * Drives the rendered sign-in screen by typing and tapping, with real sign-ins going to a local
 * test server. Spies on the AuthController prototype count and hold calls, because the screen
 * finds its controller itself. What happened is read from the overlay store, the stored boxes and
 * the navigator's stack. Each test starts on a fresh session with the sign-in route alone on the
 * stack. The tests that hold the device registration open keep its resolver and call it when they
 * want the flow to go on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../server/seed';
import { AuthController } from '../../controller/auth_controller';
import {
  freshSession,
  startTestServer,
  type SessionWorld,
  type TestServer,
} from '../../testing/session_test_support';
import { Nav } from '../../config/navigator';
import { kRouteDashboard, kRouteLogin } from '../../config/route_names';
import { Boxes } from '../../helper/app_boxes';
import { setLogSink } from '../../utils/dev_log';
import { overlays } from '../../utils/overlay_store';
import { OverlayHost } from '../components/overlay_host';
import { LoginScreen } from './login_screen';

let test: TestServer;
let world: SessionWorld;

beforeAll(async () => {
  setLogSink(() => undefined);
  test = await startTestServer();
});
afterAll(async () => {
  await test.stop();
});
beforeEach(async () => {
  overlays.reset();
  world = await freshSession(test.server.url);
  Nav.reset();
  // Both routes build an empty page: the tests read the route names on the stack, and the screen
  // itself is rendered separately below.
  Nav.setRoutes([kRouteLogin, kRouteDashboard].map((name) => ({ name, page: () => null })));
  void Nav.offAllNamed(kRouteLogin);
  render(
    <>
      <LoginScreen />
      <OverlayHost />
    </>,
  );
});
afterEach(() => {
  // The spies sit on the shared prototype, so one left in place would carry its held registration
  // and its call count into the next test.
  vi.restoreAllMocks();
});

const routes = () => Nav.stack.map((page) => page.name);
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * The query gives an empty list when there is no alert, so "no errors" compares as [] instead of
 * throwing.
 */
const alerts = () => screen.queryAllByRole('alert').map((node) => node.textContent);

describe('LoginScreen', () => {
  it('checks the fields only when the button is pressed, and sends nothing while one is wrong', async () => {
    const login = vi.spyOn(AuthController.prototype, 'loginWithApi');
    type('login-email', 'demo@quillon');
    type('login-password', '       ');
    expect(alerts()).toEqual([]);
    fireEvent.click(screen.getByText('LOGIN'));
    expect(alerts()).toEqual(['invalid_email', '*Password is invalid']);
    // Gives pending promise callbacks a turn, so a sign-in started just after the tap would still
    // be caught.
    await act(() => Promise.resolve());
    expect(login).not.toHaveBeenCalled();
    expect(overlays.loading).toBeNull();
  });

  it('the eye shows and hides the password', () => {
    const field = screen.getByTestId<HTMLInputElement>('login-password');
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByTestId('login-password-suffix'));
    expect(field.type).toBe('text');
    fireEvent.click(screen.getByTestId('login-password-suffix'));
    expect(field.type).toBe('password');
  });

  it('signs in and registers the device under "Verification", then pushes the dashboard over sign-in', async () => {
    // Assigned when the mocked registration is called; calling it earlier would fail, so the test
    // first waits for that call.
    let registered!: () => void;
    const saveToken = vi.spyOn(AuthController.prototype, 'saveToken').mockImplementation(
      () =>
        new Promise((resolve) => {
          registered = () => resolve(false);
        }),
    );
    // A spy without a replacement calls through: the sign-in really reaches the server while its
    // arguments are recorded.
    const login = vi.spyOn(AuthController.prototype, 'loginWithApi');
    type('login-email', `  ${DEMO_EMAIL}  `);
    type('login-password', DEMO_PASSWORD);
    fireEvent.click(screen.getByText('LOGIN'));
    // No wait is needed: login() runs up to its first await inside the click, which covers the
    // overlay and the call to loginWithApi.
    expect(overlays.loading).toBe('Verification');
    // The e-mail goes out as it was checked.
    expect(login).toHaveBeenCalledWith(DEMO_EMAIL, DEMO_PASSWORD);

    await act(() => vi.waitFor(() => expect(saveToken).toHaveBeenCalled()));
    expect(overlays.loading).toBe('Verification');
    // The three entries are stored before the dashboard opens.
    expect(Boxes.getIsLogin().get('isLogin')).toBe(true);
    expect(Boxes.getToken().get('boxToken')).toBe(world.auth.token);
    expect(Boxes.getUserModel().get('boxUserModel')?.email).toBe(DEMO_EMAIL);
    // Sign-in has succeeded, but the dashboard waits for the registration, which is still held
    // open here.
    expect(routes()).toEqual([kRouteLogin]);

    // A refused registration still opens the dashboard, and only then the overlay goes.
    await act(async () => {
      registered();
      await vi.waitFor(() => expect(routes()).toEqual([kRouteLogin, kRouteDashboard]));
    });
    expect(overlays.loading).toBeNull();
  });

  it('a second tap while the device registers neither signs in again nor opens a second dashboard', async () => {
    let registered!: () => void;
    vi.spyOn(AuthController.prototype, 'saveToken').mockImplementation(
      () => new Promise((resolve) => (registered = () => resolve(true))),
    );
    const login = vi.spyOn(AuthController.prototype, 'loginWithApi');
    type('login-email', DEMO_EMAIL);
    type('login-password', DEMO_PASSWORD);
    fireEvent.click(screen.getByText('LOGIN'));
    // Once the resolver exists, the first sign-in has been answered and login() is waiting in
    // saveToken, with its guard still set.
    await act(() => vi.waitFor(() => expect(registered).toBeDefined()));
    expect(overlays.loading).toBe('Verification');

    fireEvent.click(screen.getByText('LOGIN'));
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => {
      registered();
      // The exact two-name list also rules out a second dashboard at this point.
      await vi.waitFor(() => expect(routes()).toEqual([kRouteLogin, kRouteDashboard]));
    });
  });

  it('a refused sign-in dismisses the overlay and stays', async () => {
    const login = vi.spyOn(AuthController.prototype, 'loginWithApi');
    type('login-email', DEMO_EMAIL);
    // Wrong on purpose and padded with spaces, to show that the password is not trimmed as the
    // e-mail is.
    type('login-password', '  not-the-password ');
    fireEvent.click(screen.getByText('LOGIN'));
    // The password goes out exactly as typed.
    expect(login).toHaveBeenCalledWith(DEMO_EMAIL, '  not-the-password ');
    await act(() =>
      vi.waitFor(() =>
        expect(overlays.topSnackBar?.message).toBe('These credentials do not match our records.'),
      ),
    );
    expect(overlays.loading).toBeNull();
    expect(routes()).toEqual([kRouteLogin]);
  });
});
