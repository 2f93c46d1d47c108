/*
 * Drives the built app in a phone-sized browser through the ways a visit can end: completed with
 * checkout, completed within a job that has another visit, rejected, or closed for no access. Each
 * test opens its own app and fresh job server, signs in, opens a visit and acts through the
 * screens. It then reads the server's stored record, so a screen that looks right while the wrong
 * data was saved still fails. The helpers here cover sign-off, the return to the dashboard and the
 * read-back. Sign-off needs a visit that is already in progress.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { openApp, screenshot, type OpenedApp } from './harness';
import {
  adminRequest,
  answerDialog,
  barButton,
  drawSignature,
  kEmail,
  openVisit,
  route,
  signIn,
  workToInProgress,
} from './visit_steps';

/**
 * Held outside the tests so that the hook can close it even when a test throws halfway. Closing
 * also frees the port, which every openApp call in the run uses, so the next test's server could
 * not start without it. When openApp itself failed this is still undefined and the hook does
 * nothing.
 */
let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

type Json = Record<string, unknown>;

/** What the server stored for the visit `ref`. */
async function stored(app: OpenedApp, ref: string): Promise<Json> {
  // The admin route takes the numeric id, so the reference is first looked up in the server's own
  // database. The cast hides a missing row: an unknown reference fails on row.id, not with a clear
  // message.
  const row = app.server.db.prepare('SELECT id FROM visits WHERE ref_number = ?').get(ref) as { id: number };
  return (await adminRequest(app, 'GET', `/admin/visits/${row.id}`)).data as Json;
}

/** Marks the visit complete and signs both pads; stops on the sign-off screen before confirming. */
async function signOff(page: Page, shots: boolean): Promise<void> {
  // barButton answers a promise of the button, hence the two awaits: one to get it, one for the
  // click.
  await (await barButton(page, 'MARK VISIT AS COMPLETE')).click();
  await answerDialog(page, 'Complete Visit', 'YES');
  await route(page, '/routeBothSignature').waitFor();
  // Confirming with empty pads has to come before the drawing: it must bring up the message and
  // leave the sign-off screen open, because the same pads are signed next.
  if (shots) {
    await screenshot(page, 'sign-off-empty');
    await page.getByTestId('both-signature-confirm').click();
    await page.getByText('Sign on both fields').waitFor();
    await screenshot(page, 'sign-off-sign-on-both-fields');
  }
  await drawSignature(page, 'customer-pad');
  await drawSignature(page, 'engineer-pad');
  if (shots) await screenshot(page, 'sign-off-signed');
}

/** Waits until a fresh dashboard is the only page. */
async function dashboardAlone(page: Page): Promise<void> {
  // Checks the number of pages as well as the route. A dashboard with the finished visit's page
  // still in the stack gives a length of 2, so the wait goes on until the old pages are gone.
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll<HTMLElement>('.quillon-page');
    return pages.length === 1 && pages[0].dataset.route === '/routeDashboard';
  });
}

/**
 * Waits for the lone dashboard first, so that the route locator matches a single page and the
 * clicks don't land on one about to be removed.
 */
async function completedTabHas(page: Page, ref: string): Promise<void> {
  await dashboardAlone(page);
  const dashboard = route(page, '/routeDashboard');
  await dashboard.getByTestId('tab-schedule').click();
  await dashboard.getByRole('tab', { name: 'COMPLETED' }).click();
  await dashboard.getByTestId('schedule-tab-completed').getByText(ref).first().waitFor({ timeout: 15_000 });
}

/**
 * Keeps the events whose note ends in "Signature", in stored order; "Sam Porter Signature" passes.
 * A missing note becomes the text "undefined" or "null" and is dropped.
 */
function signatureEvents(data: Json): Json[] {
  return (data.events as Json[]).filter((e) => /Signature$/.test(String(e.notes)));
}

