// Long visit lists, as the engineer feels them: 5000 visits scrolled from the top to the very end
// in headless Chromium at 360 x 800 under 4x CPU throttling. Measured in the real app (ALL VISITS
// and the Schedule, against the local job server) and on a bare page with the app's list, each
// against a plain list that draws every row of the same visits, in the same run. Per scroll: frames
// that miss a 60 Hz refresh, frame times, moments when no row is drawn where the list is scrolled
// to, and the DOM nodes of the whole page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { DEMO_EMAIL } from '../server/seed';
import { buildAppFor, chromiumPath, freePort } from '../e2e/browser_env';
import { buildBenchPage, median, postMany, signInDemo } from './bench_support';
import { serve } from './serve_dir';
import { recordResults } from './record';

const kCount = 5000;
const kRuns = Number(process.env.BENCH_RUNS ?? '1');
/** Pixels per frame: a brisk, steady fling, so 5000 rows pass in under a minute. */
const kScrollStep = 240;
const kThrottle = 4;
/** A frame longer than this missed a 60 Hz refresh (16.7 ms plus a little slack for timer noise). */
const kMissedFrameMs = 20;
const kContext = { viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true, locale: 'en-US' };

interface Scroll {
  frames: number;
  missedFrames: number;
  p95FrameMs: number;
  maxFrameMs: number;
  /** Frames in which none of three points down the visible list fell on a drawn row or its margin. */
  blankFrames: number;
  maxPageNodes: number;
  reachedEnd: boolean;
}

/**
 * Page script: scrolls `selector` by `step` pixels a frame from the top to the end, noting each
 * frame's length, whether a row is drawn where the list is, and the page's DOM size.
 */
