/*
 * Checks that the PDF viewer keeps its memory bounded on a long document while still drawing what
 * the user looks at. One 80-page file is opened, scrolled to the middle, zoomed by double tap and
 * by pinch, and after the scroll and each zoom-in the drawn canvases are measured again. The
 * gestures are raw touch events sent over a DevTools session, and the viewer's zoom is read back
 * from an attribute on its page list. The steps build on each other: the zoom checks expect page
 * 41, where the scroll left the view.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { makeDemoPdf } from '../server/seed_files';
import { openApp, pushRoute, screenshot, type OpenedApp } from './harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const kPages = 80;
const kDocument = 'uploads/long-report.pdf';
// The viewer's own bounds: at most 6 pages hold a bitmap, each of at most about 4 MP.
const kMaxPixels = 6 * 4_194_304;

const viewer = (page: Page) => page.locator('.quillon-page[data-route="/routePdfView"]');

/** Every drawn page's number and bitmap size. */
async function drawnPages(page: Page): Promise<{ page: number; pixels: number }[]> {
  // Only pages that have a canvas appear here, and all are measured in one call, so the list is a
  // single snapshot. Width and height are those of the bitmap, not the size on screen, which is
  // what the memory bound is about.
  return await viewer(page)
    .getByTestId('pdf-page')
    .evaluateAll((canvases) =>
      canvases.map((c) => ({
        page: Number((c as HTMLCanvasElement).dataset.page),
        pixels: (c as HTMLCanvasElement).width * (c as HTMLCanvasElement).height,
      })),
    );
}

async function zoomOf(page: Page): Promise<number> {
  return Number(await viewer(page).getByTestId('pdf-pages').getAttribute('data-zoom'));
}

/** Two fingers moving apart (or together) from `gap` to `to` pixels around the view point (x, y). */
async function pinch(cdp: CDPSession, x: number, y: number, gap: number, to: number): Promise<void> {
  // The ids tell the browser which finger is which from one event to the next. For a gap of 80
  // going to 240, the eight moves put the fingers 100, 120 and so on up to 240 pixels apart, three
  // times the start.
  const points = (d: number) => [
    { x: x - d / 2, y, id: 1 },
    { x: x + d / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(gap) });
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(gap + ((to - gap) * step) / 8),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The two taps follow each other without a pause, so that they count as one double tap.
 */
async function doubleTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  for (let tap = 0; tap < 2; tap += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

describe('the PDF viewer', () => {
  test('an 80-page document at pixel density 3: bounded drawing, pages drawn as they come near, zoom', async () => {
    app = await openApp({ deviceScaleFactor: 3 });
    const { page } = app;
    const pdf = makeDemoPdf('Long Report', ['Small print that needs zooming to read.'], kPages);
    // The document is answered inside the browser, so the server needs no such file. This must be
    // set up before the viewer's route is pushed, as the viewer then requests it.
    await page.route(`**/${kDocument}`, (request) =>
      request.fulfill({ status: 200, contentType: 'application/pdf', body: pdf }),
    );
    // The sign-in screen only shows that the app has started; the viewer is opened directly,
    // without signing in.
    await page.locator('[data-testid="login-email"]').first().waitFor({ timeout: 15_000 });
    await pushRoute(page, '/routePdfView', `${app.url}${kDocument}`);
    const pages = viewer(page).getByTestId('pdf-pages');
    await viewer(page).getByTestId('pdf-page').first().waitFor({ timeout: 20_000 });
    // Each page has a slot whether or not it is drawn, which gives the document its full scroll
    // height from the start.
    expect(await viewer(page).getByTestId('pdf-page-slot').count()).toBe(kPages);
    await page.waitForTimeout(500);
    let drawn = await drawnPages(page);
    expect(drawn.map((d) => d.page)).toContain(1);
    expect(drawn.length).toBeLessThanOrEqual(6);
    // Sharp on a density-3 screen: 360 CSS pixels wide is about 1080 bitmap pixels.
    const first = await viewer(page)
      .getByTestId('pdf-page')
      .first()
      .evaluate((c) => (c as HTMLCanvasElement).width);
    expect(first).toBeGreaterThan(1000);
    await screenshot(page, 'pdf-long-top');

    // Scrolled to the middle: the pages there are drawn, the first ones given back.
    await pages.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    // Half of 80 pages lie above the new scroll position, so page 41 is the one expected at the
    // top.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="pdf-page"]')].some(
        (c) => Number(c.dataset.page) === 41,
      ),
    );
    await page.waitForTimeout(300);
    drawn = await drawnPages(page);
    expect(drawn.map((d) => d.page)).not.toContain(1);
    // Leaves room for a few pages drawn just ahead of page 41, but none from the start of the
    // document.
    expect(Math.min(...drawn.map((d) => d.page))).toBeGreaterThan(35);
    expect(drawn.reduce((sum, d) => sum + d.pixels, 0)).toBeLessThanOrEqual(kMaxPixels);
    await screenshot(page, 'pdf-long-middle');

    // Double tap zooms in around the tap, a second one back out.
    const box = (await pages.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await doubleTap(cdp, box.x + 90, box.y + 60);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="pdf-pages"]')?.getAttribute('data-zoom') === '2.5',
    );
    await page.waitForTimeout(400);
    // At zoom 2.5 a page 360 pixels wide becomes about 900; 880 allows for margins.
    expect(await pages.evaluate((el) => el.scrollWidth)).toBeGreaterThan(880);
    drawn = await drawnPages(page);
    // Zooming enlarges the pages, but their bitmaps together must stay within the same limit of
    // 25,165,824 pixels.
    expect(drawn.reduce((sum, d) => sum + d.pixels, 0)).toBeLessThanOrEqual(kMaxPixels);
    expect(drawn.map((d) => d.page)).toContain(41);
    await screenshot(page, 'pdf-long-zoomed');
    await page.waitForTimeout(400);
    await doubleTap(cdp, box.x + 90, box.y + 60);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="pdf-pages"]')?.getAttribute('data-zoom') === '1',
    );

    // Pinch out: zoomed, and still around the middle of the document.
    await page.waitForTimeout(400);
    await pinch(cdp, box.x + 120, box.y + 60, 80, 240);
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="pdf-pages"]')?.getAttribute('data-zoom')) > 2,
    );
    // The fingers end three times as far apart, so from zoom 1 the result should be well above 2,
    // and it must not pass 4.
    expect(await zoomOf(page)).toBeLessThanOrEqual(4);
    await page.waitForTimeout(500);
    drawn = await drawnPages(page);
    expect(drawn.map((d) => d.page)).toContain(41);
    expect(drawn.reduce((sum, d) => sum + d.pixels, 0)).toBeLessThanOrEqual(kMaxPixels);
    await screenshot(page, 'pdf-long-pinched');
    // Pinch in as far as it goes: back at the page width, never below.
    await pinch(cdp, box.x + box.width / 2, box.y + 300, 300, 20);
    // The fingers close to a fifteenth of their distance, which even from zoom 4 would give about
    // 0.27; ending at exactly 1 shows the lower bound at work.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="pdf-pages"]')?.getAttribute('data-zoom') === '1',
    );
    await cdp.detach();
    expect(app.pageErrors).toEqual([]);
  });
});
