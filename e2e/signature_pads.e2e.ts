/*
 * Checks signing by touch in three places, a worksheet field, a signature note and the visit
 * sign-off, and then the checkout that follows a sign-off. The helpers at the top bring the app to
 * the right screen, and signOffToCheckout is shared by the sign-off and checkout tests. The
 * blank-pad cases tap first without drawing and expect a refusal, then draw and expect one tap to
 * be enough. The checkout test also alters a server reply and delays a script, to check that the
 * order of two dialogs does not depend on load speed.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { openApp, pushRoute, screenshot, signInAsDemo, type OpenedApp } from './harness';
import { animationsDone, drawByTouch, tapByTouch } from './touch';
import { barButton, openVisit, route, visitScreen } from './visit_steps';

let app: OpenedApp | undefined;
// The optional call covers a test whose openApp failed before app was set, and clearing the
// variable keeps a closed app from being closed again after a later failure.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const kSignFirst = 'Please sign before saving.';

/** Requests the app sent to `path` so far. */
function sentTo(opened: OpenedApp, path: string): () => number {
  // Counting starts when sentTo is called, so call it before the action under test. Only the path
  // is compared, so a query string does not matter. The returned function reads the live count,
  // where a plain number would stay at 0.
  let count = 0;
  opened.page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

/** The Gas Safety Record of VIS-3002, on its last page with the signatures shown. */
async function openWorksheetSignatures(page: Page): Promise<void> {
  await openVisit(page, 'VIS-3002');
  await visitScreen(page).getByRole('tab', { name: 'WORKSHEETS', exact: true }).click();
  await visitScreen(page)
    .getByTestId('worksheet-templates-row')
    .filter({ hasText: 'Gas Safety Record' })
    .click();
  const sheet = route(page, '/routeWorksheetsDetail');
  await sheet.getByTestId('worksheet-page').first().waitFor();
  // Waiting for detached also succeeds at once if no overlay is present, so this holds whether or
  // not loading is still going on.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 20_000 });
  // Two steps forward from the first page lead to the third.
  for (let turn = 0; turn < 2; turn++) await sheet.getByTestId('worksheet-page-next').click();
  await sheet.locator('[data-section-name="Signatures"]').getByTestId('worksheet-section-header').click();
}

/** VIS-3003 (in progress, the last open visit of its job): signed off by finger, on to checkout. */
async function signOffToCheckout(page: Page): Promise<void> {
  await openVisit(page, 'VIS-3003');
  // barButton is asynchronous, so its result is awaited before the click on it.
  await (await barButton(page, 'MARK VISIT AS COMPLETE')).click();
  const confirm = page.getByTestId('custom-dialog').filter({ hasText: 'Complete Visit' });
  await confirm.getByText('YES', { exact: true }).click();
  await route(page, '/routeBothSignature').waitFor();
  // Both pads are drawn on before the single confirm tap, which must lead to checkout without a
  // second try.
  await drawByTouch(page, page.getByTestId('customer-pad'));
  await drawByTouch(page, page.getByTestId('engineer-pad'));
  await tapByTouch(page, page.getByTestId('both-signature-confirm'));
  await route(page, '/routeVisitCheckout').waitFor({ timeout: 10_000 });
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10_000 });
}

