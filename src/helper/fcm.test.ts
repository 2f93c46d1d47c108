/*
 * Runs the push notification functions against a fake platform and checks three places where their
 * effects show: the captured log, the records kept by the fake, and the overlay store. A test sets
 * up the fake first (a permission status, a launching message), calls the function, then plays the
 * sender through `deliver` or `tap`. Since log lines are the main visible result, several tests
 * compare the whole log, so an extra or reordered line fails them too.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { FakeLocalNotifications } from '../platform/local_notifications/fake';
import type { AuthorizationStatus } from '../platform/push';
import { setLogSink } from '../utils/dev_log';
import { overlays } from '../utils/overlay_store';
import {
  checkPermissions,
  enableIOSForeground,
  handleInitialFcmMessage,
  initAndroidForegroundFcm,
  kHighImportanceChannel,
  onBgNotification,
  onFgNotification,
  requestDeviceFcmPermissions,
} from './fcm';

let fake: FakePlatform;
let log: string[];
let restoreSink: (line: string) => void;
// The functions read `platform` when they are called, so installing a new fake here is enough to
// isolate each test. `setLogSink` answers the sink it replaces, which is kept so that it can be
// put back afterwards.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  overlays.reset();
  log = [];
  restoreSink = setLogSink((line) => log.push(line));
});
afterEach(() => {
  setLogSink(restoreSink);
  overlays.reset();
});

describe('notification set-up at start', () => {
  test('granted permission is only logged; anything else asks with the default options', async () => {
    await checkPermissions();
    expect(log).toEqual(['=> Permission Granted Successfully.']);
    expect(fake.push.permissionRequests).toEqual([]);

    // The first call found the fake already authorised and returned before asking. Changing the
    // status sends the second call down the other path, where exactly one request must be
    // recorded.
    fake.push.status = 'notDetermined';
    await checkPermissions();
    expect(fake.push.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
  });

  // The fake reports this status as the answer to the request. The last two rows share the default
  // branch, which appends the raw status to its sentence, so the expected lines differ only in
  // that suffix.
  test.each<[AuthorizationStatus, string]>([
    ['authorized', 'User granted permission'],
    ['provisional', 'User granted provisional permission'],
    ['denied', 'User declined or has not accepted permission: denied'],
    ['notDetermined', 'User declined or has not accepted permission: notDetermined'],
  ])('the device permission request logs the outcome %s', async (status, line) => {
    fake.push.statusAfterRequest = status;
    await requestDeviceFcmPermissions();
    // Unlike `checkPermissions`, this function asks without looking at the current status first.
    // It also sets `carPlay` to true, where the default options have false.
    expect(fake.push.permissionRequests[0]).toMatchObject({
      alert: true,
      badge: true,
      sound: true,
      carPlay: true,
      provisional: false,
    });
    expect(log).toEqual([line]);
  });

  test('the high-importance channel is created where the platform has channels, and not elsewhere', async () => {
    await initAndroidForegroundFcm();
    expect(fake.localNotifications.channels.get('high_importance_channel')).toEqual(kHighImportanceChannel);
    expect(kHighImportanceChannel).toMatchObject({
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 5,
      lights: false,
    });

    // A second platform with its own call log is needed here, because the first one has already
    // recorded a channel creation. With channels reported as absent, the function returns before
    // reaching `createChannel`.
    const web = createFakePlatform();
    web.localNotifications = new FakeLocalNotifications(web.log, false);
    setPlatform(web);
    await initAndroidForegroundFcm();
    expect(web.log.calls).not.toContain('localNotifications.createChannel');
  });

  test('foreground presentation asks for alert, badge and sound', async () => {
    await enableIOSForeground();
    expect(fake.push.presentation).toEqual({ alert: true, badge: true, sound: true });
  });
});

describe('messages', () => {
  // Title and body are logged separately, each as "null" when there is no notification, which
  // gives the two identical lines. The handler returns only after logging, so the message still
  // leaves its trace without a banner.
  test('a data-only foreground message is logged and shows nothing', () => {
    onFgNotification();
    fake.push.deliver({ data: { job: 4 } });
    expect(log).toEqual([
      '-->Notification data--> {"job":4}',
      '-->Notification --> null',
      '-->Notification --> null',
    ]);
    expect(overlays.topSnackBar).toBeNull();
  });

  test('a message with a title and no body shows the banner with the title only', () => {
    onFgNotification();
    fake.push.deliver({ data: {}, notification: { title: 'New job' } });
    expect(overlays.topSnackBar).toMatchObject({ variant: 'banner', title: 'New job', message: '' });
  });

  test('an error while handling a message is logged and later messages are still handled', () => {
    onFgNotification();
    // The getter throws when the handler reads the title, after the data line has been logged, so
    // only the last line is compared. The catch sits inside the listener, which keeps the
    // subscription alive for the second message.
    const broken = { data: {}, notification: {} };
    Object.defineProperty(broken.notification, 'title', {
      get() {
        throw new Error('bad title');
      },
    });
    fake.push.deliver(broken);
    expect(log.at(-1)).toBe('Caught onFg notification (match) error - Error: bad title');
    fake.push.deliver({ data: {}, notification: { title: 'Second', body: 'Body' } });
    expect(overlays.topSnackBar).toMatchObject({ title: 'Second', message: 'Body' });
  });

  test('a tap on the banner logs onTapFgNotification', () => {
    onFgNotification();
    fake.push.deliver({ data: {}, notification: { title: 'T', body: 'B' } });
    overlays.topSnackBar!.onTap!();
    expect(log.at(-1)).toBe('onTapFgNotification');
  });

  test('the launching message is handled as a tap, and later taps from the background are too', async () => {
    fake.push.initialMessage = { data: { id: 1 } };
    await handleInitialFcmMessage();
    expect(log).toEqual(['onTapBGNotification']);
    fake.push.tap({ data: {} });
    // The tap listener discards the promise of its handling, so there is nothing to await;
    // yielding two microtask turns lets that handling finish before the log is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['onTapBGNotification', 'onTapBGNotification']);
  });

  test('without a launching message nothing is logged until a tap', async () => {
    await handleInitialFcmMessage();
    expect(log).toEqual([]);
  });

  test('a background message is only logged', async () => {
    await onBgNotification({ data: { a: 'b' }, notification: { title: 'Hi' } });
    // With no notification at all, the title falls back to the text "null" instead of failing.
    await onBgNotification({ data: {} });
    expect(log).toEqual([
      'data = Handling a background notification {"a":"b"}',
      'notification = Handling a background notification title Hi',
      'data = Handling a background notification {}',
      'notification = Handling a background notification title null',
    ]);
  });
});
