/*
 * Checks what the app does when the network or a single code file is out of reach. The first test
 * loads the app online, waits for the service worker, cuts the network, reloads, and walks through
 * lists and a visit from the kept replies before going online again. The other two switch service
 * workers off and block one script by its address, so that a screen's code fails to load while the
 * server still answers. Both then lift the block and expect the same page to recover without a
 * reload.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { currentRoute, openApp, screenshot, touchPull, type OpenedApp } from './harness';
import { openVisit, route, signIn, visitScreen } from './visit_steps';

const kNotLoaded = 'This screen could not be loaded. Check your connection and try again.';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const dashboard = (page: Page) => route(page, '/routeDashboard');
/**
 * The scrolling element of the ALL VISITS tab, kept as a selector string because touchPull takes
 * one.
 */
const kAllVisits =
  '.quillon-page[data-route="/routeDashboard"] [data-testid="visits-tab-all"] .quillon-scroll';

/** "HH:mm" of a moment in this machine's zone, which the browser shares. */
function hourMinute(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** Waits until the app's service worker serves the page, its precache complete. */
async function filesKept(page: Page): Promise<void> {
  // The controller is null while no worker controls the page. Going offline before that point
  // would leave the reload with nothing to serve it. The undefined fills the argument slot, so
  // that the timeout is read as an option.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** The precache's files and bytes, as the worker's cache holds them. */
async function precacheSize(page: Page): Promise<{ files: number; bytes: number }> {
  // Runs in the page, where the Cache API lives. Bodies are read in full because a cached response
  // does not state its size reliably, and caches whose name lacks "precache" are left out of both
  // sums.
  return await page.evaluate(async () => {
    let files = 0;
    let bytes = 0;
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        files++;
        bytes += (await response!.arrayBuffer()).byteLength;
      }
    }
    return { files, bytes };
  });
}

