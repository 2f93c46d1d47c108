/*
 * Checks what happens when the splash is left: which server address is used, whether sign-in or
 * the dashboard replaces it, and that the store check follows. Each test starts from a fresh
 * session with the splash as the only page, stores the values a former run would have left in the
 * boxes, and then calls the same function as the screen's timer. Results are read from the page
 * stack, the API base address and the session's auth controller. The last group tests the pause
 * calculation alone, with a given clock and given paint entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../controller/auth_controller';
import { freshSession, restartApp, type SessionWorld } from '../../testing/session_test_support';
import { SplashController } from '../../controller/splash_controller';
import { Nav } from '../../config/navigator';
import { kRouteDashboard, kRouteLogin, kRouteSplash } from '../../config/route_names';
import { ApiHelper } from '../../helper/api';
import { Boxes } from '../../helper/app_boxes';
import { Get } from '../../helper/get_di';
import { UserModel } from '../../model/user_model';
import { setLogSink } from '../../utils/dev_log';
import { overlays } from '../../utils/overlay_store';
import { kProductionUrl } from './server_addresses';
import { kSplashDelayMs, leaveSplash, remainingSplashDelay } from './splash_start';

let world: SessionWorld;

beforeEach(async () => {
  setLogSink(() => undefined);
  overlays.reset();
  world = await freshSession('http://initial.test/');
  Get.lazyPut(SplashController, () => new SplashController());
  Nav.reset();
  Nav.setRoutes([kRouteSplash, kRouteLogin, kRouteDashboard].map((name) => ({ name, page: () => null })));
  // The routes must be set before this call can open one by name. Its promise is not awaited,
  // since it settles only when the page closes.
  void Nav.offAllNamed(kRouteSplash);
});

afterEach(() => {
  // Some spies sit on shared objects such as Nav and the AuthController prototype, and would
  // otherwise carry over into later tests.
  vi.restoreAllMocks();
});

const routes = () => Nav.stack.map((page) => page.name);

describe('leaving the splash', () => {
  it('on a first start writes the production address, then replaces the splash by sign-in', async () => {
    const order: string[] = [];
    const urlBox = Boxes.getCurrentWorkingUrl();
    // The real method is bound before the spy replaces it; calling it through the box inside the
    // mock would call the mock again.
    const put = urlBox.put.bind(urlBox);
    vi.spyOn(urlBox, 'put').mockImplementation(async (key, value) => {
      await put(key, value);
      // Noted only after the real write has finished, so the expected order proves that navigation
      // waited for the stored address.
      order.push(`stored ${String(value)}`);
    });
    // Clearing the whole stack gives the same result as replacing the top page here, because the
    // splash is the only page on it.
    vi.spyOn(Nav, 'offNamed').mockImplementation((name: string) => {
      order.push(`replace by ${name}`);
      return Nav.offAllNamed(name);
    });
    await leaveSplash();
    expect(order).toEqual([`stored ${kProductionUrl}`, `replace by ${kRouteLogin}`]);
    expect(ApiHelper.baseUrl).toBe(kProductionUrl);
    expect(routes()).toEqual([kRouteLogin]);
    expect(world.auth.isLoggedIn).toBe(false);
  });

  it('uses the stored address', async () => {
    await Boxes.getCurrentWorkingUrl().put('boxCurrentWorkingUrl', 'http://127.0.0.1:8787/');
    await leaveSplash();
    expect(ApiHelper.baseUrl).toBe('http://127.0.0.1:8787/');
    expect(Boxes.getCurrentWorkingUrl().get('boxCurrentWorkingUrl')).toBe('http://127.0.0.1:8787/');
  });

  // Empty text and a value that is not text are both overwritten in the box, not just passed over
  // for this start.
  it.each(['', 42])(
    'a stored address of %j counts as absent: the production address is written',
    async (stored) => {
      await Boxes.getCurrentWorkingUrl().put('boxCurrentWorkingUrl', stored);
      await leaveSplash();
      expect(ApiHelper.baseUrl).toBe(kProductionUrl);
      expect(Boxes.getCurrentWorkingUrl().get('boxCurrentWorkingUrl')).toBe(kProductionUrl);
    },
  );

  it('with a stored flag and token opens the dashboard without waiting for the device registration', async () => {
    await Boxes.getIsLogin().put('isLogin', true);
    await Boxes.getToken().put('boxToken', 'stored-token');
    // A registration that never answers must not hold the dashboard back.
    const saveToken = vi
      .spyOn(AuthController.prototype, 'saveToken')
      .mockReturnValue(new Promise(() => undefined));
    // The registration promise never settles, so this line would hang until the test timed out if
    // leaving the splash awaited it.
    await leaveSplash();
    expect(saveToken).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual([kRouteDashboard]);
    expect(world.auth.isLoggedIn).toBe(true);
    // Only the flag and the token were stored, so the user model still has its default values.
    expect(world.auth.userModel.toJson()).toEqual(new UserModel().toJson());
  });

  // The token is present in every case, so the flag alone decides. Only a real true counts; the
  // text 'true' does not.
  it.each([false, 'true', undefined])('a stored flag of %j means sign-in', async (flag) => {
    if (flag !== undefined) await Boxes.getIsLogin().put('isLogin', flag);
    await Boxes.getToken().put('boxToken', 'stored-token');
    await leaveSplash();
    expect(routes()).toEqual([kRouteLogin]);
  });

  it('a stored flag whose token no longer opens (device key lost) is a signed-out start', async () => {
    await Boxes.getIsLogin().put('isLogin', true);
    await Boxes.getToken().put('boxToken', 'stored-token');
    // The key goes before the restart, so the restarted app has to read the stored token without
    // it. The token then comes out empty, and the stored flag alone is not enough to sign in.
    world.platform.secureKey.loseKey();
    await restartApp(world);
    const saveToken = vi.spyOn(AuthController.prototype, 'saveToken');
    await leaveSplash();
    expect(routes()).toEqual([kRouteLogin]);
    expect(world.auth.isLoggedIn).toBe(false);
    expect(world.auth.token).toBe('');
    expect(saveToken).not.toHaveBeenCalled();
  });

  it('a stored flag with no token at all is a signed-out start', async () => {
    await Boxes.getIsLogin().put('isLogin', true);
    await leaveSplash();
    expect(routes()).toEqual([kRouteLogin]);
    expect(world.auth.isLoggedIn).toBe(false);
  });

  it('then checks the store and shows the update dialog over the new screen', async () => {
    world.platform.storeListing.version = '1.0.1';
    world.platform.packageInfo.info.version = '1.0.0';
    await leaveSplash();
    // The page beneath is already sign-in when the dialog appears. The single layer can be closed
    // neither by going back nor by tapping beside it.
    expect(routes()).toEqual([kRouteLogin]);
    expect(overlays.layers).toHaveLength(1);
    expect(overlays.layers[0].backDismissible).toBe(false);
    expect(overlays.layers[0].barrierDismissible).toBe(false);
  });
});

describe('the splash pause counts from the first paint of index.html', () => {
  // What is left is the pause minus the time since the paint, never below 0. At 500 with a paint
  // at 200, 300 ms have passed and 700 of 1000 remain. With both paints reported, 1000 - (1000 -
  // 400) gives 400, where the earlier one would give 100. In the last case 2300 ms have passed, so
  // nothing remains.
  it.each([
    ['no paint reported', 500, [], kSplashDelayMs],
    ['contentful paint 300 ms ago', 500, [{ name: 'first-contentful-paint', startTime: 200 }], 700],
    ['only the background painted, 100 ms ago', 500, [{ name: 'first-paint', startTime: 400 }], 900],
    [
      'contentful paint preferred over the first paint',
      1000,
      [
        { name: 'first-paint', startTime: 100 },
        { name: 'first-contentful-paint', startTime: 400 },
      ],
      400,
    ],
    ['a start-up longer than the pause', 2500, [{ name: 'first-contentful-paint', startTime: 200 }], 0],
  ])('%s', (_case, now, paints, left) => {
    expect(remainingSplashDelay(now, paints)).toBe(left);
  });
});
