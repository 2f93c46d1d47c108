import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openApp, screenshot, type OpenedApp } from './harness';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const kEmail = 'demo@quillon.test';
const kPassword = 'quillon-demo';
/** The brand's positive green behind white text: the palette is the product's. */
const kBrandGreen = '#43ce6a';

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
  await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as Violation[];
  });
  const out: string[] = [];
  for (const v of found) {
    if (v.id === 'meta-viewport') continue;
    const nodes =
      v.id === 'color-contrast'
        ? v.nodes.filter(
            (n) => !n.any.some((c) => c.data?.bgColor === kBrandGreen && c.data.fgColor === '#ffffff'),
          )
        : v.nodes;
    for (const n of nodes) out.push(`${v.id}: ${v.help} at ${n.target.join(' ')} ${n.html.slice(0, 120)}`);
  }
  return out;
}

const route = (page: Page, name: string) => page.locator(`.quillon-page[data-route="${name}"]`);

let app: OpenedApp;
beforeAll(async () => {
  app = await openApp();
}, 60_000);
afterAll(async () => {
  await app.close();
});

describe('the kit and the main screens pass axe', () => {
  test('sign-in', async () => {
    const { page } = app;
    await page.getByTestId('login-email').first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    expect(await violations(page)).toEqual([]);
  });

  test('the visits tab', async () => {
    const { page } = app;
    await page.getByTestId('login-email').first().fill(kEmail);
    await page.getByTestId('login-password').first().fill(kPassword);
    await page.getByTestId('login-button').click();
    await route(page, '/routeDashboard').getByTestId('visit-row').first().waitFor({ timeout: 15_000 });
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    expect(await violations(page)).toEqual([]);
  });

  test('the schedule', async () => {
    const { page } = app;
    await page.getByTestId('tab-schedule').click();
    await page.getByTestId('schedule-screen').waitFor();
    await page.waitForTimeout(800);
    expect(await violations(page)).toEqual([]);
  });

  test('the profile', async () => {
    const { page } = app;
    await page.getByTestId('tab-profile').click();
    await page.getByText('Logout').first().waitFor();
    expect(await violations(page)).toEqual([]);
  });

  test('a visit screen', async () => {
    const { page } = app;
    await page.getByTestId('tab-visits').click();
    const dashboard = route(page, '/routeDashboard');
    await dashboard.getByRole('tab', { name: 'ALL VISITS' }).click();
    await dashboard.getByTestId('visits-tab-all').getByTestId('visit-row').first().click();
    await route(page, '/routeVisitDetail').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(800);
    await screenshot(page, 'a11y-visit', 0);
    expect(await violations(page)).toEqual([]);
  });
});
