// The app at real sizes, in headless Chromium at 360 x 800 under 4x CPU throttling: a busy day of
// 5000 visits (online, and offline from the kept replies), 5000 notifications, a visit with 500 notes (half of them photos, flung through on its
// NOTES tab), 1000 worksheet drafts on the phone, a 20-page worksheet's SAVE
// and SUBMIT, and a 3.9 MB photo over a 1.5 Mbit/s uplink (one run: it takes about 21 s). Each size is built through the local job server's admin API or the store's own API;
// the app is measured against a static "floor" page that draws the same rows, alternating, in the
// same run. Median of BENCH_RUNS runs (5 by default). Records bench/results/growth.json with --record.
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { boxWorksheetRecords } from '../src/controller/worksheet_records';
import { openWorksheetBoxes } from '../src/testing/worksheet_records_fake';
import { kBoxKeyOfWorkSpace, kBoxWorkSpaceData } from '../src/helper/app_boxes';
import { NodeFileSystem } from '../src/platform/files/node';
import { BoxStore } from '../src/store';
import { startServer, type RunningServer } from '../server/app';
import { DEMO_EMAIL } from '../server/seed';
import { makeDemoPng } from '../server/seed_files';
import { buildAppFor, chromiumPath, freePort } from '../e2e/browser_env';
import { openVisitNotes, routePage } from '../e2e/flows';
import { median, postMany, signInDemo } from './bench_support';
import { recordResults } from './record';
import { serve } from './serve_dir';
import { buildWorksheetPage, measureWorksheet, type WorksheetRun } from './worksheet_measure';

/**
 * Read as text from the environment. With an even count `median` takes the upper middle value, so
 * BENCH_RUNS=2 reports the slower of two times.
 */
const kRuns = Number(process.env.BENCH_RUNS ?? '5');
const kThrottle = 4;
/**
 * Taken off the app's start times and not off the floor's, as the floor page has no splash: a
 * first row at 1800 ms counts as 800 ms. If the app's splash wait changes, this has to change with
 * it, or the start figures shift by the difference.
 */
const kSplashWaitMs = 1000;
const kVisits = 5000;
const kNotifications = 5000;
const kDrafts = 1000;
const kNotes = 500;
/** Scroll frames measured on a list, at a brisk fling's pace. */
const kScrollFrames = 300;
/**
 * In pixels: 300 frames of 240 go down as far as 72,000 pixels, or 90 screens of 800. A shorter
 * list stops at its end, but its remaining frames are still counted.
 */
const kScrollStep = 240;
const kContext = { viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true, locale: 'en-US' };
/**
 * Served from the app's own origin but without its scripts, so it reaches the same private file
 * system while no store is open.
 */
const kBlankPage = 'bench-blank.html';

/**
 * Page script, as text so that no compiler helper ends up in it. Notes the long tasks, and the
 * first frame after the page's marker exists (`bench.drawnAt`, ms since navigation): a visit row
 * in the app, a `.floor-row` on a floor page.
 */
