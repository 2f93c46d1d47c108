/*
 * Drives the real app in a browser and checks each screen with axe, the size of its controls, the
 * path of the Tab key and the layout on a narrow phone. Each describe block opens one app through
 * `appFor`, and its tests run in order as one long session: a test starts on the screen where the
 * one before it stopped. Most checks go through `expectClean`, which fails with the list of
 * violations that `violations` gathers inside the page. Changing where a test ends, or running one
 * alone, therefore affects the tests after it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { makeDemoPng } from '../server/seed_files';
import { openVisitFromAllVisits, signInToRows } from './flows';
import { currentRoute, openApp, pushRoute, screenshot, type OpenedApp } from './harness';
import {
  answerDialog,
  barButton,
  drawSignature,
  openVisit,
  route,
  seededAttachments,
  visitScreen,
  workToInProgress,
} from './visit_steps';
import { detail, field, nextPage, openSection, openTemplate } from './worksheet_steps';

/**
 * Read once as text when the module loads, then injected into the page at each check, so the app
 * itself needs no knowledge of axe.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The brand's positive green behind white text: the palette is the product's. */
const kBrandGreen = '#43ce6a';

/**
 * Only the parts of an axe result that are used here. `any` holds the checks tried on a node, and
 * for contrast their `data` carries the two colours measured.
 */
interface Violation {
  id: string;
  help: string;
  nodes: {
    target: string[];
    html: string;
    any: { data?: { bgColor?: string; fgColor?: string } | null }[];
  }[];
}

/**
 * Every axe violation on the page, except two kept on purpose: the brand green behind white text,
 * and the viewport's zoom setting (a phone app, portrait and unzoomable like its native twin).
 */
async function violations(page: Page): Promise<string[]> {
  // Contrast is measured on the screen at rest, not halfway through a dialog's fade.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Evaluating the text defines `window.axe`, which the next step calls. Doing this at every check
  // means a page that was reloaded in between still has it.
  await page.evaluate(axeSource);
  // The function runs in the browser and sees nothing of this module; its result comes back as a
  // serialised copy.
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: unknown[] }> } }
    ).axe;
    // The app's own document: the insurance tab's page is the partner's, on its own origin.
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: false });
    return result.violations as Violation[];
  });
  const out: string[] = [];
  for (const v of found) {
    if (v.id === 'meta-viewport') continue;
    // A contrast finding is dropped only when one check reports both exact colours, white on the
    // brand green. White on a slightly different green, or another text colour on the brand green,
    // is still reported. A violation whose nodes are all dropped adds no line.
    const nodes =
      v.id === 'color-contrast'
        ? v.nodes.filter(
            (n) => !n.any.some((c) => c.data?.bgColor === kBrandGreen && c.data.fgColor === '#ffffff'),
          )
        : v.nodes;
    // One line per element, with its selector and the start of its HTML, so that a failed
    // comparison with an empty list already tells where to look.
    for (const n of nodes) out.push(`${v.id}: ${v.help} at ${n.target.join(' ')} ${n.html.slice(0, 120)}`);
  }
  return out;
}

/**
 * Controls on the shown screen smaller than 48 x 48 CSS pixels, the least a finger hits reliably.
 * The kit's large buttons keep the product's 44-unit height (WCAG's 44 px target) and are as wide as
 * their bar allows, so they are measured against 44.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>('button, [role="tab"], a[href], [role="button"]');
    const out: string[] = [];
    for (const el of controls) {
      // Hidden panes and covered screens stay in the document, but no finger can reach their
      // controls.
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      // An element that is not laid out has an empty box and would otherwise be reported as 0 x 0.
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel of slack absorbs fractional layout: a side of 47.6 passes as 48, while 47.4
      // is reported. Both width and height must reach the limit.
      const least = el.dataset.kit === 'large-button' ? 43.5 : 47.5;
      if (box.width < least || box.height < least)
        out.push(
          `${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName}: ${Math.round(box.width)} x ${Math.round(box.height)}`,
        );
    }
    return out;
  });
}

/**
 * One app for the tests of a describe block, opened (and made ready by `ready`) before the first;
 * its tests go on from where the one before left it.
 */
