/*
 * Checks the frame around the app's screens in a real browser: the first splash, the window
 * shrinking under a keyboard, a second tab, and a gallery page holding the shared widgets. Tests
 * open their own app, store it in the shared `app` variable and leave closing it to the hook. The
 * gallery test is one long sequence on a single page, so each step must leave no overlay that
 * would block the next tap.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  currentRoute,
  kViewport,
  openApp,
  pushRoute,
  screenshot,
  touchPull,
  type OpenedApp,
} from './harness';

let app: OpenedApp | undefined;
// Runs after a failed test too. Clearing the variable keeps a later test whose start fails from
// closing an app that is already closed.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('app shell in Chromium', () => {
  test('a cold start shows the logo centred on brand blue, after the start-up log lines', async () => {
    // With `noWait` the test gets the page early enough to catch the splash, which is on screen
    // only briefly.
    app = await openApp({ noWait: true });
    const { page } = app;
    const splash = page.locator('.quillon-page[data-route="/routeSplash"]');
    await splash.waitFor({ timeout: 15_000 });
    const logo = splash.locator('img');
    await logo.waitFor();
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well. The logo is awaited first because `every` on an empty list is true.
    await page.waitForFunction(() =>
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    );

    // The colour seen at each corner: the first opaque background up from the element there.
    const grounds = await page.evaluate(
      ([w, h]) =>
        [
          [4, 4],
          [w - 4, 4],
          [4, h - 4],
          [w - 4, h - 4],
        ].map(([x, y]) => {
          // Elements without a background compute to fully transparent, so the walk climbs to the
          // ancestor that paints the corner. If none does, the result is 'none' and the comparison
          // fails.
          for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
            const colour = getComputedStyle(el).backgroundColor;
            if (colour !== 'rgba(0, 0, 0, 0)') return colour;
          }
          return 'none';
        }),
      [kViewport.width, kViewport.height],
    );
    // The set folds equal corners into one entry, so a single corner of another colour makes two
    // and fails. The value equals the manifest's #263773: 0x26 is 38, 0x37 is 55, 0x73 is 115.
    expect(new Set(grounds)).toEqual(new Set(['rgb(38, 55, 115)']));
    // The splash screen moves on a second after it is drawn: take its picture now.
    await screenshot(page, 'splash', 0);
    const box = await logo.boundingBox();
    expect(box).not.toBeNull();
    // Compares centres, not edges: in a window 360 wide, a logo 100 wide at x 130 has its centre
    // at 180 and is exactly in the middle. Less than 2 pixels of drift is allowed on each axis.
    expect(Math.abs(box!.x + box!.width / 2 - kViewport.width / 2)).toBeLessThan(2);
    expect(Math.abs(box!.y + box!.height / 2 - kViewport.height / 2)).toBeLessThan(2);
    expect(await page.title()).toBe('Quilmart');
    const manifest: unknown = await page.evaluate(async (): Promise<unknown> => {
      const reply = await fetch('/manifest.webmanifest');
      return (await reply.json()) as unknown;
    });
    expect(manifest).toMatchObject({ name: 'Quilmart', orientation: 'portrait', theme_color: '#263773' });
    expect(app.logLines).toContain('Firebase Initialized Successfully');
    expect(app.pageErrors).toEqual([]);
  });

  test('an on-screen keyboard that shrinks the window does not squash the screen', async () => {
    app = await openApp();
    const { page } = app;
    const button = page.getByTestId('login-button');
    await button.waitFor({ timeout: 15_000 });
    await page.getByTestId('login-email').tap();
    // Measured with the field focused but the window still at full height, as the reference for
    // the check after the resize.
    const before = (await button.boundingBox())!.height;
    // The Android WebView is resized when the keyboard opens; the width stays.
    await page.setViewportSize({ width: kViewport.width, height: 450 });
    // Waits for an animation frame so that the page can react to the new size before the button is
    // measured again.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    // Precision 0 accepts a difference below 0.5, so a height of 48 may become 48.4 but not 48.5.
    expect((await button.boundingBox())!.height).toBeCloseTo(before, 0);
    await page.setViewportSize(kViewport);
  });

  test('a second tab says the app is open in another one, and goes on once that one closes', async () => {
    app = await openApp();
    const first = app.page;
    await first.getByTestId('login-button').waitFor({ timeout: 15_000 });
    // Opened in the same browser context, because its pages share storage like two tabs of one
    // browser. A page in a separate context would not meet the first one.
    const second = await first.context().newPage();
    await second.goto(app.url);
    const notice = second.getByTestId('startup-error');
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.innerText()).toContain('Quillon is open in another tab');
    expect(await second.getByText('TRY AGAIN').count()).toBe(0);
    await screenshot(second, 'store-busy');
    await first.close();
    // The second tab is not reloaded or tapped: closing the first has to be enough for it to reach
    // sign-in.
    await second.getByTestId('login-button').waitFor({ timeout: 15_000 });
    expect(await notice.count()).toBe(0);
  });

  test('the kit gallery shows every part; dialogs, overlays and pull-to-refresh work by touch', async () => {
    app = await openApp();
    const { page } = app;
    // Let the splash screen move on first, so the gallery is not replaced under us.
    await page
      .waitForFunction(() => !document.querySelector('.quillon-page[data-route="/routeSplash"]'), null, {
        timeout: 5000,
      })
      .catch(() => undefined);
    // The wait above swallows its own timeout, so a splash that never leaves shows up as a failure
    // in the checks below.
    await pushRoute(page, '/routeKitGallery');
    const gallery = page.locator('.quillon-page[data-route="/routeKitGallery"]');
    await gallery.getByText('Kit gallery').first().waitFor();
    expect(await currentRoute(page)).toBe('/routeKitGallery');

    const sections = [
      'app-bars',
      'buttons',
      'bottom-bars',
      'inputs',
      'rows',
      'empty-state',
      'switcher-and-mark',
      'text-styles',
      'palette',
    ];
    for (const name of sections) {
      await gallery.getByTestId(`gallery-${name}`).scrollIntoViewIfNeeded();
      await screenshot(page, `gallery-${name}`);
    }

    // The browser's own font-size setting does not change the app's text sizes.
    const sizeOf = () =>
      gallery
        .getByText('kTextStyle12Normal', { exact: true })
        .evaluate((el) => getComputedStyle(el).fontSize);
    expect(await sizeOf()).toBe('12px');
    const cdp = await page.context().newCDPSession(page);
    // 32 is twice Chromium's usual default of 16, so text sized relative to that default would
    // grow from 12px to 24px here.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
    expect(await sizeOf()).toBe('12px');
    await cdp.detach();

    // App bar heights: 56 and, with tabs, 104.
    const bars = gallery.getByTestId('gallery-app-bars').getByTestId('custom-appbar');
    expect((await bars.nth(0).boundingBox())!.height).toBeCloseTo(56, 0);
    expect((await bars.nth(1).boundingBox())!.height).toBeCloseTo(104, 0);

    // The form shows each message under its field.
    await gallery.getByTestId('gallery-inputs').scrollIntoViewIfNeeded();
    await gallery.getByTestId('gallery-validate').tap();
    // Exactly one match is expected, so a second field failing with the same message would also
    // break this.
    await expect.poll(() => gallery.getByText('This field is required').count()).toBe(1);
    await screenshot(page, 'gallery-inputs-invalid');

    // A tap on an empty area closes the keyboard.
    await gallery.getByTestId('gallery-email').tap();
    // Proves the field really had focus; without this the BODY check below could pass with nothing
    // ever focused.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'gallery-email',
    );
    await gallery.getByTestId('gallery-rows').tap({ position: { x: 5, y: 5 } });
    // The document reports the body as active element when nothing holds focus.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    // A tap on another field moves the focus there instead.
    await gallery.getByTestId('gallery-email').tap();
    await gallery.getByTestId('gallery-filled').tap();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'gallery-filled',
    );

    // Pull-to-refresh over the empty state, by touch.
    await gallery.getByTestId('gallery-empty-state').scrollIntoViewIfNeeded();
    // The text expected next is exact, so one pull must cause one refresh: a gesture counted twice
    // would read "Refreshed 2 times".
    await touchPull(page, '[data-route="/routeKitGallery"] [data-testid="empty-state"]');
    await expect
      .poll(() => gallery.getByTestId('gallery-refreshes').textContent(), { timeout: 5000 })
      .toBe('Refreshed 1 times');

    // Only taps the button; callers wait for the overlay themselves, since it may appear later
    // than the tap returns.
    const open = async (name: string) => {
      const button = gallery.getByTestId(`gallery-open-${name}`);
      await button.scrollIntoViewIfNeeded();
      await button.tap();
    };
    await open('yes-no-dialog');
    await page.getByTestId('custom-dialog').waitFor();
    await screenshot(page, 'dialog');
    // The backdrop does not close it; its button does.
    await page.mouse.click(10, 10);
    expect(await page.getByTestId('custom-dialog').count()).toBe(1);
    await page.getByText('CONFIRM').tap();
    await expect.poll(() => page.getByTestId('custom-dialog').count()).toBe(0);

    await open('dialog-with-mark');
    // Playwright refuses to wait on a locator that matches several elements, so the last tick in
    // document order is taken.
    await page.getByTestId('dialog-tick').last().waitFor();
    await screenshot(page, 'dialog-with-mark');
    await page.getByText('OKAY').tap();

    await open('error-snack-bar');
    await page.getByTestId('snackbar-top').waitFor();
    await screenshot(page, 'snackbar-error');
    await open('bottom-snack-bar');
    await page.getByTestId('snackbar-bottom').waitFor();
    await screenshot(page, 'snackbar-bottom');
    await open('push-banner');
    await page.getByTestId('push-banner').waitFor();
    await screenshot(page, 'push-banner');

    await open('loading-overlay');
    await page.getByTestId('loading-overlay').waitFor();
    await screenshot(page, 'loading');
    // Nothing here dismisses the overlay. It has to vanish by itself before the next button is
    // tapped.
    await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 5000 }).toBe(0);

    await open('toast');
    await page.getByTestId('toast').waitFor();
    await screenshot(page, 'toast');

    await open('date-picker');
    await page.getByTestId('date-picker').waitFor();
    await screenshot(page, 'date-picker');
    await page.getByText('CANCEL').tap();
    await expect
      .poll(() => gallery.getByTestId('gallery-picked').textContent())
      .toBe('Picked date: cancelled');

    // The browser's back button closes the top page like the system back key.
    const below = await page.evaluate(() => {
      const pages = [...document.querySelectorAll<HTMLElement>('.quillon-page')];
      return pages[pages.length - 2]?.dataset.route ?? null;
    });
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe(below);
    // Polled separately because the route can change before the closed page's element leaves the
    // document.
    await expect.poll(() => page.locator('.quillon-page[data-route="/routeKitGallery"]').count()).toBe(0);

    expect(app.pageErrors).toEqual([]);
  });
});
