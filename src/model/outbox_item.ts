/**
 * What the outbox keeps of one thing the engineer made while the server could not be reached: a
 * note or a worksheet submission, with its own copies of the files it needs and every address the
 * server already answered for them. Stored as a plain map in box "boxOutbox".
 */

export type OutboxKind = 'text note' | 'photo note' | 'signature note' | 'worksheet';

/** A worksheet's photo or signature: its own copy on the phone and, once uploaded, its address. */
export interface OutboxFile {
  fName: string;
  kind: 'image' | 'signature';
  path: string;
  url: string;
}

/** One entered worksheet value, as "worksheet_data" sends it. */
export interface OutboxValue {
  fName: string;
  fType: string;
  fValue: string;
}

export interface OutboxItem {
  kind: OutboxKind;
  /** The user id of the engineer who made it: only his session ever sends it. */
  userId: number;
  visitId: number;
  visitRef: string;
  /** A day of the visit ("MM/dd/yyyy"), for reading the visit back. */
  visitDay: string;
  /** When it was made (ms since 1970). */
  madeAt: number;
  /** A typed note's text, a photo's caption; empty for a signature. */
  text: string;
  /** A photo or signature note's own file copy. */
  file: string;
  /** Ids of the visit's notes that already looked like this one when it was made. */
  seenNoteIds: number[];
  /** A worksheet's identifier, its values and its files. */
  identifier: string;
  values: OutboxValue[];
  files: OutboxFile[];
  /** A request for it went out without a reply: read the visit back before sending it again. */
  unsure: boolean;
  /** The server's words when it refused the item; empty while it has not. */
  refusal: string;
}

/** What the engineer is told when something is kept for later. */
export const kKeptForLaterMessage = 'Saved on this phone. It will be sent when you are back online.';

/** Prefix of a refused item's state line. */
export const kNotAccepted = 'Not accepted: ';
export const kWaitingToSend = 'Waiting to send';

export function stateText(item: OutboxItem): string {
  return item.refusal !== '' ? kNotAccepted + item.refusal : kWaitingToSend;
}

export function kindLabel(kind: OutboxKind): string {
  switch (kind) {
    case 'text note':
      return 'Note';
    case 'photo note':
      return 'Photo note';
    case 'signature note':
      return 'Signature note';
    case 'worksheet':
      return 'Worksheet';
  }
}

export function isNoteKind(kind: OutboxKind): boolean {
  return kind !== 'worksheet';
}

/** A new item of `kind`, every member present. */
export function newOutboxItem(
  fields: Pick<OutboxItem, 'kind' | 'userId' | 'visitId' | 'visitRef' | 'visitDay' | 'madeAt'> &
    Partial<OutboxItem>,
): OutboxItem {
  return {
    text: '',
    file: '',
    seenNoteIds: [],
    identifier: '',
    values: [],
    files: [],
    unsure: false,
    refusal: '',
    ...fields,
  };
}

/** The box value: members written in one fixed order so equal items encode alike. */
export function outboxItemToMap(item: OutboxItem): Record<string, unknown> {
  return {
    kind: item.kind,
    userId: item.userId,
    visitId: item.visitId,
    visitRef: item.visitRef,
    visitDay: item.visitDay,
    madeAt: item.madeAt,
    text: item.text,
    file: item.file,
    seenNoteIds: [...item.seenNoteIds],
    identifier: item.identifier,
    values: item.values.map((v) => ({ fName: v.fName, fType: v.fType, fValue: v.fValue })),
    files: item.files.map((f) => ({ fName: f.fName, kind: f.kind, path: f.path, url: f.url })),
    unsure: item.unsure,
    refusal: item.refusal,
  };
}

const KINDS: readonly OutboxKind[] = ['text note', 'photo note', 'signature note', 'worksheet'];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function int(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? value
    : typeof value === 'bigint'
      ? Number(value)
      : 0;
}

function maps(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
    : [];
}

/** A stored map read back; null for anything that is not an outbox item. */
export function outboxItemFromMap(value: unknown): OutboxItem | null {
  if (typeof value !== 'object' || value === null || value instanceof Map) return null;
  const m = value as Record<string, unknown>;
  const kind = KINDS.find((k) => k === m.kind);
  if (!kind) return null;
  return {
    kind,
    userId: int(m.userId),
    visitId: int(m.visitId),
    visitRef: text(m.visitRef),
    visitDay: text(m.visitDay),
    madeAt: int(m.madeAt),
    text: text(m.text),
    file: text(m.file),
    seenNoteIds: Array.isArray(m.seenNoteIds) ? m.seenNoteIds.map(int) : [],
    identifier: text(m.identifier),
    values: maps(m.values).map((v) => ({
      fName: text(v.fName),
      fType: text(v.fType),
      fValue: text(v.fValue),
    })),
    files: maps(m.files).map((f) => ({
      fName: text(f.fName),
      kind: f.kind === 'signature' ? 'signature' : 'image',
      path: text(f.path),
      url: text(f.url),
    })),
    unsure: m.unsure === true,
    refusal: text(m.refusal),
  };
}
