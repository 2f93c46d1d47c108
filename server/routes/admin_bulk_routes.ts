/*
 * Fills one visit with many attachment rows in a single request. The handler checks the visit, the
 * count and the photo in turn, and the checks that refuse a request all come before the first
 * write. The image is then stored, if one is wanted, and the rows go in through one prepared
 * statement with one shared time.
 */
import type { FastifyInstance } from 'fastify';
import { fail, readId, readText, type ServerContext } from '../context';
import { nowIso } from '../db';
import { MAX_UPLOAD_BYTES, sniffKind, storeFile } from '../uploads';
import { adminGuard } from './admin_guard';

/** Most notes one request may add: enough for any size a benchmark builds. */
const MAX_NOTES = 5000;

/**
 * Bulk data for benchmarks and demos at real sizes, loopback callers only. POST
 * /admin/visits/:id/notes adds "count" notes by "Super Admin", every "photo_every"-th a photo note
 * showing the image "photo_base64" (stored once, shared by all of them), the rest typed notes.
 */
export function adminBulkRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Fastify gives a registered plugin its own scope, so the guard hook covers the routes added in
  // here and not the rest of `app`.
  app.register((admin, _opts, done) => {
    admin.addHook('onRequest', adminGuard(ctx));
    admin.post('/admin/visits/:id/notes', (request, reply) => {
      const visitId = readId((request.params as { id: string }).id);
      if (visitId === undefined || !db.prepare('SELECT 1 FROM visits WHERE id = ?').get(visitId))
        return fail(reply, 404, 'Visit not found.');
      const b = (request.body ?? {}) as Record<string, unknown>;
      const count = b.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_NOTES)
        return fail(reply, 422, `count must be a whole number from 1 to ${MAX_NOTES}.`);
      // Left out, it counts as 0, which means typed notes only and no need for an image.
      const every = b.photo_every === undefined ? 0 : b.photo_every;
      if (typeof every !== 'number' || !Number.isInteger(every) || every < 0)
        return fail(reply, 422, 'photo_every must be a whole number, 0 for no photos.');
      let url: string | null = null;
      if (every > 0) {
        const base64 = readText(b.photo_base64);
        // Buffer.from skips characters that are not base64 instead of throwing, so whether this is
        // an image is left to sniffKind.
        const bytes = base64 === undefined ? undefined : Buffer.from(base64, 'base64');
        const kind = bytes && sniffKind(bytes);
        if (!bytes || !kind || !kind.contentType.startsWith('image/') || bytes.length > MAX_UPLOAD_BYTES)
          return fail(reply, 422, 'photo_base64 must be a PNG, JPEG, GIF or WebP image of at most 10 MB.');
        url = storeFile(db, ctx.dataDir, bytes, kind, 'photo', null).path;
      }
      const insert = db.prepare(
        `INSERT INTO attachments (visit_id, created_by, author, event_type, attachment_type, type, notes, url, client_visibility, created_at)
         VALUES (?, NULL, 'Super Admin', ?, ?, ?, ?, ?, 1, ?)`,
      );
      const now = nowIso();
      // One transaction stores all the rows or none, and commits once instead of up to 5000 times.
      db.transaction(() => {
        for (let i = 0; i < count; i++) {
          // With photo_every 3 and count 7, i = 2 and i = 5 are photos, named "Photo 3" and "Photo
          // 6". With 1 every row is a photo.
          const photo = every > 0 && i % every === every - 1;
          if (photo) insert.run(visitId, '8', 'image', 'image', `Photo ${i + 1}`, url, now);
          else
            insert.run(visitId, '7', 'note', 'note', `Note ${i + 1}: checked and noted on site.`, null, now);
        }
      })();
      return reply.send({ code: 200, message: `Added ${count} notes.` });
    });
    // Fastify waits for this call before it treats the plugin as loaded.
    done();
  });
}
