import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed';
import { currentRoute, openApp, pushRoute, screenshot, type OpenedApp } from './harness';

let app: OpenedApp | undefined;

/** Records in the page how long after the splash's first frame the sign-in screen appeared. */
function timeSplash(): void {
  let splashAt: number | undefined;
  const watch = () => {
    // The splash's first frame is index.html's own (the app's splash, drawn the same, follows it).
    if (splashAt === undefined && document.querySelector('.boot-splash, [data-testid="splash"]'))
      splashAt = performance.now();
    if (splashAt !== undefined && document.querySelector('[data-testid="login-screen"]')) {
      (window as unknown as { splashToLoginMs: number }).splashToLoginMs = performance.now() - splashAt;
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const loginScreen = (page: Page) => page.locator('.quillon-page[data-route="/routeLogin"]');
const dashboard = (page: Page) => page.locator('.quillon-page[data-route="/routeDashboard"]');

async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await loginScreen(page).getByTestId('login-email').fill(email);
  await loginScreen(page).getByTestId('login-password').fill(password);
  await loginScreen(page).getByTestId('login-button').tap();
}

/** The browser's back button, which the app answers like Android's back key. */
/** From the sign-in screen to the dashboard with its first load done. */
async function signInToSettledDashboard(page: Page): Promise<void> {
  await loginScreen(page).waitFor({ timeout: 15_000 });
  await signIn(page);
  await dashboard(page).waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
}

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(400);
}

async function selectedTab(page: Page): Promise<string | null> {
  return await dashboard(page)
    .getByTestId('dashboard-bottom-bar')
    .locator('[role="tab"][aria-selected="true"]')
    .textContent();
}

/** Counts sign-in requests the page sends. */
function countLogins(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/login') seen.count++;
  });
  return seen;
}

