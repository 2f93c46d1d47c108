import type { Page } from 'playwright-core';
import type { OpenedApp } from './harness';

export const kEmail = 'demo@quillon.test';

/** The page of route `name`. */
export const route = (page: Page, name: string) => page.locator(`.quillon-page[data-route="${name}"]`);

export const visitScreen = (page: Page) => route(page, '/routeVisitDetail');

/** Signs the demo engineer in and waits for the dashboard. */
export { signInAsDemo as signIn } from './harness';

/** Opens the visit with reference `ref` from the dashboard's lists. */
export async function openVisit(page: Page, ref: string): Promise<void> {
  const dashboard = route(page, '/routeDashboard');
  await dashboard.getByRole('tab', { name: 'ALL VISITS' }).click();
  const row = dashboard
    .getByTestId('visits-tab-all')
    .getByTestId('visit-row')
    .filter({ hasText: ref })
    .first();
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  await route(page, '/routeVisitDetail').waitFor({ timeout: 10_000 });
  await page.getByText(`Visit Detail - ${ref}`).waitFor();
}

/** The action bar's button labelled `label`, once it shows. */
export async function barButton(page: Page, label: string) {
  const button = visitScreen(page).getByText(label, { exact: true });
  await button.waitFor({ timeout: 10_000 });
  return button;
}

/** A request to the local job server's admin API; answers the decoded reply. */
export async function adminRequest(
  app: OpenedApp,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`http://127.0.0.1:${app.server.port}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}