const kWatch = `
  window.bench = { tasks: [], frames: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.bench.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const marker = location.pathname.includes('floor-') ? '.floor-row' : '[data-testid="row-customer"]';
  const observer = new MutationObserver(() => {
    if (!document.querySelector(marker)) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.bench.drawnAt ??= performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

/**
 * What `kWatch` leaves on the window. A task is its start and duration in ms, on the same clock as
 * `drawnAt`, which is why the two can be compared; `drawnAt` stays unset until the marker has been
 * seen.
 */
interface Bench {
  drawnAt?: number;
  tasks: [number, number][];
}

/**
 * Opens a tab whose CPU and cache settings are in force before it navigates anywhere, so the whole
 * start is measured under them. The switch turns off the HTTP cache, making the runs fetch alike;
 * what a service worker keeps is separate, and the offline scenario depends on that.
 */
async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle });
  return page;
}

/** Loads `url` in a new throttled tab; answers the tab, when its rows were drawn and its longest task before. */
async function load(
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; drawnMs: number; longestTaskMs: number; longTasks: number }> {
  const page = await throttled(context);
  await page.goto(url);
  // Waits for the page's own record of the first frame instead of timing from here, so the delay
  // between this process and the browser does not enter the figure.
  await page.waitForFunction(() => (window as { bench?: Bench }).bench?.drawnAt !== undefined, undefined, {
    timeout: 180_000,
  });
  const bench = await page.evaluate<Bench>('window.bench');
  const drawnMs = bench.drawnAt!;
  // A task counts if it began before the rows were drawn, even when it ended later: one starting
  // at 900 ms and lasting 200 counts in full for rows drawn at 1000.
  const before = bench.tasks.filter(([start]) => start < drawnMs).map(([, duration]) => duration);
  // The leading 0 covers a start without long tasks, where the maximum of nothing would be
  // -Infinity. The browser reports tasks as long from 50 ms, so 0 means none reached that.
  return { page, drawnMs, longestTaskMs: Math.max(0, ...before), longTasks: before.length };
}

/**
 * Page script: from the click on `click` to the first frame with `done` drawn, then `kScrollFrames`
 * frames scrolling `scroller`; the open time, the frames over 100 ms (open and scroll) and the page's nodes.
 */
function interact(page: Page, click: string | null, done: string, scroller: string | null) {
  // The script is sent as text with its selectors put in through JSON.stringify, which quotes them
  // and turns null into a literal null. A null `click` skips the click, and a null `scroller` ends
  // the scroll loop at once. The click comes from inside the page, so an overlay does not stop it
  // and callers wait for that to go first. If `done` is already there it is found without an
  // observer. Frames are counted for another 300 ms after the scroll, to catch work that it leaves
  // behind.
  return page.evaluate<{
    /**
     * Ends two animation frames after `done` appears: the first callback runs before that frame is
     * painted, the second after it.
     */
    openMs: number;
    /**
     * A frame is the gap between two animation callbacks, so a blocked main thread shows up as one
     * long gap.
     */
    longestFrameMs: number;
    slowFrames: number;
    /** Of those, the ones while scrolling (after the open's first drawn frame). */
    slowScrollFrames: number;
    frames: number;
    /**
     * Counted after the scroll, so a list that adds rows without removing old ones shows a high
     * number here.
     */
    nodes: number;
  }>(`
    new Promise((resolve) => {
      const frames = [];
      let last = performance.now();
      let running = true;
      const tick = (now) => { frames.push(now - last); last = now; if (running) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      const start = performance.now();
      const finish = async (openMs) => {
        const el = ${JSON.stringify(scroller)} && document.querySelector(${JSON.stringify(scroller)});
        const scrollFrom = frames.length;
        for (let i = 0; el && i < ${kScrollFrames}; i++) {
          el.scrollTop += ${kScrollStep};
          await new Promise((r) => requestAnimationFrame(r));
        }
        await new Promise((r) => setTimeout(r, 300));
        running = false;
        const scrolling = frames.slice(scrollFrom);
        resolve({
          openMs,
          longestFrameMs: Math.max(...frames),
          slowFrames: frames.filter((f) => f > 100).length,
          slowScrollFrames: scrolling.filter((f) => f > 100).length,
          frames: frames.length,
          nodes: document.getElementsByTagName('*').length,
        });
      };
      const check = () => {
        if (!document.querySelector(${JSON.stringify(done)})) return false;
        requestAnimationFrame(() => requestAnimationFrame(() => finish(performance.now() - start)));
        return true;
      };
      if (${JSON.stringify(click)}) document.querySelector(${JSON.stringify(click)}).click();
      if (!check()) {
        const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      }
    })`);
}

/**
 * Uses a tab of its own, unthrottled and closed again. The session stays in the context, so later
 * tabs there open on the visit list, whose rows are the marker that `load` waits for.
 */
async function signIn(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(origin);
  await signInDemo(page);
  await page.close();
}

/**
 * `load` returns at the first drawn row, when the overlay may still be up. Waiting here keeps the
 * rest of the start out of the interaction measured next.
 */
async function overlayGone(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 180_000 });
}

/**
 * Turns markup characters into numeric references, `<` into `&#60;`, which hold both in text and
 * inside a double-quoted attribute such as an image's src.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A static page drawing `rows` (each a few texts) as plain blocks: the floor. */
function floorPage(appDir: string, name: string, rows: string[][]): string {
  // The `floor-row` class is the marker that `kWatch` looks for, and it picks that marker when the
  // path contains `floor-`. A page under another name would be watched for a visit row and time
  // out.
  const body = rows
    .map(
      (texts) =>
        `<div class="floor-row">${texts.map((t, i) => `<div class="t${i}">${escape(t)}</div>`).join('')}</div>`,
    )
    .join('\n');
  // Written into the app's folder, so the same server delivers floor and app and the comparison is
  // of drawing, not of hosting.
  writeFileSync(
    path.join(appDir, name),
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>floor</title><style>' +
      'body{margin:0;font-family:sans-serif}.scroll{height:100vh;overflow-y:auto}' +
      '.floor-row{margin:8px 12px;padding:10px;border-radius:8px;box-shadow:0 1px 3px #0003}.t0{font-weight:bold}' +
      `</style></head><body><div class="scroll" id="floor-list">${body}</div></body></html>\n`,
  );
  return name;
}

/**
 * One line of the result table. `floor` is null where there is nothing to compare with, and `met`
 * is null where the aim is `-`, which sets a plain measurement apart from a missed aim.
 */
interface Row {
  data: string;
  measure: string;
  app: number | null;
  floor: number | null;
  aim: string;
  met: boolean | null;
  note?: string;
}

/**
 * The aims are tested on this rounded number: a median of 999.96 becomes 1000 and misses `under
 * 1000 ms`.
 */
const pick = (values: number[]) => +median(values).toFixed(1);

function row(
  data: string,
  measure: string,
  app: number | null,
  floor: number | null,
  aim: string,
  met: boolean | null,
  note?: string,
): Row {
  // Spreading false adds nothing, so a row without a note has no `note` key at all.
  return { data, measure, app, floor, aim, met, ...(note !== undefined && { note }) };
}

async function withServer<T>(
  port: number,
  appDir: string,
  work: (server: RunningServer) => Promise<T>,
): Promise<T> {
  // A fresh data folder for each scenario keeps the visits and notifications of one out of the
  // lists of the next. The app folder is shared and left alone here.
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quillon-bench-growth-data-'));
  const server = await startServer({ port, dataDir, appDir });
  try {
    return await work(server);
  } finally {
    // The server goes first: it works in the folder deleted next, and the following scenario
    // starts its own server on the same port. Both steps also run when the scenario throws.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** The busy day's 5000 visits, today, for the demo engineer. */
async function postBusyDay(server: RunningServer): Promise<void> {
  // Hours cycle from 08:00 to 17:00, giving 500 visits at each. They go out 25 at a time in 200
  // rounds, and a refused one ends the scenario.
  await postMany(`${server.url}admin/visits`, kVisits, (i) => ({
    email: DEMO_EMAIL,
    customer_name: `Customer ${i + 1}`,
    start_time: `${String(8 + (i % 10)).padStart(2, '0')}:00`,
  }));
}

/** 5000 visits today: start to the first drawn row, beyond the splash's wait, against the floor. */
async function busyDay(browser: Browser, port: number, appDir: string): Promise<Row[]> {
  return withServer(port, appDir, async (server) => {
    await postBusyDay(server);
    // Repeats the posted customers and hours, so the floor draws as many rows with much the same
    // text.
    const floor = floorPage(
      appDir,
      'floor-visits.html',
      Array.from({ length: kVisits }, (_, i) => [
        `Customer ${i + 1}`,
        `${String(8 + (i % 10)).padStart(2, '0')}:00`,
        'Boiler Service',
        'Assigned',
      ]),
    );
    const context = await browser.newContext(kContext);
    // Has to come before the first tab is opened: it then runs ahead of the page's own scripts at
    // each navigation and misses no early task.
    await context.addInitScript(kWatch);
    await signIn(context, server.url);
    const app: number[] = [];
    const floors: number[] = [];
    // App and floor take turns, so a machine that slows down midway affects both medians alike.
    // Each tab is closed before the next opens, leaving one page at a time to use the CPU.
    for (let i = 0; i < kRuns; i++) {
      const a = await load(context, server.url);
      app.push(a.drawnMs - kSplashWaitMs);
      await a.page.close();
      const f = await load(context, `${server.url}${floor}`);
      floors.push(f.drawnMs);
      await f.page.close();
    }
    await context.close();
    const ms = pick(app);
    return [
      row(
        `${kVisits} visits on the day`,
        'start to the first row, beyond the 1 s splash wait (ms)',
        ms,
        pick(floors),
        'under 1000 ms',
        ms < 1000,
      ),
    ];
  });
}

/** Time the app is given, online and unthrottled, to keep the busy day's replies for an offline start. */
const kKeepingMs = 20_000;

/**
 * The busy day opened with no network, from the replies kept when it was last opened online: start
 * to the first row beyond the splash's wait, and the long tasks on the way (no aim: measured).
 */
async function busyDayOffline(browser: Browser, port: number, appDir: string): Promise<Row[]> {
  return withServer(port, appDir, async (server) => {
    await postBusyDay(server);
    const context = await browser.newContext(kContext);
    try {
      await context.addInitScript(kWatch);
      await signIn(context, server.url);
      const online = await context.newPage();
      await online.goto(server.url);
      await online.getByTestId('visit-row').first().waitFor({ timeout: 180_000 });
      // The service worker holds the app's files, and the lists are kept, before the network goes.
      await online.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 60_000,
      });
      // A fixed wait: closing the tab sooner could cut off the keeping of the replies, and the
      // offline runs would then have less to start from.
      await online.waitForTimeout(kKeepingMs);
      await online.close();
      // Set on the context, so the tabs that `load` opens afterwards have no network either, and
      // the app's files come from the service worker.
      await context.setOffline(true);
      const runs: { drawn: number; longest: number; longTasks: number }[] = [];
      for (let i = 0; i < kRuns; i++) {
        const a = await load(context, server.url);
        // Proves that the run really was offline; without it, a start that still reached the
        // server would pass for one from the kept replies.
        await a.page.getByTestId('offline-line').first().waitFor();
        runs.push({ drawn: a.drawnMs - kSplashWaitMs, longest: a.longestTaskMs, longTasks: a.longTasks });
        await a.page.close();
      }
      const data = `${kVisits} visits on the day, opened offline`;
      return [
        row(
          data,
          'start to the first row from the kept replies, beyond the 1 s splash wait (ms)',
          pick(runs.map((r) => r.drawn)),
          null,
          '-',
          null,
        ),
        row(
          data,
          'longest task before the first row (ms)',
          pick(runs.map((r) => r.longest)),
          null,
          '-',
          null,
          `tasks over 50 ms before it: ${pick(runs.map((r) => r.longTasks))}`,
        ),
      ];
    } finally {
      await context.close();
    }
  });
}

/** 5000 notifications: opening the tab, its nodes, and the slow frames of a scroll, against the floor. */
async function notifications(browser: Browser, port: number, appDir: string): Promise<Row[]> {
  return withServer(port, appDir, async (server) => {
    await postMany(`${server.url}admin/notifications`, kNotifications, (i) => ({
      email: DEMO_EMAIL,
      title: `Job update ${i + 1}`,
      description: `Visit ${i + 1} has changed: please look at its new time.`,
      push: false,
    }));
    // Matches the posted titles and texts; the date is the same fixed text on each row, as the
    // floor is there for its drawing cost alone.
    const floor = floorPage(
      appDir,
      'floor-notifications.html',
      Array.from({ length: kNotifications }, (_, i) => [
        `Job update ${i + 1}`,
        `Visit ${i + 1} has changed: please look at its new time.`,
        '2 Jan 2027 08:00',
      ]),
    );
    const context = await browser.newContext(kContext);
    await context.addInitScript(kWatch);
    await signIn(context, server.url);
    const runs: { open: number; slow: number; nodes: number; floorDrawn: number; floorSlow: number }[] = [];
    for (let i = 0; i < kRuns; i++) {
      const a = await load(context, server.url);
      await overlayGone(a.page);
      const opened = await interact(
        a.page,
        '[data-testid="tab-notifications"]',
        '[data-testid="notification-row"]',
        '[data-testid="notification-list"]',
      );
      await a.page.close();
      const f = await load(context, `${server.url}${floor}`);
      // Nothing is clicked and the rows exist already, so this measures the scroll. The floor's
      // opening figure is its drawn time from `load`, set against the app's tab opening.
      const scrolled = await interact(f.page, null, '.floor-row', '#floor-list');
      await f.page.close();
      runs.push({
        open: opened.openMs,
        slow: opened.slowFrames,
        nodes: opened.nodes,
        floorDrawn: f.drawnMs,
        floorSlow: scrolled.slowFrames,
      });
    }
    await context.close();
    const open = pick(runs.map((r) => r.open));
    const slow = pick(runs.map((r) => r.slow));
    // The worst run, not the median, because the limit on nodes is meant to hold each time.
    const nodes = Math.max(...runs.map((r) => r.nodes));
    const data = `${kNotifications} notifications`;
    return [
      row(
        data,
        'opening the tab to its first row (ms)',
        open,
        pick(runs.map((r) => r.floorDrawn)),
        'under 500 ms',
        open < 500,
      ),
      row(
        data,
        `frames over 100 ms, opening and ${kScrollFrames} scroll frames`,
        slow,
        pick(runs.map((r) => r.floorSlow)),
        'none',
        slow === 0,
      ),
      row(data, 'DOM nodes on the page', nodes, null, 'at most 800', nodes <= 800),
    ];
  });
}

/** The largest resident memory of the browser's renderer processes, in MB (Linux). */
async function rendererMemoryMb(browser: Browser): Promise<number> {
  // Asks the browser itself, not a page, for its processes, then reads their resident size from
  // /proc.
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let most = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${id}/status`, 'utf8'));
      // VmRSS is in kB, so 307200 gives 300 MB. The largest renderer is taken, not the sum, which
      // makes the figure that of the heaviest page; callers therefore keep just the page of
      // interest open. If no process can be read, the answer is 0.
      if (rss) most = Math.max(most, Number(rss[1]) / 1024);
    } catch {
      // the process has ended meanwhile
    }
  }
  return +most.toFixed(0);
}

/**
 * A visit with 500 notes, every other one a 12-megapixel photo of its own: opening it, the page's
 * memory, then opening its NOTES tab and flinging through the notes.
 */
async function photoNotes(browser: Browser, port: number, appDir: string): Promise<Row[]> {
  return withServer(port, appDir, async (server) => {
    // A single visit goes through `postMany` for its reply, which holds the id that the notes are
    // attached to.
    const [assigned] = (await postMany(`${server.url}admin/visits`, 1, () => ({
      email: DEMO_EMAIL,
      customer_name: 'Many Notes',
    }))) as { data: { id: number } }[];
    // 4000 x 3000 is 12 megapixels. At four bytes a pixel one decoded photo takes 48 MB, so seven
    // held at once would already pass the 300 MB aim.
    const photo = makeDemoPng(4000, 3000);
    // Two notes a request, each request its own photo file: a byte after the picture's end makes
    // each distinct without changing what it shows, so no photo is decoded once for many notes.
    await postMany(`${server.url}admin/visits/${assigned.data.id}/notes`, kNotes / 2, (i) => ({
      count: 2,
      photo_every: 2,
      photo_base64: Buffer.concat([photo, Buffer.from([i & 255, i >> 8])]).toString('base64'),
    }));
    // Reads the visit back to learn where the photos are served, so the floor shows the very same
    // files. Events without a picture have a null url and drop out.
    const photoUrls = (
      (await (await fetch(`${server.url}admin/visits/${assigned.data.id}`)).json()) as {
        data: { events: { url: string | null }[] };
      }
    ).data.events.flatMap((e) => (e.url ? [e.url] : []));
    // Odd indexes are photos, as in the posted notes: i = 1 takes photo 0 and i = 499 takes photo
    // 249. This needs the 250 urls in hand, so the page is written after the notes are posted.
    writeFileSync(
      path.join(appDir, 'floor-notes.html'),
      '<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>floor</title>' +
        '<style>body{margin:0;font-family:sans-serif}.scroll{height:100vh;overflow-y:auto}' +
        '.floor-row{margin:8px 12px}img{width:100%;height:180px;object-fit:contain}</style></head><body>' +
        '<div class="scroll" id="floor-list">' +
        Array.from({ length: kNotes }, (_, i) =>
          i % 2 === 1
            ? `<div class="floor-row">Photo ${i + 1}<img src="${escape(photoUrls[(i - 1) / 2])}"></div>`
            : `<div class="floor-row">Note ${i + 1}: checked and noted on site.</div>`,
        ).join('') +
        '</div></body></html>\n',
    );
    const context = await browser.newContext(kContext);
    await context.addInitScript(kWatch);
    await signIn(context, server.url);
    const runs: {
      open: number;
      memory: number;
      floorDrawn: number;
      floorMemory: number;
      notesOpen: number;
      notesSlow: number;
      notesLongest: number;
      notesScrollSlow: number;
      floorSlow: number;
    }[] = [];
    for (let i = 0; i < kRuns; i++) {
      const a = await load(context, server.url);
      await overlayGone(a.page);
      await a.page.getByRole('tab', { name: 'ALL VISITS' }).click();
      // CSS cannot select by text, and `interact` takes a selector, so the wanted row is marked
      // with an attribute first. The marking happens before the clock starts.
      await a.page
        .evaluate(`document.querySelectorAll('[data-testid="visits-tab-all"] [data-testid="visit-row"]').forEach((row) => {
        if (row.textContent.includes('Many Notes')) row.setAttribute('data-bench-open', '');
      })`);
      const opened = await interact(a.page, '[data-bench-open]', '[data-testid="visit-detail"]', null);
      // Gives pictures time to load and decode before the memory is read; the floor gets the same
      // 3 s.
      await a.page.waitForTimeout(3000);
      // Read while the app's tab is the one open and before NOTES is touched, so it is the cost of
      // opening the visit, without the notes list.
      const memory = await rendererMemoryMb(browser);
      // Marks the tab by its exact text, for the same reason as the row above.
      await a.page.evaluate(
        `document.querySelectorAll('[role="tab"]').forEach((t) => { if (t.textContent === 'NOTES') t.setAttribute('data-bench-notes', ''); })`,
      );
      const notes = await interact(
        a.page,
        '[data-bench-notes]',
        '[data-testid="note-card"]',
        '[data-testid="notes-list"]',
      );
      // Closed before the floor loads, or the largest renderer found for the floor could still be
      // the app's.
      await a.page.close();
      const f = await load(context, `${server.url}floor-notes.html`);
      await f.page.waitForTimeout(3000);
      const floorMemory = await rendererMemoryMb(browser);
      const floorScroll = await interact(f.page, null, '.floor-row', '#floor-list');
      await f.page.close();
      runs.push({
        open: opened.openMs,
        memory,
        floorDrawn: f.drawnMs,
        floorMemory,
        notesOpen: notes.openMs,
        notesSlow: notes.slowFrames,
        notesLongest: notes.longestFrameMs,
        notesScrollSlow: notes.slowScrollFrames,
        floorSlow: floorScroll.slowFrames,
      });
    }
    await context.close();
    const open = pick(runs.map((r) => r.open));
    const memory = pick(runs.map((r) => r.memory));
    const notesSlow = pick(runs.map((r) => r.notesSlow));
    const data = `a visit with ${kNotes} notes, half of them 12-megapixel photos`;
    return [
      row(
        data,
        'opening the visit to its screen drawn (ms)',
        open,
        pick(runs.map((r) => r.floorDrawn)),
        'under 800 ms',
        open < 800,
      ),
      row(
        data,
        'renderer memory 3 s after opening (MB)',
        memory,
        pick(runs.map((r) => r.floorMemory)),
        'under 300 MB',
        memory < 300,
      ),
      row(
        data,
        `frames over 100 ms, opening NOTES and ${kScrollFrames} scroll frames`,
        notesSlow,
        pick(runs.map((r) => r.floorSlow)),
        'none',
        notesSlow === 0,
        `NOTES drawn in ${pick(runs.map((r) => r.notesOpen))} ms; longest frame ${pick(runs.map((r) => r.notesLongest))} ms; ` +
          `over 100 ms while scrolling: ${pick(runs.map((r) => r.notesScrollSlow))}`,
      ),
    ];
  });
}

/** A draft the size of the demo's worksheets: 2 pages x 3 sections x 8 fields. */
function draftSheet(i: number): Record<string, unknown> {
  // That makes 48 fields. In each section, fields 0, 3 and 6 are selects and the other five are
  // text, so a draft has 18 selects and 30 texts. Keys carry page, section and field, as in
  // `q_1_2_7`, and so stay unique within the draft.
  return {
    name: `Draft worksheet ${i + 1}`,
    identifier: `draft-${i + 1}`,
    pageCount: 2,
    form_builder_json: Array.from({ length: 2 }, (_, p) => ({
      name: `Page ${p + 1}`,
      data: Array.from({ length: 3 }, (_, s) => ({
        name: `Section ${s + 1}`,
        data: Array.from({ length: 8 }, (_, f) => ({
          type: f % 3 === 0 ? 'select' : 'text',
          enabled: 'true',
          title: `Question ${p + 1}.${s + 1}.${f + 1}`,
          key: `q_${p}_${s}_${f}`,
          default: f % 3 === 0 ? 'pass' : `Answer to question ${f + 1} of section ${s + 1}`,
          required: 'false',
          ...(f % 3 === 0 && { list_options: '{"Pass":"pass","Fail":"fail","N/A":"na"}' }),
        })),
      })),
    })),
  };
}

/** The two drafts box files holding `kDrafts` drafts of the job, written by the store itself. */
async function draftFiles(jobId: number): Promise<Record<string, string>> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quillon-bench-growth-drafts-'));
  // The app's own store runs here on Node's file system, so the files have the store's real format
  // and the benchmark need not know it.
  const store = new BoxStore(new NodeFileSystem(), { log: () => undefined });
  store.init(dir);
  // The records take a function that returns the boxes, so the opened boxes are wrapped in one.
  const records = boxWorksheetRecords(await openWorksheetBoxes(store).then((boxes) => () => boxes));
  for (let i = 0; i < kDrafts; i++) await records.saveDraft(jobId, `draft-${i + 1}`, draftSheet(i));
  // Closed before the files are read, so that they are complete and no longer being written.
  await store.close();
  const files: Record<string, string> = {};
  for (const name of [kBoxWorkSpaceData, kBoxKeyOfWorkSpace]) {
    // Has to match the file name the store gives a box, the lower-case box name plus `.qbox`;
    // otherwise the read below fails. Base64 lets the bytes travel inside the text of a page
    // script.
    const file = `${name.toLowerCase()}.qbox`;
    files[file] = readFileSync(path.join(dir, file)).toString('base64');
  }
  await rm(dir, { recursive: true, force: true });
  return files;
}

/** Puts box files into the origin's private file system, from a page that does not open the store. */
async function seedBoxFiles(
  context: BrowserContext,
  origin: string,
  files: Record<string, string>,
): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}${kBlankPage}`);
  // A writable opened this way starts empty and replaces the file on close, so boxes left by
  // earlier starts are overwritten, not added to. A handle still held by the app's worker makes
  // the attempt fail; retries 100 ms apart go on for about 5 s before the error is passed on.
  await page.evaluate(`(async () => {
    const files = ${JSON.stringify(files)};
    const root = await navigator.storage.getDirectory();
    for (const [name, base64] of Object.entries(files)) {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      // the app's file worker may still be letting go of its handles
      for (let attempt = 0; ; attempt++) {
        try {
          const handle = await root.getFileHandle(name, { create: true });
          const writable = await handle.createWritable();
          await writable.write(bytes);
          await writable.close();
          break;
        } catch (error) {
          if (attempt > 50) throw error;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    }
  })()`);
  await page.close();
}

