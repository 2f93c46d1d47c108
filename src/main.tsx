import { createRoot, type Root } from 'react-dom/client';
import './theme/global.css';
import {
  checkPermissions,
  enableIOSForeground,
  initAndroidForegroundFcm,
  onBgNotification,
  requestDeviceFcmPermissions,
} from './helper/fcm';
import { ApiHelper } from './helper/api';
import { replyParser } from './helper/reply_worker';
import { xhrUploadTransport } from './helper/upload_transport';
import { init } from './helper/get_di';
import { controllerFactories } from './controller_factories';
import { endRefusedSession } from './controller/session_end';
import { startOutbox } from './controller/outbox_start';
import { sessionEndUi } from './config/session_end_ui';
import { MyApp } from './my_app';
import { preloadLater } from './config/lazy_screen';
import { visitChangesCode, worksheetSubmissionCode } from './controller/later_code';
import { preloadWriting } from './store';
import { platform, setPlatform, type Platform } from './platform';
import { choosePlatform, runsInNativeShell } from './platform/compose';
import { onStoreBusy } from './platform/files/store_busy';
import type { PushMessage } from './platform/push';
import { StartupErrorScreen } from './screens/components/startup_error_screen';
import { applyScale } from './theme/scale';
import { devLog } from './utils/dev_log';

/** Runs for push messages that arrive in the background; touches no screen or controller. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await onBgNotification(message);
}

export interface StartOptions {
  /** Where the app is drawn (default: `#root`). */
  container?: HTMLElement;
  /** Picks the platform's adapters (tests pass fakes). */
  choosePlatform?: () => Promise<Platform>;
}

/**
 * The start-up sequence: each step awaited before the next; a failing step stops the sequence and
 * shows why the app could not start instead of the app.
 */
export async function main(options: StartOptions = {}): Promise<Root> {
  const container = options.container ?? document.getElementById('root');
  if (!container) throw new Error('no #root element to draw the app in');
  const root = createRoot(container);
  // A second browser tab waits for the first to let go of the store; it says so meanwhile.
  const stopBusyNotice = onStoreBusy(() => {
    applyScale();
    root.render(
      <StartupErrorScreen
        title="Quillon is open in another tab"
        reason="This tab goes on by itself as soon as that one is closed."
        advice="Close the other tab or window of the app to use it here."
      />,
    );
  });
  try {
    const choose = options.choosePlatform ?? (() => choosePlatform({ serverBase: () => ApiHelper.baseUrl }));
    setPlatform(await choose());
    // In a browser, uploads say how far they have got (the Android shell's native HTTP cannot), and
    // JSON replies are read and parsed off the main thread.
    if (!runsInNativeShell()) {
      ApiHelper.uploadTransport = xhrUploadTransport;
      ApiHelper.repliesInWorker = true;
      // Started now, while the splash shows, so the dashboard's first list goes out at once rather
      // than after the worker's script has loaded.
      replyParser.warmUp();
    }
    ApiHelper.onSessionRefused = () => endRefusedSession(sessionEndUi);
    await platform.push.initialize();
    devLog('Firebase Initialized Successfully');
    await platform.push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
    await init(controllerFactories);
    // After init: the store's lock tells this tab is the app's only one, so a new build taking over
    // here changes no other tab's files mid-visit.
    await platform.appFiles.start();
    // Fetched with the screens after the first lists, so a write away from the server (the
    // browser app offline) still finds its code.
    preloadLater(preloadWriting);
    // A worksheet sent or a status changed with no signal must find its code here: what is sent
    // late goes to the outbox, what is not says "Internet Not Available".
    preloadLater(worksheetSubmissionCode);
    preloadLater(visitChangesCode);
    await checkPermissions();
    await initAndroidForegroundFcm();
    await enableIOSForeground();
    await requestDeviceFcmPermissions();
    await platform.push.getInitialMessage();
    await platform.orientation.lockPortrait();
  } catch (error) {
    stopBusyNotice();
    const reason = error instanceof Error ? error.message : String(error);
    devLog(`Start-up stopped: ${reason}`);
    applyScale();
    root.render(<StartupErrorScreen reason={reason} onRetry={() => window.location.reload()} />);
    return root;
  }
  stopBusyNotice();
  root.render(<MyApp />);
  // What was kept on the phone goes out once the engineer's session is restored.
  startOutbox();
  return root;
}

if (import.meta.env.MODE !== 'test') {
  main().catch((error: unknown) => {
    // Only a missing #root gets here; there is nowhere to draw a message.
    console.error(error);
  });
}
