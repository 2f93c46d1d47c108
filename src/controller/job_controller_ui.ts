import { createElement } from 'react';
import { Nav } from '../config/navigator';
import { kRouteDashboard, kRouteVisitCheckout } from '../config/routes';
import { CustomDialogTick } from '../screens/components/custom_dialog_tick';
import { customDialog } from '../utils/extra_function';
import { devLog } from '../utils/dev_log';
import { overlays } from '../utils/overlay_store';
import { Util } from '../utils/util';
import type { JobControllerUi } from './job_controller';

export const kVisitSuccessfulTitle = 'Visit Successful';
export const kVisitSuccessfulMessage =
  'Your visit successfully completed. This job has multiple engineers assign you will see job completed screen once all visits are done by other engineers.';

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
  showVisitSuccessful: () => {
    // The dialog settles when "Okay" closes it; the controller's answer does not wait for the user.
    void customDialog({
      tick: createElement(CustomDialogTick),
      leftLabel: 'No',
      onLeft: () => undefined,
      rightLabel: 'Okay',
      onRight: backToDashboard,
      message: kVisitSuccessfulMessage,
      title: kVisitSuccessfulTitle,
      showLeftButton: false,
    });
  },
  isScreenShowing: () => Nav.current !== undefined,
};
