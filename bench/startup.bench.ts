// App start-up and initial JavaScript size. The built app against a fresh local job server with its
// demo day: a signed-in engineer opens the app in headless Chromium at 360 x 800 under 4x CPU
// throttling, timed from navigation to the navy splash on screen (against a static navy page) and to
// the first drawn visit row (against a blank page), both baselines from the same server in the same
// run. Then the JavaScript the app fetched before that first draw,
// against all the JavaScript of the build, and what the entry chunk is made of (from its source map).
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { startServer } from '../server/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed';
import { buildAppFor, chromiumPath, freePort } from '../e2e/browser_env';
import { recordResults } from './record';

const kRuns = 5;
const kThrottle = 4;
const kVisitRow = '[data-testid="row-customer"]';
const kBlankPage = 'bench-blank.html';
const kNavyPage = 'bench-navy.html';
/** The splash screen's required pause after its first frame. */
const kSplashWaitMs = 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The release build of the app, talking to the local job server on `port`, and the blank page beside it. */
function buildApp(port: number, outDir: string): void {
  // Hidden source maps: the scripts served are the release build's (no map is named in them), and
  // the bench reads the maps beside them for the entry chunk's makeup.
  buildAppFor(port, outDir, {}, ['--sourcemap', 'hidden']);
  writeFileSync(
    path.join(outDir, kBlankPage),
    '<!doctype html><html><head><title>blank</title></head><body></body></html>\n',
  );
  // The fastest a navy screen can appear: a static page of that colour alone.
  writeFileSync(
    path.join(outDir, kNavyPage),
    '<!doctype html><html><head><title>navy</title><style>html,body{margin:0;height:100%}</style></head>' +
      '<body><div class="boot-splash" style="height:100%;background:#263773"></div></body></html>\n',
  );
}

/**
 * Page script: notes `performance.now()` (milliseconds since navigation began) at the first frame
 * after an element matching the page's marker exists (`benchDrawnAt`), and at the first frame with
 * the navy splash (`benchSplashAt`). It runs in the page, where kBlankPage and kVisitRow cannot
 * reach, hence their texts again.
 */
function markFirstDraw(): void {
  const marker = /bench-(blank|navy)\.html$/.test(location.pathname)
    ? 'body'
    : '[data-testid="row-customer"]';
  const splash = '.boot-splash, [data-testid="splash"]';
  const w = window as unknown as {
    benchDrawnAt?: number;
    benchSplashAt?: number;
    benchFileCalls?: { messages: number; locks: number };
  };
  const observer = new MutationObserver(() => {
    if (w.benchSplashAt === undefined && document.querySelector(splash)) {
      requestAnimationFrame(() => {
        w.benchSplashAt ??= performance.now();
      });
    }
    if (!document.querySelector(marker)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      w.benchDrawnAt ??= performance.now();
      w.benchFileCalls ??= {
        ...(window as unknown as { benchCalls: { messages: number; locks: number } }).benchCalls,
      };
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Page script, as text so that no compiler helper ends up in it: counts the messages sent to
 * workers (the file worker is the only one at start) and the Web Lock requests, in `benchCalls`.
 */
const kCountFileCalls = `
  window.benchCalls = { messages: 0, locks: 0 };
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (...args) {
    window.benchCalls.messages++;
    return post.apply(this, args);
  };
  if (navigator.locks) {
    const request = navigator.locks.request.bind(navigator.locks);
    navigator.locks.request = (...args) => {
      window.benchCalls.locks++;
      return request(...args);
    };
  }
`;

interface Load {
  drawnMs: number;
  /** When the navy splash was first on screen (absent on the blank page). */
  splashMs: number | undefined;
  /** Script files fetched before the first draw, by address. */
  scripts: string[];
  /** File-worker messages and Web Lock requests before the first draw. */
  fileCalls: { messages: number; locks: number };
}

/** One cold load (no HTTP cache) of `url` in a new tab, throttled. */
async function load(context: BrowserContext, url: string): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle });
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script' || /\.m?js$/.test(new URL(request.url()).pathname)) {
      scripts.push(request.url());
    }
  });
  await page.goto(url);
  await page.waitForFunction(
    () => (window as { benchDrawnAt?: number }).benchDrawnAt !== undefined,
    undefined,
    {
      timeout: 120_000,
    },
  );
  const { drawnMs, splashMs, fileCalls } = await page.evaluate(() => {
    const w = window as unknown as {
      benchDrawnAt: number;
      benchSplashAt?: number;
      benchFileCalls?: { messages: number; locks: number };
    };
    return {
      drawnMs: w.benchDrawnAt,
      splashMs: w.benchSplashAt,
      fileCalls: w.benchFileCalls ?? { messages: 0, locks: 0 },
    };
  });
  const before = [...scripts];
  await cdp.detach();
  // The app holds the box store's lock while open; the next run's tab must find it free.
  await page.close();
  return { drawnMs, splashMs, scripts: before, fileCalls };
}

async function signIn(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('login-email').waitFor({ timeout: 30_000 });
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await page.locator(kVisitRow).first().waitFor({ timeout: 30_000 });
  await page.close();
}

interface Size {
  files: number;
  bytes: number;
  gzipBytes: number;
}

function sizeOf(files: string[]): Size {
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const data = readFileSync(file);
    bytes += data.length;
    gzipBytes += gzipSync(data, { level: 9 }).length;
  }
  return { files: files.length, bytes, gzipBytes };
}

const kBase64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Bytes of a built chunk by where they came from: an npm package, or a top folder of src/. Reads
 * the source map's mappings, so the figures are generated (minified) bytes, not source sizes.
 */
