/*
 * Runs the storage adapters inside a real Chromium: a served page offers `window.runChecks`, and
 * the tests name a phase and compare what it returns. One browser and one page are shared by the
 * tests, so what a phase stores can be read by a later phase after a reload. That makes order
 * matter: `write` comes before `read`, and `seal` before `unseal`.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveOpfsPage } from './opfs_page';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium, or the one named by CHROMIUM_PATH; a browser is never downloaded. */
function findChromium(): string | undefined {
  const named = process.env.CHROMIUM_PATH;
  // A path given in CHROMIUM_PATH is final: if nothing exists there the answer is undefined, and
  // PATH is not searched.
  if (named) return existsSync(named) ? named : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

let server: ViteDevServer;
let browser: Browser;
let page: Page;
let url: string;

beforeAll(async () => {
  ({ server, url } = await serveOpfsPage());
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (install Debian chromium or set CHROMIUM_PATH)');
  browser = await chromium.launch({ executablePath, headless: true });
  page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof window.runChecks === 'function');
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const run = (phase: string): Promise<unknown> => page.evaluate((p) => window.runChecks(p), phase);

describe('the browser adapters (OPFS files, IndexedDB key) in Chromium', () => {
  it('passes the conformance suite', async () => {
    expect(await run('conformance')).toEqual({ failures: [] });
  });

  it('keeps a box across a page reload that never closed it, compacted', async () => {
    expect(await run('write')).toEqual({ length: 2, value: 69 });
    // The reload throws away the page's JavaScript state but keeps the origin's storage, so `read`
    // has to answer from what was stored.
    await page.reload();
    await page.waitForFunction(() => typeof window.runChecks === 'function');
    const result = (await run('read')) as { values: unknown[]; bytes: number; lockLeft: boolean };
    expect(result.values).toEqual([true, 69]);
    // 71 puts of two keys compacted once stale frames passed 60, so far fewer than 71 frames remain
    expect(result.bytes).toBeLessThan(40 * 19);
    expect(result.lockLeft).toBe(false);
  });

  it('seals the token with a key kept in IndexedDB that opens it again after a reload', async () => {
    const { stored } = (await run('seal')) as { stored: string };
    expect(stored).toMatch(/^qs1:/);
    expect(stored).not.toContain('tok-secret-123');
    await page.reload();
    await page.waitForFunction(() => typeof window.runChecks === 'function');
    // Comparing `sealed` as well shows that the stored text itself came through the reload
    // unchanged.
    expect(await run('unseal')).toEqual({ sealed: stored, plain: 'tok-secret-123' });
  });
});
