import type { Locator, Page } from 'playwright-core';

export const kDemoEmail = 'demo@quillon.test';
export const kDemoPassword = 'quillon-demo';

/** The page of route `name` in the navigator's stack. */
export const routePage = (page: Page, name: string) => page.locator(`.quillon-page[data-route="${name}"]`);

/** Signs the demo engineer in and waits for the dashboard's first rows, the overlay gone. */
export async function signInToRows(page: Page): Promise<void> {
  await page.getByTestId('login-email').first().waitFor({ timeout: 15_000 });
  await page.getByTestId('login-email').first().fill(kDemoEmail);
  await page.getByTestId('login-password').first().fill(kDemoPassword);
  await page.getByTestId('login-button').click();
  await routePage(page, '/routeDashboard').getByTestId('visit-row').first().waitFor({ timeout: 15_000 });
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

/** Opens the visit whose row shows `text` (the first one when none is given) from ALL VISITS. */
export async function openVisitFromAllVisits(page: Page, text?: string): Promise<void> {
  const dashboard = routePage(page, '/routeDashboard');
  await dashboard.getByRole('tab', { name: 'ALL VISITS' }).click();
  const rows = dashboard.getByTestId('visits-tab-all').getByTestId('visit-row');
  await (text === undefined ? rows : rows.filter({ hasText: text })).first().click();
  await routePage(page, '/routeVisitDetail').waitFor({ timeout: 10_000 });
}

/** Opens a visit from ALL VISITS and its NOTES tab; answers the notes pane once it is drawn. */
export async function openVisitNotes(page: Page, text: string): Promise<Locator> {
  await openVisitFromAllVisits(page, text);
  await routePage(page, '/routeVisitDetail').getByRole('tab', { name: 'NOTES' }).click();
  const notes = routePage(page, '/routeVisitDetail').getByTestId('notes');
  await notes.waitFor();
  return notes;
}
