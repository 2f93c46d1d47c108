/**
 * The copy SAVE and SUBMIT store, built so that a field whose entry has not changed is the same
 * fixed (frozen) map as last time: nothing on screen can reach it, it is never copied again, and
 * the store writes its bytes from the ones it kept. The copy is what a JSON round trip of the
 * worksheet gives with each field's "default" (and kept file) set, member for member and in order.
 */

import { fixValue, isFixed } from '../store';
import { jsonCopy } from './json_copy';

type Map_ = Record<string, unknown>;

/** One template field seen before: its members then, their copy, and the last copy made from it. */
interface Seen {
  keys: string[];
  values: unknown[];
  base: Map_;
  last: Map_ | undefined;
}

const seen = new WeakMap<object, Seen>();
/** Field copies made here: JSON-clean and fixed, so a draft reopened can hand them back as they are. */
const made = new WeakSet<object>();
/** Sections, pages and page lists fixed here whose fields are all such copies: they name no kept file. */
const withoutFiles = new WeakSet<object>();

/** True for a part of a copy made here that names no kept file (none of its fields has one). */
export function namesNoKeptFile(part: unknown): boolean {
  return typeof part === 'object' && part !== null && (made.has(part) || withoutFiles.has(part));
}

function noteWithoutFiles(copy: object, items: readonly unknown[]): void {
  if (items.every((item) => typeof item !== 'object' || item === null || namesNoKeptFile(item)))
    withoutFiles.add(copy);
}

/**
 * The member of a photo or signature field in a draft's worksheet map that names its file kept on
 * the phone, beside the "default" that holds a value field's entry. Drafts written before it have
 * none, which reads as no capture.
 */
export const kCapturedPath = 'capturedPath';

