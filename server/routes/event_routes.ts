/*
 * Takes in uploaded files and records notes and images as events on an engineer's visit. Both
 * routes pass files through acceptFile, which checks and stores the part and sends any refusal
 * itself. The plain upload authenticates before reading the form, whereas the event route must
 * read a form first because the token may be one of its fields. An event is then tied to a visit
 * of the signed-in engineer, inserted as an attachment and read back for the reply.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { authenticate, fail, readId, readText, requestOrigin, type ServerContext } from '../context';
import { nowIso } from '../db';
import { formValue, readForm, type ParsedForm } from '../multipart_form';
import { sniffKind, storeFile, type StoredFile } from '../uploads';
import { absoluteUrl, attachmentRow, noteMap } from '../visits';

// The app's 2000-character counter is a soft limit: longer notes can be sent, so take them.
export const MAX_NOTE = 10_000;
const TYPES_MESSAGE = 'Only PNG, JPEG, GIF or WebP images and PDF documents are accepted.';

export function eventRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /** Checks the uploaded part and stores it; sends the refusal itself and answers nothing then. */
  function acceptFile(form: ParsedForm, reply: FastifyReply, userId: number): StoredFile | undefined {
    // A file sent under another field name is treated like a missing one. After any undefined
    // result the caller must return the reply without sending again, since the refusal has already
    // gone out.
    const file = form.file;
    if (!file || file.field !== 'image') {
      void fail(reply, 400, 'An image file is required in the part named image.');
      return undefined;
    }
    if (file.bytes.length === 0) {
      void fail(reply, 400, 'The file is empty.');
      return undefined;
    }
    // The kind is judged from the bytes alone, because the file name is whatever the client chose
    // to send.
    const kind = sniffKind(file.bytes);
    if (!kind) {
      void fail(reply, 415, TYPES_MESSAGE);
      return undefined;
    }
    return storeFile(db, ctx.dataDir, file.bytes, kind, file.filename, userId);
  }

  app.post('/api/upload_files', async (request, reply) => {
    // The token comes in the header here, so a stranger's file is never read.
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    if (!request.isMultipart()) return fail(reply, 400, 'A multipart form is expected.');
    const form = await readForm(request);
    ctx.record?.(request, form);
    const stored = acceptFile(form, reply, user.userId);
    if (!stored) return reply;
    return reply.send({
      code: 200,
      message: 'File uploaded successfully.',
      url: absoluteUrl(requestOrigin(ctx, request), stored.path),
    });
  });

  app.post('/api/event/add', async (request, reply) => {
    let form: ParsedForm | undefined;
    if (request.isMultipart()) {
      form = await readForm(request);
      ctx.record?.(request, form);
    }
    // Without a form the last argument is undefined, and authenticate has only the request itself
    // to go by.
    const user = authenticate(ctx, request, reply, form && formValue(form, 'token'));
    if (!user) return reply;
    const query = request.query as Record<string, unknown>;
    // Notes carry their values in the query; the sign-off events in the form.
    const param = (name: string, ...alternatives: string[]): string | undefined => {
      // Names are tried in order, each in the form before the query, and an empty string counts as
      // found. With client_visibility=0 in the query and clientVisibility=1 in the form the result
      // is "0", because the first name is looked up in both places before the second is tried.
      for (const n of [name, ...alternatives]) {
        const v = (form && formValue(form, n)) ?? readText(query[n]);
        if (v !== undefined) return v;
      }
      return undefined;
    };
    const visitId = readId(param('job_id'));
    if (visitId === undefined) return fail(reply, 422, 'The job_id field is required.');
    // A user without an engineer record searches with -1, which is meant to match no visit.
    // Another engineer's visit gives the same 404 as one that does not exist.
    const visit = db
      .prepare('SELECT id, ref_number FROM visits WHERE id = ? AND engineer_id = ?')
      .get(visitId, user.engineerId ?? -1) as { id: number; ref_number: string } | undefined;
    if (!visit) return fail(reply, 404, 'Visit not found.');
    const attachmentType = param('attachment_type') ?? '';
    // Kept exactly as typed: a note of blanks is still a note.
    const notes = param('notes') ?? '';
    if (notes.length > MAX_NOTE) return fail(reply, 422, 'The note is too long.');
    // An over-long event type is cut to 32 characters rather than refused, and a missing one is
    // stored as an empty string.
    const eventType = (param('type') ?? '').slice(0, 32);
    // Only the exact text "0" gives 0; a missing value, "false" or anything else gives 1.
    const visibility = param('client_visibility', 'clientVisibility') === '0' ? 0 : 1;
    // The form's "created_by" is the app's claim; the event is recorded as the token's user.
    const createdBy = user.userId;

    let kind: string;
    let url: string | null = null;
    if (attachmentType === 'note') {
      if (form) return fail(reply, 400, 'A typed note carries no file.');
      if (notes === '') return fail(reply, 422, 'The note text is required.');
      kind = 'note';
    } else if (attachmentType === 'image') {
      if (!form) return fail(reply, 400, 'A multipart form with the image is expected.');
      // Storing waits until the visit and the note length have been accepted, so an event refused
      // for those reasons leaves no file behind.
      const stored = acceptFile(form, reply, user.userId);
      if (!stored) return reply;
      // A PDF comes in through the image branch too: its attachment_type stays "image" while the
      // type column says "pdf".
      kind = stored.kind.ext === 'pdf' ? 'pdf' : 'image';
      url = stored.path;
    } else {
      return fail(reply, 422, 'attachment_type must be note or image.');
    }
    // Number makes the row id a plain number even where the driver hands back a bigint. An image
    // sent without notes gets NULL in the notes column, not an empty string.
    const id = Number(
      db
        .prepare(
          `INSERT INTO attachments (visit_id, created_by, author, event_type, attachment_type, type, notes, url, client_visibility, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          visit.id,
          createdBy,
          user.name,
          eventType,
          attachmentType,
          kind,
          notes === '' ? null : notes,
          url,
          visibility,
          nowIso(),
        ).lastInsertRowid,
    );
    const row = attachmentRow(db, id);
    const data = row ? noteMap(row, visit.ref_number, requestOrigin(ctx, request)) : null;
    return reply.send({
      code: 200,
      message: kind === 'note' ? 'Note added successfully.' : 'Event added successfully.',
      data,
    });
  });
}
