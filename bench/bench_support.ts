// Small helpers the benchmarks share.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { buildSettings } from '../build_settings';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed';

/** The middle value (the upper one of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Sends `count` requests built by `body(i)` to `url`, `batch` at a time; any refusal throws. */
export async function postMany(
  url: string,
  count: number,
  body: (i: number) => Record<string, unknown>,
  batch = 25,
): Promise<unknown[]> {
  const replies: unknown[] = [];
  for (let i = 0; i < count; i += batch) {
    const sent = Array.from({ length: Math.min(batch, count - i) }, async (_, j) => {
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body(i + j)),
      });
      if (!reply.ok) throw new Error(`POST ${url} failed (${reply.status}): ${await reply.text()}`);
      return (await reply.json()) as unknown;
    });
    replies.push(...(await Promise.all(sent)));
  }
  return replies;
}

/** Signs the demo engineer in on the sign-in screen of `page`; waits for the first rows, the overlay gone. */
export async function signInDemo(page: Page): Promise<void> {
  await page.getByTestId('login-email').first().waitFor({ timeout: 120_000 });
  await page.getByTestId('login-email').first().fill(DEMO_EMAIL);
  await page.getByTestId('login-password').first().fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await page.getByTestId('visit-row').first().waitFor({ timeout: 180_000 });
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 180_000 });
}

/** Builds a benchmark page (a folder with index.html, drawing app parts on their own) into `outDir`. */
export async function buildBenchPage(root: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.resolve(root),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    define: buildSettings('production'),
    build: { outDir, emptyOutDir: true },
  });
}