function appFor(ready?: (page: Page) => Promise<void>): { readonly page: Page; readonly current: OpenedApp } {
  // Filled in before the first test runs, which is after the describe body has been executed.
  let opened: OpenedApp | undefined;
  beforeAll(async () => {
    // Kept before `ready` runs, so that the app is still closed when `ready` fails.
    opened = await openApp();
    await ready?.(opened.page);
  }, 60_000);
  afterAll(async () => {
    await opened?.close();
  });
  // Getters, because the caller gets this object before the app is open. Tests must read `page`
  // inside their own body; taking it out in the describe body would fail on the undefined
  // `opened`.
  return {
    get page() {
      return opened!.page;
    },
    get current() {
      return opened!;
    },
  };
}

/** Asserts that the screen as it shows now has no violations but the two kept on purpose. */
async function expectClean(page: Page, screen: string): Promise<void> {
  expect(await violations(page), screen).toEqual([]);
}

/** Closes the top page with the browser's back button, as with the system back key. */
async function back(page: Page, to: string): Promise<void> {
  await page.goBack();
  // The route changes some time after the browser goes back, so it is polled. Naming the expected
  // screen stops a test at once when the history is not what it assumes.
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(to);
}

describe('the main screens pass axe and are big enough to hit', () => {
  const app = appFor();

  test('sign-in', async () => {
    const { page } = app;
    await page.getByTestId('login-email').first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    expect(await violations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  });

  test('the visits tab', async () => {
    const { page } = app;
    // The sign-in made here carries the remaining tests of this block.
    await signInToRows(page);
    expect(await violations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  });

  test('the schedule', async () => {
    const { page } = app;
    await page.getByTestId('tab-schedule').click();
    await page.getByTestId('schedule-screen').waitFor();
    await page.waitForTimeout(800);
    expect(await violations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  });

  test('the profile', async () => {
    const { page } = app;
    await page.getByTestId('tab-profile').click();
    await page.getByText('Logout').first().waitFor();
    expect(await violations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  });

  test('a visit screen', async () => {
    const { page } = app;
    // The test before ended on the profile tab, so the visits tab has to be chosen again first.
    await page.getByTestId('tab-visits').click();
    await openVisitFromAllVisits(page);
    await page.waitForTimeout(800);
    await screenshot(page, 'a11y-visit', 0);
    expect(await violations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  });
});

describe('every screen and dialog passes axe', () => {
  // Signed in already. The first test returns to the visits tab, the second leaves a visit open,
  // and the later ones come back to that visit when they end.
  const app = appFor(signInToRows);
  const dashboard = (page: Page) => route(page, '/routeDashboard');

  test('each dashboard tab, and the tabs inside them', async () => {
    const { page } = app;
    for (const sub of ['ASSIGNED VISITS', 'ALL VISITS']) {
      await dashboard(page).getByRole('tab', { name: sub }).click();
      await page.waitForTimeout(300);
      await expectClean(page, `Visits: ${sub}`);
    }
    await dashboard(page).getByTestId('tab-schedule').click();
    for (const sub of ['PENDING', 'ONGOING', 'COMPLETED']) {
      await dashboard(page).getByRole('tab', { name: sub }).click();
      await page.waitForTimeout(500);
      await expectClean(page, `Schedule: ${sub}`);
    }
    await dashboard(page).getByTestId('tab-notifications').click();
    // Waits for a row, so that axe judges the filled list and not a screen still loading.
    await dashboard(page).getByTestId('notification-row').first().waitFor({ timeout: 10_000 });
    await expectClean(page, 'Notifications');
    await dashboard(page).getByTestId('tab-insurance').click();
    await page.waitForTimeout(800);
    await expectClean(page, 'Insurance');
    await dashboard(page).getByTestId('tab-profile').click();
    await dashboard(page).getByText('Logout').first().waitFor();
    await expectClean(page, 'Profile');
    // The next test opens its visit from this tab.
    await dashboard(page).getByTestId('tab-visits').click();
  });

  test('the visit screen on each of its tabs, and the worksheet list on each of its own', async () => {
    const { page } = app;
    await openVisit(page, 'VIS-3002');
    for (const tab of ['DETAILS', 'TIMELINE', 'NOTES', 'WORKSHEETS']) {
      // `exact` is needed because names match by substring: WORKSHEETS would also find SAVED
      // WORKSHEETS. `first` takes the visit's own tab, since the worksheet list inside the same
      // screen has a tab of that name as well.
      await visitScreen(page).getByRole('tab', { name: tab, exact: true }).first().click();
      await page.waitForTimeout(600);
      // Waiting for "detached" succeeds at once when the overlay has not appeared yet, hence the
      // pause before it.
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 20_000 });
      await expectClean(page, `Visit: ${tab}`);
    }
    // Ends on WORKSHEETS, where the next test picks its template.
    for (const tab of ['SAVED WORKSHEETS', 'SUBMITTED WORKSHEETS', 'WORKSHEETS']) {
      await visitScreen(page).getByTestId('worksheets').getByRole('tab', { name: tab, exact: true }).click();
      await page.waitForTimeout(400);
      await expectClean(page, `Worksheets: ${tab}`);
    }
  });

  test('a worksheet page with its drop-down menu, its date picker and its validation dialog', async () => {
    const { page } = app;
    await openTemplate(page, 'Gas Safety Record');
    await expectClean(page, 'Worksheet page');

    await field(page, 'gsr_property_type').getByTestId('dropdown').click();
    await page.getByTestId('dropdown-menu').waitFor();
    await expectClean(page, 'Worksheet drop-down menu');
    await screenshot(page, 'a11y-worksheet-menu', 0);
    await page.keyboard.press('Escape');
    // The menu must be gone before the next field is clicked.
    await page.getByTestId('dropdown-menu').waitFor({ state: 'detached' });

    await field(page, 'gsr_inspection_date').getByTestId('date-input').click();
    await page.getByTestId('date-picker').waitFor();
    await expectClean(page, 'Date picker');
    await page.getByTestId('date-picker').getByText('CANCEL', { exact: true }).click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });

    // Required fields are still blank, so this brings up the validation dialog and sends nothing.
    // Cancelling the dialog leaves the messages on the fields, which the next check looks at.
    await detail(page).getByText('SUBMIT', { exact: true }).click();
    const dialog = page.getByTestId('validation-dialog');
    await dialog.waitFor();
    await page.waitForTimeout(600);
    await expectClean(page, 'Validation dialog');
    await dialog.getByText('CANCEL', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expectClean(page, 'Worksheet page with its messages');
    // A message goes as soon as its field holds a value.
    const address = field(page, 'gsr_address');
    expect(await address.getByRole('alert').count()).toBe(1);
    // `count` does not retry, so the message must have gone by the time `fill` returns.
    await address.locator('textarea, input').fill('3 Canal Street');
    expect(await address.getByRole('alert').count()).toBe(0);
    // Left with an entry not saved: the question first.
    await page.goBack();
    // The text just entered makes the back button raise a question; the route changes only after
    // LEAVE is answered.
    await page.getByTestId('custom-dialog').waitFor();
    await expectClean(page, 'Leaving a worksheet');
    await answerDialog(page, 'Leave this worksheet?', 'LEAVE');
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/routeVisitDetail');
  });

  test('each note screen', async () => {
    const { page } = app;
    const notes = visitScreen(page).getByTestId('notes');
    await visitScreen(page).getByRole('tab', { name: 'NOTES', exact: true }).first().click();
    await notes.getByTestId('notes-menu-button').click();
    await notes.getByTestId('notes-menu-notes').waitFor();
    await expectClean(page, 'Notes menu');
    await notes.getByTestId('notes-menu-notes').click();
    await route(page, '/routeTypeNote').getByTestId('note-field').waitFor();
    await expectClean(page, 'Typed note');
    await back(page, '/routeVisitDetail');

    // The wait is set up before the click that opens the chooser and awaited after it. Started
    // later, it could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await notes.getByTestId('notes-menu-button').click();
    await notes.getByTestId('notes-menu-photos').click();
    await (
      await chooser
    ).setFiles({ name: 'boiler.png', mimeType: 'image/png', buffer: makeDemoPng(120, 90) });
    await route(page, '/routeDisplayImageOfNote').getByTestId('caption-photo').waitFor();
    await expectClean(page, 'Photo note with its caption');
    await back(page, '/routeVisitDetail');

    await pushRoute(page, '/routeTypeSignature');
    await expectClean(page, 'Signature note');
    await back(page, '/routeVisitDetail');
  });

  test('the PDF and image viewers', async () => {
    const { page } = app;
    // Takes the opened app and not just its page, which is the reason `appFor` offers `current`.
    const { pdf, png } = seededAttachments(app.current);
    await pushRoute(page, '/routePdfView', pdf);
    await route(page, '/routePdfView').getByTestId('pdf-page').first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await expectClean(page, 'PDF viewer');
    await back(page, '/routeVisitDetail');
    await pushRoute(page, '/routeImageView', { url: png });
    await route(page, '/routeImageView').getByTestId('image-view-image').waitFor();
    await expectClean(page, 'Image viewer');
    await back(page, '/routeVisitDetail');
  });

  test('each kit dialog, the snack bars and the in-app banner', async () => {
    const { page } = app;
    await pushRoute(page, '/routeKitGallery');
    const gallery = route(page, '/routeKitGallery');
    const open = async (name: string) => {
      const button = gallery.getByTestId(`gallery-open-${name}`);
      await button.scrollIntoViewIfNeeded();
      await button.click();
    };
    // Each case is the gallery button to press, the test id of what appears, and how to close it.
    // The snack bars, the banner and the toast have null: the loop moves on without dismissing
    // them.
    const cases: [string, string, (() => Promise<void>) | null][] = [
      ['yes-no-dialog', 'custom-dialog', () => page.getByText('CONFIRM').click()],
      ['dialog-without-message', 'custom-dialog', () => page.getByText('YES', { exact: true }).click()],
      ['dialog-with-mark', 'custom-dialog', () => page.getByText('OKAY').click()],
      ['date-picker', 'date-picker', () => page.getByText('CANCEL', { exact: true }).click()],
      ['bottom-sheet', 'bottom-sheet-layer', () => page.keyboard.press('Escape')],
      ['error-snack-bar', 'snackbar-top', null],
      ['bottom-snack-bar', 'snackbar-bottom', null],
      ['push-banner', 'push-banner', null],
      ['toast', 'toast', null],
    ];
    for (const [name, shown, close] of cases) {
      await open(name);
      // Three cases in a row show a `custom-dialog`; `last` takes the newest if the one before is
      // still leaving the page.
      await page.getByTestId(shown).last().waitFor();
      await expectClean(page, name);
      await close?.();
    }
    const dropdown = gallery.getByTestId('gallery-dropdown');
    await dropdown.scrollIntoViewIfNeeded();
    await dropdown.click();
    await page.getByTestId('gallery-dropdown-menu').waitFor();
    await expectClean(page, 'Kit drop-down menu');
    await page.keyboard.press('Escape');
    await back(page, '/routeVisitDetail');
  });
});

describe('the screens that end a visit pass axe', () => {
  const app = appFor(signInToRows);

  test('reject with its menu and dialog, no access, sign-off, and checkout with its dialog', async () => {
    const { page } = app;
    await openVisit(page, 'VIS-3001');
    await (await barButton(page, 'REJECT')).click();
    const reject = route(page, '/routeRejectJob');
    await reject.waitFor();
    await expectClean(page, 'Reject');
    await reject.getByTestId('reason').click();
    await page.getByTestId('reason-menu').waitFor();
    await expectClean(page, 'Reject: its reasons');
    await page.getByTestId('reason-menu').getByText('Fully booked').click();
    await reject.getByTestId('reason-submit').click();
    await page.getByTestId('custom-dialog').waitFor();
    await expectClean(page, 'Reject: its dialog');
    // NO keeps the visit as it was, which matters because the same visit is opened again below and
    // worked through to its checkout.
    await answerDialog(page, 'Cancel Job', 'NO');
    await back(page, '/routeVisitDetail');
    await back(page, '/routeDashboard');

    await openVisit(page, 'VIS-3010');
    await (await barButton(page, 'NO ACCESS')).click();
    await route(page, '/routeNoAccess').getByTestId('reason').waitFor();
    await expectClean(page, 'No access');
    await back(page, '/routeVisitDetail');
    await back(page, '/routeDashboard');

    await openVisit(page, 'VIS-3001');
    await workToInProgress(page);
    await (await barButton(page, 'MARK VISIT AS COMPLETE')).click();
    await answerDialog(page, 'Complete Visit', 'YES');
    await route(page, '/routeBothSignature').waitFor();
    await expectClean(page, 'Sign-off');
    // Both pads are signed before confirming, and the checkout screen is expected to follow.
    await drawSignature(page, 'customer-pad');
    await drawSignature(page, 'engineer-pad');
    await page.getByTestId('both-signature-confirm').click();
    const checkout = route(page, '/routeVisitCheckout');
    await checkout.getByTestId('checkout-total').waitFor({ timeout: 15_000 });
    await expectClean(page, 'Checkout');
    await checkout.getByTestId('checkout-comment').fill('Boiler serviced.');
    await checkout.getByTestId('checkout-collect').click();
    await page.getByTestId('custom-dialog').waitFor();
    await expectClean(page, 'Checkout: its dialog');
    await answerDialog(page, 'Payment', 'CANCEL');
  });
});

/** Where the focus is: its name, and whether it sits in something hidden (a pane, a covered screen). */
async function focusNow(
  page: Page,
): Promise<{ testId: string | null; name: string; hidden: boolean } | null> {
  return await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, which is answered as null and not as a
    // stop.
    if (!el || el === document.body) return null;
    // Hidden is meant in two ways: an ancestor takes the element away from the keyboard or from
    // assistive technology, or its styles make it invisible, full transparency included.
    return {
      testId: el.dataset.testid ?? null,
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60),
      hidden:
        el.closest('[inert], [aria-hidden="true"]') !== null ||
        !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    };
  });
}

