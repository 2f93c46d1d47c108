import type { AppFilesPort } from './index';
import { devLog, errorText } from '../../utils/dev_log';

/** The worker the build writes beside index.html (vite.config.ts): it precaches every built file. */
export const kAppFilesWorker = '/sw.js';

/** How long a waiting build may take to take over before this start goes on with the old one. */
const kTakeOverMs = 3000;

/** What the adapter uses of the browser; tests hand in their own. */
export interface AppFilesHost {
  /** Absent where the browser has no service workers (or the page is not a secure context). */
  workers?: Pick<ServiceWorkerContainer, 'getRegistration' | 'register' | 'controller' | 'addEventListener'>;
  /** Resolves once the page's own files have loaded. */
  loaded(): Promise<void>;
  reload(): void;
}

const browserHost = (): AppFilesHost => ({
  workers: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  loaded: () =>
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true })),
  reload: () => window.location.reload(),
});

/**
 * Keeps the build's files with a service worker. A new build installs beside the old one and waits
 * (the open visit goes on with the files it started with); the next start hands over to it.
 */
export function createWebAppFiles(
  host: AppFilesHost = browserHost(),
  // The dev server serves sources, not a build: nothing to keep.
  enabled: boolean = import.meta.env.QUILLON_APP_WORKER,
): AppFilesPort {
  return {
    async start() {
      const workers = host.workers;
      if (!enabled || !workers) return;
      const registration = await workers.getRegistration();
      const waiting = registration?.waiting;
      if (waiting && workers.controller) {
        if (await takeOver(workers, waiting)) {
          host.reload();
          // The page is starting again on the new build's files.
          return new Promise<void>(() => undefined);
        }
        devLog('The new build did not take over; this start goes on with the files it has.');
      }
      // Not awaited: the worker then fetches every file of the build, and the first screen must not
      // wait for that. A failure leaves the app working online, so it is only logged.
      void host
        .loaded()
        .then(() => workers.register(kAppFilesWorker, { scope: '/' }))
        .catch((error: unknown) => devLog(`The app's files are not kept offline: ${errorText(error)}`));
    },
  };
}

/** Asks the waiting worker to take over; true once it controls the page. */
function takeOver(workers: NonNullable<AppFilesHost['workers']>, waiting: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), kTakeOverMs);
    workers.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
    // The message Workbox's generated worker answers with skipWaiting().
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}
