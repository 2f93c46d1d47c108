/*
 * Exercises the navigator by calling its methods directly, with no view drawing the pages, and
 * comparing the names left on the stack. Opening a page returns a promise that stays pending while
 * that page is open, so most are discarded with `void` and a few are kept to check the result.
 * Each test gets a new navigator and a fake platform, whereas the service registry and the overlay
 * store are shared module state that has to be reset. The last group turns to the app's real route
 * table.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Get, resetRegistry } from '../helper/get_di';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { showDialog } from '../screens/components/dialogs';
import { overlays } from '../utils/overlay_store';
import { kScreenNotLoadedMessage } from '../screens/components/screen_not_loaded';
import { Navigator, PageEntry, type RouteEntry } from './navigator';
import { Routes } from './routes';
import { kRouteVisitDetail } from './route_names';

/**
 * A service for bindings to register. The registry calls `onClose` when it deletes the instance,
 * so `closed` shows whether a page has released what it owned.
 */
class Clock {
  closed = false;
  onClose(): void {
    this.closed = true;
  }
}

/**
 * `extra` is spread last, so it can add a binding or a prepare step. No transition is set, so
 * these pages take the 200 ms default, which matters once a view is attached.
 */
const page = (name: string, extra: Partial<RouteEntry> = {}): RouteEntry => ({
  name,
  page: () => name,
  ...extra,
});

let nav: Navigator;
let fake: FakePlatform;
// The navigator gets the same overlay store that `showDialog` opens into; with another one,
// `back()` would not see the dialogs. A new navigator starts with `viewAttached` false, so closed
// pages are released at once.
beforeEach(() => {
  resetRegistry();
  overlays.reset();
  fake = createFakePlatform();
  setPlatform(fake);
  nav = new Navigator(overlays);
  nav.setRoutes([
    page('/a'),
    page('/b'),
    page('/c'),
    page('/timed', { binding: () => void Get.put(Clock, new Clock()) }),
  ]);
});
afterEach(() => overlays.reset());

/**
 * Bottom page first, top page last; pages still playing their closing transition are not included.
 */