/**
 * Presses Tab until the focus is on an element `wanted` accepts, at most `limit` times; fails at the
 * first stop inside something hidden.
 */
async function tabTo(
  page: Page,
  wanted: (focus: { testId: string | null; name: string }) => boolean,
  limit = 60,
): Promise<void> {
  // The trail of stops goes into both failure messages, so they show the path that Tab took.
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focus = await focusNow(page);
    // A press that leaves the focus on nothing, as when Tab runs past the last control, uses up
    // one of the `limit` presses but is no failure.
    if (focus === null) continue;
    stops.push(focus.testId ?? focus.name);
    // Checked before `wanted`, so even the element being looked for fails when it is hidden.
    expect(focus.hidden, `Tab landed in a hidden part at ${stops.join(' > ')}`).toBe(false);
    if (wanted(focus)) return;
  }
  throw new Error(`not reached in ${limit} presses of Tab: ${stops.join(' > ')}`);
}

describe('the keyboard alone', () => {
  const app = appFor();

  test('signs in with Enter, opens a visit with Tab and Enter, and never lands in a hidden pane', async () => {
    const { page } = app;
    await page.getByTestId('login-email').first().waitFor({ timeout: 15_000 });
    await tabTo(page, (f) => f.testId === 'login-email');
    await page.keyboard.type('demo@quillon.test');
    await tabTo(page, (f) => f.testId === 'login-password');
    await page.keyboard.type('quillon-demo');
    await screenshot(page, 'a11y-keyboard-sign-in', 0);
    // Submits from the password field, without tabbing to the button.
    await page.keyboard.press('Enter');
    const dashboard = route(page, '/routeDashboard');
    await dashboard.getByTestId('visit-row').first().waitFor({ timeout: 15_000 });
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

    await tabTo(page, (f) => f.testId === 'row-view');
    // Read before Enter is pressed, while the row still has the focus. The visit number is cut
    // from it afterwards: "View visit VIS-3002" gives "VIS-3002", which the title of the opened
    // screen must contain.
    const opened = (await focusNow(page))!.name;
    expect(opened).toMatch(/^View visit \S+/);
    await page.keyboard.press('Enter');
    await visitScreen(page).waitFor({ timeout: 10_000 });
    await expect
      .poll(() => page.getByText(`Visit Detail - ${opened.slice('View visit '.length)}`).count())
      .toBe(1);

    // Through the details and the action bar, round to the tab strip again: nothing of the other
    // three panes on the way. Then NOTES, chosen with the keyboard, and its menu button.
    await tabTo(page, (f) => f.testId === 'visit-tab-0');
    await tabTo(page, (f) => f.name === 'NOTES');
    await page.keyboard.press('Enter');
    await tabTo(page, (f) => f.testId === 'notes-menu-button');
    await screenshot(page, 'a11y-keyboard-notes', 300);
  });
});

