/*
 * Serves a signed-in user's notifications over two GET routes, one returning the list and one
 * marking an entry as read. Both handlers authenticate first and select rows by the user's id. The
 * list handler hands its rows to a builder, which fetches linked visits and attachments in batches
 * for the user's engineer id and joins them in memory.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, fail, readId, requestOrigin, type ServerContext } from '../context';
import { nowIso, type Db } from '../db';
import { absoluteUrl, notificationVisits, type JsonMap } from '../visits';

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

interface AttachmentLink {
  id: number;
  visit_id: number;
  url: string | null;
  notes: string | null;
  client_visibility: number;
  type: string;
}

/**
 * The list as the app shows it, built with one query per table whatever its length: each
 * notification's visit and attachment only while they are the engineer's, and the visit with the
 * keys a notification carries, never its history.
 */
function notificationList(
  db: Db,
  rows: readonly NotificationRow[],
  engineerId: number | null,
  origin: string,
): JsonMap[] {
  // Distinct non-null ids as JSON text for a single json_each placeholder: links 5, null, 5 give
  // "[5]", and no links give "[]", which matches no row.
  const ids = (pick: (n: NotificationRow) => number | null) =>
    JSON.stringify([...new Set(rows.map(pick).filter((id): id is number => id !== null))]);
  const attachments = new Map<number, AttachmentLink>();
  let visits = new Map<number, JsonMap>();
  // Without an engineer id both maps stay empty, so the notifications still go out, only without
  // visit or attachment.
  if (engineerId !== null) {
    // Ownership is judged through the attachment's visit, so reassigning that visit also hides the
    // attachment.
    const own = db
      .prepare(
        `SELECT a.id, a.visit_id, a.url, a.notes, a.client_visibility, a.type
         FROM attachments a JOIN visits v ON v.id = a.visit_id
         WHERE a.id IN (SELECT value FROM json_each(?)) AND v.engineer_id = ?`,
      )
      .all(
        ids((n) => n.attachment_id),
        engineerId,
      ) as AttachmentLink[];
    for (const a of own) attachments.set(a.id, a);
    // Repeated visit ids may be passed, since notificationVisits removes duplicates itself.
    visits = notificationVisits(
      db,
      rows.flatMap((n) => (n.visit_id === null ? [] : [n.visit_id])),
      engineerId,
      origin,
    );
  }
  return rows.map((n) => {
    const out: JsonMap = {
      id: n.id,
      title: n.title,
      image: n.image,
      description: n.description,
      status: n.status,
    };
    const attachment = n.attachment_id === null ? undefined : attachments.get(n.attachment_id);
    // When the link is null or the row is not the engineer's, the key is left out rather than sent
    // as null.
    if (attachment) {
      out.jobattachment = {
        id: attachment.id,
        url: absoluteUrl(origin, attachment.url),
        notes: attachment.notes,
        client_visibility: attachment.client_visibility,
        type: attachment.type,
        job_id: attachment.visit_id,
      };
    }
    const visit = n.visit_id === null ? undefined : visits.get(n.visit_id);
    if (visit) out.jobvisit = visit;
    out.created_at = n.created_at;
    out.updated_at = n.updated_at;
    return out;
  });
}

export function notificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/api/pushNotification/list', (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    // The id breaks ties between equal creation times, keeping the order stable.
    const rows = db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(user.userId) as NotificationRow[];
    const origin = requestOrigin(ctx, request);
    return reply.send({
      code: 200,
      message: 'Notifications fetched.',
      data: notificationList(db, rows, user.engineerId, origin),
    });
  });

  app.get('/api/pushNotification/:id/markAsRead', (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    const id = readId((request.params as { id: string }).id);
    // An unreadable id, an unknown one and another user's all leave no row, so they get the same
    // 404.
    const row =
      id === undefined
        ? undefined
        : (db.prepare('SELECT id FROM notifications WHERE id = ? AND user_id = ?').get(id, user.userId) as
            { id: number } | undefined);
    if (!row) return fail(reply, 404, 'Notification not found.');
    // Filtering by id alone is enough because the select above already matched the user. Repeating
    // the request succeeds again and renews updated_at.
    db.prepare("UPDATE notifications SET status = 'read', updated_at = ? WHERE id = ?").run(nowIso(), row.id);
    return reply.send({
      code: 200,
      message: 'Notification marked as read.',
      data: { id: row.id, status: 'read' },
    });
  });
}
