import { isMap } from './job_controller_parts';
import { isNoReply, type ApiFailure, type ApiOptions, type UploadFile } from '../helper/api';
import type { OutboxFile, OutboxItem } from '../model/outbox_item';
import { devLog, errorText } from '../utils/dev_log';

/** The requests the outbox sends, each quiet, each telling `options.onFailure` why nothing came. */
export interface OutboxRequests {
  sendTextNote(visitId: string, text: string, token: string, options: ApiOptions): Promise<unknown>;
  sendPhotoNote(
    visitId: string,
    caption: string,
    file: UploadFile,
    token: string,
    options: ApiOptions,
  ): Promise<unknown>;
  sendSignatureNote(visitId: string, file: UploadFile, token: string, options: ApiOptions): Promise<unknown>;
  uploadFile(file: UploadFile, options: ApiOptions): Promise<unknown>;
  submitWorksheet(
    identifier: string,
    jobId: number,
    values: OutboxItem['values'],
    files: readonly OutboxFile[],
    options: ApiOptions,
  ): Promise<unknown>;
  /** The visits of one day ("MM/dd/yyyy"), as the day lists read them. */
  readDay(day: string, token: string, options: ApiOptions): Promise<unknown>;
}

/** How one attempt at an item ended. */
export type SendOutcome =
  | { kind: 'sent'; note?: Record<string, unknown> }
  | { kind: 'refused'; message: string }
  /** No reply, a server fault, an unreadable reply: tried again after a pause. */
  | { kind: 'retry' }
  | { kind: 'offline' }
  /** The session was refused: wait for the same engineer to sign in again. */
  | { kind: 'session' };

/** What sending needs besides the requests: writes of the item, the file copies, the session token. */
export interface SendContext {
  requests: OutboxRequests;
  token: string;
  fileAt(path: string): UploadFile;
  /** Writes the item's new state (an answered address, the unsure mark) before anything else happens. */
  save(item: OutboxItem): Promise<void>;
  /** Note ids already counted for earlier items (not this one's). */
  claimed: ReadonlySet<number>;
}

const kRefusedWithoutWords = 'The server refused it.';

/** Records why a call handed back nothing. */
function watch(): { options: ApiOptions; failure(): ApiFailure | undefined } {
  let failure: ApiFailure | undefined;
  return {
    options: { quiet: true, onFailure: (f) => (failure = f) },
    failure: () => failure,
  };
}

/**
 * Nothing came back: a refused session waits for sign-in; a 4xx the server gave (other than a
 * time-out or too many requests) is its refusal; anything else is tried again later.
 */
function outcomeOfFailure(failure: ApiFailure | undefined): SendOutcome {
  if (!failure) return { kind: 'retry' };
  if (failure.kind === 'offline') return { kind: 'offline' };
  // A 401 is the session, whoever ends it: never a refusal of the item.
  if (failure.kind === 'session' || failure.status === 401) return { kind: 'session' };
  if (isNoReply(failure) || failure.kind === 'unreadable') return { kind: 'retry' };
  const status = failure.status ?? 0;
  if (status >= 400 && status < 500 && status !== 408 && status !== 429)
    return { kind: 'refused', message: failure.serverMessage ?? `The server answered ${status}.` };
  return { kind: 'retry' };
}

function messageOf(reply: Record<string, unknown>): string {
  const m = reply.message;
  if (typeof m === 'string' && m !== '') return m;
  if (typeof m === 'number' || typeof m === 'boolean') return String(m);
  return kRefusedWithoutWords;
}

/** A reply (or its absence) to one request. */
function outcomeOf(reply: unknown, failure: ApiFailure | undefined): SendOutcome {
  if (!isMap(reply)) return outcomeOfFailure(failure);
  if (reply.code !== 200) return { kind: 'refused', message: messageOf(reply) };
  return { kind: 'sent', note: isMap(reply.data) ? reply.data : undefined };
}

/** A note of the visit that this item would have made, and that no earlier item has counted. */
export function findSentNote(
  item: OutboxItem,
  notes: unknown,
  claimed: ReadonlySet<number>,
): Record<string, unknown> | undefined {
  if (!Array.isArray(notes)) return undefined;
  for (const note of notes) {
    if (!isMap(note) || typeof note.id !== 'number') continue;
    if (item.seenNoteIds.includes(note.id) || claimed.has(note.id)) continue;
    if (looksLike(item, note)) return note;
  }
  return undefined;
}

