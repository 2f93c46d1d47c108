/*
 * Lists a signed-in user's notifications and marks one of them as read. Both handlers authenticate
 * first and then limit their query to that user's id, so a row of another user is neither listed
 * nor changed. For the list, rows pass one by one through notificationJson, which looks up the
 * linked visit and attachment at reading time, so what is shown follows the present owner of the
 * visit.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, fail, readId, requestOrigin, type ServerContext } from '../context';
import { nowIso, type Db } from '../db';
import { absoluteUrl, attachmentRow, notificationVisit, type JsonMap } from '../visits';

interface NotificationRow {
  id: number;
  user_id: number;
  title: string | null;
  description: string | null;
  image: string | null;
  status: string;
  visit_id: number | null;
  attachment_id: number | null;
  created_at: string;
  updated_at: string;
}

/** A notification as the list shows it; its visit and attachment only while they are the engineer's. */
export function notificationJson(
  db: Db,
  n: NotificationRow,
  engineerId: number | null,
  origin: string,
): JsonMap {
  const out: JsonMap = {
    id: n.id,
    title: n.title,
    image: n.image,
    description: n.description,
    status: n.status,
  };
  const attachment =
    n.attachment_id === null || engineerId === null ? undefined : attachmentRow(db, n.attachment_id);
  // Ownership is tested through the attachment's own visit, not through the notification's
  // visit_id, so reassigning that visit takes the attachment out of the list too.
  const ownAttachment =
    attachment !== undefined &&
    db
      .prepare('SELECT 1 FROM visits WHERE id = ? AND engineer_id = ?')
      .get(attachment.visit_id, engineerId) !== undefined;
  if (attachment && ownAttachment) {
    out.jobattachment = {
      id: attachment.id,
      url: absoluteUrl(origin, attachment.url),
      notes: attachment.notes,
      client_visibility: attachment.client_visibility,
      type: attachment.type,
      job_id: attachment.visit_id,
    };
  }
  const visit =
    n.visit_id === null || engineerId === null
      ? undefined
      : notificationVisit(db, n.visit_id, engineerId, origin);
  // The key is left out, not set to null, when there is no visit to show.
  if (visit) out.jobvisit = visit;
  out.created_at = n.created_at;
  out.updated_at = n.updated_at;
  return out;
}

export function notificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/api/pushNotification/list', (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    // The id settles the order of notifications created at the same instant, higher id first.
    const rows = db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(user.userId) as NotificationRow[];
    const origin = requestOrigin(ctx, request);
    return reply.send({
      code: 200,
      message: 'Notifications fetched.',
      data: rows.map((n) => notificationJson(db, n, user.engineerId, origin)),
    });
  });

  app.get('/api/pushNotification/:id/markAsRead', (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    const id = readId((request.params as { id: string }).id);
    // An unreadable id, an unknown one and another user's all end in the same 404.
    const row =
      id === undefined
        ? undefined
        : (db.prepare('SELECT id FROM notifications WHERE id = ? AND user_id = ?').get(id, user.userId) as
            { id: number } | undefined);
    if (!row) return fail(reply, 404, 'Notification not found.');
    // A repeated call succeeds too and just renews updated_at; created_at stays, so the list order
    // does not change.
    db.prepare("UPDATE notifications SET status = 'read', updated_at = ? WHERE id = ?").run(nowIso(), row.id);
    return reply.send({
      code: 200,
      message: 'Notification marked as read.',
      data: { id: row.id, status: 'read' },
    });
  });
}
