/*
 * Checks how the built app and its embedded pages behave under the browser's own protections: the
 * content security policy, the ban on framing and the iframe sandboxes. The policy test has to
 * start recording before it visits anything, because violations are collected inside the page and
 * read once at the end. The partner test runs the app in a second browser with its own profile,
 * while the server still comes from openApp. Frames are looked up by address each time they are
 * needed, as they appear and reload on their own schedule.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Frame, type Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed';
import { chromiumPath } from './browser_env';
import { kViewport, openApp, pushRoute, screenshot, type OpenedApp } from './harness';

// The release page's content security policy across the screens, and the partner's page embedded
// on another origin.

let app: OpenedApp | undefined;
// With the variable cleared, a failing openApp in the next test does not lead to a second close of
// this app.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const route = (page: Page, name: string) => page.locator(`.quillon-page[data-route="${name}"]`);
const dashboard = (page: Page) => route(page, '/routeDashboard');

async function signIn(page: Page): Promise<void> {
  const login = route(page, '/routeLogin');
  await login.getByTestId('login-email').waitFor({ timeout: 15_000 });
  await login.getByTestId('login-email').fill(DEMO_EMAIL);
  await login.getByTestId('login-password').fill(DEMO_PASSWORD);
  // tap() needs a browser context with touch enabled, which is why the partner test's own context
  // sets hasTouch.
  await login.getByTestId('login-button').tap();
  await dashboard(page).getByTestId('visit-row').first().waitFor({ timeout: 15_000 });
}

/** Every violation of the page's policy, reported by the page itself from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in documents created after it is registered, before their own scripts. The
  // page is already loaded here, hence the reload below.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    // Each entry joins the directive and what was blocked, for example "script-src-elem inline"
    // for an inline script.
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  await page.reload();
  // Reads the list from the main frame's current document. Another full load would start an empty
  // list, so the test moves between screens only inside the app until it has read it.
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

/**
 * Undefined until a frame has reached the partner's address, so callers poll with optional
 * chaining.
 */
const partnerFrame = (page: Page): Frame | undefined =>
  page.frames().find((f) => f.url().includes('/insurance/'));