/** The server's note has this item's kind and words. */
export function looksLike(item: Pick<OutboxItem, 'kind' | 'text'>, note: Record<string, unknown>): boolean {
  const words = typeof note.notes === 'string' ? note.notes : '';
  const hasFile = typeof note.url === 'string' && note.url !== '';
  if (item.kind === 'text note') return note.type === 'note' && !hasFile && words === item.text;
  if (item.kind === 'photo note' || item.kind === 'signature note') return hasFile && words === item.text;
  return false;
}

type ReadBack =
  | { kind: 'there'; note?: Record<string, unknown> }
  | { kind: 'absent' }
  | { kind: 'failed'; outcome: SendOutcome };

/** Reads the item's visit back: is what an unanswered request carried already on the server? */
async function readBack(item: OutboxItem, ctx: SendContext): Promise<ReadBack> {
  const w = watch();
  const reply = await ctx.requests.readDay(item.visitDay, ctx.token, w.options);
  if (!isMap(reply) || reply.code !== 200) {
    const outcome = outcomeOf(reply, w.failure());
    // A refused read is no verdict on the item: try it all again later.
    return { kind: 'failed', outcome: outcome.kind === 'refused' ? { kind: 'retry' } : outcome };
  }
  const visits: unknown[] = Array.isArray(reply.data) ? reply.data : [];
  const visit = visits.find((v) => isMap(v) && v.id === item.visitId);
  if (!isMap(visit)) return { kind: 'absent' };
  if (item.kind === 'worksheet') {
    const sheets: unknown[] = Array.isArray(visit.worksheets) ? visit.worksheets : [];
    const sheet = sheets.find((s) => isMap(s) && s.identifier === item.identifier);
    return isMap(sheet) && sheet.is_submitted === true ? { kind: 'there' } : { kind: 'absent' };
  }
  const note = findSentNote(item, visit.Notes, ctx.claimed);
  return note ? { kind: 'there', note } : { kind: 'absent' };
}

/** Marks the item unsure on disk: from here on its request may reach the server unanswered. */
async function markUnsure(item: OutboxItem, ctx: SendContext): Promise<OutboxItem> {
  if (item.unsure) return item;
  const next = { ...item, unsure: true };
  await ctx.save(next);
  return next;
}

/**
 * One attempt at one item. An item whose earlier request went unanswered is read back first and
 * counts as sent when the server holds it. A worksheet uploads each file that has no address yet
 * (each address written with the item as it comes), then submits.
 */
export async function sendItem(start: OutboxItem, ctx: SendContext): Promise<SendOutcome> {
  let item = start;
  try {
    if (item.unsure) {
      const found = await readBack(item, ctx);
      if (found.kind === 'failed') return found.outcome;
      if (found.kind === 'there') return { kind: 'sent', note: found.note };
    }
    const visitId = String(item.visitId);
    if (item.kind === 'worksheet') {
      for (let i = 0; i < item.files.length; i++) {
        const file = item.files[i];
        if (file.url !== '') continue;
        const w = watch();
        const reply = await ctx.requests.uploadFile(ctx.fileAt(file.path), w.options);
        const outcome = outcomeOf(reply, w.failure());
        if (outcome.kind !== 'sent') return outcome;
        const url = isMap(reply) ? reply.url : undefined;
        if (typeof url !== 'string' || url === '')
          return { kind: 'refused', message: 'The server gave no address for a file.' };
        const files = item.files.map((f, at) => (at === i ? { ...f, url } : f));
        item = { ...item, files };
        await ctx.save(item);
      }
      item = await markUnsure(item, ctx);
      const w = watch();
      const reply = await ctx.requests.submitWorksheet(
        item.identifier,
        item.visitId,
        item.values,
        item.files,
        w.options,
      );
      return outcomeOf(reply, w.failure());
    }
    item = await markUnsure(item, ctx);
    const w = watch();
    let reply: unknown;
    if (item.kind === 'text note')
      reply = await ctx.requests.sendTextNote(visitId, item.text, ctx.token, w.options);
    else if (item.kind === 'photo note')
      reply = await ctx.requests.sendPhotoNote(
        visitId,
        item.text,
        ctx.fileAt(item.file),
        ctx.token,
        w.options,
      );
    else reply = await ctx.requests.sendSignatureNote(visitId, ctx.fileAt(item.file), ctx.token, w.options);
    return outcomeOf(reply, w.failure());
  } catch (error) {
    // A copy that cannot be read, a write that failed: the item stays and is tried again.
    devLog('outbox item not sent:', errorText(error));
    return { kind: 'retry' };
  }
}
