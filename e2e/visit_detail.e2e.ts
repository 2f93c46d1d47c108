/*
 * Works through the visit screen in a real browser against a local job server, from travelling to
 * the hand-over to the reject, no access and signature pages, and then the attachment viewers. A
 * test opens its own app, signs in, opens a visit by its reference and presses the action bar's
 * buttons; waiting for the next button label is how it learns that the visit has changed state.
 * Some tests prepare visits through the admin API or read the server's database directly. The
 * opened app is kept in one shared variable so that it is closed even when a test fails.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { currentRoute, openApp, pushRoute, screenshot, type OpenedApp } from './harness';
import { adminRequest, barButton, kEmail, openVisit, route, signIn, visitScreen } from './visit_steps';

let app: OpenedApp | undefined;
// Clearing the variable matters when the next `openApp` throws: this hook then finds undefined
// instead of closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Holds every request for an uploaded file (replacing an earlier hold) until the release is called. */
async function holdUploads(page: Page): Promise<() => void> {
  // The Promise executor runs at once, so `release` is the real resolver before this function
  // returns. The empty function only gives the variable a value that the compiler can accept.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.unroute('**/uploads/**');
  await page.route('**/uploads/**', async (request) => {
    // A resolved promise stays resolved, so requests arriving after the release pass without
    // waiting.
    await held;
    await request.continue();
  });
  return release;
}

/**
 * The search is limited to the visit screen, so tabs that belong to other pages cannot match.
 */
async function tapTab(page: Page, label: string): Promise<void> {
  await visitScreen(page).getByRole('tab', { name: label }).click();
}

