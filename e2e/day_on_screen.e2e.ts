/*
 * Drives the built app in a real browser and checks that what is on screen follows a slow device
 * registration, an accepted visit and a change made on the server. The helpers build on one
 * another: signIn, openRow, closeVisit and confirm each wait for their own visible result and then
 * call settled, so the next step starts with no loading overlay mounted. Each test opens its own
 * app, keeps it in the shared variable for the cleanup hook, and ends by requiring that the page
 * reported no errors.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed';
import { openApp, screenshot, touchPull, type OpenedApp } from './harness';

let app: OpenedApp | undefined;
// Clearing the variable matters when a later openApp throws: the hook then finds undefined instead
// of closing the previous test's app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const route = (page: Page, name: string) => page.locator(`.quillon-page[data-route="${name}"]`);
const visitScreen = (page: Page) => route(page, '/routeVisitDetail');
/**
 * Matches only an overlay marked visible, whereas settled waits until no overlay element is left
 * at all, whatever its flag.
 */
const overlay = (page: Page) => page.locator('[data-testid="loading-overlay"][data-visible="true"]');

async function fillSignIn(page: Page): Promise<void> {
  await page.getByTestId('login-email').waitFor({ timeout: 15_000 });
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
}

/**
 * Passes at once when no overlay has been mounted yet, so signIn and openRow first wait for the
 * screen they expect.
 */
async function settled(page: Page): Promise<void> {
  // The undefined fills the argument slot of waitForFunction; without it the options object would
  // be passed to the page function and the timeout would not apply.
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), undefined, {
    timeout: 15_000,
  });
  await page.waitForTimeout(400);
}

async function signIn(page: Page): Promise<void> {
  await fillSignIn(page);
  await page.getByTestId('visits-screen').waitFor({ timeout: 15_000 });
  await settled(page);
}

/** Customer names and references of the rows drawn under `scope`, top first. */
async function rowTexts(page: Page, scope: string): Promise<string[]> {
  return await page.locator(`${scope} [data-testid="visit-row"]`).allInnerTexts();
}

async function openRow(page: Page, scope: string, ref: string): Promise<void> {
  // The scope keeps the search within one tab's list, and first() avoids Playwright's strict-mode
  // error when several rows contain the reference.
  await page.locator(`${scope} [data-testid="visit-row"]`).filter({ hasText: ref }).first().click();
  await visitScreen(page).waitFor({ timeout: 10_000 });
  // The title carries the reference, so opening the wrong visit fails here and not in some later
  // step.
  await page.getByText(`Visit Detail - ${ref}`).waitFor();
  await settled(page);
}

async function closeVisit(page: Page): Promise<void> {
  // Goes back through the navigator the page exposes on window; the cast is needed because the
  // Window type does not declare it.
  await page.evaluate(() => (window as unknown as { quillonNav: { back(): void } }).quillonNav.back());
  await page.waitForFunction(
    () => document.querySelectorAll('.quillon-page[data-route="/routeVisitDetail"]').length === 0,
  );
  await settled(page);
}