function isMap(value: unknown): value is Map_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map copied member by member as JSON would; anything else (a date, a toJSON) goes through jsonCopy. */
function isPlainMap(value: unknown): value is Map_ {
  if (!isMap(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && typeof value.toJSON !== 'function';
}

function setMember(map: Map_, key: string, value: unknown): void {
  // defineProperty so that a "__proto__" member stays a member, as JSON.parse makes it
  if (key === '__proto__')
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

/** What the merge sets in one field: its entry (undefined: none) and, when files are given, its file. */
export interface FieldChange {
  /** Sections, pages and the page list fixed and handed back too (else only fields are). */
  readonly shareParts: boolean;
  /** The same object for changes that set the same in every field (the same values and files). */
  readonly token: object;
  value(base: Map_): string | undefined;
  /** The kept file for a photo or signature field ('' for none); undefined leaves the member alone. */
  file(base: Map_): string | undefined;
}

/** A map's members when last seen (by identity), and the copy made of it then. */
interface SeenMap {
  keys: string[];
  values: unknown[];
  /** The copies made of its list's items (fields, sections or pages). */
  items: unknown[];
  copy: Map_ | unknown[];
}

/** A section's fields when last seen, with what the change set in each. */
interface SeenSection extends SeenMap {
  token: object;
  fields: unknown[];
  bases: (Map_ | undefined)[];
  wanted: (string | undefined)[];
  files: (string | undefined)[];
}

const seenSections = new WeakMap<object, SeenSection>();
const seenPages = new WeakMap<object, SeenMap>();
const seenLists = new WeakMap<object, SeenMap>();

/**
 * Copies `worksheet` as `jsonCopy` would, with `change` applied to each field map of
 * "form_builder_json" → pages' "data" → sections' "data". A section, page or page list whose
 * members are the same objects as last time and whose fields take the same entries is handed
 * back as the fixed copy made then: the map's own members are compared, not those of its fields
 * (a template's field maps are never edited in place: the form read them when it opened).
 */
export function mergeWorksheet(worksheet: Map_, change: FieldChange): Map_ {
  const top = isPlainMap(worksheet) ? worksheet : jsonCopy(worksheet);
  if (!isMap(top)) return top as Map_;
  const out: Map_ = {};
  for (const key of Object.keys(top)) {
    const member = top[key];
    if (member === undefined || typeof member === 'function') continue;
    setMember(out, key, key === 'form_builder_json' ? pagesCopy(member, change) : jsonCopy(member));
  }
  return out;
}

function pagesCopy(list: unknown, change: FieldChange): unknown {
  const copied = copyList(list, (page) => pageCopy(page, change));
  if (!change.shareParts || !Array.isArray(list) || !Array.isArray(copied)) return copied;
  return reused(seenLists, list, copied, copied);
}

function pageCopy(page: Map_, change: FieldChange): unknown {
  let items: unknown[] = [];
  const copy = copyMap(
    page,
    'data',
    (section) => sectionCopy(section, change),
    (made) => (items = made),
  );
  return change.shareParts ? reused(seenPages, page, copy, items) : copy;
}

/** The copy made last time when `source` has the same members and its items' copies are the same. */
function reused<T extends Map_ | unknown[]>(
  cache: WeakMap<object, SeenMap>,
  source: Map_ | unknown[],
  copy: T,
  items: unknown[],
): T {
  const known = cache.get(source);
  if (known && sameMembers(source, known) && sameItems(items, known.items)) return known.copy as T;
  cache.delete(source);
  // A part holding anything not fixed stays an ordinary copy (a field naming a kept file).
  if (!items.every(isFixedOrScalar)) return copy;
  const record = snapshot(source);
  if (!record) return copy;
  fixValue(copy);
  noteWithoutFiles(copy, items);
  cache.set(source, { ...record, items, copy });
  return copy;
}

function sectionCopy(section: Map_, change: FieldChange): unknown {
  const known = change.shareParts ? seenSections.get(section) : undefined;
  if (known && sameMembers(section, known) && sameFields(section.data, known, change)) return known.copy;
  const fields = Array.isArray(section.data) ? [...(section.data as unknown[])] : [];
  const bases: (Map_ | undefined)[] = [];
  const wanted: (string | undefined)[] = [];
  const files: (string | undefined)[] = [];
  let items: unknown[] = [];
  const copy = copyMap(
    section,
    'data',
    (field) => {
      const made = mergedField(field, change);
      bases.push(made.base);
      wanted.push(made.value);
      files.push(made.file);
      return made.copy;
    },
    (made) => (items = made),
  );
  // What was seen before no longer holds, whether or not this copy can be kept instead.
  seenSections.delete(section);
  // Only a list of plain field maps is checked field by field next time.
  if (
    !change.shareParts ||
    !Array.isArray(section.data) ||
    !fields.every(isPlainMap) ||
    !items.every(isFixedOrScalar)
  )
    return copy;
  const record = snapshot(section);
  if (!record) return copy;
  fixValue(copy);
  noteWithoutFiles(copy, items);
  seenSections.set(section, { ...record, items, copy, fields, bases, wanted, files, token: change.token });
  return copy;
}

function sameFields(list: unknown, known: SeenSection, change: FieldChange): boolean {
  if (!Array.isArray(list) || !sameItems(list, known.fields)) return false;
  if (known.token === change.token) return true;
  for (let i = 0; i < known.bases.length; i++) {
    const base = known.bases[i]!;
    if (change.value(base) !== known.wanted[i] || change.file(base) !== known.files[i]) return false;
  }
  known.token = change.token;
  return true;
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function isFixedOrScalar(value: unknown): boolean {
  return typeof value !== 'object' || value === null || isFixed(value);
}

/** A map's or list's members now, or undefined when one is a map or list (it could change unseen). */
function snapshot(source: Map_ | unknown[]): { keys: string[]; values: unknown[] } | undefined {
  const keys = Object.keys(source);
  const values = keys.map((key) => (source as Map_)[key]);
  const inner = Array.isArray(source)
    ? []
    : values.filter((v, i) => keys[i] !== 'data' && keys[i] !== 'form_builder_json');
  if (inner.some((v) => typeof v === 'object' && v !== null)) return undefined;
  return { keys, values };
}

/** A map copied as jsonCopy would, its list member `child` item by item through `item`. */
function copyMap(
  value: Map_,
  child: string,
  item: (v: Map_) => unknown,
  items: (made: unknown[]) => void,
): Map_ {
  const out: Map_ = {};
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (member === undefined || typeof member === 'function') continue;
    if (key !== child) {
      setMember(out, key, jsonCopy(member));
      continue;
    }
    const list = copyList(member, item);
    if (Array.isArray(list)) items(list);
    setMember(out, key, list);
  }
  return out;
}

function copyList(value: unknown, item: (v: Map_) => unknown): unknown {
  const list = Array.isArray(value) ? (value as unknown[]) : jsonCopy(value);
  if (!Array.isArray(list)) return list;
  const out = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i++) {
    const entry: unknown = list[i];
    if (entry === undefined || typeof entry === 'function') out[i] = null;
    else if (isPlainMap(entry)) out[i] = item(entry);
    else {
      const copied = jsonCopy(entry);
      out[i] = isMap(copied) ? item(copied) : copied;
    }
  }
  return out;
}

/**
 * The fields' copies `mergeWorksheet` would make now, made ahead (a SAVE soon after hands them
 * back), and every fixed part of it, smallest first, so that their bytes can be written ahead too.
 * Made a section at a time: the caller may hand the event loop back between any two parts.
 */
export function* fieldsAhead(worksheet: Map_, change: FieldChange): Generator<object> {
  if (!isPlainMap(worksheet)) return;
  const plainItems = (value: unknown) => (Array.isArray(value) ? value.filter(isPlainMap) : []);
  const fixedItems = (value: unknown) => (Array.isArray(value) ? value.filter(isFixedObject) : []);
  for (const page of plainItems(worksheet.form_builder_json)) {
    for (const section of plainItems(page.data)) {
      const copy = sectionCopy(section, change);
      if (!isFixedObject(copy)) continue;
      yield* fixedItems((copy as Map_).data);
      yield copy;
    }
  }
  // The sections are made: this only gathers them into pages.
  const pages = mergeWorksheet(worksheet, change).form_builder_json;
  yield* fixedItems(pages);
  if (isFixedObject(pages)) yield pages;
}

function isFixedObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && isFixed(value);
}

/** The field's members as they were when it was last seen, or a fresh record of them. */
function seenOf(field: Map_): Seen {
  const known = seen.get(field);
  if (known && (made.has(field) || sameMembers(field, known))) return known;
  const keys = Object.keys(field);
  const values = keys.map((key) => field[key]);
  const fresh: Seen = {
    keys,
    values,
    base: made.has(field) ? field : (jsonCopy(field) as Map_),
    last: undefined,
  };
  // A member that is itself a map or list could change inside unseen: such a field is copied each time.
  if (made.has(field) || values.every((v) => typeof v !== 'object' || v === null)) seen.set(field, fresh);
  return fresh;
}

function sameMembers(field: Map_ | unknown[], known: { keys: string[]; values: unknown[] }): boolean {
  const keys = Object.keys(field);
  if (keys.length !== known.keys.length) return false;
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] !== known.keys[i] || (field as Map_)[keys[i]] !== known.values[i]) return false;
  }
  return true;
}