describe('at 320 x 640', () => {
  const app = appFor(async (page) => {
    // Set before signing in, so the lists and every later screen are laid out at this width.
    await page.setViewportSize({ width: 320, height: 640 });
    await signInToRows(page);
  });

  test('the visit tab strip shows its four names whole, and a worksheet its required marks', async () => {
    const { page } = app;
    await openVisit(page, 'VIS-3002');
    const tabs = visitScreen(page).getByRole('tablist').first();
    const cut = await tabs.evaluate((strip) => {
      const bar = strip.getBoundingClientRect();
      // Lists the tabs that stick out of the strip on either side by more than half a pixel. In a
      // strip that ends at 320, a tab ending at 320.4 passes and one ending at 321 is named.
      return [...strip.querySelectorAll<HTMLElement>('[role="tab"]')]
        .filter((tab) => {
          const box = tab.getBoundingClientRect();
          return box.left < bar.left - 0.5 || box.right > bar.right + 0.5;
        })
        .map((tab) => tab.textContent);
    });
    expect(cut).toEqual([]);
    expect(await tabs.getByRole('tab').allInnerTexts()).toEqual([
      'DETAILS',
      'WORKSHEETS',
      'TIMELINE',
      'NOTES',
    ]);
    await screenshot(page, 'a11y-320-visit-tabs');

    await visitScreen(page).getByRole('tab', { name: 'WORKSHEETS', exact: true }).first().click();
    await visitScreen(page).getByTestId('worksheets').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 20_000 });
    await openTemplate(page, 'Gas Safety Record');
    // Every required field of the first page, whatever its kind, shows its mark before SUBMIT.
    const marks = async (key: string) => await field(page, key).getByTestId('required-mark').count();
    // Exactly one mark: none would leave the field unannounced, and two would mean it is drawn
    // twice. The key is the message, so a failure names the field.
    const marked = async (key: string) => expect(await marks(key), key).toBe(1);
    for (const key of ['gsr_address', 'gsr_inspection_date']) await marked(key);
    // Optional fields must show none, which proves that the mark follows the field's setting and
    // is not drawn everywhere.
    for (const key of ['gsr_property_type', 'gsr_landlord']) expect(await marks(key), key).toBe(0);
    await openSection(page, 'Appliance');
    await marked('gsr_location');
    await screenshot(page, 'a11y-320-worksheet-marks');
    await nextPage(page);
    await openSection(page, 'Photos');
    await marked('gsr_photo_appliance');
    await nextPage(page);
    await openSection(page, 'Signatures');
    await marked('gsr_sig_engineer');
    await screenshot(page, 'a11y-320-worksheet-signature-mark');
  });
});
