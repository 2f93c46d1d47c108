/**
 * Turns untrusted text into a typed list of worksheet entries, or into a message saying why not.
 * The checks run from cheap to detailed: type, length, JSON syntax, then each entry in turn. The
 * first failure ends the check, so a caller gets one message and no partial list, and entries are
 * numbered from 1 in it.
 */
const FIELD_TYPES = new Set(['text', 'textarea', 'select', 'date', 'image', 'signature']);
const MAX_TEXT = 200_000;
const MAX_VALUE = 10_000;

export interface WorksheetEntry {
  f_name: string;
  f_type: string;
  f_value: string;
}

export type WorksheetCheck = { ok: true; entries: WorksheetEntry[] } | { ok: false; message: string };

/**
 * "worksheet_data" must be the text of a JSON list of entries, each with the three text members
 * "f_name", "f_type" and "f_value"; anything else is refused rather than stored.
 */
export function checkWorksheetData(value: unknown): WorksheetCheck {
  const bad = (why: string): WorksheetCheck => ({ ok: false, message: `worksheet_data ${why}` });
  if (typeof value !== 'string') return bad('must be a text.');
  // Measured before parsing, so an oversized text costs no parse.
  if (value.length > MAX_TEXT) return bad('is too long.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return bad('is not valid JSON.');
  }
  if (!Array.isArray(parsed)) return bad('must be a JSON list.');
  const entries: WorksheetEntry[] = [];
  for (const [i, item] of parsed.entries()) {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      return bad(`entry ${i + 1} is not an object.`);
    const e = item as Record<string, unknown>;
    const keys = Object.keys(e);
    // The count rules out extras: with a fourth member, keys.length is 4 and the entry is refused
    // even though its three texts are right.
    if (keys.length !== 3 || !['f_name', 'f_type', 'f_value'].every((k) => typeof e[k] === 'string')) {
      return bad(`entry ${i + 1} must have the text members f_name, f_type and f_value only.`);
    }
    const entry = e as unknown as WorksheetEntry;
    if (entry.f_name === '') return bad(`entry ${i + 1} has an empty f_name.`);
    if (!FIELD_TYPES.has(entry.f_type)) return bad(`entry ${i + 1} has an unknown f_type.`);
    if (entry.f_value.length > MAX_VALUE) return bad(`entry ${i + 1} has a value that is too long.`);
    entries.push(entry);
  }
  // The text "[]" gets here with no entries and is accepted.
  return { ok: true, entries };
}