describe('sign-in and session', () => {
  test('first start shows sign-in about a second after the splash; a bad password shows the server message', async () => {
    app = await openApp({ noWait: true });
    const { page } = app;
    await loginScreen(page).waitFor({ timeout: 15_000 });
    // Timed from the start of a document, so measured on the next load.
    await page.addInitScript(timeSplash);
    await page.reload();
    await loginScreen(page).waitFor({ timeout: 15_000 });
    const splashToLogin = () =>
      page.evaluate(() => (window as unknown as { splashToLoginMs?: number }).splashToLoginMs);
    // The watcher notes the time at the first frame that shows sign-in, which may follow the wait above.
    await expect.poll(splashToLogin).toBeDefined();
    const waited = await splashToLogin();
    expect(waited).toBeGreaterThanOrEqual(1000);
    expect(waited).toBeLessThan(2500);
    // The splash was replaced, not covered: once sign-in has come in, it is the only page.
    await expect.poll(() => page.locator('.quillon-page').count()).toBe(1);
    await screenshot(page, 'sign_in');

    // Nothing is sent while a field is invalid.
    const logins = countLogins(page);
    await signIn(page, 'demo@quillon', '1234567');
    await expect
      .poll(() => loginScreen(page).getByRole('alert').allTextContents())
      .toEqual(['invalid_email', '*Password must be at least 8 characters.']);
    expect(logins.count).toBe(0);
    await screenshot(page, 'sign_in_errors');

    await signIn(page, DEMO_EMAIL, 'not-the-password');
    const snack = page.getByTestId('snackbar-top');
    await expect.poll(() => snack.textContent()).toContain('These credentials do not match our records.');
    expect(await currentRoute(page)).toBe('/routeLogin');
    expect(logins.count).toBe(1);
    // The browser reports the refused request itself; the app adds no error of its own.
    expect(app.pageErrors.filter((e) => !e.includes('status of 422'))).toEqual([]);
  });

  test('signing in lands on the dashboard above sign-in; a reload restores the session without signing in', async () => {
    app = await openApp();
    const { page } = app;
    await loginScreen(page).waitFor({ timeout: 15_000 });
    await signIn(page);
    await dashboard(page).waitFor({ timeout: 15_000 });
    await expect.poll(() => currentRoute(page)).toBe('/routeDashboard');
    // The sign-in screen stays beneath the dashboard.
    expect(
      await page.locator('.quillon-page').evaluateAll((pages) => pages.map((p) => p.dataset.route)),
    ).toEqual(['/routeLogin', '/routeDashboard']);
    expect(await selectedTab(page)).toBe('Visits');
    const labels = await dashboard(page)
      .getByTestId('dashboard-bottom-bar')
      .locator('[role="tab"]')
      .allTextContents();
    expect(labels).toEqual(['Visits', 'Schedule', 'Notifications', 'Insurance', 'Profile']);
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    await screenshot(page, 'dashboard_frame');

    const logins = countLogins(page);
    await page.reload();
    await dashboard(page).waitFor({ timeout: 15_000 });
    // The splash was replaced: once the dashboard has come in, it is the only page.
    await expect.poll(() => page.locator('.quillon-page').count()).toBe(1);
    expect(logins.count).toBe(0);
    await dashboard(page).getByTestId('tab-profile').tap();
    await expect.poll(() => dashboard(page).getByTestId('profile-email').textContent()).toBe(DEMO_EMAIL);
    expect(app.pageErrors).toEqual([]);
  });

  test('back on another tab returns to Visits, back on Visits only closes its search; tabs stay alive', async () => {
    app = await openApp();
    const { page } = app;
    await signInToSettledDashboard(page);

    // The insurance page is not loaded at start; it is created when its tab is first shown, on its
    // own origin, with no back arrow, and then stays.
    const frame = dashboard(page).getByTestId('insurance-webview');
    expect(await frame.count()).toBe(0);
    await dashboard(page).getByTestId('tab-insurance').tap();
    expect(await frame.getAttribute('sandbox')).toContain('allow-same-origin');
    expect(await frame.getAttribute('src')).toMatch(/\/insurance\/\?uuid=/);
    expect(await dashboard(page).getByTestId('web-appbar').getByTestId('appbar-back').count()).toBe(0);
    await expect
      .poll(() => page.frameLocator('[data-testid="insurance-webview"]').locator('h1').textContent())
      .toBe('Engineer insurance');
    await screenshot(page, 'dashboard_insurance_tab');
    // A link followed in the page must not swallow the next back below (checked on Profile).
    await page.frameLocator('[data-testid="insurance-webview"]').getByText('Get a quote').tap();
    await dashboard(page).getByTestId('tab-visits').tap();

    // A search typed on Visits is still there after a trip to another tab.
    await dashboard(page).getByTestId('visits-search').tap();
    await dashboard(page).getByTestId('visits-search-input').fill('Ellis');
    await dashboard(page).getByTestId('tab-profile').tap();
    expect(await selectedTab(page)).toBe('Profile');
    await pressBack(page);
    expect(await selectedTab(page)).toBe('Visits');
    expect(await dashboard(page).getByTestId('visits-search-input').inputValue()).toBe('Ellis');

    // On Visits, back closes the search and then does nothing.
    await pressBack(page);
    await expect.poll(() => dashboard(page).getByTestId('visits-search-input').count()).toBe(0);
    await pressBack(page);
    expect(await selectedTab(page)).toBe('Visits');
    expect(await currentRoute(page)).toBe('/routeDashboard');
    expect(await frame.count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  test('the registration page opens on the production server, also in developer mode', async () => {
    app = await openApp();
    const { page } = app;
    const login = loginScreen(page);
    await login.waitFor({ timeout: 15_000 });
    for (let i = 0; i < 11; i++) await login.getByTestId('login-logo').tap();
    await page.getByTestId('developer-mode').waitFor();
    await pushRoute(page, '/routeRegisterWeb');
    const register = page.locator('.quillon-page[data-route="/routeRegisterWeb"]');
    const frame = register.getByTestId('register-webview');
    expect(await frame.getAttribute('src')).toBe(`${app.url}service-provider/register?platform=app`);
    const heading = register.getByTestId('web-appbar').locator('h1');
    expect(await heading.textContent()).toBe('Quillon');
    expect(await heading.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('600');
    await expect
      .poll(() => page.frameLocator('[data-testid="register-webview"]').locator('h1').textContent())
      .toBe('Register as a service provider');
    await expect.poll(() => page.getByTestId('toast').count(), { timeout: 5_000 }).toBe(0);
    await screenshot(page, 'register_webview');
    await register.getByTestId('appbar-back').tap();
    await expect.poll(() => currentRoute(page)).toBe('/routeLogin');
  });

  test('sign-out returns to sign-in with no way back; signing in again opens on the first tab', async () => {
    app = await openApp();
    const { page } = app;
    await signInToSettledDashboard(page);
    await dashboard(page).getByTestId('tab-profile').tap();
    await expect.poll(() => dashboard(page).getByTestId('profile-name').textContent()).not.toBe('');
    await screenshot(page, 'profile_tab');

    // "Cancel" changes nothing.
    await dashboard(page).getByTestId('profile-logout').tap();
    const dialog = page.getByTestId('custom-dialog');
    await expect.poll(() => dialog.textContent()).toContain('Are you sure, You want to logout?');
    await screenshot(page, 'profile_logout_dialog');
    await dialog.getByText('CANCEL', { exact: true }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    await dashboard(page).getByTestId('profile-delete').tap();
    await expect.poll(() => dialog.textContent()).toContain('Are you sure, You want to delete your account?');
    await screenshot(page, 'profile_delete_dialog');
    await dialog.getByText('CANCEL', { exact: true }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await currentRoute(page)).toBe('/routeDashboard');

    await dashboard(page).getByTestId('profile-logout').tap();
    await dialog.getByText('LOGOUT', { exact: true }).tap();
    await expect.poll(() => page.getByTestId('loading-overlay').textContent()).toContain('Logging out');
    await loginScreen(page).waitFor({ timeout: 5_000 });
    // The whole stack was replaced: sign-in is the only page left.
    await expect.poll(() => page.locator('.quillon-page').count()).toBe(1);
    expect(await currentRoute(page)).toBe('/routeLogin');

    // The tab is reset a second after the sign-in screen appears.
    await page.waitForTimeout(1200);
    await signIn(page);
    await dashboard(page).waitFor({ timeout: 15_000 });
    expect(await selectedTab(page)).toBe('Visits');
    expect(app.pageErrors).toEqual([]);

    // Back on the sign-in screen never brings the dashboard back (the last page leaves the app).
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    await dashboard(page).getByTestId('tab-profile').tap();
    await dashboard(page).getByTestId('profile-logout').tap();
    await dialog.getByText('LOGOUT', { exact: true }).tap();
    await loginScreen(page).waitFor({ timeout: 5_000 });
    await expect.poll(() => page.locator('.quillon-page').count()).toBe(1);
    await pressBack(page);
    expect(await page.getByTestId('dashboard').count()).toBe(0);
  });

  test('eleven taps on the logo switch to the development server and back', async () => {
    app = await openApp();
    const { page } = app;
    await loginScreen(page).waitFor({ timeout: 15_000 });
    const logo = loginScreen(page).getByTestId('login-logo');
    for (let i = 0; i < 10; i++) await logo.tap();
    expect(await page.getByTestId('developer-mode').count()).toBe(0);
    await logo.tap();
    const port = new URL(app.url).port;
    await expect
      .poll(() => page.getByTestId('toast').textContent())
      .toBe(`In  Developer Mode. http://127.0.0.1:${port}/`);
    expect(await page.getByTestId('developer-mode').textContent()).toBe('In Developer Mode');
    await screenshot(page, 'sign_in_developer_mode');

    // The chosen server survives a restart, and requests go there.
    await page.reload();
    await loginScreen(page).waitFor({ timeout: 15_000 });
    // The stored server choice is read while the sign-in screen is already up.
    await expect.poll(() => page.getByTestId('developer-mode').count()).toBe(1);
    const hosts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/login')) hosts.push(new URL(request.url()).host);
    });
    await signIn(page);
    await dashboard(page).waitFor({ timeout: 15_000 });
    expect(hosts).toEqual([`127.0.0.1:${port}`]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a newer store version shows the update dialog, which neither back nor the backdrop closes', async () => {
    app = await openApp({ server: { storeVersion: '1.0.10' } });
    const { page } = app;
    await loginScreen(page).waitFor({ timeout: 15_000 });
    const dialog = page.getByTestId('update-dialog');
    await dialog.waitFor({ timeout: 5_000 });
    expect(await dialog.innerText()).toBe(
      'Update Available\nNew update is available,\nkindly update.\nUpdate Now',
    );
    await pressBack(page);
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    await screenshot(page, 'update_dialog');

    // "Update Now" opens the store listing and the dialog stays.
    await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'listing' }));
    const listing = page.context().waitForEvent('page');
    await dialog.getByTestId('update-now').tap();
    expect((await listing).url()).toBe('https://play.google.com/store/apps/details?id=com.quillon.app');
    expect(await dialog.count()).toBe(1);
  });
});