/** 1000 drafts on the phone: the longest task of the start, and the longest frame opening the drafts tab. */
async function drafts(browser: Browser, port: number, appDir: string): Promise<Row[]> {
  return withServer(port, appDir, async (server) => {
    const [assigned] = (await postMany(`${server.url}admin/visits`, 1, () => ({
      email: DEMO_EMAIL,
      customer_name: 'Draft Holder',
    }))) as { data: { id: number } }[];
    // Saved under the id of the visit just made, so that they appear when its worksheets are
    // opened.
    const files = await draftFiles(assigned.data.id);
    const floor = floorPage(
      appDir,
      'floor-drafts.html',
      Array.from({ length: kDrafts }, (_, i) => [`Draft worksheet ${i + 1}`]),
    );
    const context = await browser.newContext(kContext);
    await context.addInitScript(kWatch);
    await signIn(context, server.url);
    // The same start without the drafts: the tasks every start has.
    const bare: { task: number; count: number }[] = [];
    // Measured before seeding and in the same context, because the drafts stay in the origin's
    // storage once written. Apart from them, the two sets of starts are alike.
    for (let i = 0; i < kRuns; i++) {
      const a = await load(context, server.url);
      bare.push({ task: a.longestTaskMs, count: a.longTasks });
      await a.page.close();
    }
    // The earlier tabs are closed by now, which lets the app release the box files that are about
    // to be replaced.
    await seedBoxFiles(context, server.url, files);
    const runs: { task: number; count: number; tabFrame: number; floorDrawn: number; drawn: number }[] = [];
    for (let i = 0; i < kRuns; i++) {
      const a = await load(context, server.url);
      await overlayGone(a.page);
      await a.page.getByRole('tab', { name: 'ALL VISITS' }).click();
      await a.page
        .getByTestId('visits-tab-all')
        .getByTestId('visit-row')
        .filter({ hasText: 'Draft Holder' })
        .first()
        .click();
      await a.page.getByRole('tab', { name: 'WORKSHEETS', exact: true }).waitFor({ timeout: 60_000 });
      await a.page.getByRole('tab', { name: 'WORKSHEETS', exact: true }).click();
      await a.page.getByTestId('worksheets').waitFor({ timeout: 60_000 });
      // The tab's content may appear while the overlay is still up; the frames of that loading do
      // not belong to the drafts tab.
      await overlayGone(a.page);
      await a.page.evaluate(
        `document.querySelectorAll('[role="tab"]').forEach((t) => { if (t.textContent === 'SAVED WORKSHEETS') t.setAttribute('data-bench-drafts', ''); })`,
      );
      // No scroller is given, so the longest frame is that of opening the list.
      const opened = await interact(
        a.page,
        '[data-bench-drafts]',
        '[data-testid="worksheet-drafts-row"]',
        null,
      );
      await a.page.close();
      const f = await load(context, `${server.url}${floor}`);
      await f.page.close();
      runs.push({
        task: a.longestTaskMs,
        count: a.longTasks,
        tabFrame: opened.longestFrameMs,
        floorDrawn: f.drawnMs,
        drawn: a.drawnMs - kSplashWaitMs,
      });
    }
    await context.close();
    const task = pick(runs.map((r) => r.task));
    const longTasks = pick(runs.map((r) => r.count));
    // The aim compares how many long tasks there are, not how long they last, as a throttled start
    // has some of its own: 3 with drafts against 3 without meets it, 4 against 3 does not.
    const bareLongTasks = pick(bare.map((b) => b.count));
    const frame = pick(runs.map((r) => r.tabFrame));
    const data = `${kDrafts} saved drafts`;
    return [
      row(
        data,
        'longest task of the start, to the first row (ms); floor: the same start without drafts',
        task,
        pick(bare.map((b) => b.task)),
        'the drafts add no task over 50 ms',
        longTasks <= bareLongTasks,
        `tasks over 50 ms: ${longTasks} with the drafts, ${bareLongTasks} without (the start's own)`,
      ),
      row(
        data,
        'start to the first row, beyond the 1 s splash wait (ms)',
        pick(runs.map((r) => r.drawn)),
        pick(runs.map((r) => r.floorDrawn)),
        '-',
        null,
      ),
      row(data, 'longest frame opening SAVED WORKSHEETS (ms)', frame, null, 'under 100 ms', frame < 100),
    ];
  });
}