describe('signature pads under a finger', () => {
  test('worksheet: OK on a blank pad keeps the sheet open and asks for a signature; after drawing, the first tap on OK takes it', async () => {
    app = await openApp();
    const { page } = app;
    await signInAsDemo(page);
    await openWorksheetSignatures(page);
    const field = route(page, '/routeWorksheetsDetail').locator('[data-field-key="gsr_sig_engineer"]');
    await tapByTouch(page, field.getByTestId('signature-field'));
    const sheet = page.getByTestId('signature-sheet');
    await sheet.waitFor();
    await animationsDone(page);

    await tapByTouch(page, sheet.getByText('OK', { exact: true }));
    await page.getByText(kSignFirst).waitFor();
    await screenshot(page, 'worksheet-signature-blank-refused');
    // The message is already showing here, so the refusal has been handled: the sheet must still
    // be open and the field must hold no captured signature.
    expect(await sheet.isVisible()).toBe(true);
    expect(await field.locator('[data-captured="true"]').count()).toBe(0);

    await drawByTouch(page, page.getByTestId('signature-pad'));
    await tapByTouch(page, sheet.getByText('OK', { exact: true }));
    // OK is tapped once and never retried, so a first tap that was swallowed makes this wait time
    // out.
    await sheet.waitFor({ state: 'detached', timeout: 3_000 });
    await field.locator('[data-captured="true"]').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  test('signature note: a blank pad sends nothing; after drawing, the first tap on Submit sends it', async () => {
    app = await openApp();
    const { page } = app;
    const uploads = sentTo(app, '/api/event/add');
    await signInAsDemo(page);
    await openVisit(page, 'VIS-3003');
    await pushRoute(page, '/routeTypeSignature');
    const screen = route(page, '/routeTypeSignature');
    await screen.getByTestId('note-signature-pad').locator('canvas').waitFor();

    await tapByTouch(page, screen.getByTestId('signature-submit'));
    await page.getByText(kSignFirst).waitFor();
    // Read only after the refusal message has appeared; straight after the tap, 0 would prove
    // little.
    expect(uploads()).toBe(0);

    await drawByTouch(page, screen.getByTestId('note-signature-pad'));
    await tapByTouch(page, screen.getByTestId('signature-submit'));
    await page.getByText('Signature Uploaded Successfully!').waitFor({ timeout: 5_000 });
    // Exactly 1 also rules out a signature sent twice by one tap.
    expect(uploads()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  test('sign-off: after drawing, the first tap on the check completes the visit; back from checkout is the dashboard', async () => {
    app = await openApp();
    const { page } = app;
    await signInAsDemo(page);
    await signOffToCheckout(page);
    const checkout = route(page, '/routeVisitCheckout');

    await tapByTouch(page, checkout.getByTestId('appbar-back'));
    // Requiring a single page shows that the sign-off and checkout screens are gone from the
    // stack, not merely covered by the dashboard. The length is tested first, so pages[0] exists
    // when it is read.
    await page.waitForFunction(() => {
      const pages = document.querySelectorAll<HTMLElement>('.quillon-page');
      return pages.length === 1 && pages[0].dataset.route === '/routeDashboard';
    });
    await screenshot(page, 'checkout-back-to-dashboard');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('checkout', () => {
  test('a job the server reports as not complete yet: "Visit Successful", then "Payment Successful" on top, though the first dialog\'s code comes late', async () => {
    // No service worker: it would answer the dialog's code from its precache, past `page.route`.
    app = await openApp({ serviceWorkers: 'block' });
    const { page } = app;
    // A company server may answer "complete_job" other than "1" to the checkout (the local one
    // always says "1"), and the phone may fetch the dialog's code slowly.
    await page.route(
      (url) => url.pathname === '/api/job/complete',
      async (request) => {
        // The real request still reaches the server, so the job is completed there. Only
        // complete_job is overwritten in the reply; its status and other fields stay as the server
        // sent them.
        const response = await request.fetch();
        const body = (await response.json()) as Record<string, unknown>;
        await request.fulfill({ response, json: { ...body, complete_job: '0' } });
      },
    );
    let lateCode = 0;
    // The pattern allows extra characters between the name and .js, but no slash, so it matches
    // the file name and not a folder.
    await page.route(
      (url) => /visit_successful_dialog[^/]*\.js$/.test(url.pathname),
      async (request) => {
        lateCode += 1;
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await request.continue();
      },
    );
    await signInAsDemo(page);
    await signOffToCheckout(page);
    const checkout = route(page, '/routeVisitCheckout');
    await checkout.getByTestId('checkout-comment').fill('Valve replaced.');
    await checkout.getByTestId('checkout-invoice').click();
    await checkout.getByTestId('checkout-collect').click();
    await page
      .getByTestId('custom-dialog')
      .filter({ hasText: 'Payment' })
      .getByText('YES', { exact: true })
      .click();

    const titles = page.getByTestId('custom-dialog-title');
    await page.getByText('Payment Successful', { exact: true }).waitFor({ timeout: 15_000 });
    // Texts come in document order, so this checks the order of the two dialogs as well as their
    // presence.
    await expect
      .poll(() => titles.allTextContents(), { timeout: 5_000 })
      .toEqual(['Visit Successful', 'Payment Successful']);
    // A count of 0 would mean the script never went through the delayed route, and the late case
    // would not have been tested.
    expect(lateCode).toBe(1);
    // Two seconds outlast the 1.5 second delay, so a dialog added or reordered late would show in
    // the second comparison.
    await page.waitForTimeout(2_000);
    expect(await titles.allTextContents()).toEqual(['Visit Successful', 'Payment Successful']);
    await screenshot(page, 'checkout-payment-successful-on-top');

    // Two dialogs are open, so the tap is limited to the payment one.
    const payment = page.getByTestId('custom-dialog').filter({ hasText: 'Payment Successful' });
    await tapByTouch(page, payment.getByText('OKAY', { exact: true }));
    await page.waitForFunction(() => {
      const pages = document.querySelectorAll<HTMLElement>('.quillon-page');
      return pages.length === 1 && pages[0].dataset.route === '/routeDashboard';
    });
    // Answering the payment dialog must also leave no "Visit Successful" dialog behind over the
    // dashboard.
    expect(await page.getByTestId('custom-dialog').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
