import { Get } from '../helper/get_di';
import { platform } from '../platform';
import { devLog, errorText } from '../utils/dev_log';
import { OutboxController } from './outbox_controller';

/** Where the page tells that it is shown again (the document in the app). */
export interface ShownPage {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Starts the outbox once the boxes are open: what is waiting is sent now, and again whenever the
 * connection comes back or the app comes to the front.
 */
export function startOutbox(
  page: ShownPage | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  try {
    const outbox = Get.find(OutboxController);
    outbox.start();
    platform.connectivity.onChange(() => outbox.trigger());
    page?.addEventListener('visibilitychange', () => {
      if (page.visibilityState === 'visible') outbox.trigger();
    });
  } catch (error) {
    // The app works without it; what is waiting stays in its box for the next start.
    devLog('outbox not started:', errorText(error));
  }
}
