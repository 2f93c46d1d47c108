/*
 * Follows work made without a network from the phone's storage to the server. One long test goes
 * offline, adds a typed note, a photo note and a worksheet with files, and checks how they are
 * marked as waiting. It then closes the page, opens a new one online and waits for the work to
 * arrive. The server is read before, during and after, and those three readings decide whether
 * something was lost, sent too early or sent twice. The steps depend on each other, so their order
 * cannot be changed freely.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { makeDemoPng } from '../server/seed_files';
import { currentRoute, openApp, screenshot, signInAsDemo, touchPull, type OpenedApp } from './harness';
import { barButton, route, visitScreen } from './visit_steps';
import {
  detail,
  fillGasSafetyValues,
  nextPage,
  openSection,
  openTemplate,
  openWorksheetsOf,
  overlayGone,
  sign,
  takePhoto,
} from './worksheet_steps';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const kRef = 'VIS-3002';
const kKept = 'Saved on this phone. It will be sent when you are back online.';
const kTyped = 'Meter read in the basement: 04521';
const kCaption = 'Flue terminal';

const notesTab = (page: Page) => visitScreen(page).getByTestId('notes');

function visitId(opened: OpenedApp): number {
  return (opened.server.db.prepare('SELECT id FROM visits WHERE ref_number = ?').get(kRef) as { id: number })
    .id;
}

/**
 * The part of the admin reply that is used here. The worksheet_data field is JSON text inside the
 * JSON and has to be parsed a second time.
 */
interface VisitOnServer {
  visit: { Notes: { notes: string | null; type: string }[] };
  submissions: { identifier: string; worksheet_data: string }[];
}

/**
 * The request is made by the test process, not the browser, so it still works while the browser
 * context is offline.
 */
async function onServer(opened: OpenedApp): Promise<VisitOnServer> {
  const res = await fetch(new URL(`admin/visits/${visitId(opened)}`, opened.server.url));
  return ((await res.json()) as { data: VisitOnServer }).data;
}

async function openNotes(page: Page): Promise<void> {
  await visitScreen(page).getByRole('tab', { name: 'NOTES' }).click();
  await notesTab(page).waitFor();
}

async function backOnVisit(page: Page): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/routeVisitDetail');
}

