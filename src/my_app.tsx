import { useEffect, useLayoutEffect } from 'react';
import { Nav } from './config/navigator';
import { NavigatorView } from './config/navigator_view';
import { Routes } from './config/routes';
import { kRouteSplash } from './config/route_names';
import { galleryRoutes } from './screens/components/gallery/gallery_routes';
import { AppColors } from './helper/app_colors';
import { platform } from './platform';
import { AppErrorBoundary } from './screens/components/app_error_boundary';
import { OverlayHost } from './screens/components/overlay_host';
import { applyScale } from './theme/scale';
import { kAppTheme, themeVariables } from './theme/themes';
import { devLog } from './utils/dev_log';
import { getPermission } from './utils/extra_function';

/** The name the task switcher shows (the document title); every screen calls the app Quillon. */
export const kAppTitle = 'Quilmart';

/** Installs the route table and opens the initial route, once. */
export function startNavigation(): void {
  if (Nav.current) return;
  Nav.setRoutes([...Routes.routes, ...galleryRoutes()]);
  // Development builds and gallery builds let browser tests drive the navigator.
  if (import.meta.env.QUILLON_GALLERY) (window as unknown as { quillonNav?: typeof Nav }).quillonNav = Nav;
  Nav.offAllNamed(kRouteSplash).catch((error: unknown) =>
    devLog(`Opening the first screen failed: ${String(error)}`),
  );
}

/** The root view: theme, layout scaling, system bars, the pages and the overlay host. */
export function MyApp() {
  startNavigation();

  // Every build: ask for location (the OS asks only while undecided) and set the system bars.
  useEffect(() => {
    // Nothing waits for the permission answer; a refusal is simply ignored.
    getPermission().catch((error: unknown) => devLog(`Location permission request failed: ${String(error)}`));
    platform.systemBars
      .setStyle({
        statusBarColor: AppColors.primary,
        statusBarLightIcons: true,
        navigationBarColor: AppColors.white,
        navigationBarDarkIcons: true,
      })
      .catch((error: unknown) => devLog(`System bar colours not set: ${String(error)}`));
  });

  useLayoutEffect(() => {
    document.title = kAppTitle;
    const root = document.documentElement;
    root.lang = 'en-US';
    for (const [name, value] of Object.entries(themeVariables(kAppTheme)))
      root.style.setProperty(name, value);
    applyScale(root);
    const onResize = () => applyScale(root);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useEffect(
    () =>
      platform.backButton.onBack(() => {
        Nav.systemBack().catch((error: unknown) => devLog(`Back failed: ${String(error)}`));
      }),
    [],
  );

  return (
    <div className="quillon-app" data-testid="app-root">
      <AppErrorBoundary>
        <NavigatorView />
        <OverlayHost />
      </AppErrorBoundary>
    </div>
  );
}
