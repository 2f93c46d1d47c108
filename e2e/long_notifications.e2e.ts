/*
 * Fills the server's database with 5000 notifications for one user, signs in as that user, and
 * checks how many list rows the page really holds at the top and at the far end. The rows are
 * inserted before sign-in, so the app finds them on its first load. Rows and nodes are counted
 * inside the page, over the whole document, so other screens' elements count too.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { routePage } from './flows';
import { openApp, screenshot, signInAsDemo, type OpenedApp } from './harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('a long notification list', () => {
  test('5000 notifications: a screenful of rows on the page, and the far end reached by scrolling', async () => {
    app = await openApp();
    const { page, server } = app;
    const user = server.db.prepare("SELECT id FROM users WHERE email = 'demo@quillon.test'").get() as {
      id: number;
    };
    const visit = server.db.prepare("SELECT id FROM visits WHERE ref_number = 'VIS-3003'").get() as {
      id: number;
    };
    const add = server.db.prepare(
      "INSERT INTO notifications (user_id, title, description, status, visit_id, created_at, updated_at) VALUES (?, ?, ?, 'unread', ?, ?, ?)",
    );
    server.db.transaction(() => {
      for (let i = 1; i <= 5000; i++) {
        // Each notice is one minute newer than the last: number 1 is at 00:01 UTC on 1 January
        // 2030, number 5000 at 11:20 on 4 January. That makes 5000 the one expected on top.
        const at = new Date(Date.UTC(2030, 0, 1) + i * 60_000).toISOString();
        add.run(user.id, `Notice ${i}`, `Visit changed, number ${i} of the day`, visit.id, at, at);
      }
    })();
    await signInAsDemo(page);
    const dashboard = routePage(page, '/routeDashboard');
    await dashboard.getByTestId('tab-notifications').tap();
    const list = dashboard.getByTestId('notification-list');
    await list.getByText('Notice 5000', { exact: true }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'notifications-5000');

    const counts = () =>
      page.evaluate(() => ({
        rows: document.querySelectorAll('[data-testid="notification-row"]').length,
        nodes: document.querySelectorAll('*').length,
      }));
    const top = await counts();
    // 800 px of rows about 90 px high, and the band drawn beyond each edge
    expect(top.rows).toBeLessThan(30);
    expect(top.nodes).toBeLessThan(800);

    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect
      .poll(async () => {
        await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        // Without the exact match, "Notice 1" would also find "Notice 10" and "Notice 1000".
        return await list.getByText('Notice 1', { exact: true }).count();
      })
      .toBe(1);
    expect((await counts()).rows).toBeLessThan(30);
    await screenshot(page, 'notifications-5000-end');
    expect(app.pageErrors).toEqual([]);
  });
});
