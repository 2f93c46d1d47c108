import { mkdtemp, readlink, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveOpfsPage } from './opfs_page';
import { chromiumPath } from './browser_env';

// The OPFS adapter under a run of puts in three boxes, killed midway: by closing the page, and by
// killing the browser process. Every put the page acknowledged must be there after reopening.

let server: ViteDevServer;
let url: string;
let profile: string;
/** Last acknowledged value per box and key. */
const acked = new Map<string, number>();
let next = 0;

beforeAll(async () => {
  ({ server, url } = await serveOpfsPage());
  profile = await mkdtemp(join(tmpdir(), 'quillon-kill-'));
});

afterAll(async () => {
  await server?.close();
  await rm(profile, { recursive: true, force: true });
});

/** The same profile every time, so the origin's files outlive the browser. */
async function launch(): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  await context.exposeFunction('ack', (box: string, key: string, value: number) => {
    acked.set(`${box}/${key}`, value);
    if (key.endsWith('-pair')) return;
    if (value % 5 === 0) acked.set(`${box}/${key}-pair`, value);
  });
  return context;
}

/** The browser process of the profile: Chromium names it in the profile's "SingletonLock" link (host-pid). */
async function browserPid(): Promise<number> {
  const target = await readlink(join(profile, 'SingletonLock'));
  const pid = Number(target.slice(target.lastIndexOf('-') + 1));
  if (!Number.isInteger(pid) || pid <= 0) throw new Error(`no browser process id in ${target}`);
  return pid;
}

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof window.hammer === 'function');
  return page;
}

/** Starts the puts and waits until some have been acknowledged, plus a random stretch. */
async function hammerAWhile(page: Page): Promise<void> {
  const before = acked.size === 0 ? 0 : Math.max(...acked.values());
  const from = next;
  void page.evaluate((n) => window.hammer(n), from).catch(() => undefined); // ends with the page
  await expect.poll(() => Math.max(0, ...acked.values()), { timeout: 20_000 }).toBeGreaterThan(before + 20);
  await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 400));
}

async function expectEveryAcknowledgedPut(page: Page): Promise<void> {
  const contents = await page.evaluate(() => window.contents());
  let highest = 0;
  for (const [path, value] of acked) {
    const [box, key] = path.split('/');
    const found = contents[box][key] as number | undefined;
    // the put in flight at the kill may or may not have landed; nothing older may be missing
    expect(found, path).toBeGreaterThanOrEqual(value);
    highest = Math.max(highest, found!);
  }
  for (const keys of Object.values(contents))
    for (const v of Object.values(keys)) highest = Math.max(highest, v as number);
  next = highest + 1;
}

describe('killing the browser while the app writes its boxes (OPFS)', () => {
  it('after the page is closed midway, every acknowledged put is there', { timeout: 120_000 }, async () => {
    const context = await launch();
    try {
      for (let round = 0; round < 3; round++) {
        const page = await openPage(context);
        await hammerAWhile(page);
        await page.close();
        const check = await openPage(context);
        await expectEveryAcknowledgedPut(check);
        await check.close();
      }
    } finally {
      await context.close();
    }
  });

  it(
    'after the browser process is killed midway, every acknowledged put is there',
    { timeout: 120_000 },
    async () => {
      for (let round = 0; round < 3; round++) {
        const context = await launch();
        const page = await openPage(context);
        await hammerAWhile(page);
        process.kill(await browserPid(), 'SIGKILL');
        await context.close().catch(() => undefined);
        const again = await launch();
        try {
          await expectEveryAcknowledgedPut(await openPage(again));
        } finally {
          await again.close();
        }
      }
    },
  );
});