describe('ending a visit against the local job server', () => {
  test('a single-visit job: worked, signed off by touch, checked out with comment and invoice, on the dashboard as completed', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    await openVisit(page, 'VIS-3001');
    await workToInProgress(page);
    await signOff(page, true);

    await page.getByTestId('both-signature-confirm').click();
    const checkout = route(page, '/routeVisitCheckout');
    await checkout.waitFor({ timeout: 15_000 });
    await checkout.getByTestId('checkout-total').waitFor();
    // JOB-2001 was paid nothing in advance: no "Advance Balance" row.
    const payment = await checkout.getByTestId('checkout-payment').innerText();
    expect(payment).not.toContain('Advance Balance');
    expect(payment).toContain('Balance Due');
    expect(await checkout.getByTestId('checkout-total').innerText()).toBe('£ 95.00');
    // Labels and values may sit on separate lines, so runs of whitespace become one space before
    // the pattern is matched.
    const times = (await checkout.getByTestId('checkout-times').innerText()).replace(/\s+/g, ' ');
    expect(times).toMatch(/Time to Reach Site \d\d min : \d\d sec Work Time \d\d min : \d\d sec/);
    // The pattern above would also accept 00 min : 00 sec, so this separately demands that at
    // least one second of work was counted.
    expect(times).not.toContain('Work Time 00 min : 00 sec');
    await screenshot(page, 'checkout');

    // The first press comes with the comment still empty and must be held back by the message; the
    // same button goes through once the comment is filled.
    await checkout.getByTestId('checkout-collect').click();
    await checkout.getByText('*Additional Comment is required').waitFor();
    await screenshot(page, 'checkout-comment-required');
    await checkout.getByTestId('checkout-comment').fill('Boiler serviced, flue checked.');
    await checkout.getByTestId('checkout-invoice').click();
    expect(await checkout.getByTestId('checkout-invoice').getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'checkout-filled');
    await checkout.getByTestId('checkout-collect').click();
    await answerDialog(page, 'Payment', 'YES', 'checkout-dialog-payment');
    const success = page.getByTestId('custom-dialog');
    await success.getByText('Payment Successful', { exact: true }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'checkout-payment-successful');
    await success.getByText('OKAY', { exact: true }).click();
    await completedTabHas(page, 'VIS-3001');
    await screenshot(page, 'checkout-back-on-dashboard');

    const data = await stored(app, 'VIS-3001');
    expect((data.visit as Json).status).toBe(1);
    // Compares the whole list, so a skipped, repeated or reordered status change fails, not just a
    // wrong final one.
    expect((data.status_changes as Json[]).map((c) => c.to_status)).toEqual([2, 4, 5, 7]);
    const events = signatureEvents(data);
    // Fixes both number and order, customer first and engineer second; the lookups of events[0]
    // and events[1] below rely on that.
    expect(events.map((e) => [e.notes, e.attachment_type])).toEqual([
      ['Margaret Ellis Signature', 'image'],
      ['Sam Porter Signature', 'image'],
    ]);
    const signatures = data.signatures as { customer: string; engineer: string };
    expect(signatures.customer).toContain(String(events[0].url));
    expect(signatures.engineer).toContain(String(events[1].url));
    expect(data.job).toMatchObject({
      completed_comment: 'Boiler serviced, flue checked.',
      proceed_invoice: 1,
    });
    // Holds console errors as well as thrown ones; checked last so that it covers the entire run.
    expect(app.pageErrors).toEqual([]);
  });

  test('a visit of a multi-visit job: signed off, "Visit Successful", then the dashboard', async () => {
    app = await openApp();
    const { page } = app;
    // Borrows the job of VIS-3005 and adds a second visit to it, so finishing the new one leaves
    // another on the same job. This is done before sign-in, so the dashboard's first load can
    // already include it.
    const other = app.server.db.prepare("SELECT job_id FROM visits WHERE ref_number = 'VIS-3005'").get() as {
      job_id: number;
    };
    await adminRequest(app, 'POST', '/admin/visits', {
      email: kEmail,
      job_id: other.job_id,
      ref_number: 'VIS-9101',
    });
    await signIn(page);
    await openVisit(page, 'VIS-9101');
    await workToInProgress(page);
    await signOff(page, false);
    // Here confirming leads straight to the success dialog, with no checkout screen in between.
    await page.getByTestId('both-signature-confirm').click();
    const dialog = page.getByTestId('custom-dialog');
    await dialog.getByText('Visit Successful', { exact: true }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'sign-off-visit-successful');
    await dialog.getByText('OKAY', { exact: true }).click();
    await completedTabHas(page, 'VIS-9101');

    const data = await stored(app, 'VIS-9101');
    expect((data.visit as Json).status).toBe(1);
    expect(signatureEvents(data).map((e) => e.notes)).toEqual([
      'Harbour Lettings Ltd Signature',
      'Sam Porter Signature',
    ]);
    // Ending one visit must not complete the job.
    expect((data.job as Json).completed_at).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });

  test('reject with a reason: its checks, the menu, the dialog, "Job Rejected" and the dashboard', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    await openVisit(page, 'VIS-3001');
    await (await barButton(page, 'REJECT')).click();
    const screen = route(page, '/routeRejectJob');
    await screen.waitFor();
    // Submitting with nothing filled in must show both messages together, not one after the other.
    await screen.getByTestId('reason-submit').click();
    await screen.getByText('*Reason can not be Empty.').waitFor();
    await screen.getByText('*Comment can not be Empty.').waitFor();
    await screenshot(page, 'reject-job-checks');

    await screen.getByTestId('reason').click();
    const menu = page.getByTestId('reason-menu');
    await menu.waitFor();
    // The retired reason is not offered.
    expect(await menu.getByTestId('reason-item').allInnerTexts()).toEqual([
      'Outside my working area',
      'Fully booked',
      'Missing qualification',
    ]);
    await screenshot(page, 'reject-job-menu');
    await menu.getByText('Fully booked').click();
    await menu.waitFor({ state: 'detached' });
    // Picking a reason fills in its preset comment. The text is then replaced, so the stored
    // comment checked below proves that the edit was sent and not the preset.
    expect(await screen.getByTestId('reason-comment').inputValue()).toBe('My day is already fully booked.');
    await screen.getByTestId('reason-comment').fill('Fully booked until Friday.');
    await screenshot(page, 'reject-job-filled');
    await screen.getByTestId('reason-submit').click();
    await answerDialog(page, 'Cancel Job', 'YES', 'reject-job-dialog');
    await page.getByTestId('toast').getByText('Job Rejected').waitFor();
    await dashboardAlone(page);
    // A settle time of 0 skips the usual 550 ms wait and takes the picture at once.
    await screenshot(page, 'reject-job-dashboard', 0);

    const data = await stored(app, 'VIS-3001');
    const change = (data.status_changes as Json[]).at(-1) as Json;
    // Looks the id up by title, so the check doesn't depend on the order in which reasons were
    // seeded.
    const reason = app.server.db.prepare("SELECT id FROM reasons WHERE title = 'Fully booked'").get() as {
      id: number;
    };
    expect(change).toMatchObject({
      from_status: 12,
      to_status: 3,
      reason_id: reason.id,
      comment: 'Fully booked until Friday.',
    });
    expect(app.pageErrors).toEqual([]);
  });

  test('no access with a reason: back on the visit screen, which offers the no-access steps', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    await openVisit(page, 'VIS-3010');
    await (await barButton(page, 'NO ACCESS')).click();
    const screen = route(page, '/routeNoAccess');
    await screen.waitFor();
    await screen.getByTestId('reason').click();
    await page.getByTestId('reason-menu').getByText('Nobody at home').click();
    await screenshot(page, 'no-access-filled');
    await screen.getByTestId('reason-submit').click();
    // Answering NO must leave the reason screen open with its choice intact, since the next submit
    // goes ahead without picking a reason again.
    await answerDialog(page, 'Cancel Job', 'NO');
    expect(await screen.isVisible()).toBe(true);
    await screen.getByTestId('reason-submit').click();
    await answerDialog(page, 'Cancel Job', 'YES', 'no-access-dialog');
    await screen.waitFor({ state: 'detached' });
    await barButton(page, 'RESUME VISIT');
    await barButton(page, 'START TRAVELLING');
    await screenshot(page, 'no-access-back-on-visit');

    const data = await stored(app, 'VIS-3010');
    const reason = app.server.db.prepare("SELECT id FROM reasons WHERE title = 'Nobody at home'").get() as {
      id: number;
    };
    // No comment was typed in this test, so the stored text is the preset that came with the
    // chosen reason.
    expect((data.status_changes as Json[]).at(-1)).toMatchObject({
      from_status: 5,
      to_status: 6,
      reason_id: reason.id,
      comment: 'Nobody answered the door or the phone.',
    });
    expect(app.pageErrors).toEqual([]);
  });
});