/** The shown seconds of a clock row ("Time to Reach Site" or "Work Time"). */
async function clockSeconds(page: Page, testId: 'travel-time' | 'work-time'): Promise<number> {
  // The parts of the clock may be laid out on separate lines, so runs of white space become one
  // blank before matching. The hours are optional: "1 hrs : 02 min : 05 sec" gives 3600 + 120 + 5
  // = 3725, and "0 min : 07 sec" gives 7. Text without a clock throws and does not count as zero.
  const text = (await visitScreen(page).getByTestId(testId).innerText()).replace(/\s+/g, ' ');
  const match = /(?:(\d+) hrs : )?(\d+) min : (\d+) sec/.exec(text);
  if (!match) throw new Error(`no clock in "${text}"`);
  return Number(match[1] ?? 0) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

async function confirmDialog(page: Page, title: string, shot: string): Promise<void> {
  const dialog = page.getByTestId('custom-dialog');
  await dialog.waitFor();
  expect(await dialog.getByTestId('custom-dialog-title').innerText()).toBe(title);
  await screenshot(page, shot);
  await dialog.getByText('YES', { exact: true }).click();
  // Waiting for the dialog to leave the document keeps a later call from finding this one and
  // reading its old title.
  await dialog.waitFor({ state: 'detached' });
}

describe('the visit screen against the local job server', () => {
  test('a visit worked from Accepted to Resume Visit, with the clocks right across a reload', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    await openVisit(page, 'VIS-3002');
    await screenshot(page, 'visit-details');

    // Start Travelling: the start confirmation, then the travel clock runs.
    await (await barButton(page, 'START TRAVELLING')).click();
    const start = page.getByTestId('start-confirmation');
    await start.waitFor();
    await screenshot(page, 'visit-start-confirmation');
    await start.getByText('Confirm', { exact: true }).click();
    // Nothing is clicked here. `barButton` fails if the label does not show in time, so the bare
    // call checks that the visit has moved on to travelling.
    await barButton(page, 'ARRIVE AT SITE');

    await tapTab(page, 'TIMELINE');
    // Two and a half seconds leave room for two whole seconds on the clock, which is the least the
    // next line accepts.
    await page.waitForTimeout(2500);
    expect(await clockSeconds(page, 'travel-time')).toBeGreaterThanOrEqual(2);
    // The action bar must not show on the TIMELINE tab, although the same button was there on
    // DETAILS a moment ago.
    expect(await visitScreen(page).getByText('ARRIVE AT SITE').count()).toBe(0);
    await screenshot(page, 'visit-timeline-travelling');

    await tapTab(page, 'DETAILS');
    await (await barButton(page, 'ARRIVE AT SITE')).click();
    await confirmDialog(page, 'Site Location', 'visit-dialog-arrive');
    await barButton(page, 'NO ACCESS');
    await (await barButton(page, 'START VISIT')).click();
    await confirmDialog(page, 'Start Visit', 'visit-dialog-start-visit');
    await barButton(page, 'PAUSE VISIT');
    await barButton(page, 'MARK VISIT AS COMPLETE');
    await screenshot(page, 'visit-in-progress-bar');

    await tapTab(page, 'TIMELINE');
    // Arriving stops the travel clock. Two readings three seconds apart must be equal, while the
    // work clock, started by START VISIT, has to show at least two seconds after the same wait.
    const travelled = await clockSeconds(page, 'travel-time');
    await page.waitForTimeout(3000);
    expect(await clockSeconds(page, 'travel-time')).toBe(travelled);
    const worked = await clockSeconds(page, 'work-time');
    expect(worked).toBeGreaterThanOrEqual(2);

    // A reload in the middle: the clocks come back from the device store.
    await page.reload();
    await route(page, '/routeDashboard').waitFor({ timeout: 15_000 });
    await openVisit(page, 'VIS-3002');
    await tapTab(page, 'TIMELINE');
    await page.waitForTimeout(2500);
    // The travel clock had already stopped, so the reload may shift it by one second at most. The
    // work clock was still running: if it showed 4 before the reload, it must show 6 or more now.
    expect(Math.abs((await clockSeconds(page, 'travel-time')) - travelled)).toBeLessThanOrEqual(1);
    const afterReload = await clockSeconds(page, 'work-time');
    expect(afterReload).toBeGreaterThanOrEqual(worked + 2);
    await screenshot(page, 'visit-timeline-after-reload');

    await tapTab(page, 'DETAILS');
    await (await barButton(page, 'PAUSE VISIT')).click();
    await confirmDialog(page, 'Pause Visit', 'visit-dialog-pause');
    await barButton(page, 'RESUME VISIT');
    await screenshot(page, 'visit-paused-bar');
    await tapTab(page, 'TIMELINE');
    // A paused visit must hold its work time still, so the reading is repeated after a wait long
    // enough for a running clock to move.
    const paused = await clockSeconds(page, 'work-time');
    await page.waitForTimeout(2500);
    expect(await clockSeconds(page, 'work-time')).toBe(paused);

    await tapTab(page, 'DETAILS');
    await (await barButton(page, 'RESUME VISIT')).click();
    await confirmDialog(page, 'Resume Visit', 'visit-dialog-resume');
    await barButton(page, 'PAUSE VISIT');
    await tapTab(page, 'TIMELINE');
    await page.waitForTimeout(2200);
    const resumed = await clockSeconds(page, 'work-time');
    // The clock must go on from the paused reading: after 2.2 seconds of work, a pause at 9 allows
    // 10 to 13 here. The upper limit catches a clock that adds a long stretch of the pause to the
    // work time.
    expect(resumed).toBeGreaterThanOrEqual(paused + 1);
    expect(resumed).toBeLessThanOrEqual(paused + 4);
    expect(await visitScreen(page).getByTestId('timeline-row').count()).toBeGreaterThan(0);
    await screenshot(page, 'visit-timeline-resumed');

    // Worked time reaches the server at every 10 seconds of shown time.
    const seconds = await clockSeconds(page, 'work-time');
    // Waits for the remainder up to 11 shown seconds, one past the first report. With 7 on the
    // clock that is (11 - 7) * 1000 = 4000 ms; at 11 or more there is no wait.
    if (seconds < 11) await page.waitForTimeout((11 - seconds) * 1000);
    const visit = app.server.db.prepare("SELECT id FROM visits WHERE ref_number = 'VIS-3002'").get() as {
      id: number;
    };
    const db = app.server.db;
    // The query is wrapped in a function because the poll below has to run it again on each try;
    // rows read once would never change.
    const readReports = () =>
      db
        .prepare('SELECT duration_ms AS ms FROM worked_time_reports WHERE visit_id = ? ORDER BY id')
        .all(visit.id) as { ms: number }[];
    // The report of the tenth second may still be on its way on a busy machine.
    await expect.poll(() => readReports().length, { timeout: 10_000 }).toBeGreaterThan(0);
    const reports = readReports();
    // Reports carry whole steps of ten seconds: 10000 and 20000 pass, 12500 or 0 would fail. The
    // poll above has made sure the list is not empty, since `every` is true for an empty one.
    expect(reports.every((r) => r.ms > 0 && r.ms % 10_000 === 0)).toBe(true);
    // The server stores the report before it answers; the app logs once the answer is in.
    const logLines = app.logLines;
    await expect
      .poll(() => logLines.includes('Posted Work Time Duration Successfully'), { timeout: 10_000 })
      .toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  test('a double tap on a visit row opens one visit screen, and its back arrow leads to the list', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    const dashboard = route(page, '/routeDashboard');
    await dashboard.getByRole('tab', { name: 'ALL VISITS' }).click();
    const row = dashboard
      .getByTestId('visits-tab-all')
      .getByTestId('visit-row')
      .filter({ hasText: 'VIS-3005' });
    await row.first().waitFor({ timeout: 15_000 });
    // Both taps land before the visit screen is drawn over the row.
    await row.first().evaluate((el: HTMLElement) => {
      // Two Playwright clicks would each wait until the row can be clicked. Two DOM clicks inside
      // one script run directly after each other, which is what makes this a double tap.
      el.click();
      el.click();
    });
    await visitScreen(page).first().waitFor();
    expect(await visitScreen(page).count()).toBe(1);
    // More than one page can be in the document with a back arrow of its own. `last()` takes the
    // one latest in document order, which belongs to the page opened last.
    await page.getByTestId('appbar-back').last().click();
    await visitScreen(page).waitFor({ state: 'detached' });
    await row.first().waitFor();
    await screenshot(page, 'visit-double-tap-back');
    expect(app.pageErrors).toEqual([]);
  });

  test('reject, no access and complete hand over to their screens', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);

    await openVisit(page, 'VIS-3001');
    await screenshot(page, 'visit-not-accepted-bar');
    await (await barButton(page, 'REJECT')).click();
    // The page's code may still be on its way: its own back arrow shows it has drawn.
    await route(page, '/routeRejectJob').getByTestId('appbar-back').waitFor();
    expect(await currentRoute(page)).toBe('/routeRejectJob');
    await page.getByTestId('appbar-back').last().click();
    // The reject page has to be gone before the next tap, or `last()` could pick its arrow again
    // instead of the visit screen's.
    await route(page, '/routeRejectJob').waitFor({ state: 'detached' });
    await page.getByTestId('appbar-back').last().click();

    // Three visits are put directly into the state their checks need. Status 5 is expected to
    // offer START VISIT and NO ACCESS, status 6 to offer RESUME VISIT and START TRAVELLING, and
    // status 1 to read as completed.
    const created = await adminRequest(app, 'POST', '/admin/visits', {
      email: kEmail,
      ref_number: 'VIS-9005',
    });
    const id = (created.data as { id: number }).id;
    await adminRequest(app, 'POST', `/admin/visits/${id}`, { status: 5 });
    const past = await adminRequest(app, 'POST', '/admin/visits', {
      email: kEmail,
      ref_number: 'VIS-9006',
      start_date: '2020-01-01',
      end_date: '2020-01-02',
    });
    await adminRequest(app, 'POST', `/admin/visits/${(past.data as { id: number }).id}`, { status: 6 });
    const done = await adminRequest(app, 'POST', '/admin/visits', { email: kEmail, ref_number: 'VIS-9007' });
    await adminRequest(app, 'POST', `/admin/visits/${(done.data as { id: number }).id}`, { status: 1 });
    // The visits were created after signing in, so the page is reloaded to make the dashboard
    // fetch its lists again.
    await page.reload();
    await route(page, '/routeDashboard').waitFor({ timeout: 15_000 });
    await openVisit(page, 'VIS-9005');
    await barButton(page, 'START VISIT');
    await screenshot(page, 'visit-arrived-bar');
    await (await barButton(page, 'NO ACCESS')).click();
    // The page's code may still be on its way: its own back arrow shows it has drawn.
    await route(page, '/routeNoAccess').getByTestId('appbar-back').waitFor();
    expect(await currentRoute(page)).toBe('/routeNoAccess');
    await page.getByTestId('appbar-back').last().click();
    await page.getByTestId('appbar-back').last().click();

    // No access on a visit whose scheduled days are over: both starts are refused.
    await openVisit(page, 'VIS-9006');
    // Both buttons must end in the same refusal, titled "Start Travelling" even when RESUME VISIT
    // was tapped. The dialog is closed and gone before the second round, so that round sees a
    // dialog of its own.
    for (const label of ['RESUME VISIT', 'START TRAVELLING']) {
      await (await barButton(page, label)).click();
      const refusal = page.getByTestId('custom-dialog');
      await refusal.waitFor();
      expect(await refusal.getByTestId('custom-dialog-title').innerText()).toBe('Start Travelling');
      await screenshot(page, 'visit-dialog-refused');
      await refusal.getByText('OK', { exact: true }).click();
      await refusal.waitFor({ state: 'detached' });
    }
    // After two refusals the visit must still offer the same step, so its state has not moved.
    await barButton(page, 'RESUME VISIT');
    await page.getByTestId('appbar-back').last().click();

    // A completed visit offers no more steps.
    await openVisit(page, 'VIS-9007');
    await visitScreen(page).getByText('Status: Completed').waitFor();
    // `count()` answers at once without waiting. The wait for the status text above proves that
    // the screen is drawn, otherwise zero buttons could just mean an empty page.
    expect(await visitScreen(page).getByTestId('bottom-sheet-button').count()).toBe(0);
    expect(await visitScreen(page).getByTestId('bottom-sheet-two-button').count()).toBe(0);
    await screenshot(page, 'visit-completed');
    await page.getByTestId('appbar-back').last().click();

    // This test does not create VIS-3003. It relies on the server's starting data holding it in a
    // state that offers MARK VISIT AS COMPLETE.
    await openVisit(page, 'VIS-3003');
    await (await barButton(page, 'MARK VISIT AS COMPLETE')).click();
    await confirmDialog(page, 'Complete Visit', 'visit-dialog-complete');
    // The page's code may still be on its way: its own back arrow shows it has drawn.
    await route(page, '/routeBothSignature').getByTestId('appbar-back').waitFor();
    expect(await currentRoute(page)).toBe('/routeBothSignature');
  });

  test('the details tab: address with and without postal code, references and status', async () => {
    app = await openApp();
    const { page } = app;
    // Both visits are created before signing in, so the first lists the dashboard loads contain
    // them and no reload is needed.
    await adminRequest(app, 'POST', '/admin/visits', {
      email: kEmail,
      ref_number: 'VIS-9001',
      postal_code: 'AB1 2CD',
      address: '5 Mill Lane, Leeds',
      customer_name: 'Nora Quinn',
      job_type: 'Boiler Repair',
    });
    await adminRequest(app, 'POST', '/admin/visits', {
      email: kEmail,
      ref_number: 'VIS-9002',
      postal_code: '',
      address: '7 Quay Street, Hull',
      customer_name: 'Owen Price',
    });
    await signIn(page);

    await openVisit(page, 'VIS-9001');
    const detail = visitScreen(page).getByTestId('detail');
    expect(await detail.getByTestId('detail-name').innerText()).toBe('Nora Quinn');
    // The server picks the job number, so a pattern stands in for it while the rest of the line is
    // compared exactly.
    expect(await detail.getByTestId('detail-reference').innerText()).toMatch(/^JOB-\d+ \| VIS-9001$/);
    expect(await detail.getByTestId('detail-status').innerText()).toBe('Status: Not Accepted');
    expect(await detail.getByTestId('detail-address').innerText()).toBe('AB1 2CD, 5 Mill Lane, Leeds');
    // No time was sent when the visit was created, so 09:00 is the value it gets by default.
    expect(await detail.getByTestId('detail-time').innerText()).toBe('09:00');
    await detail.getByTestId('site-map').waitFor();
    await screenshot(page, 'visit-details-postal-code');
    await page.getByTestId('appbar-back').last().click();

    await openVisit(page, 'VIS-9002');
    const second = visitScreen(page).getByTestId('detail');
    // An empty postal code must leave no separator behind: ", 7 Quay Street, Hull" would fail,
    // because `trim` removes white space but not the comma.
    expect((await second.getByTestId('detail-address').innerText()).trim()).toBe('7 Quay Street, Hull');
    await screenshot(page, 'visit-details-no-postal-code');

    await tapTab(page, 'WORKSHEETS');
    await screenshot(page, 'visit-tab-worksheets');
    await tapTab(page, 'NOTES');
    await screenshot(page, 'visit-tab-notes');
  });

  test('long names, references and job types wrap inside the details instead of overlapping', async () => {
    app = await openApp();
    const { page } = app;
    await adminRequest(app, 'POST', '/admin/visits', {
      email: kEmail,
      ref_number: 'VIS-LONG-REFERENCE-NUMBER-0000000001',
      customer_name: 'Bartholomew Maximilian Fitzgerald-Wolstenholme the Third',
      job_type: 'Gas Safety Inspection With An Extra Long Job Type Title',
    });
    await signIn(page);
    await openVisit(page, 'VIS-LONG-REFERENCE-NUMBER-0000000001');
    const detail = visitScreen(page).getByTestId('detail');
    // Bounding boxes are used because overlapping text still reads correctly through `innerText`.
    // The name must end where the reference begins or earlier, and no right edge may pass x = 360.
    const name = (await detail.getByTestId('detail-name').boundingBox())!;
    const reference = (await detail.getByTestId('detail-reference').boundingBox())!;
    const jobType = (await detail.getByTestId('detail-job-type').boundingBox())!;
    expect(name.x + name.width).toBeLessThanOrEqual(reference.x);
    expect(reference.x + reference.width).toBeLessThanOrEqual(360);
    expect(jobType.x + jobType.width).toBeLessThanOrEqual(360);
    await screenshot(page, 'visit-details-long-texts');
  });

  test('the PDF and image viewers show what the local job server serves', async () => {
    app = await openApp();
    const { page } = app;
    const uploads = app.server.db
      .prepare('SELECT stored_name AS name, content_type AS type FROM uploads ORDER BY id')
      .all() as { name: string; type: string }[];
    const pdf = uploads.find((u) => u.type === 'application/pdf');
    const png = uploads.find((u) => u.type === 'image/png');
    // Both files must be among the uploads. This check gives the `!` on `pdf` and `png` further
    // down their ground.
    expect(pdf && png).toBeTruthy();
    await signIn(page);

    // The two viewers take different arguments: the PDF route gets the address as a plain string,
    // the image route an object with a `url` field.
    await pushRoute(page, '/routePdfView', `${app.url}uploads/${pdf!.name}`);
    const pdfPage = route(page, '/routePdfView');
    await pdfPage.getByTestId('pdf-page').first().waitFor({ timeout: 15_000 });
    // A canvas can be in the document before its pixels are painted, so the page gets some time
    // before it is read.
    await page.waitForTimeout(800);
    expect(await pdfPage.getByRole('heading').innerText()).toBe('Quillon');
    const drawn = await pdfPage
      .getByTestId('pdf-page')
      .first()
      .evaluate((canvas) => {
        const c = canvas as HTMLCanvasElement;
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let dark = 0;
        // The pixel data holds four bytes per pixel: red, green, blue, alpha. An untouched canvas
        // is all zeros, which would look black by its red value alone, so the alpha test keeps
        // blank pixels from counting as dark.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) dark += 1;
        return { width: c.width, dark };
      });
    expect(drawn.width).toBeGreaterThan(300);
    expect(drawn.dark).toBeGreaterThan(100);
    await screenshot(page, 'pdf-view');
    await page.getByTestId('appbar-back').last().click();

    await pushRoute(page, '/routeImageView', { url: `${app.url}uploads/${png!.name}` });
    const image = route(page, '/routeImageView').getByTestId('image-view-image');
    await image.waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="image-view-image"]');
      // `complete` is also true for an image that failed to load; a natural width above zero shows
      // that it was decoded.
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'image-view');
    expect(app.pageErrors).toEqual([]);
    await page.getByTestId('appbar-back').last().click();

    // Attachments the server no longer has: each viewer says so instead of staying blank.
    await pushRoute(page, '/routePdfView', `${app.url}uploads/missing.pdf`);
    await route(page, '/routePdfView').getByText('This document could not be opened.').waitFor();
    await screenshot(page, 'pdf-view-failed');
    await page.getByTestId('appbar-back').last().click();
    await pushRoute(page, '/routeImageView', { url: `${app.url}uploads/missing.png` });
    await route(page, '/routeImageView').getByText('This image could not be loaded.').waitFor();
    await screenshot(page, 'image-view-failed');
  });

  test('a slow attachment shows a turning ring until it has arrived', async () => {
    app = await openApp();
    const { page } = app;
    const uploads = app.server.db
      .prepare('SELECT stored_name AS name, content_type AS type FROM uploads ORDER BY id')
      .all() as { name: string; type: string }[];
    const pdf = uploads.find((u) => u.type === 'application/pdf')!;
    const png = uploads.find((u) => u.type === 'image/png')!;
    await signIn(page);
    // The hold must be in place before the route is pushed, or a fast answer could remove the ring
    // before the test sees it.
    const releaseImage = await holdUploads(page);

    await pushRoute(page, '/routeImageView', { url: `${app.url}uploads/${png.name}` });
    const imageRing = route(page, '/routeImageView').getByTestId('attachment-loading');
    await imageRing.waitFor();
    await screenshot(page, 'image-view-loading');
    releaseImage();
    await imageRing.waitFor({ state: 'detached' });
    await page.getByTestId('appbar-back').last().click();
    await route(page, '/routeImageView').waitFor({ state: 'detached' });

    // A new hold is needed for the PDF: the first one is already released and would let the
    // request straight through.
    const releasePdf = await holdUploads(page);
    await pushRoute(page, '/routePdfView', `${app.url}uploads/${pdf.name}`);
    const pdfRing = route(page, '/routePdfView').getByTestId('attachment-loading');
    await pdfRing.waitFor();
    await screenshot(page, 'pdf-view-loading');
    releasePdf();
    await route(page, '/routePdfView').getByTestId('pdf-page').first().waitFor({ timeout: 15_000 });
    // The ring must be gone by the time the first page is visible. `count()` does not wait, so a
    // ring lingering over the drawn page fails here.
    expect(await pdfRing.count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
