/*
 * Checks `savedCopy` against a slow, plain model of the same rule, then pins down which objects it
 * may share, freeze and reuse. The random test builds one worksheet and saves it one to five
 * times, editing it in place after each save, so anything remembered from an earlier save meets
 * changed data. Each result must match the model in structure, encoded bytes and named files, also
 * when the copy itself is saved again. The later tests use one small fixed sheet and look at
 * object identity, which equality checks can't see.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { encodeValue } from '../store/value_encoder';
import { TypeRegistry } from '../store';
import {
  capturedPathsOf,
  savedCopy,
  savedFieldsAhead,
  withCaptures,
  type CapturedFile,
  type SavedValue,
  type WorksheetMap,
} from './worksheet_form';

type Map_ = Record<string, unknown>;
const isMap = (v: unknown): v is Map_ => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Hands back the array itself, not a copy, so what `applyEdit` pushes or assigns lands in the
 * worksheet.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The rule, written plainly: a JSON round trip, then each field's entry and kept file set. */
function reference(worksheet: WorksheetMap, values: SavedValue[], files: CapturedFile[]): unknown {
  // The round trip settles the odd values: undefined properties vanish, NaN becomes null and -0
  // becomes 0.
  const copy = JSON.parse(JSON.stringify(worksheet)) as Map_;
  for (const page of list(copy.form_builder_json).filter(isMap))
    for (const section of list(page.data).filter(isMap))
      for (const field of list(section.data).filter(isMap)) {
        const [key, type] = [text(field.key), text(field.type)];
        // With duplicates the last entry wins: for a/text holding 'x' then 'y', the default
        // becomes 'y'.
        const entry = values.filter((v) => v.fName === key && v.fType === type).pop();
        if (entry) field.default = entry.fValue;
        if (type !== 'image' && type !== 'signature') continue;
        // The last match wins even when its path is empty, so '/kept/a.png' followed by '' for one
        // field removes the path the worksheet had.
        const path = files.filter((f) => f.fType === type && f.fName === key).pop()?.path ?? '';
        if (path === '') delete field.capturedPath;
        else field.capturedPath = path;
      }
  return copy;
}

/** Every kept file the copy names, found by walking every field. */
function namedFiles(copy: unknown): string[] {
  const paths: string[] = [];
  for (const page of list((copy as Map_).form_builder_json).filter(isMap))
    for (const section of list(page.data).filter(isMap))
      for (const field of list(section.data).filter(isMap)) {
        const path = text(field.capturedPath);
        if ((field.type === 'image' || field.type === 'signature') && path !== '') paths.push(path);
      }
  return paths;
}

const registry = new TypeRegistry();
/**
 * `toStrictEqual` accepts the same keys in another order, so the encoded bytes are compared as
 * well.
 */
const bytes = (value: unknown) => encodeValue(value, registry);
/**
 * Three keys and five types give only 15 pairs, so entries often hit a field and often repeat one
 * another.
 */
const kKeys = ['a', 'b', 'c'];
const kTypes = ['text', 'select', 'image', 'signature', 'date'];

/**
 * The other properties may be missing as well as undefined; both must end up missing in the copy
 * unless an entry or file sets them.
 */
const field = fc.record(
  {
    type: fc.constantFrom(...kTypes),
    key: fc.constantFrom(...kKeys),
    title: fc.string(),
    default: fc.oneof(fc.string(), fc.constant(undefined)),
    capturedPath: fc.constantFrom('/kept/old.png', ''),
    list_options: fc.constant('{"Pass":"pass"}'),
    odd: fc.constantFrom(undefined, Number.NaN, -0, 7, 'x'.repeat(90), null),
  },
  { requiredKeys: ['type', 'key'] },
);
/**
 * About one item in seven is not a map; both walks above skip those, and the copy must keep them
 * in place.
 */
const item = <T>(arb: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 6, arbitrary: arb }, fc.constantFrom<unknown>(null, 'not a map', 3));
const worksheet = fc.record({
  name: fc.string(),
  identifier: fc.constant('w-1'),
  form_builder_json: fc.array(
    item(
      fc.record({
        name: fc.string(),
        data: fc.array(
          item(fc.record({ name: fc.string(), data: fc.array(item(field), { maxLength: 4 }) })),
          {
            maxLength: 3,
          },
        ),
      }),
    ),
    { maxLength: 3 },
  ),
});
const values = fc.array(
  fc.record({ fName: fc.constantFrom(...kKeys), fType: fc.constantFrom(...kTypes), fValue: fc.string() }),
  { maxLength: 6 },
);
const files = fc.array(
  fc.record({
    fType: fc.constantFrom('image', 'signature'),
    fName: fc.constantFrom(...kKeys),
    path: fc.constantFrom('/kept/a.png', '/kept/b.png', ''),
  }),
  { maxLength: 2 },
);

/** An edit between two SAVEs: a field replaced, a field added in place, a section renamed, a page replaced. */
const edit = fc.tuple(
  fc.nat(),
  fc.constantFrom('replace field', 'add field', 'rename section', 'replace page'),
);

/**
 * Changes the sheet in place. `at` is wrapped to the list length, so 5 with three pages picks
 * index 2; `Math.max` avoids a remainder by zero, and an empty list then gives undefined, which
 * `isMap` turns away.
 */