async function confirm(page: Page, title: string): Promise<void> {
  const dialog = page.getByTestId('custom-dialog');
  await dialog.waitFor();
  // The title is compared before YES is pressed, so an unexpected dialog fails the test without
  // being confirmed.
  expect(await dialog.getByTestId('custom-dialog-title').innerText()).toBe(title);
  await dialog.getByText('YES', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await settled(page);
}

describe('the day on screen, and what a status change or a pull brings', () => {
  test('sign-in keeps "Verification" up until the device registration has answered', async () => {
    app = await openApp();
    const { page } = app;
    let release: () => void = () => undefined;
    // A promise runs its executor synchronously, so release is already the real resolver when the
    // route handler is installed. Until it is called, a device request stays pending; after that,
    // further ones pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route('**/api/user/device**', async (request) => {
      asked = true;
      await held;
      await request.continue();
    });
    await fillSignIn(page);
    await page.waitForFunction(() => document.querySelector('[data-testid="loading-overlay"]') !== null);
    // Proves that the request is really being held. Without this, the checks below could run
    // before registration had even begun.
    await expect.poll(() => asked, { timeout: 15_000 }).toBe(true);
    // Gives the app time to move on too early; the dashboard must still be absent after it.
    await page.waitForTimeout(600);
    expect(await overlay(page).innerText()).toContain('Verification');
    expect(await page.getByTestId('visits-screen').count()).toBe(0);
    await screenshot(page, 'sign-in-registering');
    release();
    await page.getByTestId('visits-screen').waitFor({ timeout: 15_000 });
    await settled(page);
    expect(app.pageErrors).toEqual([]);
  });

  test("accepting tomorrow's visit from the Schedule keeps band and lists on tomorrow", async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    await page.getByTestId('tab-schedule').click();
    const band = page.getByTestId('schedule-date');
    await band.waitFor();
    const label = (d: Date) =>
      d.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' });
    const today = new Date();
    // The Date constructor carries a day past the month's end: 31 January gives day 32, which
    // becomes 1 February.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    await page.getByTestId('schedule-next').click();
    await settled(page);
    expect((await band.innerText()).trim()).toBe(label(tomorrow));
    const pending = '[data-testid="schedule-tab-pending"]';
    await page.locator(`${pending} [data-testid="visit-row"]`).first().waitFor();
    // The rows are joined into one string, so the visit may stand anywhere in the list.
    expect((await rowTexts(page, pending)).join(' ')).toContain('VIS-3011');

    await openRow(page, pending, 'VIS-3011');
    await visitScreen(page).getByText('ACCEPT', { exact: true }).click();
    await confirm(page, 'Accept Visit');
    await visitScreen(page).getByText('START TRAVELLING', { exact: true }).waitFor();
    await closeVisit(page);

    expect((await band.innerText()).trim()).toBe(label(tomorrow));
    // The accepted visit was the only pending one for tomorrow, so the empty state shows that it
    // left this tab before ONGOING is opened.
    await page.locator(`${pending} [data-testid="empty-state"]`).waitFor();
    await page.getByTestId('schedule-screen').getByRole('tab', { name: 'ONGOING', exact: true }).click();
    const ongoing = '[data-testid="schedule-tab-ongoing"]';
    await page.locator(`${ongoing} [data-testid="visit-row"]`).first().waitFor();
    const rows = await rowTexts(page, ongoing);
    // Only tomorrow's visit: none of today's (VIS-3002, VIS-3005, ...) slipped in.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain('VIS-3011');
    expect(rows[0]).toContain('Accepted');
    await screenshot(page, 'schedule-tomorrow-after-accept');

    // ASSIGNED VISITS still shows today's not-accepted visit.
    await page.getByTestId('tab-visits').click();
    const assigned = '[data-testid="visits-tab-assigned"]';
    await page.locator(`${assigned} [data-testid="visit-row"]`).first().waitFor();
    expect((await rowTexts(page, assigned)).join(' ')).toContain('VIS-3001');
    // The accepted visit belongs to tomorrow and must not turn up in this list either.
    expect((await rowTexts(page, assigned)).join(' ')).not.toContain('VIS-3011');
    expect(app.pageErrors).toEqual([]);
  });

  test('pulling the timeline shows an entry the office added; resume from no access runs the work clock', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    await page.getByRole('tab', { name: 'ALL VISITS', exact: true }).click();
    const all = '[data-testid="visits-tab-all"]';
    await page.locator(`${all} [data-testid="visit-row"]`).first().waitFor();
    await openRow(page, all, 'VIS-3009');
    await visitScreen(page).getByRole('tab', { name: 'TIMELINE' }).click();
    const entries = visitScreen(page).getByTestId('timeline-row');
    await entries.first().waitFor();
    // The tab has slid in before the pull starts.
    await page.waitForTimeout(600);
    // Counted before the server is changed, as the baseline for the one extra entry expected after
    // the pull.
    const before = await entries.count();

    // The admin address takes the numeric id, while the test knows only the reference.
    const visit = app.server.db.prepare("SELECT id FROM visits WHERE ref_number = 'VIS-3009'").get() as {
      id: number;
    };
    // Sent straight to the server, past the app, so the open timeline cannot know of the new entry
    // until it reloads.
    const changed = await fetch(`http://127.0.0.1:${app.server.port}/admin/visits/${visit.id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ start_time: '14:45' }),
    });
    expect(changed.status).toBe(200);
    // Registered before the pull so that a quick response is not missed. List requests with a date
    // parameter are ignored.
    const reloaded = page.waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname === '/api/job/list' && !url.searchParams.has('date');
    });
    await touchPull(page, '.quillon-page[data-route="/routeVisitDetail"] [data-testid="timeline"]');
    await reloaded;
    // The response arrives before the rows are redrawn, hence the poll. Exactly one more is
    // required: 4 entries before would have to become 5.
    await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(before + 1);
    await screenshot(page, 'timeline-after-pull');

    await visitScreen(page).getByRole('tab', { name: 'DETAILS' }).click();
    await visitScreen(page).getByText('RESUME VISIT', { exact: true }).click();
    await confirm(page, 'Resume Visit');
    await visitScreen(page).getByText('PAUSE VISIT', { exact: true }).waitFor();
    await visitScreen(page).getByRole('tab', { name: 'TIMELINE' }).click();
    // Lets the clock pass whole seconds: a running one has left zero by now, a stopped one still
    // reads 00 min : 00 sec.
    await page.waitForTimeout(2500);
    // Collapses line breaks and repeated spaces from the layout, so that the comparison sees
    // single spaces.
    const work = (await visitScreen(page).getByTestId('work-time').innerText()).replace(/\s+/g, ' ');
    expect(work).not.toContain('00 min : 00 sec');
    await screenshot(page, 'timeline-resumed-after-no-access');
    expect(app.pageErrors).toEqual([]);
  });
});