describe('the app with no network', () => {
  test('opened online once, it starts offline with the day it fetched, and a visit never opened shows its details', async () => {
    app = await openApp();
    const { page, context } = app;
    // The two times bracket the online loads. If they begin at 10:59 and end at 11:00, the offline
    // line may name either minute and both are accepted.
    const before = new Date();
    await signIn(page);
    await dashboard(page).getByTestId('visit-row').first().waitFor({ timeout: 15_000 });
    // VIS-3002 is the visit opened online. The offline part later takes VIS-3005, so its details
    // cannot come from having been viewed.
    await openVisit(page, 'VIS-3002');
    const after = new Date();
    await screenshot(page, 'offline-0-visit-online');
    await visitScreen(page).getByTestId('appbar-back').click();
    await dashboard(page).waitFor();
    await filesKept(page);
    const size = await precacheSize(page);
    console.log(`precache: ${size.files} files, ${size.bytes} bytes`);
    // A loose lower limit: it catches a precache that is empty or nearly so without breaking when
    // the number of built files changes.
    expect(size.files).toBeGreaterThan(50);

    await context.setOffline(true);
    // The reload drops what the page held in memory, so whatever appears now was read from storage
    // on the device.
    await page.reload();
    const line = dashboard(page).getByTestId('offline-line').first();
    await line.waitFor({ timeout: 15_000 });
    // the kept replies came with the sign-in's loads
    expect([hourMinute(before), hourMinute(after)]).toContain(
      /at (\d\d:\d\d)\.$/.exec(await line.innerText())?.[1],
    );
    expect(await line.innerText()).toMatch(/^You are offline\. Showing what was fetched at \d\d:\d\d\.$/);
    await dashboard(page).getByTestId('visit-row').first().waitFor();
    await screenshot(page, 'offline-1-dashboard-after-reload');
    await dashboard(page).getByRole('tab', { name: 'ALL VISITS' }).click();
    await screenshot(page, 'offline-1b-all-visits');

    // a visit not opened before: its details, its notes and its worksheets, as last fetched
    await openVisit(page, 'VIS-3005');
    await visitScreen(page).getByTestId('offline-line').waitFor();
    await screenshot(page, 'offline-2-other-visit');
    await visitScreen(page).getByRole('tab', { name: 'NOTES' }).click();
    await visitScreen(page).getByTestId('notes').waitFor();
    await screenshot(page, 'offline-3-other-visit-notes');
    await visitScreen(page).getByRole('tab', { name: 'WORKSHEETS' }).click();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await screenshot(page, 'offline-4-other-visit-worksheets');
    expect(await page.getByTestId('startup-error').count()).toBe(0);
    // Errors about code that failed to load are the ones that matter here. Others are let through,
    // since requests are bound to fail offline.
    expect(app.pageErrors.filter((e) => /preload|stopped working|dynamically imported/i.test(e))).toEqual([]);

    // a pull says so and keeps the list
    await visitScreen(page).getByTestId('appbar-back').click();
    const rows = dashboard(page).getByTestId('visits-tab-all').getByTestId('visit-row');
    // Counted before the pull, to show that a failed refresh neither empties nor shortens the
    // list.
    const shown = await rows.count();
    // An earlier message has to be gone first, or the check after the pull could be met by old
    // text.
    await page.getByTestId('snackbar-top').waitFor({ state: 'detached', timeout: 10_000 });
    // opening the visit scrolled the list down to it; a pull starts from the top
    await page.locator(kAllVisits).evaluate((list) => list.scrollTo({ top: 0 }));
    await touchPull(page, kAllVisits);
    await page.getByTestId('snackbar-top').getByText('Internet Not Available').waitFor();
    await screenshot(page, 'offline-5-pull');
    expect(await rows.count()).toBe(shown);

    // back online, the next reply takes the line away
    await context.setOffline(false);
    await page.getByTestId('snackbar-top').waitFor({ state: 'detached', timeout: 10_000 });
    await touchPull(page, kAllVisits);
    // The line goes only when a fresh reply has replaced the kept one, so its removal shows that
    // the pull reached the server.
    await dashboard(page).getByTestId('offline-line').first().waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'offline-6-online-again');
  });

  test('a screen whose code is blocked says it could not be loaded, the rest of the app goes on, and "Try again" opens it once the file is back', async () => {
    // No worker: the files come from the server, where the test can block one.
    app = await openApp({ serviceWorkers: 'block' });
    const { page } = app;
    // The star stands for the part of the file name that the build can change.
    const chunk = '**/assets/notifications_screen-*.js';
    // Set up before sign-in, because a script the page has already loaded can no longer be
    // blocked. The request fails as it would on a device with no connection.
    await page.route(chunk, (request) => request.abort('internetdisconnected'));
    await signIn(page);
    await page.getByTestId('tab-notifications').click();
    const notLoaded = dashboard(page).getByTestId('screen-not-loaded');
    await notLoaded.waitFor({ timeout: 10_000 });
    expect(await notLoaded.innerText()).toContain(kNotLoaded);
    await screenshot(page, 'offline-7-screen-not-loaded');
    // the bottom bar still works
    await page.getByTestId('tab-visits').click();
    await dashboard(page).getByTestId('visit-row').first().waitFor();
    // Back to the failed tab while the block is still on, so that the retry button is there to be
    // tapped once it is lifted.
    await page.getByTestId('tab-notifications').click();

    await page.unroute(chunk);
    await notLoaded.getByTestId('screen-not-loaded-retry').click();
    await dashboard(page).getByTestId('notification-row').first().waitFor({ timeout: 10_000 });
    // The message must give way to the list, not stay beside it.
    expect(await notLoaded.count()).toBe(0);
    await screenshot(page, 'offline-8-screen-loaded-after-retry');
    expect(await page.getByTestId('startup-error').count()).toBe(0);
  });

  test("a visit whose clocks' code cannot be fetched is not opened: the engineer is told and stays on his list", async () => {
    app = await openApp({ serviceWorkers: 'block' });
    const { page } = app;
    const chunk = '**/assets/visit_clocks-*.js';
    // Blocked before sign-in for the same reason as in the test above.
    await page.route(chunk, (request) => request.abort('internetdisconnected'));
    await signIn(page);
    const dashboardPage = dashboard(page);
    await dashboardPage.getByRole('tab', { name: 'ALL VISITS' }).click();
    const row = dashboardPage
      .getByTestId('visits-tab-all')
      .getByTestId('visit-row')
      .filter({ hasText: 'VIS-3002' });
    await row.first().click();
    await page.getByTestId('snackbar-top').getByText(kNotLoaded).waitFor({ timeout: 10_000 });
    await screenshot(page, 'offline-9-visit-not-opened');
    expect(await currentRoute(page)).toBe('/routeDashboard');
    // The route could be right while a half-built visit screen sat in the document, so its absence
    // is checked too.
    expect(await route(page, '/routeVisitDetail').count()).toBe(0);

    await page.unroute(chunk);
    // The same row is tapped again with no reload between: one failed load must not keep the visit
    // shut for the rest of the session.
    await row.first().click();
    await visitScreen(page).waitFor({ timeout: 10_000 });
    await visitScreen(page).getByRole('tab', { name: 'TIMELINE' }).click();
    await visitScreen(page).getByTestId('work-time').waitFor();
  });
});
