/**
 * The worksheet map (a template, or the "worksheetData" of a draft or submitted copy) and the rules
 * that read it: pages, sections and fields, the options text, the required check's message, the
 * merged copy that SAVE stores and the grouped error list of a failed SUBMIT.
 */

import {
  fieldsAhead,
  kCapturedPath,
  mergeWorksheet,
  namesNoKeptFile,
  type FieldChange,
} from './worksheet_merge';

export { jsonCopy } from './json_copy';
export { kCapturedPath } from './worksheet_merge';

/** A worksheet map as decoded from the server or a box; keys are read by name. */
export type WorksheetMap = Record<string, unknown>;

/** One error entry recorded by a failing check. */
export interface WorksheetErrorEntry {
  expandedTileName: string;
  title: string;
}

/** Errors of one section, as the validation dialog lists them. */
export interface GroupedWorksheetErrors {
  'Expanded Tile Name': string;
  'List of Errors': string[];
}

export type FieldType = 'text' | 'textarea' | 'select' | 'date' | 'image' | 'signature';
const kFieldTypes = new Set<string>(['text', 'textarea', 'select', 'date', 'image', 'signature']);

/** A field as the renderer reads it: every value a text, flags set only by the text "true". */
export interface WorksheetField {
  pageIndex: number;
  pageName: string;
  sectionIndex: number;
  sectionName: string;
  /** Position in its section. */
  index: number;
  key: string;
  /** The raw "type"; `fieldType` is set only for the six known ones. */
  type: string;
  fieldType: FieldType | undefined;
  title: string;
  default: string;
  enabled: boolean;
  required: boolean;
  /** value → label, in first-entry order; undefined when the field has no "list_options". */
  options: Map<string, string> | undefined;
  /** A photo or signature field of a draft: its file kept on the phone, '' when none. */
  capturedPath: string;
}

export interface WorksheetSection {
  pageIndex: number;
  index: number;
  name: string;
  fields: WorksheetField[];
}

