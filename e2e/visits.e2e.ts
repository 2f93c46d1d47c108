/*
 * Drives the dashboard's Visits and Schedule tabs in a browser and compares the rows on screen
 * with what the job server answers when asked directly. Each test opens its own app, adds visits
 * through the admin API before signing in if it needs them, and ends by checking that the page
 * raised no errors. Expected names are the server's list reversed, because the screens put the
 * last visit first. Lists are addressed by a CSS scope passed to the helpers, so the same few
 * functions read, open and leave rows in any of them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed';
import { currentRoute, openApp, screenshot, touchPull, type OpenedApp } from './harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Server objects stay loosely typed; only the customer's name is spelled out, and it may be
 * missing.
 */
type Visit = Record<string, unknown> & { customer?: { name?: string } };

/** The request day of today, as the app sends it. */
function todayText(): string {
  // Built from local date parts as month/day/year with leading zeros; `getMonth()` counts from 0,
  // so the fifth of March starts with 03/05.
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getMonth() + 1)}/${p(d.getDate())}/${d.getFullYear()}`;
}

/**
 * The presence of `body` picks the method: undefined sends a GET, anything else a POST with JSON.
 * Paths are given without a leading slash because they are appended directly to the server's url.
 * The HTTP status is not examined; callers look at the decoded reply.
 */
async function api(app: OpenedApp, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${app.server.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The demo engineer's visits as the server lists them for `query`. */
async function serverVisits(app: OpenedApp, query = ''): Promise<Visit[]> {
  // Signs in separately for every call, so the answer does not depend on the session the page
  // holds. The token travels in the query: `status=12` becomes `status=12&token=...`, and an empty
  // query leaves just the token.
  const login = await api(app, 'api/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  const token = encodeURIComponent(String(login.token));
  const reply = await api(app, `api/job/list?${query}${query ? '&' : ''}token=${token}`);
  return reply.data as Visit[];
}

/** Assigns a new visit to the demo engineer through the admin API. */
async function assignVisit(
  app: OpenedApp,
  fields: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const reply = await api(app, 'admin/visits', { email: DEMO_EMAIL, ...fields });
  // This is the `code` field inside the reply. Failing here keeps a refused visit from showing up
  // later as a puzzling missing row.
  expect(reply.code).toBe(200);
  return reply.data as Record<string, unknown>;
}

/**
 * Returns only after the dashboard is there and the overlay has gone, so tests can read rows and
 * click straight away.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-email').waitFor({ timeout: 15_000 });
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await page.getByTestId('visits-screen').waitFor({ timeout: 15_000 });
  await waitForOverlayGone(page);
}

/**
 * Passes at once when no overlay is in the document, so call it after the step that starts the
 * loading has taken effect. The fixed pause then gives the screen time to settle.
 */
async function waitForOverlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), undefined, {
    timeout: 15_000,
  });
  await page.waitForTimeout(600);
}

/** Customer names of the rows drawn in the list under `scope`, top first. */
async function rowNames(page: Page, scope: string): Promise<string[]> {
  // Reads the DOM as it is at this moment without waiting, and gives an empty array when no row is
  // drawn. Where rows are still loading, wait for the first one before calling. Hidden rows are
  // read too.
  return await page.locator(`${scope} [data-testid="row-customer"]`).allTextContents();
}

/**
 * A visit without a customer name gives an empty string rather than being dropped, so positions
 * still line up with the rows. The result is a new array, which callers may reverse in place
 * without disturbing `list`.
 */
function names(list: Visit[]): string[] {
  return list.map((v) => v.customer?.name ?? '');
}

/** A quick right-to-left touch swipe across the middle of `selector`. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  // The finger goes down 40 px inside the right edge and ends 40 px inside the left one. On a box
  // 400 px wide it starts at 360 and moves in six steps of about 53 px to 40, at constant height
  // so that it reads as a sideways gesture.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width - 40, y }],
  });
  for (let step = 1; step <= 6; step++) {
    const x = box.x + box.width - 40 - (step * (box.width - 80)) / 6;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Nothing of a hidden dashboard tab or a hidden inner tab is painted. */
async function expectHiddenRowsInvisible(page: Page): Promise<void> {
  // Rows of hidden tabs may stay in the DOM, so their presence proves nothing; the computed style
  // does. Visibility is inherited, so a row reports `hidden` when an ancestor sets it, unless
  // something in between turns it back on.
  const painted = await page.evaluate(
    () =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '[aria-hidden="true"] [data-testid="visit-row"], [aria-hidden="true"][data-testid="visit-row"]',
        ),
      ].filter((row) => getComputedStyle(row).visibility !== 'hidden').length,
  );
  expect(painted).toBe(0);
}

function scheduleTab(page: Page, label: string) {
  return page.getByTestId('schedule-screen').getByRole('tab', { name: label, exact: true });
}

/**
 * Goes back through the navigation object the app puts on `window`. Waiting for the list alone
 * would not do: the detail page must also have left the document, or the next `openFirstRow` would
 * find the old page and take it for the new one.
 */
async function closeVisit(page: Page, scope: string): Promise<void> {
  await page.evaluate(() => (window as unknown as { quillonNav: { back(): void } }).quillonNav.back());
  await page.locator(scope).first().waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('.quillon-page[data-route="/routeVisitDetail"]').length === 0,
  );
}

/**
 * Expects no detail page to be open already, which `closeVisit` sees to. The route is checked as
 * well as the page element, so both must agree.
 */
async function openFirstRow(page: Page, scope: string): Promise<void> {
  await page.locator(`${scope} [data-testid="visit-row"]`).first().click();
  await page.locator('.quillon-page[data-route="/routeVisitDetail"]').waitFor();
  expect(await currentRoute(page)).toBe('/routeVisitDetail');
}

describe('Visits and Schedule tabs against the local job server', () => {
  test("Visits shows today's not-accepted visits and ALL VISITS the engineer's visits, last first", async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);

    const pending = await serverVisits(app, `date=${encodeURIComponent(todayText())}&status=12`);
    // With no pending visits the comparison below could hold for two empty lists and prove
    // nothing.
    expect(pending.length).toBeGreaterThan(0);
    const assigned = '[data-testid="visits-tab-assigned"]';
    await page.locator(`${assigned} [data-testid="visit-row"]`).first().waitFor();
    expect(await rowNames(page, assigned)).toEqual(names(pending).reverse());
    await page.getByRole('tab', { name: 'ASSIGNED VISITS', exact: true }).waitFor();
    await screenshot(page, 'visits-assigned');

    // A sideways swipe shows ALL VISITS, as a tap on its tab does.
    await swipeLeft(page, assigned);
    const all = await serverVisits(app);
    const allScope = '[data-testid="visits-tab-all"]';
    await page.locator(`${allScope} [data-testid="visit-row"]`).first().waitFor();
    const shown = await rowNames(page, allScope);
    expect(shown.length).toBeGreaterThan(1);
    // The list draws only the rows near the visible part, so only as many names as are drawn can
    // be compared: with 30 visits and 12 rows drawn, the 12 last visits in reverse.
    expect(shown).toEqual(names(all).reverse().slice(0, shown.length));
    // The ASSIGNED VISITS rows may still be in the document after the swipe; they must not shine
    // through.
    await expectHiddenRowsInvisible(page);
    await screenshot(page, 'visits-all');

    await openFirstRow(page, allScope);
    await closeVisit(page, allScope);
    await page.getByRole('tab', { name: 'ASSIGNED VISITS', exact: true }).click();
    await openFirstRow(page, assigned);
    await closeVisit(page, assigned);
    expect(app.pageErrors).toEqual([]);
  });

  test('search finds blank-padded names in any case; the date filter on an untouched day and on a picked day', async () => {
    app = await openApp();
    for (const name of ['Zed Smith', 'Smithers Ltd', 'Old Blacksmith Inn'])
      await assignVisit(app, { customer_name: name });
    const { page } = app;
    await signIn(page);

    await page.getByTestId('visits-search').click();
    const input = page.getByTestId('visits-search-input');
    await input.waitFor();
    // The blanks around the word and its capitals must not matter, and the match may fall anywhere
    // in the name: at the start in Smithers, inside in Blacksmith.
    await input.fill('  SMITH ');
    // The results are a `div` that follows the search bar as its sibling, hence the `~ div` in
    // this scope.
    const found = await rowNames(page, '[data-testid="visits-search-bar"] ~ div');
    // Sorting a copy checks which names were found; their order is checked separately.
    expect([...found].sort()).toEqual(['Old Blacksmith Inn', 'Smithers Ltd', 'Zed Smith']);
    // Reverse server order: the last one assigned comes first.
    expect(found[0]).toBe('Old Blacksmith Inn');
    await screenshot(page, 'visits-search');

    await openFirstRow(page, '[data-testid="visits-search-bar"] ~ div');
    await closeVisit(page, '[data-testid="visits-search-bar"]');

    // Closing and reopening keeps the result until a new keystroke.
    await page.getByTestId('visits-search-close').click();
    await page.getByTestId('visits-search').click();
    await page.getByTestId('visits-search-input').waitFor();
    expect(await rowNames(page, '[data-testid="visits-search-bar"] ~ div')).toEqual(found);
    // System back closes the search and stays on the dashboard; a second back changes nothing.
    await page.evaluate(() => history.back());
    await page.getByTestId('visits-search-bar').waitFor({ state: 'detached' });
    await page.evaluate(() => history.back());
    // Nothing should happen here, so there is no event to wait for. The pause gives an unwanted
    // navigation time to show before the route is read.
    await page.waitForTimeout(400);
    expect(await currentRoute(page)).toBe('/routeDashboard');
    await page.getByTestId('visits-search').waitFor();

    // A dismissed calendar changes nothing: ALL VISITS keeps its full list.
    await page.getByRole('tab', { name: 'ALL VISITS', exact: true }).click();
    const allRows = '[data-testid="visits-tab-all"] [data-testid="visit-row"]';
    await page.locator(allRows).first().waitFor();
    // Taken before the calendar opens, so the comparison after CANCEL is with the very rows that
    // were on screen.
    const before = await rowNames(page, '[data-testid="visits-tab-all"]');
    await page.getByTestId('visits-date-filter').click();
    await page.getByTestId('date-picker').waitFor();
    await page.getByText('CANCEL').click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await rowNames(page, '[data-testid="visits-tab-all"]')).toEqual(before);
    await screenshot(page, 'visits-date-filter-cancelled');

    // Picking today filters on the customers created today ("yyyy-MM-dd" in their "created_at").
    const d = new Date();
    // Uses local date parts, because `toISOString()` would give the UTC day, which differs from
    // the local one for some hours around midnight in most time zones.
    const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Filters the server's full list by the customer's creation day, not by the day of the visit;
    // a visit lacking that field counts as not matching.
    const createdToday = (await serverVisits(app)).filter((v) =>
      String((v.customer as { created_at?: string } | undefined)?.created_at ?? '').includes(iso),
    );
    expect(createdToday.length).toBeGreaterThanOrEqual(3);
    await page.getByTestId('visits-date-filter').click();
    await page.getByTestId('date-picker').waitFor();
    // No day is tapped first: OK takes the day the picker opened on, which is today.
    await page.getByText('OK', { exact: true }).click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const filtered = await rowNames(page, '[data-testid="visits-tab-all"]');
    expect(filtered).toEqual(names(createdToday).reverse().slice(0, filtered.length));
    // Since the line above compares only as many names as are drawn, an empty list would pass it;
    // this minimum rules that out.
    expect(filtered.length).toBeGreaterThanOrEqual(3);
    expect(app.pageErrors).toEqual([]);
  });

  test('a visit accepted from the search result shows its new status there when coming back', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    await page.getByTestId('visits-search').click();
    await page.getByTestId('visits-search-input').fill('margaret');
    const scope = '[data-testid="visits-search-bar"] ~ div';
    await openFirstRow(page, scope);
    await page.getByRole('button', { name: 'ACCEPT' }).click();
    await page.getByText('YES', { exact: true }).click();
    await page.getByRole('button', { name: 'START TRAVELLING' }).waitFor();
    // The new status button can appear while the overlay is still up, so both are awaited before
    // going back.
    await waitForOverlayGone(page);
    await closeVisit(page, scope);
    // Polls because the result row may be redrawn a moment after the detail page has gone. The
    // one-element array also demands that the search matches a single visit.
    await expect
      .poll(() => page.locator(`${scope} [data-testid="row-status"]`).allInnerTexts())
      .toEqual(['Status: Accepted']);
    expect(app.pageErrors).toEqual([]);
  });

  test('search results longer than the screen scroll inside it down to the last one', async () => {
    app = await openApp();
    // Created in order from 0 to 7 and shown last first, so number 0 ends up as the bottom row.
    for (let i = 0; i < 8; i++) await assignVisit(app, { customer_name: `Scroll Test ${i}` });
    const { page } = app;
    await signIn(page);
    await page.getByTestId('visits-search').click();
    await page.getByTestId('visits-search-input').fill('scroll test');
    const scope = '[data-testid="visits-search-bar"] ~ div';
    await page.locator(`${scope} [data-testid="visit-row"]`).first().waitFor();
    const list = page.locator(`${scope} [data-testid="visit-list"]`);
    const box = (await list.boundingBox())!;
    // The list's own box has to end within the screen. If it grew with its rows instead, it would
    // have nothing to scroll and the lower rows would lie out of reach.
    expect(box.y + box.height).toBeLessThanOrEqual(800);
    // The browser limits `scrollTop` to the largest valid offset, so assigning the full height
    // means the very end.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const last = page.locator(`${scope} [data-testid="visit-row"]`).filter({ hasText: 'Scroll Test 0' });
    await last.waitFor();
    const lastBox = (await last.boundingBox())!;
    // One pixel of slack absorbs fractional layout positions.
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(box.y + box.height + 1);
    await screenshot(page, 'visits-search-scrolled');
    expect(app.pageErrors).toEqual([]);
  });

  test('Schedule: three tabs, day stepping, cancelled and picked dates, pull-to-refresh, the map, opening a visit', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    // Logs each list request as `date|status`. A parameter that is absent reads as null, so an
    // entry ending in `|null` is a request without a status. The listener is attached after
    // signing in, which keeps the dashboard's own first loads out.
    const requests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/job/list')
        requests.push(`${url.searchParams.get('date')}|${url.searchParams.get('status')}`);
    });

    await page.getByTestId('tab-schedule').click();
    const band = page.getByTestId('schedule-date');
    await band.waitFor();
    const today = new Date();
    // Must give the same text as the band, month abbreviated and in US English, whatever locale
    // the tests run under.
    const label = (d: Date) =>
      d.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' });
    expect((await band.innerText()).trim()).toBe(label(today));
    for (const tab of ['PENDING', 'ONGOING', 'COMPLETED']) await scheduleTab(page, tab).waitFor();
    const dayQuery = `date=${encodeURIComponent(todayText())}`;
    // ONGOING has no status of its own in the request: the expected rows are the whole day's
    // visits without those of status 12 and 1, the two that are asked for separately. Of statuses
    // 12, 1 and 5, only the visit with 5 would remain.
    const ongoing = (await serverVisits(app, dayQuery)).filter((v) => v.status !== 12 && v.status !== 1);
    const pending = await serverVisits(app, `${dayQuery}&status=12`);
    const pendingScope = '[data-testid="schedule-tab-pending"]';
    await page.locator(`${pendingScope} [data-testid="visit-row"]`).first().waitFor();
    expect(await rowNames(page, pendingScope)).toEqual(names(pending).reverse());
    await expectHiddenRowsInvisible(page);
    await screenshot(page, 'schedule-pending');

    await scheduleTab(page, 'ONGOING').click();
    const ongoingScope = '[data-testid="schedule-tab-ongoing"]';
    // Whether the day has such visits depends on the server's data, so an empty list skips this
    // part instead of waiting for a row that never comes.
    if (ongoing.length > 0) {
      await page.locator(`${ongoingScope} [data-testid="visit-row"]`).first().waitFor();
      expect(await rowNames(page, ongoingScope)).toEqual(names(ongoing).reverse());
      await screenshot(page, 'schedule-ongoing');
      await openFirstRow(page, ongoingScope);
      await closeVisit(page, ongoingScope);
    }

    // Previous and next day: the band and all three requests follow.
    requests.length = 0;
    await page.getByTestId('schedule-previous').click();
    const yesterday = new Date(today.getTime() - 86400_000);
    // The callback runs inside the page and cannot see variables of the test, so the expected text
    // is passed in as an argument.
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="schedule-date"]')?.textContent?.trim() === text,
      label(yesterday),
    );
    await waitForOverlayGone(page);
    const p = (n: number) => String(n).padStart(2, '0');
    const yText = `${p(yesterday.getMonth() + 1)}/${p(yesterday.getDate())}/${yesterday.getFullYear()}`;
    // The three requests may leave in any order, so a sorted copy is compared; `|1` sorts before
    // `|12`, and both before `|null`. A repeated request would fail too, as the array would be
    // longer.
    expect([...requests].sort()).toEqual([`${yText}|1`, `${yText}|12`, `${yText}|null`]);
    await page.getByTestId('schedule-next').click();
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="schedule-date"]')?.textContent?.trim() === text,
      label(today),
    );
    await waitForOverlayGone(page);

    // A cancelled picker still reloads the unchanged day.
    requests.length = 0;
    await band.click();
    await page.getByTestId('date-picker').waitFor();
    await page.getByText('CANCEL').click();
    await waitForOverlayGone(page);
    // One request per list even though the day has not changed.
    expect([...requests].sort()).toEqual([`${todayText()}|1`, `${todayText()}|12`, `${todayText()}|null`]);
    expect((await band.innerText()).trim()).toBe(label(today));

    // A picked day moves the band and the three lists to it.
    requests.length = 0;
    await band.click();
    await page.getByTestId('date-picker').waitFor();
    // The first of the current month is on the page the picker opens with, so no paging through
    // months is needed.
    const firstOfMonth = new Date(today.getFullYear(), today.getMonth(), 1);
    const monthName = firstOfMonth.toLocaleString('en-US', { month: 'long' });
    // The pattern is anchored at the start and includes the blank after the 1, so the buttons for
    // the 11th, 21st and 31st do not match.
    await page
      .getByTestId('date-picker')
      .getByRole('button', { name: new RegExp(`^1 ${monthName} ${firstOfMonth.getFullYear()},`) })
      .click();
    await page.getByText('OK', { exact: true }).click();
    await waitForOverlayGone(page);
    expect((await band.innerText()).trim()).toBe(label(firstOfMonth));
    const firstText = `${p(firstOfMonth.getMonth() + 1)}/01/${firstOfMonth.getFullYear()}`;
    expect([...requests].sort()).toEqual([`${firstText}|1`, `${firstText}|12`, `${firstText}|null`]);
    // Stepping counts from the picked day, not from today, so the band must now show the second of
    // the month.
    await page.getByTestId('schedule-next').click();
    await waitForOverlayGone(page);
    expect((await band.innerText()).trim()).toBe(label(new Date(today.getFullYear(), today.getMonth(), 2)));

    // Pulling the COMPLETED tab reloads that list only.
    await scheduleTab(page, 'COMPLETED').click();
    // Emptied after the tab has been tapped and in place, since the listener keeps writing to this
    // same array.
    requests.length = 0;
    const completedScope = '[data-testid="schedule-tab-completed"]';
    await touchPull(page, `${completedScope} [data-testid="pull-to-refresh"]`);
    // The pull is over when no element in the tab carries the refreshing mark any more; only then
    // is the request log read.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="schedule-tab-completed"] [data-refreshing]'),
    );
    const second = new Date(today.getFullYear(), today.getMonth(), 2);
    // Comparing the whole array shows both that COMPLETED asked again for the day on the band and
    // that the other two lists stayed quiet.
    expect(requests).toEqual([`${p(second.getMonth() + 1)}/02/${second.getFullYear()}|1`]);

    // The picker opens on today: OK brings the band back to it.
    await band.click();
    await page.getByTestId('date-picker').waitFor();
    await page.getByText('OK', { exact: true }).click();
    await waitForOverlayGone(page);
    expect((await band.innerText()).trim()).toBe(label(today));

    // The map and back to the lists.
    await page.getByTestId('schedule-map-toggle').click();
    await page.getByTestId('schedule-map').waitFor();
    await page.locator('.leaflet-marker-icon[title="12"]').waitFor();
    await page.locator('.leaflet-control-zoom-in').waitFor();
    await page.getByTestId('map-own-location').waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'schedule-map');
    await page.getByTestId('schedule-map-toggle').click();
    await page.getByTestId('schedule-map').waitFor({ state: 'detached' });
    await scheduleTab(page, 'PENDING').click();
    // The lists were away while the map showed, so the rows are awaited again before one is used.
    await page.locator(`${pendingScope} [data-testid="visit-row"]`).first().waitFor();
    // Opens the visit through the control inside the row, whereas `openFirstRow` clicks the row
    // itself.
    await page.locator(`${pendingScope} [data-testid="row-view"]`).first().click();
    await page.locator('.quillon-page[data-route="/routeVisitDetail"]').waitFor();
    expect(await currentRoute(page)).toBe('/routeVisitDetail');
    expect(app.pageErrors).toEqual([]);
  });

  test('a visit with long references, names, addresses and other scripts stays inside its card', async () => {
    app = await openApp();
    // The 60 digits in a row offer no place to break the line, the address runs to about 180
    // characters and ends in a right-to-left script, and the name is long Greek words: each
    // strains the layout in its own way.
    await assignVisit(app, {
      customer_name: 'Ελένη Παπαδοπούλου-Καραγιαννοπούλου και Συνεργάτες Ανώνυμη Εταιρεία Ακινήτων',
      ref_number: `VIS-${'7'.repeat(60)}`,
      address: `${'Very Long Street Name '.repeat(8)}محمد علي`,
      postal_code: 'SW1A 1AA',
    });
    const { page } = app;
    await signIn(page);
    // The visit just assigned is the newest and therefore the first row.
    const row = page.locator('[data-testid="visits-tab-assigned"] [data-testid="visit-row"]').first();
    await row.waitFor();
    // The reference must be in the card in full, not cut short in the text to make it fit.
    expect(await row.getByTestId('row-references').innerText()).toContain('7'.repeat(60));
    // Measures every labelled part against the card's left and right edges, with half a pixel of
    // tolerance for rounding. It returns the test ids of the offenders rather than a count, so a
    // failure names the parts that stick out.
    const overflow = await row.evaluate((card) => {
      const box = card.getBoundingClientRect();
      return [...card.querySelectorAll<HTMLElement>('[data-testid^="row-"]')]
        .filter((part) => {
          const r = part.getBoundingClientRect();
          return r.left < box.left - 0.5 || r.right > box.right + 0.5;
        })
        .map((part) => part.dataset.testid);
    });
    expect(overflow).toEqual([]);
    await screenshot(page, 'visits-long-texts');
    expect(app.pageErrors).toEqual([]);
  });

  test('with 5000 visits ALL VISITS keeps fewer than 800 DOM nodes while scrolling', async () => {
    app = await openApp();
    const first = await assignVisit(app, { customer_name: 'Bulk Customer 1' });
    // One request at a time, so the server's order follows the numbers; the order checks below
    // depend on that. Each visit reuses the `job_id` returned for the first.
    for (let i = 2; i <= 5000; i++) {
      await assignVisit(app, { customer_name: `Bulk Customer ${i}`, job_id: first.job_id });
    }
    const { page } = app;
    await signIn(page);
    await page.getByRole('tab', { name: 'ALL VISITS', exact: true }).click();
    const scope = '[data-testid="visits-tab-all"]';
    await page.locator(`${scope} [data-testid="visit-row"]`).first().waitFor();
    const all = await serverVisits(app);
    // More than 5000, because the seeded visits are listed along with the new ones.
    expect(all.length).toBeGreaterThan(5000);
    expect(await rowNames(page, scope)).toEqual(
      names(all)
        .reverse()
        .slice(0, (await rowNames(page, scope)).length),
    );

    // Twelve jumps of 40,000 px give two samples each, 24 in all. The first is taken in the same
    // turn as the scroll, the second 50 ms later when the list has had time to redraw, so a
    // build-up of nodes in either state is caught.
    const samples: number[] = [];
    for (let step = 0; step < 12; step++) {
      samples.push(
        await page.evaluate((sel) => {
          const list = document.querySelector<HTMLElement>(`${sel} [data-testid="visit-list"]`)!;
          list.scrollTop += 40_000;
          return list.getElementsByTagName('*').length;
        }, scope),
      );
      await page.waitForTimeout(50);
      samples.push(await page.locator(`${scope} [data-testid="visit-list"] *`).count());
    }
    expect(Math.max(...samples)).toBeLessThan(800);
    // The lower bound matters as well: a list that went blank while scrolling would easily stay
    // under 800.
    expect(Math.min(...samples)).toBeGreaterThan(10);
    // Another tab and back: the list is where it was and its rows are drawn.
    const listTop = (sel: string) =>
      page.evaluate(
        (q) => document.querySelector<HTMLElement>(`${q} [data-testid="visit-list"]`)!.scrollTop,
        sel,
      );
    const before = await listTop(scope);
    // The browser caps the offset at the height of the content, so a large value shows that the
    // list is as tall as its thousands of rows although few are drawn. It also makes the return to
    // this place a real test.
    expect(before).toBeGreaterThan(100_000);
    await page.getByRole('tab', { name: 'ASSIGNED VISITS', exact: true }).click();
    await page.getByTestId('tab-schedule').click();
    await page.getByTestId('tab-visits').click();
    await page.getByRole('tab', { name: 'ALL VISITS', exact: true }).click();
    expect(await listTop(scope)).toBe(before);
    // The right offset alone could still show an empty area, so this counts the rows that overlap
    // the visible box. A row cut by the top or bottom edge counts too.
    const onScreen = await page.evaluate((q) => {
      const list = document.querySelector<HTMLElement>(`${q} [data-testid="visit-list"]`)!;
      const box = list.getBoundingClientRect();
      return [...list.querySelectorAll<HTMLElement>('[data-testid="visit-row"]')].filter((row) => {
        const r = row.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      }).length;
    }, scope);
    expect(onScreen).toBeGreaterThanOrEqual(3);

    // The end of the list is reachable: the first visit of the server list is the last row.
    await page.evaluate((sel) => {
      const list = document.querySelector<HTMLElement>(`${sel} [data-testid="visit-list"]`)!;
      list.scrollTop = list.scrollHeight;
    }, scope);
    await page.waitForTimeout(300);
    // Drawing the rows at the end can change the total height, so the jump is repeated with the
    // height as it is after the first one.
    await page.evaluate((sel) => {
      const list = document.querySelector<HTMLElement>(`${sel} [data-testid="visit-list"]`)!;
      list.scrollTop = list.scrollHeight;
    }, scope);
    await page.waitForTimeout(300);
    // The screen reverses the server's order, so the server's first visit belongs at the very
    // bottom.
    expect((await rowNames(page, scope)).at(-1)).toBe(names(all)[0]);
    await screenshot(page, 'visits-all-5000');
    expect(app.pageErrors).toEqual([]);
  }, 240_000);
});