/** The 20 x 10 x 20 worksheet's SAVE and SUBMIT, through the real store on a memory file system. */
async function bigWorksheet(browser: Browser): Promise<Row[]> {
  // Works on a page built for this purpose and served from its own folder, so it needs neither the
  // job server nor the app build, and has no floor.
  const outDir = await mkdtemp(path.join(tmpdir(), 'quillon-bench-growth-worksheet-'));
  await buildWorksheetPage(outDir);
  const { server, url } = await serve(outDir);
  try {
    const runs: WorksheetRun[] = [];
    for (let i = 0; i < kRuns; i++) runs.push(await measureWorksheet(browser, url));
    const save = pick(runs.map((r) => r.saveBeyondWaitsMs));
    const submit = pick(runs.map((r) => r.submitBeyondWaitsMs));
    // Takes the worse of SAVE and SUBMIT in each run, then the median: 0, 0, 0, 55 and 0 give 0,
    // so one odd run does not miss the aim.
    const longest = pick(runs.map((r) => Math.max(r.saveLongestTaskMs, r.submitLongestTaskMs)));
    const data = 'SAVE / SUBMIT of a 20-page x 10-section x 20-field worksheet';
    return [
      row(data, 'SAVE beyond its fixed waits (ms)', save, null, 'under 50 ms', save < 50),
      row(data, 'SUBMIT beyond its fixed waits (ms)', submit, null, 'under 50 ms', submit < 50),
      row(
        data,
        'longest task of SAVE and SUBMIT (ms, 0: none over 50)',
        longest,
        null,
        'no task over 50 ms',
        longest === 0,
      ),
    ];
  } finally {
    // The page's server is closed before the folder it serves is deleted, whether or not the runs
    // succeeded.
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

/** The photo of the upload row, and the uplink it goes over (1.5 Mbit/s). */
const kUploadBytes = 3_900_000;
/**
 * 187,500 bytes a second; 3,900,000 bytes then need 20.8 s for the photo alone.
 */
const kUplinkBytesPerS = 1_500_000 / 8;
/**
 * Captures the number in the overlay's text, 42 from `Uploading... 42 %`. An overlay with other
 * words does not match and adds no percentage.
 */
const kUploadShown = /Uploading\.\.\. (\d+) %/;

/**
 * A 3.9 MB photo note sent over a 1.5 Mbit/s uplink, once (it takes about 21 s): how many
 * different percentages the overlay showed, that they only grew, and that the upload succeeded.
 */
async function slowUpload(browser: Browser, port: number, appDir: string): Promise<Row[]> {
  return withServer(port, appDir, async (server) => {
    const context = await browser.newContext(kContext);
    try {
      const page = await throttled(context);
      await page.goto(server.url);
      await signInDemo(page);
      const notes = await openVisitNotes(page, 'VIS-3003');
      // A real picture followed by noise up to the size (decoders stop at the picture's end).
      const picture = makeDemoPng(120, 90);
      // Random bytes do not compress, so the full size really has to cross the uplink.
      const photo = Buffer.concat([picture, randomBytes(kUploadBytes - picture.length)]);
      // The wait is set up before the clicks that open the chooser, since an event fired before
      // anyone listens would be missed.
      const chooser = page.waitForEvent('filechooser');
      await notes.getByTestId('notes-menu-button').click();
      await notes.getByTestId('notes-menu-photos').click();
      await (await chooser).setFiles({ name: 'boiler.png', mimeType: 'image/png', buffer: photo });
      const caption = routePage(page, '/routeDisplayImageOfNote');
      await caption.getByTestId('caption-photo').waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // Applied after signing in and choosing the photo, so that just the sending is slow. The -1
      // leaves downloads unlimited.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: kUplinkBytesPerS,
      });
      const started = Date.now();
      await caption.getByTestId('caption-send').click();
      const percents: number[] = [];
      const succeeded = page.getByText('Image Uploaded Successfully!');
      const failed = page.getByText('The server did not answer in time. Please try again.');
      // Polls about four times a second until either message shows. A reported failure ends the
      // loop normally and becomes a row with the aim missed; silence for 180 s throws instead.
      for (;;) {
        if ((await succeeded.count()) > 0 || (await failed.count()) > 0) break;
        if (Date.now() - started > 180_000)
          throw new Error('The slow upload neither ended nor failed in 180 s.');
        // The overlay can vanish between two polls; the short timeout then gives an empty text,
        // and the next turn looks for the closing message.
        const text = await page
          .getByTestId('loading-overlay')
          .innerText({ timeout: 1000 })
          .catch(() => '');
        const percent = kUploadShown.exec(text)?.[1];
        // Repeats of the last value are dropped, so 10, 10, 12 is kept as 10, 12. A drop from 12
        // to 10 is stored as well, which is how the check for rising values below can catch it.
        if (percent !== undefined && Number(percent) !== percents[percents.length - 1])
          percents.push(Number(percent));
        await page.waitForTimeout(250);
      }
      const seconds = +((Date.now() - started) / 1000).toFixed(1);
      const ok = (await succeeded.count()) > 0;
      // An empty list passes this check, which is why the aim also asks for more than one
      // percentage.
      const rising = percents.every((p, i) => i === 0 || p > percents[i - 1]);
      return [
        row(
          'a 3.9 MB photo over a 1.5 Mbit/s uplink',
          'different percentages "Uploading... N %" shown while it went up',
          percents.length,
          null,
          'progress shown; a slow upload never fails',
          ok && rising && percents.length > 1,
          `one run; ${ok ? `uploaded in ${seconds} s` : `FAILED after ${seconds} s`}, ` +
            `shown ${percents.length === 0 ? 'none' : `${percents[0]} to ${percents[percents.length - 1]} %`}`,
        ),
      ];
    } finally {
      await context.close();
    }
  });
}

