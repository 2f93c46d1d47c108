/*
 * Checks the service registry's lifetimes and the start-up order that `init` follows. The lifetime
 * tests use small local classes on a new registry per test. The `init` tests replace the box steps
 * with stubs that write to `timeline`, so no store is opened and the order of steps can be read
 * from one list. The first `init` test also replaces `lazyPut` to write there, while the second
 * keeps the real one to see what is registered.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthController } from '../controller/auth_controller';
import { DashboardController } from '../controller/dashboard_controller';
import { JobController } from '../controller/job_controller';
import { NotesController } from '../controller/notes_controller';
import { NotificationController } from '../controller/notification_controller';
import { SplashController } from '../controller/splash_controller';
import { TimeToReachSiteController } from '../controller/timeToReachSite_controller';
import { WorkTimeController } from '../controller/workTime_controller';
import { OutboxController } from '../controller/outbox_controller';
import { controllerFactories } from '../controller_factories';
import { init, ServiceRegistry, type Ctor } from './get_di';
import type { ServiceName } from './service_names';

/**
 * Shared by the box stubs and the `lazyPut` spy, so registrations and box openings appear
 * interleaved as they happened.
 */
const timeline: string[] = [];
// Vitest hoists this call above the imports, so `get_di` receives the stubs. `timeline` may be
// named here only because it is read inside the functions, which run after the array exists.
vi.mock('./box_setup', () => ({
  openMainBoxes: () => {
    timeline.push('main boxes');
    return Promise.resolve();
  },
  openTimerBoxes: () => {
    timeline.push('timer boxes');
    return Promise.resolve();
  },
  openOutboxBox: () => {
    timeline.push('outbox box');
    return Promise.resolve();
  },
}));

/**
 * Has no `serviceName`, so the registry files it under the class itself; `closed` counts the
 * `onClose` calls.
 */
class Counter {
  closed = 0;
  onClose(): void {
    this.closed++;
  }
}
class Other {}

let registry: ServiceRegistry;
beforeEach(() => {
  registry = new ServiceRegistry();
  // Emptied in place: the stubs keep using this same array.
  timeline.length = 0;
});

describe('service registry lifetimes', () => {
  test('a lazy registration runs its factory on the first lookup only and hands out that instance after', () => {
    const factory = vi.fn(() => new Counter());
    registry.lazyPut(Counter, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.isCreated(Counter)).toBe(false);
    const first = registry.find(Counter);
    expect(registry.find(Counter)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(registry.isCreated(Counter)).toBe(true);
  });

  test('a second lazy registration does not replace an instance that exists', () => {
    registry.lazyPut(Counter, () => new Counter());
    const first = registry.find(Counter);
    // `lazyPut` returns early once an instance exists; otherwise the next lookup would make a
    // second `Counter` and holders of the first would no longer share it.
    registry.lazyPut(Counter, () => new Counter());
    expect(registry.find(Counter)).toBe(first);
  });

  test('an instance put for a route is released with delete, which closes it; later lookups fail', () => {
    const counter = registry.put(Counter, new Counter());
    expect(registry.find(Counter)).toBe(counter);
    expect(registry.delete(Counter)).toBe(true);
    expect(counter.closed).toBe(1);
    // `delete` drops the whole entry and not just the instance, so there is no factory left to
    // make another.
    expect(() => registry.find(Counter)).toThrow('Counter is not registered');
    expect(registry.delete(Counter)).toBe(false);
  });

  test('track answers the types put while it runs, also inside nested tracking', () => {
    let inner: unknown[] = [];
    const outer = registry.track(() => {
      registry.put(Counter, new Counter());
      inner = registry.track(() => registry.put(Other, new Other()));
      // Only `put` reports to the tracker, so this lazy registration must be missing from both
      // lists.
      registry.lazyPut(AuthController, () => new AuthController());
    });
    expect(inner).toEqual([Other]);
    // The inner run's keys are appended to the outer list when it ends: `Counter` was put first,
    // then `Other` is passed up.
    expect(outer).toEqual([Counter, Other]);
  });

  test('a class that names itself finds what was registered under that name, and its factory gets the class', () => {
    class Named {
      static readonly serviceName = 'Named';
    }
    const factory = vi.fn((type: Ctor<Named>) => new (type as typeof Named)());
    // Registered by text alone; `find(Named)` reaches the same entry because the class's
    // `serviceName` yields that text as its slot.
    registry.lazyPut('Named' as ServiceName<Named>, factory);
    const made = registry.find(Named);
    expect(made).toBeInstanceOf(Named);
    expect(factory).toHaveBeenCalledWith(Named);
    expect(registry.peek('Named' as ServiceName<Named>)).toBe(made);
    expect(registry.delete(Named)).toBe(true);
    expect(registry.isRegistered('Named')).toBe(false);
  });

  test('peek never creates', () => {
    registry.lazyPut(Counter, () => new Counter());
    // An entry exists here, but it holds only a factory, so `peek` answers undefined and leaves it
    // unused.
    expect(registry.peek(Counter)).toBeUndefined();
    expect(registry.isCreated(Counter)).toBe(false);
  });
});

describe('init', () => {
  test('registers the six controllers, opens the main boxes, registers the two timer controllers, then opens the timer boxes, then the outbox and its box', async () => {
    // With the spy in place nothing is filed. `init` passes service names, so `String(key)`
    // records them unchanged.
    vi.spyOn(registry, 'lazyPut').mockImplementation((key) => void timeline.push(String(key)));
    await init(controllerFactories, registry);
    expect(timeline).toEqual([
      'AuthController',
      'SplashController',
      'DashboardController',
      'NotificationController',
      'JobController',
      'NotesController',
      'main boxes',
      'TimeToReachSiteController',
      'WorkTimeController',
      'timer boxes',
      'OutboxController',
      'outbox box',
    ]);
  });

  test('creates no controller while starting', async () => {
    await init(controllerFactories, registry);
    const types = [
      AuthController,
      SplashController,
      DashboardController,
      NotificationController,
      JobController,
      NotesController,
      TimeToReachSiteController,
      WorkTimeController,
      OutboxController,
    ];
    // The names survive minifying, unlike the classes' own names.
    expect(types.map((type) => type.serviceName)).toEqual(types.map((type) => type.name));
    // The keys come back in insertion order, so this also fixes the order of registration with the
    // real `lazyPut`.
    expect(registry.registeredKeys()).toEqual(types.map((type) => type.serviceName));
    expect(types.some((type) => registry.isCreated(type))).toBe(false);
  });
});
