import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { openApp, screenshot, type OpenedApp } from './harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const route = (page: Page, name: string) => page.locator(`.quillon-page[data-route="${name}"]`);
const detail = (page: Page) => route(page, '/routeWorksheetsDetail');
const field = (page: Page, key: string) => detail(page).locator(`[data-field-key="${key}"]`);

async function signIn(page: Page): Promise<void> {
  await page.locator('[data-testid="login-email"]').first().waitFor({ timeout: 15_000 });
  await page.locator('[data-testid="login-email"]').first().fill('demo@quillon.test');
  await page.locator('[data-testid="login-password"]').first().fill('quillon-demo');
  await page.getByTestId('login-button').click();
  await route(page, '/routeDashboard').waitFor({ timeout: 15_000 });
}

async function openWorksheetsOf(page: Page, ref: string): Promise<void> {
  const dashboard = route(page, '/routeDashboard');
  await dashboard.getByRole('tab', { name: 'ALL VISITS' }).click();
  const row = dashboard.getByTestId('visits-tab-all').getByTestId('visit-row').filter({ hasText: ref }).first();
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  const visit = route(page, '/routeVisitDetail');
  await visit.waitFor({ timeout: 10_000 });
  await visit.getByRole('tab', { name: 'WORKSHEETS' }).click();
  await visit.getByTestId('worksheets').waitFor();
  await overlayGone(page);
}

async function overlayGone(page: Page): Promise<void> {
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached', timeout: 15_000 });
}

describe('worksheets', () => {
  test('a first look', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    await openWorksheetsOf(page, 'VIS-3002');
    await screenshot(page, 'worksheets-list');
    await route(page, '/routeVisitDetail').getByTestId('worksheet-templates-row').first().click();
    await detail(page).waitFor();
    await overlayGone(page);
    await screenshot(page, 'worksheet-page-1');
    await field(page, 'gsr_property_type').getByTestId('dropdown').click();
    await screenshot(page, 'worksheet-dropdown');
    expect(app.pageErrors).toEqual([]);
  });
});
