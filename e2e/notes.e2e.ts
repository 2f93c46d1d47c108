/*
 * Drives the notes of one visit through the real app and server: a typed note, a photo with a
 * caption and a signature are added, then compared with the list on screen, with the server's
 * stored copy and with the list after a reload. A second test sends a note the server refuses and
 * checks that nothing was added anywhere. The helpers follow the engineer's path, sign-in, visit,
 * NOTES tab, and depend on that order. Both tests read the seeded notes first and judge later
 * lists against them.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { makeDemoPng } from '../server/seed_files';
import { currentRoute, openApp, pushRoute, screenshot, type OpenedApp } from './harness';

let app: OpenedApp | undefined;
// The optional call covers a test whose openApp failed. Clearing the variable keeps a later
// failure from closing the previous test's app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const kRef = 'VIS-3003';
/**
 * Spaces at both ends show up any trimming. The characters & = ; # have a meaning in form bodies
 * and URLs, and the Cyrillic and CJK letters need UTF-8, so a slip in encoding on the way to the
 * server or back changes the text.
 */
const kText = '  Gas & water = off; key #3 under the mat, Ключ у соседа 鍵 ';

/**
 * Screens are told apart by their route attribute, because an element with the same test id can
 * exist on more than one screen in the document at once.
 */
const route = (page: Page, name: string) => page.locator(`.quillon-page[data-route="${name}"]`);
const notesTab = (page: Page) => route(page, '/routeVisitDetail').getByTestId('notes');

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-email').first().waitFor({ timeout: 15_000 });
  await page.getByTestId('login-email').first().fill('demo@quillon.test');
  await page.getByTestId('login-password').first().fill('quillon-demo');
  await page.getByTestId('login-button').click();
  await route(page, '/routeDashboard').waitFor({ timeout: 15_000 });
}

/** Opens the visit from the dashboard's full list and shows its NOTES tab. */
async function openNotes(page: Page): Promise<void> {
  const dashboard = route(page, '/routeDashboard');
  await dashboard.getByRole('tab', { name: 'ALL VISITS' }).click();
  const row = dashboard.getByTestId('visits-tab-all').getByTestId('visit-row').filter({ hasText: kRef });
  await row.first().waitFor({ timeout: 15_000 });
  await row.first().click();
  await route(page, '/routeVisitDetail').waitFor({ timeout: 10_000 });
  await route(page, '/routeVisitDetail').getByRole('tab', { name: 'NOTES' }).click();
  await notesTab(page).waitFor();
}

/** The texts of the notes as listed, top first. */
async function noteTexts(page: Page): Promise<string[]> {
  // Reads what is listed at this moment without waiting, so a caller whose list may still be
  // loading has to poll. Text contents keep leading and trailing spaces, which the comparison with
  // kText needs.
  return await notesTab(page).getByTestId('note-text').allTextContents();
}

async function openMenuEntry(page: Page, entry: 'notes' | 'photos'): Promise<void> {
  await notesTab(page).getByTestId('notes-menu-button').click();
  await notesTab(page).getByTestId(`notes-menu-${entry}`).click();
}

/**
 * Waits for the route alone. The success message and the new card are checked separately by the
 * caller.
 */
async function backOnNotes(page: Page): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/routeVisitDetail');
}

