/*
 * Runs the worksheet's picker, pad and file code in headless Chromium against a small page served
 * by an in-process Vite server. The tests drive that page from outside with real file choosers,
 * touch and mouse input, and read results back through the functions on window.checks. Server,
 * browser and page are created once and shared, so what one test leaves on the page is what the
 * next one starts from.
 */
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from './browser_env';

let server: ViteDevServer;
let browser: Browser;
let page: Page;

// A 1 x 1 PNG, as a photo the chooser hands over.
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: number[]): { width: number; height: number } {
  // In a PNG the 8-byte signature is followed by the IHDR chunk: 4 bytes of length, 4 of type,
  // then the width at offset 16 and the height at offset 20, both big-endian. Input shorter than
  // 24 bytes makes the reads throw.
  const view = Buffer.from(bytes);
  return { width: view.readUInt32BE(16), height: view.readUInt32BE(20) };
}

beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: 'e2e/worksheet_parts',
    plugins: [react()],
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, fs: { allow: ['.'] } },
  });
  // Port 0 lets the system choose a free port, so the address is known only once listening has
  // started; resolvedUrls is read after this for that reason.
  await server.listen();
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  // A dense screen: the pad must still export one pixel per unit.
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  page = await context.newPage();
  await page.goto(server.resolvedUrls!.local[0]);
  // window.checks is assigned before React renders, so the canvas is awaited as well; with the
  // first condition alone the pad tests could start with no pad mounted.
  await page.waitForFunction(
    () => typeof window.checks === 'object' && document.querySelector('[data-testid=pad] canvas') !== null,
  );
});

// The optional calls let cleanup run when setup failed before the browser or the server was
// assigned.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the browser image picker', () => {
  it('hands over the chosen file with a preview; the camera choice asks for capture', async () => {
    // The wait is registered before the pick starts, otherwise the event could fire with nobody
    // listening. It is awaited only later, so the input can be inspected while the chooser is
    // still unanswered.
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => window.checks.startPick('camera'));
    expect(await page.evaluate(() => window.checks.pickerInputs())).toEqual([
      { accept: 'image/*', capture: 'environment' },
    ]);
    await (await chooser).setFiles({ name: 'meter reading', mimeType: 'image/png', buffer: tinyPng });
    const result = await page.evaluate(() => window.checks.pickResult());
    // No extension on the chosen file: the handle gets one from its type, for the upload's name.
    expect(result.picked?.path).toMatch(/\/meter reading\.png$/);
    expect(result).toMatchObject({ bytes: tinyPng.length, type: 'image/png', previewShows: true });
    // Once the pick is answered, its file input must be gone from the document; the next test also
    // counts on finding only its own input.
    expect(await page.evaluate(() => window.checks.pickerInputs())).toEqual([]);
  });

  it('answers null when the chooser is closed without a file', async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => window.checks.startPick('gallery'));
    expect(await page.evaluate(() => window.checks.pickerInputs())).toEqual([
      { accept: 'image/*', capture: null },
    ]);
    // An empty list leaves the input without a file, and the pending pick must then settle with
    // null instead of hanging.
    await (await chooser).setFiles([]);
    expect(await page.evaluate(() => window.checks.pickResult())).toEqual({ picked: null });
  });
});

describe('the signature pad', () => {
  it('draws with touch and exports a PNG at one pixel per unit; clear empties it', async () => {
    const pad = page.getByTestId('pad');
    const box = (await pad.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // Touch events take viewport coordinates, so points given relative to the pad are shifted by
    // its top left corner.
    const at = (x: number, y: number) => [{ x: box.x + x, y: box.y + y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20, 20) });
    // The stroke runs from (20, 20) to (220, 140) in ten steps, which stays inside the 300 by 200
    // pad.
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(20 + i * 20, 20 + i * 12),
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await page.evaluate(() => window.checks.padEmpty())).toBe(false);

    const png = (await page.evaluate(() => window.checks.padPng()))!;
    // These eight bytes are the fixed signature that opens every PNG.
    expect(png.slice(0, 8)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(pngSize(png)).toEqual({ width: 300, height: 200 });

    await page.evaluate(() => window.checks.padClear());
    expect(await page.evaluate(() => window.checks.padEmpty())).toBe(true);
    // An untouched pad still gives an image: its ground.
    expect(pngSize((await page.evaluate(() => window.checks.padPng()))!)).toEqual({
      width: 300,
      height: 200,
    });
  });

  it('draws with the mouse too', async () => {
    // The previous test ends with a cleared pad. Without that, padEmpty would already be false
    // here and the mouse stroke would prove nothing.
    const box = (await page.getByTestId('pad').boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 150);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 60, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.checks.padEmpty())).toBe(false);
  });
});

describe('signature files on the origin private file system', () => {
  it('writes under SignatureGenerated with a safe name, replaces it, and deletes it', async () => {
    // The name holds a path step on purpose: dots and slash come back percent-encoded, so
    // '../boxtoken' becomes one file name inside the folder and does not climb out of it.
    const first = await page.evaluate(() => window.checks.saveSignature('../boxtoken', [1, 2, 3]));
    expect(first).toEqual({ path: '/SignatureGenerated/%2E%2E%2Fboxtoken.png', read: [1, 2, 3] });
    const again = await page.evaluate(() => window.checks.saveSignature('../boxtoken', [9]));
    // Reading back exactly [9] after [1, 2, 3] shows that the shorter content replaced the old
    // file, with no leftover bytes behind it.
    expect(again).toEqual({ path: first.path, read: [9] });
    // deleteFile answers whether the file still exists afterwards, so false means it is gone.
    expect(await page.evaluate((p) => window.checks.deleteFile(p), first.path)).toBe(false);
    // Deleting what is already gone is fine.
    expect(await page.evaluate((p) => window.checks.deleteFile(p), first.path)).toBe(false);
  });
});
