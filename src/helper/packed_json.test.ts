/*
 * Checks that packing gives the gzip of exactly the JSON.stringify text, and that unpacking gives
 * back what JSON.parse makes of that text. Both unpacking routes are covered, the reply worker and
 * the calling side, with damaged bytes refused on each. The in-process workers' counts of what
 * they were sent show which route was taken.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { PackingStopped, packJson, unpackJson } from './packed_json';
import { ReplyParser } from './reply_worker';
import { InProcessWorker } from '../testing/in_process_worker';

const visit = (id: number) => ({
  id,
  customer_name: `Mrs Hartley ${id} \u00e9\u4e2d\ud83d\ude00 "quoted" \\ back\nline`,
  notes: [{ text: 'x'.repeat(id % 7), at: null }],
  start_date: '01/02/2027',
});

describe('JSON packed in slices', () => {
  // What an object leaves out, a list writes as null: the row with functions in it packs to
  // {"data":[null,1,null],"c":"kept"}.
  test.each<[string, unknown]>([
    [
      'a long list reply',
      { code: 200, message: 'ok', data: Array.from({ length: 3000 }, (_, i) => visit(i)) },
    ],
    ['a map reply', { code: 200, data: { reject_job: [{ id: 1 }], no_access: [] } }],
    [
      'members JSON leaves out or writes as null',
      { a: undefined, b: () => 1, data: [undefined, 1, () => 2], c: 'kept' },
    ],
    ['a value with its own JSON form', { when: new Date(Date.UTC(2027, 0, 2)), data: [new Date(0)] }],
    ['empty containers', { data: [], more: {} }],
    ['a bare list', [1, 'two', [3], { four: 4 }]],
    ['a bare text', 'plain'],
  ])(
    "%s: the packed text is JSON.stringify's, and it unpacks to the value JSON.parse gives",
    async (_, value) => {
      const packed = await packJson(value);
      const text = JSON.stringify(value);
      expect(gunzipSync(packed).toString('utf8')).toBe(text);
      // Compared with JSON.parse of the text, not with the value itself: by then undefined members
      // are gone and dates are strings.
      expect(await unpackJson(packed)).toEqual(JSON.parse(text));
    },
  );

  test('a long reply unpacks through the reply worker where there is one, to the same value', async () => {
    const reply = { code: 200, message: 'ok', data: Array.from({ length: 3000 }, (_, i) => visit(i)) };
    const workers: InProcessWorker[] = [];
    // push returns the new length, so one less is the index of the worker just added; a second
    // start would show as a second count.
    const parser = new ReplyParser(() => workers[workers.push(new InProcessWorker()) - 1]);
    expect(await unpackJson(await packJson(reply), undefined, parser)).toEqual(reply);
    expect(workers.map((w) => w.sent)).toEqual([1]);
    // A short one is unpacked and parsed here.
    const short = { code: 200, data: [1] };
    expect(await unpackJson(await packJson(short), undefined, parser)).toEqual(short);
    expect(workers.map((w) => w.sent)).toEqual([1]);
    // Damaged, it is refused there as here.
    const packed = await packJson(reply);
    // Nine bytes are the 8-byte gzip trailer and the last byte of compressed data. A copy is cut,
    // because parse lists its argument's buffer for transfer and packed is needed again below.
    await expect(unpackJson(packed.slice(0, packed.length - 9), undefined, parser)).rejects.toThrow();
    const damaged = packed.slice();
    damaged[packed.length >> 1] ^= 0xff;
    await expect(unpackJson(damaged, undefined, parser)).rejects.toThrow();
    expect(workers.map((w) => w.sent)).toEqual([3]);
  });

  test('a long reply packs to a fraction of its text', async () => {
    const reply = { code: 200, data: Array.from({ length: 3000 }, (_, i) => visit(i)) };
    const packed = await packJson(reply);
    expect(packed.length).toBeLessThan(JSON.stringify(reply).length / 5);
  });

  test('bytes that are not packed JSON are refused', async () => {
    const packed = await packJson({ data: [1, 2, 3] });
    const cut = packed.slice(0, packed.length - 9);
    await expect(unpackJson(cut)).rejects.toThrow();
    // Plain JSON lacks the gzip header, so the unpacker refuses it before any parsing.
    await expect(unpackJson(new TextEncoder().encode('{"data":[1]}'))).rejects.toThrow();
  });

  test('a packing told to stop gives up between slices', async () => {
    const reply = { code: 200, data: Array.from({ length: 3000 }, (_, i) => visit(i)) };
    // stop is first asked once a piece has been written, so even a constant true lets one piece
    // through.
    await expect(packJson(reply, () => true)).rejects.toBeInstanceOf(PackingStopped);
  });
});
