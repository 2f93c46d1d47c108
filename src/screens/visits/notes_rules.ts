import { isMap } from '../../controller/job_controller';
import type { OutboxItem } from '../../model/outbox_item';

/** A note as the list reads it; anything that is not a map (odd server data) reads as an empty one. */
export type Note = Record<string, unknown>;

export function noteOf(value: unknown): Note {
  return isMap(value) ? value : {};
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** "Super Admin(R1)" for the office's notes, "You(R1)" for any other; empty without a reference. */
export function noteHeader(note: Note): string {
  const ref = note.ref_number;
  if (ref === undefined || ref === null) return '';
  return `${note.name === 'Super Admin' ? 'Super Admin(' : 'You('}${textOf(ref)})`;
}

/** What a note shows between its header and its text. */
export type NoteAttachment = { kind: 'none' } | { kind: 'pdf' | 'image'; url: string };

export function noteAttachment(note: Note): NoteAttachment {
  const url = note.url;
  if (typeof url !== 'string' || url === '') return { kind: 'none' };
  return { kind: note.type === 'pdf' ? 'pdf' : 'image', url };
}

/** The note's text or the photo's caption; empty when missing. */
export function noteText(note: Note): string {
  return textOf(note.notes);
}

/** A note still on the phone, as its card shows it: no file address yet, its kind in words. */
export function keptNote(item: OutboxItem): Note {
  const words =
    item.kind === 'photo note' ? 'Photo' : item.kind === 'signature note' ? 'Signature' : undefined;
  const text = words === undefined ? item.text : item.text === '' ? words : `${words}: ${item.text}`;
  return { ref_number: item.visitRef, notes: text, type: item.kind === 'text note' ? 'note' : 'image' };
}