const names = () => nav.stack.map((p) => p.name);
/**
 * A zero timer fires after the pending promise callbacks, so the navigator's chained queue steps
 * have run by the time this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('navigator', () => {
  test('push adds a page with its arguments; back closes it and settles the push with the result', async () => {
    void nav.toNamed('/a');
    const opened = nav.toNamed<string>('/b', { id: 7 });
    expect(names()).toEqual(['/a', '/b']);
    expect(nav.arguments).toEqual({ id: 7 });
    // The result goes to the top page's `settle`, which is the resolve function of the promise
    // `toNamed` returned.
    nav.back('done');
    await expect(opened).resolves.toBe('done');
    expect(names()).toEqual(['/a']);
    expect(nav.arguments).toBeUndefined();
  });

  test('replace current removes the top page for good; replace all leaves only the new page', async () => {
    void nav.toNamed('/a');
    const replaced = nav.toNamed('/b');
    // One page is replaced: '/b' is closed with no result, so its promise resolves to undefined
    // instead of staying pending.
    void nav.offNamed('/c');
    await expect(replaced).resolves.toBeUndefined();
    expect(names()).toEqual(['/a', '/c']);
    nav.back();
    expect(names()).toEqual(['/a']);

    void nav.toNamed('/b');
    const dialog = showDialog(() => 'open');
    // Layers are closed before the page is placed. Then both pages on the stack are counted as
    // replaced, leaving nothing under '/c'.
    void nav.offAllNamed('/c');
    expect(names()).toEqual(['/c']);
    await expect(dialog).resolves.toBeUndefined();
    expect(overlays.layers).toEqual([]);
  });

  test('back never closes the last page', () => {
    void nav.toNamed('/a');
    nav.back();
    expect(names()).toEqual(['/a']);
  });

  test('back closes the top-most dialog first, with its result, and only then the page', async () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    const first = showDialog<number>(() => 'first');
    const second = showDialog<number>(() => 'second');
    // Layers are checked before the stack and one call closes one layer, so the 2 goes to the
    // second dialog and the first stays open.
    nav.back(2);
    await expect(second).resolves.toBe(2);
    nav.back();
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual(['/a', '/b']);
    nav.back();
    expect(names()).toEqual(['/a']);
  });

  test('a binding runs on entry; what it put is released and closed when the page closes', () => {
    void nav.toNamed('/a');
    // The binding runs while the page is being placed, before `toNamed` returns, so the clock can
    // be looked up on the next line.
    void nav.toNamed('/timed');
    const clock = Get.find(Clock);
    expect(clock.closed).toBe(false);
    nav.back();
    expect(clock.closed).toBe(true);
    expect(Get.isRegistered(Clock)).toBe(false);
  });

  test('a page opened again while the old one is still closing keeps its fresh instances', () => {
    // With a view attached and a 200 ms transition, a closed page moves to `leaving` and its
    // instances stay registered until `finishLeave`.
    nav.viewAttached = true;
    void nav.toNamed('/a');
    void nav.toNamed('/timed');
    const first = Get.find(Clock);
    nav.back();
    void nav.toNamed('/timed');
    const second = Get.find(Clock);
    expect(second).not.toBe(first);
    // The old page owns the first clock, but the registry now holds the second. Release compares
    // the two instances and deletes only on a match, so the new page keeps its clock.
    nav.finishLeave(nav.leaving[0]);
    expect(Get.find(Clock)).toBe(second);
    expect(second.closed).toBe(false);
  });

  test('instances are released after the closing transition when a view draws the pages', () => {
    nav.viewAttached = true;
    void nav.toNamed('/a');
    void nav.toNamed('/timed');
    const clock = Get.find(Clock);
    nav.back();
    expect(nav.leaving.map((p) => p.name)).toEqual(['/timed']);
    expect(clock.closed).toBe(false);
    // The test plays the view's part here; the navigator itself starts no timer for the
    // transition.
    nav.finishLeave(nav.leaving[0]);
    expect(clock.closed).toBe(true);
    expect(nav.leaving).toEqual([]);
  });

  test('a route with code to fetch waits for it on its first entry only, and what is asked for meanwhile follows in order', async () => {
    // The promise executor runs synchronously and swaps in the real resolve function, so calling
    // `arrive()` later lets the fetch finish.
    let arrive = () => undefined as void;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const prepare = vi.fn(() => code);
    nav.setRoutes([
      page('/a'),
      page('/b'),
      page('/late', { prepare, binding: () => void Get.put(Clock, new Clock()) }),
    ]);
    void nav.toNamed('/a');
    void nav.toNamed('/late');
    expect([nav.currentRoute, nav.comingRoute]).toEqual(['/a', '/late']);
    // '/b' has nothing to fetch, yet it waits because the queue is not empty. How many pages it
    // replaces is worked out at placement: the stack is then '/a', '/late', so one page, '/late',
    // goes.
    void nav.offNamed('/b');
    await settled();
    expect(names()).toEqual(['/a']);
    expect(nav.comingRoute).toBe('/b');
    arrive();
    await settled();
    // '/b' replaced the page on top when it was placed: '/late', not '/a'
    expect(names()).toEqual(['/a', '/b']);
    // '/late' was placed and its binding did run, but being replaced by '/b' released the clock
    // again.
    expect(Get.isRegistered(Clock)).toBe(false);
    // The route is now marked as prepared and the queue is empty, so the page is placed
    // synchronously and no wait is needed before checking.
    void nav.toNamed('/late');
    expect(names()).toEqual(['/a', '/b', '/late']);
    expect(Get.isRegistered(Clock)).toBe(true);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  test('a route whose code could not be fetched is not placed: the engineer stays where he was, is told why, and the next entry fetches it again', async () => {
    // The first fetch fails and later ones succeed, as when a connection comes back.
    const prepare = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    nav.setRoutes([
      page('/a'),
      page('/b'),
      page('/late', { prepare, binding: () => void Get.put(Clock, new Clock()) }),
    ]);
    void nav.toNamed('/a');
    const entry = nav.toNamed('/late');
    // asked for behind it: still placed, in order
    void nav.toNamed('/b');
    // A failed fetch resolves the push with undefined rather than rejecting, so callers that
    // discard the promise cause no unhandled rejection.
    await expect(entry).resolves.toBeUndefined();
    await settled();
    expect(names()).toEqual(['/a', '/b']);
    expect(Get.isRegistered(Clock)).toBe(false);
    expect(overlays.topSnackBar?.message).toBe(kScreenNotLoadedMessage);
    // A failed route is not marked as prepared, so this entry goes through the queue again and
    // calls `prepare` a second time.
    void nav.toNamed('/late');
    await settled();
    expect(names()).toEqual(['/a', '/b', '/late']);
    expect(Get.isRegistered(Clock)).toBe(true);
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  test('an unknown route is refused and the stack is unchanged', async () => {
    void nav.toNamed('/a');
    await expect(nav.toNamed('/nowhere')).rejects.toThrow('no route named /nowhere');
    expect(names()).toEqual(['/a']);
  });

  test('until closes dialogs and pages down to the named page', () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    void nav.toNamed('/c');
    void showDialog(() => 'open');
    // Dialogs go first, since `back()` would otherwise spend its calls on them; then '/c' and '/b'
    // are popped.
    nav.until('/a');
    expect(names()).toEqual(['/a']);
    expect(overlays.layers).toEqual([]);
  });
});

describe('system back', () => {
  test('a leave check answering false keeps the page; true lets it go', async () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    let allow = false;
    // The check belongs to this one page entry, not to the route name. It reads `allow` when
    // called, so changing the variable below changes the answer.
    nav.addLeaveCheck(nav.current!, () => allow);
    await nav.systemBack();
    expect(names()).toEqual(['/a', '/b']);
    allow = true;
    await nav.systemBack();
    expect(names()).toEqual(['/a']);
  });

  test('an asynchronous leave check is awaited', async () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    nav.addLeaveCheck(nav.current!, () => Promise.resolve(false));
    await nav.systemBack();
    expect(names()).toEqual(['/a', '/b']);
  });

  test('on the last page it leaves the app', async () => {
    void nav.toNamed('/a');
    // With one page left the fake platform records the exit and the stack stays as it was.
    await nav.systemBack();
    expect(fake.backButton.exited).toBe(true);
    expect(names()).toEqual(['/a']);
  });

  test('the loading overlay keeps everything; a dialog closes unless it refuses the back key', async () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    overlays.showLoading('Updating Status');
    await nav.systemBack();
    expect(names()).toEqual(['/a', '/b']);
    overlays.dismissLoading();

    // A dialog that refuses the back key still absorbs it: the key does not fall through to the
    // page underneath.
    const sticky = showDialog(() => 'update', { backDismissible: false });
    await nav.systemBack();
    expect(overlays.layers).toHaveLength(1);
    // Closed directly, as the back key cannot do it; awaiting `sticky` then shows that its promise
    // settled.
    overlays.topLayer!.close(undefined);
    await sticky;

    void showDialog(() => 'plain');
    await nav.systemBack();
    expect(overlays.layers).toHaveLength(0);
    expect(names()).toEqual(['/a', '/b']);
  });

  test('the platform back key reaches the navigator through its port', async () => {
    const systemBack = vi.spyOn(nav, 'systemBack');
    fake.backButton.onBack(() => void nav.systemBack());
    fake.backButton.press();
    await Promise.resolve();
    expect(systemBack).toHaveBeenCalledTimes(1);
  });
});

describe('route table', () => {
  test('lists the 16 routes in order; only the visit detail route has no transition', () => {
    const routes = Routes.routes;
    expect(routes.map((r) => r.name)).toEqual([
      '/routeSplash',
      '/routeLogin',
      '/routeDashboard',
      '/routeWorksheetsDetail',
      '/routeVisitDetail',
      '/routeImageView',
      '/routePdfView',
      '/routeBothSignature',
      '/routeVisitCheckout',
      '/routeRejectJob',
      '/routeNoAccess',
      '/routeDisplayImageOfNote',
      '/routeTypeNote',
      '/routeTypeSignature',
      '/routeRegisterWeb',
      '/routeInsuranceWebview',
    ]);
    // The same array comes back on a second read, so the entries keep their identity.
    expect(Routes.routes).toBe(routes);
    for (const route of routes) {
      // The duration is derived in `PageEntry`: a transition of 'none' gives 0, and an entry
      // without a duration gets the default 200.
      const entry = new PageEntry(1, route, undefined, () => undefined);
      expect(entry.transitionMs).toBe(route.name === kRouteVisitDetail ? 0 : 200);
    }
    expect(routes.filter((r) => r.binding).map((r) => r.name)).toEqual([
      '/routeWorksheetsDetail',
      '/routeVisitDetail',
    ]);
  });

  test('a route listed twice is refused', () => {
    // The duplicate is found while the new table is being filled, before it is installed, so the
    // previous routes stay in place.
    expect(() => nav.setRoutes([page('/a'), page('/a')])).toThrow('listed twice');
  });
});
