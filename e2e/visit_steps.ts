import type { Page } from 'playwright-core';
import { screenshot, type OpenedApp } from './harness';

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

/** Answers the yes/no dialog titled `title` with the button `answer`, after a screenshot. */
export async function answerDialog(page: Page, title: string, answer: string, shot?: string): Promise<void> {
  const dialog = page
    .getByTestId('custom-dialog')
    .filter({ has: page.getByTestId('custom-dialog-title').getByText(title, { exact: true }) });
  await dialog.waitFor();
  if (shot) await screenshot(page, shot);
  await dialog.getByText(answer, { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** From Not Accepted to In Progress through the action bar. */
export async function workToInProgress(page: Page): Promise<void> {
  await (await barButton(page, 'ACCEPT')).click();
  await answerDialog(page, 'Accept Visit', 'YES');
  await (await barButton(page, 'START TRAVELLING')).click();
  const start = page.getByTestId('start-confirmation');
  await start.waitFor();
  await start.getByText('Confirm', { exact: true }).click();
  await (await barButton(page, 'ARRIVE AT SITE')).click();
  await answerDialog(page, 'Site Location', 'YES');
  await (await barButton(page, 'START VISIT')).click();
  await answerDialog(page, 'Start Visit', 'YES');
  await barButton(page, 'MARK VISIT AS COMPLETE');
}

/** A signature drawn with one finger across the pad. */
export async function drawSignature(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  const at = (fx: number, fy: number) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0.15, 0.6)] });
  for (let step = 1; step <= 16; step++) {
    const fx = 0.15 + (0.7 * step) / 16;
    const fy = 0.6 - 0.3 * Math.sin((step / 16) * Math.PI * 2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(fx, fy)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The addresses of the first PDF and the first PNG the local job server was seeded with. */
export function seededAttachments(app: OpenedApp): { pdf: string; png: string } {
  const uploads = app.server.db
    .prepare('SELECT stored_name AS name, content_type AS type FROM uploads ORDER BY id')
    .all() as { name: string; type: string }[];
  const address = (type: string) => `${app.url}uploads/${uploads.find((u) => u.type === type)!.name}`;
  return { pdf: address('application/pdf'), png: address('image/png') };
}
