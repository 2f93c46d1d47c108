import type { SessionEndUi } from '../controller/session_end';
import { devLog } from '../utils/dev_log';
import { overlays } from '../utils/overlay_store';
import { Util } from '../utils/util';
import { Nav } from './navigator';
import { kRouteLogin } from './route_names';

/** How the app shows the end of a refused session. */
export const sessionEndUi: SessionEndUi = {
  closeOverlays() {
    Util.dismiss();
    // The update dialog is meant to stay whatever happens; every other dialog and sheet goes.
    for (const layer of [...overlays.layers].reverse()) if (layer.backDismissible) layer.close(undefined);
  },
  openSignIn() {
    // Settles only when the sign-in page closes, so it is not awaited.
    Nav.offAllNamed(kRouteLogin).catch((error: unknown) =>
      devLog(`Opening sign-in failed: ${String(error)}`),
    );
  },
  showMessage: (message) => Util.showErrorSnackBar(message),
};