function applyEdit(sheet: Map_, [at, kind]: [number, string]): void {
  const pages = list(sheet.form_builder_json);
  const page = pages[at % Math.max(1, pages.length)];
  if (!isMap(page)) return;
  if (kind === 'replace page') {
    // The new page object still holds the old `data` array, so its sections are the very same
    // objects.
    pages[at % pages.length] = { ...page, name: `${text(page.name)}!` };
    return;
  }
  const sections = list(page.data);
  const section = sections[at % Math.max(1, sections.length)];
  if (!isMap(section)) return;
  // Here the object stays the same and only its content changes, so recognising a section by
  // identity alone would give a stale name.
  if (kind === 'rename section') section.name = `${text(section.name)}?`;
  const fields = list(section.data);
  if (kind === 'add field') fields.push({ type: 'text', key: 'a', title: 'new' });
  const target = fields[at % Math.max(1, fields.length)];
  if (kind === 'replace field' && isMap(target)) fields[at % fields.length] = { ...target, title: 'changed' };
}

describe('the copy SAVE stores', () => {
  test('is the JSON round trip with entries and kept files set, byte for byte, over SAVEs with edits between', () => {
    fc.assert(
      fc.property(
        worksheet,
        fc.array(fc.tuple(values, files, edit), { minLength: 1, maxLength: 5 }),
        (sheet, saves) => {
          for (const [v, f, e] of saves) {
            const copy = savedCopy(sheet, v, f);
            const expected = reference(sheet, v, f);
            expect(copy).toStrictEqual(expected);
            expect(bytes(copy)).toEqual(bytes(expected));
            // A draft reopened and saved again with the same entries.
            const again = savedCopy(copy, v, f);
            expect(again).toStrictEqual(expected);
            expect(bytes(again)).toEqual(bytes(expected));
            // The parts it skips as naming no file never hide one.
            expect(capturedPathsOf(copy)).toEqual(namedFiles(expected));
            expect(capturedPathsOf(again)).toEqual(namedFiles(expected));
            applyEdit(sheet, e);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  const sheet = (): WorksheetMap => ({
    identifier: 'w',
    form_builder_json: [
      {
        name: 'P1',
        data: [
          { name: 'S1', data: [{ type: 'text', key: 'a', default: '' }] },
          { name: 'S2', data: [{ type: 'image', key: 'p', default: '' }] },
        ],
      },
    ],
  });
  const entries = [{ fName: 'a', fType: 'text', fValue: 'typed' }];

  test('shares no object with the worksheet on screen, which stays as it was and unfrozen', () => {
    const shown = sheet();
    const before = JSON.stringify(shown);
    const copy = savedCopy(shown, entries, []);
    const objects = new Set<unknown>();
    const collect = (v: unknown) => {
      if (typeof v !== 'object' || v === null) return;
      objects.add(v);
      Object.values(v).forEach(collect);
    };
    collect(shown);
    const shared: unknown[] = [];
    const check = (v: unknown) => {
      if (typeof v !== 'object' || v === null) return;
      if (objects.has(v)) shared.push(v);
      Object.values(v).forEach(check);
    };
    check(copy);
    expect(shared).toEqual([]);
    expect(JSON.stringify(shown)).toBe(before);
    expect(Object.isFrozen((shown.form_builder_json as Map_[])[0])).toBe(false);
  });

  test('saved again unchanged, it hands back the same frozen pages; a change makes new ones', () => {
    const shown = sheet();
    const first = savedCopy(shown, entries, []);
    // A new array with equal content: reuse must not depend on the array being the same one.
    const second = savedCopy(shown, [...entries], []);
    expect(second.form_builder_json).toBe(first.form_builder_json);
    expect(Object.isFrozen(first.form_builder_json)).toBe(true);
    // Only a/text changes, from 'typed' to 'other', so S1, its page and the page list are made
    // anew while S2 is kept.
    const third = savedCopy(shown, [{ fName: 'a', fType: 'text', fValue: 'other' }], []);
    expect(third.form_builder_json).not.toBe(first.form_builder_json);
    const [page] = third.form_builder_json as Map_[];
    // The untouched section is the one made before.
    expect((page.data as unknown[])[1]).toBe(((first.form_builder_json as Map_[])[0].data as unknown[])[1]);
  });

  test('a field naming a kept file stays an ordinary map, so the captures of an old draft can be taken off it', () => {
    const copy = savedCopy(sheet(), entries, [{ fType: 'image', fName: 'p', path: '/kept/p.png' }]);
    const section = ((copy.form_builder_json as Map_[])[0].data as Map_[])[1];
    expect(Object.isFrozen(section)).toBe(false);
    withCaptures(copy, []);
    // With no files the model deletes `capturedPath` from image fields, so equality holds only if
    // `withCaptures` really removed the property from the copy itself.
    expect(reference(copy, [], [])).toStrictEqual(copy);
  });

  test('made ahead, every fixed part is offered smallest first, and the SAVE after hands those same parts back', () => {
    const shown = sheet();
    // Spreading runs the whole sequence before the save, so the save finds the parts already made.
    const parts = [...savedFieldsAhead(shown, entries)];
    const copy = savedCopy(shown, entries, []);
    expect(parts.at(-1)).toBe(copy.form_builder_json);
    const page = (copy.form_builder_json as Map_[])[0];
    const [s1, s2] = page.data as Map_[];
    const order = [
      (s1.data as unknown[])[0],
      s1,
      (s2.data as unknown[])[0],
      s2,
      page,
      copy.form_builder_json,
    ];
    expect(parts).toEqual(order);
    // Equal content would also pass for rebuilt parts; this demands the same objects.
    parts.forEach((part, i) => expect(part).toBe(order[i]));
  });
});
