/*
 * Holds the sliced parser and body reader to the results of JSON.parse and response.text(), which
 * supply the expected values here. The parsing cases use texts of more than 65,536 characters,
 * because shorter ones go straight to JSON.parse and the walk would not run. Broken replies must
 * fail with the same kind of error, and generated JSON takes the comparison beyond the fixed visit
 * shape. The reading cases build a new Response for each reader, since a body can be consumed only
 * once.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJsonInSlices, readTextInSlices } from './reply_slices';

/** A reply long enough to be walked: `data` holds `n` visits of about 300 characters each. */
function longReply(n: number, extra = ''): string {
  // Quotes, a backslash and unbalanced brackets sit inside strings, so a depth count that looked
  // into strings would end a visit in the wrong place.
  const visits = Array.from({ length: n }, (_, i) => ({
    id: i,
    status: i % 17,
    customer: { name: `Customer "${i}" \\ {[`, created_at: '2026-11-20T10:00:00.000000Z' },
    site: { address: `${i} High Street, London`, postal_code: null },
    timelines: [{ title: 'Accepted', type: { title: '}]' } }],
    note: 'x'.repeat(150),
  }));
  // `extra` is spliced in as raw JSON and must bring its own leading comma. An even `n` gives
  // compact visits, which the patterns of the spoiling cases rely on.
  return `{"code":200,"message":"ok"${extra},"data":${JSON.stringify(visits, null, n % 2 ? 1 : undefined)}}`;
}

describe('parsing long replies in slices', () => {
  it('gives what JSON.parse gives for a long reply, handing the event loop back on the way', async () => {
    const text = longReply(2000);
    let handBacks = 0;
    const parsed = await parseJsonInSlices(text, () => {
      handBacks++;
      return Promise.resolve();
    });
    expect(parsed).toEqual(JSON.parse(text));
    expect(handBacks).toBeGreaterThan(0);
  });

  it('keeps "__proto__" as an own member and the last of equal keys, as JSON.parse does', async () => {
    const text = longReply(400, ',"__proto__":{"polluted":1},"message":"second"');
    const parsed = (await parseJsonInSlices(text)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    // Order counts too: a repeated key keeps its first position, so both give code, message,
    // __proto__, data.
    expect(Object.keys(parsed)).toEqual(Object.keys(JSON.parse(text) as object));
    expect(parsed.message).toBe('second');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a missing comma between visits', (t: string) => t.replace('},{', '}{')],
    ['a trailing comma', (t: string) => t.replace(/}]}$/, '},]}')],
    ['text after the reply', (t: string) => `${t} x`],
    ['a cut-off reply', (t: string) => t.slice(0, -10)],
    ['an empty member', (t: string) => t.replace('"code":200', '"code":')],
  ])('refuses %s with the SyntaxError of JSON.parse', async (_, spoil) => {
    const text = spoil(longReply(400));
    // Proves the damage took hold; a replace that matched nothing would leave valid JSON.
    expect(() => void JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonInSlices(text)).rejects.toThrow(SyntaxError);
  });

  it('agrees with JSON.parse on any JSON, long or short', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.jsonValue(), { maxLength: 30 }), fc.boolean(), async (values, spaced) => {
        // Long enough to be walked, with the generated values as its members.
        const text = JSON.stringify({ pad: 'p'.repeat(70_000), values }, null, spaced ? 2 : undefined);
        expect(await parseJsonInSlices(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 60 },
    );
  });
});

describe('reading long bodies in slices', () => {
  /** A body arriving in the given chunks of bytes. */
  const body = (chunks: Uint8Array[]) =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(chunk);
          controller.close();
        },
      }),
    );

  it('gives what response.text() gives, characters split between chunks included', async () => {
    const text = `\uFEFF${'Zoë Ünal 🚐 '.repeat(60_000)}`;
    // After the 3-byte mark each repeat takes 16 bytes, so the cut at 300,001 falls at offset 14,
    // before the last byte of the emoji.
    const bytes = new TextEncoder().encode(text);
    // Cut inside multi-byte characters, and across the 256 KB pieces decoded at a time.
    const cuts = [1, 5, 300_001, 300_003, bytes.length - 2];
    const chunks = [0, ...cuts].map((from, i) => bytes.subarray(from, [...cuts, bytes.length][i]));
    const expected = await body(chunks).text();
    expect(await readTextInSlices(body(chunks))).toBe(expected);
    // A bad byte is replaced as response.text() replaces it.
    const bad = [new Uint8Array([0x7b, 0xff, 0x7d])];
    expect(await readTextInSlices(body(bad))).toBe(await body(bad).text());
  });
});
