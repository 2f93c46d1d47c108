// A large worksheet (20 pages x 10 sections x 20 fields of mixed types) in headless Chromium at
// 360 x 800 under 4x CPU throttling: the row tap to the first page drawn, the DOM once open, a
// page switch, and what SAVE and SUBMIT spend beyond their fixed waits.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser_env';
import { median } from './bench_support';
import { serve } from './serve_dir';
import { recordResults } from './record';
import { buildWorksheetPage, kThrottle, measureWorksheet, type WorksheetRun } from './worksheet_measure';

/**
 * BENCH_RUNS overrides the three default runs, and the count used is recorded with the results.
 */
const kRuns = Number(process.env.BENCH_RUNS ?? '3');

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'quillon-bench-worksheet-'));
  // The page has to be built before its directory is served and opened by a run.
  await buildWorksheetPage(outDir);
  const { server, url } = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox'],
  });
  try {
    const runs: WorksheetRun[] = [];
    // Runs go one after another, since parallel ones would compete for the CPU being measured.
    // They share the browser, but measureWorksheet opens a new context for each.
    for (let i = 0; i < kRuns; i++) runs.push(await measureWorksheet(browser, url));
    // Takes the median of each field separately, so the figures in the table may come from
    // different runs. The plus sign turns the toFixed text back into a number.
    const pick = (key: keyof WorksheetRun) => +median(runs.map((r) => r[key])).toFixed(1);
    // An aim is only reported beside its median; missing it does not fail the benchmark, and null
    // marks a figure without one.
    const rows = [
      {
        measure: 'row tap to first page drawn, beyond the 100 ms wait (ms)',
        median: pick('openMs'),
        aim: 500,
      },
      { measure: 'DOM nodes once open', median: pick('domNodes'), aim: null },
      { measure: 'page switch (ms)', median: pick('pageSwitchMs'), aim: null },
      { measure: 'SAVE beyond its fixed waits (ms)', median: pick('saveBeyondWaitsMs'), aim: 50 },
      { measure: 'SUBMIT beyond its fixed waits (ms)', median: pick('submitBeyondWaitsMs'), aim: 50 },
      { measure: 'longest task of SAVE (ms, 0: none over 50)', median: pick('saveLongestTaskMs'), aim: 50 },
      {
        measure: 'longest task of SUBMIT (ms, 0: none over 50)',
        median: pick('submitLongestTaskMs'),
        aim: 50,
      },
    ];
    console.table(rows);
    // Keeps every run beside the rounded medians, so the spread can still be seen.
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
    // The browser goes first, so its connections are gone when the server closes.
    await browser.close();
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

// A failure during the runs gets here after the finally block has cleaned up, so exiting at once
// does not skip that.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