export interface WorksheetPage {
  index: number;
  name: string;
  sections: WorksheetSection[];
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A member read as text: absent (or not a text) gives the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

/** A flag is set only by the text "true"; a JSON true does not count. */
export function flagOf(value: unknown): boolean {
  return value === 'true';
}

/**
 * The options text ("{\"Pass\":\"p\",\"Fail\":\"f\"}") read loosely: backslashes, quotes and braces
 * dropped, pairs cut at commas, label and value cut at the first colon. A repeated value keeps its
 * first position and takes the later label.
 */
export function setListOptions(text: string): Map<string, string> {
  const result = new Map<string, string>();
  let rest = text.replace(/[\\"{}]/g, '');
  const enter = (piece: string) => {
    const colon = piece.indexOf(':');
    // A piece without a colon is a label with an empty value.
    const label = colon < 0 ? piece : piece.slice(0, colon);
    const value = colon < 0 ? '' : piece.slice(colon + 1);
    result.set(value, label);
  };
  let comma = rest.indexOf(',');
  while (comma >= 0) {
    enter(rest.slice(0, comma));
    rest = rest.slice(comma + 1);
    comma = rest.indexOf(',');
  }
  if (rest !== '') enter(rest);
  return result;
}

function isMediaType(type: string): boolean {
  return type === 'image' || type === 'signature';
}

function readField(
  map: unknown,
  pageIndex: number,
  pageName: string,
  sectionIndex: number,
  sectionName: string,
  index: number,
): WorksheetField {
  const field = isMap(map) ? map : {};
  const type = textOf(field.type);
  return {
    pageIndex,
    pageName,
    sectionIndex,
    sectionName,
    index,
    key: textOf(field.key),
    type,
    fieldType: kFieldTypes.has(type) ? (type as FieldType) : undefined,
    title: textOf(field.title),
    default: textOf(field.default),
    enabled: field.enabled === 'true',
    required: field.required === 'true',
    options:
      field.list_options !== undefined || 'list_options' in field
        ? setListOptions(textOf(field.list_options))
        : undefined,
    capturedPath: isMediaType(type) ? textOf(field[kCapturedPath]) : '',
  };
}

/** The pages of "form_builder_json", each with its sections and fields, in display order. */
export function readPages(worksheet: WorksheetMap): WorksheetPage[] {
  return listOf(worksheet.form_builder_json).map((pageMap, pageIndex) => {
    const page = isMap(pageMap) ? pageMap : {};
    const pageName = textOf(page.name);
    return {
      index: pageIndex,
      name: pageName,
      sections: listOf(page.data).map((sectionMap, sectionIndex) => {
        const section = isMap(sectionMap) ? sectionMap : {};
        const sectionName = textOf(section.name);
        return {
          pageIndex,
          index: sectionIndex,
          name: sectionName,
          fields: listOf(section.data).map((fieldMap, index) =>
            readField(fieldMap, pageIndex, pageName, sectionIndex, sectionName, index),
          ),
        };
      }),
    };
  });
}

/** The text the required check shows: "*" + title + " is required", "This field" for no title. */
export function requiredMessage(title: string): string {
  return `*${title === '' ? 'This field' : title} is required`;
}

/** True when the value is missing: empty after trimming, or exactly "null" ("null" for no value). */
export function isBlankValue(value: unknown): boolean {
  const raw =
    value === null || value === undefined
      ? 'null'
      : typeof value === 'string'
        ? value
        : JSON.stringify(value);
  const text = raw.trim();
  return text === '' || text === 'null';
}

/** True for a "yyyy-MM-dd" text naming a real calendar day. */
export function isRealDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** A drop-down is drawn, and checked, only with at least one option ("list_options" "" or "{}" has none). */
export function hasOptions(field: WorksheetField): boolean {
  return field.options !== undefined && field.options.size > 0;
}

/** The option a drop-down starts with: the one whose label equals "default", ignoring case. */
export function initialChoice(options: Map<string, string> | undefined, initial: string): string | null {
  if (!options || initial === '') return null;
  const wanted = initial.toLowerCase();
  for (const label of options.values()) if (label.toLowerCase() === wanted) return label;
  return null;
}

/** One saved value: the field's key and type and the value as text. */
export interface SavedValue {
  fName: string;
  fType: string;
  fValue: string;
}

/** Each field's last saved value by key, then type: later entries overwrite earlier ones. */
function valuesByField(values: readonly SavedValue[]): Map<string, Map<string, string>> {
  const byKey = new Map<string, Map<string, string>>();
  for (const { fName, fType, fValue } of values) {
    let byType = byKey.get(fName);
    if (!byType) byKey.set(fName, (byType = new Map<string, string>()));
    byType.set(fType, fValue);
  }
  return byKey;
}

/**
 * The copy SAVE stores: a deep copy as JSON would make it (so it shares nothing with the one on
 * screen), each field's "default" set to the last saved value with its key and type. Fields are
 * fixed (frozen) maps, shared with earlier copies where they are the same.
 */
export function mergedCopy(worksheet: WorksheetMap, values: readonly SavedValue[]): WorksheetMap {
  return mergeWorksheet(worksheet, changeOf(values, undefined, false));
}

/**
 * The copy a draft or a submitted copy stores: `mergedCopy` with each photo and signature field
 * naming its kept file (a field without one has no such member). Its sections, pages and page list
 * are fixed too where they hold no kept file: the store writes their bytes from the ones it kept.
 */
export function savedCopy(
  worksheet: WorksheetMap,
  values: readonly SavedValue[],
  files: readonly CapturedFile[],
): WorksheetMap {
  return mergeWorksheet(worksheet, changeOf(values, files));
}

/** The field copies `savedCopy` would make now with no kept files, made ahead of a SAVE. */
export function savedFieldsAhead(worksheet: WorksheetMap, values: readonly SavedValue[]): Iterable<object> {
  return fieldsAhead(worksheet, changeOf(values, []));
}

/** The last change made, kept so that the same values and files make the same change (its token). */
let lastChange: { values: SavedValue[]; files: CapturedFile[] | undefined; change: FieldChange } | undefined;

function sameValues(a: readonly SavedValue[], b: readonly SavedValue[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].fName !== b[i].fName || a[i].fType !== b[i].fType || a[i].fValue !== b[i].fValue) return false;
  }
  return true;
}

function sameFiles(a: readonly CapturedFile[] | undefined, b: readonly CapturedFile[] | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.length === b.length &&
    a.every((f, i) => f.fType === b[i].fType && f.fName === b[i].fName && f.path === b[i].path)
  );
}

/**
 * What the merge sets in each field: its saved value and, when `files` are given, its kept file.
 * Stored copies share their fixed sections and pages with the last one; others share only fields.
 */
