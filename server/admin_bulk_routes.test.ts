import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { DEMO_EMAIL } from './seed';
import { makeDemoPng } from './seed_files';

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-bulk-test-'));
  server = await startServer({ port: 0, dataDir });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function post(
  address: string,
  body: unknown,
): Promise<{ status: number; reply: Record<string, unknown> }> {
  const res = await fetch(new URL(address, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, reply: (await res.json()) as Record<string, unknown> };
}

describe('bulk notes for a visit', () => {
  it('adds typed and photo notes, the photo stored once and served to every one of them', async () => {
    const assigned = await post('/admin/visits', { email: DEMO_EMAIL, customer_name: 'Many Notes' });
    const id = (assigned.reply.data as { id: number }).id;
    const photo = Buffer.from(makeDemoPng(40, 30)).toString('base64');
    const added = await post(`/admin/visits/${id}/notes`, { count: 6, photo_every: 2, photo_base64: photo });
    expect(added).toEqual({ status: 200, reply: { code: 200, message: 'Added 6 notes.' } });
    const visit = (await (await fetch(new URL(`/admin/visits/${id}`, server.url))).json()) as {
      data: { events: { type: string; notes: string; url: string | null }[] };
    };
    const events = visit.data.events;
    expect(events.map((e) => e.type)).toEqual(['note', 'image', 'note', 'image', 'note', 'image']);
    const urls = new Set(events.filter((e) => e.type === 'image').map((e) => e.url));
    expect(urls.size).toBe(1);
    const served = await fetch(new URL(String([...urls][0]), server.url));
    expect(Buffer.from(await served.arrayBuffer()).toString('base64')).toBe(photo);
  });

  it.each([
    ['no count', { photo_every: 0 }, 422],
    ['a photo that is not an image', { count: 2, photo_every: 1, photo_base64: 'aGVsbG8=' }, 422],
  ])('refuses %s', async (_what, body, status) => {
    expect((await post('/admin/visits/1/notes', body)).status).toBe(status);
  });

  it('answers this machine only, and no web page', async () => {
    const host = new URL(server.url).host;
    for (const [extra, message] of [
      [{ remoteAddress: '10.0.0.5', headers: { host } }, 'The admin API answers this machine only.'],
      [{ headers: { host, origin: 'http://localhost' } }, 'The admin API does not answer web pages.'],
    ] as const) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/admin/visits/1/notes',
        payload: { count: 1 },
        ...extra,
      });
      expect(res.json()).toEqual({ code: 403, message });
    }
  });
});
