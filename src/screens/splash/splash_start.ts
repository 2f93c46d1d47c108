import { AuthController } from '../../controller/auth_controller';
import { SplashController } from '../../controller/splash_controller';
import { Nav } from '../../config/navigator';
import { kRouteDashboard, kRouteLogin } from '../../config/route_names';
import { ApiHelper } from '../../helper/api';
import { Boxes } from '../../helper/app_boxes';
import { find } from '../../helper/get_di';
import { checkVersion } from './check_version';
import { kProductionUrl } from './server_addresses';

/** Pause between the splash's first frame and the decision where to go. */
export const kSplashDelayMs = 1000;

/**
 * What is left of the pause when the app's splash is first drawn. The splash's first frame is the
 * one `index.html` drew before any script ran (same navy and logo), so the pause counts from that
 * paint, and the start-up steps run inside it rather than before it. The whole pause when the
 * browser reports no paint (an old web view, tests).
 */
export function remainingSplashDelay(
  now: number = performance.now(),
  paints: readonly { name: string; startTime: number }[] = performance.getEntriesByType?.('paint') ?? [],
): number {
  const first =
    paints.find((p) => p.name === 'first-contentful-paint') ?? paints.find((p) => p.name === 'first-paint');
  if (!first) return kSplashDelayMs;
  return Math.min(kSplashDelayMs, Math.max(0, kSplashDelayMs - (now - first.startTime)));
}

/**
 * Restores the server address and any stored session, replaces the splash with sign-in or the
 * dashboard, then checks the store for a newer version.
 */
export async function leaveSplash(): Promise<void> {
  const urlBox = Boxes.getCurrentWorkingUrl();
  const storedUrl = urlBox.get('boxCurrentWorkingUrl');
  // An empty or non-text entry would make every request address relative and fail, so it counts
  // as absent and the production address is written in its place.
  if (typeof storedUrl === 'string' && storedUrl !== '') {
    ApiHelper.baseUrl = storedUrl;
  } else {
    await urlBox.put('boxCurrentWorkingUrl', kProductionUrl);
    ApiHelper.baseUrl = kProductionUrl;
  }

  let target = kRouteLogin;
  const splash = find(SplashController);
  if (splash.hasStoredSession()) {
    await splash.userIsLogin();
    // Not awaited: the dashboard opens at once and the registration reports its own failures.
    void find(AuthController).saveToken();
    target = kRouteDashboard;
  }
  await Nav.preloadRoute(target);
  // Settles only when the new page closes, so it is not awaited.
  void Nav.offNamed(target);
  await checkVersion();
}
