/*
 * Checks two things in a real browser: what a signed-in session leaves in the profile directory on
 * disk, and what the loading overlay says while a large photo goes up. The first test reads the
 * profile only after the browser has closed; the second slows the network just before sending.
 * Open apps and temporary directories are kept in `app` and `dirs`, so that the hook can clean up
 * even when a test fails halfway.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { makeDemoPng } from '../server/seed_files';
import { openVisitNotes, routePage } from './flows';
import { openApp, openAppInProfile, screenshot, signInAsDemo, type OpenedApp } from './harness';

let app: Pick<OpenedApp, 'close'> | undefined;
const dirs: string[] = [];
// The browser goes first, since it still writes to its profile while closing. `splice(0)` empties
// the list as it hands out the entries, so the next test starts with none.
afterEach(async () => {
  await app?.close();
  app = undefined;
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

/** Every file below `dir`, with its bytes. */
async function filesBelow(dir: string): Promise<{ file: string; bytes: Buffer }[]> {
  const out: { file: string; bytes: Buffer }[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    // The recursive listing also yields directories, and `entry.name` is only the last part of the
    // path, hence the join with `parentPath`.
    if (entry.isFile() && (await stat(file)).size > 0) out.push({ file, bytes: await readFile(file) });
  }
  return out;
}

describe('the browser keeps no session on disk', () => {
  test('after a signed-in session the profile’s HTTP cache holds neither the token nor a customer', async () => {
    const profile = await mkdtemp(path.join(tmpdir(), 'quillon-profile-'));
    dirs.push(profile);
    const opened = await openAppInProfile(profile);
    app = opened;
    const { page } = opened;
    // Waiting starts before signing in; a reply that came earlier would be missed.
    const login = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await signInAsDemo(page);
    const token = ((await (await login).json()) as { token: string }).token;
    expect(token.length).toBeGreaterThan(16);
    const rows = routePage(page, '/routeDashboard').getByTestId('visit-row');
    await rows.first().waitFor({ timeout: 15_000 });
    const customer = 'Priya Shah'; // VIS-3003's customer, on today's lists
    // Being in the DOM is enough here, as the name may sit in a tab that is not showing.
    await page.getByText(customer).first().waitFor({ state: 'attached' });
    // Closing the browser writes out what its cache still holds in memory.
    await opened.close();
    app = undefined;

    const cache = (await filesBelow(profile)).filter((f) => /[\\/](Code )?Cache[\\/]/.test(f.file));
    // The cache is there and in use (the app's own files are kept), so its silence below means something.
    expect(cache.some((f) => f.bytes.includes('/assets/'))).toBe(true);
    // The token is also looked for percent-encoded, the form it takes inside a query string.
    for (const secret of [token, encodeURIComponent(token), customer])
      expect(cache.filter((f) => f.bytes.includes(secret)).map((f) => f.file)).toEqual([]);
  });
});

describe('uploads', () => {
  test('a photo note going up over a slow uplink shows how far it has got', async () => {
    const opened = await openApp();
    app = opened;
    const { page } = opened;
    await signInAsDemo(page);
    const notes = await openVisitNotes(page, 'VIS-3003');

    // A real picture followed by 1.5 MB of noise (decoders stop at its end), over 300 KB/s.
    const photo = Buffer.concat([makeDemoPng(120, 90), randomBytes(1_500_000)]);
    const chooser = page.waitForEvent('filechooser');
    await notes.getByTestId('notes-menu-button').click();
    await notes.getByTestId('notes-menu-photos').click();
    await (await chooser).setFiles({ name: 'boiler.png', mimeType: 'image/png', buffer: photo });
    const caption = routePage(page, '/routeDisplayImageOfNote');
    await caption.getByTestId('caption-photo').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // At 307,200 bytes a second the 1.5 MB take about five seconds, so a poll every 100 ms can
    // catch a figure in between. -1 leaves downloads unthrottled.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 300 * 1024,
    });
    await caption.getByTestId('caption-send').click();

    const overlay = page.getByTestId('loading-overlay');
    const seen: string[] = [];
    await expect
      .poll(
        async () => {
          const text = (await overlay.innerText().catch(() => '')).trim();
          if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
          // Matches 1 to 99 only: neither "0 %" nor "100 %" counts as progress seen.
          return /Uploading\.\.\. [1-9]\d? %/.test(text);
        },
        { timeout: 15_000, interval: 100 },
      )
      .toBe(true);
    await screenshot(page, 'upload-progress', 0);
    await page.getByText('Image Uploaded Successfully!').waitFor({ timeout: 30_000 });
    await cdp.detach();
    const percents = seen.flatMap((t) => /Uploading\.\.\. (\d+) %/.exec(t)?.[1] ?? []).map(Number);
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(opened.pageErrors).toEqual([]);
  });
});
