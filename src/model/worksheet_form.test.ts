/*
 * Pins the rules that read, copy and check a worksheet map, along with the text that
 * `buildWorksheetData` makes of entered values and media addresses. Most cases are tables of
 * literal inputs with their exact results, so a changed rule shows up as one named row. The merge
 * tests run `mergedCopy` and read its result back through `readPages`, so they depend on both. The
 * JSON copy is checked against `JSON.stringify` and `JSON.parse` on generated maps instead of
 * fixed rows.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { buildWorksheetData } from '../repository/job_repo';
import {
  cannotStoreReason,
  groupWorksheetErrors,
  isBlankValue,
  isRealDay,
  jsonCopy,
  mergedCopy,
  pageCountOf,
  readPages,
  requiredMessage,
  setListOptions,
} from './worksheet_form';

/**
 * Spreading the map into pairs makes the comparison cover insertion order, which is the order of
 * the options, as well as content.
 */
const entries = (map: Map<string, string>) => [...map.entries()];

// Each expected pair is value first, then label, the reverse of the input text. `"Time":"10:30"`
// loses its quotes, is cut at index 4 and gives `['10:30', 'Time']`. An empty piece between commas
// has no colon, so it is entered as an empty label under an empty value.
describe('setListOptions', () => {
  test.each([
    [
      '{"Pass":"p","Fail":"f"}',
      [
        ['p', 'Pass'],
        ['f', 'Fail'],
      ],
    ],
    [
      '{\\"Yes\\":\\"yes\\",\\"No\\":\\"no\\"}',
      [
        ['yes', 'Yes'],
        ['no', 'No'],
      ],
    ],
    // The later label wins, at the earlier position.
    [
      '{"Pass":"p","Fail":"f","Passed":"p"}',
      [
        ['p', 'Passed'],
        ['f', 'Fail'],
      ],
    ],
    // Only the first colon splits a pair.
    [
      '{"Time":"10:30","Later":"11:00"}',
      [
        ['10:30', 'Time'],
        ['11:00', 'Later'],
      ],
    ],
    ['{}', []],
    ['', []],
    // A trailing comma leaves an empty last piece, which is not entered.
    ['{"A":"a",}', [['a', 'A']]],
    // A piece between two commas is entered even when empty.
    [
      '{"A":"a",,"B":"b"}',
      [
        ['a', 'A'],
        ['', ''],
        ['b', 'B'],
      ],
    ],
  ])('%s', (text, expected) => {
    expect(entries(setListOptions(text))).toEqual(expected);
  });
});

// The check compares trimmed text, not truthiness, so "0" counts as an entry. Null and undefined
// are first turned into the text "null", and that comparison is case-sensitive, which is why
// "Null" passes as a value.
describe('the required check', () => {
  test.each([
    ['', true],
    ['   ', true],
    ['null', true],
    [' null ', true],
    [null, true],
    [undefined, true],
    ['Null', false],
    ['0', false],
    [' x ', false],
  ])('%j is blank: %s', (value, blank) => {
    expect(isBlankValue(value)).toBe(blank);
  });

  test('the message names the field, or "This field" when it has no title', () => {
    expect(requiredMessage('Make')).toBe('*Make is required');
    expect(requiredMessage('')).toBe('*This field is required');
  });
});

// The pattern alone lets 2025-02-29 and 2026-13-01 through. `Date` rolls them over to 1 March 2025
// and 1 January 2027, and comparing the parts again refuses them.
test.each([
  ['2026-12-20', true],
  ['2024-02-29', true],
  ['2025-02-29', false],
  ['2026-13-01', false],
  ['20/12/2026', false],
  ['', false],
])('%j is a real day: %s', (text, real) => {
  expect(isRealDay(text)).toBe(real);
});

/**
 * A function, so each call builds a fresh map and no test sees another's changes. `pageCount`
 * disagrees with the two pages on purpose, and the text field "a" occurs on both pages.
 */
const worksheet = () => ({
  name: 'Check',
  identifier: 'check-1',
  pageCount: 5,
  form_builder_json: [
    {
      name: 'One',
      data: [
        {
          name: 'S1',
          data: [
            { type: 'text', key: 'a', title: 'A', enabled: 'true', default: 'old' },
            { type: 'select', key: 'b', title: 'B', enabled: 'true', default: '' },
            { type: 'image', key: 'p', title: 'P', enabled: 'true', default: '' },
          ],
        },
      ],
    },
    {
      name: 'Two',
      data: [{ name: 'S2', data: [{ type: 'text', key: 'a', title: 'A again', default: 'x' }] }],
    },
  ],
});

describe('the merged copy', () => {
  // Values are kept by key and then type, so the "text" entry for "b" sits beside the "select" one
  // without replacing it, and no field asks for it.
  test('the last entry of a field wins; key and type must both match', () => {
    const copy = mergedCopy(worksheet(), [
      { fName: 'a', fType: 'text', fValue: 'first' },
      { fName: 'b', fType: 'select', fValue: 'pass' },
      { fName: 'a', fType: 'text', fValue: 'second' },
      { fName: 'b', fType: 'text', fValue: 'wrong type' },
    ]);
    const fields = readPages(copy).flatMap((p) => p.sections.flatMap((s) => s.fields));
    expect(fields.map((f) => [f.key, f.default])).toEqual([
      ['a', 'second'],
      ['b', 'pass'],
      ['p', ''],
      // Same key and type on another page: it takes the value too.
      ['a', 'second'],
    ]);
  });

  test('shares nothing with the worksheet on screen', () => {
    const shown = worksheet();
    const copy = mergedCopy(shown, [{ fName: 'a', fType: 'text', fValue: 'new' }]);
    // This assignment works because `mergedCopy` fixes the field maps but leaves pages and
    // sections as ordinary maps. Writing to a field of the copy here would throw instead.
    (copy.form_builder_json as { name: string }[])[0].name = 'changed';
    expect(shown.form_builder_json[0].name).toBe('One');
    expect(shown.form_builder_json[0].data[0].data[0].default).toBe('old');
  });
});

