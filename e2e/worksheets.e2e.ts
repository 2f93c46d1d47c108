/*
 * Checks the worksheet flow end to end, on the screen and in what the server stored. Each test
 * opens its own app, signs in and opens the same template on VIS-3002; the shared `app` variable
 * is how the helpers reach that test's server. The first test follows a worksheet from draft to
 * submission, the second goes through the refusals, and the third through a reload. The second
 * expects no submissions on a visit the first has submitted to, so data must not carry over
 * between apps.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { openApp, screenshot, signInAsDemo, touchPull, type OpenedApp } from './harness';
import { route, visitScreen } from './visit_steps';
import {
  choose,
  detail,
  field,
  fillGasSafetyValues,
  fillText,
  nextPage,
  openSection,
  openTemplate,
  openWorksheetsOf,
  overlayGone,
  photoPng,
  sign,
  takePhoto,
} from './worksheet_steps';

let app: OpenedApp | undefined;
// Runs after a failed test too. The optional call covers an `openApp` that never returned, and
// clearing the variable keeps a later hook from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Tests name visits by reference, while the admin route takes the row's id. An unknown reference
 * fails here, at `row.id`.
 */
function visitId(ref: string): number {
  const row = app!.server.db.prepare('SELECT id FROM visits WHERE ref_number = ?').get(ref) as { id: number };
  return row.id;
}

/**
 * Asks the server directly rather than the page, so it shows what was stored whatever the screen
 * claims.
 */
async function submissions(ref: string): Promise<{ identifier: string; worksheet_data: string }[]> {
  const res = await fetch(new URL(`admin/visits/${visitId(ref)}`, app!.server.url));
  const body = (await res.json()) as {
    data: { submissions: { identifier: string; worksheet_data: string }[] };
  };
  return body.data.submissions;
}

/**
 * Built from local date parts because `toISOString` gives the UTC day, which can differ near
 * midnight. Months count from zero: 5 March has `getMonth()` 2 and comes out ending in 03-05.
 */
