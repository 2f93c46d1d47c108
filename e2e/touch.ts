// A finger on the screen, through Chromium's touch input (CDP), not synthesised mouse clicks.
import type { Locator, Page } from 'playwright-core';

async function boxOf(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  return box;
}

/** A stroke drawn with one finger across `target`, quickly, as a signature is. */
export async function drawByTouch(page: Page, target: Locator): Promise<void> {
  const box = await boxOf(target);
  const at = (i: number) => ({
    x: box.x + box.width * (0.15 + 0.7 * (i / 16)),
    y: box.y + box.height * (0.5 - 0.25 * Math.sin((i / 16) * Math.PI * 2)),
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= 16; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One tap of a finger on the middle of `target`. */
export async function tapByTouch(page: Page, target: Locator): Promise<void> {
  const box = await boxOf(target);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits for every running animation and transition (a sheet sliding in): a finger aims at where things stay. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
  });
}