async function scrollToEnd([selector, step, missedMs]: readonly [string, number, number]): Promise<Scroll> {
  // No named inner functions: the bench runs through a transform that would wrap them in a helper
  // the page does not have.
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector} on the page`);
  el.scrollTop = 0;
  const box = el.getBoundingClientRect();
  // Unevenly spaced, so the gaps between cards of one height never line up under all three.
  const points = [0.2, 0.53, 0.81].map((f) => box.top + box.height * f);
  const x = box.left + box.width / 2;
  const frames: number[] = [];
  let blank = 0;
  let nodes = 0;
  let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
  for (let n = 1; ; n++) {
    // A card, or the margin around it (its wrapper), is a drawn row; the bare list behind is not.
    const drawn = points.some((y) => {
      const hit = document.elementFromPoint(x, y);
      return Boolean(
        hit?.closest('[data-testid="visit-row"]') ?? hit?.querySelector(':scope > [data-testid="visit-row"]'),
      );
    });
    if (!drawn) blank++;
    if (n % 25 === 0) nodes = Math.max(nodes, document.getElementsByTagName('*').length);
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
    el.scrollTop += step;
    const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    frames.push(now - last);
    last = now;
  }
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    missedFrames: frames.filter((f) => f > missedMs).length,
    p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    maxFrameMs: sorted[sorted.length - 1] ?? 0,
    blankFrames: blank,
    maxPageNodes: Math.max(nodes, document.getElementsByTagName('*').length),
    reachedEnd: true,
  };
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle });
}

async function scroll(page: Page, selector: string): Promise<Scroll> {
  await page.locator(`${selector} [data-testid="visit-row"]`).first().waitFor({ timeout: 120_000 });
  return await page.evaluate(scrollToEnd, [selector, kScrollStep, kMissedFrameMs] as const);
}

/** The bare page: the app's list (`virtual`) or every row drawn (`plain`). */
async function bare(browser: Browser, url: string, mode: 'virtual' | 'plain'): Promise<Scroll> {
  const context = await browser.newContext(kContext);
  const page = await context.newPage();
  await throttle(page);
  await page.goto(`${url}?mode=${mode}&count=${kCount}`);
  const result = await scroll(page, mode === 'plain' ? '.bench-scroll' : '[data-testid="visit-list"]');
  await context.close();
  return result;
}

/** The real app, signed in, with `kCount` visits today: ALL VISITS, then the Schedule's pending list. */
async function realApp(browser: Browser, url: string): Promise<{ allVisits: Scroll; schedule: Scroll }> {
  const context = await browser.newContext(kContext);
  const page = await context.newPage();
  await page.goto(url);
  await signInDemo(page);
  await throttle(page);
  // Each scroll starts the moment its tab is opened, as the engineer's thumb would.
  await page.getByRole('tab', { name: 'ALL VISITS' }).click();
  const allVisits = await scroll(page, '[data-testid="visits-tab-all"] [data-testid="visit-list"]');
  await page.getByTestId('tab-schedule').click();
  const schedule = await scroll(page, '[data-testid="schedule-tab-pending"] [data-testid="visit-list"]');
  await context.close();
  return { allVisits, schedule };
}

async function assignVisits(adminUrl: string, count: number): Promise<void> {
  await postMany(`${adminUrl}admin/visits`, count, (i) => ({
    email: DEMO_EMAIL,
    customer_name: `Customer ${i + 1}`,
    start_time: `${String(8 + (i % 10)).padStart(2, '0')}:00`,
  }));
}

function summarise(runs: Scroll[]): Scroll {
  const pick = (f: (s: Scroll) => number) => median(runs.map(f));
  return {
    frames: pick((s) => s.frames),
    missedFrames: pick((s) => s.missedFrames),
    p95FrameMs: +pick((s) => s.p95FrameMs).toFixed(1),
    maxFrameMs: +pick((s) => s.maxFrameMs).toFixed(1),
    blankFrames: pick((s) => s.blankFrames),
    maxPageNodes: Math.max(...runs.map((s) => s.maxPageNodes)),
    reachedEnd: runs.every((s) => s.reachedEnd),
  };
}

async function main(): Promise<void> {
  const pageDir = await mkdtemp(path.join(tmpdir(), 'quillon-bench-lists-'));
  const appDir = await mkdtemp(path.join(tmpdir(), 'quillon-bench-lists-app-'));
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quillon-bench-lists-data-'));
  await buildBenchPage('bench/lists_page', pageDir);
  const port = await freePort();
  buildAppFor(port, appDir);
  const jobServer = await startServer({ port, dataDir, appDir });
  await assignVisits(jobServer.url, kCount);
  const { server, url } = await serve(pageDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox'],
  });
  try {
    const raw: Record<string, Scroll[]> = { allVisits: [], schedule: [], bareList: [], plainList: [] };
    for (let i = 0; i < kRuns; i++) {
      const real = await realApp(browser, `http://localhost:${port}/`);
      raw.allVisits.push(real.allVisits);
      raw.schedule.push(real.schedule);
      raw.bareList.push(await bare(browser, url, 'virtual'));
      raw.plainList.push(await bare(browser, url, 'plain'));
    }
    const rows = Object.entries(raw).map(([where, runs]) => ({ where, ...summarise(runs) }));
    const plain = summarise(raw.plainList);
    const ratios = rows.map((r) => ({
      where: r.where,
      missedFramesShare: +(r.missedFrames / r.frames).toFixed(3),
      vsPlainMissedShare: +(r.missedFrames / r.frames / (plain.missedFrames / plain.frames)).toFixed(3),
      vsPlainP95: +(r.p95FrameMs / plain.p95FrameMs).toFixed(3),
    }));
    console.log(
      `${kCount} visits scrolled top to end at ${kScrollStep} px a frame, 360 x 800, CPU throttled ${kThrottle}x, ` +
        `median of ${kRuns} run(s); a missed frame is one over ${kMissedFrameMs} ms`,
    );
    console.table(rows);
    console.table(ratios);
    recordResults('lists', {
      count: kCount,
      throttle: kThrottle,
      runs: kRuns,
      stepPx: kScrollStep,
      missedFrameMs: kMissedFrameMs,
      rows,
      ratios,
      raw,
    });
  } finally {
    await browser.close();
    server.close();
    await jobServer.close();
    await rm(pageDir, { recursive: true, force: true });
    await rm(appDir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
