/*
 * Checks that a JSON reply cut up by `postParsed` and rebuilt by `PieceAssembler` equals what
 * `JSON.parse` gives for the same text. `throughPieces` makes the round trip, and `shape` turns
 * both values into a form that exposes member order and -0. Fixed cases cover the cutting limits
 * and unusual keys, others cover decoding and refused text, and a property test tries generated
 * values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { kPieceEntries, PieceAssembler, postParsed, type Piece } from './json_pieces';

/** Parses `bytes` as the worker does, each piece crossing a structured clone as postMessage makes it. */
function throughPieces(bytes: Uint8Array): { value: unknown; pieces: number } {
  const pieces: Piece[] = [];
  postParsed(1, bytes, (piece) => pieces.push(structuredClone(piece)));
  const assembler = new PieceAssembler();
  const whole = pieces.map((piece) => assembler.take(piece));
  // `take` must first answer true on the last piece; an earlier true would let a caller read the
  // value before all pieces were in.
  expect(whole.indexOf(true)).toBe(pieces.length - 1);
  return { value: assembler.value, pieces: pieces.length };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Keys in order at every level, so a member put back in another order is seen. */
function shape(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(shape);
  // A -0 becomes a text so that it cannot pass for 0.
  if (typeof value !== 'object' || value === null) return Object.is(value, -0) ? '-0' : value;
  // Pairs in a list keep the member order, which `toEqual` ignores on objects. An own "__proto__"
  // is listed too, while one that had been set as the prototype would be missing.
  return Object.getOwnPropertyNames(value).map((k) => [k, shape((value as Record<string, unknown>)[k])]);
}

/** `n` visits; the one at `minusZeroAt` holds a -0 deep inside, which JSON text would write as 0. */
const visits = (n: number, minusZeroAt = -1) =>
  Array.from({ length: n }, (_, i) => ({
    id: i,
    customer: { name: `Customer "${i}" \\ {[ \u00e9\u{1F600}\ud800`, created_at: null, ['__proto__']: 1 },
    timelines: [{ title: '}]', at: i === minusZeroAt ? -0 : 1.5e-300 }],
  }));

describe('a long reply parsed in a worker and handed back in pieces', () => {
  // Members above 48 entries are cut. In the 300 visits, number 150 falls in the slice from 144 to
  // 191, so only that slice travels as `entries` and the others as text. The bare list of 97
  // visits is itself the root, so each visit is posted as one `member`.
  it.each([
    ['an envelope with a long visit list', JSON.stringify({ code: 200, message: 'ok', data: visits(300) })],
    [
      'a long visit list with a -0 in one visit',
      JSON.stringify({ code: 200, data: visits(300, 150) }).replace('"at":0', '"at":-0'),
    ],
    [
      'a long map member (templates) with "__proto__" and number-like keys',
      JSON.stringify({
        code: 200,
        data: Object.fromEntries(Array.from({ length: 120 }, (_, i) => [i % 3 ? `t${i}` : String(i), { i }])),
      }).replace('"t1":', '"__proto__":'),
    ],
    [
      'a reply whose own "__proto__" and repeated keys JSON.parse keeps',
      '{"__proto__":{"x":1},"a":1,"a":2,"b":[]}',
    ],
    ['a bare long list', JSON.stringify(visits(kPieceEntries * 2 + 1))],
    ['a text', '"just text \\u2028"'],
    ['a number', ' -0 '],
    ['null', 'null'],
    ['empty members', '{"data":[],"map":{},"deep":[[[]]]}'],
  ])('%s gives what JSON.parse gives', (_, text) => {
    const { value } = throughPieces(utf8(text));
    expect(shape(value)).toEqual(shape(JSON.parse(text)));
    if (typeof value === 'object' && value !== null) expect(Object.getPrototypeOf(value)).not.toBe(null);
    // Shows that the "__proto__" member with `x` did not reach the prototype shared by other
    // objects.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('cuts a long list into messages of a few dozen visits', () => {
    const text = JSON.stringify({ code: 200, data: visits(1000) });
    // 1000 / 48 is about 20.8, so at least 21 messages; the list alone takes 21, the last holding
    // 40 visits.
    expect(throughPieces(utf8(text)).pieces).toBeGreaterThanOrEqual(1000 / kPieceEntries);
  });

  it('decodes as response.text() does: a byte-order mark dropped, bad bytes replaced', async () => {
    // Byte-order mark first, then 0xff inside the text, which is not valid UTF-8 and decodes to
    // U+FFFD between "x" and "y".
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('{"a":"x'), 0xff, ...utf8('y"}')]);
    const text = await new Response(bytes).text();
    expect(throughPieces(bytes).value).toEqual(JSON.parse(text));
  });

  it.each([
    ['cut short', '{"code":200,"data":[{"id":1},'],
    ['not JSON at all', '<html>Bad gateway</html>'],
    ['empty', ''],
  ])('text JSON.parse refuses (%s) is refused with its SyntaxError', (_, text) => {
    const assembler = new PieceAssembler();
    const pieces: Piece[] = [];
    postParsed(7, utf8(text), (piece) => pieces.push(piece));
    // Parsing finishes before anything is posted, so a refusal is the only piece and no half-built
    // value precedes it.
    expect(pieces).toHaveLength(1);
    let message = '';
    try {
      JSON.parse(text);
    } catch (error) {
      // The expected message comes from the running engine, since its wording differs between
      // engines.
      message = (error as Error).message;
    }
    expect(() => assembler.take(pieces[0])).toThrow(new SyntaxError(message));
  });

  it('agrees with JSON.parse on any JSON, spaced or not', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue(), { maxLength: 120 }), fc.boolean(), (values, spaced) => {
        // Up to 120 values share 60 keys, a later value replacing an earlier one: value 60
        // overwrites `k0`. The map can still exceed 48 members and be cut, as `values` can.
        const map = Object.fromEntries(values.map((v, i) => [`k${i % 60}`, v]));
        const text = JSON.stringify({ values, map }, null, spaced ? 2 : undefined);
        expect(shape(throughPieces(utf8(text)).value)).toEqual(shape(JSON.parse(text)));
      }),
      { numRuns: 80 },
    );
  });
});