const has = (map: Map_, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** True when `copy` (the base or a copy made from it) holds what the change would make of `base`. */
function holds(copy: Map_, base: Map_, value: string | undefined, file: string | undefined): boolean {
  const same = (key: string, wanted: string | undefined) =>
    wanted === undefined
      ? has(copy, key) === has(base, key) && copy[key] === base[key]
      : has(copy, key) && copy[key] === wanted;
  if (!same('default', value)) return false;
  if (file === '') return !has(copy, kCapturedPath);
  return same(kCapturedPath, file);
}

interface MergedField {
  base: Map_;
  value: string | undefined;
  file: string | undefined;
  copy: Map_;
}

function mergedField(field: Map_, change: FieldChange): MergedField {
  const known = seenOf(field);
  const { base } = known;
  const value = change.value(base);
  const file = change.file(base);
  const made = (copy: Map_) => ({ base, value, file, copy });
  // A field naming a kept file stays an ordinary map: a reopened draft's files may be taken from it.
  const fixable = !(typeof file === 'string' ? file !== '' : has(base, kCapturedPath));
  if (fixable && holds(base, base, value, file)) return made(fixed(base));
  if (fixable && known.last && holds(known.last, base, value, file)) return made(known.last);
  const copy: Map_ = { ...base };
  if (value !== undefined) copy.default = value;
  if (file === '') delete copy[kCapturedPath];
  else if (file !== undefined) copy[kCapturedPath] = file;
  if (fixable) known.last = fixed(copy);
  return made(copy);
}

function fixed(copy: Map_): Map_ {
  if (!isFixed(copy)) {
    fixValue(copy);
    made.add(copy);
  }
  return copy;
}
