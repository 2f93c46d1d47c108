/*
 * Drives the worksheet form the way a phone user would: open a visit's list, open a template, fill
 * fields by key, turn pages, take a photo and sign. The steps keep no state; the page carries it,
 * so order matters: the list comes before the template, and the template before any field. Steps
 * that open or close something wait for the result, so the next one can follow directly.
 */
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { animationsDone } from './touch';
import { openVisit, route, visitScreen } from './visit_steps';

// A 2 x 2 PNG: the photo the file chooser hands over.
export const photoPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

export const detail = (page: Page) => route(page, '/routeWorksheetsDetail');
export const field = (page: Page, key: string) => detail(page).locator(`[data-field-key="${key}"]`);

/**
 * Also passes at once when no overlay is up, so callers first wait for something that shows the
 * new screen has arrived.
 */
export async function overlayGone(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 20_000 });
}

export async function openWorksheetsOf(page: Page, ref: string): Promise<void> {
  await openVisit(page, ref);
  // Without `exact`, the name would match as a substring and also find SAVED WORKSHEETS and
  // SUBMITTED WORKSHEETS.
  await visitScreen(page).getByRole('tab', { name: 'WORKSHEETS', exact: true }).click();
  await visitScreen(page).getByTestId('worksheets').waitFor();
  await overlayGone(page);
}

export async function openTemplate(page: Page, name: string): Promise<void> {
  await visitScreen(page).getByTestId('worksheet-templates-row').filter({ hasText: name }).click();
  await detail(page).getByTestId('worksheet-page').first().waitFor();
  await overlayGone(page);
}

export async function fillText(page: Page, key: string, value: string): Promise<void> {
  await field(page, key).locator('input, textarea').fill(value);
}

/**
 * Accepts whatever day the picker opens on, so it gives today only while the field is empty.
 */
export async function pickToday(page: Page, key: string): Promise<void> {
  await field(page, key).getByTestId('date-input').click();
  const picker = page.getByTestId('date-picker');
  await picker.waitFor();
  await picker.getByText('OK', { exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

export async function choose(page: Page, key: string, label: string): Promise<void> {
  await field(page, key).getByTestId('dropdown').click();
  const menu = page.getByTestId('dropdown-menu');
  await menu.getByText(label, { exact: true }).click();
  // The menu is looked up page-wide, not inside the field: one still closing could be taken for
  // the next field's menu.
  await menu.waitFor({ state: 'detached' });
}

export async function openSection(page: Page, name: string): Promise<void> {
  const section = detail(page).locator(`[data-testid="worksheet-section"][data-section-name="${name}"]`);
  // Clicks only when the section isn't marked open, so asking for it twice does not touch it
  // again.
  if ((await section.getAttribute('data-open')) !== 'true')
    await section.getByTestId('worksheet-section-header').click();
}

export async function nextPage(page: Page): Promise<void> {
  await detail(page).getByTestId('worksheet-page-next').click();
}

export async function takePhoto(page: Page, key: string): Promise<void> {
  await field(page, key).getByTestId('photo-field').click();
  // Listening starts before the click that opens the chooser, and is awaited only after it;
  // otherwise the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-camera').click();
  await (await chooser).setFiles({ name: 'boiler.png', mimeType: 'image/png', buffer: photoPng });
  await field(page, key).locator('[data-captured="true"]').waitFor();
}

export async function sign(page: Page, key: string, shot?: string): Promise<void> {
  await field(page, key).getByTestId('signature-field').click();
  const pad = page.getByTestId('signature-pad');
  await pad.waitFor();
  // The sheet slides in: a stroke drawn meanwhile would miss the pad.
  await animationsDone(page);
  const box = (await pad.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x: box.x + x, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(30, 60) });
  // The stroke zigzags from (30, 60): i = 1 gives (50, 100), i = 2 gives (70, 60), and i = 12 ends
  // at (270, 60). The pad has to be larger than that.
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(30 + i * 20, 60 + (i % 2 ? 40 : 0)),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  if (shot) await screenshot(page, shot);
  await page.getByTestId('signature-sheet').getByText('OK', { exact: true }).click();
  await page.getByTestId('signature-sheet').waitFor({ state: 'detached' });
  await field(page, key).locator('[data-captured="true"]').waitFor();
}

/** Every required value of the gas safety record on its three pages, and some optional ones. */
export async function fillGasSafetyValues(page: Page): Promise<void> {
  await fillText(page, 'gsr_address', '3 Canal Street, "Flat 3"');
  await pickToday(page, 'gsr_inspection_date');
  await choose(page, 'gsr_property_type', 'Flat');
  await openSection(page, 'Appliance');
  await fillText(page, 'gsr_make', 'Worcester');
  await choose(page, 'gsr_location', 'Loft');
  await fillText(page, 'gsr_appliance_notes', 'Serviced.\nNo faults found.');
  await nextPage(page);
  await choose(page, 'gsr_flue_flow', 'Pass');
  await fillText(page, 'gsr_pressure', '20');
  await nextPage(page);
  await choose(page, 'gsr_safe', 'Yes');
  // Two steps back from page 3, so callers carry on from page 1.
  await detail(page).getByTestId('worksheet-page-previous').click();
  await detail(page).getByTestId('worksheet-page-previous').click();
}