function isoToday(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

describe('worksheets against the local job server', () => {
  test('fill on two pages with a photo and a signature, SAVE, reopen the draft, SUBMIT; the server keeps it exactly', async () => {
    app = await openApp();
    const { page } = app;
    await signInAsDemo(page);
    await openWorksheetsOf(page, 'VIS-3002');
    await screenshot(page, 'worksheets-templates');
    await openTemplate(page, 'Gas Safety Record');
    expect(await detail(page).getByTestId('worksheet-page-index').innerText()).toBe('1/3');
    await screenshot(page, 'worksheet-opened');

    await fillGasSafetyValues(page);
    await openSection(page, 'Appliance');
    await screenshot(page, 'worksheet-page-1-filled');
    // Filling ended back on page 1, so one step reaches the photo's page and the next one the
    // signature's.
    await nextPage(page);
    await openSection(page, 'Photos');
    await takePhoto(page, 'gsr_photo_appliance');
    await screenshot(page, 'worksheet-page-2-photo');
    await nextPage(page);
    await openSection(page, 'Signatures');
    await sign(page, 'gsr_sig_engineer', 'worksheet-signature-sheet');
    await screenshot(page, 'worksheet-page-3-signed');

    await detail(page).getByText('SAVE', { exact: true }).click();
    // Seeing the saving message first proves that SAVE was taken up, before the return to the list
    // is awaited.
    await page.getByText('Saving Data...').waitFor();
    await visitScreen(page).getByTestId('worksheets').waitFor();
    await overlayGone(page);
    // Listed at once: the list reads the drafts again after SAVE, no pull needed.
    await visitScreen(page).getByRole('tab', { name: 'SAVED WORKSHEETS' }).click();
    // A locator is looked up afresh at each use, so this one serves both for the wait and for the
    // click below.
    const draftRow = visitScreen(page)
      .getByTestId('worksheet-drafts-row')
      .filter({ hasText: 'Gas Safety Record' });
    await draftRow.waitFor({ timeout: 3_000 });
    await screenshot(page, 'worksheets-saved');

    await draftRow.click();
    await detail(page).getByTestId('worksheet-page').first().waitFor();
    await overlayGone(page);
    expect(await field(page, 'gsr_address').locator('textarea, input').inputValue()).toBe(
      '3 Canal Street, "Flat 3"',
    );
    expect(await field(page, 'gsr_inspection_date').locator('input').inputValue()).toBe(isoToday());
    // The field shows the option's label, 'Flat'; what is submitted further down is its value,
    // 'flat'.
    expect(await field(page, 'gsr_property_type').getByTestId('dropdown-value').innerText()).toBe('Flat');
    await openSection(page, 'Appliance');
    expect(await field(page, 'gsr_appliance_notes').locator('textarea').inputValue()).toBe(
      'Serviced.\nNo faults found.',
    );
    await screenshot(page, 'worksheet-draft-reopened');
    // The draft kept its photo and signature: shown, and sent without being taken again.
    await nextPage(page);
    await openSection(page, 'Photos');
    const keptPhoto = field(page, 'gsr_photo_appliance').locator('[data-captured="true"] img');
    await keptPhoto.waitFor();
    // `complete && naturalWidth` gives false while loading and 0 for a broken image. The expected
    // 2 is the width of `photoPng`, so passing means the kept picture was really decoded.
    expect(await keptPhoto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
    await screenshot(page, 'worksheet-draft-reopened-photo');
    await nextPage(page);
    await openSection(page, 'Signatures');
    await field(page, 'gsr_sig_engineer').locator('[data-captured="true"] img').waitFor();

    await detail(page).getByText('SUBMIT', { exact: true }).click();
    await page.getByText('Please wait1...').waitFor({ timeout: 10_000 });
    await page.getByText('WorkSheet Submitted Successfully.').waitFor({ timeout: 15_000 });
    await visitScreen(page).getByTestId('worksheets').waitFor();
    await screenshot(page, 'worksheet-submitted-message');

    const [stored] = await submissions('VIS-3002');
    expect(stored.identifier).toBe('gas-safety-record');
    const entries = JSON.parse(stored.worksheet_data) as {
      f_name: string;
      f_type: string;
      f_value: string;
    }[];
    // The addresses of the uploaded files can't be known beforehand. They are taken from the
    // stored entries and put back into the expected text, and what they lead to is fetched and
    // checked separately.
    const photo = entries.find((e) => e.f_type === 'image')!;
    const signature = entries.find((e) => e.f_type === 'signature')!;
    const entry = (f_name: string, f_type: string, f_value: string) =>
      JSON.stringify({ f_name, f_type, f_value });
    // Compares the raw text, not parsed JSON, so the order of entries, the order of keys, the
    // escaping and the ', ' between entries all count. The address, for example, must end in
    // \"Flat 3\" with its quotes escaped. The photo and the signature come last, after the values
    // of all three pages.
    expect(stored.worksheet_data).toBe(
      `[${[
        entry('gsr_address', 'text', '3 Canal Street, "Flat 3"'),
        entry('gsr_inspection_date', 'date', isoToday()),
        entry('gsr_property_type', 'select', 'flat'),
        entry('gsr_make', 'text', 'Worcester'),
        entry('gsr_location', 'select', 'loft'),
        entry('gsr_appliance_notes', 'textarea', 'Serviced.\nNo faults found.'),
        entry('gsr_flue_flow', 'select', 'pass'),
        entry('gsr_pressure', 'text', '20'),
        entry('gsr_safe', 'select', 'yes'),
        entry('gsr_photo_appliance', 'image', photo.f_value),
        entry('gsr_sig_engineer', 'signature', signature.f_value),
      ].join(', ')}]`,
    );
    // Byte for byte the chosen file: resizing or encoding it again on the way would fail here.
    const photoBytes = Buffer.from(await (await fetch(photo.f_value)).arrayBuffer());
    expect(photoBytes.equals(photoPng)).toBe(true);
    const signatureBytes = Buffer.from(await (await fetch(signature.f_value)).arrayBuffer());
    // A PNG file starts with a byte outside ASCII followed by the letters PNG, hence bytes 1 to 3;
    // the end index 4 is not included.
    expect(signatureBytes.subarray(1, 4).toString()).toBe('PNG');
    expect(signatureBytes.length).toBeGreaterThan(200);

    // Submitted: listed under SUBMITTED WORKSHEETS and opened without SAVE or SUBMIT.
    await visitScreen(page).getByRole('tab', { name: 'SUBMITTED WORKSHEETS' }).click();
    await touchPull(page, '[data-testid="worksheets-tab-2"] [data-testid="pull-to-refresh"]');
    await overlayGone(page);
    await visitScreen(page)
      .getByTestId('worksheet-submitted-row')
      .filter({ hasText: 'Gas Safety Record' })
      .click();
    await detail(page).getByTestId('worksheet-page').first().waitFor();
    await overlayGone(page);
    // `count()` doesn't wait, so it means something only after the page has appeared and the
    // overlay has gone.
    expect(await detail(page).getByTestId('bottom-sheet-two-button').count()).toBe(0);
    expect(await field(page, 'gsr_address').locator('textarea, input').inputValue()).toBe(
      '3 Canal Street, "Flat 3"',
    );
    await screenshot(page, 'worksheet-submitted-opened');
    await detail(page).getByTestId('appbar-back').click();
    await detail(page).waitFor({ state: 'detached' });
    // Opening the submitted worksheet and going back must not have sent it a second time.
    expect(await submissions('VIS-3002')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  test('SUBMIT stops at empty required fields, then at a missing photo and signature, then at a failed upload', async () => {
    app = await openApp();
    const { page } = app;
    await signInAsDemo(page);
    await openWorksheetsOf(page, 'VIS-3002');
    await openTemplate(page, 'Gas Safety Record');

    await detail(page).getByText('SUBMIT', { exact: true }).click();
    const dialog = page.getByTestId('validation-dialog');
    await dialog.waitFor();
    const groups = await dialog.getByTestId('validation-group').allInnerTexts();
    // Line breaks in the dialog are folded into single spaces before comparing. The groups cover
    // all three pages although only the first has been shown. Property type and notes are absent,
    // being optional, and the photo and signature are reported later, by messages of their own.
    expect(groups.map((g) => g.replace(/\s+/g, ' ').trim())).toEqual([
      'Property: * Installation address is required * Inspection date is required',
      'Appliance: * Make is required * Location is required',
      'Flue and ventilation: * Flue flow test is required * Operating pressure (mbar) is required',
      'Outcome: * Appliance safe to use is required',
    ]);
    await screenshot(page, 'worksheet-validation-dialog', 900);
    await dialog.getByText('CANCEL', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await field(page, 'gsr_address').getByRole('alert').innerText()).toBe(
      '*Installation address is required',
    );
    await screenshot(page, 'worksheet-field-messages');

    await fillGasSafetyValues(page);
    await detail(page).getByText('SUBMIT', { exact: true }).click();
    await page.getByText('Safety checks => Photos => Appliance photo is required fields!').waitFor();
    await screenshot(page, 'worksheet-missing-photo', 300);
    // The signature's message is given longer to appear, since it follows the photo's.
    await page
      .getByText('Declaration => Signatures => Engineer signature is required fields!')
      .waitFor({ timeout: 6_000 });

    await nextPage(page);
    await openSection(page, 'Photos');
    await takePhoto(page, 'gsr_photo_appliance');
    await nextPage(page);
    await openSection(page, 'Signatures');
    await sign(page, 'gsr_sig_engineer');
    // Answers the upload inside the browser, so the request never gets to the server. It stays in
    // force for the rest of this test.
    await page.route('**/api/upload_files', (request) =>
      request.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500}' }),
    );
    await detail(page).getByText('SUBMIT', { exact: true }).click();
    await page.getByText('Image Uploading Fail!').waitFor({ timeout: 10_000 });
    // One failure, one message: the screen's own.
    expect(await page.getByText('The server had a problem', { exact: false }).count()).toBe(0);
    await overlayGone(page);
    await screenshot(page, 'worksheet-upload-failed', 300);
    // Still open with what was entered; nothing reached the server.
    await detail(page).getByTestId('worksheet-page-previous').click();
    await detail(page).getByTestId('worksheet-page-previous').click();
    expect(await field(page, 'gsr_address').locator('textarea, input').inputValue()).toBe(
      '3 Canal Street, "Flat 3"',
    );
    expect(await submissions('VIS-3002')).toEqual([]);
    // The refused upload itself is the only error the page saw.
    expect(app.pageErrors.filter((e) => !e.includes('status of 500'))).toEqual([]);
  });

  test('entries typed before a reload are offered back; the back arrow asks before leaving them', async () => {
    app = await openApp();
    const { page } = app;
    await signInAsDemo(page);
    await openWorksheetsOf(page, 'VIS-3002');
    await openTemplate(page, 'Gas Safety Record');
    await fillText(page, 'gsr_address', '12 Mill Lane');
    await choose(page, 'gsr_property_type', 'House');
    // Kept at most a second behind; the app then dies with the page.
    await page.waitForTimeout(1_500);
    await page.reload();
    // The dashboard comes up without signing in again: the session outlives the reload, and the
    // visit has to be opened anew.
    await route(page, '/routeDashboard').waitFor({ timeout: 20_000 });
    await openWorksheetsOf(page, 'VIS-3002');
    await openTemplate(page, 'Gas Safety Record');
    const question = page.getByTestId('custom-dialog');
    await question.waitFor();
    // Only the form of the time is checked, as in 09:41, because the moment of keeping varies from
    // run to run.
    expect(await question.getByTestId('custom-dialog-title').innerText()).toMatch(
      /^Restore the entries from \d\d:\d\d\?$/,
    );
    await screenshot(page, 'worksheet-restore-question');
    await question.getByText('RESTORE', { exact: true }).click();
    // The question about leaving uses the same dialog id, so this one must be gone before
    // `question` is waited for again.
    await question.waitFor({ state: 'detached' });
    expect(await field(page, 'gsr_address').locator('textarea, input').inputValue()).toBe('12 Mill Lane');
    expect(await field(page, 'gsr_property_type').getByTestId('dropdown-value').innerText()).toBe('House');

    await detail(page).getByTestId('appbar-back').click();
    await question.waitFor();
    expect(await question.innerText()).toContain('Your entries since the last SAVE are kept on this phone.');
    await screenshot(page, 'worksheet-leave-question');
    await question.getByText('LEAVE', { exact: true }).click();
    await detail(page).waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });
});