describe('what the engineer makes offline is kept on the phone and sent once when back online', () => {
  test('two notes and a worksheet made offline; the page closed and reopened online; the server holds each once', async () => {
    app = await openApp();
    const { page } = app;
    await signInAsDemo(page);
    await openWorksheetsOf(page, kRef);
    // The screens' code comes after the first lists; it must be here before the signal goes.
    await page.waitForLoadState('networkidle');
    // "networkidle" is reached after half a second without traffic. The extra wait covers code
    // that starts to load after such a gap, which could not be fetched once the network is off.
    await page.waitForTimeout(1500);
    // Taken while still online. The later checks compare against these counts, so they do not
    // depend on how much the seed data holds.
    const before = await onServer(app);

    await page.context().setOffline(true);

    // A typed note.
    await openNotes(page);
    await notesTab(page).getByTestId('notes-menu-button').click();
    await notesTab(page).getByTestId('notes-menu-notes').click();
    const compose = route(page, '/routeTypeNote');
    await compose.getByTestId('note-field').fill(kTyped);
    await compose.getByTestId('note-submit').click();
    await page.getByText(kKept).first().waitFor({ timeout: 10_000 });
    await backOnVisit(page);
    const top = notesTab(page).getByTestId('note-card').first();
    expect(await top.getByTestId('note-text').innerText()).toBe(kTyped);
    // The note is listed at once but marked, so the engineer can tell it from one the server has.
    expect(await top.getByTestId('note-state').innerText()).toBe('Waiting to send');
    await screenshot(page, 'outbox-typed-note-kept');

    // A photo note.
    const chooser = page.waitForEvent('filechooser');
    await notesTab(page).getByTestId('notes-menu-button').click();
    await notesTab(page).getByTestId('notes-menu-photos').click();
    await (await chooser).setFiles({ name: 'flue.png', mimeType: 'image/png', buffer: makeDemoPng(120, 90) });
    const caption = route(page, '/routeDisplayImageOfNote');
    await caption.getByTestId('caption-field').fill(kCaption);
    await caption.getByTestId('caption-send').click();
    await backOnVisit(page);
    // Two marked cards are expected: the photo joins the typed note and does not replace it. The
    // count is polled because the card may appear a moment after the route has changed.
    await expect.poll(() => notesTab(page).getByTestId('note-state').count(), { timeout: 10_000 }).toBe(2);
    // While it waits, the photo note is listed as "Photo: " and its caption. Once sent, the same
    // note shows the bare caption, as the end of the test checks.
    expect((await notesTab(page).getByTestId('note-text').allTextContents()).slice(0, 2)).toEqual([
      `Photo: ${kCaption}`,
      kTyped,
    ]);
    await screenshot(page, 'outbox-photo-note-kept');

    // A worksheet with a photo and a signature.
    await visitScreen(page).getByRole('tab', { name: 'WORKSHEETS', exact: true }).click();
    await openTemplate(page, 'Gas Safety Record');
    await fillGasSafetyValues(page);
    await nextPage(page);
    await openSection(page, 'Photos');
    await takePhoto(page, 'gsr_photo_appliance');
    await nextPage(page);
    await openSection(page, 'Signatures');
    await sign(page, 'gsr_sig_engineer');
    await detail(page).getByText('SUBMIT', { exact: true }).click();
    await page.getByText(kKept).first().waitFor({ timeout: 20_000 });
    await visitScreen(page).getByTestId('worksheets').waitFor();
    await overlayGone(page);
    await screenshot(page, 'outbox-worksheet-kept-message');
    await visitScreen(page).getByRole('tab', { name: 'SUBMITTED WORKSHEETS' }).click();
    // Refreshing offline must not drop the waiting row, which the server knows nothing about yet.
    await touchPull(page, '[data-testid="worksheets-tab-2"] [data-testid="pull-to-refresh"]');
    await overlayGone(page);
    const submittedRow = visitScreen(page)
      .getByTestId('worksheet-submitted-row')
      .filter({ hasText: 'Gas Safety Record' });
    expect(await submittedRow.getByTestId('worksheet-submitted-row-state').innerText()).toBe(
      'Waiting to send',
    );
    await screenshot(page, 'outbox-worksheet-waiting');

    // A status change stays online-only: it says why it failed and the visit is as it was. (The
    // browser's offline switch leaves navigator.onLine as it is, so the request layer says the
    // server could not be reached where a phone would say "Internet Not Available".)
    await visitScreen(page).getByRole('tab', { name: 'DETAILS' }).click();
    await (await barButton(page, 'START TRAVELLING')).click();
    await page.getByTestId('start-confirmation').getByText('Confirm', { exact: true }).click();
    await page
      .getByText(/Internet Not Available|The server could not be reached/)
      .first()
      .waitFor({ timeout: 10_000 });
    await overlayGone(page);
    // START TRAVELLING still being on offer is the sign that the visit's status has not moved.
    await barButton(page, 'START TRAVELLING');
    await screenshot(page, 'outbox-status-change-offline');

    // The dashboard and the Profile tab say what waits.
    await visitScreen(page).getByTestId('appbar-back').click();
    const dashboard = route(page, '/routeDashboard');
    await dashboard.getByTestId('dashboard-outbox-line').waitFor();
    // Three: the typed note, the photo note and the worksheet. The failed status change is not
    // queued and must not raise the number.
    expect(await dashboard.getByTestId('dashboard-outbox-line').innerText()).toBe('3 waiting to send');
    await screenshot(page, 'outbox-dashboard-line');
    await dashboard.getByTestId('dashboard-outbox-line').click();
    await page.getByTestId('outbox-sheet').waitFor();
    expect(await page.getByTestId('outbox-item').count()).toBe(3);
    await screenshot(page, 'outbox-list');
    // A click near the top of the page, outside the sheet, closes it. Waiting for it to leave the
    // document keeps it from covering the tab tapped next.
    await page.mouse.click(180, 60);
    await page.getByTestId('outbox-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-outbox-count').waitFor();
    expect(await page.getByTestId('profile-outbox-count').innerText()).toBe('3');
    await page.getByTestId('profile-logout').click();
    await page
      .getByText(
        '3 items have not been sent yet. They will be sent when you sign in again as the same engineer.',
      )
      .waitFor();
    await screenshot(page, 'outbox-sign-out-question');
    // The sign-out is cancelled so that the session survives. The page opened later goes straight
    // to the dashboard and never signs in.
    await page.getByRole('button', { name: /^cancel$/i }).click();
    await screenshot(page, 'outbox-profile');

    // Nothing reached the server.
    const offline = await onServer(app);
    expect(offline.visit.Notes).toHaveLength(before.visit.Notes.length);
    expect(offline.submissions).toHaveLength(before.submissions.length);

    // The page is closed offline and opened again online.
    const context = page.context();
    await page.close();
    // The network returns only after the old page is closed, so the sending has to be done by the
    // new page from what was stored.
    await context.setOffline(false);
    const again = await context.newPage();
    await again.goto(app.url);
    await route(again, '/routeDashboard').waitFor({ timeout: 20_000 });

    // The worksheet was made last, and the notes are read as soon as it has arrived. By then both
    // notes are expected to be on the server too.
    await expect
      .poll(async () => (await onServer(app!)).submissions.length, { timeout: 30_000 })
      .toBe(before.submissions.length + 1);
    const after = await onServer(app);
    // New notes come first in the reply. With 3 before and 5 after, the slice takes the first 2; a
    // note sent twice would give a third entry and fail the comparison below.
    const added = after.visit.Notes.slice(0, after.visit.Notes.length - before.visit.Notes.length);
    expect(added.map((n) => [n.notes, n.type])).toEqual([
      [kCaption, 'image'],
      [kTyped, 'note'],
    ]);
    // Submissions are read from the end of their list, where the newest is expected, the opposite
    // of the notes.
    const entries = JSON.parse(after.submissions[after.submissions.length - 1].worksheet_data) as {
      f_type: string;
      f_value: string;
    }[];
    const files = entries.filter((e) => e.f_type === 'image' || e.f_type === 'signature');
    expect(files.map((e) => e.f_type)).toEqual(['image', 'signature']);
    // Each value must be an address that answers, which shows that the photo and the signature
    // were uploaded and not just named in the worksheet.
    for (const file of files) expect((await fetch(file.f_value)).status).toBe(200);

    await expect
      .poll(() => route(again, '/routeDashboard').getByTestId('dashboard-outbox-line').count(), {
        timeout: 10_000,
      })
      .toBe(0);
    await screenshot(again, 'outbox-dashboard-sent');
    await openWorksheetsOf(again, kRef);
    await visitScreen(again).getByRole('tab', { name: 'SUBMITTED WORKSHEETS' }).click();
    const row = visitScreen(again)
      .getByTestId('worksheet-submitted-row')
      .filter({ hasText: 'Gas Safety Record' });
    // Waiting on this locator fails if it matches more than one row, so a waiting copy left beside
    // the sent worksheet would be noticed.
    await row.waitFor();
    expect(await row.getByTestId('worksheet-submitted-row-state').count()).toBe(0);
    await openNotes(again);
    // The marks must be gone while the notes stay: the entries kept on the phone have given way to
    // the server's.
    expect(await notesTab(again).getByTestId('note-state').count()).toBe(0);
    await expect
      .poll(async () => (await notesTab(again).getByTestId('note-text').allTextContents()).slice(0, 2))
      .toEqual([kCaption, kTyped]);
    await screenshot(again, 'outbox-notes-sent');
    // Failed requests are expected from the time spent offline and are filtered out. Any other
    // page error still fails the test.
    expect(app.pageErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
  });
});
