/*
 * Checks the worksheet record store against boxes opened on an in-memory file system. The first
 * group saves through the store and reads back through it or straight from the boxes, covering
 * keying, key list order, skipped entries and a restart. The second group makes one file operation
 * fail per pass and reopens the boxes, so that what it judges is what reached the files. The tests
 * share no state, since each builds its own file system through `setUp` or hands one in.
 */
import { describe, expect, test } from 'vitest';
import { MemoryFileSystem } from '../platform/files/fake';
import { memoryStore, restart } from '../testing/store_test_support';
import { draftIdentifiers } from './draft_key_list';
import { boxWorksheetRecords, movedToEnd } from './worksheet_records';
import { openWorksheetBoxes } from '../testing/worksheet_records_fake';

async function setUp(fs = new MemoryFileSystem()) {
  const t = memoryStore(fs);
  const boxes = await openWorksheetBoxes(t.store);
  return { t, boxes, records: boxWorksheetRecords(() => boxes) };
}

const sheet = (identifier: string, note = '') => ({ name: `Sheet ${identifier}`, identifier, note });

describe('drafts and submitted copies', () => {
  test('are keyed by identifier alone: saving for another job takes the draft from the first', async () => {
    const { records } = await setUp();
    await records.saveDraft(1, 'gas', sheet('gas', 'job 1'));
    await records.saveDraft(1, 'boiler', sheet('boiler'));
    expect((await records.draftsOf(1)).map((r) => r.workSheetIdentifier)).toEqual(['gas', 'boiler']);
    // There is one record per identifier, so this put replaces the one holding `selectedJobId` 1.
    // "gas" stays in the key list, but job 1's read now skips it because the job differs.
    await records.saveDraft(2, 'gas', sheet('gas', 'job 2'));
    expect((await records.draftsOf(1)).map((r) => r.workSheetIdentifier)).toEqual(['boiler']);
    expect(await records.draftsOf(2)).toEqual([
      { selectedJobId: 2, workSheetIdentifier: 'gas', worksheetData: sheet('gas', 'job 2') },
    ]);
    // The submitted store is its own.
    expect(await records.submittedOf(2)).toEqual([]);
    await records.saveSubmitted(2, 'gas', sheet('gas', 'sent'));
    expect((await records.submittedOf(2)).map((r) => r.worksheetData.note)).toEqual(['sent']);
  });

  test('saving an identifier again keeps it once in the key list, at the end', async () => {
    const { records, boxes } = await setUp();
    // The second "a" takes the first out of the list before adding it at the end: a, b, c becomes
    // b, c, a.
    for (const id of ['a', 'b', 'c', 'a']) await records.saveDraft(1, id, sheet(id));
    for (const id of ['x', 'y', 'x']) await records.saveSubmitted(1, id, sheet(id));
    expect(draftIdentifiers(boxes.draftKeys)).toEqual(['b', 'c', 'a']);
    expect(boxes.submitted.get('keysOfList')).toEqual(['y', 'x']);
    expect(movedToEnd(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
  });

  test('an identifier whose record is missing is skipped; other kinds of entry are ignored', async () => {
    const { records, boxes } = await setUp();
    await records.saveDraft(1, 'a', sheet('a'));
    // "gone" has no record, 7 is not a string, and "odd" names an entry that is not a map. Each
    // must be passed over without losing "a".
    await boxes.draftKeys.put('keysOfList', ['gone', 'a', 7, 'odd']);
    await boxes.drafts.put('odd', 'not a record');
    expect((await records.draftsOf(1)).map((r) => r.workSheetIdentifier)).toEqual(['a']);
  });

  test('survive a restart, and a worksheet named like the key list is refused, not stored', async () => {
    const { t, records } = await setUp();
    await records.saveDraft(1, 'a', sheet('a'));
    await records.saveSubmitted(1, 'a', sheet('a', 'sent'));
    // Submitted copies share a box with their key list, so a record under this name would
    // overwrite the list. The check comes before the put, so nothing is written.
    await expect(records.saveSubmitted(1, 'keysOfList', sheet('keysOfList'))).rejects.toThrow(
      /cannot be kept/,
    );
    const again = restart(t);
    const boxes = await openWorksheetBoxes(again.store);
    const reopened = boxWorksheetRecords(() => boxes);
    expect((await reopened.draftsOf(1)).length).toBe(1);
    expect((await reopened.submittedOf(1)).map((r) => r.worksheetData.note)).toEqual(['sent']);
  });
});

describe('a kill at any step of a write', () => {
  const before = sheet('gas', 'before');
  const after = sheet('gas', 'after');

  test.each([
    ['a draft', 'saveDraft' as const, 'draftsOf' as const],
    ['a submitted copy', 'saveSubmitted' as const, 'submittedOf' as const],
  ])('leaves %s as it was or as written, never broken', async (_, save, read) => {
    const seen = new Set<string>();
    // `n` picks which operation of the second save fails. It has no upper bound because the loop
    // ends at the first save that gets through.
    for (let n = 1; ; n++) {
      const fs = new MemoryFileSystem();
      const { t, records } = await setUp(fs);
      await records[save](4, 'gas', before);
      // A failing write leaves a few of its bytes behind, as a torn write would.
      fs.tornWriteBytes = 7;
      // Counted from the operations already done, so the first save is complete and "before" is on
      // file in every pass.
      fs.failAt(fs.operationCount + n);
      let failed = false;
      try {
        await records[save](4, 'gas', after);
      } catch {
        failed = true;
      }
      const boxes = await openWorksheetBoxes(restart(t).store);
      const reopened = boxWorksheetRecords(() => boxes);
      const found = await reopened[read](4);
      // The identifier is listed before and after the second save, so exactly one record must be
      // found wherever the write stopped.
      expect(found).toHaveLength(1);
      expect([before, after]).toContainEqual(found[0].worksheetData);
      seen.add(found[0].worksheetData.note as string);
      if (!failed) {
        expect(found[0].worksheetData).toEqual(after);
        break;
      }
    }
    // The last pass always adds "after". "before" appears only if some failure left the old record
    // in place, which proves the failures really hit the write.
    expect([...seen].sort()).toEqual(['after', 'before']);
  });
});
