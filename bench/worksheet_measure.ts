// The large worksheet page (bench/worksheet_page) built and measured: shared by the worksheet and
// growth benchmarks.
import type { Browser, Page } from 'playwright-core';
import { buildBenchPage } from './bench_support';

/** Builds the worksheet page into `outDir`. */
export function buildWorksheetPage(outDir: string): Promise<void> {
  return buildBenchPage('bench/worksheet_page', outDir);
}

export const kThrottle = 4;
/** The pause before a template opens, which the first-draw time leaves out. */
const kOpenWaitMs = 100;

export interface WorksheetRun {
  openMs: number;
  domNodes: number;
  pageSwitchMs: number;
  saveBeyondWaitsMs: number;
  submitBeyondWaitsMs: number;
  /** The longest task between the tap and leaving (0 when none was over 50 ms). */
  saveLongestTaskMs: number;
  submitLongestTaskMs: number;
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

/** Page script: notes every long task (over 50 ms) in `benchLongTasks`. */
const kWatchLongTasks = `
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchLongTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
`;

/**
 * SAVE or SUBMIT: from the tap to the screen being left, less the time spent in the fixed waits;
 * and the longest task meanwhile (0 when none was over 50 ms).
 */
async function timeAction(page: Page, label: string): Promise<{ ms: number; longestTaskMs: number }> {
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
  const tasks = await page.evaluate(
    () => (window as unknown as { benchLongTasks: [number, number][] }).benchLongTasks,
  );
  await overlayGone(page);
  const during = tasks.filter(([start]) => start >= t.tappedAt && start <= t.leftAt).map(([, d]) => d);
  return { ms: t.leftAt - t.tappedAt - t.waited, longestTaskMs: Math.max(0, ...during) };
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

/** One run on the built worksheet page at `url`: open, page switch, SAVE, then open and SUBMIT. */
export async function measureWorksheet(browser: Browser, url: string): Promise<WorksheetRun> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle });
  await page.addInitScript(kWatchLongTasks);
  await page.goto(url);
  const openMs = await openTemplate(page);
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const pageSwitchMs = await timeClick(
    page,
    '[data-testid="worksheet-page-next"]',
    '[data-testid="worksheet-page"][data-page-index="1"]',
  );
  const save = await timeAction(page, 'SAVE');
  await openTemplate(page);
  const submit = await timeAction(page, 'SUBMIT');
  await context.close();
  return {
    openMs,
    domNodes,
    pageSwitchMs,
    saveBeyondWaitsMs: save.ms,
    submitBeyondWaitsMs: submit.ms,
    saveLongestTaskMs: save.longestTaskMs,
    submitLongestTaskMs: submit.longestTaskMs,
  };
}