test('the copy gives what a JSON round trip gives, whatever the worksheet holds', () => {
  // The constants are the values JSON alters: undefined and functions vanish from maps but become
  // null in lists, NaN and -Infinity become null, -0 becomes 0 and a date becomes text.
  // "__proto__" must survive as an ordinary member.
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 1 }),
      fc.constantFrom(undefined, Number.NaN, -Infinity, -0, () => 1, new Date(5)),
      tie('list'),
      tie('map'),
    ),
    list: fc.array(tie('value'), { maxLength: 4 }),
    map: fc.dictionary(fc.oneof(fc.string(), fc.constant('__proto__')), tie('value'), { maxKeys: 4 }),
  }));
  fc.assert(
    fc.property(fc.dictionary(fc.string(), value), (map) => {
      const copy = jsonCopy(map);
      expect(copy).toStrictEqual(JSON.parse(JSON.stringify(map)));
      // Strict equality ignores the order of members; comparing the texts checks that too.
      expect(JSON.stringify(copy)).toBe(JSON.stringify(map));
    }),
    { numRuns: 300 },
  );
});

// An error without a title still adds an empty text to its section's list, so no recorded entry is
// lost.
test('errors are grouped by section in the order each first occurs, titles in recorded order', () => {
  expect(
    groupWorksheetErrors([
      { expandedTileName: 'Property', title: 'Address' },
      { expandedTileName: 'Appliance', title: 'Make' },
      { expandedTileName: 'Property', title: 'Date' },
      { expandedTileName: 'Appliance', title: '' },
    ]),
  ).toEqual([
    { 'Expanded Tile Name': 'Property', 'List of Errors': ['Address', 'Date'] },
    { 'Expanded Tile Name': 'Appliance', 'List of Errors': ['Make', ''] },
  ]);
});

describe('reading a worksheet', () => {
  test('flags count only as the text "true"; missing keys read as empty texts', () => {
    const [page] = readPages({
      form_builder_json: [
        {
          name: 'P',
          data: [
            {
              name: 'S',
              data: [
                { type: 'text', enabled: true, required: true },
                { type: 'text', enabled: 'true', required: 'true', list_options: '{"A":"a"}' },
                {},
              ],
            },
          ],
        },
      ],
    });
    const [a, b, c] = page.sections[0].fields;
    expect([a.enabled, a.required, a.title, a.key, a.options]).toEqual([false, false, '', '', undefined]);
    expect([b.enabled, b.required, entries(b.options!)]).toEqual([true, true, [['a', 'A']]]);
    // A missing type reads as the empty text, which is not among the known types, so `fieldType`
    // stays undefined.
    expect([c.type, c.fieldType]).toEqual(['', undefined]);
  });

  test('the page count is the number of pages, whatever "pageCount" says', () => {
    expect(pageCountOf(worksheet())).toBe(2);
    // Without "form_builder_json" the list of pages reads as empty, hence 0 and not the claimed 3.
    expect(pageCountOf({ pageCount: 3 })).toBe(0);
  });

  // Neither id is converted: the number 12 is no identifier, and the text "7" is no visit id
  // although it looks like one. Null means the worksheet can be stored.
  test.each([
    [{ identifier: 'x' }, { id: 7 }, null],
    [{}, { id: 7 }, 'This worksheet cannot be saved: it has no identifier.'],
    [{ identifier: 12 }, { id: 7 }, 'This worksheet cannot be saved: it has no identifier.'],
    [{ identifier: 'x' }, { id: '7' }, 'This worksheet cannot be saved: the visit has no id.'],
    [{ identifier: 'x' }, { id: 7.5 }, 'This worksheet cannot be saved: the visit has no id.'],
  ])('%j on visit %j cannot be stored: %j', (sheet, job, reason) => {
    expect(cannotStoreReason(sheet, job)).toBe(reason);
  });
});

test('"worksheet_data": non-empty values, then uploaded photos, then signatures; "[]" when none', () => {
  expect(buildWorksheetData([], [], [])).toBe('[]');
  // The match is on the exact text, including the space after the comma between records, which
  // `JSON.stringify` on the whole list would not give. Field "a" has an empty value and photo "p"
  // an empty address, so both are left out.
  expect(
    buildWorksheetData(
      [
        { fName: 'a', fType: 'text', fValue: '' },
        { fName: 'b', fType: 'select', fValue: 'pass' },
      ],
      [{ fName: 'p', url: '' }],
      [{ fName: 's', url: 'http://h/s.png' }],
    ),
  ).toBe(
    '[{"f_name":"b","f_type":"select","f_value":"pass"}, {"f_name":"s","f_type":"signature","f_value":"http://h/s.png"}]',
  );
});
