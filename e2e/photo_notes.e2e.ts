/*
 * Drives the app through a visit with 100 photo notes and checks which image files are fetched and
 * at what size they are decoded. photoNotes prepares the server first, partly through its API and
 * partly by inserts into its database. The test then signs in, opens the visit, samples the notes
 * list at the top and halfway down, and opens one photo in the viewer. The request listener must
 * be attached before sign-in, because the first check is that opening the visit fetches nothing
 * under /uploads/.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { makeDemoPng } from '../server/seed_files';
import { openVisitFromAllVisits, routePage } from './flows';
import { openApp, screenshot, signInAsDemo, type OpenedApp } from './harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const kRef = 'VIS-3003';

/** Uploads `count` distinct 12-megapixel photos as notes of the visit and adds notes until it has `total`. */
async function photoNotes(opened: OpenedApp, count: number, total: number): Promise<void> {
  const { server } = opened;
  const login = await fetch(`${server.url}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@quillon.test', password: 'quillon-demo' }),
  });
  const token = ((await login.json()) as { token: string }).token;
  const visit = server.db.prepare('SELECT id FROM visits WHERE ref_number = ?').get(kRef) as { id: number };
  const base = makeDemoPng(4000, 3000);
  const urls: string[] = [];
  // Uploads run one after another, so urls[i] belongs to photo i. The extra byte wraps at 256, so
  // a larger count would repeat file contents.
  for (let i = 0; i < count; i++) {
    // A byte after the picture's end makes each file distinct without changing what it shows.
    const form = new FormData();
    form.append(
      'image',
      new Blob([new Uint8Array(base), new Uint8Array([i])], { type: 'image/png' }),
      `photo-${i}.png`,
    );
    const query = new URLSearchParams({
      attachment_type: 'image',
      job_id: String(visit.id),
      token,
      type: '8',
      notes: `Photo ${i}`,
    });
    const reply = (await (
      await fetch(`${server.url}api/event/add?${query}`, { method: 'POST', body: form })
    ).json()) as {
      data: { url: string };
    };
    // The reply must hold an absolute URL, as new URL throws on a bare path.
    urls.push(new URL(reply.data.url).pathname);
  }
  const add = server.db.prepare(
    `INSERT INTO attachments (visit_id, created_by, author, event_type, attachment_type, type, notes, url, client_visibility, created_at)
     VALUES (?, 1, 'Sam Porter', '8', 'image', 'image', ?, ?, 1, ?)`,
  );
  server.db.transaction(() => {
    // Later notes reuse the uploaded files in turn: with 20 uploads, note 20 gets photo 0 and note
    // 99 gets photo 19. This needs a count of at least 1. Times step by a second, so note 99 is
    // dated 2020-01-01T00:01:39Z.
    for (let i = count; i < total; i++)
      add.run(
        visit.id,
        `Photo ${i}`,
        urls[i % count],
        new Date(Date.UTC(2020, 0, 1) + i * 1000).toISOString(),
      );
  })();
}

describe('a visit with many photo notes', () => {
  test('opens without its photos; the notes tab loads those near the screen, each at the size drawn; the viewer shows the original', async () => {
    app = await openApp({ deviceScaleFactor: 2 });
    const { page } = app;
    await photoNotes(app, 20, 100);
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/uploads/')) fetched.push(request.url());
    });
    await signInAsDemo(page);
    await openVisitFromAllVisits(page, kRef);
    const visit = routePage(page, '/routeVisitDetail');
    await visit.getByTestId('visit-detail').waitFor();
    // The list is empty at first whatever the app does, so late requests get half a second to show
    // up.
    await page.waitForTimeout(500);
    expect(fetched).toEqual([]);
    expect(await visit.getByTestId('note-card').count()).toBe(0);

    await visit.getByRole('tab', { name: 'NOTES' }).click();
    const list = visit.getByTestId('notes-list');
    await list.waitFor();
    // A broken image is also complete but has a natural width of 0, hence both conditions. Widths
    // are compared in device pixels: at scale factor 2, a box 150 CSS pixels wide gives 300.
    const drawn = () =>
      list.evaluate((element) =>
        [...element.querySelectorAll<HTMLImageElement>('[data-testid="note-image"] img')]
          .filter((img) => img.complete && img.naturalWidth > 0)
          .map((img) => {
            const box = img.getBoundingClientRect();
            return {
              src: img.src,
              natural: img.naturalWidth,
              drawn: Math.ceil(box.width * devicePixelRatio),
            };
          }),
      );
    await expect.poll(async () => (await drawn()).length, { timeout: 20_000 }).toBeGreaterThan(2);
    // The poll ends at three loaded photos; this pause lets further loads finish, so the upper
    // limit below means something.
    await page.waitForTimeout(1500);
    await screenshot(page, 'notes-100-photos');
    const first = await drawn();
    expect(await visit.getByTestId('note-card').count()).toBe(103);
    // Only the cards on screen and a little beyond: three cards fill the screen.
    expect(first.length).toBeLessThan(12);
    for (const image of first) {
      expect(image.src).toMatch(/^blob:/);
      expect(image.natural).toBeLessThanOrEqual(image.drawn + 1);
    }

    // Far down the list, the photos there load as they come near, scaled as well.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
    await expect
      .poll(async () => (await drawn()).filter((image) => !first.some((f) => f.src === image.src)).length, {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    for (const image of await drawn()) expect(image.natural).toBeLessThanOrEqual(image.drawn + 1);

    // The viewer opens the original.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await visit.getByTestId('note-image').first().click();
    const viewer = routePage(page, '/routeImageView').getByTestId('image-view-image');
    await viewer.waitFor();
    // 4000 is the width passed to makeDemoPng, so a scaled copy would fail here.
    await expect.poll(() => viewer.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(4000);
    expect(await viewer.getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    expect(app.pageErrors).toEqual([]);
  });
});