function changeOf(
  values: readonly SavedValue[],
  files?: readonly CapturedFile[],
  shareParts = true,
): FieldChange {
  const last = lastChange;
  if (last && sameValues(values, last.values) && sameFiles(files, last.files)) {
    return last.change.shareParts === shareParts ? last.change : { ...last.change, shareParts };
  }
  const byKey = valuesByField(values);
  const byField = files && capturesByField(files);
  const change: FieldChange = {
    shareParts,
    token: {},
    value: (field) => byKey.get(textOf(field.key))?.get(textOf(field.type)),
    file: (field) => {
      const type = textOf(field.type);
      if (!byField || !isMediaType(type)) return undefined;
      return byField.get(`${type}\u0000${textOf(field.key)}`) ?? '';
    },
  };
  // Copies: the caller's lists may change after this.
  lastChange = {
    values: values.map(({ fName, fType, fValue }) => ({ fName, fType, fValue })),
    files: files?.map(({ fType, fName, path }) => ({ fType, fName, path })),
    change,
  };
  return change;
}

function capturesByField(files: readonly CapturedFile[]): Map<string, string> {
  return new Map(files.map((f) => [`${f.fType}\u0000${f.fName}`, f.path]));
}

/** Visits each field map, with the list that holds it and its place there. */
function eachField(
  worksheet: WorksheetMap,
  visit: (field: Record<string, unknown>, list: unknown[], index: number) => void,
  skips: (part: unknown) => boolean = () => false,
): void {
  if (skips(worksheet.form_builder_json)) return;
  for (const page of listOf(worksheet.form_builder_json)) {
    if (!isMap(page) || skips(page)) continue;
    for (const section of listOf(page.data)) {
      if (!isMap(section) || skips(section)) continue;
      const fields = listOf(section.data);
      fields.forEach((field, index) => {
        if (isMap(field)) visit(field, fields, index);
      });
    }
  }
}

/** A captured file of a photo or signature field: the field's "type" and "key" and the file. */
export interface CapturedFile {
  fType: string;
  fName: string;
  path: string;
}

/**
 * Writes into `copy` (a merged copy, never the map on screen) the kept file of each photo and
 * signature field; a field without one has no such member. A fixed field is replaced in its list
 * by a changed copy, as it cannot change.
 */
export function withCaptures(copy: WorksheetMap, files: readonly CapturedFile[]): WorksheetMap {
  const byField = capturesByField(files);
  eachField(copy, (field, list, index) => {
    const type = textOf(field.type);
    if (!isMediaType(type)) return;
    const path = byField.get(`${type}\u0000${textOf(field.key)}`) ?? '';
    if (path === '' ? !(kCapturedPath in field) : field[kCapturedPath] === path) return;
    if (!Object.isFrozen(field)) {
      if (path === '') delete field[kCapturedPath];
      else field[kCapturedPath] = path;
      return;
    }
    const changed: Record<string, unknown> = { ...field };
    if (path === '') delete changed[kCapturedPath];
    else changed[kCapturedPath] = path;
    list[index] = changed;
  });
  return copy;
}

/** Every kept file a draft's worksheet map names. */
export function capturedPathsOf(worksheet: WorksheetMap): string[] {
  const paths: string[] = [];
  // A saved copy's unchanged parts are known to name none: a large draft is not walked field by field.
  eachField(
    worksheet,
    (field) => {
      const path = textOf(field[kCapturedPath]);
      if (isMediaType(textOf(field.type)) && path !== '') paths.push(path);
    },
    namesNoKeptFile,
  );
  return paths;
}

/** Error entries grouped by section name, in the order each name first occurs. */
export function groupWorksheetErrors(entries: readonly unknown[]): GroupedWorksheetErrors[] {
  const groups = new Map<string, string[]>();
  for (const entry of entries) {
    const map = isMap(entry) ? entry : {};
    const name = textOf(map.expandedTileName);
    const titles = groups.get(name) ?? [];
    titles.push(textOf(map.title));
    groups.set(name, titles);
  }
  return [...groups].map(([name, titles]) => ({ 'Expanded Tile Name': name, 'List of Errors': titles }));
}

/** The page count the navigation uses: the pages there are, whatever "pageCount" claims. */
export function pageCountOf(worksheet: WorksheetMap): number {
  return listOf(worksheet.form_builder_json).length;
}

/** Why a worksheet cannot be saved or submitted, or null when it can. */
export function cannotStoreReason(worksheet: WorksheetMap, job: Record<string, unknown>): string | null {
  if (typeof worksheet.identifier !== 'string' || worksheet.identifier === '')
    return 'This worksheet cannot be saved: it has no identifier.';
  if (typeof job.id !== 'number' || !Number.isInteger(job.id))
    return 'This worksheet cannot be saved: the visit has no id.';
  return null;
}

/** True once the worksheet has been submitted: "is_submitted" is the JSON true. */
export function isSubmitted(worksheet: WorksheetMap): boolean {
  return worksheet.is_submitted === true;
}
