// Long visit lists: first draw and scrolling of 5000 visits in headless Chromium at 360 x 800 under
// 4x CPU throttling, the virtualised list against drawing every row (the baseline, same run).
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { buildSettings } from '../build_settings';
import { chromiumPath } from '../e2e/browser_env';
import { serve } from './serve_dir';

const kCount = 5000;
const kRuns = 3;
const kScrollFrames = 240;
const kScrollStep = 60;
const kThrottle = 4;

interface Run {
  firstDrawMs: number;
  meanFrameMs: number;
  p95FrameMs: number;
  longFrames: number;
  maxNodes: number;
}

/**
 * Takes a value from the sorted copy without interpolating: for 240 values and p = 95 the index is
 * floor(228) = 228. The cap at the last index keeps p = 100 in range. The input must not be empty,
 * since there would be no element to return.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * With three runs the index is floor(1.5) = 1, the middle value.
 */
function median(values: number[]): number {
  return percentile(values, 50);
}

/**
 * Measures one mode once, in a browser context of its own, so no cache or page state carries over
 * from an earlier run.
 */
async function measure(browser: Browser, url: string, mode: 'virtual' | 'plain'): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Must come before the navigation, so that loading and the first draw are slowed as well as the
  // scrolling.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle });
  await page.goto(`${url}?mode=${mode}&count=${kCount}`);
  // The page sets `benchDrawnAt` itself once its list is drawn. The long timeout leaves room for
  // drawing all 5000 rows on a throttled CPU.
  await page.waitForFunction(
    () => (window as { benchDrawnAt?: number }).benchDrawnAt !== undefined,
    undefined,
    {
      timeout: 120_000,
    },
  );
  // The page took this from `performance.now()`, so it counts from the start of navigation and
  // includes loading the scripts.
  const firstDrawMs = await page.evaluate(() => (window as unknown as { benchDrawnAt: number }).benchDrawnAt);
  const scrolled = await page.evaluate(
    ([frames, step]) =>
      (
        window as unknown as {
          benchScroll: (f: number, s: number) => Promise<{ frameMs: number[]; nodes: number[] }>;
        }
      ).benchScroll(frames, step),
    [kScrollFrames, kScrollStep] as const,
  );
  await context.close();
  const frames = scrolled.frameMs;
  return {
    firstDrawMs,
    meanFrameMs: frames.reduce((a, b) => a + b, 0) / frames.length,
    p95FrameMs: percentile(frames, 95),
    longFrames: frames.filter((f) => f > 50).length,
    maxNodes: Math.max(...scrolled.nodes),
  };
}

/**
 * Timings and long frames take the median, so that one disturbed run does not set the result; the
 * node count takes the highest value of all the runs.
 */
function summarise(runs: Run[]): Run {
  return {
    firstDrawMs: median(runs.map((r) => r.firstDrawMs)),
    meanFrameMs: median(runs.map((r) => r.meanFrameMs)),
    p95FrameMs: median(runs.map((r) => r.p95FrameMs)),
    longFrames: median(runs.map((r) => r.longFrames)),
    maxNodes: Math.max(...runs.map((r) => r.maxNodes)),
  };
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'quillon-bench-lists-'));
  const root = path.resolve('bench/lists_page');
  // With `configFile: false` only the settings given here apply. The relative base lets the page
  // find its scripts wherever it is served, and `emptyOutDir` is stated because the output lies
  // outside the Vite root.
  await build({
    configFile: false,
    root,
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
    const results: Record<'virtual' | 'plain', Run[]> = { virtual: [], plain: [] };
    // The modes alternate within each round, and each measurement is awaited before the next, so a
    // slow drift of the machine touches both and the two never compete for the CPU.
    for (let i = 0; i < kRuns; i++) {
      for (const mode of ['virtual', 'plain'] as const) results[mode].push(await measure(browser, url, mode));
    }
    const virtual = summarise(results.virtual);
    const plain = summarise(results.plain);
    // A baseline of 0, such as no long frames at all, gives 0 instead of Infinity or NaN, which
    // JSON would turn into null.
    const ratio = (a: number, b: number) => (b === 0 ? 0 : +(a / b).toFixed(3));
    const rows = [
      { measure: 'first draw (ms)', virtualised: virtual.firstDrawMs, allRows: plain.firstDrawMs },
      { measure: 'scroll: mean frame (ms)', virtualised: virtual.meanFrameMs, allRows: plain.meanFrameMs },
      { measure: 'scroll: p95 frame (ms)', virtualised: virtual.p95FrameMs, allRows: plain.p95FrameMs },
      {
        measure: `scroll: frames over 50 ms (of ${kScrollFrames})`,
        virtualised: virtual.longFrames,
        allRows: plain.longFrames,
      },
      { measure: 'DOM nodes in the list (max)', virtualised: virtual.maxNodes, allRows: plain.maxNodes },
    ].map((r) => ({
      ...r,
      virtualised: +r.virtualised.toFixed(1),
      allRows: +r.allRows.toFixed(1),
      ratio: ratio(r.virtualised, r.allRows),
    }));
    // The ratios in these rows come from the unrounded medians, because the mapping above reads
    // the old `r` while it writes the rounded values.
    console.log(`${kCount} visits, 360 x 800, CPU throttled ${kThrottle}x, median of ${kRuns} runs`);
    console.table(rows);
    mkdirSync('bench/results', { recursive: true });
    // `raw` keeps the figures of every run beside the medians.
    writeFileSync(
      'bench/results/lists.json',
      `${JSON.stringify({ count: kCount, throttle: kThrottle, runs: kRuns, rows, raw: results }, null, 2)}\n`,
    );
  } finally {
    // The browser closes first, so no page is still asking for files when the server stops and the
    // folder is deleted.
    await browser.close();
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
