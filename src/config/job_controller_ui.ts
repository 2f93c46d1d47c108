import { Nav } from './navigator';
import { kRouteDashboard, kRouteVisitCheckout } from './route_names';
import { devLog } from '../utils/dev_log';
import { overlays } from '../utils/overlay_store';
import { Util } from '../utils/util';
import type { JobControllerUi } from '../controller/job_controller';

/** Closes every dialog and overlay, then starts again from a fresh dashboard. */
function backToDashboard(): void {
  while (overlays.topLayer) Nav.back();
  Util.dismiss();
  void Nav.offAllNamed(kRouteDashboard).catch((error: unknown) => devLog('dashboard failed:', String(error)));
}

/** How the job controller talks to the user: snack bars, the overlay, the navigator, dialogs. */
export const jobControllerUi: JobControllerUi = {
  showErrorSnackBar: (message) => Util.showErrorSnackBar(message),
  dismissLoading: () => Util.dismiss(),
  openCheckout: () => {
    // The push settles only when the checkout screen closes; nothing waits for that.
    void Nav.toNamed(kRouteVisitCheckout).catch((error: unknown) =>
      devLog('checkout failed:', String(error)),
    );
  },
  showVisitSuccessful: async () => {
    // Its code comes with the first completed visit; should it not come, "Okay"'s way is taken.
    let dialog: typeof import('./visit_successful_dialog');
    try {
      dialog = await import('./visit_successful_dialog');
    } catch (error) {
      devLog('visit successful dialog not loaded:', String(error));
      backToDashboard();
      return;
    }
    // Placed at once; it settles when "Okay" closes it, which nothing waits for.
    dialog
      .showVisitSuccessfulDialog(backToDashboard)
      .catch((error: unknown) => devLog('visit successful dialog failed:', String(error)));
  },
  isScreenShowing: () => Nav.current !== undefined,
};