function chunkMakeup(file: string): { from: string; bytes: number }[] {
  // Without a source map beside it the makeup is not known.
  if (!existsSync(`${file}.map`)) return [];
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const lines = readFileSync(file, 'utf8').split('\n');
  const bySource = new Map<number, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    const segments: [number, number][] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = kBase64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      segments.push([column, values.length > 1 ? source : -1]);
    }
    const length = lines[lineIndex]?.length ?? 0;
    segments.forEach(([start, from], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : length;
      if (from >= 0) bySource.set(from, (bySource.get(from) ?? 0) + end - start);
    });
  });
  const byOrigin = new Map<string, number>();
  for (const [index, bytes] of bySource) {
    const name = map.sources[index];
    const npm = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(name);
    const app = /(?:^|\/)src\/([^/]+)/.exec(name);
    const from = npm ? npm[1] : app ? `src/${app[1]}` : name;
    byOrigin.set(from, (byOrigin.get(from) ?? 0) + bytes);
  }
  return [...byOrigin]
    .map(([from, bytes]) => ({ from, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 12);
}

async function main(): Promise<void> {
  const port = await freePort();
  const appDir = await mkdtemp(path.join(tmpdir(), 'quillon-bench-app-'));
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quillon-bench-data-'));
  buildApp(port, appDir);
  const server = await startServer({ port, dataDir, appDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--lang=en-US'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      screen: { width: 360, height: 800 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
      // Cold loads: the app's service worker would answer every file from its precache.
      serviceWorkers: 'block',
    });
    await context.addInitScript({ content: kCountFileCalls });
    await context.addInitScript(markFirstDraw);
    const appUrl = `http://localhost:${port}/`;
    await signIn(context, appUrl);
    const app: Load[] = [];
    const blank: Load[] = [];
    const navy: Load[] = [];
    for (let i = 0; i < kRuns; i++) {
      app.push(await load(context, appUrl));
      blank.push(await load(context, `${appUrl}${kBlankPage}`));
      navy.push(await load(context, `${appUrl}${kNavyPage}`));
    }
    await context.close();

    const ratio = (a: number, b: number) => (b === 0 ? 0 : +(a / b).toFixed(3));
    const appMs = median(app.map((r) => r.drawnMs));
    const blankMs = median(blank.map((r) => r.drawnMs));
    const appSplashMs = median(app.map((r) => r.splashMs ?? Number.NaN));
    const navyMs = median(navy.map((r) => r.splashMs ?? r.drawnMs));
    const startRows = [
      {
        measure: 'navigation to the navy splash on screen (ms)',
        app: +appSplashMs.toFixed(1),
        baseline: +navyMs.toFixed(1),
        baselineIs: 'static navy page',
        ratio: ratio(appSplashMs, navyMs),
      },
      {
        measure: 'navigation to the first drawn visit row (ms)',
        app: +appMs.toFixed(1),
        baseline: +blankMs.toFixed(1),
        baselineIs: 'blank page',
        ratio: ratio(appMs, blankMs),
      },
      {
        measure: `first visit row beyond the splash's ${kSplashWaitMs} ms wait (ms)`,
        app: +(appMs - kSplashWaitMs).toFixed(1),
        baseline: +blankMs.toFixed(1),
        baselineIs: 'blank page',
        ratio: ratio(appMs - kSplashWaitMs, blankMs),
      },
    ];

    const fileRows = [
      {
        measure: 'file-worker messages before the first drawn visit row',
        app: median(app.map((r) => r.fileCalls.messages)),
      },
      {
        measure: 'Web Lock requests before the first drawn visit row',
        app: median(app.map((r) => r.fileCalls.locks)),
      },
    ];

    const assets = path.join(appDir, 'assets');
    const fileOf = (url: string) => path.join(appDir, decodeURIComponent(new URL(url).pathname));
    const loaded = [...new Set(app.flatMap((r) => r.scripts))].map(fileOf).filter((f) => existsSync(f));
    const allJs = readdirSync(assets)
      .filter((f) => /\.m?js$/.test(f))
      .map((f) => path.join(assets, f));
    const initial = sizeOf(loaded);
    const all = sizeOf(allJs);
    const sizeRows = (['files', 'bytes', 'gzipBytes'] as const).map((measure) => ({
      measure: `JavaScript ${measure}`,
      beforeFirstDraw: initial[measure],
      wholeBuild: all[measure],
      ratio: ratio(initial[measure], all[measure]),
    }));
    const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
    const entry = /<script[^>]+src="\/([^"]+\.js)"/.exec(html)?.[1];
    const makeup = entry ? chunkMakeup(path.join(appDir, entry)) : [];

    console.log(
      `signed-in start, 360 x 800, CPU throttled ${kThrottle}x, no HTTP cache, median of ${kRuns} runs`,
    );
    console.table(startRows);
    console.log('the box store opening its nine boxes (median)');
    console.table(fileRows);
    console.log('JavaScript fetched before the first drawn visit row, against every script of the build');
    console.table(sizeRows);
    console.log(`entry chunk ${entry ?? '(not found)'} by origin (minified bytes)`);
    console.table(makeup);
    recordResults('startup', {
      throttle: kThrottle,
      runs: kRuns,
      rows: startRows,
      javascript: sizeRows,
      files: fileRows,
      scriptsBeforeFirstDraw: loaded.map((f) => path.basename(f)).sort(),
      entryChunk: makeup,
      raw: {
        app: app.map((r) => r.drawnMs),
        appSplash: app.map((r) => r.splashMs),
        blankPage: blank.map((r) => r.drawnMs),
        navyPage: navy.map((r) => r.splashMs ?? r.drawnMs),
      },
    });
  } finally {
    await browser.close();
    await server.close();
    await rm(appDir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
