/*
 * Checks what the user sees at the very start and when the server lets the app down: the first
 * painted frame, a refused status change and a lost session. The first test reads colours out of a
 * real screenshot, while the others sign in through shared flows, cause the failure from outside
 * the page and then look for the message and the resulting screen.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { openVisitFromAllVisits, routePage as route, signInToRows as signIn } from './flows';
import { currentRoute, openApp, screenshot, touchPull, type OpenedApp } from './harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const kNavy = [0x26, 0x37, 0x73];

/** Colours of a screenshot at the given points, read back through the page's own canvas. */
async function pixels(page: Page, png: Buffer, points: [number, number][]): Promise<number[][]> {
  // The picture travels as base64 because the arguments must be serialisable. A data URL does not
  // taint the canvas, so its pixels may be read back.
  return await page.evaluate(
    async ([data, at]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Until decoding is done the image has no reliable size, and the canvas would be measured
      // and drawn too early.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Returns red, green and blue without alpha. Points count image pixels, which match CSS
      // pixels only at a device scale of 1.
      return at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
    },
    [png.toString('base64'), points] as const,
  );
}

/**
 * Each channel may differ by up to 3: 40 passes against 38, 42 does not.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 3);

/** The snack bar at the top, once it shows `text`. */
async function topSnackBar(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.getByTestId('snackbar-top').textContent(), { timeout: 10_000 })
    .toContain(text);
}

/**
 * The first picture the browser can give: right after the document arrives it may have no frame
 * yet, and the capture is then refused rather than showing anything.
 */
async function firstPicture(page: Page): Promise<Buffer> {
  // The loop ends only by returning or throwing. After 50 pauses of 10 ms the 51st refusal is
  // passed on; an error with another text is thrown at once.
  for (let attempt = 0; ; attempt++) {
    try {
      return await page.screenshot();
    } catch (error) {
      if (attempt >= 50 || !String(error).includes('Unable to capture screenshot')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

describe('start-up and failures the engineer can see', () => {
  test('the first picture after navigation is already the navy splash with its logo', async () => {
    app = await openApp({ noWait: true });
    const { page } = app;
    // Navigated again and pictured as soon as the document arrives, before any script has run.
    await page.goto(app.url, { waitUntil: 'commit' });
    const first = await firstPicture(page);
    const [corner, edge, centre] = await pixels(page, first, [
      [5, 5],
      [355, 795],
      [180, 400],
    ]);
    expect(near(corner, kNavy) && near(edge, kNavy)).toBe(true);
    // The centre must differ from navy, or a plain navy page without the logo would pass too.
    expect(near(centre, kNavy)).toBe(false);
    await screenshot(page, 'start-first-paint', 0);
    expect(app.pageErrors).toEqual([]);
  });

  test('a status change the server answers with 500 says so, closes the overlay and changes nothing', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    await openVisitFromAllVisits(page, 'VIS-3002');
    const visit = route(page, '/routeVisitDetail');
    await visit.getByText('START TRAVELLING', { exact: true }).waitFor({ timeout: 10_000 });
    // Installed after sign-in and opening the visit, and limited to this path, so other requests
    // still reach the server. The body is HTML, so the 500 in the message can only come from the
    // status.
    await page.route('**/api/job/update/status**', (request) =>
      request.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }),
    );
    await visit.getByText('START TRAVELLING', { exact: true }).click();
    await page.getByTestId('start-confirmation').getByText('Confirm', { exact: true }).click();
    await topSnackBar(page, 'The server had a problem (500). Please try again.');
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await screenshot(page, 'status-change-server-500', 300);
    // The button still being there shows that the visit kept its old status.
    expect(await visit.getByText('START TRAVELLING', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('snackbar-top').count()).toBe(1);
  });

  test('a session the server forgot ends on the next request: sign-in with one message', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    // Sent from the test, not the page, so the app still believes it is signed in until the pull
    // below makes it ask the server.
    await fetch(`http://127.0.0.1:${app.server.port}/admin/reset`, { method: 'POST' });
    await touchPull(page, '[data-testid="visits-tab-assigned"] [data-testid="pull-to-refresh"]');
    await route(page, '/routeLogin').getByTestId('login-email').first().waitFor({ timeout: 15_000 });
    await topSnackBar(page, 'Your session has ended. Please sign in again.');
    await screenshot(page, 'session-ended-sign-in', 300);
    expect(await currentRoute(page)).toBe('/routeLogin');
    // A start after this one is signed out too.
    await page.reload();
    await route(page, '/routeLogin').getByTestId('login-email').first().waitFor({ timeout: 15_000 });
  });
});
