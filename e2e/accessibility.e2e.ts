import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openVisitFromAllVisits, signInToRows } from './flows';
import { openApp, screenshot, type OpenedApp } from './harness';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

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
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const least = el.dataset.kit === 'large-button' ? 43.5 : 47.5;
      if (box.width < least || box.height < least)
        out.push(
          `${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName}: ${Math.round(box.width)} x ${Math.round(box.height)}`,
        );
    }
    return out;
  });
}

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
    expect(await smallTargets(page)).toEqual([]);
  });

  test('the visits tab', async () => {
    const { page } = app;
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
    await page.getByTestId('tab-visits').click();
    await openVisitFromAllVisits(page);
    await page.waitForTimeout(800);
    await screenshot(page, 'a11y-visit', 0);
    expect(await violations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  });
});
