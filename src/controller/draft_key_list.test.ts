/*
 * Saves drafts through the record store on an in-memory file system and checks the resulting key
 * list: its growth per save, its order, and what survives a restart. The tests read the list
 * through the records, through `draftIdentifiers`, or as the raw length of its file. The last test
 * first counts the file operations of a faultless run, then repeats the run with a fault at each
 * of them.
 */
import { describe, expect, test } from 'vitest';
import { MemoryFileSystem } from '../platform/files/fake';
import { memoryStore, restart } from '../testing/store_test_support';
import { draftIdentifiers } from './draft_key_list';
import { boxWorksheetRecords } from './worksheet_records';
import { openWorksheetBoxes } from '../testing/worksheet_records_fake';

const KEYS_FILE = '/docs/boxkeyofworkspace.qbox';

/**
 * Passing `fs` in lets a test arm a fault on the same file system once the boxes are open.
 */
async function setUp(fs = new MemoryFileSystem()) {
  const t = memoryStore(fs);
  const boxes = await openWorksheetBoxes(t.store);
  return { t, boxes, records: boxWorksheetRecords(() => boxes) };
}

const sheet = (identifier: string, note: string) => ({ name: `Sheet ${identifier}`, identifier, note });

describe('the drafts key list', () => {
  test('a SAVE adds one small frame to the key list, however many drafts there are', async () => {
    const { t, records } = await setUp();
    for (let i = 0; i < 300; i++) await records.saveDraft(1, `sheet-${i}`, sheet(`sheet-${i}`, ''));
    for (const id of ['sheet-0', 'sheet-299', 'new-one']) {
      const before = t.fs.peek(KEYS_FILE)!.length;
      // For "sheet-0" the frame is 4 + 2 + 7 + 9 + 4 = 26 bytes, with 300 drafts already listed.
      await records.saveDraft(1, id, sheet(id, 'again'));
      // a frame of the identifier and its place: length, key, a number, checksum
      expect(t.fs.peek(KEYS_FILE)!.length - before).toBe(4 + 2 + id.length + 9 + 4);
    }
    const ids = (await records.draftsOf(1)).map((r) => r.workSheetIdentifier);
    // Saving a listed draft again moves it to the end without a second entry, hence 300 + 1
    // identifiers.
    expect(ids.slice(-3)).toEqual(['sheet-0', 'sheet-299', 'new-one']);
    expect(ids).toHaveLength(301);
  });

  test('a list written whole by an earlier version is read, and saving moves its entries on', async () => {
    const { t, boxes, records } = await setUp();
    await boxes.draftKeys.put('keysOfList', ['a', 'b', 'c']);
    expect(draftIdentifiers(boxes.draftKeys)).toEqual(['a', 'b', 'c']);
    await records.saveDraft(1, 'a', sheet('a', ''));
    await records.saveDraft(1, 'd', sheet('d', ''));
    // "a" gets place 0 and "d" place 1; the old list adds "b" and "c" in front, leaving out "a"
    // because it now has a place.
    expect(draftIdentifiers(boxes.draftKeys)).toEqual(['b', 'c', 'a', 'd']);
    const again = await openWorksheetBoxes(restart(t).store);
    expect(draftIdentifiers(again.draftKeys)).toEqual(['b', 'c', 'a', 'd']);
    await expect(records.saveDraft(1, 'keysOfList', sheet('keysOfList', ''))).rejects.toThrow(
      /cannot be kept/,
    );
  });

  test('a kill between any two file operations leaves a readable list holding every acknowledged draft', async () => {
    // Enough saves of a few identifiers to compact the key list's box on the way.
    const plan = Array.from({ length: 80 }, (_, i) => ({ id: `ws-${(i * 7) % 5}`, note: `save ${i}` }));
    const clean = await setUp();
    // Read after the boxes are open, so the count covers the saves alone.
    const start = clean.t.fs.operationCount;
    for (const step of plan) await clean.records.saveDraft(3, step.id, sheet(step.id, step.note));
    const operations = clean.t.fs.operationCount - start;
    // Without a compaction in the faultless run, the loop below would never test a kill inside
    // one.
    expect(clean.t.fs.log.some((op) => op.path.endsWith('.qboxc'))).toBe(true);
    for (let n = 1; n <= operations; n++) {
      const fs = new MemoryFileSystem();
      const { t, records } = await setUp(fs);
      fs.tornWriteBytes = 5;
      // Opening the boxes has already used some operations, so `n` counts from here.
      const faultAt = fs.operationCount + n;
      fs.failAt(faultAt);
      const acknowledged = new Map<string, string>();
      let inFlight: { id: string; note: string } | undefined;
      for (const step of plan) {
        try {
          await records.saveDraft(3, step.id, sheet(step.id, step.note));
        } catch {
          // the process is killed here
          inFlight = step;
          break;
        }
        // Map order is the order of last acknowledgement.
        acknowledged.delete(step.id);
        acknowledged.set(step.id, step.note);
        // A fault in a compaction behind this save is a kill there too.
        if (fs.operationCount >= faultAt) break;
      }
      const boxes = await openWorksheetBoxes(restart(t).store);
      const found = await boxWorksheetRecords(() => boxes).draftsOf(3);
      const ids = found.map((r) => r.workSheetIdentifier as string);
      const expected = [...acknowledged.keys()];
      // The interrupted save may or may not have reached the list. With 0, 2, 4, 1, 3 acknowledged
      // and ws-0 in flight, both that order and 2, 4, 1, 3, 0 are right.
      const withLast = inFlight ? [...expected.filter((id) => id !== inFlight.id), inFlight.id] : expected;
      expect([expected, withLast], `kill at operation ${n}`).toContainEqual(ids);
      for (const record of found) {
        const id = record.workSheetIdentifier as string;
        // The note is judged apart from the order: the interrupted draft may show its old or its
        // new note.
        const notes = [acknowledged.get(id), ...(inFlight?.id === id ? [inFlight.note] : [])];
        expect(notes, `kill at operation ${n}, draft ${id}`).toContain(record.worksheetData.note);
      }
    }
  });
});
