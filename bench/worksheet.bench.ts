// A large worksheet (20 pages x 10 sections x 20 fields of mixed types) in headless Chromium at
// 360 x 800 under 4x CPU throttling: the row tap to the first page drawn, the DOM once open, a
// page switch, and what SAVE and SUBMIT spend beyond their fixed waits.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { buildSettings } from '../build_settings';
import { chromiumPath } from '../e2e/browser_env';
import { serve } from './serve_dir';
import { recordResults } from './record';

const kRuns = 3;
const kThrottle = 4;
/** The pause before a template opens, which the first-draw time leaves out. */
const kOpenWaitMs = 100;

interface Run {
  openMs: number;
  domNodes: number;
  pageSwitchMs: number;
  saveBeyondWaitsMs: number;
  submitBeyondWaitsMs: number;
}

/** Clicks `selector` in the page and answers the ms until `done` holds and two frames have painted. */
function timeClick(page: Page, selector: string, done: string): Promise<number> {
  // A script text: the bundler would name inner functions with a helper the page does not have.
  return page.evaluate<number>(`new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(done)})) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    document.querySelector(${JSON.stringify(selector)}).click();
  })`);
}

async function overlayGone(page: Page): Promise<void> {
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached', timeout: 120_000 });
}

/** SAVE or SUBMIT: from the tap to the screen being left, less the time spent in the fixed waits. */
async function timeAction(page: Page, label: string): Promise<number> {
  // Tapped from inside the page, so the driver's own work is not counted.
  await page.evaluate(`(() => {
    const t = window.benchTimings;
    t.waited = 0;
    t.leftAt = 0;
    t.tappedAt = performance.now();
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === ${JSON.stringify(label)});
    button.click();
  })()`);
  await page.waitForFunction(
    () => (window as unknown as { benchTimings: { leftAt: number } }).benchTimings.leftAt > 0,
    undefined,
    { timeout: 120_000 },
  );
  const t = await page.evaluate(
    () =>
      (window as unknown as { benchTimings: { waited: number; leftAt: number; tappedAt: number } })
        .benchTimings,
  );
  await overlayGone(page);
  return t.leftAt - t.tappedAt - t.waited;
}

async function openTemplate(page: Page): Promise<number> {
  await page.locator('[data-testid="worksheet-templates-row"]').waitFor({ timeout: 120_000 });
  await overlayGone(page);
  const ms = await timeClick(
    page,
    '[data-testid="worksheet-templates-row"]',
    '[data-testid="worksheet-section"]',
  );
  await overlayGone(page);
  return ms - kOpenWaitMs;
}

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle });
  await page.goto(url);
  const openMs = await openTemplate(page);
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const pageSwitchMs = await timeClick(
    page,
    '[data-testid="worksheet-page-next"]',
    '[data-testid="worksheet-page"][data-page-index="1"]',
  );
  const saveBeyondWaitsMs = await timeAction(page, 'SAVE');
  await openTemplate(page);
  const submitBeyondWaitsMs = await timeAction(page, 'SUBMIT');
  await context.close();
  return { openMs, domNodes, pageSwitchMs, saveBeyondWaitsMs, submitBeyondWaitsMs };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'quillon-bench-worksheet-'));
  await build({
    configFile: false,
    root: path.resolve('bench/worksheet_page'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    define: buildSettings('production'),
    build: { outDir, emptyOutDir: true },
  });
  const { server, url } = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox'],
  });
  try {
    const runs: Run[] = [];
    for (let i = 0; i < kRuns; i++) runs.push(await measure(browser, url));
    const pick = (key: keyof Run) => +median(runs.map((r) => r[key])).toFixed(1);
    const rows = [
      {
        measure: 'row tap to first page drawn, beyond the 100 ms wait (ms)',
        median: pick('openMs'),
        aim: 500,
      },
      { measure: 'DOM nodes once open', median: pick('domNodes'), aim: null },
      { measure: 'page switch (ms)', median: pick('pageSwitchMs'), aim: null },
      { measure: 'SAVE beyond its fixed waits (ms)', median: pick('saveBeyondWaitsMs'), aim: 100 },
      { measure: 'SUBMIT beyond its fixed waits (ms)', median: pick('submitBeyondWaitsMs'), aim: 100 },
    ];
    console.table(rows);
    recordResults('worksheet', {
      benchmark: 'worksheet',
      worksheet: '20 pages x 10 sections x 20 fields (text, textarea, select, date, image, signature)',
      viewport: '360x800',
      cpuThrottling: kThrottle,
      runs: kRuns,
      date: new Date().toISOString(),
      results: rows,
      allRuns: runs,
    });
  } finally {
    await browser.close();
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