/** Draws a stroke on the pad with touch, as a finger would. */
async function drawByTouch(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error('no pad on screen');
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({
    x: box.x + box.width * (0.2 + 0.6 * (i / 20)),
    y: box.y + box.height * (0.5 + 0.2 * Math.sin(i / 3)),
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= 20; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  // A touchEnd carries no points: the list names the fingers still down, and the only one has been
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Asks the server's admin route instead of the page, so the result shows what was saved and not
 * what the app merely displays. The path is appended directly, which relies on the server's
 * address ending in a slash.
 */
async function storedNotes(opened: OpenedApp): Promise<Record<string, unknown>[]> {
  const id = (
    opened.server.db.prepare('SELECT id FROM visits WHERE ref_number = ?').get(kRef) as { id: number }
  ).id;
  const reply = (await (await fetch(`${opened.server.url}admin/visits/${id}`)).json()) as {
    data: { visit: { Notes: Record<string, unknown>[] } };
  };
  return reply.data.visit.Notes;
}

describe('job notes', () => {
  test('a typed note, a captioned photo and a drawn signature each go on top, stay after a reload and are stored', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    await openNotes(page);
    // Kept as the baseline: the final lists must be the three additions followed by exactly these
    // texts in this order.
    const seeded = await noteTexts(page);
    expect(seeded).toHaveLength(3);
    await notesTab(page).getByTestId('note-image').locator('img').first().waitFor();
    expect(await notesTab(page).getByTestId('note-header').allTextContents()).toEqual(
      Array(3).fill(`Super Admin(${kRef})`),
    );
    await screenshot(page, 'notes-tab');

    // Typed note.
    await notesTab(page).getByTestId('notes-menu-button').click();
    await screenshot(page, 'notes-menu');
    await notesTab(page).getByTestId('notes-menu-notes').click();
    const compose = route(page, '/routeTypeNote');
    await compose.getByTestId('note-field').fill(kText);
    // The counter has to agree with the string's length in UTF-16 units, the outer spaces
    // included.
    expect(await compose.getByTestId('note-counter').innerText()).toBe(`${kText.length} / 2000`);
    await screenshot(page, 'notes-type-note');
    await compose.getByTestId('note-submit').click();
    await backOnNotes(page);
    await page.getByText('Note Uploaded Successfully!').waitFor();
    // No menu entry left in the document means the menu closed once the note was sent.
    expect(await notesTab(page).getByTestId('notes-menu-notes').count()).toBe(0);
    expect((await noteTexts(page))[0]).toBe(kText);

    // Photo with a caption, through the browser's file chooser.
    const chooser = page.waitForEvent('filechooser');
    await openMenuEntry(page, 'photos');
    await (
      await chooser
    ).setFiles({ name: 'boiler.png', mimeType: 'image/png', buffer: makeDemoPng(120, 90) });
    const caption = route(page, '/routeDisplayImageOfNote');
    await caption.getByTestId('caption-photo').waitFor();
    await caption.getByTestId('caption-field').fill('  Flue terminal  ');
    await screenshot(page, 'notes-caption');
    await caption.getByTestId('caption-send').click();
    await backOnNotes(page);
    await page.getByText('Image Uploaded Successfully!').waitFor();
    // The menu closed with the photo note, as with the typed one.
    expect(await notesTab(page).getByTestId('notes-menu-photos').count()).toBe(0);
    // A caption loses its outer spaces, unlike the typed note above, which must come back
    // untouched.
    expect((await noteTexts(page))[0]).toBe('Flue terminal');
    await notesTab(page).getByTestId('note-card').first().getByTestId('note-image').locator('img').waitFor();

    // Signature, on its own route.
    await pushRoute(page, '/routeTypeSignature');
    await drawByTouch(page, '[data-testid="note-signature-pad"]');
    await screenshot(page, 'notes-signature');
    await route(page, '/routeTypeSignature').getByTestId('signature-submit').click();
    await backOnNotes(page);
    await page.getByText('Signature Uploaded Successfully!').waitFor();
    const top = notesTab(page).getByTestId('note-card').first();
    // A signature has no words, yet its card still carries a text element, so the list of texts
    // gets an empty entry for it.
    expect(await top.getByTestId('note-text').innerText()).toBe('');
    expect(await top.getByTestId('note-header').innerText()).toBe(`You(${kRef})`);
    await screenshot(page, 'notes-tab-added');
    // Newest first, the reverse of the order in which they were made: signature, photo, typed
    // note.
    const added = ['', 'Flue terminal', kText];
    expect(await noteTexts(page)).toEqual([...added, ...seeded]);

    const stored = await storedNotes(app);
    // The server may hold null for a note without text, so null and the empty string are treated
    // alike here. A signature is stored with the type "image", the same as a photo.
    expect(stored.slice(0, 3).map((n) => [n.notes ?? '', n.type, n.name])).toEqual([
      ['', 'image', 'Sam Porter'],
      ['Flue terminal', 'image', 'Sam Porter'],
      [kText, 'note', 'Sam Porter'],
    ]);
    // The first two stored notes are the signature and the photo. Each must point to an uploaded
    // PNG named by 32 hex digits.
    for (const n of stored.slice(0, 2)) expect(n.url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);

    // The app starts again from the stored session and the server's lists.
    await page.reload();
    await route(page, '/routeDashboard').waitFor({ timeout: 20_000 });
    await openNotes(page);
    // Polled because the tab can be on screen before its notes have been loaded again.
    await expect.poll(() => noteTexts(page)).toEqual([...added, ...seeded]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a note the server refuses shows its message, keeps the screen open and is not listed', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    await openNotes(page);
    const before = await noteTexts(page);
    // The signature screen as it opens, before anything is drawn.
    await pushRoute(page, '/routeTypeSignature');
    await screenshot(page, 'notes-signature-empty');
    // Leaving by the back button submits nothing, so the comparison with the first list at the end
    // also proves that an abandoned signature adds no note.
    await route(page, '/routeTypeSignature').getByTestId('appbar-back').click();
    await backOnNotes(page);
    await openMenuEntry(page, 'notes');
    const compose = route(page, '/routeTypeNote');
    // Past the server's 10,000 characters: it refuses the note.
    await compose.getByTestId('note-field').fill('a'.repeat(10_001));
    // The counter's 2000 does not stop the input: the field takes all 10,001 characters and the
    // text is still submitted, so the refusal really comes from the server.
    expect(await compose.getByTestId('note-counter').innerText()).toBe('10001 / 2000');
    await compose.getByTestId('note-submit').click();
    await page.getByText('The note is too long.').waitFor({ timeout: 10_000 });
    expect(await currentRoute(page)).toBe('/routeTypeNote');
    await screenshot(page, 'notes-refused');
    await compose.getByTestId('appbar-back').click();
    await backOnNotes(page);
    expect(await noteTexts(page)).toEqual(before);
    // The length is compared on the server as well, since a note could be missing from the screen
    // and still have been saved.
    expect(await storedNotes(app)).toHaveLength(before.length);
  });
});
