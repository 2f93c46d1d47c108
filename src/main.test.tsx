/*
 * Runs `main` against a fake platform and checks the order of the start-up calls, the first screen
 * and what is shown when a step fails. The fake records each platform call by name and can be told
 * to fail at one of them, while a log sink collects the log lines. Registry, navigator and
 * overlays are shared between tests, so they are reset before each one.
 */
import { act } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Nav } from './config/navigator';
import { Boxes } from './helper/app_boxes';
import { resetRegistry } from './helper/get_di';
import { _firebaseMessagingBackgroundHandler, main } from './main';
import { createFakePlatform, type FakePlatform } from './platform/fake';
import { setLogSink } from './utils/dev_log';
import { overlays } from './utils/overlay_store';

/** The platform calls of the start-up sequence, in order. */
const kSequence = [
  'push.initialize',
  'push.setBackgroundHandler',
  'documents.directory',
  'push.getNotificationSettings',
  'localNotifications.createChannel',
  'push.setForegroundPresentationOptions',
  'push.requestPermission',
  'push.getInitialMessage',
  'orientation.lockPortrait',
];

let fake: FakePlatform;
let container: HTMLElement;
let root: Root | undefined;
let log: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  resetRegistry();
  Nav.reset();
  overlays.reset();
  fake = createFakePlatform();
  container = document.createElement('div');
  document.body.appendChild(container);
  log = [];
  // `setLogSink` hands back the sink it replaces, which `afterEach` installs again.
  restoreSink = setLogSink((line) => log.push(line));
});
afterEach(() => {
  // Unmounting comes before the container is removed, inside `act` so that React finishes its
  // clean-up. `root` is undefined after a test that never calls `start`, hence the optional call.
  act(() => root?.unmount());
  root = undefined;
  container.remove();
  setLogSink(restoreSink);
  Nav.reset();
});

async function start(): Promise<void> {
  await act(async () => {
    root = await main({ container, choosePlatform: () => Promise.resolve(fake) });
  });
}

/**
 * The fake also records calls outside the sequence, such as `permissions.requestLocation`; they
 * are dropped so the order can be compared exactly.
 */
const sequenceCalls = () => fake.log.calls.filter((call) => kSequence.includes(call));

describe('start-up', () => {
  test('runs every step in order, logs them, then shows the splash route of the root view', async () => {
    await start();
    expect(sequenceCalls()).toEqual(kSequence);
    expect(log).toContain('Firebase Initialized Successfully');
    // `indexOf` gives -1 for a line that is absent, which would pass as "earlier"; the `toContain`
    // above rules that out.
    expect(log.indexOf('Firebase Initialized Successfully')).toBeLessThan(
      log.indexOf('User granted permission'),
    );
    expect(fake.push.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    expect(fake.orientation.locked).toBe('portrait');
    expect(container.querySelector('[data-route="/routeSplash"]')).not.toBeNull();
    expect(container.querySelector('[data-testid="startup-error"]')).toBeNull();
    expect(document.title).toBe('Quilmart');
  });

  test('a cold start with no stored data opens all nine boxes, empty, before the first screen', async () => {
    await start();
    const boxes = [
      Boxes.getUserModel(),
      Boxes.getIsLogin(),
      Boxes.getToken(),
      Boxes.getCurrentWorkingUrl(),
      Boxes.getSavedWorkSpaceData(),
      Boxes.getKeysOfWorkSpaceData(),
      Boxes.getSubmittedWorkSpaceData(),
      Boxes.getTimerModelBox(),
      Boxes.getWorkTimeModelBox(),
    ];
    expect(boxes.map((box) => box.length)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  test('the root view asks for location and sets the system bar colours once drawn', async () => {
    await start();
    // Cut at the last step of the sequence, so a location request made before it would not count.
    const drawn = fake.log.calls.slice(fake.log.calls.indexOf('orientation.lockPortrait'));
    expect(drawn).toContain('permissions.requestLocation');
    expect(fake.systemBars.style).toEqual({
      statusBarColor: '#263773',
      statusBarLightIcons: true,
      navigationBarColor: '#ffffff',
      navigationBarDarkIcons: true,
    });
    // An unset custom property reads as the empty string, so this checks that some width was set,
    // not which.
    expect(document.documentElement.style.getPropertyValue('--sw')).not.toBe('');
  });

  test.each(kSequence)(
    'a failure of %s stops the sequence and shows why the app could not start',
    async (step) => {
      // Has to be set before `start`, since the sequence runs inside it.
      fake.log.failOn(step, new Error(`${step} broke`));
      await start();
      const calls = sequenceCalls();
      expect(calls.at(-1)).toBe(step);
      // The failing call is itself recorded, hence the + 1: for `documents.directory`, at index 2,
      // the first three calls are expected and none after them.
      expect(calls).toEqual(kSequence.slice(0, kSequence.indexOf(step) + 1));
      const screen = container.querySelector('[data-testid="startup-error"]');
      expect(screen?.textContent).toContain('Quillon could not start');
      expect(screen?.textContent).toContain(`${step} broke`);
      expect(container.querySelector('.quillon-page')).toBeNull();
      expect(log).toContain(`Start-up stopped: ${step} broke`);
    },
  );

  test('the background handler only logs the message', async () => {
    // Called directly, without starting the app. Comparing the whole log shows that these two
    // lines are all it writes: the data as JSON, and the title alone from the notification.
    await _firebaseMessagingBackgroundHandler({ data: { job: '12' }, notification: { title: 'New job' } });
    expect(log).toEqual([
      'data = Handling a background notification {"job":"12"}',
      'notification = Handling a background notification title New job',
    ]);
  });
});