describe('hardened pages in the browser', () => {
  test('every screen loads under the content security policy without a violation', async () => {
    app = await openApp();
    const { page } = app;
    const violations = await watchViolations(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    await signIn(page);

    // tab-visits comes last because the next steps use the ALL VISITS tab on that screen.
    for (const tab of ['tab-schedule', 'tab-notifications', 'tab-insurance', 'tab-profile', 'tab-visits']) {
      await dashboard(page).getByTestId(tab).tap();
      await page.waitForTimeout(400);
    }
    await expect.poll(() => partnerFrame(page)?.locator('h1').textContent()).toBe('Engineer insurance');

    // A visit with its four tabs (the site map among them).
    await dashboard(page).getByRole('tab', { name: 'ALL VISITS' }).tap();
    await dashboard(page).getByTestId('visits-tab-all').getByTestId('visit-row').first().tap();
    const visit = route(page, '/routeVisitDetail');
    await visit.waitFor({ timeout: 10_000 });
    for (const label of ['TIMELINE', 'NOTES', 'WORKSHEETS', 'DETAILS']) {
      await visit.getByRole('tab', { name: label }).tap();
      await page.waitForTimeout(400);
    }
    // Pages are stacked and can each have a back button; last() takes the one latest in the
    // document.
    await page.getByTestId('appbar-back').last().tap();

    // The attachment viewers, the registration page and the kit gallery.
    const uploads = app.server.db
      .prepare('SELECT stored_name AS name, content_type AS type FROM uploads ORDER BY id')
      .all() as { name: string; type: string }[];
    // Relies on the server's data holding at least one PDF and one PNG upload; without them the
    // address built below would throw.
    const pdf = uploads.find((u) => u.type === 'application/pdf')!;
    const png = uploads.find((u) => u.type === 'image/png')!;
    await pushRoute(page, '/routePdfView', `${app.url}uploads/${pdf.name}`);
    await route(page, '/routePdfView').getByTestId('pdf-page').first().waitFor({ timeout: 15_000 });
    await page.getByTestId('appbar-back').last().tap();
    await pushRoute(page, '/routeImageView', { url: `${app.url}uploads/${png.name}` });
    // complete is also true for an image that failed to load, so a natural width above zero is
    // needed to prove that it was decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="image-view-image"]');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await page.getByTestId('appbar-back').last().tap();
    await pushRoute(page, '/routeRegisterWeb');
    await expect
      .poll(() =>
        page
          .frames()
          .find((f) => f.url().includes('/service-provider/register'))
          ?.locator('h1')
          .textContent(),
      )
      .toBe('Register as a service provider');
    await page.getByTestId('appbar-back').last().tap();
    // This route is in the build because the global setup switches the gallery on.
    await pushRoute(page, '/routeKitGallery');
    await page.waitForTimeout(400);

    expect(await violations()).toEqual([]);
    // Only policy messages count here; other page errors do not fail this test.
    expect(app.pageErrors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
  });

  test('the app itself refuses to be framed by another site', async () => {
    app = await openApp();
    const reply = await fetch(app.url);
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    // Browsers ignore frame-ancestors in a meta tag, so this rule has to arrive as a response
    // header, unlike the policy read from the page in the first test.
    expect(reply.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    // a page of another origin (127.0.0.1) that frames the app gets nothing drawn
    await app.page.goto(`http://127.0.0.1:${app.server.port}/insurance/terms`);
    await app.page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.id = 'framed-app';
      document.body.append(frame);
    }, app.url);
    // the browser puts its own error page in place of the app
    const framed = () => app!.page.frames().find((f) => f !== app!.page.mainFrame());
    // Polled because the iframe starts out blank and gets the error page only once its load has
    // been refused.
    await expect.poll(() => framed()?.url()).toMatch(/^chrome-error:/);
    expect(await framed()!.locator('#root').count()).toBe(0);
  });

  test('the partner page on another origin keeps its storage and cookie and opens new windows', async () => {
    app = await openApp();
    // As on the phone, whose web view is told to take the partner's cookies: a profile that accepts
    // third-party cookies (this browser refuses them, and third-party storage with them, by default).
    const profile = await mkdtemp(path.join(tmpdir(), 'quillon-partner-'));
    await mkdir(path.join(profile, 'Default'));
    // Written before the launch, because Chromium reads a profile's preferences when it starts.
    await writeFile(
      path.join(profile, 'Default', 'Preferences'),
      JSON.stringify({ profile: { cookie_controls_mode: 0, block_third_party_cookies: false } }),
    );
    const phone = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
      viewport: kViewport,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = phone.pages()[0] ?? (await phone.newPage());
      const errors: string[] = [];
      // app.pageErrors belongs to the page openApp created, so this page collects its own. Both
      // listeners are attached before goto to catch errors from the first load.
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.goto(app.url);
      await partnerChecks(page);
      expect(errors).toEqual([]);
    } finally {
      // The browser is closed before its profile is deleted, as it keeps files open there. The
      // afterEach hook closes only what openApp started.
      await phone.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  async function partnerChecks(page: Page): Promise<void> {
    await signIn(page);
    const frame = dashboard(page).getByTestId('insurance-webview');
    expect(await frame.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/insurance\/\?uuid=/);
    // allow-same-origin lets the partner page keep its real origin; without it the origin would be
    // opaque and storage and cookies unavailable. The two popup permissions let the terms link
    // open a window that is not sandboxed itself.
    expect(await frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox',
    );
    await dashboard(page).getByTestId('tab-insurance').tap();
    await expect.poll(() => partnerFrame(page)?.locator('h1').textContent()).toBe('Engineer insurance');
    // The profile is new, so the partner's own counter must be at its first visit.
    await expect.poll(() => partnerFrame(page)?.locator('body').getAttribute('data-visits')).toBe('1');
    const partner = partnerFrame(page)!;
    expect(await partner.locator('#welcome').textContent()).toBe('Welcome.');
    expect(await partner.locator('body').getAttribute('data-cookie')).toBe('true');
    await screenshot(page, 'hardening_insurance_partner');

    // The partner's storage is its own: the app's origin holds nothing of it.
    expect(await page.evaluate(() => localStorage.getItem('partner-visits'))).toBeNull();
    expect(await page.evaluate(() => document.cookie)).not.toContain('partner_visitor');

    // Loaded again, the page finds what it kept.
    await partner.evaluate(() => location.reload());
    // The greeting changes only if the storage survived the reload, so this proves that it is kept
    // and not just writable.
    await expect.poll(() => partnerFrame(page)?.locator('#welcome').textContent()).toBe('Welcome back.');

    // A new-window link opens a window of its own.
    const opened = page.context().waitForEvent('page');
    await partnerFrame(page)!.locator('#terms').click();
    const terms = await opened;
    await terms.waitForLoadState();
    expect(new URL(terms.url()).pathname).toBe('/insurance/terms');
    expect(await terms.locator('h1').textContent()).toBe('Policy terms');
  }

  test('a page on the app’s own origin keeps the strict sandbox', async () => {
    app = await openApp();
    const { page } = app;
    await signIn(page);
    await pushRoute(page, '/routeRegisterWeb');
    // With allow-same-origin missing, the embedded page gets an opaque origin and cannot reach the
    // app's storage, although the same host serves it. Granting scripts and same origin together
    // here would let that page remove its own sandbox.
    expect(
      await route(page, '/routeRegisterWeb').getByTestId('register-webview').getAttribute('sandbox'),
    ).toBe('allow-scripts allow-forms');
  });
});
