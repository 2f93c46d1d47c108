/*
 * Follows notifications through the running app: a push sent from the server's admin address shows
 * a banner, and the seeded list is then read and opened row by row. The single test is one long
 * sequence in which later checks depend on earlier taps, such as which rows are still unread. Rows
 * are found by title, and their unread dot stands for the read state. It ends by opening a visit
 * the ordinary way, to show that the notification variant of the details does not stick.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed';
import { currentRoute, kArtifacts, openApp, screenshot, type OpenedApp } from './harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const route = (page: Page, name: string) => page.locator(`.quillon-page[data-route="${name}"]`);

async function signIn(page: Page): Promise<void> {
  const login = route(page, '/routeLogin');
  await login.getByTestId('login-email').fill(DEMO_EMAIL);
  await login.getByTestId('login-password').fill(DEMO_PASSWORD);
  await login.getByTestId('login-button').tap();
  await route(page, '/routeDashboard').waitFor({ timeout: 15_000 });
}

/**
 * Answers how many receivers the push reached. The caller repeats it until that is above 0,
 * because the page may not be listening yet just after sign-in.
 */
async function adminPush(opened: OpenedApp, body: Record<string, unknown>): Promise<number> {
  const reply = await fetch(`${opened.server.url}admin/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, ...body }),
  });
  return ((await reply.json()) as { data: { delivered: number } }).data.delivered;
}

const row = (page: Page, title: string) =>
  route(page, '/routeDashboard').getByTestId('notification-row').filter({ hasText: title });
/**
 * A count of 0 means read only while the row itself is listed, as a missing row has no dot either.
 */
const dotOf = (page: Page, title: string) => row(page, title).getByTestId('notification-unread');

describe('notifications in the browser', () => {
  test('banner, list, opening a visit from a notification, and one about a note that opens nothing', async () => {
    app = await openApp();
    // TypeScript drops the narrowing of the reassignable `app` inside the polling callback, so a
    // constant holds the opened app for it.
    const opened = app;
    const { page } = app;
    await signIn(page);

    // A push with a title and no body shows the banner with the title line only.
    await expect
      .poll(() => adminPush(opened, { title: 'Visit VIS-3001 changed' }), { timeout: 10_000 })
      .toBeGreaterThan(0);
    const banner = page.getByTestId('push-banner');
    await banner.waitFor();
    expect(await banner.innerText()).toBe('Visit VIS-3001 changed');
    // One div is the title line; a body would need another.
    expect(await banner.locator('div').count()).toBe(1);
    await screenshot(page, 'notifications-banner-title-only');

    const dashboard = route(page, '/routeDashboard');
    await dashboard.getByTestId('tab-notifications').tap();
    await row(page, 'Visit reassigned').waitFor({ timeout: 10_000 });
    const titles = await dashboard.getByTestId('notification-title').allInnerTexts();
    // The pushed title is not among these: the push raised a banner but added no entry to the
    // list.
    expect(titles).toEqual([
      'Visit reassigned',
      'Worksheets reminder',
      'Photo added to your job',
      'Note added to your job',
      'Visit rescheduled',
      'New visit assigned',
    ]);
    // Five of the six are unread; the rescheduled visit is the one already read.
    expect(await dashboard.getByTestId('notification-unread').count()).toBe(5);
    expect(await dotOf(page, 'Visit rescheduled').count()).toBe(0);
    expect(await row(page, 'New visit assigned').getByTestId('notification-time').innerText()).toMatch(
      // Seeded at 07:05; the hour depends on the zone it is shown in.
      /^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:05 [AP]M$/,
    );
    // The banner leaves without being tapped. Waiting for that keeps it out of the list's picture.
    await banner.waitFor({ state: 'detached', timeout: 5_000 });
    await screenshot(page, 'notifications-list');
    await row(page, 'New visit assigned').screenshot({
      path: path.join(kArtifacts, 'notifications-row.png'),
    });

    // Opening one: its visit with the notification variant of the details, then read on return.
    await row(page, 'New visit assigned').getByTestId('notification-open').tap();
    const visit = route(page, '/routeVisitDetail');
    await visit.waitFor();
    await visit.getByText('Visit Detail - VIS-3001').waitFor();
    await visit.getByTestId('notification-detail').waitFor();
    expect(await visit.getByTestId('detail-name').innerText()).toBe('Ellis residence');
    await screenshot(page, 'notifications-visit-opened');
    await visit.getByTestId('appbar-back').tap();
    await expect.poll(() => currentRoute(page)).toBe('/routeDashboard');
    // The dot is polled, since the list may be updated only after the dashboard is back on top.
    await expect.poll(() => dotOf(page, 'New visit assigned').count(), { timeout: 10_000 }).toBe(0);

    // One about a note opens nothing and is marked read.
    await row(page, 'Note added to your job').tap();
    await expect.poll(() => dotOf(page, 'Note added to your job').count(), { timeout: 10_000 }).toBe(0);
    expect(await currentRoute(page)).toBe('/routeDashboard');
    // Checks beneath the top page too: no visit page is left over from the earlier opening, and
    // this tap created none.
    expect(await route(page, '/routeVisitDetail').count()).toBe(0);

    // A visit opened from the visit list afterwards shows the ordinary details again.
    await dashboard.getByTestId('tab-visits').tap();
    await dashboard.getByRole('tab', { name: 'ALL VISITS' }).tap();
    await dashboard
      .getByTestId('visits-tab-all')
      .getByTestId('visit-row')
      .filter({ hasText: 'VIS-3002' })
      .tap();
    // `visit` is a locator, looked up anew at each use, so here it finds the newly opened page and
    // not the one closed before.
    await visit.getByText('Visit Detail - VIS-3002').waitFor();
    await visit.getByTestId('detail').waitFor();
    expect(await visit.getByTestId('notification-detail').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