/**
 * The keys are the names BENCH_ONLY accepts, and the scenarios run in the order written here.
 */
const kScenarios: Record<string, (browser: Browser, port: number, appDir: string) => Promise<Row[]>> = {
  visits: busyDay,
  offline: busyDayOffline,
  notifications,
  notes: photoNotes,
  drafts,
  worksheet: (browser) => bigWorksheet(browser),
  upload: slowUpload,
};
/** BENCH_ONLY=drafts,worksheet runs those alone (the table then holds only their rows). */
const kOnly = process.env.BENCH_ONLY?.split(',');

async function main(): Promise<void> {
  const appDir = await mkdtemp(path.join(tmpdir(), 'quillon-bench-growth-app-'));
  // Chosen before the build because the app is built for this port; each scenario's server must
  // then listen on it.
  const port = await freePort();
  buildAppFor(port, appDir);
  writeFileSync(
    path.join(appDir, kBlankPage),
    '<!doctype html><html><head><title>blank</title></head><body></body></html>\n',
  );
  // One browser serves all scenarios. Those that sign in open a context of their own, so sessions,
  // stored boxes and the offline setting do not carry over.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox'],
  });
  const rows: Row[] = [];
  try {
    for (const [name, scenario] of Object.entries(kScenarios)) {
      // A name in BENCH_ONLY that matches no scenario is passed over without a message; if none
      // match, the table is empty.
      if (kOnly && !kOnly.includes(name)) continue;
      rows.push(...(await scenario(browser, port, appDir)));
    }
  } finally {
    await browser.close();
    await rm(appDir, { recursive: true, force: true });
  }
  // Reached once all chosen scenarios have finished: an error in one skips the table and the
  // record, including rows already measured.
  console.log(`360 x 800, CPU throttled ${kThrottle}x, median of ${kRuns} run(s), app and floor alternating`);
  console.table(rows);
  recordResults('growth', {
    benchmark: 'growth',
    viewport: '360x800',
    cpuThrottling: kThrottle,
    runs: kRuns,
    date: new Date().toISOString(),
    rows,
  });
}

// Errors end the process with code 1. A missed aim is no error here; it appears as `met: false` in
// its row.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
