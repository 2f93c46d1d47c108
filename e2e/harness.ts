import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import { chromiumPath } from './browser_env';

export const kViewport = { width: 360, height: 800 };
export const kArtifacts = path.resolve('e2e/artifacts');

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  server: RunningServer;
  browser: Browser;
  /** Address the app was opened at. */
  url: string;
  /** Errors thrown in the page and console errors, in order. */
  pageErrors: string[];
  /** Lines the app wrote to its developer log (the browser console). */
  logLines: string[];
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** Seed and store settings for the fresh local job server. */
  server?: Pick<ServerOptions, 'seed' | 'storeVersion'>;
  /** Do not wait for the first page to be drawn. */
  noWait?: boolean;
  /** The phone's pixel density (1 unless given). */
  deviceScaleFactor?: number;
  /**
   * "block" keeps the app's service worker out, so `page.route` sees every file the page fetches
   * (a worker's precache answers them otherwise). Allowed unless given.
   */
  serviceWorkers?: 'allow' | 'block';
}

/**
 * A fresh local job server (fresh data directory) serving the built app, and the app opened in
 * headless Chromium at 360 x 800 with touch, as a phone.
 */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  return openWith(options, async () => {
    const browser = await chromium.launch(launchOptions());
    const context = await browser.newContext(phoneContext(options)).catch(async (error: unknown) => {
      await browser.close();
      throw error;
    });
    return { context, browser, close: () => browser.close() };
  });
}

/**
 * As `openApp`, but in a browser profile kept on disk at `userDataDir` (its HTTP cache included),
 * for tests that look at what the browser wrote there. The profile outlives the app.
 */
export async function openAppInProfile(
  userDataDir: string,
  options: OpenAppOptions = {},
): Promise<Omit<OpenedApp, 'browser'>> {
  return openWith(options, async () => {
    const context = await chromium.launchPersistentContext(userDataDir, {
      ...launchOptions(),
      ...phoneContext(options),
    });
    return { context, browser: undefined, close: () => context.close() };
  });
}

function launchOptions() {
  return {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--lang=en-US'],
  };
}

function phoneContext(options: OpenAppOptions) {
  return {
    viewport: kViewport,
    screen: kViewport,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // The phone and the local job server share a day: both run in this machine's time zone.
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  };
}

interface Launched<B> {
  context: BrowserContext;
  browser: B;
  close(): Promise<void>;
}

async function openWith<B>(
  options: OpenAppOptions,
  launch: () => Promise<Launched<B>>,
): Promise<Omit<OpenedApp, 'browser'> & { browser: B }> {
  const port = inject('e2ePort');
  const appDir = inject('e2eAppDir');
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quillon-e2e-'));
  const server = await startServer({ port, dataDir, appDir, ...options.server });
  let launched: Launched<B> | undefined;
  try {
    launched = await launch();
    const page = await launched.context.newPage();
    const pageErrors: string[] = [];
    const logLines: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
      else logLines.push(message.text());
    });
    const url = `http://localhost:${port}/`;
    await page.goto(url);
    if (!options.noWait) await page.locator('.quillon-page').first().waitFor({ timeout: 15_000 });
    const opened = launched;
    return {
      page,
      context: opened.context,
      server,
      browser: opened.browser,
      url,
      pageErrors,
      logLines,
      async close() {
        await opened.close();
        await server.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await launched?.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** Saves a screenshot of the viewport as e2e/artifacts/NAME.png and answers its path. */
export async function screenshot(page: Page, name: string, settleMs = 550): Promise<string> {
  mkdirSync(kArtifacts, { recursive: true });
  // Lets entrance transitions (at most 500 ms) finish, so the picture shows the settled look.
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  const file = path.join(kArtifacts, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Name of the route on top of the navigator. */
export async function currentRoute(page: Page): Promise<string | null> {
  return await page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.quillon-page:not([aria-hidden="true"])')];
    return pages[pages.length - 1]?.dataset.route ?? null;
  });
}

/** Pushes a route from the page (development builds expose the navigator for tests). */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([route, routeArgs]) => {
      const nav = (
        window as unknown as { quillonNav?: { toNamed(n: string, a?: unknown): Promise<unknown> } }
      ).quillonNav;
      if (!nav) throw new Error('this build does not expose the navigator');
      void nav.toNamed(route, routeArgs);
    },
    [name, args] as const,
  );
  await page.locator(`.quillon-page[data-route="${name}"]`).waitFor();
}

/** Drags down on `selector` with touch, like a pull-to-refresh gesture. */
export async function touchPull(page: Page, selector: string, distance = 200): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Signs the demo engineer in through the sign-in screen and waits for the dashboard. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.locator('[data-testid="login-email"]').first().waitFor({ timeout: 15_000 });
  await page.locator('[data-testid="login-email"]').first().fill('demo@quillon.test');
  await page.locator('[data-testid="login-password"]').first().fill('quillon-demo');
  await page.getByTestId('login-button').click();
  await page.locator('.quillon-page[data-route="/routeDashboard"]').waitFor({ timeout: 15_000 });
}
