/*
 * Signs in to the app in a browser, then posts messages to the test server's admin endpoint and
 * checks what the page shows and logs. The helper returns the server's delivered count, and the
 * test goes on only once that count is above zero.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed';
import { openApp, screenshot, type OpenedApp } from './harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The body is spread after the demo email, so a caller could override the recipient.
 */
async function push(opened: OpenedApp, body: Record<string, unknown>): Promise<number> {
  const reply = await fetch(`${opened.server.url}admin/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, ...body }),
  });
  const json = (await reply.json()) as { data: { delivered: number } };
  return json.data.delivered;
}

describe('push messages in the browser', () => {
  test('after sign-in, a pushed message shows the in-app banner; a data-only one shows nothing', async () => {
    app = await openApp();
    const { page } = app;
    const login = page.locator('.quillon-page[data-route="/routeLogin"]');
    await login.getByTestId('login-email').fill(DEMO_EMAIL);
    await login.getByTestId('login-password').fill(DEMO_PASSWORD);
    await login.getByTestId('login-button').tap();
    await page.locator('.quillon-page[data-route="/routeDashboard"]').waitFor();

    // The device registration opens the stream; wait until the server sees it.
    const opened = app;
    // Each poll sends one more probe, so several may arrive; being data-only, they leave the
    // banner count at zero.
    await expect.poll(() => push(opened, { data: { probe: '1' } }), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await page.getByTestId('push-banner').count()).toBe(0);
    await expect.poll(() => app!.logLines.includes('-->Notification data--> {"probe":"1"}')).toBe(true);

    await push(opened, { title: 'New job assigned', body: 'Boiler service, 10 High Street' });
    const banner = page.getByTestId('push-banner');
    await banner.waitFor();
    // textContent joins title and body with no separator, hence "assignedBoiler".
    expect(await banner.textContent()).toBe('New job assignedBoiler service, 10 High Street');
    await screenshot(page, 'push-banner-dashboard');
    await banner.tap();
    // Polled because the log line may reach the test a little after the tap.
    await expect.poll(() => app!.logLines.includes('onTapFgNotification')).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});
